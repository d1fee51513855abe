/*
 * Checks a simulated substation's room, harmonic, transformer and dashboard figures mainly through
 * relations they must keep: bounds, sums, and agreement between a transformer and the circuit
 * feeding it. One simulator built from the fixture serves these blocks, except where a smaller
 * transformer is needed. The present moment is passed in as a fixed minute, 10:32 on TODAY, so
 * expected stamps and hour lists depend on that constant.
 */
import { describe, expect, it } from 'vitest'
import { SLOTS_PER_DAY, formatMinute } from './clock'
import { envDay } from './environment'
import { harmonicAt, harmonicMeasure, HARMONIC_QUANTITIES } from './harmonic'
import { slotPowers } from './load'
import { environment, runningFigures, transformerMonitor } from './status'
import { SubstationSim } from './substation'
import { INPUT, NOW, SUMMER_SATURDAY, TODAY, WINTER_DAY, sim } from './testFixture'

const s = sim()

describe('room environment', () => {
  it('has a daily cycle, warmest in the afternoon, and a season', () => {
    for (const day of [WINTER_DAY, SUMMER_SATURDAY]) {
      const readings = envDay(s.seed, day, NOW)
      expect(readings).toHaveLength(96)
      // Four readings an hour, so 15:00 is looked up at index 60 and 04:00 at index 16.
      const at = (h: number) => readings[h * 4].fTemp
      expect(at(15)).toBeGreaterThan(at(4) + 2)
      for (const r of readings) {
        expect(r.fHumidity).toBeGreaterThanOrEqual(20)
        expect(r.fHumidity).toBeLessThanOrEqual(95)
      }
    }
    // Dividing by 96 needs a complete day; both days passed in lie before NOW.
    const mean = (day: number) => envDay(s.seed, day, NOW).reduce((a, r) => a + r.fTemp, 0) / 96
    expect(mean(SUMMER_SATURDAY)).toBeGreaterThan(mean(WINTER_DAY) + 8)
  })

  it('answers states as of now for today and nothing for a later day', () => {
    const today = environment(s, TODAY, NOW)
    expect(today.FTempFHumidity?.fCollecttime).toBe('2026-12-23 10:30:00')
    expect(today.WaterIn).toBeTypeOf('number')
    expect(today.Smog).toBeTypeOf('number')
    // The door not in use reports nothing.
    expect(today.listDoorStatus.map((d) => d.fMetercode)).toEqual(['5001'])
    // Now falls before that day begins, so the sensor loop is never reached and WaterIn, Smog and
    // FTempFHumidity stay unset.
    const tomorrow = environment(s, TODAY + 1, NOW)
    expect(tomorrow).toEqual({ listDoorStatus: [], FTempFHumidityByDate: [] })
  })
})

describe('harmonics', () => {
  const c = s.tops()[0]
  const slot = WINTER_DAY * SLOTS_PER_DAY + 130
  const kw = slotPowers(c, slot, slot + 1)[0]

  it.each(HARMONIC_QUANTITIES)('the total distortion of %s is the root sum of squares of its orders', (q) => {
    const spectrum = harmonicAt(c, s.seed, slot, kw, q)
    // Skips indexes 0 and 1, because distortion counts the orders from the second up and leaves
    // out the fundamental.
    const rss = Math.sqrt(spectrum.orders.slice(2).reduce((a, v) => a + v * v, 0))
    expect(rss).toBeCloseTo(spectrum.thd, 9)
    expect(spectrum.thd).toBeLessThan(q.startsWith('U') ? 5 : 40)
    expect(harmonicMeasure(spectrum, 'fHr05')).toBeGreaterThan(harmonicMeasure(spectrum, 'fHr04') as number)
  })

  // Names just outside the accepted ones: order 1, order 32, a bare THD, and an order without its
  // leading zero.
  it.each(['fHr01', 'fHr32', 'THD', 'fHr5'])('knows no measure %s', (m) => {
    expect(harmonicMeasure(harmonicAt(c, s.seed, slot, kw, 'Ia'), m)).toBeUndefined()
  })
})

describe('transformers and running figures', () => {
  it('a transformer carries the incoming line that shares its meter', () => {
    const m = transformerMonitor(s, 't1', WINTER_DAY, NOW)!
    const line = s.tops()[0]
    expect(m.today).toHaveLength(288)
    expect(m.yesterday).toHaveLength(288)
    // The range starts one slot early because a reading is stamped with the end of its slot: the
    // last slot of the previous day is stamped 00:00 of this one.
    const kw = slotPowers(line, WINTER_DAY * SLOTS_PER_DAY - 1, WINTER_DAY * SLOTS_PER_DAY + 287)
    m.today.forEach((p, i) => expect(p.fP).toBeCloseTo(kw[i], 1))
    for (const p of m.today) {
      expect(p.fS).toBeGreaterThanOrEqual(p.fP)
      expect(p.fT).toBeGreaterThan(20)
      expect(p.fT).toBeLessThan(110)
    }
    // This load factor is a percentage of 1250 kVA, unlike the dashboard's, which is a fraction.
    expect(m.status!.loadFactor).toBeCloseTo((m.status!.S / 1250) * 100, 1)
    expect(transformerMonitor(s, 'nope', WINTER_DAY, NOW)).toBeNull()
  })

  it('a transformer below 1000 kVA has no winding thermometer: its winding readings are 0, the rest as usual', () => {
    // Keeping meter 1001 leaves the transformer tied to the first incoming line, so only the
    // rating decides that its windings read 0.
    const small = new SubstationSim({ ...INPUT, transformers: [{ id: 't1', name: '1#变压器', capacityKva: 800, meterCode: '1001' }] })
    const m = transformerMonitor(small, 't1', WINTER_DAY, NOW)!
    expect(m.status).toMatchObject({ Ta: 0, Tb: 0, Tc: 0 })
    expect(m.status!.S).toBeGreaterThan(0)
    expect(new Set(m.today.map((p) => p.fT))).toEqual(new Set([0]))
    expect(m.today.every((p) => p.fS > 0)).toBe(true)
  })

  it('the dashboard totals are the sums of its hours, today up to now', () => {
    // Asks for an hour past now; the clamp brings it back to 10:32, so the list ends with the
    // unfinished hour 10.
    const f = runningFigures(s, NOW + 60, NOW)
    expect(f.today.map((h) => h.fStarthour.slice(11, 13))).toEqual(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10'])
    expect(f.yesterday).toHaveLength(24)
    expect(f.todayTotal).toBeCloseTo(f.today.reduce((a, h) => a + h.fHourvalue, 0), 6)
    expect(f.power!.fCollecttime).toBe(formatMinute(Math.floor(NOW / 5) * 5))
    expect(f.loadFactor).toBeGreaterThan(0.05)
    expect(f.loadFactor).toBeLessThan(1)
  })
})
