/*
 * Checks the generated five-minute readings for plausible ranges, for agreement between the fields
 * of one reading, and for repeatability. The range and agreement checks share readings computed
 * once from the fixture's circuits on four days; voltage episodes are checked on a day searched
 * for separately. Repeatability is tested with a fresh model in this process and again in a child
 * process.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { MINUTES_PER_DAY, formatMinute } from './clock'
import { dayReadings, voltageEpisodes, type TimedReading } from './electric'
import { INPUT, NOW, SUMMER_SATURDAY, TODAY, WINTER_DAY, sim } from './testFixture'

const s = sim()
const days = [WINTER_DAY, WINTER_DAY + 1, SUMMER_SATURDAY, SUMMER_SATURDAY + 3]
const all: TimedReading[] = s.circuits.flatMap((c) => days.flatMap((d) => dayReadings(c, s.seed, d, NOW)))

/** A day with a voltage episode somewhere in the fixture's years, for the excursion checks. */
const episodeDay = (() => {
  // About 1.1 % of days have an episode (0.006 plus 0.005), so 2000 days nearly always hold one,
  // and a fixed seed finds the same day each run.
  for (let d = WINTER_DAY; d > WINTER_DAY - 2000; d--) if (voltageEpisodes(s.seed, d).length) return d
  throw new Error('no voltage episode found')
})()

describe('readings stay within physical bounds', () => {
  const range = (values: number[]) => [Math.min(...values), Math.max(...values)]

  it('phase voltage about 220 V, frequency about 50 Hz, power factor 0.85 to 0.99', () => {
    // A rise of 9 % would take 220 V to 239.8 V, so these limits suit days without an episode.
    const [uMin, uMax] = range(all.flatMap(({ reading: r }) => [r.fUa, r.fUb, r.fUc]))
    expect(uMin).toBeGreaterThan(205)
    expect(uMax).toBeLessThan(232)
    const [fMin, fMax] = range(all.map(({ reading: r }) => r.fFr))
    expect(fMin).toBeGreaterThanOrEqual(49.9)
    expect(fMax).toBeLessThanOrEqual(50.1)
    // A phase without load reports a power factor of 1, above the upper limit, so every slot here
    // must carry load.
    const [pfMin, pfMax] = range(all.flatMap(({ reading: r }) => [r.fPFa, r.fPFb, r.fPFc, r.fPF]))
    expect(pfMin).toBeGreaterThanOrEqual(0.85)
    expect(pfMax).toBeLessThanOrEqual(0.99)
  })

  it('phases add up, with a small imbalance, and powers, currents and voltages agree', () => {
    // The share is a minimum and starts at 1; the others are maxima and start at 0.
    const worst = { p: 0, q: 0, s: 0, i: 0, line: 0, share: 1, iUnb: 0, uUnb: 0 }
    for (const { reading: r } of all) {
      worst.p = Math.max(worst.p, Math.abs(r.fPa + r.fPb + r.fPc - r.fP))
      worst.q = Math.max(worst.q, Math.abs(r.fQa + r.fQb + r.fQc - r.fQ))
      worst.s = Math.max(worst.s, Math.abs(Math.hypot(r.fP, r.fQ) - r.fS) / r.fS)
      worst.i = Math.max(worst.i, Math.abs((r.fSa * 1000) / r.fUa - r.fIa) / r.fIa)
      worst.line = Math.max(worst.line, Math.abs(r.fUab / Math.sqrt(3) - (r.fUa + r.fUb) / 2))
      worst.share = Math.min(worst.share, Math.min(r.fPa, r.fPb, r.fPc) / Math.max(r.fPa, r.fPb, r.fPc))
      worst.iUnb = Math.max(worst.iUnb, r.IUnB)
      worst.uUnb = Math.max(worst.uUnb, r.UUnB)
    }
    // Four values each rounded to 0.01 can be off by 0.005 apiece, 0.02 together.
    expect(worst.p).toBeLessThan(0.02)
    expect(worst.q).toBeLessThan(0.02)
    expect(worst.s).toBeLessThan(0.001)
    expect(worst.i).toBeLessThan(0.001)
    expect(worst.line).toBeLessThan(0.5)
    // With da and db both 0.038 the phases stand as 1.038, 1.038 and 0.924, a ratio of 0.89.
    expect(worst.share).toBeGreaterThan(0.85)
    expect(worst.iUnb).toBeLessThan(10)
    expect(worst.uUnb).toBeLessThan(2)
  })

  it('a bus voltage episode lifts or drops the phases of every circuit alike', () => {
    const e = voltageEpisodes(s.seed, episodeDay)[0]
    // A reading is stamped with the end of its slot, so start + 1 gives the episode's first one:
    // slot 96 is read at 08:05.
    const minute = episodeDay * MINUTES_PER_DAY + (e.start + 1) * 5
    // The mask is never 0, so a phase is always found; mask 6 (B and C) gives 1.
    const phase = [0, 1, 2].find((x) => e.phases & (1 << x)) as number
    for (const c of s.circuits) {
      const r = dayReadings(c, s.seed, episodeDay, NOW).find((t) => t.minute === minute)!.reading
      const u = [r.fUa, r.fUb, r.fUc][phase]
      if (e.delta > 0) expect(u).toBeGreaterThan(235.4)
      else expect(u).toBeLessThan(204.6)
    }
  })
})

describe('readings of a day', () => {
  const c = s.circuit(INPUT.circuits[0].id)!

  it('are taken every five minutes from 00:00 to 23:55', () => {
    const day = dayReadings(c, s.seed, WINTER_DAY, NOW)
    expect(day).toHaveLength(288)
    expect(formatMinute(day[0].minute)).toBe('2025-12-17 00:00:00')
    expect(formatMinute(day[287].minute)).toBe('2025-12-17 23:55:00')
  })

  it('stop at now and are absent for later days', () => {
    const today = dayReadings(c, s.seed, TODAY, NOW)
    expect(formatMinute(today[today.length - 1].minute)).toBe('2026-12-23 10:30:00')
    expect(today.every((t) => t.minute <= NOW)).toBe(true)
    // daySlots raises the end of the range to its start here, which leaves it empty instead of
    // negative.
    expect(dayReadings(c, s.seed, TODAY + 1, NOW)).toEqual([])
  })

  it('are the same whenever and in whatever order they are asked for', () => {
    const later = dayReadings(c, s.seed, WINTER_DAY, NOW + 100 * MINUTES_PER_DAY)
    const fresh = dayReadings(sim().circuit(INPUT.circuits[0].id)!, s.seed, WINTER_DAY, NOW)
    expect(fresh).toEqual(later)
    expect(dayReadings(c, s.seed, WINTER_DAY, NOW)).toEqual(fresh)
  })

  // A restarted platform is another process: nothing of one process may enter the numbers.
  it('are the same in another process', async () => {
    // One slot in twelve leaves 24 readings per circuit, the first taken at 00:05.
    const hourly = (x: ReturnType<typeof sim>) => x.circuits.map((k) => dayReadings(k, x.seed, WINTER_DAY, NOW).filter((t) => t.slot % 12 === 0))
    const script = `
      const { sim, WINTER_DAY, NOW } = await import(${JSON.stringify(new URL('./testFixture.ts', import.meta.url).href)})
      const { dayReadings } = await import(${JSON.stringify(new URL('./electric.ts', import.meta.url).href)})
      const x = sim()
      console.log(JSON.stringify(x.circuits.map((k) => dayReadings(k, x.seed, WINTER_DAY, NOW).filter((t) => t.slot % 12 === 0))))`
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { maxBuffer: 16 << 20 })
    const there = JSON.parse(stdout) as ReturnType<typeof hourly>
    // Without this count, two empty results would pass as equal.
    expect(there.flat()).toHaveLength(INPUT.circuits.length * 24)
    expect(there).toEqual(hourly(s))
  })
})
