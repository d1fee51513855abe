import dayjs from 'dayjs'
import type { DayExtremeParams } from '@contract/params'
import { figureOr, MISSING, numberOr, recordsOf, textOr } from '@/domain/guards'
import { DATE_FORMAT } from '@/utils/date'
import { EXTREME_UNITS, maxMinRadioOptionMap, maxMinSelectOptions } from './powerData'

/** 0 = "日报" (one day), 1 = "月报" (the days of one month). */
export type ReportTab = 0 | 1

/** The rows of the extremum report after its corner cell. */
export const EXTREMUM_ROWS = ['最大值', '发生时间', '最小值', '发生时间', '平均值'] as const

/** Categories of its "电力类别" picker. */
export const voltageClassesArray = ['有功功率', '电流', '相电压', '线电压', '频率', '功率因数', '无功功率', '视在功率', '三相不平衡度'] as const

export type ExtremumCategory = (typeof voltageClassesArray)[number]

/** A column of the report: its head with the unit, and the field prefix of its figures. */
export interface Quantity {
  readonly head: string
  readonly prefix: string
}

/** What the day extremes serve of a category: the kind asked for (`selectParam`) and the report's columns. */
export interface ExtremumChoice {
  readonly kind: string
  readonly quantities: readonly Quantity[]
}

/**
 * The day extremes of a category, by the tables of the power data screen; a
 * category the operation has no list for (the frequency) gives undefined.
 * A category of one quantity heads its column with its own name ("有功功率（kW）"),
 * one of several with each phase's ("A相电流（A）").
 */
export function extremumChoice(category: string): ExtremumChoice | undefined {
  const option = maxMinSelectOptions.find((o) => o.label === category)
  if (!option) return undefined
  const phases = maxMinRadioOptionMap[option.value]
  const unit = EXTREME_UNITS[option.value]
  return {
    kind: option.kind,
    quantities: phases.map((p) => {
      const name = phases.length === 1 ? option.label : p.label
      return { head: unit ? `${name}（${unit}）` : name, prefix: p.code }
    }),
  }
}

/** The request of a report: the chosen day, or every day of the chosen month ("YYYY-MM"). */
export function extremumParams(tab: ReportTab, day: string, month: string, fSubid: string, fCircuitids: string, kind: string): DayExtremeParams {
  const m = dayjs(`${month}-01`)
  const [time, endtime] = tab === 0 ? [day, day] : [m.format(DATE_FORMAT), m.endOf('month').format(DATE_FORMAT)]
  return { fSubid, fCircuitids, time, endtime, selectType: 'day', selectParam: kind }
}

/** One column's figures in the order of `EXTREMUM_ROWS`. */
type Figures = [max: string, maxAt: string, min: string, minAt: string, mean: string]

/** When a day's extreme occurred: its time of day on the day report, with the day ("MM-DD HH:mm:ss") on the month's. */
function when(record: Record<string, unknown>, field: string, withDay: boolean): string {
  const sent = textOr(record[field], '')
  const blank = sent.indexOf(' ')
  const clock = blank < 0 ? sent : sent.slice(blank + 1)
  if (!clock) return MISSING
  if (!withDay) return clock
  const d = dayjs(blank < 0 ? textOr(record.fCollectdate, '') : sent.slice(0, blank))
  return d.isValid() ? `${d.format('MM-DD')} ${clock}` : clock
}

/** The day's figures as sent; a missing one is "--". */
function dayFigures(r: Record<string, unknown>, prefix: string): Figures {
  const shown = (suffix: string) => String(figureOr(r[`${prefix}${suffix}`], MISSING))
  return [shown('maxvalue'), when(r, `${prefix}maxtime`, false), shown('minvalue'), when(r, `${prefix}mintime`, false), shown('avg')]
}

/** A computed mean: at most three decimals, as the platform gives the daily ones. */
const mean = (values: number[]) => String(Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 1000) / 1000)

/**
 * The month's figures over the days that have them: the highest maximum
 * with its time, the lowest minimum with its time (the first such day on a
 * tie) and the mean of the daily means.
 */
function monthFigures(days: Record<string, unknown>[], prefix: string): Figures {
  let high: Record<string, unknown> | undefined
  let low: Record<string, unknown> | undefined
  const means: number[] = []
  const max = (r: Record<string, unknown>) => numberOr(r[`${prefix}maxvalue`], null)
  const min = (r: Record<string, unknown>) => numberOr(r[`${prefix}minvalue`], null)
  for (const r of days) {
    const hi = max(r)
    const lo = min(r)
    if (hi !== null && (!high || hi > max(high)!)) high = r
    if (lo !== null && (!low || lo < min(low)!)) low = r
    const avg = numberOr(r[`${prefix}avg`], null)
    if (avg !== null) means.push(avg)
  }
  return [
    high ? String(figureOr(high[`${prefix}maxvalue`], MISSING)) : MISSING,
    high ? when(high, `${prefix}maxtime`, true) : MISSING,
    low ? String(figureOr(low[`${prefix}minvalue`], MISSING)) : MISSING,
    low ? when(low, `${prefix}mintime`, true) : MISSING,
    means.length ? mean(means) : MISSING,
  ]
}

export interface ExtremumTable {
  head: string[]
  /** One row per entry of `EXTREMUM_ROWS`; none when the answer held no day of the circuit. */
  rows: string[][]
}

/** The report's head alone, before any answer. */
export function emptyTable(quantities: readonly Quantity[]): ExtremumTable {
  return { head: ['', ...quantities.map((q) => q.head)], rows: [] }
}

/**
 * The report of the circuit's day records: the day's own figures, or the
 * month's over its days. An answer for no chosen circuit holds every
 * circuit's days: only those of `circuit` count (without one, those of the
 * first record's circuit).
 */
export function extremumTable(tab: ReportTab, records: unknown, circuit: string, quantities: readonly Quantity[]): ExtremumTable {
  const all = recordsOf(Array.isArray(records) ? (records as Record<string, unknown>[]) : [])
  const id = circuit || textOr(all[0]?.fCircuitid, '')
  const days = all.filter((r) => textOr(r.fCircuitid, '') === id)
  const table = emptyTable(quantities)
  if (!days.length) return table
  const columns = quantities.map((q) => (tab === 0 ? dayFigures(days[0], q.prefix) : monthFigures(days, q.prefix)))
  table.rows = EXTREMUM_ROWS.map((label, i) => [label, ...columns.map((c) => c[i])])
  return table
}
