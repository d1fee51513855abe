/*
 * Holds the hand-built time text to what dayjs writes with the shared format.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { DATETIME_FORMAT } from './date'
import { deviceTimeText } from './deviceTime'

describe('device time text', () => {
  // Months count from 0, so the first row gives "2024-05-02 09:05:30"; the 999 milliseconds of the
  // last are dropped, not rounded up.
  it.each([
    new Date(2024, 4, 2, 9, 5, 30),
    new Date(2026, 11, 31, 23, 59, 59),
    new Date(2027, 0, 1, 0, 0, 0),
    new Date(2024, 1, 29, 12, 7, 3, 999),
  ])('%s reads as the date library writes it', (d) => {
    expect(deviceTimeText(d)).toBe(dayjs(d).format(DATETIME_FORMAT))
  })

  it('pads a year before 1000 to four digits', () => {
    const d = new Date(2000, 0, 1, 1, 2, 3)
    d.setFullYear(987)
    expect(deviceTimeText(d)).toBe('0987-01-01 01:02:03')
  })
})
