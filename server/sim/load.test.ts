/*
 * Checks that the energy, power and meter functions of the load model agree with one another on
 * circuits of one shared simulated substation. Powers are integrated back to energy, hours are
 * summed to days and months, and differences of meter readings are held against the energy used.
 * Energies are whole numbers of 0.01 kWh, so sums are compared exactly, while powers are
 * fractional and need a tolerance. Circuits are picked by position, so the order of the fixture
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_DAY, SLOTS_PER_DAY, SLOTS_PER_HOUR, dayFromYmd, firstDayOfMonthIndex, monthIndex } from './clock'
import { dayEnergy, energyBefore, energyBetween, hourEnergy, hourSlotPower, meterReading, monthEnergy, type CircuitModel } from './load'
import { INPUT, NOW, SUMMER_SATURDAY, WINTER_DAY, sim } from './testFixture'

const s = sim()
const leaf = s.circuit(INPUT.circuits[3].id) as CircuitModel // 一层照明
const feeder = s.circuit(INPUT.circuits[2].id) as CircuitModel // 照明回路, two branches
const incoming = s.tops()[0]
const CIRCUITS = [['leaf', leaf], ['feeder', feeder], ['incoming line', incoming]] as const

describe('energy agrees with power', () => {
  it.each(CIRCUITS)('the five-minute powers of every hour of a %s integrate to its energy', (_name, c) => {
    for (const day of [WINTER_DAY, SUMMER_SATURDAY]) {
      for (let h = 0; h < 24; h++) {
        const kw = hourSlotPower(c, day, h)
        // Twelve mean powers over 5/60 h each give kWh, and the factor 100 below turns that into
        // the unit of hourEnergy: twelve slots at 6 kW give 72 * 5 / 60 = 6 kWh, or 600.
        const integral = kw.reduce((a, b) => a + b, 0) * (5 / 60)
        expect(integral * 100).toBeCloseTo(hourEnergy(c, day, h), 6)
      }
    }
  })

  it.each(CIRCUITS)('hours add up to the day and days to the month of a %s, exactly', (_name, c) => {
    let month = 0
    const mi = monthIndex(2025, 12)
    for (let d = firstDayOfMonthIndex(mi); d < firstDayOfMonthIndex(mi + 1); d++) {
      let day = 0
      for (let h = 0; h < 24; h++) day += hourEnergy(c, d, h)
      expect(dayEnergy(c, d)).toBe(day)
      month += day
    }
    expect(monthEnergy(c, mi)).toBe(month)
  })

  it('a circuit carries its sub-circuits and a part of its own', () => {
    for (const c of [feeder, incoming]) {
      expect(c.parts.length).toBeGreaterThan(0)
      for (let h = 0; h < 24; h++) {
        const parts = c.parts.reduce((sum, p) => sum + hourEnergy(p, WINTER_DAY, h), 0)
        expect(hourEnergy(c, WINTER_DAY, h)).toBeGreaterThan(parts)
        expect(hourEnergy(c, WINTER_DAY, h)).toBeLessThan(parts * 1.6)
      }
    }
  })

  it('the meter reading grows by exactly the energy used, also within an hour', () => {
    // Slot 7 * 12 + 5 = 89 of the day is 07:25, so the 39 steps begin inside an hour and cross
    // three hour boundaries up to 10:40.
    const from = WINTER_DAY * SLOTS_PER_DAY + 7 * SLOTS_PER_HOUR + 5
    let previous = meterReading(incoming, from)
    for (let slot = from + 1; slot < from + 40; slot++) {
      const reading = meterReading(incoming, slot)
      expect(reading).toBeGreaterThanOrEqual(previous)
      previous = reading
    }
    const a = from
    // Forty days and 35 minutes later, in the next month, so this reading also goes through the
    // cached month sums.
    const b = from + SLOTS_PER_DAY * 40 + 7
    expect(meterReading(incoming, b) - meterReading(incoming, a)).toBe(energyBetween(incoming, a, b, NOW))
    expect(energyBefore(incoming, (WINTER_DAY + 1) * SLOTS_PER_DAY) - energyBefore(incoming, WINTER_DAY * SLOTS_PER_DAY)).toBe(dayEnergy(incoming, WINTER_DAY))
  })

  it('nothing is used before the first simulated day, nor counted after now', () => {
    expect(dayEnergy(incoming, FIRST_DAY - 1)).toBe(0)
    expect(energyBefore(incoming, FIRST_DAY * SLOTS_PER_DAY)).toBe(0)
    const slotNow = Math.floor(NOW / 5)
    // The 500 slots after now add nothing, because the end is cut to the slots finished by now.
    expect(energyBetween(incoming, slotNow - 10, slotNow + 500, NOW)).toBe(energyBetween(incoming, slotNow - 10, slotNow, NOW))
  })
})

describe('load profile', () => {
  const meanKw = (c: CircuitModel, day: number, h: number) => hourEnergy(c, day, h) / 100

  it('peaks in working hours on a workday and stays lower at the weekend', () => {
    const office = s.circuit(INPUT.circuits[6].id) as CircuitModel // 动力回路
    for (const c of [leaf, office, incoming]) {
      expect(meanKw(c, WINTER_DAY, 10)).toBeGreaterThan(1.5 * meanKw(c, WINTER_DAY, 3))
    }
    const workday = dayFromYmd(2025, 7, 16)
    expect(dayEnergy(office, SUMMER_SATURDAY)).toBeLessThan(dayEnergy(office, workday))
  })

  it('stays within the design peak of the circuit', () => {
    for (let d = WINTER_DAY; d < WINTER_DAY + 14; d++) {
      for (let h = 0; h < 24; h++) {
        // A heavy day (below 1.22) and the hour's noise (up to 1.06) together reach about 1.29, so
        // power may pass ratedKw itself.
        for (const kw of hourSlotPower(incoming, d, h)) expect(kw).toBeLessThan(incoming.ratedKw * 1.4)
      }
    }
  })
})
