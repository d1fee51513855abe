// The substation room: temperature and humidity with a seasonal level and a
// daily cycle (warmest mid-afternoon), read every 15 minutes.

import { MINUTES_PER_DAY, type Day, type Minute, ymd } from './clock'
import { r1, clamp } from './electric'
import { signed, stream } from './random'

export const ENV_INTERVAL_MINUTES = 15

/** Mean room temperature per month, °C (equipment keeps it above outdoors). */
const MONTH_TEMP = [14, 15, 18, 22, 26, 29, 31, 30.5, 27.5, 23, 19, 15.5]
const MONTH_HUMIDITY = [46, 50, 58, 64, 69, 76, 79, 77, 69, 60, 52, 47]

export interface EnvReading {
  minute: Minute
  fTemp: number
  fHumidity: number
}

export function envAt(seed: number, minute: Minute): EnvReading {
  const s = stream(seed, 'environment')
  const day = Math.floor(minute / MINUTES_PER_DAY)
  const hour = (minute - day * MINUTES_PER_DAY) / 60
  const month = ymd(day).month - 1
  const daily = Math.cos((2 * Math.PI * (hour - 15)) / 24)
  const slow = Math.floor(minute / 60)
  // Hourly noise interpolated, so the curve wanders instead of jittering.
  const frac = minute / 60 - slow
  const wander = (k: number) => signed(s, slow, k) * (1 - frac) + signed(s, slow + 1, k) * frac
  const tempDev = 1.8 * signed(s, day, 1) + 2.6 * daily + 0.35 * wander(2)
  const temp = MONTH_TEMP[month] + signed(s, 3) + tempDev
  const humidity = clamp(MONTH_HUMIDITY[month] + 6 * signed(s, day, 4) - 1.6 * tempDev + 1.2 * wander(5), 20, 95)
  return { minute, fTemp: r1(temp), fHumidity: r1(humidity) }
}

/** The readings of one day, 00:00 to 23:45, up to `now`. */
export function envDay(seed: number, day: Day, now: Minute): EnvReading[] {
  const out: EnvReading[] = []
  for (let m = day * MINUTES_PER_DAY; m < (day + 1) * MINUTES_PER_DAY && m <= now; m += ENV_INTERVAL_MINUTES) {
    out.push(envAt(seed, m))
  }
  return out
}

/** The latest reading at or before `t`. */
export function envLatest(seed: number, t: Minute): EnvReading {
  return envAt(seed, Math.floor(t / ENV_INTERVAL_MINUTES) * ENV_INTERVAL_MINUTES)
}
