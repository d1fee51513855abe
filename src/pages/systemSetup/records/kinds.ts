import type { AsSent, GatewayRecord, MeterTypeRecord } from '@contract/answers'
import type { PagePath } from '@contract/pages'
import type { FormValue, QueryText } from '@contract/params'
import type { PageQuery } from '@/framework'
import { api } from '@/api/api'
import { writeOf, type WriteRequest } from '@/composables/writes'
import { recordsOf, textOr } from '@/domain/guards'
import type { BarePath } from '@/utils/navigation'
import { setParams } from '@/utils/params'
import { CIRCUIT_FIELDS, GATEWAY_FIELDS, METER_FIELDS, SUBSTATION_FIELDS, TRANSFORMER_FIELDS, type FieldSpec } from './fields'

export type FormRecord = Record<string, FormValue>

/** One cell of a record list: its text, and the record as the detail form's page arguments. */
export interface ListRow {
  text: string
  args: QueryText
}

/** Picker rows that come from the server (the meter forms). */
export interface ChoiceLists {
  meterTypes: AsSent<MeterTypeRecord>[]
  gateways: AsSent<GatewayRecord>[]
}

/** One kind of equipment record: its screens, fields and operations. */
export interface RecordKind {
  /** "新增" and this name caption the list's button. */
  noun: string
  /** Group title of the list. */
  listTitle: string
  paths: { list: BarePath; add: PagePath; detail: BarePath }
  /**
   * Records of one substation: the list has the substation header, the forms
   * start with the read-only "变配电站" cell and keep their buttons in a bar
   * fixed at the bottom.
   */
  underSubstation: boolean
  fields: readonly FieldSpec[]
  /** Starting values other than empty text. */
  start?: Readonly<FormRecord>
  /** Sent, and handed to the detail form, also when 0 or false. */
  alwaysSent: readonly string[]
  list(subId: string): Promise<ListRow[]>
  insert(form: FormRecord): WriteRequest
  update(form: FormRecord): WriteRequest
  /** The delete, with the key that the detail form was opened with. */
  remove(received: Readonly<PageQuery>): WriteRequest
  /** Detail form: what the copied page arguments need beyond the copy. */
  received?(form: FormRecord, query: Readonly<PageQuery>): void
  /** Loads the picker rows that come from the server, for the substation `subId`. */
  loadLists?(subId: string, into: ChoiceLists): Promise<void>
}

/** A record as page arguments: empty, 0 and false left out, except the always-sent fields. */
export function detailArgs(record: object, alwaysSent: readonly string[]): QueryText {
  const args: Record<string, unknown> = { ...record }
  for (const name of alwaysSent) {
    const v = args[name]
    if (typeof v === 'number' || typeof v === 'boolean') args[name] = String(v)
  }
  return setParams(args) as QueryText
}

function rows<R extends object>(records: readonly R[], text: (r: R) => string, alwaysSent: readonly string[] = []): ListRow[] {
  return records.map((r) => ({ text: text(r), args: detailArgs(r, alwaysSent) }))
}

const t = (v: unknown) => textOr(v, '')
const key = (q: Readonly<PageQuery>, name: string) => q[name] ?? ''

export const SUBSTATIONS: RecordKind = {
  noun: '变电所',
  listTitle: '变电所列表',
  paths: { list: '/pages/systemSetup/setup-substation', add: '/pages/systemSetup/add-substation', detail: '/pages/systemSetup/update-substation' },
  underSubstation: false,
  fields: SUBSTATION_FIELDS,
  alwaysSent: [],
  // The body itself is the list.
  list: async () => rows(recordsOf((await api.getSubstationInfo()).data), (r) => t(r.fSubname)),
  insert: (form) => writeOf('insertSubstationInfo', form),
  update: (form) => writeOf('updateSubstationInfoById', form),
  remove: (q) => writeOf('deleteSubstationInfoById', { fSubid: key(q, 'fSubid') }),
}

export const TRANSFORMERS: RecordKind = {
  noun: '变压器',
  listTitle: '变压器列表',
  paths: { list: '/pages/systemSetup/setup-transformer', add: '/pages/systemSetup/add-transformer', detail: '/pages/systemSetup/update-transformer' },
  underSubstation: true,
  fields: TRANSFORMER_FIELDS,
  alwaysSent: [],
  // Cells show the associated meter's code, not the transformer's name.
  list: async (fSubId) => rows(recordsOf((await api.getTransformerInfo({ fSubId })).data?.res), (r) => t(r.fMetercode)),
  insert: (form) => writeOf('insertTransformerInfo', form),
  update: (form) => writeOf('updateTransformerInfoById', form),
  remove: (q) => writeOf('deleteTransformerInfoById', { fTransid: key(q, 'fTransid') }),
}

export const METERS: RecordKind = {
  noun: '仪表',
  listTitle: '仪表列表',
  paths: { list: '/pages/systemSetup/setup-meter', add: '/pages/systemSetup/add-meter', detail: '/pages/systemSetup/update-meter' },
  underSubstation: true,
  fields: METER_FIELDS,
  start: { fState: 1 },
  alwaysSent: ['fState'],
  list: async (fSubId) => rows(recordsOf((await api.getMeterUseInfo({ fSubId })).data?.res), (r) => `${t(r.fMetertypename)}-${t(r.fMetername)}`, ['fState']),
  insert: (form) => writeOf('insertMeterUseInfo', form),
  update: (form) => writeOf('updateMeterUseInfoById', form),
  // Both parts of the key always travel together, also when one is empty.
  remove: (q) =>
    writeOf('deleteMeterUseInfoById', `?fSubid=${encodeURIComponent(key(q, 'fSubid'))}&fMetercode=${encodeURIComponent(key(q, 'fMetercode'))}`),
  // The meter types are asked for only once the gateways have arrived.
  async loadLists(fSubId, into) {
    into.gateways = recordsOf((await api.getGatewayInfo({ fSubId })).data?.res)
    into.meterTypes = recordsOf((await api.getMeterTypeList()).data)
  },
}

export const GATEWAYS: RecordKind = {
  noun: '网关',
  listTitle: '网关列表',
  paths: { list: '/pages/systemSetup/setup-gateway', add: '/pages/systemSetup/add-gateway', detail: '/pages/systemSetup/update-gateway' },
  underSubstation: true,
  fields: GATEWAY_FIELDS,
  start: { fState: 1 },
  alwaysSent: ['fState'],
  list: async (fSubId) => rows(recordsOf((await api.getGatewayInfo({ fSubId })).data?.res), (r) => `${t(r.fGatewaymodel)}-${t(r.fGatewayname)}`, ['fState']),
  insert: (form) => writeOf('insertGatewayInfo', form),
  update: (form) => writeOf('updateGatewayById', form),
  remove: (q) => writeOf('deleteGatewayById', { gatewayId: key(q, 'fGatewayid') }),
}

export const CIRCUITS: RecordKind = {
  noun: '监测回路',
  listTitle: '监测回路列表',
  paths: {
    list: '/pages/systemSetup/setup-monitoring-circuit',
    add: '/pages/systemSetup/add-monitoring-circuit',
    detail: '/pages/systemSetup/update-monitoring-circuit',
  },
  underSubstation: true,
  fields: CIRCUIT_FIELDS,
  start: { fIsincoming: false },
  alwaysSent: ['fIsincoming'],
  list: async (fSubId) => rows(recordsOf((await api.getCircuitInfo({ fSubId })).data?.res), (r) => `${t(r.fMetercode)}-${t(r.fCircuitname)}`),
  insert: (form) => writeOf('insertCircuitInfo', form),
  update: (form) => writeOf('updateCircuitById', form),
  // The code the form was opened with, even when the field has been edited.
  remove: (q) => writeOf('deleteCircuitById', { circuitId: key(q, 'fCircuitid') }),
  received(form, q) {
    form.fIsincoming = q.fIsincoming === 'true'
  },
}
