// Present state of a substation: its room, its running figures and its
// transformers, in the records the app reads.

import type { DoorStatus, EnvironmentAnswer, TempHumidity, TransformerPoint, TransformerStatusRecord } from '../../contract/answers'
import { MINUTES_PER_DAY, SLOT_MINUTES, formatMinute, type Day, type Minute } from './clock'
import { r2 } from './electric'
import { envDay, envLatest } from './environment'
import { isSensor, sensorActive } from './events'
import { inService } from './model'
import { slotLimit } from './load'
import { substationHours, sumHours } from './reports'
import type { SubstationSim } from './substation'
import { totalPQ, transformerDay, transformerState } from './transformer'

/** Room readings, water, smoke and door states of `day`, as of its end or of now. */
export function environment(sim: SubstationSim, day: Day, now: Minute): EnvironmentAnswer {
  const meters = sim.input.meters
  const hasRoomSensor = meters.some((m) => m.kind === 'environment' && inService(m))
  const readings: TempHumidity[] = hasRoomSensor
    ? envDay(sim.seed, day, now).map((r) => ({ fTemp: r.fTemp, fHumidity: r.fHumidity, fCollecttime: formatMinute(r.minute) }))
    : []
  const answer: EnvironmentAnswer = { listDoorStatus: [], FTempFHumidityByDate: readings }
  // The latest reading doubles as the present one; with no readings the key is left out.
  if (readings.length) answer.FTempFHumidity = readings[readings.length - 1]
  // A past day is judged at its last minute, 23:59, and the current day at now. For a later day
  // this gives now, which precedes the day's start, so the next line returns before any sensor is
  // asked.
  const at = Math.min(now, (day + 1) * MINUTES_PER_DAY - 1)
  if (at < day * MINUTES_PER_DAY) return answer
  for (const m of meters) {
    if (!isSensor(m.kind) || !inService(m)) continue
    const active = sensorActive(sim, { ...m, kind: m.kind }, at)
    // With several water sensors one active is enough for 1. The field stays undefined when none
    // is in service, which differs from 0, a sensor reporting no water; smoke works the same way.
    if (m.kind === 'water') answer.WaterIn = Math.max(answer.WaterIn ?? 0, active ? 1 : 0)
    else if (m.kind === 'smoke') answer.Smog = Math.max(answer.Smog ?? 0, active ? 1 : 0)
    else {
      // Any sensor kind other than water or smoke lands here and is listed as a door, one entry
      // per meter.
      const door: DoorStatus = { fMetercode: m.code, fMetername: m.name, fStatus: active ? '打开' : '关闭', fCollecttime: formatMinute(at) }
      answer.listDoorStatus.push(door)
    }
  }
  return answer
}

/**
 * Hour lists with their totals, plus the latest power, room and load. Power and room may be null,
 * while loadFactor falls back to 0.
 */
export interface RunningFigures {
  today: ReturnType<typeof substationHours>
  yesterday: ReturnType<typeof substationHours>
  todayTotal: number
  yesterdayTotal: number
  /** Latest total power, or null before any reading. */
  power: { fP: number; fQ: number; fCollecttime: string } | null
  room: TempHumidity | null
  /** Apparent power against installed capacity, a fraction. */
  loadFactor: number
}

/** The home dashboard's figures at `at` (never later than now). */
export function runningFigures(sim: SubstationSim, at: Minute, now: Minute): RunningFigures {
  // Everything below uses t, so a past `at` gives the figures as they stood then.
  const t = Math.min(at, now)
  const day = Math.floor(t / MINUTES_PER_DAY)
  const today = substationHours(sim, day, t)
  // The limit t lies beyond the end of that day, so all its 24 hours are filled.
  const yesterday = substationHours(sim, day - 1, t)
  // The last finished slot, stamped below with its end: at 10:32 it is the one ending 10:30.
  const slot = slotLimit(t) - 1
  const { p, q } = totalPQ(sim.tops(), slot, slot + 1)
  // In the first minutes of the time scale slot is -1; p and q still hold one element, so this
  // flag is what keeps such a figure from being shown as power.
  const hasReading = sim.tops().length > 0 && slot >= 0
  // P and Q are summed over the circuits before the root is taken: 300 kW and 400 kvar give 500
  // kVA, which against 2500 kVA installed is a load factor of 0.2.
  const S = Math.sqrt(p[0] * p[0] + q[0] * q[0])
  const roomSensor = sim.input.meters.some((m) => m.kind === 'environment' && inService(m))
  const room = roomSensor ? envLatest(sim.seed, t) : null
  return {
    today,
    yesterday,
    todayTotal: sumHours(today),
    yesterdayTotal: sumHours(yesterday),
    power: hasReading && S > 0 ? { fP: r2(p[0]), fQ: r2(q[0]), fCollecttime: formatMinute((slot + 1) * SLOT_MINUTES) } : null,
    room: room && { fTemp: room.fTemp, fHumidity: room.fHumidity, fCollecttime: formatMinute(room.minute) },
    loadFactor: sim.capacityKva > 0 ? Math.round((S / sim.capacityKva) * 10000) / 10000 : 0,
  }
}

const point = (p: ReturnType<typeof transformerDay>[number]): TransformerPoint => ({
  fCollecttime: formatMinute(p.minute),
  fS: p.fS,
  fP: p.fP,
  fQ: p.fQ,
  fT: p.fT,
})

/** One transformer's present values and its readings of `day` and the day before. */
export function transformerMonitor(sim: SubstationSim, transformerId: string, day: Day, now: Minute) {
  const t = sim.input.transformers.find((x) => x.id === transformerId)
  if (!t) return null
  // Taken at now whatever `day` is, so looking at an earlier day still shows present values beside
  // that day's curves. It is null before the first simulated day, and status is then null too.
  const state = transformerState(sim, t, now)
  const status: TransformerStatusRecord | null = state && {
    fTransid: t.id,
    fTransname: t.name,
    ...state,
    fCollecttime: formatMinute(slotLimit(now) * SLOT_MINUTES),
  }
  // Here today means `day` and yesterday the day before it, not the calendar date of now.
  return {
    status,
    today: transformerDay(sim, t, day, now).map(point),
    yesterday: transformerDay(sim, t, day - 1, now).map(point),
  }
}
