/*
 * Checks the two communication screens, meters and gateways, through the `load` function each has
 * in `linkScreens`. A fake caller records what is sent and answers with a given body, so one group
 * of tests looks at the operation and its parameters and another at the rows made from the answer.
 * Rows are of two kinds: a heading with a gateway's name, seen only on the meter screen, and a
 * line of cells with a `connected` flag.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { isConnected, linkScreens, type LinkCaller, type LinkQuery } from './linkScreens'

/**
 * Both operations answer with the same body; which of them was called shows only in `calls`.
 */
function callerAnswering(body: unknown) {
  const calls: [string, Record<string, unknown>][] = []
  const op = (name: string) => async (params: object) => {
    // A copy is stored, so a later change to the parameter object would not alter the record.
    calls.push([name, { ...params }])
    return { data: sent<never>(body) }
  }
  return { caller: sent<LinkCaller>({ getCommunicationStatus: op('getCommunicationStatus'), getGatewayCommunicateStatus: op('getGatewayCommunicateStatus') }), calls }
}

const q = (over: Partial<LinkQuery> = {}): LinkQuery => ({ subId: '10100001', name: '', onlyBroken: false, ...over })
/**
 * Without a second argument the flag is undefined, which counts as connected.
 */
const meter = (fMetername: string, fIsdisconnnect?: unknown) => ({ fGatewayname: '1#通讯网关', fSerialport: 'RUR1', fMeteraddr: '3', fMetername, fIsdisconnnect })

describe('communication screens: what they send', () => {
  // The same two filters travel under different names on each screen. `onlyBroken` is sent as 1
  // when set and as an empty text otherwise, never as false or left out.
  it.each<['meter' | 'gateway', Partial<LinkQuery>, string, Record<string, unknown>]>([
    ['meter', {}, 'getCommunicationStatus', { fSubid: '10100001', fMeterName: '', fIsdisconnnect: '' }],
    ['meter', { name: '进线', onlyBroken: true }, 'getCommunicationStatus', { fSubid: '10100001', fMeterName: '进线', fIsdisconnnect: 1 }],
    ['gateway', {}, 'getGatewayCommunicateStatus', { fSubid: '10100001', F_SubName: '', fOnlydisconnect: '' }],
    ['gateway', { name: '科技园', onlyBroken: true }, 'getGatewayCommunicateStatus', { fSubid: '10100001', F_SubName: '科技园', fOnlydisconnect: 1 }],
  ])('%s screen with %j', async (name, over, operation, params) => {
    const { caller, calls } = callerAnswering({})
    await linkScreens[name].load(caller, q(over))
    expect(calls).toEqual([[operation, params]])
    // `toEqual` ignores the order of keys and skips undefined members, so the key lists are
    // compared on their own to pin both.
    expect(Object.keys(calls[0][1])).toEqual(Object.keys(params))
  })
})

describe('communication screens: the rows', () => {
  it('the meter screen lists the meters of every gateway, in answer order, each gateway under a line with its name', async () => {
    const body = {
      MeterUseInfoList: {
        gateways: [
          { fGatewayid: 'G1', fGatewayname: '1#通讯网关', meterUseInfos: [meter('1#进线仪表'), meter('照明回路仪表', 1)] },
          { fGatewayid: 'G2', fGatewayname: '2#通讯网关', meterUseInfos: [{ ...meter('空调回路仪表'), fGatewayname: '2#通讯网关' }] },
        ],
      },
    }
    const rows = await linkScreens.meter.load(callerAnswering(body).caller, q())
    // The first cell joins gateway name and serial port with '-': '1#通讯网关' and 'RUR1' give
    // '1#通讯网关-RUR1'. The flag 1 on the second meter makes its row not connected.
    expect(rows).toEqual([
      { heading: '1#通讯网关' },
      { cells: ['1#通讯网关-RUR1', '3', '1#进线仪表'], connected: true },
      { cells: ['1#通讯网关-RUR1', '3', '照明回路仪表'], connected: false },
      { heading: '2#通讯网关' },
      { cells: ['2#通讯网关-RUR1', '3', '空调回路仪表'], connected: true },
    ])
  })

  it.each<[string, unknown, string]>([
    ['its own name', { fGatewayid: 'G9', fGatewayname: '9#网关' }, '9#网关'],
    ['no name: its meters\' gateway name', { fGatewayid: 'G9' }, '1#通讯网关'],
    ['no name anywhere: its code', { fGatewayid: 'G9', fGatewayname: '' }, 'G9'],
  ])('a gateway line shows %s', async (_case, gateway, heading) => {
    // For the last case the meter's gateway name is removed as well; otherwise the heading would
    // be taken from the meter and the code never reached.
    const meters = heading === 'G9' ? [{ ...meter('表'), fGatewayname: undefined }] : [meter('表')]
    const rows = await linkScreens.meter.load(callerAnswering({ MeterUseInfoList: { gateways: [{ ...(gateway as object), meterUseInfos: meters }] } }).caller, q())
    expect(rows[0]).toEqual({ heading })
  })

  // The last row mixes a gateway without a meter list, one whose list is a text, and a null entry:
  // each is passed over without an error.
  it.each([
    ['no list', {}],
    ['no gateways', { MeterUseInfoList: { gateways: [] } }],
    ['gateways that are not a list', { MeterUseInfoList: { gateways: 'x' } }],
    ['gateways without meters', { MeterUseInfoList: { gateways: [{ fGatewayname: '1#' }, { fGatewayname: '2#', meterUseInfos: 'x' }, null] } }],
  ])('the meter screen shows no row and no gateway line for %s', async (_case, body) => {
    expect(await linkScreens.meter.load(callerAnswering(body).caller, q())).toEqual([])
  })

  it('a gateway without meters gets no line of its own', async () => {
    const body = { MeterUseInfoList: { gateways: [{ fGatewayname: '空网关', meterUseInfos: [] }, { fGatewayname: '1#通讯网关', meterUseInfos: [meter('表')] }] } }
    const rows = await linkScreens.meter.load(callerAnswering(body).caller, q())
    // Reduces each row to one text, the heading or the meter name in the third cell, so the order
    // of both kinds shows in one list.
    expect(rows.map((r) => ('heading' in r ? r.heading : r.cells[2]))).toEqual(['1#通讯网关', '表'])
  })

  it('the gateway screen lists every gateway of the answer', async () => {
    // The second gateway has a numeric code and no model: 9 is shown as the text '9', and the
    // missing model as an empty cell, which keeps the columns in line.
    const body = { gatewayStatusList: [{ fSubname: '科技园', fGatewayid: '1000010001', fGatewaymodel: 'RG200', fIsdisconnnect: 0 }, { fSubname: '科技园', fGatewayid: 9, fIsdisconnnect: 1 }] }
    const rows = await linkScreens.gateway.load(callerAnswering(body).caller, q())
    expect(rows).toEqual([
      { cells: ['科技园', '1000010001', 'RG200'], connected: true },
      { cells: ['科技园', '9', ''], connected: false },
    ])
    expect(await linkScreens.gateway.load(callerAnswering({}).caller, q())).toEqual([])
  })

  // The flag goes by truthiness, so the text '0' means a broken line although the number 0 means
  // connected. This differs from the water and smoke states, where both count as normal.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [1, false],
    ['1', false],
    [true, false],
    ['0', false],
  ])('the broken-line flag %j means connected: %s', (flag, connected) => {
    expect(isConnected(flag)).toBe(connected)
  })

  // The setting matters while a request is out: the meter screen is to show no old rows then, the
  // gateway screen goes on showing them.
  it('the meter screen empties its rows before sending, the gateway screen keeps them', () => {
    expect(linkScreens.meter.emptiesBeforeSending).toBe(true)
    expect(linkScreens.gateway.emptiesBeforeSending).toBe(false)
    // Four titles stand over three cells: the last column is the connection state, which a row
    // carries as `connected` and not among its cells.
    expect(linkScreens.meter.columns.map((c) => c.title)).toEqual(['串口', '仪表地址', '仪表名称', '通讯状态'])
    expect(linkScreens.gateway.columns.map((c) => c.title)).toEqual(['变配电站名称', '网关代码', '网关型号', '是否断线'])
  })
})
