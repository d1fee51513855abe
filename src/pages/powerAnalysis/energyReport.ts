import dayjs from 'dayjs'
import type { AsSent, EnergyRecord } from '@contract/answers'
import type { EnergyReportParams } from '@contract/params'
import type { ChosenCircuit, CircuitOption } from '@/components/circuit/circuitTree'
import type { ChartSeries } from '@/components/charts/types'
import { MISSING, numberOr, recordsOf, textOr } from '@/domain/guards'
import { Unit, withUnit } from '@/domain/units'

/** Categories and series of a trend chart. */
export interface TrendData {
  categories: string[]
  series: ChartSeries[]
}

export const NO_CHART: TrendData = { categories: [], series: [] }

/** The value axis of every energy chart. */
export const ENERGY_AXIS = withUnit('用电量', Unit.kWh)

/** The three reports: tab title, period code sent as `DA`, and how a record's time becomes its category. */
export const ENERGY_TABS = [
  { title: '日报', DA: '', label: 'HH' },
  { title: '月报', DA: 'M', label: 'DD' },
  { title: '年报', DA: 'Y', label: 'MM' },
] as const satisfies readonly { title: string; DA: EnergyReportParams['DA']; label: string }[]

export type EnergyTab = 0 | 1 | 2

export const TOTAL_SERIES = '合计'

type Records = readonly (AsSent<EnergyRecord> | null | undefined)[] | null | undefined

/** Each top-level entry followed by its direct children; deeper entries are left out. */
export function circuitOrder(tree: readonly CircuitOption[]): CircuitOption[] {
  return tree.flatMap((top) => [top, ...(top.children ?? [])])
}

/** A record's time read as a date and formatted by the tab ("HH", "DD", "MM"); "--" when it is no date. */
export function periodLabel(time: unknown, tab: EnergyTab): string {
  const text = textOr(time, '')
  const d = dayjs(text)
  return text && d.isValid() ? d.format(ENERGY_TABS[tab].label) : MISSING
}

/**
 * The energy report's chart. Without a chosen circuit: one series per circuit
 * of the order, the categories taken from the first one that has records
 * (later curves are not aligned to them by time), then "合计". With one: its
 * records only. An empty tree draws nothing, whatever the records hold.
 */
export function energyChart(tree: readonly CircuitOption[], sent: Records, tab: EnergyTab, chosen: ChosenCircuit | null): TrendData {
  const order = circuitOrder(tree)
  if (order.length === 0) return NO_CHART
  const records = recordsOf(sent)
  const of = (keep: (r: AsSent<EnergyRecord>) => boolean) => records.filter(keep)
  const values = (rs: AsSent<EnergyRecord>[]) => rs.map((r) => numberOr(r.fValue, null))
  const labels = (rs: AsSent<EnergyRecord>[]) => rs.map((r) => periodLabel(r.fTime, tab))

  if (chosen) {
    const own = of((r) => textOr(r.fCircuitid, '') === chosen.value)
    return { categories: labels(own), series: [{ name: chosen.subText, data: values(own) }] }
  }
  let categories: string[] = []
  const series: ChartSeries[] = order.map((circuit) => {
    const own = of((r) => textOr(r.fCircuitid, '') === circuit.id)
    if (categories.length === 0) categories = labels(own)
    return { name: circuit.text, data: values(own) }
  })
  series.push({ name: TOTAL_SERIES, data: values(of((r) => r.fCircuitname === TOTAL_SERIES)) })
  return { categories, series }
}
