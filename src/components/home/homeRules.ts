import { toValue } from '@/components/charts/common'
import type { ChartValue } from '@/components/charts/types'

// Rules of the home dashboard and its two chart panels. Answers are read as
// `unknown`: a missing or ill-typed field counts as missing.

/** A figure as the server sent it (number or text), or 0. */
export type Figure = number | string

export interface BaseData {
  fVoltagestep: Figure
  fTransformernum: Figure
  fInstalledcapacity: Figure
  SubMeterNums: Figure
}

export interface DayRunStatusData {
  fPVal: Figure
  fQVal: Figure
  /** Percent with two decimals ("87.65"), or 0. */
  loadFactor: Figure
}

export const EMPTY_BASE: BaseData = { fVoltagestep: 0, fTransformernum: 0, fInstalledcapacity: 0, SubMeterNums: 0 }
export const EMPTY_RUN_STATUS: DayRunStatusData = { fPVal: 0, fQVal: 0, loadFactor: 0 }

/** Sent when no substation is selected. */
export const DEFAULT_SUB_ID = '10100001'

type Rec = Record<string, unknown>

function rec(v: unknown): Rec | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined
}

/** Follows a path of member names; undefined as soon as one is missing. */
export function at(v: unknown, ...path: string[]): unknown {
  let cur = v
  for (const k of path) {
    const r = rec(cur)
    if (!r) return undefined
    cur = r[k]
  }
  return cur
}

/** A finite number, or a text that reads as one. */
export function numberOf(v: unknown): number | undefined {
  return toValue(v as ChartValue) ?? undefined
}

/** Shown as sent; anything but a number or a non-empty text is 0. */
export function figure(v: unknown): Figure {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v !== '') return v
  return 0
}

/** 0.8765 → "87.65"; missing → 0. */
export function loadFactorText(v: unknown): Figure {
  const n = numberOf(v)
  // Rounded on the integer scale: 0.8765 * 100 is 87.64999… in binary.
  return n === undefined ? 0 : (Math.round(n * 10000) / 100).toFixed(2)
}

export interface StatusView {
  dayEleData: Rec
  dayRunEnvironmentData: Rec
  baseData: BaseData
  dayRunStatusData: DayRunStatusData
}

/** What an answer of `getSubstationStatus` puts on the screen. */
export function readStatus(body: unknown, previous: BaseData): StatusView {
  const ehc = rec(at(body, 'EHCAndES')) ?? {}
  const energyStatus = rec(ehc.EnergyStatus) ?? {}
  const zero = { fSumvalue: 0 }
  const dayEleData = {
    ...ehc,
    EnergyStatus: {
      ...energyStatus,
      TodayTotalValue: rec(energyStatus.TodayTotalValue) ?? zero,
      YesterdayTotalValue: rec(energyStatus.YesterdayTotalValue) ?? zero,
    },
  }
  const running = at(body, 'SubstationStatus', 'RunningStatus')
  const status = at(body, 'SubstationStatus', 'SubstationStatus')
  const info = rec(at(status, 'SubstationInfo'))
  return {
    dayEleData,
    dayRunEnvironmentData: rec(running) ?? {},
    baseData: {
      ...(info
        ? {
            fVoltagestep: figure(info.fVoltagestep),
            fTransformernum: figure(info.fTransformernum),
            fInstalledcapacity: figure(info.fInstalledcapacity),
          }
        : {
            fVoltagestep: previous.fVoltagestep,
            fTransformernum: previous.fTransformernum,
            fInstalledcapacity: previous.fInstalledcapacity,
          }),
      SubMeterNums: figure(at(status, 'SubMeterNums')),
    },
    dayRunStatusData: {
      fPVal: figure(at(running, 'FPFQ', 'fP')),
      fQVal: figure(at(running, 'FPFQ', 'fQ')),
      loadFactor: loadFactorText(at(status, 'loadFactor')),
    },
  }
}

// ---- hourly consumption ----------------------------------------------------

/** Today against yesterday in percent with two decimals; "0" when yesterday is 0. */
export function dayOnDayChange(today: number, yesterday: number): string {
  if (yesterday === 0) return '0'
  return (((today - yesterday) / yesterday) * 100).toFixed(2)
}

/** Hour of a record's start as two digits, or undefined when it has none. */
export function hourOf(start: unknown): string | undefined {
  if (typeof start !== 'string') return undefined
  const m = /(?:^|[ T])(\d{1,2}):\d{2}/.exec(start.trim())
  if (!m) return undefined
  const h = Number(m[1])
  return h < 24 ? String(h).padStart(2, '0') : undefined
}

export interface ColumnData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

/** Hour categories merged from both days, in hour order, with one series per day. */
export function hourlySeries(yesterday: unknown, today: unknown): ColumnData {
  const categories: string[] = []
  const perDay = [new Map<string, number>(), new Map<string, number>()]
  ;[yesterday, today].forEach((list, day) => {
    if (!Array.isArray(list)) return
    for (const r of list) {
      const hour = hourOf(at(r, 'fStarthour'))
      if (hour === undefined) continue
      if (!categories.includes(hour)) categories.push(hour)
      perDay[day].set(hour, numberOf(at(r, 'fHourvalue')) ?? 0)
    }
  })
  categories.sort()
  const values = (day: number) => categories.map((c) => perDay[day].get(c) || 0)
  return {
    categories,
    series: [
      { name: '昨日', data: values(0) },
      { name: '今日', data: values(1) },
    ],
  }
}

export interface DayEleView extends ColumnData {
  todaySumVal: number
  yesdaySumVal: number
  /** Day-on-day change in percent, "20.00" or "0". */
  ringRatio: string
}

export function dayEleView(data: unknown): DayEleView {
  const todaySumVal = numberOf(at(data, 'EnergyStatus', 'TodayTotalValue', 'fSumvalue')) ?? 0
  const yesdaySumVal = numberOf(at(data, 'EnergyStatus', 'YesterdayTotalValue', 'fSumvalue')) ?? 0
  return {
    todaySumVal,
    yesdaySumVal,
    ringRatio: dayOnDayChange(todaySumVal, yesdaySumVal),
    ...hourlySeries(at(data, 'EnergyHourCurve', 'resYesterday'), at(data, 'EnergyHourCurve', 'resToday')),
  }
}

// ---- environment gauges ------------------------------------------------------

/**
 * Position of a value on a gauge's scale as a fraction, 0 at the start and 1
 * at the end. Outside the scale the fraction goes below 0 or above 1: the
 * drawer stops the pointer at the nearer end of the arc, while the gauge's
 * value label and the figure under it still show the reading as sent.
 */
export function gaugeFraction(value: number, start: number, end: number): number {
  return (value - start) / (end - start)
}

export const TEMP_SCALE = { start: -40, end: 40 } as const
export const HUMIDITY_SCALE = { start: 0, end: 100 } as const

export interface DayRunView {
  fTemp: number
  fHumidity: number
  tempFraction: number
  humidityFraction: number
}

export function dayRunView(data: unknown): DayRunView {
  const fTemp = numberOf(at(data, 'FTempFHumidity', 'fTemp')) ?? 0
  const fHumidity = numberOf(at(data, 'FTempFHumidity', 'fHumidity')) ?? 0
  return {
    fTemp,
    fHumidity,
    tempFraction: gaugeFraction(fTemp, TEMP_SCALE.start, TEMP_SCALE.end),
    humidityFraction: gaugeFraction(fHumidity, HUMIDITY_SCALE.start, HUMIDITY_SCALE.end),
  }
}
