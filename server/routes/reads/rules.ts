/** What the "/main/" reads accept and refuse, and the parameters their kept answers depend on. */
import type { Params as Args } from '../../../contract/params'
import type { PageOf } from '../../../contract/answers'
import { ApiError, Code, type Params } from '../../envelope'
import { FIRST_DAY, MINUTES_PER_DAY, formatDay, parseMinute, type Day, type Minute } from '../../sim/clock'
import { type ReadingCode } from '../../sim/electric'

/** Checkbox codes of each category of the power data screen, sent when no phase is named. */
export const CATEGORY_CODES: Record<string, ReadingCode[]> = {
  P: ['fPa', 'fPb', 'fPc', 'fP'],
  I: ['fIa', 'fIb', 'fIc'],
  U: ['fUa', 'fUb', 'fUc'],
  UL: ['fUab', 'fUbc', 'fUca'],
  fFr: ['fFr'],
  PF: ['fPFa', 'fPFb', 'fPFc', 'fPF'],
  Q: ['fQa', 'fQb', 'fQc', 'fQ'],
  S: ['fSa', 'fSb', 'fSc', 'fS'],
  UnB: ['IUnB', 'UUnB'],
}

/** How far back the alarm screen looks: two months, since in the mild seasons a month may bring no over-limit alarm at all. */
export const ALARM_DAYS = 60
/** Longest range of days of any request: what one request may make the simulation compute. */
export const MAX_SPAN_DAYS = 366
/** The daily extremes cost a day's readings per circuit and day. */
export const MAX_CIRCUIT_DAYS = 1000
/** Nothing is measured before this day, so earlier dates are refused rather than computed. */
export const FIRST_DATE = formatDay(FIRST_DAY)
/** Past this many circuit-days (or days of events) an answer is computed in a worker thread. */
export const HEAVY_DAYS = 31
/** Answer keys that a `selectParam` must not overwrite. */
export const RESERVED_KEYS = new Set(['code', 'message', 'msg', 'tree', 'data'])

export const ID = { max: 30, pattern: /^[0-9A-Za-z_-]+$/, patternHint: '无效，请重新选择' }
export const FILTER = { max: 50 }

export function bad(message: string): ApiError {
  return new ApiError(Code.badRequest, message)
}

/** A date or date-time parameter ("YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY-MM-DD HH:mm:ss") as a minute. */
export function optMinute(p: Params, name: string): Minute | undefined {
  const text = p.optText(name, { max: 19 })
  if (text === undefined) return undefined
  const minute = parseMinute(text)
  if (minute === null) throw bad('所选的日期或时间无效，请重新选择')
  if (minute < FIRST_DAY * MINUTES_PER_DAY) throw bad(`只能查询 ${FIRST_DATE.slice(0, 4)} 年以后的数据`)
  return minute
}

/** Refuses a range of more than MAX_SPAN_DAYS days (a reversed range is empty, not long). */
export function withinSpan(fromDay: Day, toDay: Day): void {
  if (toDay - fromDay + 1 > MAX_SPAN_DAYS) throw bad(`日期范围不能超过 ${MAX_SPAN_DAYS} 天`)
}

export function optDay(p: Params, name: string): Day | undefined {
  const minute = optMinute(p, name)
  return minute === undefined ? undefined : Math.floor(minute / MINUTES_PER_DAY)
}

/** A list of circuit identifiers joined by "," or ";" (or one, or none). */
export function circuitIds(p: Params, name: string): string[] {
  const text = p.optText(name, { max: 2000 })
  if (text === undefined) return []
  const ids = text.split(/[,;]/).map((s) => s.trim()).filter(Boolean)
  for (const id of ids) if (!ID.pattern.test(id) || id.length > ID.max) throw bad('所选的回路无效，请重新选择')
  return ids
}

/**
 * The parameters each kept answer depends on, besides the records and the
 * minute: its cache key. Any other parameter (one added only to miss the
 * cache) does not make a new entry. Names are checked against the contract's
 * parameter types; a handler that reads a name not listed fails in test mode.
 */
export const READS = {
  getSubstationStatus: ['fSubid', 'time'],
  getWarningMessageOverLimitEvents: ['pageNo', 'pageSize', 'refresh'],
  getWarningMessageSignalEvents: ['pageNo', 'pageSize', 'refresh'],
  getElectricData: ['fSubid', 'time', 'fCircuitid', 'EnergyKind', 'fPhase'],
  elecMaxMinAvgValue: ['fSubid', 'fCircuitids', 'time', 'endtime', 'selectType', 'selectParam'],
  getTransformerMonitor: ['fSubid', 'fDate', 'fTransid'],
  electricReport: ['fSubid', 'time', 'fCircuitid', 'timePeriod'],
  getHarmonic: ['fSubid', 'time', 'EnergyKindPhase', 'fThdType', 'fCircuitid'],
  getEnergyReport: ['fSubid', 'time', 'fCircuitids', 'DA'],
  getMoM: ['fSubid', 'time', 'fCircuitid'],
  energyReportMOM: ['fSubid', 'time', 'fCircuitids', 'DA'],
  getConsumeEnergyReport: ['fSubid', 'startTime', 'endTime', 'fCircuitids'],
  getEnvironmentMoni: ['fSubid', 'time'],
  getCommunicationStatus: ['fSubid', 'fMeterName', 'fIsdisconnnect'],
  getGatewayCommunicateStatus: ['fSubid', 'F_SubName', 'fOnlydisconnect'],
  getSubstationAttributesInfo: ['fSubid'],
  getEnergyLineLoss: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fMetername', 'fParamname'],
  getOverLimitEvent: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fMetername', 'fParamname'],
  getLogInfo: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fSubId', 'fSelectedname'],
  getSMSLog: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fMobiles'],
  getPlatformRunLog: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fDevicecode'],
} as const satisfies { [K in keyof Args]?: readonly (keyof Args[K] & string)[] }

/** Every parameter of the contract's type is in the key: a missing one would let two answers share an entry. */
type Unlisted = { [K in keyof typeof READS]: Exclude<keyof Args[K], (typeof READS)[K][number]> }[keyof typeof READS]
const everyParameterListed: [Unlisted] extends [never] ? true : Unlisted = true
void everyParameterListed

export type KeptRead = keyof typeof READS

export function contains(value: string, needle: string | undefined): boolean {
  return needle === undefined || value.toLowerCase().includes(needle.toLowerCase())
}

export function pageOf<T>(list: T[], pageNo: number, pageSize: number): PageOf<T> {
  const items = list.slice((pageNo - 1) * pageSize, pageNo * pageSize)
  return { list: items, pages: Math.ceil(list.length / pageSize), size: items.length, total: list.length, pageNo, pageSize }
}

/** The answer of `list` now, or once it is there. */
export const withList = <T, A>(list: T[] | Promise<T[]>, answer: (list: T[]) => A): A | Promise<A> => (list instanceof Promise ? list.then(answer) : answer(list))
