// Transformers carry the substation's circuits between them, by capacity;
// winding temperatures follow the load on top of the room temperature.

import { FIRST_DAY, SLOTS_PER_DAY, SLOT_MINUTES, type Day, type Minute } from './clock'
import { busOffset, daySlots, episodeFactor, lineVoltage, NOMINAL_PHASE_VOLTAGE, phaseSeries, r1, r2, r3 } from './electric'
import { envAt } from './environment'
import { slotLimit, type CircuitModel } from './load'
import type { TransformerStatusRecord } from '../../contract/answers'
import type { TransformerInput } from './model'
import { signed } from './random'
import type { SubstationSim } from './substation'

export interface TransformerPoint {
  minute: Minute
  fS: number
  fP: number
  fQ: number
  /** Hottest winding, °C. */
  fT: number
}

/** A transformer's present values, as its status record carries them. */
export type TransformerState = Omit<TransformerStatusRecord, 'fTransid' | 'fTransname' | 'fCollecttime'>

function capacity(t: TransformerInput): number {
  return t.capacityKva > 0 ? t.capacityKva : 630
}

const seedOf = (sim: SubstationSim, t: TransformerInput) => sim.seedOf('transformer', t.id)

/**
 * Below this rating the demo's transformers are oil-immersed ones with a
 * top-oil thermometer only: no winding temperature reaches the platform, and
 * their winding readings come as 0.
 */
export const WINDING_PROBE_MIN_KVA = 1000

const hasWindingProbe = (t: TransformerInput) => capacity(t) >= WINDING_PROBE_MIN_KVA

/**
 * What a transformer carries: the circuit measured by its meter, or else a
 * share by capacity of all the substation's top-level circuits.
 */
function loadOf(sim: SubstationSim, t: TransformerInput): { circuits: CircuitModel[]; share: number } {
  const own = sim.input.circuits.find((c) => t.meterCode && c.meterCode === t.meterCode && sim.parentOf(c.id) === undefined)
  const model = own && sim.circuit(own.id)
  if (model) return { circuits: [model], share: 1 }
  const weight = (x: TransformerInput) => capacity(x) * (1 + 0.08 * signed(seedOf(sim, x), 1))
  const list = sim.input.transformers.length ? sim.input.transformers : [t]
  const total = list.reduce((s, x) => s + weight(x), 0)
  return { circuits: sim.tops(), share: total > 0 ? weight(t) / total : 1 }
}

/** Sum of the active and reactive power of `circuits`, per slot from `from` to `to`. */
export function totalPQ(circuits: readonly CircuitModel[], from: number, to: number): { p: Float64Array; q: Float64Array } {
  const n = Math.max(0, to - from)
  const p = new Float64Array(n)
  const q = new Float64Array(n)
  for (const c of circuits) {
    const s = phaseSeries(c, from, to)
    for (let x = 0; x < 3; x++) {
      for (let i = 0; i < n; i++) {
        p[i] += s.p[x][i]
        q[i] += s.q[x][i]
      }
    }
  }
  return { p, q }
}

function windings(sim: SubstationSim, t: TransformerInput, slot: number, s: number): number[] {
  if (!hasWindingProbe(t)) return [0, 0, 0]
  const seed = seedOf(sim, t)
  const lf = s / capacity(t)
  const room = envAt(sim.seed, (slot + 1) * SLOT_MINUTES).fTemp
  return [0, 1, 2].map((x) => room + 15 + 55 * lf ** 1.6 + 1.5 * signed(seed, 10 + x) + 0.4 * signed(seed, slot, x))
}

/** Readings of a transformer on one day, every five minutes up to `now`. */
export function transformerDay(sim: SubstationSim, t: TransformerInput, day: Day, now: Minute): TransformerPoint[] {
  const [first, last] = daySlots(day, now)
  const { circuits, share } = loadOf(sim, t)
  const { p, q } = totalPQ(circuits, first, last)
  const out: TransformerPoint[] = []
  for (let slot = first; slot < last; slot++) {
    const P = p[slot - first] * share
    const Q = q[slot - first] * share
    const S = Math.sqrt(P * P + Q * Q)
    out.push({ minute: (slot + 1) * SLOT_MINUTES, fS: r2(S), fP: r2(P), fQ: r2(Q), fT: r1(Math.max(...windings(sim, t, slot, S))) })
  }
  return out
}

/** The transformer's latest values at or before `now`; null before any measurement. */
export function transformerState(sim: SubstationSim, t: TransformerInput, now: Minute): TransformerState | null {
  const slot = slotLimit(now) - 1
  if (slot < FIRST_DAY * SLOTS_PER_DAY) return null
  const { circuits, share } = loadOf(sim, t)
  const { p, q } = totalPQ(circuits, slot, slot + 1)
  const P = p[0] * share
  const Q = q[0] * share
  const S = Math.sqrt(P * P + Q * Q)
  const seed = seedOf(sim, t)
  // The low-voltage bus right at the transformer, before any feeder drop.
  const u = [0, 1, 2].map((x) => (NOMINAL_PHASE_VOLTAGE + 3 + busOffset(sim.seed, slot) + 0.4 * signed(seed, slot, 20 + x)) * episodeFactor(sim.seed, slot, x))
  const skew = [0, 1, 2].map((x) => 1 + 0.02 * signed(seed, slot, 30 + x))
  const sum = skew[0] + skew[1] + skew[2]
  const current = (x: number) => r2((S * 1000 * skew[x]) / sum / u[x])
  const [Ta, Tb, Tc] = windings(sim, t, slot, S).map(r1)
  return {
    fInstalledcapacity: capacity(t),
    S: r2(S),
    loadFactor: r2((S / capacity(t)) * 100),
    P: r2(P),
    Q: r2(Q),
    PF: r3(S > 0 ? P / S : 1),
    Ia: current(0),
    Ib: current(1),
    Ic: current(2),
    Uab: r1(lineVoltage(u[0], u[1])),
    Ubc: r1(lineVoltage(u[1], u[2])),
    Uca: r1(lineVoltage(u[2], u[0])),
    Ta,
    Tb,
    Tc,
  }
}
