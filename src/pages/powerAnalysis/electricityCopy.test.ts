/*
 * Checks how meter readings become table columns and which time span is asked for at load. The
 * column cases pass one record each and compare the complete result, so an extra key would fail as
 * well. The span cases hand in a fixed moment, which keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { sent } from '@/test/sent'
import { copyColumns, loadSpan } from './electricityCopy'

const reading = (fStartvalue: unknown, fEndvalue: unknown, fConsumevalue: unknown) => ({ fStartvalue, fEndvalue, fConsumevalue })

describe('meter reading columns', () => {
  // Position 0 is taken before it is tested for being a record. A null there gives three "--" even
  // though a valid reading follows it.
  it.each<[string, unknown, string, string[]]>([
    ['the first reading entry as sent', { fCircuitname: '1#进线', origEnergyValues: [reading(100.5, '130.25', 29.75)] }, '1#进线', ['100.5', '130.25', '29.75']],
    ['a value of 0 shows "0"', { fCircuitname: 'A', origEnergyValues: [reading(0, 0, 0)] }, 'A', ['0', '0', '0']],
    ['further entries are ignored', { fCircuitname: 'A', origEnergyValues: [reading(1, 2, 1), reading(5, 9, 4)] }, 'A', ['1', '2', '1']],
    ['an empty reading list', { fCircuitname: 'A', origEnergyValues: [] }, 'A', ['--', '--', '--']],
    ['no reading list', { fCircuitname: 'A' }, 'A', ['--', '--', '--']],
    ['a first entry that is no record', { fCircuitname: 'A', origEnergyValues: [null, reading(1, 2, 1)] }, 'A', ['--', '--', '--']],
    ['a missing field', { fCircuitname: 'A', origEnergyValues: [{ fStartvalue: 3, fConsumevalue: null }] }, 'A', ['3', '--', '--']],
    ['a missing name', { origEnergyValues: [reading(1, 2, 1)] }, '--', ['1', '2', '1']],
    ['an empty name', { fCircuitname: '', origEnergyValues: [reading(1, 2, 1)] }, '--', ['1', '2', '1']],
  ])('%s', (_name, record, head, values) => {
    expect(copyColumns(sent([record]))).toEqual([{ head, values }])
  })

  it('keeps the answer order and leaves out what is no record', () => {
    expect(copyColumns(sent([{ fCircuitname: 'B' }, 4, { fCircuitname: 'A' }])).map((c) => c.head)).toEqual(['B', 'A'])
    // A text in place of the list gives no columns instead of an error.
    expect(copyColumns(sent('none'))).toEqual([])
  })
})

describe('span at load', () => {
  it('from today at midnight to the moment of loading', () => {
    expect(loadSpan(dayjs('2024-05-02T09:05:30'))).toEqual({ startDate: '2024-05-02 00:00:00', endDate: '2024-05-02 09:05:30' })
    // At midnight exactly, start and end coincide; the span does not reach back into the day
    // before.
    expect(loadSpan(dayjs('2024-05-02T00:00:00'))).toEqual({ startDate: '2024-05-02 00:00:00', endDate: '2024-05-02 00:00:00' })
  })
})
