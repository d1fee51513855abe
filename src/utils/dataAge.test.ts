/*
 * Checks the label and tone chosen for data by its age against one fixed clock, then the parsing
 * of time fields, where unreadable input must give null.
 */
import { describe, expect, it } from 'vitest'
import { dataAge, measuredAt } from './dataAge'

/**
 * Months count from 0: this is 4 January 2027, 10:30 local time, the zone the labels are written
 * in.
 */
const now = new Date(2027, 0, 4, 10, 30).getTime()
const minutes = (m: number) => now - m * 60_000

describe('the age of the data on screen', () => {
  it.each([
    ['measured just now', minutes(0), false, 'fresh', '数据时间 10:30'],
    ['at the bound', minutes(15), false, 'fresh', '数据时间 10:15'],
    ['past three intervals', minutes(40), false, 'stale', '数据已过期 · 09:50'],
    ['yesterday', new Date(2027, 0, 3, 23, 5).getTime(), false, 'stale', '数据已过期 · 01-03 23:05'],
    ['last year', new Date(2026, 11, 31, 8, 0).getTime(), false, 'stale', '数据已过期 · 2026-12-31 08:00'],
    ['kept offline, however fresh', minutes(1), true, 'offline', '离线 · 显示 10:29 的数据'],
  ])('%s', (_name, at, kept, tone, text) => {
    // At 15 minutes the data is still fresh, since only an age above the bound is stale.
    expect(dataAge(at, now, { staleAfterMinutes: 15, kept })).toEqual({ tone, text })
  })
})

describe('a time field of an answer', () => {
  it.each([
    ['2027-01-04 10:05:00', new Date(2027, 0, 4, 10, 5).getTime()],
    ['', null],
    ['not a time', null],
    [undefined, null],
    [{}, null],
  ])('%j', (value, ms) => {
    expect(measuredAt(value)).toBe(ms)
  })
})
