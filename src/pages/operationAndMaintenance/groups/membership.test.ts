/*
 * Checks how nested membership records become flat ones and which of their fields may travel as
 * page arguments. The cases concentrate on precedence between equal field names and on answers of
 * an unexpected kind, which must give empty results instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { flattenMembership, flattenMemberships, plainFields } from './membership'

const member = {
  user: { fUserid: 5, fLoginname: 'zhaolei', fHeadLogoName: '赵磊' },
  group: { fGroupid: 2, fGroupname: '运维二组' },
  fTel: '13857100005',
}

describe('flattenMembership', () => {
  it.each([
    [
      'user fields, then group fields, beside the record’s own',
      member,
      { fUserid: 5, fLoginname: 'zhaolei', fHeadLogoName: '赵磊', fGroupid: 2, fGroupname: '运维二组', fTel: '13857100005' },
    ],
    [
      'a group field wins over a user field of the same name',
      { user: { fUserid: 5, fGroupname: '旧组', fTel: '1' }, group: { fGroupid: 2, fGroupname: '运维二组', fTel: '2' } },
      { fUserid: 5, fGroupid: 2, fGroupname: '运维二组', fTel: '2' },
    ],
    ['a user field wins over the record’s own', { fTel: '1', user: { fTel: '3' } }, { fTel: '3' }],
    ['a missing group adds nothing', { user: { fUserid: 5 }, fTel: '9' }, { fUserid: 5, fTel: '9' }],
    ['a user that is no record adds nothing', { user: 'x', group: { fGroupid: 1 } }, { fGroupid: 1 }],
    ['a group that is a list adds nothing', { user: { fUserid: 5 }, group: [{ fGroupid: 1 }] }, { fUserid: 5 }],
    ['a null user and group add nothing', { user: null, group: null, fTel: '9' }, { fTel: '9' }],
  ])('%s', (_name, record, expected) => {
    // A partial match is needed because the flat record still carries the nested `user` and
    // `group` beside the copied fields; `toEqual` would fail on them.
    expect(flattenMembership(record)).toMatchObject(expected)
  })

  // Each row is a list of arguments, so `[[member]]` passes the list `[member]`, which must not be
  // taken for a record.
  it.each([[null], [undefined], ['text'], [3], [[member]]])('%j is no record: an empty one', (record) => {
    expect(flattenMembership(record)).toEqual({})
  })

  it('leaves the answer’s record as it was', () => {
    // A deep copy, so that a change inside the nested `user` or `group` would show as well.
    const record = structuredClone(member)
    flattenMembership(record)
    expect(record).toEqual(member)
  })

  it('a "__proto__" field of the answer stays a plain field', () => {
    // `JSON.parse` creates "__proto__" as an own field, whereas writing it in an object literal
    // would set the prototype and miss the case.
    const flat = flattenMembership(JSON.parse('{"user":{"__proto__":{"polluted":1},"fUserid":5}}'))
    expect(Object.getPrototypeOf(flat)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(flat.fUserid).toBe(5)
  })

  it('flattens every record of a list; a non-list gives none', () => {
    // The `null` entry becomes an empty record and is not dropped, so positions in the result
    // match those in the list.
    expect(flattenMemberships([member, null]).map((m) => m.fHeadLogoName)).toEqual(['赵磊', undefined])
    expect(flattenMemberships({ 0: member })).toEqual([])
  })
})

describe('plainFields', () => {
  it('keeps texts and numbers with a value, in order', () => {
    // Adds one value for each reason to be left behind: empty text, null, boolean, zero and NaN.
    // The nested `user` and `group` are dropped too, being objects.
    const flat = flattenMembership({ ...member, fTel: '', note: null, on: true, n: 0, bad: NaN })
    expect(plainFields(flat)).toEqual({ fUserid: 5, fLoginname: 'zhaolei', fHeadLogoName: '赵磊', fGroupid: 2, fGroupname: '运维二组' })
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(plainFields(flat))).toEqual(['fUserid', 'fLoginname', 'fHeadLogoName', 'fGroupid', 'fGroupname'])
  })
})
