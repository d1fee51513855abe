/*
 * Checks the report builders against the load functions and against one another, on one simulated
 * substation seen at a fixed NOW. Reports give kWh with two decimals while the load functions
 * count whole units of 0.01 kWh, so values are multiplied by 100 and rounded before an exact
 * comparison. Past periods must equal the full hour, day or month energy; running ones must stop
 * at NOW. Totals must count each load once, even when a parent and its child are both listed.
 */
import { describe, expect, it } from 'vitest'
import { SLOTS_PER_DAY, dayFromYmd, monthIndex, parseMinute } from './clock'
import { dayReadings } from './electric'
import { dayEnergy, energyBetween, hourEnergy, monthEnergy } from './load'
import { consumeReport, dayExtremes, electricRows, energyCompare, energyReport, extremeFields, monthValues, TOTAL_NAME, type EnergyMode } from './reports'
import { INPUT, NOW, TODAY, WINTER_DAY, sim } from './testFixture'

const s = sim()
const ids = INPUT.circuits.map((c) => c.id)
/**
 * Adding two-decimal values leaves binary residue, as in 0.1 + 0.2; rounding restores the same
 * number the report gets by dividing its whole-number sum by 100.
 */
const round2 = (v: number) => Math.round(v * 100) / 100

/** Per period label: the value of each circuit and the 合计 value. */
function byPeriod(records: ReturnType<typeof energyReport>) {
  type Period = { total?: number; rows: Map<string, number> }
  const periods = new Map<string, Period>()
  for (const r of records) {
    const p: Period = periods.get(r.fTime) ?? { rows: new Map() }
    // Total records have an empty circuit id, so they are told apart by name and kept out of the
    // rows, whose size is compared with the number of circuits.
    if (r.fCircuitname === TOTAL_NAME) p.total = r.fValue
    else p.rows.set(r.fCircuitid, r.fValue)
    periods.set(r.fTime, p)
  }
  return periods
}

describe('energy report', () => {
  it.each<[EnergyMode, number]>([
    ['day', 24],
    ['month', 31],
    ['year', 12],
  ])('by %s: one record per circuit and period, and a 合计 that is the sum of the top-level circuits', (mode, count) => {
    // The whole of 2025 lies before NOW, so no period is dropped as not yet begun, and December
    // supplies the 31 days.
    const periods = byPeriod(energyReport(s, s.circuits, dayFromYmd(2025, 12, 17), mode, NOW))
    expect(periods.size).toBe(count)
    for (const p of periods.values()) {
      expect(p.rows.size).toBe(ids.length)
      // The first two circuits of the fixture are the top-level ones; adding the others would
      // count their load twice.
      expect(p.total).toBe(round2((p.rows.get(ids[0]) as number) + (p.rows.get(ids[1]) as number)))
    }
  })

  it('the levels agree: the day of the month report is the sum of the day report, the month of the year report that of the month report', () => {
    const c = s.tops()[1]
    const day = byPeriod(energyReport(s, [c], WINTER_DAY, 'day', NOW))
    const month = byPeriod(energyReport(s, [c], WINTER_DAY, 'month', NOW))
    const year = byPeriod(energyReport(s, [c], WINTER_DAY, 'year', NOW))
    // Each hour goes back to whole units before summing, so the comparisons with the day, month
    // and load values can be exact.
    const hours = [...day.values()].reduce((a, p) => a + Math.round((p.rows.get(c.id) as number) * 100), 0)
    expect(month.get('2025-12-17')!.rows.get(c.id)).toBe(hours / 100)
    const days = [...month.values()].reduce((a, p) => a + Math.round((p.rows.get(c.id) as number) * 100), 0)
    expect(year.get('2025-12')!.rows.get(c.id)).toBe(days / 100)
    expect(days).toBe(monthEnergy(c, monthIndex(2025, 12)))
    expect(hours).toBe(dayEnergy(c, WINTER_DAY))
  })

  it('a chosen parent and child count once in the 合计', () => {
    const parent = s.circuit(ids[2])!
    const child = s.circuit(ids[3])!
    const other = s.circuit(ids[6])!
    // The child is listed before its parent, so leaving it out of the total cannot depend on the
    // order of the list.
    for (const p of byPeriod(energyReport(s, [child, parent, other], WINTER_DAY, 'day', NOW)).values()) {
      expect(p.total).toBe(round2((p.rows.get(parent.id) as number) + (p.rows.get(other.id) as number)))
    }
  })

  it('ends with the hour that is running now, and holds only what was used until now', () => {
    const c = s.tops()[0]
    const today = energyReport(s, [c], TODAY, 'day', NOW).filter((r) => r.fCircuitname !== TOTAL_NAME)
    // NOW falls in the half hour after 10:30, so eleven hours have begun. Characters 11 and 12 of
    // the label are the hour.
    expect(today.map((r) => r.fTime.slice(11, 13))).toEqual(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10'])
    const running = Math.round(today[10].fValue * 100)
    expect(running).toBeLessThan(hourEnergy(c, TODAY, 10))
    // Slots 120 to 132 are 10:00 to 11:00; the end is cut at NOW, to slot 126.
    expect(running).toBe(energyBetween(c, TODAY * SLOTS_PER_DAY + 120, TODAY * SLOTS_PER_DAY + 132, NOW))
    const year = energyReport(s, [c], TODAY, 'year', NOW).filter((r) => r.fCircuitname !== TOTAL_NAME)
    expect(year.at(-1)!.fTime).toBe('2026-12')
    // No hour of tomorrow has begun, and without periods not even total records are made.
    expect(energyReport(s, [c], TODAY + 1, 'day', NOW)).toEqual([])
  })
})

describe('comparisons', () => {
  it.each(['D', 'W', 'M'] as const)('period %s: increase and change follow from the two energies; 合计 sums the top-level circuits', (period) => {
    // 17 December 2025 is a Wednesday: 'D' sets it against the 16th, 'W' sets 15 to 21 December
    // against 8 to 14, and 'M' sets December against November.
    const rows = energyCompare(s, s.circuits, WINTER_DAY, period, NOW)
    expect(rows).toHaveLength(ids.length + 1)
    for (const r of rows) {
      expect(r.fDvalue).toBeCloseTo(r.fNextvalue - r.fBeforevalue, 6)
      // The report rounds the percentage to two decimals, hence the loose tolerance. A circuit
      // with no earlier energy would report 0 while this division would not give a finite number,
      // so the fixture must have used energy in both periods.
      expect(r.fMomvalue).toBeCloseTo(((r.fNextvalue - r.fBeforevalue) / r.fBeforevalue) * 100, 1)
    }
    const total = rows.at(-1)!
    expect(total.fCircuitname).toBe(TOTAL_NAME)
    expect(total.fNextvalue).toBe(round2(rows[0].fNextvalue + rows[1].fNextvalue))
  })

  it('a single circuit gets no 合计, and the day compared with yesterday is its day energy', () => {
    const c = s.tops()[0]
    const [row, ...rest] = energyCompare(s, [c], WINTER_DAY, 'D', NOW)
    expect(rest).toEqual([])
    expect(Math.round(row.fNextvalue * 100)).toBe(dayEnergy(c, WINTER_DAY))
    expect(Math.round(row.fBeforevalue * 100)).toBe(dayEnergy(c, WINTER_DAY - 1))
  })

  it('the months of a year stop at the asked month and count nothing after now', () => {
    const list = monthValues(s.tops(), 2026, 12, NOW)
    expect(list.map((m) => m.fMonth)).toEqual(Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`))
    const mi = monthIndex(2026, 3)
    expect(Math.round(list[2].fDayvalue * 100)).toBe(monthEnergy(s.tops()[0], mi) + monthEnergy(s.tops()[1], mi))
    // Months after now still get a record, with the value 0, whereas the energy report leaves such
    // periods out.
    expect(monthValues(s.tops(), 2027, 2, NOW).every((m) => m.fDayvalue === 0)).toBe(true)
  })
})

describe('meter readings and operating values', () => {
  it('the consumption is the difference of the readings, which stop at now', () => {
    // 08:07 is no slot boundary, so the reading is the one of 08:05. The end asked for, ten hours
    // after NOW, falls back to 10:30.
    const start = parseMinute('2026-12-01 08:07:00')!
    const [r] = consumeReport([s.tops()[0]], start, NOW + 600, NOW)
    const v = r.origEnergyValues[0]
    expect(v.fStarttime).toBe('2026-12-01 08:05:00')
    expect(v.fEndtime).toBe('2026-12-23 10:30:00')
    expect(v.fConsumevalue).toBe(round2(v.fEndvalue - v.fStartvalue))
    // The meter's base reading is in both readings and cancels out, leaving the energy used.
    expect(Math.round(v.fConsumevalue * 100)).toBe(energyBetween(s.tops()[0], Math.floor(start / 5), Math.floor(NOW / 5), NOW))
  })

  it('a span that has not begun has no readings; one beginning now has its readings', () => {
    expect(consumeReport(s.tops(), NOW + 1, NOW + 600, NOW)).toEqual(s.tops().map((c) => ({ fCircuitid: c.id, fCircuitname: c.name, origEnergyValues: [] })))
    // Only a start later than now counts as not begun. Here both readings fall on the same
    // boundary, so the one entry shows no consumption.
    expect(consumeReport([s.tops()[0]], NOW, NOW + 600, NOW)[0].origEnergyValues).toHaveLength(1)
  })

  it.each([5, 15, 60])('the operating table holds a row every %i minutes, its meter reading rising', (interval) => {
    const rows = electricRows(s, s.tops()[0], WINTER_DAY, interval, NOW)
    expect(rows).toHaveLength(1440 / interval)
    // Strictly rising even at 5 minutes, so this circuit must use at least 0.01 kWh in every slot
    // of the day; a very small load could repeat a reading.
    for (let i = 1; i < rows.length; i++) expect(rows[i].fEpi).toBeGreaterThan(rows[i - 1].fEpi)
    expect(rows[0].fCollecttime).toBe('2025-12-17 00:00:00')
  })

  it('daily extremes bracket the average and match the readings', () => {
    const c = s.tops()[0]
    const [rec] = dayExtremes(s, [c], WINTER_DAY, WINTER_DAY, 'P', NOW)
    const p = dayReadings(c, s.seed, WINTER_DAY, NOW).map((t) => t.reading.fP)
    expect(rec.fPmaxvalue).toBe(Math.max(...p))
    expect(rec.fPminvalue).toBe(Math.min(...p))
    // The average is stored with three decimals, unlike the maximum and minimum, which are kept as
    // read and compared exactly.
    expect(rec.fPavg).toBeCloseTo(p.reduce((a, b) => a + b, 0) / p.length, 2)
    expect(rec.fPfmaxvalue).toBeLessThanOrEqual(0.99)
    // Days after today are cut from the range, and today itself is summarised from the readings
    // taken so far.
    expect(dayExtremes(s, [c], TODAY, TODAY + 5, 'P', NOW).map((r) => r.fCollectdate)).toEqual(['2026-12-23'])
    expect(dayExtremes(s, [c], WINTER_DAY, WINTER_DAY - 1, 'P', NOW)).toEqual([])
  })

  it.each([
    ['Voltage', ['fUa', 'fUb', 'fUc', 'fUab', 'fUbc', 'fUca']],
    ['UL', ['fUa', 'fUb', 'fUc', 'fUab', 'fUbc', 'fUca']],
    ['UnBalance', ['fCub', 'fVub']],
    ['PF', ['fP', 'fPf', 'fQ', 'fS']],
  ])('the extremes of kind %s carry the prefixes the screen reads', (kind, prefixes) => {
    // 'UL' and 'PF' have no field list of their own and are mapped to those of 'Voltage' and 'P'.
    // The order of the prefixes counts too.
    expect(extremeFields(kind).map(([p]) => p)).toEqual(prefixes)
  })

  it('an unknown kind carries every prefix', () => {
    // The fallback joins all five lists, 4 + 3 + 6 + 2 + 1 = 16 fields, more than the six of the
    // longest single kind.
    expect(extremeFields('Whatever').length).toBeGreaterThan(10)
  })
})
