import type { Answers, AsSent, CommunicationStatusAnswer, GatewayLinkRecord, MeterLinkRecord } from '@contract/answers'
import type { Params } from '@contract/params'
import { isConnected, recordsOf, textOr } from '@/domain/guards'

type LinkOperation = 'getCommunicationStatus' | 'getGatewayCommunicateStatus'

/** The operations a communication screen calls: the API client, or a stand-in in tests. */
export type LinkCaller = { [Op in LinkOperation]: (params: Params[Op]) => Promise<{ data: AsSent<Answers[Op]> }> }

/** What both screens hold: the substation, the name filter as typed, and the switch "只显示通讯中断". */
export interface LinkQuery {
  subId: string
  name: string
  onlyBroken: boolean
}

export interface LinkColumn {
  title: string
  /** Centred and kept narrow (the picture columns). */
  narrow?: boolean
  centred?: boolean
}

export interface LinkRow {
  cells: string[]
  connected: boolean
}

/** A line across the table that names the gateway whose meters follow. */
export interface LinkHeading {
  heading: string
}

export type LinkLine = LinkRow | LinkHeading

export const isHeading = (line: LinkLine): line is LinkHeading => 'heading' in line

export interface LinkScreen {
  operation: LinkOperation
  columns: readonly LinkColumn[]
  /** The meter screen empties its rows as it sends; the gateway screen keeps them until the answer. */
  emptiesBeforeSending: boolean
  load(caller: LinkCaller, query: LinkQuery): Promise<LinkLine[]>
}

export const LINK_PICTURES = {
  on: { src: '/static/images/operationEnvironment/on.png', width: 48, height: 31 },
  off: { src: '/static/images/operationEnvironment/off.png', width: 52, height: 43 },
} as const

export { isConnected }

const text = (v: unknown) => textOr(v, '')
// The switch sends 1 while on and the field empty while off.
const switchValue = (on: boolean): 1 | '' => (on ? 1 : '')

function meterRow(m: AsSent<MeterLinkRecord>): LinkRow {
  return { cells: [`${text(m.fGatewayname)}-${text(m.fSerialport)}`, text(m.fMeteraddr), text(m.fMetername)], connected: isConnected(m.fIsdisconnnect) }
}

type GatewayMeters = AsSent<CommunicationStatusAnswer['MeterUseInfoList']['gateways'][number]>

/** A gateway's line and its meters; a gateway without meters gets no line. */
function gatewayMeters(g: GatewayMeters): LinkLine[] {
  const meters = recordsOf(g.meterUseInfos)
  if (!meters.length) return []
  const heading = text(g.fGatewayname) || text(meters[0].fGatewayname) || text(g.fGatewayid)
  return [{ heading }, ...meters.map(meterRow)]
}

function gatewayRow(g: AsSent<GatewayLinkRecord>): LinkRow {
  return { cells: [text(g.fSubname), text(g.fGatewayid), text(g.fGatewaymodel)], connected: isConnected(g.fIsdisconnnect) }
}

/** The two communication screens and what tells them apart. */
export const linkScreens = {
  meter: {
    operation: 'getCommunicationStatus',
    columns: [{ title: '串口' }, { title: '仪表地址' }, { title: '仪表名称' }, { title: '通讯状态', centred: true }],
    emptiesBeforeSending: true,
    async load(caller, q) {
      const res = await caller.getCommunicationStatus({ fSubid: q.subId, fMeterName: q.name, fIsdisconnnect: switchValue(q.onlyBroken) })
      return recordsOf(res.data?.MeterUseInfoList?.gateways).flatMap(gatewayMeters)
    },
  },
  gateway: {
    operation: 'getGatewayCommunicateStatus',
    columns: [{ title: '变配电站名称' }, { title: '网关代码' }, { title: '网关型号', centred: true, narrow: true }, { title: '是否断线', centred: true, narrow: true }],
    emptiesBeforeSending: false,
    async load(caller, q) {
      const res = await caller.getGatewayCommunicateStatus({ fSubid: q.subId, F_SubName: q.name, fOnlydisconnect: switchValue(q.onlyBroken) })
      return recordsOf(res.data?.gatewayStatusList).map(gatewayRow)
    },
  },
} as const satisfies Record<string, LinkScreen>
