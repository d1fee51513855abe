import type { AsSent, HarmonicAnswer } from '@contract/answers'
import type { ChartSeries } from '@/components/charts/types'
import { numberOr, recordOf, recordsOf, textOr } from '@/domain/guards'
import { clockOf } from '@/utils/date'

export interface HarmonicOption {
  readonly label: string
  readonly value: string
}

const PHASES = ['A', 'B', 'C'] as const

/** Phase quantities: the currents of phases A to C, then their voltages ("A相电流谐波" = Ia …). */
export const selectTypeArray: readonly HarmonicOption[] = [
  ['电流', 'I'],
  ['电压', 'U'],
].flatMap(([name, code]) => PHASES.map((p) => ({ label: `${p}相${name}谐波`, value: `${code}${p.toLowerCase()}` })))

/** Highest harmonic order offered. */
const LAST_ORDER = 31

/** Harmonic measures: the total distortion, then the content of each order from the 2nd to the 31st. */
export const selectHarmonicOptionsArray: readonly HarmonicOption[] = [
  { label: '总谐波', value: 'fThd' },
  ...Array.from({ length: LAST_ORDER - 1 }, (_, i) => {
    const n = i + 2
    return { label: `${n}次谐波含量`, value: `fHr${String(n).padStart(2, '0')}` }
  }),
]


/** The two choices a query was sent with, by their labels. */
export interface HarmonicChoice {
  type: string
  harmonic: string
  /** The measure's value ("fThd", "fHr03", …). */
  measure: string
}

export interface HarmonicChart {
  /** The choices of the query the chart shows ("A相电流谐波 · 总谐波"); empty before any. */
  title: string
  categories: string[]
  series: ChartSeries[]
  yAxisTitle: string
}

export const NO_HARMONIC: HarmonicChart = { title: '', categories: [], series: [], yAxisTitle: '' }

/**
 * The day's curve of the measure asked for, every five minutes in % of the
 * fundamental, in answer order; a reading without a value is a gap.
 */
export function harmonicChart(body: AsSent<HarmonicAnswer> | null | undefined, choice: HarmonicChoice): HarmonicChart {
  const readings = recordsOf(recordOf(body?.data)?.list)
  return {
    title: `${choice.type} · ${choice.harmonic}`,
    categories: readings.map((r) => clockOf(r.fCollecttime)),
    series: [{ name: choice.harmonic, data: readings.map((r) => numberOr(r.fValue, null)) }],
    // The total is a distortion, an order a content, both in % of the fundamental.
    yAxisTitle: choice.measure === 'fThd' ? '畸变率(%)' : '含有率(%)',
  }
}

/** The circuit an answer reports on, when it names one: the platform's pick while the user has chosen none. */
export function answeredCircuit(body: AsSent<HarmonicAnswer> | null | undefined): { value: string; subText: string } | null {
  const data = recordOf(body?.data)
  const id = textOr(data?.fCircuitid, '')
  return id ? { value: id, subText: textOr(data?.fCircuitname, id) } : null
}
