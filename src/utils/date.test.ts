/*
 * Checks that a clock label drops seconds, pads a one-digit hour and is empty for unreadable
 * input.
 */
import { describe, expect, it } from 'vitest'
import { clockOf } from './date'

describe('clock of a reading', () => {
  it.each([
    ['2024-05-02 14:05:59', '14:05'],
    ['2024-05-02 00:00', '00:00'],
    ['', ''],
    [undefined, ''],
    [20240502, ''],
    ['2024-05-02T7:30', '07:30'],
  ])('clockOf(%j) is %j', (time, label) => {
    expect(clockOf(time)).toBe(label)
  })
})
