/*
 * Runs the record forms and record lists of five equipment kinds against a mocked API, toast and
 * navigation, so the real kind definitions, pickers and composables work without a server. A form
 * test opens a screen, changes the form by direct assignment or through pick(), then submits or
 * confirms a delete and looks at what reached the API mock. Form writes are compared as query
 * strings, which pins down both the members sent and their order. The mocks are shared by the
 * tests, so call counts hold only because beforeEach clears them, and an answer for a single call
 * is queued on top of the defaults.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { NoAnswer } from '@/api/errors'
import { api } from '@/api/api'
import { toast } from '@/utils/toast'
import { replaceWith } from '@/utils/navigation'
import { setParams } from '@/utils/params'
import { sent } from '@/test/sent'
import { CIRCUITS, GATEWAYS, METERS, SUBSTATIONS, TRANSFORMERS, type FormRecord, type RecordKind } from './kinds'
import type { FormMode } from './fields'
import { useRecordScreen } from './useRecordScreen'
import { useRecordList } from './useRecordList'

// Vitest hoists vi.mock above the imports, so the screens under test already receive these
// replacements when their modules load. The factories can therefore use nothing that is defined
// further down.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ goto: vi.fn(async () => true), replaceWith: vi.fn(async () => true) }))
vi.mock('@/api/api', () => {
  // The default answer is a successful write, so a submit or delete passes unless a test queues
  // another answer. Reads get the same body at first, which holds no records; a test that needs
  // rows has to supply them.
  const written = async () => ({ data: { result: true, message: '成功' } })
  const names = [
    'getSubstationInfo', 'insertSubstationInfo', 'updateSubstationInfoById', 'deleteSubstationInfoById',
    'getTransformerInfo', 'insertTransformerInfo', 'updateTransformerInfoById', 'deleteTransformerInfoById',
    'getMeterUseInfo', 'getMeterTypeList', 'insertMeterUseInfo', 'updateMeterUseInfoById', 'deleteMeterUseInfoById',
    'getGatewayInfo', 'insertGatewayInfo', 'updateGatewayById', 'deleteGatewayById',
    'getCircuitInfo', 'insertCircuitInfo', 'updateCircuitById', 'deleteCircuitById',
  ]
  // Each name gets its own vi.fn, so calls are counted per operation. An operation absent from the
  // list is undefined on the mocked api, so a new kind's operations must be added here before its
  // screens can call them.
  return { api: Object.fromEntries(names.map((n) => [n, vi.fn(written)])) }
})

const m = vi.mocked(api)
/**
 * The substation the user is in. Its id differs from the 10100002 in the meter and gateway
 * arguments below, which lets a test tell the context substation from the record's own.
 */
const SUB = { subName: '锐澜科技园配电站', subId: '10100001' }

function open(kind: RecordKind, mode: FormMode, query: Record<string, string> = {}) {
  return useRecordScreen({ kind, mode, query, ...SUB })
}

/** The query string of the write a form handed to its operation. */
function sentText(fn: (typeof m)[keyof typeof m]): string {
  // Takes the last call, so earlier writes in the same test do not matter. setParams leaves out
  // empty text and a numeric 0 but keeps the text "0", which is why some expected strings lack a
  // member that the form still holds.
  return setParams(vi.mocked(fn).mock.calls.at(-1)?.[0] as FormRecord)
}

/**
 * The second and third entries carry the same id, once as a number and once as text. A lookup for
 * 10000102 must therefore treat both as equal and settle on the last one, index 2.
 */
const GATEWAYS_ANSWER = {
  res: [
    { fGatewayid: '10000101', fGatewayname: '1#通讯网关', fGatewaymodel: 'RG200' },
    { fGatewayid: 10000102, fGatewayname: '2#通讯网关', fGatewaymodel: 'RG100' },
    { fGatewayid: '10000102', fGatewayname: '2#通讯网关(旧)', fGatewaymodel: 'RG100' },
  ],
}
/**
 * Built like the gateways: code 2 occurs as a number at index 1 and as text at index 2, so the
 * last match is distinguishable from the first.
 */
const TYPES_ANSWER = [
  { fMetertypecode: '1', fMetertypename: '三相多功能电力仪表' },
  { fMetertypecode: 2, fMetertypename: '单相电力仪表' },
  { fMetertypecode: '2', fMetertypename: '单相电力仪表(新)' },
]

beforeEach(() => {
  // Clears the recorded calls but leaves the implementations in place, so the default successful
  // answers from the mock factory survive from test to test.
  vi.clearAllMocks()
  // The meter forms read data.res for gateways but data itself for meter types, hence the
  // different nesting of the two answers.
  m.getGatewayInfo.mockImplementation(async () => ({ data: GATEWAYS_ANSWER }) as never)
  m.getMeterTypeList.mockImplementation(async () => ({ data: TYPES_ANSWER }) as never)
})

/** The next call of `op` answers `body`. */
function answerOnce(op: unknown, body: unknown) {
  ;(op as Mock).mockResolvedValueOnce({ data: body })
}

type Screen = ReturnType<typeof open>
/**
 * Writes straight into the form without going through pick(), as typing into an input would. A
 * test that depends on what choosing a picker row does has to call pick() instead.
 */
function fill(s: Screen, values: FormRecord) {
  Object.assign(s.formData.value, values)
}

/**
 * Page arguments are text throughout, so the state arrives as "0" and not as the number 0. The
 * type and gateway names differ from those in the loaded lists, so a cell's text reveals its
 * source.
 */
const METER_ARGS = {
  fSubid: '10100002', fSubname: 'S2', fMetercode: '1003', fMetername: 'N', fMetertypecode: '2', fMetertypename: '单相',
  fGatewayid: '10000102', fGatewayname: 'G2', fSerialport: 'RUR1', fMeteraddr: '3', fState: '0',
}
const GATEWAY_ARGS = { fGatewayid: '10000109', fSubid: '10100002', fSubname: 'S2', fGatewayname: 'G', fGatewaymodel: 'RG100', fState: '0', fCard4gId: '898604' }
/**
 * fId has no field in the circuit form; it is here to show that such a member still travels with
 * the update.
 */
const CIRCUIT_ARGS = { fId: '7', fCircuitid: 'C1', fSubid: '10100001', fSubname: 'S1', fCircuitname: 'N', fParentid: 'P', fIsincoming: 'true', fMetercode: 'M' }
/**
 * Voltage 6 is not among the picker's values, fSort has no field, and the required fTransformernum
 * is missing, so a test that submits these arguments must fill in the transformer count first.
 */
const SUBSTATION_ARGS = {
  fSubid: '10100004', fSubname: 'S4', fVoltagestep: '6', fLongitude: '120', fLatitude: '30', fAddress: 'A', fInstalledcapacity: '630',
  fApplycapacity: '500', fVisionlive: 'E1', fCategory: '学校', fSort: '4',
}
/**
 * Keyed by the kind object itself, so a lookup works only with the same exported constants that
 * the tables use.
 */
const OPERATIONS = new Map<RecordKind, Record<FormMode, (typeof m)[keyof typeof m]>>([
  [SUBSTATIONS, { add: m.insertSubstationInfo, detail: m.updateSubstationInfoById }],
  [TRANSFORMERS, { add: m.insertTransformerInfo, detail: m.updateTransformerInfoById }],
  [METERS, { add: m.insertMeterUseInfo, detail: m.updateMeterUseInfoById }],
  [GATEWAYS, { add: m.insertGatewayInfo, detail: m.updateGatewayById }],
  [CIRCUITS, { add: m.insertCircuitInfo, detail: m.updateCircuitById }],
])

// Each kind: the fields its checks name, top to bottom, with a value that passes and the toast while empty.
const CHECKS: [string, RecordKind, [string, string, string][]][] = [
  ['substation', SUBSTATIONS, [
    ['fSubid', '10100009', '请输入变配电站编号'],
    ['fSubname', '新站', '请输入变配电站名称'],
    ['fVoltagestep', '10', '请选择电压等级'],
    ['fLongitude', '120.1', '请输入经度'],
    ['fLatitude', '30.2', '请输入纬度'],
    ['fAddress', '杭州', '请输入地址'],
    ['fInstalledcapacity', '800', '请输入装机容量'],
    ['fApplycapacity', '600', '请输入申报需量'],
    ['fTransformernum', '1', '请输入变压器数量'],
  ]],
  ['transformer', TRANSFORMERS, [
    ['fTransid', '10000109', '请输入变压器编号'],
    ['fTransname', '9#变压器', '请输入变压器名称'],
    ['fInstalledcapacity', '630', '请输入额定容量'],
    ['fMetercode', '1009', '请输入关联仪表'],
  ]],
  ['meter', METERS, [
    ['fMetercode', '1099', '请输入仪表编号'],
    ['fMetername', '新仪表', '请输入仪表名称'],
    ['fMetertypecode', '1', '请选择仪表类型'],
    ['fGatewayid', '10000101', '请选择网关'],
    ['fSerialport', 'RUR1', '请输入串口号'],
    ['fMeteraddr', '9', '请输入仪表地址'],
  ]],
  ['gateway', GATEWAYS, [
    ['fGatewayid', '10000109', '请输入网关代码'],
    ['fGatewayname', '9#网关', '请输入网关名称'],
    ['fGatewaymodel', 'RG300', '请输入网关型号'],
  ]],
  ['circuit', CIRCUITS, [
    ['fCircuitid', '101000010099', '请输入回路编码'],
    ['fCircuitname', '新回路', '请输入回路名称'],
    ['fParentid', '101000010001', '请输入上级回路'],
    ['fMetercode', '1099', '请输入仪表编号'],
  ]],
]

describe('checks of each kind', () => {
  // Crosses five kinds with two modes into ten cases. Fields without a toast text, such as the
  // meter state or the gateway's 4G card number, do not appear in the tables because the checks
  // skip them.
  it.each(CHECKS.flatMap(([name, kind, checks]) => (['add', 'detail'] as const).map((mode) => [name, mode, kind, checks] as const)))(
    '%s %s form: stops at the first empty field, top to bottom, one toast, nothing sent',
    async (_name, mode, kind, checks) => {
      // No page arguments are passed, so the detail form also starts without a record and depends
      // on the values filled in below.
      const s = open(kind, mode)
      // Filled from the bottom up, so every message comes while a field above it is still empty.
      for (let i = checks.length - 1; i >= 0; i--) s.formData.value[checks[i][0]] = checks[i][1]
      // In each round one listed field is emptied while the others hold passing values, so the
      // single toast must belong to that field. The value is put back afterwards, or the next
      // round would stop here again.
      for (const [field, value, message] of checks) {
        s.formData.value[field] = ''
        // Drops the toast of the previous round; without this the exact comparison below would see
        // the messages pile up.
        vi.mocked(toast).mockClear()
        expect(await s.submit()).toBe(false)
        expect(vi.mocked(toast).mock.calls).toEqual([[message]])
        s.formData.value[field] = value
      }
      // Checked after the refused submits and before the good one, so the count of one further
      // down belongs to the accepted submit alone.
      expect(OPERATIONS.get(kind)![mode]).not.toHaveBeenCalled()
      expect(await s.submit()).toBe(true)
      expect(OPERATIONS.get(kind)![mode]).toHaveBeenCalledTimes(1)
      expect(vi.mocked(replaceWith).mock.calls).toEqual([[kind.paths.list, undefined]])
    },
  )

  it('takes a record field whose number 0 never reached the form as empty: capacity 0 cannot be updated until typed', async () => {
    // These are the arguments a list row produces for a transformer with capacity 0: detailArgs
    // drops the number, as TRANSFORMERS names no always-sent fields, so the form cannot tell 0
    // from a missing value.
    const s = open(TRANSFORMERS, 'detail', { fTransid: '10000101', fSubid: '10100001', fTransname: '1#变压器', fMetercode: '1001' })
    expect(await s.submit()).toBe(false)
    expect(vi.mocked(toast).mock.calls).toEqual([['请输入额定容量']])
    // The text "0" is not empty, so it passes the check and is also kept in the query string,
    // unlike the number 0.
    s.formData.value.fInstalledcapacity = '0'
    expect(await s.submit()).toBe(true)
    // The order is the form's, not that of the arguments: fSubid comes first although fTransid was
    // passed first, then the fields follow in the order of their specification. Received members
    // without a field come last, as the detail cases below show.
    expect(sentText(m.updateTransformerInfoById)).toBe('?fSubid=10100001&fTransid=10000101&fTransname=1%23%E5%8F%98%E5%8E%8B%E5%99%A8&fInstalledcapacity=0&fMetercode=1001')
  })
})

describe('the query string of each write', () => {
  it.each([
    // kind, mode, page arguments, what the user does, the write's query string
    ['transformer add: the context substation as fSubid, "0" kept', TRANSFORMERS, 'add', {}, (s: Screen) => fill(s, { fTransid: '10000109', fTransname: 'T9', fInstalledcapacity: '0', fMetercode: 'M9' }),
      '?fSubid=10100001&fTransid=10000109&fTransname=T9&fInstalledcapacity=0&fMetercode=M9'],
    ['meter add: "未使用" sends fState 0', METERS, 'add', {}, (s: Screen) => {
      fill(s, { fMetercode: '1099', fMetername: 'N', fSerialport: 'RUR1', fMeteraddr: '9' })
      // Row 1 of the loaded types holds the number 2, so fMetertypecode=2 is sent; row 0 of the
      // gateways gives 10000101.
      s.pick('fMetertypecode', 1)
      s.pick('fGatewayid', 0)
      // The add form lists the states as 1, 0, 2, 3, so row 1 is state 0. It reaches the server
      // only because fState is an always-sent field; an ordinary number 0 would be left out.
      s.pick('fState', 1)
    }, '?fSubid=10100001&fMetercode=1099&fMetername=N&fMetertypecode=2&fGatewayid=10000101&fSerialport=RUR1&fMeteraddr=9&fState=0'],
    ['meter add: the state left alone sends fState 1', METERS, 'add', {}, (s: Screen) => fill(s, { fMetercode: '1', fMetername: 'N', fMetertypecode: '1', fGatewayid: 'G', fSerialport: 'R', fMeteraddr: '9' }),
      '?fSubid=10100001&fMetercode=1&fMetername=N&fMetertypecode=1&fGatewayid=G&fSerialport=R&fMeteraddr=9&fState=1'],
    ['meter detail: state 0 sent again after a change of name only', METERS, 'detail', METER_ARGS, (s: Screen) => fill(s, { fMetername: '改名' }),
      '?fSubid=10100002&fMetercode=1003&fMetername=%E6%94%B9%E5%90%8D&fMetertypecode=2&fGatewayid=10000102&fSerialport=RUR1&fMeteraddr=3&fState=0&fSubname=S2&fMetertypename=%E5%8D%95%E7%9B%B8&fGatewayname=G2'],
    ['gateway add: "未使用" sends fState 0 and wayState 1', GATEWAYS, 'add', {}, (s: Screen) => {
      fill(s, { fGatewayid: '10000109', fGatewayname: 'G9', fGatewaymodel: 'RG300' })
      // For a gateway the row's position is kept as wayState beside the state's value. Row 1 of
      // the order 1, 0, 2, 3 gives fState 0 and wayState 1, so the two numbers must not be mixed
      // up.
      s.pick('fState', 1)
    }, '?fSubid=10100001&fGatewayid=10000109&fGatewayname=G9&fGatewaymodel=RG300&fState=0&wayState=1'],
    ['gateway add: "调试" sends fState 2 and wayState 2', GATEWAYS, 'add', {}, (s: Screen) => {
      fill(s, { fGatewayid: '10000109', fGatewayname: 'G9', fGatewaymodel: 'RG300' })
      s.pick('fState', 2)
    }, '?fSubid=10100001&fGatewayid=10000109&fGatewayname=G9&fGatewaymodel=RG300&fState=2&wayState=2'],
    ['gateway add: "检测" sends fState 3 and wayState 3', GATEWAYS, 'add', {}, (s: Screen) => {
      fill(s, { fGatewayid: '10000109', fGatewayname: 'G9', fGatewaymodel: 'RG300' })
      s.pick('fState', 3)
    }, '?fSubid=10100001&fGatewayid=10000109&fGatewayname=G9&fGatewaymodel=RG300&fState=3&wayState=3'],
    ['gateway add: "使用" again after another state sends fState 1 and no wayState', GATEWAYS, 'add', {}, (s: Screen) => {
      fill(s, { fGatewayid: '10000109', fGatewayname: 'G9', fGatewaymodel: 'RG300' })
      s.pick('fState', 3)
      // Going back to row 0 gives state 1 at position 0. wayState is not an always-sent field, so
      // its 0 is left out of the string, and the 3 from the earlier choice must not linger.
      s.pick('fState', 0)
    }, '?fSubid=10100001&fGatewayid=10000109&fGatewayname=G9&fGatewaymodel=RG300&fState=1'],
    ['gateway detail: state 0 sent again, 4G card cleared is left out', GATEWAYS, 'detail', GATEWAY_ARGS, (s: Screen) => fill(s, { fGatewayname: '改名', fCard4gId: '' }),
      '?fSubid=10100002&fGatewayid=10000109&fGatewayname=%E6%94%B9%E5%90%8D&fGatewaymodel=RG100&fState=0&fSubname=S2'],
    ['circuit add: the switch left off sends "false"', CIRCUITS, 'add', {}, (s: Screen) => fill(s, { fCircuitid: 'C9', fCircuitname: 'N', fParentid: 'P', fMetercode: 'M' }),
      '?fSubid=10100001&fCircuitid=C9&fCircuitname=N&fParentid=P&fIsincoming=false&fMetercode=M'],
    ['circuit detail: received "true" switched off sends "false"; an edited code goes as fCircuitid, fId rides along', CIRCUITS, 'detail', CIRCUIT_ARGS, (s: Screen) => {
      // The argument was the text "true"; CIRCUITS.received turns it into a boolean before the
      // switch uses it.
      expect(s.formData.value.fIsincoming).toBe(true)
      fill(s, { fCircuitid: 'C2', fIsincoming: false })
    }, '?fSubid=10100001&fCircuitid=C2&fCircuitname=N&fParentid=P&fIsincoming=false&fMetercode=M&fId=7&fSubname=S1'],
    ['substation detail: a level outside the list goes back unchanged, a cleared optional field is left out, a field the form does not show goes along', SUBSTATIONS, 'detail', SUBSTATION_ARGS, (s: Screen) => fill(s, { fVisionlive: '', fTransformernum: '2' }),
      '?fSubid=10100004&fSubname=S4&fVoltagestep=6&fLongitude=120&fLatitude=30&fAddress=A&fInstalledcapacity=630&fApplycapacity=500&fTransformernum=2&fCategory=%E5%AD%A6%E6%A0%A1&fSort=4'],
    ['substation add: a chosen level, category and date', SUBSTATIONS, 'add', {}, (s: Screen) => {
      fill(s, { fSubid: '9', fSubname: 'N', fLongitude: '1', fLatitude: '2', fAddress: 'A', fInstalledcapacity: '0', fApplycapacity: '0', fTransformernum: '0', fRunStartTime: '2024-05-01' })
      // Row 0 of the voltages stores 0.4, the value without its unit; the kV label is only for the
      // cell.
      s.pick('fVoltagestep', 0)
      s.pick('fCategory', 7)
    }, '?fSubid=9&fSubname=N&fVoltagestep=0.4&fLongitude=1&fLatitude=2&fAddress=A&fInstalledcapacity=0&fApplycapacity=0&fTransformernum=0&fRunStartTime=2024-05-01&fCategory=%E5%85%85%E7%94%B5%E6%A1%A9'],
  ] as const)('%s', async (_name, kind, mode, args, act, expected) => {
    const s = open(kind, mode, args)
    // Must finish before act runs, because the type and gateway pickers have no rows to pick from
    // until the lists are loaded. Kinds without a loader go through the same call, so it has to
    // resolve for them too.
    await s.loadLists()
    act(s)
    expect(await s.submit()).toBe(true)
    expect(sentText(OPERATIONS.get(kind)![mode])).toBe(expected)
  })
})


describe('picker cells from received values', () => {
  // Reads the cell right after opening, before any choice and without loading lists, so the text
  // can come only from the received values.
  const text = (kind: RecordKind, mode: FormMode, args: Record<string, string>, field: string) => open(kind, mode, args).pickers.value[field].text

  it.each([
    // received fVoltagestep, cell text (null: "请选择")
    ['0.4', '0.4kV'],
    ['10', '10kV'],
    ['110', '110kV'],
    ['10.0', '10kV'],
    ['6', null],
    ['', null],
    ['abc', null],
  ])('voltage %j shows %j', (value, shown) => {
    // "10.0" shows 10kV because levels are compared as numbers. For 6, empty text and abc there is
    // no label, and startText turns that into null, the same as nothing chosen.
    expect(text(SUBSTATIONS, 'detail', { fVoltagestep: value }, 'fVoltagestep')).toBe(shown)
  })

  it('the category shows its text unchanged, or "请选择" when empty; the add form starts with "请选择"', () => {
    expect(text(SUBSTATIONS, 'detail', { fCategory: '学校' }, 'fCategory')).toBe('学校')
    expect(text(SUBSTATIONS, 'detail', {}, 'fCategory')).toBe(null)
    expect(text(SUBSTATIONS, 'add', {}, 'fVoltagestep')).toBe(null)
  })

  it.each([
    ['0', '未使用'],
    ['1', '使用'],
    ['2', '调试'],
    ['3', '检测'],
    ['7', ''],
  ])('a state %j shows %j in both kinds and both forms', (value, shown) => {
    // startText answers for state pickers before it looks at the mode or at other sources, and it
    // never yields null for a listed state. The unknown state 7 gives an empty cell, not "请选择".
    for (const kind of [METERS, GATEWAYS]) expect(text(kind, 'detail', { fState: value }, 'fState')).toBe(shown)
  })

  it('a new form shows state "使用"; the state cell follows every choice', () => {
    const s = open(GATEWAYS, 'add')
    // The text comes from the starting value fState 1 in the kind, not from a choice already made.
    expect(s.pickers.value.fState.text).toBe('使用')
    s.pick('fState', 2)
    expect([s.pickers.value.fState.text, s.formData.value.fState]).toEqual(['调试', 2])
  })

  it.each([
    ['meter add', METERS, 'add', ['使用', '未使用', '调试', '检测']],
    ['meter detail', METERS, 'detail', ['未使用', '使用', '调试', '检测']],
    ['gateway add', GATEWAYS, 'add', ['使用', '未使用', '调试', '检测']],
    ['gateway detail', GATEWAYS, 'detail', ['使用', '未使用', '调试', '检测']],
  ] as const)('%s lists the states in its own order, choosing a row stores its value', (_n, kind, mode, rows) => {
    const s = open(kind, mode)
    expect(s.pickers.value.fState.rows.map((r) => r.row)).toEqual(rows)
    // The same row means different states: row 1 is state 0 in the meter's add form and in both
    // gateway forms, but state 1 in the meter's detail form, whose order is 0, 1, 2, 3.
    s.pick('fState', 1)
    expect(s.pickers.value.fState.text).toBe(rows[1])
  })

  it('the voltage picker shows the values and the cell the chosen label', () => {
    const s = open(SUBSTATIONS, 'add')
    // The rows are bare numbers while the cell shows a label such as 35kV, so the row text and the
    // cell text of a choice are separate things.
    expect(s.pickers.value.fVoltagestep.rows.map((r) => r.row)).toEqual([0.4, 10, 20, 35, 110])
    s.pick('fVoltagestep', 3)
    expect([s.pickers.value.fVoltagestep.text, s.formData.value.fVoltagestep, s.pickers.value.fVoltagestep.index]).toEqual(['35kV', 35, 3])
  })

  it('the meter detail form opens its pickers at the last matching type and gateway, text and number alike, and shows the record\'s names', async () => {
    const s = open(METERS, 'detail', { ...METER_ARGS, fMetertypecode: '2', fGatewayid: '10000102' })
    // With the lists still empty there is nothing to match, so both pickers stand at 0 until
    // loading ends; the index has to be worked out again once the rows arrive.
    expect([s.pickers.value.fMetertypecode.index, s.pickers.value.fGatewayid.index]).toEqual([0, 0])
    await s.loadLists()
    expect([s.pickers.value.fMetertypecode.index, s.pickers.value.fGatewayid.index]).toEqual([2, 2])
    // The names come from the record's arguments, not from the matched entries, whose names are
    // longer. Loading the lists moves the index but leaves the cell text alone.
    expect([s.pickers.value.fMetertypecode.text, s.pickers.value.fGatewayid.text]).toEqual(['单相', 'G2'])
    expect(s.pickers.value.fGatewayid.rows.map((r) => r.row)).toEqual(['RG200', 'RG100', 'RG100'])
    // startIndex searches only the meter type and gateway lists; a state picker opens at row 0
    // whatever state the record holds.
    expect(s.pickers.value.fState.index).toBe(0)
  })

  it('a meter type given as a number matches a text code; no match opens at the first row', async () => {
    const s = open(METERS, 'detail', { ...METER_ARGS, fMetertypecode: '1', fGatewayid: 'nowhere' })
    await s.loadLists()
    // Index 0 has two causes here: type 1 really is the first row, while the gateway "nowhere"
    // matches none and falls back to it.
    expect([s.pickers.value.fMetertypecode.index, s.pickers.value.fGatewayid.index]).toEqual([0, 0])
    // "2.0" equals neither 2 nor "2" as text, so reaching index 2 shows that codes are compared by
    // their numeric value.
    const n = open(METERS, 'detail', { ...METER_ARGS, fMetertypecode: '2.0' })
    await n.loadLists()
    expect(n.pickers.value.fMetertypecode.index).toBe(2)
  })

  it('a meter without type and gateway names shows empty cells, not "请选择", and still passes the checks with the codes it holds', async () => {
    const { fMetertypename: _t, fGatewayname: _g, ...args } = METER_ARGS
    const s = open(METERS, 'detail', args)
    await s.loadLists()
    expect([s.pickers.value.fMetertypecode.text, s.pickers.value.fGatewayid.text]).toEqual(['', ''])
    // The checks read the codes in the form and not the cell texts, so blank names do not block
    // the update.
    expect(await s.submit()).toBe(true)
  })

  it('choosing a gateway shows model, "-" and name and stores its id; choosing a type shows its name and stores its code', async () => {
    const s = open(METERS, 'add')
    await s.loadLists()
    s.pick('fGatewayid', 1)
    s.pick('fMetertypecode', 0)
    // The id is stored just as the list delivered it, here as a number, while the type code below
    // stays text. Code that compares these members must accept both.
    expect([s.pickers.value.fGatewayid.text, s.formData.value.fGatewayid]).toEqual(['RG100-2#通讯网关', 10000102])
    expect([s.pickers.value.fMetertypecode.text, s.formData.value.fMetertypecode]).toEqual(['三相多功能电力仪表', '1'])
  })
})

describe('the incoming-line switch of the circuit detail form', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
    ['TRUE', false],
    [undefined, false],
  ])('received %j: on is %s', (value, on) => {
    // Takes the flag out of the arguments so that the undefined case has no such key at all, as
    // when a list row dropped a false flag. Only the exact text "true" switches the line on; "1"
    // and "TRUE" do not.
    const { fIsincoming: _f, ...rest } = CIRCUIT_ARGS
    const s = open(CIRCUITS, 'detail', value === undefined ? rest : { ...rest, fIsincoming: value })
    expect(s.formData.value.fIsincoming).toBe(on)
  })
})

describe('the meter forms load the gateways, then the meter types', () => {
  it.each([
    ['add form: the context substation', 'add', {}, '10100001'],
    ['detail form: the meter\'s own substation', 'detail', METER_ARGS, '10100002'],
  ] as const)('%s', async (_n, mode, args, subId) => {
    const order: string[] = []
    // Each one-time implementation notes its call and then answers as usual, so the array records
    // the order of the requests and the substation they were made for.
    m.getGatewayInfo.mockImplementationOnce(async (p) => (order.push(`gateways ${p.fSubId}`), { data: GATEWAYS_ANSWER }) as never)
    m.getMeterTypeList.mockImplementationOnce(async () => (order.push('types'), { data: TYPES_ANSWER }) as never)
    await open(METERS, mode, args).loadLists()
    // The detail form must use the fSubid of its arguments, 10100002, over the context substation
    // 10100001, or the picker would offer another substation's gateways.
    expect(order).toEqual([`gateways ${subId}`, 'types'])
  })

  it('without the gateways no meter types are asked for; both pickers stay empty and the checks stop at them', async () => {
    m.getGatewayInfo.mockRejectedValueOnce(new NoAnswer('network'))
    const s = open(METERS, 'add')
    // The await must not throw: the screen absorbs the failed request and stays usable with empty
    // pickers.
    await s.loadLists()
    // loadLists awaits the gateways first, so their failure ends it before the meter types are
    // requested.
    expect(m.getMeterTypeList).not.toHaveBeenCalled()
    expect([s.pickers.value.fMetertypecode.rows, s.pickers.value.fGatewayid.rows]).toEqual([[], []])
    fill(s, { fMetercode: '1', fMetername: 'N', fSerialport: 'R', fMeteraddr: '1' })
    expect(await s.submit()).toBe(false)
    // Type and gateway are both empty, yet a single toast appears: the type stands first in the
    // field order and the checks stop there.
    expect(vi.mocked(toast).mock.calls).toEqual([['请选择仪表类型']])
  })

  it('lists missing from the answers count as empty', async () => {
    // Here res is text, and below the body is an object where a list is expected. recordsOf turns
    // both into empty lists, so the pickers need no check of their own.
    m.getGatewayInfo.mockResolvedValueOnce(sent({ data: { res: 'none' } }))
    m.getMeterTypeList.mockResolvedValueOnce(sent({ data: { list: [] } }))
    const s = open(METERS, 'add')
    await s.loadLists()
    expect([s.pickers.value.fMetertypecode.rows, s.pickers.value.fGatewayid.rows]).toEqual([[], []])
  })
})

describe('delete confirmation of each kind', () => {
  it.each([
    ['substation', SUBSTATIONS, SUBSTATION_ARGS, {}, () => m.deleteSubstationInfoById, { fSubid: '10100004' }],
    ['transformer', TRANSFORMERS, { fTransid: '10000101', fSubid: '10100001' }, {}, () => m.deleteTransformerInfoById, { fTransid: '10000101' }],
    ['meter: substation and meter code as one joined text', METERS, METER_ARGS, {}, () => m.deleteMeterUseInfoById, '?fSubid=10100002&fMetercode=1003'],
    ['meter without substation: never the code alone', METERS, { fMetercode: '1003' }, {}, () => m.deleteMeterUseInfoById, '?fSubid=&fMetercode=1003'],
    ['gateway: the key as gatewayId', GATEWAYS, GATEWAY_ARGS, {}, () => m.deleteGatewayById, { gatewayId: '10000109' }],
    ['circuit: the code the form was opened with, not the edited one, as circuitId', CIRCUITS, CIRCUIT_ARGS, { fCircuitid: 'C9' }, () => m.deleteCircuitById, { circuitId: 'C1' }],
  ] as const)('%s', async (_n, kind, args, edits, op, key) => {
    const s = open(kind, 'detail', args)
    // The edits come before the delete, so the circuit's form holds C9 while the key must still be
    // C1: remove reads the arguments the form was opened with, not the form.
    fill(s, edits)
    s.openDelete()
    expect(await s.confirmDelete()).toBe(true)
    // The meter's key is compared as finished text because METERS builds it by hand; fSubid= stays
    // in it even when empty, whereas setParams would leave the empty part out.
    expect(vi.mocked(op()).mock.calls).toEqual([[key]])
    expect(vi.mocked(replaceWith).mock.calls).toEqual([[kind.paths.list, undefined]])
  })

  it('a false result keeps the dialog open and pushes nothing', async () => {
    // The request itself succeeds and only result is false, so the refusal has to be read from the
    // body. Its message is what the user sees, and there is no move to the list.
    m.deleteGatewayById.mockResolvedValueOnce(sent({ data: { result: false, message: '该网关下仍有 2 个仪表' } }))
    const s = open(GATEWAYS, 'detail', GATEWAY_ARGS)
    s.openDelete()
    expect(await s.confirmDelete()).toBe(false)
    expect(vi.mocked(toast).mock.calls).toEqual([['该网关下仍有 2 个仪表']])
    expect(replaceWith).not.toHaveBeenCalled()
  })
})

describe('record lists', () => {
  it.each([
    ['substations: the body itself, by name', SUBSTATIONS, () => m.getSubstationInfo, [{ fSubid: '10100004', fSubname: 'S4', fTransformernum: 0, fVoltagestep: 0.4 }],
      undefined, [['S4', '?fSubid=10100004&fSubname=S4&fVoltagestep=0.4']]],
    ['transformers: by meter code, a record without one is an empty cell', TRANSFORMERS, () => m.getTransformerInfo, { res: [{ fTransid: '1', fMetercode: '1001' }, { fTransid: '2', fInstalledcapacity: 0 }] },
      { fSubId: '10100001' }, [['1001', '?fTransid=1&fMetercode=1001'], ['', '?fTransid=2']]],
    ['meters: type and name; state 0 handed on', METERS, () => m.getMeterUseInfo, { res: [{ fMetercode: '5002', fMetertypename: '门磁', fMetername: '备用', fState: 0 }] },
      { fSubId: '10100001' }, [['门磁-备用', '?fMetercode=5002&fMetertypename=%E9%97%A8%E7%A3%81&fMetername=%E5%A4%87%E7%94%A8&fState=0']]],
    ['gateways: model and name; state 0 handed on', GATEWAYS, () => m.getGatewayInfo, { res: [{ fGatewayid: '9', fGatewaymodel: 'RG100', fGatewayname: '备用', fState: 0 }] },
      { fSubId: '10100001' }, [['RG100-备用', '?fGatewayid=9&fGatewaymodel=RG100&fGatewayname=%E5%A4%87%E7%94%A8&fState=0']]],
    ['circuits: meter code and name; an incoming line as "true", other lines without the flag', CIRCUITS, () => m.getCircuitInfo,
      { res: [{ fCircuitid: 'C1', fMetercode: '1001', fCircuitname: '进线', fIsincoming: true }, { fCircuitid: 'C2', fCircuitname: '照明', fIsincoming: false }] },
      { fSubId: '10100001' }, [['1001-进线', '?fCircuitid=C1&fMetercode=1001&fCircuitname=%E8%BF%9B%E7%BA%BF&fIsincoming=true'], ['-照明', '?fCircuitid=C2&fCircuitname=%E7%85%A7%E6%98%8E']]],
  ] as const)('%s', async (_n, kind, op, body, params, expected) => {
    answerOnce(op(), body)
    const list = useRecordList(kind, '10100001')
    await list.load()
    expect(list.state.value).toBe('ready')
    // Zeros vanish from the arguments unless the list names the field as always sent:
    // fTransformernum 0 is gone, fState 0 stays. CIRCUITS.list names none, so a false flag is
    // dropped, which the detail form reads as switched off.
    expect(list.rows.value.map((r) => [r.text, r.args])).toEqual(expected)
    // The substation list is requested without arguments, the other kinds with the context
    // substation as fSubId.
    expect(vi.mocked(op()).mock.calls[0]).toEqual(params ? [params] : [])
  })

  it.each([
    ['no body', SUBSTATIONS, () => m.getSubstationInfo, undefined],
    ['a body that is not a list', SUBSTATIONS, () => m.getSubstationInfo, { list: [] }],
    ['no res', METERS, () => m.getMeterUseInfo, { code: 200 }],
    ['rows that are not records', CIRCUITS, () => m.getCircuitInfo, { res: [null, 'x', 3] }],
  ] as const)('%s counts as an empty list', async (_n, kind, op, body) => {
    answerOnce(op(), body)
    const list = useRecordList(kind, '10100001')
    await list.load()
    // An answer of the wrong shape still counts as an answer, so the state is ready and the list
    // empty. Entries such as null, text or numbers are filtered out before a row is built from
    // them.
    expect([list.state.value, list.rows.value]).toEqual(['ready', []])
  })

  it('no answer leaves the list empty and not ready, so no empty view claims there are no records', async () => {
    // A rejected request differs from an empty answer: the rows are equally empty, but the state
    // becomes failed, and load() itself resolves without throwing.
    m.getGatewayInfo.mockRejectedValueOnce(new NoAnswer('network'))
    const list = useRecordList(GATEWAYS, '10100001')
    await list.load()
    expect([list.state.value, list.rows.value]).toEqual(['failed', []])
  })
})
