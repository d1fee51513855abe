import dayjs, { type Dayjs } from 'dayjs'
import type { ChartSeries } from '@/components/charts/types'
import type { CircuitOption } from '@/components/circuit/circuitTree'
import { numberOr, recordsOf, textOr } from '@/domain/guards'
import { Unit, withUnit, type UnitText } from '@/domain/units'
import { DATE_FORMAT } from '@/utils/date'

/** A checkbox or radio option: its label and the code or field prefix it stands for. */
export interface PhaseOption {
  readonly label: string
  readonly code: string
}

export type Tab = 0 | 1

/** Categories of "日原始数据": label, kind code (`EnergyKind`) and the unit of its readings. */
export const selectTypeArray = [
  { label: '有功功率', kind: 'P', unit: Unit.kW },
  { label: '电流', kind: 'I', unit: Unit.A },
  { label: '相电压', kind: 'U', unit: Unit.V },
  { label: '线电压', kind: 'UL', unit: Unit.V },
  { label: '频率', kind: 'fFr', unit: Unit.Hz },
  { label: '功率因数', kind: 'PF', unit: '' },
  { label: '无功功率', kind: 'Q', unit: Unit.kVar },
  { label: '视在功率', kind: 'S', unit: Unit.kVA },
  { label: '三相不平衡度', kind: 'UnB', unit: Unit.percent },
] as const

export type RawKind = (typeof selectTypeArray)[number]['kind']

const phases = (pairs: [string, string][]): readonly PhaseOption[] => pairs.map(([label, code]) => ({ label, code }))

/** The checkboxes of each kind of "日原始数据": label = reading code. */
export const checkResultObjMap: Readonly<Record<RawKind, readonly PhaseOption[]>> = {
  P: phases([['A相', 'fPa'], ['B相', 'fPb'], ['C相', 'fPc'], ['总有功功率', 'fP']]),
  I: phases([['A相', 'fIa'], ['B相', 'fIb'], ['C相', 'fIc']]),
  U: phases([['A相', 'fUa'], ['B相', 'fUb'], ['C相', 'fUc']]),
  UL: phases([['Uab', 'fUab'], ['Ubc', 'fUbc'], ['Uca', 'fUca']]),
  fFr: phases([['fFr', 'fFr']]),
  PF: phases([['A相', 'fPFa'], ['B相', 'fPFb'], ['C相', 'fPFc'], ['总功率因数', 'fPF']]),
  Q: phases([['A相', 'fQa'], ['B相', 'fQb'], ['C相', 'fQc'], ['总无功功率', 'fQ']]),
  S: phases([['A相', 'fSa'], ['B相', 'fSb'], ['C相', 'fSc'], ['总视在功率', 'fS']]),
  UnB: phases([['电流三相不平衡度', 'IUnB'], ['电压三相不平衡度', 'UUnB']]),
}

/**
 * Categories of "逐日极值数据": the option value picks the radio options; the
 * kind is sent as `selectParam` and names the answer's list.
 */
export const maxMinSelectOptions = [
  { label: '有功功率', value: 'P', kind: 'P' },
  { label: '电流', value: 'I', kind: 'I' },
  { label: '相电压', value: 'U', kind: 'Voltage' },
  { label: '线电压', value: 'UL', kind: 'Voltage' },
  { label: '功率因数', value: 'PF', kind: 'P' },
  { label: '无功功率', value: 'Q', kind: 'P' },
  { label: '视在功率', value: 'S', kind: 'P' },
  { label: '三相不平衡度', value: 'UnBalance', kind: 'UnBalance' },
] as const

export type ExtremeOption = (typeof maxMinSelectOptions)[number]['value']

/** The unit of the daily figures of each option value of "逐日极值数据". */
export const EXTREME_UNITS: Readonly<Record<ExtremeOption, UnitText | ''>> = {
  P: Unit.kW,
  I: Unit.A,
  U: Unit.V,
  UL: Unit.V,
  PF: '',
  Q: Unit.kVar,
  S: Unit.kVA,
  UnBalance: Unit.percent,
}

/** The radio buttons of each option value of "逐日极值数据": label = field prefix. */
export const maxMinRadioOptionMap: Readonly<Record<ExtremeOption, readonly PhaseOption[]>> = {
  P: phases([['总有功功率', 'fP']]),
  I: phases([['A相电流', 'fIa'], ['B相电流', 'fIb'], ['C相电流', 'fIc']]),
  U: phases([['A相电压', 'fUa'], ['B相电压', 'fUb'], ['C相电压', 'fUc']]),
  UL: phases([['Uab线电压', 'fUab'], ['Ubc线电压', 'fUbc'], ['Uca线电压', 'fUca']]),
  PF: phases([['总功率因数', 'fPf']]),
  Q: phases([['总无功功率', 'fQ']]),
  S: phases([['总视在功率', 'fS']]),
  UnBalance: phases([['三相电流不平衡度', 'fCub'], ['三相电压不平衡度', 'fVub']]),
}

/** The labels the "电力类别" picker offers on a tab. */
export function categoryLabels(tab: Tab): string[] {
  return (tab === 0 ? selectTypeArray : maxMinSelectOptions).map((c) => c.label)
}

/** What choosing a category of "日原始数据" sets. */
export interface RawChoice {
  powerCategoryLabel: string
  EnergyKind: string
  fPhaseList: readonly PhaseOption[]
  checkedPhase: string[]
}

/** What choosing a category of "逐日极值数据" sets. */
export interface ExtremeChoice {
  powerCategoryLabel: string
  EnergyKind: string
  radiofPhaseList: readonly PhaseOption[]
  maxinRadioVal: string
}

/** The entry at `index` of the "日原始数据" table, every checkbox checked in table order; out of range gives undefined. */
export function rawChoice(index: number): RawChoice | undefined {
  const c = selectTypeArray[index]
  if (!c) return undefined
  const list = checkResultObjMap[c.kind]
  return { powerCategoryLabel: c.label, EnergyKind: c.kind, fPhaseList: list, checkedPhase: list.map((p) => p.code) }
}

/** The entry at `index` of the "逐日极值数据" table, its first radio chosen; out of range gives undefined. */
export function extremeChoice(index: number): ExtremeChoice | undefined {
  const c = maxMinSelectOptions[index]
  if (!c) return undefined
  const list = maxMinRadioOptionMap[c.value]
  return { powerCategoryLabel: c.label, EnergyKind: c.kind, radiofPhaseList: list, maxinRadioVal: list[0]?.code ?? '' }
}

/** The start of the default range: one calendar month back plus one day ("YYYY-MM-DD"). */
export function defaultRangeStart(now: Dayjs = dayjs()): string {
  return now.subtract(1, 'month').add(1, 'day').format(DATE_FORMAT)
}

/** `fPhase`: the checked codes joined with "-" in the order given. */
export function phaseParam(checkedPhase: readonly string[]): string {
  return checkedPhase.join('-')
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
  /** The quantity drawn and its unit, for the value axis. */
  yAxisTitle?: string
}

/** The value axis of the readings `code`: its category and unit ("电流(A)"); empty for a code of no category. */
export function rawAxisTitle(code: string | undefined): string {
  const c = selectTypeArray.find((t) => checkResultObjMap[t.kind].some((p) => p.code === code))
  return c ? withUnit(c.label, c.unit) : ''
}

/** The value axis of the daily figures of field prefix `prefix`: its radio label and unit ("A相电流(A)"). */
export function extremeAxisTitle(prefix: string): string {
  for (const value of Object.keys(maxMinRadioOptionMap) as ExtremeOption[]) {
    const p = maxMinRadioOptionMap[value].find((o) => o.code === prefix)
    if (p) return withUnit(p.label, EXTREME_UNITS[value])
  }
  return ''
}

/** "HH:mm" of a "YYYY-MM-DD HH:mm:ss" text: the part after the blank, cut to hours and minutes. */
function clock(time: unknown): string {
  const t = textOr(time, '')
  const blank = t.indexOf(' ')
  return blank < 0 ? '' : t.slice(blank + 1, blank + 6)
}

interface SentReading {
  fParamcode?: unknown
  fParamvalue?: unknown
  fCollecttime?: unknown
}

/**
 * The chart of "日原始数据": one series per checked code, in the checked
 * order, named by the code; the categories are the times of the last code's
 * readings (none when it has no readings).
 */
export function rawChart(checkedPhase: readonly string[], readings: unknown): ChartData {
  const list = recordsOf(Array.isArray(readings) ? (readings as SentReading[]) : [])
  const chart: ChartData = { categories: [], series: [], yAxisTitle: rawAxisTitle(checkedPhase[0]) }
  if (checkedPhase.length === 0 || list.length === 0) return chart
  // One pass over the readings: a day of one-minute readings is thousands of them per code.
  const byCode = new Map<unknown, SentReading[]>(checkedPhase.map((code) => [code, []]))
  for (const r of list) byCode.get(r.fParamcode)?.push(r)
  for (const code of checkedPhase) {
    const own = byCode.get(code) ?? []
    chart.series.push({ name: code, data: own.map((r) => numberOr(r.fParamvalue, null)) })
  }
  const last = byCode.get(checkedPhase[checkedPhase.length - 1]) ?? []
  chart.categories = last.map((r) => clock(r.fCollecttime))
  return chart
}

/** "MM-DD" of a date text; an unreadable one gives an empty label. */
function monthDay(date: unknown): string {
  const t = textOr(date, '')
  const d = dayjs(t)
  return t && d.isValid() ? d.format('MM-DD') : ''
}

export const EXTREME_SERIES = [
  { name: '最大值', suffix: 'maxvalue' },
  { name: '最小值', suffix: 'minvalue' },
  { name: '平均值', suffix: 'avg' },
] as const

/**
 * The chart of "逐日极值数据": maximum, minimum and average of the field
 * prefix over the day records in answer order. Without a chosen circuit only
 * the days of the tree's first top-level circuit are drawn.
 */
export function extremeChart(records: unknown, prefix: string, circuitChosen: boolean, tree: readonly CircuitOption[]): ChartData {
  let list = recordsOf(Array.isArray(records) ? (records as Record<string, unknown>[]) : [])
  const first = tree[0]
  if (list.length && !circuitChosen && first) list = list.filter((r) => textOr(r.fCircuitid, '') === first.id)
  return {
    categories: list.map((r) => monthDay(r.fCollectdate)),
    series: EXTREME_SERIES.map((s) => ({ name: s.name, data: list.map((r) => numberOr(r[`${prefix}${s.suffix}`], null)) })),
    yAxisTitle: extremeAxisTitle(prefix),
  }
}
