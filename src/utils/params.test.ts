/*
 * Checks the query-string builder by its exact text, then in a round trip through the framework's
 * URL parser.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/framework'
import { setParams } from './params'

describe('setParams', () => {
  // Exact texts also pin the pair order and the encoding: a space has to become %20, not "+".
  it.each([
    ['an empty record', {}, ''],
    ['every member skipped', { a: '', b: 0, c: false, d: undefined, e: null }, ''],
    ['empty text is skipped', { a: '', b: 'x' }, '?b=x'],
    ['the number 0 is skipped', { a: 0, b: 1 }, '?b=1'],
    ['false is skipped, true kept', { a: false, b: true }, '?b=true'],
    ['absent values are skipped', { a: undefined, b: null, c: 'x' }, '?c=x'],
    ['the text "0" is kept', { fTransformernum: '0' }, '?fTransformernum=0'],
    ['a text of spaces is kept', { a: '  ' }, '?a=%20%20'],
    ['numbers in decimal form', { a: 0.4, b: -3, c: 110 }, '?a=0.4&b=-3&c=110'],
    ['Chinese text percent-encoded', { fSubname: '锐澜站' }, '?fSubname=%E9%94%90%E6%BE%9C%E7%AB%99'],
    ['"&", "=" and "?" percent-encoded', { q: 'a&b=c?d' }, '?q=a%26b%3Dc%3Fd'],
    ['"?" before the first pair, "&" before each further one, in record order', { z: 1, a: 2, m: 3 }, '?z=1&a=2&m=3'],
    ['a nested record as JSON text', { sub: { fSubid: '1' } }, '?sub=%7B%22fSubid%22%3A%221%22%7D'],
  ])('%s', (_name, record, expected) => {
    expect(setParams(record)).toBe(expected)
  })

  it('hands a record to the next screen unchanged as texts', () => {
    // The "&" inside fSubname would end its pair early if it were not percent-encoded.
    const record = { fSubid: '10100001', fSubname: '一号 & 二号', fVoltagestep: 0.4, fCategory: '0', fApplycapacity: 0 }
    // A query carries no types, so 0.4 comes back as "0.4". The number 0 of fApplycapacity is left
    // out and has no key here, while the text "0" of fCategory survives.
    expect(parsePageUrl(`/pages/systemSetup/update-substation${setParams(record)}`).query).toEqual({
      fSubid: '10100001',
      fSubname: '一号 & 二号',
      fVoltagestep: '0.4',
      fCategory: '0',
    })
  })
})
