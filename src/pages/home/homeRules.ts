import type { AsSent, HourValue, SubstationStatusAnswer } from '@contract/answers'
import { figureOr, numberOr, recordOf, recordsOf } from '@/domain/guards'

// Rules of the home dashboard and its two chart panels, over the status
// answer as it may arrive: every value passes a guard.

type Status = AsSent<SubstationStatusAnswer>
/** `EHCAndES` of the status answer: hourly consumption and the two daily totals. */
export type DayEleData = NonNullable<Status['EHCAndES']>
/** `SubstationStatus.RunningStatus` of the status answer: power and the room reading. */
export type RunningStatus = NonNullable<NonNullable<Status['SubstationStatus']>['RunningStatus']>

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

/** 0.8765 → "87.65"; missing → 0. */
export function loadFactorText(v: number | undefined): Figure {
  const n = numberOr(v, undefined)
  // Rounded on the integer scale: 0.8765 * 100 is 87.64999… in binary.
  return n === undefined ? 0 : (Math.round(n * 10000) / 100).toFixed(2)
}

export interface StatusView {
  dayEleData: DayEleData
  dayRunEnvironmentData: RunningStatus
  baseData: BaseData
  dayRunStatusData: DayRunStatusData
}

/** What an answer of `getSubstationStatus` puts on the screen. */
export function readStatus(body: Status | null | undefined, previous: BaseData): StatusView {
  const ehc = recordOf(body?.EHCAndES) ?? {}
  const energyStatus = recordOf(ehc.EnergyStatus) ?? {}
  const zero = { fSumvalue: 0 }
  const dayEleData: DayEleData = {
    ...ehc,
    EnergyStatus: {
      ...energyStatus,
      TodayTotalValue: recordOf(energyStatus.TodayTotalValue) ?? zero,
      YesterdayTotalValue: recordOf(energyStatus.YesterdayTotalValue) ?? zero,
    },
  }
  const running = body?.SubstationStatus?.RunningStatus
  const status = body?.SubstationStatus?.SubstationStatus
  const info = recordOf(status?.SubstationInfo)
  return {
    dayEleData,
    dayRunEnvironmentData: recordOf(running) ?? {},
    baseData: {
      ...(info
        ? {
            fVoltagestep: figureOr(info.fVoltagestep, 0),
            fTransformernum: figureOr(info.fTransformernum, 0),
            fInstalledcapacity: figureOr(info.fInstalledcapacity, 0),
          }
        : {
            fVoltagestep: previous.fVoltagestep,
            fTransformernum: previous.fTransformernum,
            fInstalledcapacity: previous.fInstalledcapacity,
          }),
      SubMeterNums: figureOr(status?.SubMeterNums, 0),
    },
    dayRunStatusData: {
      fPVal: figureOr(running?.FPFQ?.fP, 0),
      fQVal: figureOr(running?.FPFQ?.fQ, 0),
      loadFactor: loadFactorText(status?.loadFactor),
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
export function hourOf(start: string | undefined): string | undefined {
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

type Hours = readonly AsSent<HourValue>[] | null | undefined

/** Hour categories merged from both days, in hour order, with one series per day. */
export function hourlySeries(yesterday: Hours, today: Hours): ColumnData {
  const categories: string[] = []
  const perDay = [new Map<string, number>(), new Map<string, number>()]
  ;[yesterday, today].forEach((list, day) => {
    for (const r of recordsOf(list)) {
      const hour = hourOf(r.fStarthour)
      if (hour === undefined) continue
      if (!categories.includes(hour)) categories.push(hour)
      perDay[day].set(hour, numberOr(r.fHourvalue, 0))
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

export function dayEleView(data: DayEleData | null | undefined): DayEleView {
  const todaySumVal = numberOr(data?.EnergyStatus?.TodayTotalValue?.fSumvalue, 0)
  const yesdaySumVal = numberOr(data?.EnergyStatus?.YesterdayTotalValue?.fSumvalue, 0)
  return {
    todaySumVal,
    yesdaySumVal,
    ringRatio: dayOnDayChange(todaySumVal, yesdaySumVal),
    ...hourlySeries(data?.EnergyHourCurve?.resYesterday, data?.EnergyHourCurve?.resToday),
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

/** The gauges' scales and colours (drawn on a canvas, which cannot read the CSS tokens). */
export const TEMP_SCALE = { start: -40, end: 40, color: '#FFB209' } as const
export const HUMIDITY_SCALE = { start: 0, end: 100, color: '#143F6D' } as const

export interface DayRunView {
  fTemp: number
  fHumidity: number
  tempFraction: number
  humidityFraction: number
}

export function dayRunView(data: RunningStatus | null | undefined): DayRunView {
  const fTemp = numberOr(data?.FTempFHumidity?.fTemp, 0)
  const fHumidity = numberOr(data?.FTempFHumidity?.fHumidity, 0)
  return {
    fTemp,
    fHumidity,
    tempFraction: gaugeFraction(fTemp, TEMP_SCALE.start, TEMP_SCALE.end),
    humidityFraction: gaugeFraction(fHumidity, HUMIDITY_SCALE.start, HUMIDITY_SCALE.end),
  }
}
