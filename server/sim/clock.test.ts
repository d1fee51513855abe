/*
 * Round-trips date texts through the clock's parser and formatter, and compares its calendar
 * arithmetic with the JavaScript Date.
 */
import { describe, expect, it } from 'vitest'
import { dayFromYmd, formatDay, formatMinute, parseDay, parseMinute, weekday, ymd } from './clock'

describe('wall-clock texts', () => {
  it.each([
    ['2024-02-29', '2024-02-29 00:00:00'],
    ['2026-12-23 10:05', '2026-12-23 10:05:00'],
    ['2026-12-23 10:05:59', '2026-12-23 10:05:00'],
    ['2026-1-5 7:08:00', '2026-01-05 07:08:00'],
  ])('reads %s', (text, formatted) => {
    // A refused text cannot hide behind the cast: null would format as 1970-01-01 00:00:00 and
    // fail the comparison.
    expect(formatMinute(parseMinute(text) as number)).toBe(formatted)
  })

  it.each(['', '2025-02-29', '2026-13-01', '2026-12-32', '2026-12-23 24:00', '2026-12-23 10:60', "2026-12-23' OR 1=1", '20261223', '2026-12-23T10:00:00Z'])(
    'refuses %j',
    (text) => expect(parseMinute(text)).toBeNull(),
  )

  it('drops the time of day when a day is asked for', () => {
    expect(formatDay(parseDay('2026-03-01 23:59:00') as number)).toBe('2026-03-01')
  })
})

describe('calendar arithmetic', () => {
  it('agrees with the platform calendar over centuries', () => {
    for (let day = dayFromYmd(1900, 1, 1); day < dayFromYmd(2100, 12, 31); day += 7) {
      // A day number times the milliseconds of a day is midnight UTC, so the UTC getters give its
      // date whatever the machine's zone.
      const d = new Date(day * 86400000)
      expect(ymd(day)).toEqual({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate() })
      expect(weekday(day)).toBe(d.getUTCDay())
    }
  })
})
