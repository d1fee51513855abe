// Active power and energy of circuits. A circuit's own load has an hourly
// energy (a whole number of 0.01 kWh) as its primary quantity; its
// five-minute powers split each hour's energy by a smooth shape. A circuit
// with sub-circuits carries their sum plus a small unmetered part of its own,
// so hours, days, months, meter readings and parent circuits add up exactly
// and every power curve integrates to its energy.

import {
  FIRST_DAY,
  SLOTS_PER_DAY,
  SLOTS_PER_HOUR,
  SLOT_MINUTES,
  firstDayOfMonthIndex,
  monthIndex,
  type Day,
  type Minute,
  weekday,
  ymd,
} from './clock'
import { hashText, signed, stream, unit } from './random'

export type LoadKind = 'office' | 'hvac' | 'process' | 'lighting' | 'standby'

/** Daily shapes, as (hour, fraction of rated power) key points. */
const SHAPES: Record<LoadKind, { workday: number[][]; weekend: number[][] }> = {
  office: {
    workday: [[0, 0.22], [6, 0.24], [7.5, 0.45], [8.5, 0.85], [10, 0.97], [11.5, 1], [12.25, 0.78], [13.5, 0.92], [15, 1], [17, 0.94], [18.5, 0.55], [21, 0.4], [22.5, 0.27], [24, 0.22]],
    weekend: [[0, 0.2], [8, 0.22], [10, 0.34], [16, 0.36], [19, 0.28], [24, 0.2]],
  },
  hvac: {
    workday: [[0, 0.14], [6.5, 0.18], [8.5, 0.72], [11, 0.88], [14.5, 1], [17, 0.84], [19, 0.36], [22, 0.2], [24, 0.14]],
    weekend: [[0, 0.12], [9, 0.18], [14.5, 0.42], [19, 0.25], [24, 0.12]],
  },
  process: {
    workday: [[0, 0.45], [6, 0.45], [7.5, 0.9], [11.5, 1], [12, 0.82], [13, 0.95], [17, 0.96], [19, 0.84], [22.5, 0.8], [23.5, 0.5], [24, 0.45]],
    weekend: [[0, 0.4], [8, 0.42], [12, 0.5], [18, 0.46], [24, 0.4]],
  },
  lighting: {
    workday: [[0, 0.34], [5.5, 0.34], [7, 0.6], [8.5, 0.9], [17, 0.84], [18.5, 1], [22, 0.8], [23.5, 0.4], [24, 0.34]],
    weekend: [[0, 0.32], [7, 0.45], [12, 0.6], [18.5, 0.85], [22, 0.7], [24, 0.32]],
  },
  standby: {
    workday: [[0, 0.14], [9, 0.16], [15, 0.17], [24, 0.14]],
    weekend: [[0, 0.14], [24, 0.14]],
  },
}

/** Monthly factors, January first; the peak month is 1, so that rated power is the year's peak level. */
const SEASONS: Record<LoadKind, number[]> = {
  office: [0.95, 0.82, 0.95, 0.95, 0.95, 0.97, 1, 1, 0.95, 0.92, 0.95, 0.97],
  hvac: [0.81, 0.69, 0.54, 0.42, 0.58, 0.81, 1, 1, 0.77, 0.5, 0.58, 0.73],
  process: [0.97, 0.8, 0.97, 0.97, 0.97, 0.99, 1, 1, 0.97, 0.92, 0.97, 0.97],
  lighting: [1, 0.93, 0.91, 0.86, 0.82, 0.8, 0.8, 0.82, 0.86, 0.91, 0.95, 1],
  standby: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
}

function shapeAt(points: number[][], hour: number): number {
  for (let i = 1; i < points.length; i++) {
    const [h1, v1] = points[i]
    if (hour <= h1) {
      const [h0, v0] = points[i - 1]
      return v0 + ((v1 - v0) * (hour - h0)) / (h1 - h0)
    }
  }
  return points[points.length - 1][1]
}

interface ShapeTable {
  /** Shape at the middle of each slot of the day. */
  slot: Float64Array
  /** Mean of the slot values of each hour. */
  hour: Float64Array
  /** Highest slot value of each hour against its mean. */
  peak: Float64Array
}

function tabulate(points: number[][]): ShapeTable {
  const slot = new Float64Array(SLOTS_PER_DAY)
  const hour = new Float64Array(24)
  const peak = new Float64Array(24)
  for (let s = 0; s < SLOTS_PER_DAY; s++) {
    slot[s] = shapeAt(points, ((s + 0.5) * SLOT_MINUTES) / 60)
    hour[Math.floor(s / SLOTS_PER_HOUR)] += slot[s] / SLOTS_PER_HOUR
  }
  for (let s = 0; s < SLOTS_PER_DAY; s++) {
    const h = Math.floor(s / SLOTS_PER_HOUR)
    peak[h] = Math.max(peak[h], slot[s] / hour[h])
  }
  return { slot, hour, peak }
}

const KINDS = Object.keys(SHAPES) as LoadKind[]
const TABLES = Object.fromEntries(
  KINDS.map((k) => [k, { workday: tabulate(SHAPES[k].workday), weekend: tabulate(SHAPES[k].weekend) }]),
) as Record<LoadKind, { workday: ShapeTable; weekend: ShapeTable }>

/** Slot noise of ±4 % around a normalised mean bounds a slot against its hour. */
const SLOT_NOISE = 0.04
const MAX_PEAK = Math.max(...KINDS.flatMap((k) => [...TABLES[k].workday.peak, ...TABLES[k].weekend.peak])) * ((1 + SLOT_NOISE) / (1 - SLOT_NOISE))

function tableOf(kind: LoadKind, day: Day): ShapeTable {
  const wd = weekday(day)
  return wd === 0 || wd === 6 ? TABLES[kind].weekend : TABLES[kind].workday
}

/** Everything fixed about one circuit. */
export interface CircuitModel {
  subId: string
  id: string
  name: string
  seed: number
  /** Kind of the circuit's own load. */
  kind: LoadKind
  /** Design peak of the circuit with its sub-circuits, kW. */
  ratedKw: number
  /** Design peak of its own (unmetered) load, kW; all of it for a circuit without sub-circuits. */
  ownKw: number
  parts: CircuitModel[]
  /** Meter reading (0.01 kWh) on the first simulated day. */
  baseReading: number
  dayCache: Map<Day, number>
  monthCache: Map<number, number>
  /** monthPrefix[i]: energy of the months before the i-th month since the first one. */
  monthPrefix: number[]
}

const KIND_WORDS: [RegExp, LoadKind][] = [
  [/消防|应急|备用/, 'standby'],
  [/空调|暖通|制冷|冷机|风机|HVAC/i, 'hvac'],
  [/照明|路灯|景观|灯/, 'lighting'],
  [/生产|动力|车间|机床|空压|炉|设备|水泵|电梯|充电|机房|UPS|仓储|物流/i, 'process'],
  [/办公|插座|教学|教室|多媒体|宿舍|食堂|体育|商铺|商业|楼/, 'office'],
]

export function kindOf(name: string, seed: number): LoadKind {
  for (const [re, kind] of KIND_WORDS) if (re.test(name)) return kind
  const common: LoadKind[] = ['office', 'hvac', 'process', 'lighting']
  return common[Math.floor(unit(seed, 1) * common.length)]
}

const models = new Map<string, CircuitModel>()

/**
 * The model of a circuit of the given design peak, carrying `parts`. The same
 * arguments give the same model object, so its energy caches are shared
 * between requests; a changed record gives a fresh model.
 */
export function circuitModel(subId: string, id: string, name: string, ratedKw: number, ownKw: number, parts: CircuitModel[] = []): CircuitModel {
  const key = [subId, id, name, ratedKw, ownKw, ...parts.map((p) => p.seed + ':' + p.ratedKw)].join('\u0000')
  let model = models.get(key)
  if (!model) {
    const seed = hashText(`${subId}/${id}`)
    model = {
      subId,
      id,
      name,
      seed,
      kind: kindOf(name, seed),
      ratedKw,
      ownKw,
      parts,
      baseReading: Math.round(1_000_000 + unit(seed, 3) * 40_000_000),
      dayCache: new Map(),
      monthCache: new Map(),
      monthPrefix: [0],
    }
    if (models.size > 5000) models.clear()
    models.set(key, model)
  }
  return model
}

const loadSeed = (c: CircuitModel) => stream(c.seed, 'load')

/** The day's level against the average: weather, occupancy, work orders. */
function dayFactor(c: CircuitModel, day: Day): number {
  const s = loadSeed(c)
  // Now and then a heavy day (heat, a rush order) that pushes the peak past the limits.
  if (unit(s, day, 2) < 0.025) return 1.12 + 0.1 * unit(s, day, 1)
  return 0.9 + 0.2 * unit(s, day, 1)
}

function ownLevel(c: CircuitModel, day: Day): number {
  return SEASONS[c.kind][ymd(day).month - 1] * dayFactor(c, day)
}

function ownHour(c: CircuitModel, day: Day, hour: number, level: number): number {
  const noise = 1 + 0.06 * signed(loadSeed(c), day, hour + 100)
  return Math.round(100 * c.ownKw * tableOf(c.kind, day).hour[hour] * level * noise)
}

/** Energy of one hour, in 0.01 kWh. */
export function hourEnergy(c: CircuitModel, day: Day, hour: number): number {
  if (day < FIRST_DAY) return 0
  let total = c.ownKw > 0 ? ownHour(c, day, hour, ownLevel(c, day)) : 0
  for (const p of c.parts) total += hourEnergy(p, day, hour)
  return total
}

/** Bound of the slot powers of an hour against the hour's mean power. */
export function hourPeakFactor(c: CircuitModel, day: Day, hour: number): number {
  if (c.parts.length) return MAX_PEAK
  return (tableOf(c.kind, day).peak[hour] * (1 + SLOT_NOISE)) / (1 - SLOT_NOISE)
}

/** How the circuit's own energy of an hour spreads over its slots: weights whose sum is the slot count. */
function ownWeights(c: CircuitModel, day: Day, hour: number): Float64Array {
  const table = tableOf(c.kind, day).slot
  const w = new Float64Array(SLOTS_PER_HOUR)
  let sum = 0
  for (let k = 0; k < SLOTS_PER_HOUR; k++) {
    w[k] = table[hour * SLOTS_PER_HOUR + k] * (1 + SLOT_NOISE * signed(loadSeed(c), day, hour * SLOTS_PER_HOUR + k + 1000))
    sum += w[k]
  }
  for (let k = 0; k < SLOTS_PER_HOUR; k++) w[k] = (w[k] * SLOTS_PER_HOUR) / sum
  return w
}

/** Mean power (kW) of each slot of an hour of the circuit's own load. */
export function ownSlotPower(c: CircuitModel, day: Day, hour: number): Float64Array {
  if (day < FIRST_DAY || c.ownKw <= 0) return new Float64Array(SLOTS_PER_HOUR)
  const kwh = ownHour(c, day, hour, ownLevel(c, day)) / 100
  const w = ownWeights(c, day, hour)
  for (let k = 0; k < w.length; k++) w[k] *= kwh
  return w
}

/** Mean power (kW) of each slot of an hour, sub-circuits included. */
export function hourSlotPower(c: CircuitModel, day: Day, hour: number): Float64Array {
  const out = ownSlotPower(c, day, hour)
  for (const p of c.parts) {
    const sub = hourSlotPower(p, day, hour)
    for (let k = 0; k < out.length; k++) out[k] += sub[k]
  }
  return out
}

/** Mean active power (kW) of each absolute slot from `from` up to, not including, `to`. */
export function slotPowers(c: CircuitModel, from: number, to: number, own = false): Float64Array {
  const out = new Float64Array(Math.max(0, to - from))
  let hourKey = NaN
  let hour: Float64Array = new Float64Array(0)
  for (let slot = from; slot < to; slot++) {
    const day = Math.floor(slot / SLOTS_PER_DAY)
    const inDay = slot - day * SLOTS_PER_DAY
    const h = Math.floor(inDay / SLOTS_PER_HOUR)
    if (hourKey !== day * 24 + h) {
      hourKey = day * 24 + h
      hour = own ? ownSlotPower(c, day, h) : hourSlotPower(c, day, h)
    }
    out[slot - from] = hour[inDay - h * SLOTS_PER_HOUR]
  }
  return out
}

export function dayEnergy(c: CircuitModel, day: Day): number {
  let total = c.dayCache.get(day)
  if (total === undefined) {
    total = 0
    if (day >= FIRST_DAY) {
      if (c.ownKw > 0) {
        const level = ownLevel(c, day)
        for (let h = 0; h < 24; h++) total += ownHour(c, day, h, level)
      }
      for (const p of c.parts) total += dayEnergy(p, day)
    }
    if (c.dayCache.size > 20000) c.dayCache.clear()
    c.dayCache.set(day, total)
  }
  return total
}

/** Energy of a whole calendar month (month index as in clock.monthIndex). */
export function monthEnergy(c: CircuitModel, month: number): number {
  let total = c.monthCache.get(month)
  if (total === undefined) {
    total = 0
    const first = firstDayOfMonthIndex(month)
    const next = firstDayOfMonthIndex(month + 1)
    for (let d = first; d < next; d++) total += dayEnergy(c, d)
    c.monthCache.set(month, total)
  }
  return total
}

const FIRST_MONTH = (() => {
  const { year, month } = ymd(FIRST_DAY)
  return monthIndex(year, month)
})()

/** Energy of the first `k` slots of an hour. */
function partialHour(c: CircuitModel, day: Day, hour: number, k: number): number {
  let total = 0
  if (c.ownKw > 0) {
    const w = ownWeights(c, day, hour)
    let part = 0
    for (let i = 0; i < k; i++) part += w[i]
    total = Math.round((ownHour(c, day, hour, ownLevel(c, day)) * part) / SLOTS_PER_HOUR)
  }
  for (const p of c.parts) total += partialHour(p, day, hour, k)
  return total
}

/**
 * Energy (0.01 kWh) of all slots before the absolute slot number `slot`
 * (slot n covers minutes 5n to 5n+5 of the wall clock since 1970).
 */
export function energyBefore(c: CircuitModel, slot: number): number {
  if (slot <= FIRST_DAY * SLOTS_PER_DAY) return 0
  const day = Math.floor(slot / SLOTS_PER_DAY)
  const { year, month } = ymd(day)
  const mi = monthIndex(year, month)
  const done = mi - FIRST_MONTH
  while (c.monthPrefix.length <= done) {
    const i = c.monthPrefix.length - 1
    c.monthPrefix.push(c.monthPrefix[i] + monthEnergy(c, FIRST_MONTH + i))
  }
  let total = c.monthPrefix[done]
  for (let d = firstDayOfMonthIndex(mi); d < day; d++) total += dayEnergy(c, d)
  const inDay = slot - day * SLOTS_PER_DAY
  const hour = Math.floor(inDay / SLOTS_PER_HOUR)
  for (let h = 0; h < hour; h++) total += hourEnergy(c, day, h)
  const k = inDay - hour * SLOTS_PER_HOUR
  if (k > 0) total += partialHour(c, day, hour, k)
  return total
}

/** First slot that has not ended by `now`. */
export function slotLimit(now: Minute): number {
  return Math.floor(now / SLOT_MINUTES)
}

/**
 * Energy (0.01 kWh) between two absolute slot numbers, counting only slots
 * that have ended by `now`.
 */
export function energyBetween(c: CircuitModel, fromSlot: number, toSlot: number, now: Minute): number {
  const end = Math.min(toSlot, slotLimit(now))
  if (end <= fromSlot) return 0
  return energyBefore(c, end) - energyBefore(c, fromSlot)
}

/** The energy meter's reading (0.01 kWh) once the slots before `slot` have ended. */
export function meterReading(c: CircuitModel, slot: number): number {
  return c.baseReading + energyBefore(c, slot)
}
