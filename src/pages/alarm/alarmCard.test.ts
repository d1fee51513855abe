/*
 * Checks the texts of an alarm card and of a tab's badge as pure functions, without mounting
 * anything. One complete alarm serves as the base, and cases override single fields with values of
 * the wrong type or none, because answers may arrive that way.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { alarmBadge, alarmRows, alarmTitle } from './alarmCard'

const item = {
  fSubname: '一号变电所',
  fIsfinish: false,
  fIsread: true,
  fMetername: '进线柜',
  fMetercode: 'M-101',
  fAlarmtype: 'A相电流',
  fValue: 412.3,
  fLimitvalue: '400',
  fStarttime: '2024-05-02 08:12:00',
  fAlarmdesc: '电流越上限',
  fParamcode: 'Ia',
}

describe('alarm card', () => {
  it.each([
    [{ fIsfinish: false, fIsread: true }, '一号变电所【 未结束 】（已读)'],
    [{ fIsfinish: true, fIsread: false }, '一号变电所【 已结束 】（未读)'],
    [{ fIsfinish: 1, fIsread: 'true' }, '一号变电所【 已结束 】（已读)'],
    [{ fIsfinish: 'no', fIsread: null }, '一号变电所【 未结束 】（未读)'],
    [{ fSubname: undefined }, '【 未结束 】（已读)'],
  ])('title line for %j', (over, title) => {
    // The override is spread last, so an undefined `fSubname` replaces the base name and leaves
    // the title starting at "【". For the flags, 1 and "true" count as set, "no" and null as not
    // set.
    expect(alarmTitle(sent({ ...item, ...over }))).toBe(title)
  })

  it.each([
    [0, '进线柜', '412.3【标准：400】'],
    [1, '进线柜（Ia）', '412.3'],
  ] as const)('rows of tab %d', (tab, meter, value) => {
    // The same alarm goes to both tabs: its limit of 400 shows only on tab 0, its parameter code
    // only on tab 1.
    expect(alarmRows(sent(item), tab)).toEqual([
      { label: '仪表名称', value: meter },
      { label: '仪表编号', value: 'M-101' },
      { label: '参数名称', value: 'A相电流' },
      { label: '参数值', value },
      { label: '开始时间', value: '2024-05-02 08:12:00' },
      { label: '报警说明', value: '电流越上限' },
    ])
  })

  it('shows missing and ill-typed fields as nothing', () => {
    const rows = alarmRows(sent({ fMetername: { x: 1 }, fValue: NaN, fParamcode: null }), 0)
    // On tab 0 the limit's brackets stay even when value and limit are both empty.
    expect(rows.map((r) => r.value)).toEqual(['', '', '', '【标准：】', '', ''])
    expect(alarmTitle(null)).toBe('【 未结束 】（未读)')
  })
})

describe('tab badge', () => {
  it.each<[unknown, string | undefined]>([
    [23, '23'],
    ['7', '7'],
    [1, '1'],
    [0, undefined],
    ['0', undefined],
    [undefined, undefined],
    [null, undefined],
    [-3, undefined],
    [2.5, undefined],
    ['many', undefined],
  ])('a page answer counting %j alarms gives the badge %j', (total, badge) => {
    expect(alarmBadge(total)).toBe(badge)
  })
})
