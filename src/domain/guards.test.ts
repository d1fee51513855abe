/*
 * Pins down how each guard treats values of the wrong kind, using one table for single values and
 * another for records and lists. Each row feeds the same input to several guards, which shows
 * where they differ: '   ' is no number, yet it is kept as a text.
 */
import { describe, expect, it } from 'vitest'
import { countOr, figureOr, flagOf, listOf, MISSING, numberOr, recordOf, recordsOf, textOr } from './guards'

const F = MISSING
const record = { a: 1 }
const list = [1, 2]

// Each row: a value as a server might send it, and what each value guard makes of it.
//  value                numberOr  countOr(7)  figureOr  textOr   flagOf
const values: [unknown, unknown, number, unknown, unknown, boolean][] = [
  [12.5, 12.5, 12.5, 12.5, '12.5', false],
  [0, 0, 0, 0, '0', false],
  [-3, -3, 7, -3, '-3', false],
  [1, 1, 1, 1, '1', true],
  [' 12.5 ', 12.5, 12.5, ' 12.5 ', ' 12.5 ', false],
  ['0', 0, 0, '0', '0', false],
  ['1', 1, 1, '1', '1', true],
  ['n/a', F, 7, 'n/a', 'n/a', false],
  ['true', F, 7, 'true', 'true', true],
  ['', F, 7, F, F, false],
  ['   ', F, 7, '   ', '   ', false],
  [NaN, F, 7, F, F, false],
  [Infinity, F, 7, F, F, false],
  [true, F, 7, F, F, true],
  [false, F, 7, F, F, false],
  [null, F, 7, F, F, false],
  [undefined, F, 7, F, F, false],
  [record, F, 7, F, F, false],
  [list, F, 7, F, F, false],
]

describe('value guards', () => {
  // `toBe` compares with `Object.is`, so '12.5' and 12.5 count as different and the kind of the
  // result is checked too.
  it.each(values)('%j → number %j, count %j, figure %j, text %j, flag %j', (value, number, count, figure, text, flag) => {
    expect(numberOr(value, F)).toBe(number)
    // The fallback 7 appears in no row as an input, so a 7 can only be the fallback. The input -3
    // is a valid number but below 0, and therefore gives 7.
    expect(countOr(value, 7)).toBe(count)
    expect(figureOr(value, F)).toBe(figure)
    expect(textOr(value, F)).toBe(text)
    expect(flagOf(value)).toBe(flag)
  })
})

describe('record and list guards', () => {
  const item = { fSubname: '一号变电所' }
  // Has a length and an index but is no real array, so it passes as a record and yields no list.
  const arrayLike = { length: 1, 0: item }
  it.each<[unknown, object | undefined, unknown[], unknown[]]>([
    // value                    recordOf   listOf                recordsOf
    [item, item, [], []],
    [[item, null, 'junk', 3, [item]], undefined, [item, null, 'junk', 3, [item]], [item]],
    [[], undefined, [], []],
    ['list', undefined, [], []],
    [arrayLike, arrayLike, [], []],
    [null, undefined, [], []],
    [undefined, undefined, [], []],
    [5, undefined, [], []],
  ])('%j', (value, asRecord, asList, asRecords) => {
    expect(recordOf(value as object)).toBe(asRecord)
    // Equality by content, because `listOf` returns a new array, while `recordOf` above must
    // return the very same object.
    expect(listOf(value as unknown[])).toEqual(asList)
    expect(recordsOf(value as object[])).toEqual(asRecords)
  })

  it('gives a copy of a list, so that a screen may change it', () => {
    const sentList = [1, 2]
    const mine = listOf(sentList)
    mine.push(3)
    expect(sentList).toEqual([1, 2])
  })
})
