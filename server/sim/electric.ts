// The electrical readings of a circuit at the end of each five-minute slot:
// three phases with a small imbalance, power factor, voltages, currents,
// frequency and unbalance. The active and reactive power of each phase come
// from the load; a circuit with sub-circuits adds up theirs.

import { FIRST_DAY, SLOTS_PER_DAY, SLOT_MINUTES, type Day, type Minute } from './clock'
import { slotLimit, slotPowers, type CircuitModel } from './load'
import { hashText, signed, stream, unit } from './random'

export const NOMINAL_PHASE_VOLTAGE = 220
/** Limits of the phase voltage (±7 %) and of a phase current (against its rated value). */
export const VOLTAGE_HIGH = 235.4
export const VOLTAGE_LOW = 204.6
export const CURRENT_LIMIT_FACTOR = 1.25

/** Field codes of a reading, as the app names them. */
export const READING_CODES = [
  'fPa', 'fPb', 'fPc', 'fP',
  'fQa', 'fQb', 'fQc', 'fQ',
  'fSa', 'fSb', 'fSc', 'fS',
  'fPFa', 'fPFb', 'fPFc', 'fPF',
  'fIa', 'fIb', 'fIc',
  'fUa', 'fUb', 'fUc',
  'fUab', 'fUbc', 'fUca',
  'fFr', 'IUnB', 'UUnB',
] as const
export type ReadingCode = (typeof READING_CODES)[number]
export type Reading = Record<ReadingCode, number>

export const r1 = (v: number) => Math.round(v * 10) / 10
export const r2 = (v: number) => Math.round(v * 100) / 100
export const r3 = (v: number) => Math.round(v * 1000) / 1000
export const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v)

/** A short rise or dip of the substation's bus voltage. */
export interface VoltageEpisode {
  /** First and last-plus-one slot of the day. */
  start: number
  end: number
  /** Relative change of the voltage. */
  delta: number
  /** Bit 0 phase A, bit 1 B, bit 2 C. */
  phases: number
}

const episodeCache = new Map<number, VoltageEpisode[]>()

export function voltageEpisodes(subSeed: number, day: Day): VoltageEpisode[] {
  const key = subSeed * 100000 + day
  let list = episodeCache.get(key)
  if (list) return list
  list = []
  const s = stream(subSeed, 'voltage-episode')
  const phases = 1 + Math.floor(unit(s, day, 9) * 7)
  if (unit(s, day, 1) < 0.006) {
    const start = 96 + Math.floor(unit(s, day, 2) * 144)
    list.push({ start, end: start + 2 + Math.floor(unit(s, day, 3) * 7), delta: 0.09 + 0.03 * unit(s, day, 4), phases })
  }
  if (unit(s, day, 5) < 0.005) {
    const start = Math.floor(unit(s, day, 6) * (SLOTS_PER_DAY - 6))
    list.push({ start, end: start + 1 + Math.floor(unit(s, day, 7) * 4), delta: -0.1 - 0.05 * unit(s, day, 8), phases: 7 - (phases & 3) })
  }
  if (episodeCache.size > 50000) episodeCache.clear()
  episodeCache.set(key, list)
  return list
}

/** Bus voltage of a substation against nominal, V: higher at night, lower at the day's peak. */
export function busOffset(subSeed: number, slot: number): number {
  const hour = (((slot % SLOTS_PER_DAY) + 1) * SLOT_MINUTES) / 60
  return 2 * signed(subSeed, 11) + 2.5 * Math.cos((2 * Math.PI * (hour - 3)) / 24)
}

/** Factor of a rise or dip of phase `x` (0 to 2) during a voltage episode. */
export function episodeFactor(subSeed: number, slot: number, x: number): number {
  const day = Math.floor(slot / SLOTS_PER_DAY)
  const inDay = slot - day * SLOTS_PER_DAY
  let f = 1
  for (const e of voltageEpisodes(subSeed, day)) {
    if (inDay >= e.start && inDay < e.end && e.phases & (1 << x)) f *= 1 + e.delta
  }
  return f
}

/** Line voltage between two phases 120° apart. */
export function lineVoltage(a: number, b: number): number {
  return Math.sqrt(a * a + b * b + a * b)
}

/** Rated current of one phase, A. */
export function ratedCurrent(c: CircuitModel): number {
  return (c.ratedKw * 1000) / (3 * NOMINAL_PHASE_VOLTAGE * 0.92)
}

export function currentLimit(c: CircuitModel): number {
  return Math.round(ratedCurrent(c) * CURRENT_LIMIT_FACTOR)
}

/** How a slot's own active power divides over the phases, and each phase's power factor. */
export function phaseFactors(c: CircuitModel, slot: number, kw: number): { share: number[]; pf: number[] } {
  const day = Math.floor(slot / SLOTS_PER_DAY)
  const seed = stream(c.seed, 'electric')
  const lf = c.ownKw > 0 ? kw / c.ownKw : 0
  const da = 0.03 * signed(seed, day, 1) + 0.008 * signed(seed, slot, 1)
  const db = 0.03 * signed(seed, day, 2) + 0.008 * signed(seed, slot, 2)
  const base = clamp(0.9 + 0.05 * unit(seed, 4) + 0.04 * (lf - 0.6) + 0.006 * signed(seed, slot, 3), 0.86, 0.985)
  const pf = [0, 0, 0]
  for (let x = 0; x < 3; x++) pf[x] = clamp(base + 0.006 * signed(seed, slot, 10 + x), 0.85, 0.99)
  return { share: [(1 + da) / 3, (1 + db) / 3, (1 - da - db) / 3], pf }
}

/** Active (`p`) and reactive (`q`) power of each phase, per slot from `from`. */
export interface PhaseSeries {
  from: number
  p: [Float64Array, Float64Array, Float64Array]
  q: [Float64Array, Float64Array, Float64Array]
}

export function phaseSeries(c: CircuitModel, from: number, to: number): PhaseSeries {
  const n = Math.max(0, to - from)
  const make = () => [new Float64Array(n), new Float64Array(n), new Float64Array(n)] as PhaseSeries['p']
  const out: PhaseSeries = { from, p: make(), q: make() }
  addSeries(c, from, to, out)
  return out
}

function addSeries(c: CircuitModel, from: number, to: number, out: PhaseSeries): void {
  if (c.ownKw > 0) {
    const kw = slotPowers(c, from, to, true)
    for (let i = 0; i < kw.length; i++) {
      if (kw[i] === 0) continue
      const { share, pf } = phaseFactors(c, from + i, kw[i])
      for (let x = 0; x < 3; x++) {
        const px = kw[i] * share[x]
        out.p[x][i] += px
        out.q[x][i] += (px * Math.sqrt(1 - pf[x] * pf[x])) / pf[x]
      }
    }
  }
  for (const part of c.parts) addSeries(part, from, to, out)
}

/** Reading at the end of absolute slot `slot`, from the circuit's phase powers. */
export function readingAt(c: CircuitModel, subSeed: number, series: PhaseSeries, slot: number): Reading {
  const idx = slot - series.from
  const seed = stream(c.seed, 'electric')
  const p = [series.p[0][idx], series.p[1][idx], series.p[2][idx]]
  const q = [series.q[0][idx], series.q[1][idx], series.q[2][idx]]
  const P = p[0] + p[1] + p[2]
  const Q = q[0] + q[1] + q[2]
  const lf = c.ratedKw > 0 ? P / c.ratedKw : 0
  const bus = busOffset(subSeed, slot)
  const drop = (2 + 3 * unit(seed, 5)) * lf
  const day = Math.floor(slot / SLOTS_PER_DAY)
  const inDay = slot - day * SLOTS_PER_DAY
  const episodes = voltageEpisodes(subSeed, day)

  const s = [0, 0, 0]
  const pf = [1, 1, 1]
  const u = [0, 0, 0]
  const i = [0, 0, 0]
  for (let x = 0; x < 3; x++) {
    s[x] = Math.sqrt(p[x] * p[x] + q[x] * q[x])
    if (s[x] > 0) pf[x] = p[x] / s[x]
    let ux = NOMINAL_PHASE_VOLTAGE + 2 * signed(seed, 20 + x) + bus - drop + 0.5 * signed(seed, slot, 20 + x)
    for (const e of episodes) if (inDay >= e.start && inDay < e.end && e.phases & (1 << x)) ux *= 1 + e.delta
    u[x] = ux
    i[x] = (s[x] * 1000) / ux
  }
  const S = Math.sqrt(P * P + Q * Q)
  const minute = (slot + 1) * SLOT_MINUTES
  const fr = 50 + 0.03 * Math.sin((2 * Math.PI * minute) / 173 + unit(subSeed, 12) * 6) + 0.012 * signed(subSeed, slot, 13)
  return {
    fPa: r2(p[0]), fPb: r2(p[1]), fPc: r2(p[2]), fP: r2(P),
    fQa: r2(q[0]), fQb: r2(q[1]), fQc: r2(q[2]), fQ: r2(Q),
    fSa: r2(s[0]), fSb: r2(s[1]), fSc: r2(s[2]), fS: r2(S),
    fPFa: r3(pf[0]), fPFb: r3(pf[1]), fPFc: r3(pf[2]), fPF: r3(S > 0 ? P / S : 1),
    fIa: r2(i[0]), fIb: r2(i[1]), fIc: r2(i[2]),
    fUa: r1(u[0]), fUb: r1(u[1]), fUc: r1(u[2]),
    fUab: r1(lineVoltage(u[0], u[1])), fUbc: r1(lineVoltage(u[1], u[2])), fUca: r1(lineVoltage(u[2], u[0])),
    fFr: r2(fr), IUnB: r2(unbalance(i)), UUnB: r2(unbalance(u)),
  }
}

/** Largest deviation of a phase from the three-phase mean, % of the mean. */
function unbalance(v: number[]): number {
  const avg = (v[0] + v[1] + v[2]) / 3
  if (avg <= 0) return 0
  const dev = Math.max(Math.abs(v[0] - avg), Math.abs(v[1] - avg), Math.abs(v[2] - avg))
  return (dev / avg) * 100
}

/** Seed of what a substation's circuits share. */
export function substationSeed(subId: string): number {
  return hashText(`substation/${subId}`)
}

export interface TimedReading {
  /** Wall-clock minute at which the reading was taken (end of its slot). */
  minute: Minute
  /** Absolute slot number. */
  slot: number
  reading: Reading
}

/** Slots whose readings are taken on `day` (00:00 … 23:55) and by `now`: [first, last). */
export function daySlots(day: Day, now: Minute): [number, number] {
  const first = Math.max(day * SLOTS_PER_DAY - 1, FIRST_DAY * SLOTS_PER_DAY)
  const last = Math.min((day + 1) * SLOTS_PER_DAY - 1, slotLimit(now))
  return [first, Math.max(first, last)]
}

/**
 * The readings of one day, taken at 00:00, 00:05 … 23:55 and only up to
 * `now`. The reading at 00:00 closes the last slot of the day before.
 */
export function dayReadings(c: CircuitModel, subSeed: number, day: Day, now: Minute): TimedReading[] {
  const [first, last] = daySlots(day, now)
  const series = phaseSeries(c, first, last)
  const out: TimedReading[] = []
  for (let slot = first; slot < last; slot++) {
    out.push({ minute: (slot + 1) * SLOT_MINUTES, slot, reading: readingAt(c, subSeed, series, slot) })
  }
  return out
}
