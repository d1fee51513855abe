// Reports built from the simulation, in the records the app reads: energy by
// hour, day and month with a "合计" that is the sum, period comparisons,
// meter readings, operating tables and daily extremes.

import type {
  ConsumeEnergyRecord,
  DayExtremeRecord,
  ElectricReportRow,
  EnergyMomRecord,
  EnergyRecord,
  HourValue,
  MonthValue,
} from '../../contract/answers'
import {
  FIRST_DAY,
  MINUTES_PER_DAY,
  SLOTS_PER_DAY,
  SLOTS_PER_HOUR,
  SLOT_MINUTES,
  dayFromYmd,
  daysInMonth,
  firstDayOfMonthIndex,
  formatDay,
  formatMinute,
  monthIndex,
  weekday,
  ymd,
  type Day,
  type Minute,
} from './clock'
import { dayReadings, READING_CODES, type Reading, type ReadingCode } from './electric'
import { dayEnergy, energyBetween, hourEnergy, meterReading, monthEnergy, slotLimit, type CircuitModel } from './load'
import type { SubstationSim } from './substation'

export const TOTAL_NAME = '合计'

const kwh = (centi: number) => centi / 100

// ---- energy by period -----------------------------------------------------

export type EnergyMode = 'day' | 'month' | 'year'

interface Period {
  label: string
  from: number
  to: number
  /** Energy of a circuit over the whole period (cached sums). */
  whole(c: CircuitModel): number
}

function periodsOf(mode: EnergyMode, day: Day): Period[] {
  const { year, month } = ymd(day)
  if (mode === 'day') {
    return Array.from({ length: 24 }, (_, h) => {
      const from = day * SLOTS_PER_DAY + h * SLOTS_PER_HOUR
      return { label: formatMinute(from * SLOT_MINUTES), from, to: from + SLOTS_PER_HOUR, whole: (c) => hourEnergy(c, day, h) }
    })
  }
  if (mode === 'month') {
    const first = dayFromYmd(year, month, 1)
    return Array.from({ length: daysInMonth(year, month) }, (_, i) => {
      const d = first + i
      return { label: formatDay(d), from: d * SLOTS_PER_DAY, to: (d + 1) * SLOTS_PER_DAY, whole: (c) => dayEnergy(c, d) }
    })
  }
  return Array.from({ length: 12 }, (_, i) => {
    const mi = monthIndex(year, i + 1)
    return {
      label: `${year}-${String(i + 1).padStart(2, '0')}`,
      from: firstDayOfMonthIndex(mi) * SLOTS_PER_DAY,
      to: firstDayOfMonthIndex(mi + 1) * SLOTS_PER_DAY,
      whole: (c) => monthEnergy(c, mi),
    }
  })
}

/** Periods that have begun by `now` and end after the first simulated day began. */
function livePeriods(mode: EnergyMode, day: Day, now: Minute): Period[] {
  const limit = slotLimit(now)
  return periodsOf(mode, day).filter((p) => p.from < limit && p.to > FIRST_DAY * SLOTS_PER_DAY)
}

function energyOf(c: CircuitModel, p: Period, now: Minute): number {
  return p.to <= slotLimit(now) ? p.whole(c) : energyBetween(c, p.from, p.to, now)
}

/**
 * Energy of each circuit per hour of `day`, per day of its month or per month
 * of its year, up to now; then the "合计" records: per period the sum over the
 * circuits that no other listed circuit contains, so each load counts once.
 */
export function energyReport(sim: SubstationSim, circuits: CircuitModel[], day: Day, mode: EnergyMode, now: Minute): EnergyRecord[] {
  const periods = livePeriods(mode, day, now)
  const out: EnergyRecord[] = []
  const values = new Map<CircuitModel, number[]>()
  for (const c of circuits) {
    const row = periods.map((p) => energyOf(c, p, now))
    values.set(c, row)
    periods.forEach((p, i) => out.push({ fCircuitid: c.id, fCircuitname: c.name, fTime: p.label, fValue: kwh(row[i]) }))
  }
  const outer = sim.outermost(circuits)
  periods.forEach((p, i) => {
    const sum = outer.reduce((s, c) => s + (values.get(c) as number[])[i], 0)
    out.push({ fCircuitid: '', fCircuitname: TOTAL_NAME, fTime: p.label, fValue: kwh(sum) })
  })
  return out
}

/** Hourly energy of the substation (its top-level circuits) on `day`, hours begun by now. */
export function substationHours(sim: SubstationSim, day: Day, now: Minute): HourValue[] {
  const tops = sim.tops()
  return livePeriods('day', day, now).map((p) => ({
    fStarthour: p.label,
    fHourvalue: kwh(tops.reduce((s, c) => s + energyOf(c, p, now), 0)),
  }))
}

/** Sum of hour values, as exact as the values themselves. */
export function sumHours(hours: HourValue[]): number {
  return kwh(hours.reduce((s, h) => s + Math.round(h.fHourvalue * 100), 0))
}

// ---- comparisons ----------------------------------------------------------

export type ComparePeriod = 'D' | 'W' | 'M'

/** Slot ranges of the period holding `day` and of the one before it. */
function comparedRanges(period: ComparePeriod, day: Day): { now: [number, number]; before: [number, number] } {
  const range = (a: Day, b: Day): [number, number] => [a * SLOTS_PER_DAY, b * SLOTS_PER_DAY]
  if (period === 'D') return { now: range(day, day + 1), before: range(day - 1, day) }
  if (period === 'W') {
    const monday = day - ((weekday(day) + 6) % 7)
    return { now: range(monday, monday + 7), before: range(monday - 7, monday) }
  }
  const { year, month } = ymd(day)
  const mi = monthIndex(year, month)
  const start = firstDayOfMonthIndex(mi)
  return { now: range(start, firstDayOfMonthIndex(mi + 1)), before: range(firstDayOfMonthIndex(mi - 1), start) }
}

function compareRow(id: string, name: string, next: number, before: number): EnergyMomRecord {
  return {
    fCircuitid: id,
    fCircuitname: name,
    fNextvalue: kwh(next),
    fBeforevalue: kwh(before),
    fDvalue: kwh(next - before),
    fMomvalue: before > 0 ? Math.round(((next - before) / before) * 10000) / 100 : 0,
  }
}

/** Energy of the period holding `day` (up to now) against the period before, per circuit, with a "合计" when several. */
export function energyCompare(sim: SubstationSim, circuits: CircuitModel[], day: Day, period: ComparePeriod, now: Minute): EnergyMomRecord[] {
  const r = comparedRanges(period, day)
  const pairs = circuits.map((c) => [energyBetween(c, r.now[0], r.now[1], now), energyBetween(c, r.before[0], r.before[1], now)])
  const out = circuits.map((c, i) => compareRow(c.id, c.name, pairs[i][0], pairs[i][1]))
  if (circuits.length > 1) {
    const outer = new Set(sim.outermost(circuits))
    let next = 0
    let before = 0
    circuits.forEach((c, i) => {
      if (!outer.has(c)) return
      next += pairs[i][0]
      before += pairs[i][1]
    })
    out.push(compareRow('', TOTAL_NAME, next, before))
  }
  return out
}

/** Energy of each month of `year` from January to `lastMonth`, summed over `circuits`, up to now. */
export function monthValues(circuits: CircuitModel[], year: number, lastMonth: number, now: Minute): MonthValue[] {
  const out: MonthValue[] = []
  for (let m = 1; m <= lastMonth; m++) {
    const mi = monthIndex(year, m)
    const from = firstDayOfMonthIndex(mi) * SLOTS_PER_DAY
    const to = firstDayOfMonthIndex(mi + 1) * SLOTS_PER_DAY
    const whole = to <= slotLimit(now)
    const sum = circuits.reduce((s, c) => s + (whole ? monthEnergy(c, mi) : energyBetween(c, from, to, now)), 0)
    out.push({ fMonth: `${year}-${String(m).padStart(2, '0')}`, fDayvalue: kwh(sum) })
  }
  return out
}

// ---- meter readings -------------------------------------------------------

/** Absolute slot boundary of the last reading taken at or before `t` (and by now). */
function readingBoundary(t: Minute, now: Minute): number {
  return Math.floor(Math.min(t, now) / SLOT_MINUTES)
}

/**
 * Meter readings at the start and end of a span, and what was used between
 * them. A span that has not begun by now has no readings yet: its circuits
 * come with an empty reading list.
 */
export function consumeReport(circuits: CircuitModel[], start: Minute, end: Minute, now: Minute): ConsumeEnergyRecord[] {
  if (start > now) return circuits.map((c) => ({ fCircuitid: c.id, fCircuitname: c.name, origEnergyValues: [] }))
  const a = readingBoundary(start, now)
  const b = readingBoundary(end, now)
  return circuits.map((c) => {
    const first = meterReading(c, a)
    const last = meterReading(c, b)
    return {
      fCircuitid: c.id,
      fCircuitname: c.name,
      origEnergyValues: [
        {
          fStarttime: formatMinute(a * SLOT_MINUTES),
          fEndtime: formatMinute(b * SLOT_MINUTES),
          fStartvalue: kwh(first),
          fEndvalue: kwh(last),
          fConsumevalue: kwh(last - first),
        },
      ],
    }
  })
}

// ---- operating table and extremes -----------------------------------------

/** The operating values of a circuit on `day`, one row every `interval` minutes, up to now. */
export function electricRows(sim: SubstationSim, c: CircuitModel, day: Day, interval: number, now: Minute): ElectricReportRow[] {
  return dayReadings(c, sim.seed, day, now)
    .filter((t) => (t.minute - day * MINUTES_PER_DAY) % interval === 0)
    .map(({ minute, slot, reading: r }) => ({
      fCircuitid: c.id,
      fCircuitname: c.name,
      fCollecttime: formatMinute(minute),
      fEpi: kwh(meterReading(c, slot + 1)),
      fUa: r.fUa,
      fUb: r.fUb,
      fUc: r.fUc,
      fUab: r.fUab,
      fUbc: r.fUbc,
      fUca: r.fUca,
      fIa: r.fIa,
      fIb: r.fIb,
      fIc: r.fIc,
      fP: r.fP,
      fQ: r.fQ,
      fPf: r.fPF,
    }))
}

/** Field prefixes of the day extremes by kind, each with the reading it summarises. */
export const EXTREME_FIELDS: Record<string, [string, ReadingCode][]> = {
  P: [['fP', 'fP'], ['fPf', 'fPF'], ['fQ', 'fQ'], ['fS', 'fS']],
  I: [['fIa', 'fIa'], ['fIb', 'fIb'], ['fIc', 'fIc']],
  Voltage: [['fUa', 'fUa'], ['fUb', 'fUb'], ['fUc', 'fUc'], ['fUab', 'fUab'], ['fUbc', 'fUbc'], ['fUca', 'fUca']],
  UnBalance: [['fCub', 'IUnB'], ['fVub', 'UUnB']],
  fFr: [['fFr', 'fFr']],
}

// The power data screen can carry a category of its other tab over; those kinds read the same fields.
const KIND_ALIASES: Record<string, string> = { U: 'Voltage', UL: 'Voltage', PF: 'P', Q: 'P', S: 'P', UnB: 'UnBalance' }

export function extremeFields(kind: string): [string, ReadingCode][] {
  const known = EXTREME_FIELDS[KIND_ALIASES[kind] ?? kind]
  return known ?? Object.values(EXTREME_FIELDS).flat()
}

interface Stat {
  max: number
  min: number
  sum: number
  n: number
  maxAt: Minute
  minAt: Minute
}

const statCache = new WeakMap<CircuitModel, Map<string, Map<ReadingCode, Stat>>>()

function dayStats(sim: SubstationSim, c: CircuitModel, day: Day, now: Minute): Map<ReadingCode, Stat> | null {
  const complete = now >= (day + 1) * MINUTES_PER_DAY
  const key = `${sim.seed}:${day}`
  const hit = complete ? statCache.get(c)?.get(key) : undefined
  if (hit) return hit
  const readings = dayReadings(c, sim.seed, day, now)
  if (!readings.length) return null
  const stats = new Map<ReadingCode, Stat>()
  for (const code of READING_CODES) stats.set(code, { max: -Infinity, min: Infinity, sum: 0, n: 0, maxAt: 0, minAt: 0 })
  for (const { minute, reading } of readings) {
    for (const code of READING_CODES) {
      const s = stats.get(code) as Stat
      const v = (reading as Reading)[code]
      if (v > s.max) [s.max, s.maxAt] = [v, minute]
      if (v < s.min) [s.min, s.minAt] = [v, minute]
      s.sum += v
      s.n++
    }
  }
  if (complete) {
    let byDay = statCache.get(c)
    if (!byDay) statCache.set(c, (byDay = new Map()))
    if (byDay.size > 5000) byDay.clear()
    byDay.set(key, stats)
  }
  return stats
}

/** Daily maximum, minimum and average of each circuit from `fromDay` to `toDay`, days with readings only. */
export function dayExtremes(sim: SubstationSim, circuits: CircuitModel[], fromDay: Day, toDay: Day, kind: string, now: Minute): DayExtremeRecord[] {
  const fields = extremeFields(kind)
  const out: DayExtremeRecord[] = []
  const last = Math.min(toDay, Math.floor(now / MINUTES_PER_DAY))
  for (const c of circuits) {
    for (let d = Math.max(fromDay, FIRST_DAY); d <= last; d++) {
      const stats = dayStats(sim, c, d, now)
      if (!stats) continue
      const record: DayExtremeRecord = { fCircuitid: c.id, fCircuitname: c.name, fCollectdate: formatDay(d) }
      for (const [prefix, code] of fields) {
        const s = stats.get(code) as Stat
        record[`${prefix}maxvalue`] = s.max
        record[`${prefix}minvalue`] = s.min
        record[`${prefix}avg`] = Math.round((s.sum / s.n) * 1000) / 1000
        record[`${prefix}maxtime`] = formatMinute(s.maxAt)
        record[`${prefix}mintime`] = formatMinute(s.minAt)
      }
      out.push(record)
    }
  }
  return out
}
