/*
 * Checks both builders of the comparison table: the row headers of each tab and the column made
 * from each circuit record. The records mix numbers, numeric text, missing fields and entries that
 * are no record at all.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { chainColumns, chainHeader, type ChainTab } from './chainAnalysis'

describe('month-on-month row headers', () => {
  it.each<[ChainTab, string[]]>([
    [0, ['当日用电(kW.h)', '上日用电(kW.h)', '增加值(kW.h)', '环比（%）']],
    [1, ['当周用电(kW.h)', '上周用电(kW.h)', '增加值(kW.h)', '环比（%）']],
    [2, ['当月用电(kW.h)', '上月用电(kW.h)', '增加值(kW.h)', '环比（%）']],
  ])('tab %i', (tab, rows) => {
    expect(chainHeader(tab)).toEqual({ head: '', values: rows })
  })
})

describe('month-on-month columns', () => {
  const row = (fMomvalue: unknown, fCircuitname: unknown = '1#进线') => ({ fCircuitname, fNextvalue: 12.5, fBeforevalue: 10, fDvalue: 2.5, fMomvalue })

  it('one column per record in answer order, values as sent, no unit or per cent sign', () => {
    // The text "0.10" must keep its last zero, which a conversion to a number would drop.
    const columns = chainColumns(sent([row(25, 'B'), row(-3.125, 'A'), { fCircuitname: 'C', fNextvalue: 0, fBeforevalue: '0.10', fDvalue: -0.1, fMomvalue: -100 }]))
    expect(columns.map((c) => c.head)).toEqual(['B', 'A', 'C'])
    expect(columns.map((c) => c.values)).toEqual([
      ['12.5', '10', '2.5', '25'],
      ['12.5', '10', '2.5', '-3.125'],
      ['0', '0.10', '-0.1', '-100'],
    ])
  })

  it.each<[unknown, boolean]>([
    [-0.01, true],
    [-51.99, true],
    ['-2', true],
    [0, false],
    [-0, false],
    [3, false],
    ['abc', false],
    [undefined, false],
  ])('a change of %j carries the marker: %s', (mom, marked) => {
    // The marker is the row index 3, the percentage change, last of the four values. What cannot
    // be read as a number counts as 0 and stays unmarked; the text "-2" is read as a number and
    // marked.
    expect(chainColumns(sent([row(mom)]))[0].marked).toEqual(marked ? [3] : [])
  })

  it('a missing field or name shows "--"; non-records are left out', () => {
    expect(chainColumns(sent([null, { fMomvalue: 1 }, 'x']))).toEqual([{ head: '--', values: ['--', '--', '--', '1'], marked: [] }])
    expect(chainColumns(sent(undefined))).toEqual([])
  })
})
