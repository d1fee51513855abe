// Events found in the simulated state: readings beyond their limits,
// sensors changing state, devices that stop and resume answering.

import { FIRST_DAY, MINUTES_PER_DAY, SLOTS_PER_DAY, SLOTS_PER_HOUR, SLOT_MINUTES, type Day, type Minute } from './clock'
import {
  CURRENT_LIMIT_FACTOR,
  NOMINAL_PHASE_VOLTAGE,
  VOLTAGE_HIGH,
  VOLTAGE_LOW,
  currentLimit,
  daySlots,
  phaseSeries,
  readingAt,
  voltageEpisodes,
  type Reading,
} from './electric'
import {
  DOOR_RULE,
  GATEWAY_OUTAGE_RULE,
  SMOKE_RULE,
  WATER_RULE,
  episodesBetween,
  meterOutageRule,
  type Episode,
  type EpisodeRule,
} from './episodes'
import { hourEnergy, hourPeakFactor, hourSlotPower, slotLimit, type CircuitModel } from './load'
import { inService, type GatewayInput, type MeterInput, type MeterKind } from './model'
import { unit } from './random'
import type { SubstationSim } from './substation'

// ---- over-limit events ----------------------------------------------------

export type LimitParam = 'Ia' | 'Ib' | 'Ic' | 'Ua' | 'Ub' | 'Uc'

export const LIMIT_PARAM_NAMES: Record<LimitParam, string> = {
  Ia: 'A相电流',
  Ib: 'B相电流',
  Ic: 'C相电流',
  Ua: 'A相电压',
  Ub: 'B相电压',
  Uc: 'C相电压',
}

export interface OverLimitEvent {
  circuit: CircuitModel
  param: LimitParam
  /** Above the upper limit (true) or below the lower one. */
  high: boolean
  limit: number
  /** Time of the first reading beyond the limit. */
  start: Minute
  /** Time of the first reading back within it; null while it lasts. */
  end: Minute | null
  /** The farthest reading of the event. */
  value: number
}

const PARAMS: { param: LimitParam; field: keyof Reading }[] = [
  { param: 'Ia', field: 'fIa' },
  { param: 'Ib', field: 'fIb' },
  { param: 'Ic', field: 'fIc' },
  { param: 'Ua', field: 'fUa' },
  { param: 'Ub', field: 'fUb' },
  { param: 'Uc', field: 'fUc' },
]

/**
 * Below this share of its rated power a circuit cannot reach its current
 * limit, so its readings need not be computed to know that nothing happened.
 * Worst case of a phase: share 1.076/3, power factor 0.85, voltage
 * 213 V less 5 V per unit of load (see readingAt); 3 % margin. Sums of
 * circuits keep the bound, as a phase's apparent power is at most the sum of
 * its parts'.
 */
const CURRENT_SAFE_LOAD = (() => {
  const k = (CURRENT_LIMIT_FACTOR * 1000) / (3 * NOMINAL_PHASE_VOLTAGE * 0.92)
  const perLoad = ((1.076 / 3) * 1000) / 0.85
  return ((k * 213) / (perLoad + 5 * k)) * 0.97
})()

const dayEventCache = new WeakMap<CircuitModel, Map<string, OverLimitEvent[]>>()

export function overLimitEventsOfDay(sim: SubstationSim, c: CircuitModel, day: Day, now: Minute): OverLimitEvent[] {
  const complete = now >= (day + 1) * MINUTES_PER_DAY
  let cache = dayEventCache.get(c)
  const key = `${sim.seed}:${day}`
  if (complete) {
    const hit = cache?.get(key)
    if (hit) return hit
  }
  const events = scanDay(sim, c, day, now)
  if (complete) {
    if (!cache) dayEventCache.set(c, (cache = new Map()))
    if (cache.size > 20000) cache.clear()
    cache.set(key, events)
  }
  return events
}

/** Runs of slots (absolute, [from, to)) of the day's readings in which a limit may be crossed. */
function candidateRuns(sim: SubstationSim, c: CircuitModel, first: number, last: number): [number, number][] {
  const runs: [number, number][] = []
  const add = (slot: number) => {
    const run = runs[runs.length - 1]
    if (run && run[1] === slot) run[1] = slot + 1
    else runs.push([slot, slot + 1])
  }
  const safeKw = CURRENT_SAFE_LOAD * c.ratedKw
  for (let hourStart = Math.floor(first / SLOTS_PER_HOUR) * SLOTS_PER_HOUR; hourStart < last; hourStart += SLOTS_PER_HOUR) {
    const d = Math.floor(hourStart / SLOTS_PER_DAY)
    const h = (hourStart - d * SLOTS_PER_DAY) / SLOTS_PER_HOUR
    const episodes = voltageEpisodes(sim.seed, d).filter((e) => e.start < (h + 1) * SLOTS_PER_HOUR && e.end > h * SLOTS_PER_HOUR)
    const heavy = (hourEnergy(c, d, h) / 100) * hourPeakFactor(c, d, h) >= safeKw
    if (!heavy && !episodes.length) continue
    const kw = heavy ? hourSlotPower(c, d, h) : null
    for (let k = 0; k < SLOTS_PER_HOUR; k++) {
      const slot = hourStart + k
      if (slot < first || slot >= last) continue
      const inDay = h * SLOTS_PER_HOUR + k
      if ((kw && kw[k] >= safeKw) || episodes.some((e) => inDay >= e.start && inDay < e.end)) add(slot)
    }
  }
  return runs
}

function scanDay(sim: SubstationSim, c: CircuitModel, day: Day, now: Minute): OverLimitEvent[] {
  const [first, last] = daySlots(day, now)
  if (last <= first) return []
  const iLimit = currentLimit(c)
  const open = new Map<LimitParam, OverLimitEvent>()
  const events: OverLimitEvent[] = []
  const close = (param: LimitParam, minute: Minute) => {
    const e = open.get(param)
    if (e) {
      e.end = minute
      open.delete(param)
    }
  }
  // Readings outside the candidate runs are known to be within every limit.
  let previous = NaN
  for (const [from, to] of candidateRuns(sim, c, first, last)) {
    if (from !== previous + 1) for (const p of [...open.keys()]) close(p, (previous + 2) * SLOT_MINUTES)
    const series = phaseSeries(c, from, to)
    for (let slot = from; slot < to; slot++) {
      const minute = (slot + 1) * SLOT_MINUTES
      const r = readingAt(c, sim.seed, series, slot)
      for (const { param, field } of PARAMS) {
        const v = r[field]
        const current = param.startsWith('I')
        const high = current ? v > iLimit : v > VOLTAGE_HIGH
        const low = !current && v < VOLTAGE_LOW
        const e = open.get(param)
        if (high || low) {
          if (e && e.high === high) {
            if (high ? v > e.value : v < e.value) e.value = v
            continue
          }
          if (e) close(param, minute)
          const limit = current ? iLimit : high ? VOLTAGE_HIGH : VOLTAGE_LOW
          const ev: OverLimitEvent = { circuit: c, param, high, limit, start: minute, end: null, value: v }
          open.set(param, ev)
          events.push(ev)
        } else close(param, minute)
      }
    }
    previous = to - 1
  }
  // Beyond the limit at the day's last reading: the next reading ends the event if it has
  // been taken (the next day's scan opens a new one if it is still beyond); else it lasts.
  const dayEnd = (day + 1) * SLOTS_PER_DAY - 1
  if (previous + 1 < last || (last === dayEnd && dayEnd < slotLimit(now))) {
    for (const p of [...open.keys()]) close(p, (previous + 2) * SLOT_MINUTES)
  }
  return events
}

/** Over-limit events of all circuits of a substation that started in [from, to). */
export function overLimitEvents(sim: SubstationSim, from: Minute, to: Minute, now: Minute): OverLimitEvent[] {
  const start = Math.max(from, FIRST_DAY * MINUTES_PER_DAY)
  const end = Math.min(to, now + 1)
  const out: OverLimitEvent[] = []
  if (end <= start) return out
  for (let day = Math.floor(start / MINUTES_PER_DAY); day * MINUTES_PER_DAY < end; day++) {
    for (const c of sim.circuits) {
      for (const e of overLimitEventsOfDay(sim, c, day, now)) if (e.start >= start && e.start < end) out.push(e)
    }
  }
  return out.sort((a, b) => a.start - b.start)
}

// ---- sensor and communication state changes -------------------------------

export type SensorKind = Extract<MeterKind, 'door' | 'water' | 'smoke'>

export const SENSOR_RULES: Record<SensorKind, EpisodeRule> = { door: DOOR_RULE, water: WATER_RULE, smoke: SMOKE_RULE }

export function isSensor(kind: MeterKind): kind is SensorKind {
  return kind === 'door' || kind === 'water' || kind === 'smoke'
}

/** A span and whether each of its ends lies within the asked range and before now. */
export interface Change<T> {
  subject: T
  episode: Episode
  /** Minute of the change. */
  minute: Minute
  /** Into the abnormal state (true) or back to normal. */
  onset: boolean
  /** The span has ended by now. */
  finished: boolean
}

function changes<T>(subject: T, seed: number, rule: EpisodeRule, from: Minute, to: Minute, now: Minute): Change<T>[] {
  const lo = Math.max(from, FIRST_DAY * MINUTES_PER_DAY)
  const hi = Math.min(to, now + 1)
  const out: Change<T>[] = []
  if (hi <= lo) return out
  for (const episode of episodesBetween(seed, rule, lo, hi)) {
    const finished = episode.end <= now
    if (episode.start >= lo && episode.start < hi) out.push({ subject, episode, minute: episode.start, onset: true, finished })
    if (finished && episode.end >= lo && episode.end < hi) out.push({ subject, episode, minute: episode.end, onset: false, finished })
  }
  return out
}

export function sensorSeed(sim: SubstationSim, meter: MeterInput): number {
  return sim.seedOf('sensor', meter.code)
}

/** State changes of the substation's door, water and smoke sensors in [from, to). */
export function sensorChanges(sim: SubstationSim, from: Minute, to: Minute, now: Minute): Change<MeterInput & { kind: SensorKind }>[] {
  const out: Change<MeterInput & { kind: SensorKind }>[] = []
  for (const m of sim.input.meters) {
    if (!isSensor(m.kind) || !inService(m)) continue
    out.push(...changes({ ...m, kind: m.kind }, sensorSeed(sim, m), SENSOR_RULES[m.kind], from, to, now))
  }
  return out.sort((a, b) => a.minute - b.minute)
}

/** About one meter in seven has a poor link and drops out often. */
function meterRule(sim: SubstationSim, meter: MeterInput): EpisodeRule {
  return meterOutageRule(unit(sim.seedOf('meter-quality', meter.code), 1) < 0.15)
}

const meterSeed = (sim: SubstationSim, m: MeterInput) => sim.seedOf('meter-link', m.code)
const gatewaySeed = (sim: SubstationSim, g: GatewayInput) => sim.seedOf('gateway-link', g.id)

export type Device = { type: 'meter'; meter: MeterInput } | { type: 'gateway'; gateway: GatewayInput }

/** Meters and gateways losing and regaining their link in [from, to). */
export function linkChanges(sim: SubstationSim, from: Minute, to: Minute, now: Minute): Change<Device>[] {
  const out: Change<Device>[] = []
  for (const meter of sim.input.meters.filter(inService)) {
    out.push(...changes<Device>({ type: 'meter', meter }, meterSeed(sim, meter), meterRule(sim, meter), from, to, now))
  }
  for (const gateway of sim.input.gateways.filter(inService)) {
    out.push(...changes<Device>({ type: 'gateway', gateway }, gatewaySeed(sim, gateway), GATEWAY_OUTAGE_RULE, from, to, now))
  }
  return out.sort((a, b) => a.minute - b.minute)
}

function activeAt(seed: number, rule: EpisodeRule, t: Minute): boolean {
  return episodesBetween(seed, rule, t, t + 1).some((e) => e.start <= t && e.end > t)
}

/** A gateway not in use counts as down. */
export function gatewayDown(sim: SubstationSim, gateway: GatewayInput, t: Minute): boolean {
  if (!inService(gateway)) return true
  return activeAt(gatewaySeed(sim, gateway), GATEWAY_OUTAGE_RULE, t)
}

/** A meter is unreachable while its own link or its gateway's is down, or when it is not in use. */
export function meterDown(sim: SubstationSim, meter: MeterInput, t: Minute): boolean {
  if (!inService(meter)) return true
  if (activeAt(meterSeed(sim, meter), meterRule(sim, meter), t)) return true
  const gateway = sim.input.gateways.find((g) => g.id === meter.gatewayId)
  return !!gateway && gatewayDown(sim, gateway, t)
}

/** Whether a sensor is in its abnormal state (door open, water, smoke) at `t`. */
export function sensorActive(sim: SubstationSim, meter: MeterInput & { kind: SensorKind }, t: Minute): boolean {
  return activeAt(sensorSeed(sim, meter), SENSOR_RULES[meter.kind], t)
}
