// Harmonic distortion of a circuit's phase currents and voltages. The
// spectrum (orders 2 to 31) is drawn first and the total distortion is its
// root sum of squares, so the two always agree.

import type { LoadKind, CircuitModel } from './load'
import { clamp, r2 } from './electric'
import { signed, stream, unit } from './random'

export const HARMONIC_QUANTITIES = ['Ia', 'Ib', 'Ic', 'Ua', 'Ub', 'Uc'] as const
export type HarmonicQuantity = (typeof HARMONIC_QUANTITIES)[number]
export const MAX_ORDER = 31

/** Triplen weight (3rd, 9th …) and the boost of the 6k±1 orders that drives produce. */
const SPECTRA: Record<LoadKind | 'voltage', { triplen: number; drive: number; level: [number, number] }> = {
  office: { triplen: 1.4, drive: 1, level: [9, 14] },
  hvac: { triplen: 0.35, drive: 1.6, level: [14, 24] },
  process: { triplen: 0.5, drive: 1.4, level: [10, 18] },
  lighting: { triplen: 1.6, drive: 1, level: [12, 20] },
  standby: { triplen: 0.8, drive: 1.2, level: [6, 12] },
  voltage: { triplen: 0.3, drive: 1.2, level: [1.4, 2.8] },
}

function weight(spectrum: { triplen: number; drive: number }, n: number): number {
  if (n % 2 === 0) return 0.04 / Math.sqrt(n)
  if (n % 3 === 0) return spectrum.triplen / n ** 1.3
  return (n % 6 === 1 || n % 6 === 5 ? spectrum.drive : 1) / n ** 1.15
}

export interface HarmonicSpectrum {
  /** Total harmonic distortion, % of the fundamental. */
  thd: number
  /** Content of each order, %; index = order (0 and 1 unused). */
  orders: number[]
}

/**
 * Spectrum of one phase quantity at the end of absolute slot `slot`, for a
 * circuit at `kw`. Current distortion grows at light load, as with real
 * electronic loads; voltage distortion follows the substation's bus.
 */
export function harmonicAt(c: CircuitModel, subSeed: number, slot: number, kw: number, quantity: HarmonicQuantity): HarmonicSpectrum {
  const voltage = quantity.startsWith('U')
  const spectrum = SPECTRA[voltage ? 'voltage' : c.kind]
  const s = stream(c.seed, `harmonic/${quantity}`)
  const lf = c.ratedKw > 0 ? kw / c.ratedKw : 0
  const [lo, hi] = spectrum.level
  const base = lo + (hi - lo) * unit(voltage ? subSeed : c.seed, 7)
  const load = voltage ? 0.85 + 0.3 * lf : 1 + 0.5 * (0.6 - lf)
  const thd = clamp(base * load * (1 + 0.05 * signed(s, 1)) * (1 + 0.05 * signed(s, slot)), voltage ? 0.5 : 2, 40)

  const raw: number[] = [0, 0]
  let sum = 0
  for (let n = 2; n <= MAX_ORDER; n++) {
    raw[n] = weight(spectrum, n) * (1 + 0.1 * signed(s, slot, n))
    sum += raw[n] * raw[n]
  }
  const scale = thd / Math.sqrt(sum)
  return { thd, orders: raw.map((v) => v * scale) }
}

/** Value of one measure ("fThd", or "fHr02" … "fHr31") of a spectrum, rounded as readings are. */
export function harmonicMeasure(spectrum: HarmonicSpectrum, measure: string): number | undefined {
  if (measure === 'fThd') return r2(spectrum.thd)
  const m = /^fHr(\d{2})$/.exec(measure)
  if (!m) return undefined
  const n = Number(m[1])
  return n >= 2 && n <= MAX_ORDER ? r2(spectrum.orders[n]) : undefined
}
