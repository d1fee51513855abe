/*
 * Follows a member through the form's plain functions: read from page arguments, checked for
 * missing choices, and turned into the query string of the write. Each case changes one full
 * member, so the difference under test stands out.
 */
import { describe, expect, it } from 'vitest'
import { setParams } from '@/utils/params'
import { emptyMember, firstMissingMember, memberFromQuery, memberToSend } from './memberForm'

const member = { fGroupid: '2', fGroupname: '运维2组', fUserid: '5', fHeadLogoName: '赵磊', fTel: '13857100005' }

describe('member form', () => {
  it('reads the member from the page arguments, ignoring the rest', () => {
    expect(memberFromQuery({ ...member, fLoginname: 'zhaolei' })).toEqual(member)
    // An argument that is absent becomes an empty text, not `undefined`, which the checks for a
    // missing choice rely on.
    expect(memberFromQuery({})).toEqual(emptyMember())
  })

  it.each([
    ['nothing chosen: the group first', emptyMember(), '请选择巡视组名'],
    ['a group but no person', { ...member, fUserid: '', fHeadLogoName: '' }, '请选择巡视人员'],
    ['a person but no group', { ...member, fGroupid: '' }, '请选择巡视组名'],
    ['an empty telephone needs nothing', { ...member, fTel: '' }, null],
  ])('%s', (_name, fields, message) => {
    expect(firstMissingMember(fields)).toBe(message)
  })

  it.each([
    ['group, user and telephone in this order', member, '?Groupid=2&Userid=5&fTel=13857100005'],
    ['an empty telephone is not sent', { ...member, fTel: '' }, '?Groupid=2&Userid=5'],
    ['a telephone of other characters is encoded', { ...member, fTel: '0571-8888 转 6' }, '?Groupid=2&Userid=5&fTel=0571-8888%20%E8%BD%AC%206'],
  ])('%s', (_name, fields, text) => {
    // Goes through the real query-string builder, since the order of keys comes from
    // `memberToSend` while encoding and the dropped telephone come from `setParams`.
    expect(setParams({ ...memberToSend(fields) })).toBe(text)
  })
})
