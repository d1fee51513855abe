// Spans of time in which a state differs from normal: a door held open, water
// on the floor, a meter that stopped answering. Each day draws its own spans
// from a seed, so the state at any instant is known without history.

import { MINUTES_PER_DAY, type Day, type Minute, weekday } from './clock'
import { unit } from './random'

export interface Episode {
  start: Minute
  /** First minute back to normal. */
  end: Minute
}

export interface EpisodeRule {
  /** Expected number of spans starting on a workday (at most two are drawn). */
  perDay: number
  /** Factor on `perDay` for Saturdays and Sundays. */
  weekend?: number
  /** Hours of the day in which spans start. */
  startHours: [number, number]
  /** Length in minutes for a uniform draw u in [0, 1). */
  minutes: (u: number) => number
  /** How many days a span can last at the most, so that a lookup looks back far enough. */
  maxDays: number
}

export function episodesOfDay(seed: number, rule: EpisodeRule, day: Day): Episode[] {
  const wd = weekday(day)
  const rate = rule.perDay * (wd === 0 || wd === 6 ? (rule.weekend ?? 1) : 1)
  const out: Episode[] = []
  for (let n = 0; n < 2; n++) {
    if (unit(seed, day, n * 3 + 1) >= rate - n) continue
    const [h0, h1] = rule.startHours
    const start = day * MINUTES_PER_DAY + Math.floor((h0 + (h1 - h0) * unit(seed, day, n * 3 + 2)) * 60)
    out.push({ start, end: start + Math.max(1, Math.round(rule.minutes(unit(seed, day, n * 3 + 3)))) })
  }
  return out.sort((a, b) => a.start - b.start)
}

/** Spans that started before `to` and end after `from`, overlapping ones merged. */
export function episodesBetween(seed: number, rule: EpisodeRule, from: Minute, to: Minute): Episode[] {
  const firstDay = Math.floor(from / MINUTES_PER_DAY) - rule.maxDays
  const lastDay = Math.floor((to - 1) / MINUTES_PER_DAY)
  const merged: Episode[] = []
  for (let d = firstDay; d <= lastDay; d++) {
    for (const e of episodesOfDay(seed, rule, d)) {
      const prev = merged[merged.length - 1]
      if (prev && e.start <= prev.end) prev.end = Math.max(prev.end, e.end)
      else merged.push({ ...e })
    }
  }
  return merged.filter((e) => e.start < to && e.end > from)
}

export function activeAt(seed: number, rule: EpisodeRule, t: Minute): Episode | null {
  return episodesBetween(seed, rule, t, t + 1).find((e) => e.start <= t && e.end > t) ?? null
}

const between = (lo: number, hi: number) => (u: number) => lo + (hi - lo) * u

export const DOOR_RULE: EpisodeRule = { perDay: 0.8, weekend: 0.15, startHours: [8.5, 17], minutes: between(6, 45), maxDays: 1 }
export const WATER_RULE: EpisodeRule = { perDay: 0.012, startHours: [0, 24], minutes: between(30, 240), maxDays: 1 }
export const SMOKE_RULE: EpisodeRule = { perDay: 0.006, startHours: [0, 24], minutes: between(4, 25), maxDays: 1 }

/** A meter that stops answering; most outages are short, a few last days. */
export function meterOutageRule(flaky: boolean): EpisodeRule {
  return {
    perDay: flaky ? 0.35 : 0.012,
    startHours: [0, 24],
    minutes: (u) => (u < 0.6 ? 10 + 50 * (u / 0.6) : u < 0.9 ? 60 + 420 * ((u - 0.6) / 0.3) : 1440 + 2880 * ((u - 0.9) / 0.1)),
    maxDays: 4,
  }
}

export const GATEWAY_OUTAGE_RULE: EpisodeRule = { perDay: 0.006, startHours: [0, 24], minutes: between(5, 120), maxDays: 1 }
