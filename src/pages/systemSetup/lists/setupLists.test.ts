/*
 * Checks the pure list functions behind the set-up screens: building the menu tree, searching
 * users, and the texts of role and alarm rows. Most cases concern loosely typed answers, such as
 * numeric ids, missing fields, rows that are not records and values that are not lists. The alarm
 * cases run in two steps, as propertyNames builds the map that alertRows then looks codes up in.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { alertRows, buildMenuTree, propertyNames, roleText, searchUsers, type MenuNode, type MenuRow } from './setupLists'

/** The tree as nested names, for comparing shapes. */
const shape = (nodes: MenuNode[]): unknown[] => nodes.map((n) => (n.children.length ? [n.fMenuname, shape(n.children)] : n.fMenuname))

describe('menu tree', () => {
  const m = (fMenuid: unknown, fMenuparentid: unknown, fMenuname: string) => sent<MenuRow>({ fMenuid, fMenuparentid, fMenuname })

  // In the looping case 甲 is placed as top level, 乙 under it and 丙 under 乙; 丙 has the id "1"
  // again, but 乙 is already placed, so the branch ends. The entry that is its own parent is
  // likewise placed at the top before its children are sought.
  it.each<[string, MenuRow[], unknown[]]>([
    [
      'children under their parent, a third level kept, the list order on every level',
      [m('2', '-1', '用电分析'), m('201', '2', '用能报表'), m('1', '-1', '电力监测'), m('101', '1', '电力数据'), m('10101', '101', '导出'), m('202', '2', '同比分析')],
      [['用电分析', ['用能报表', '同比分析']], ['电力监测', [['电力数据', ['导出']]]]],
    ],
    ['the number -1 is not top level', [m('1', -1, '数字父级'), m('2', '-1', '文本父级')], ['文本父级']],
    ['a child matches its parent by value and type', [m(1, '-1', '数字编号'), m('3', 1, '数字父'), m('4', '1', '文本父')], [['数字编号', ['数字父']]]],
    ['no top-level entry: no tree', [m('1', '0', '孤儿'), m('2', '1', '孙')], []],
    ['identifiers that loop still end', [m('1', '-1', '甲'), m('2', '1', '乙'), m('1', '2', '丙')], [['甲', [['乙', ['丙']]]]]],
    ['an entry that is its own parent', [m('-1', '-1', '自己')], ['自己']],
  ])('%s', (_name, entries, tree) => {
    expect(shape(buildMenuTree(entries))).toEqual(tree)
  })

  it('every entry gets a children list; a non-list or ill-typed rows count as none', () => {
    expect(buildMenuTree([m('1', '-1', 'a')])[0]).toEqual({ fMenuid: '1', fMenuparentid: '-1', fMenuname: 'a', children: [] })
    expect(buildMenuTree(sent({ list: [] }))).toEqual([])
    expect(buildMenuTree(sent([null, 3, 'x', m('1', '-1', 'a')])).length).toBe(1)
  })
})

describe('user search', () => {
  const users = ['郑AB', '张ab', 'Tony徐', 'ABC'].map((fHeadlogoname) => ({ fHeadlogoname }))

  // Only the search text is put in upper case: "ony" becomes "ONY", which "Tony徐" does not
  // contain, and "张ab" is not found by "ab" either.
  it.each([
    ['ab', ['郑AB', 'ABC']],
    ['AB', ['郑AB', 'ABC']],
    ['ony', []],
    ['徐', ['Tony徐']],
    ['zz', []],
  ])('%s finds %j', (text, names) => {
    expect(searchUsers(users, text).map((u) => u.fHeadlogoname)).toEqual(names)
  })

  it('a name sent as a number is searched as its text; a missing name matches nothing', () => {
    expect(searchUsers(sent([{}, { fHeadlogoname: 7 }]), '7')).toEqual([{ fHeadlogoname: 7 }])
  })
})

describe('role rows', () => {
  it.each([
    [{ fRolename: '系统管理员', fRoledescr: '拥有全部权限' }, '系统管理员-拥有全部权限'],
    [{ fRolename: '访客', fRoledescr: '' }, '访客-'],
    [{ fRolename: '访客' }, '访客-'],
    [{ fRoledescr: null }, '-'],
  ])('%j → %s', (role, text) => {
    expect(roleText(sent(role))).toBe(text)
  })
})

describe('alarm setting rows', () => {
  // The numeric code 7 is stored under the text "7", which is how the last case below finds it;
  // the null row is skipped.
  const names = propertyNames(sent([{ fParamcode: 'Ua', fParamname: 'A相电压' }, { fParamcode: 7, fParamname: '编号七' }, null]))

  // A code without a name still yields a row of empty text, so the rows stay aligned with the
  // settings. "constructor" would hit an inherited member if the names were held in a plain
  // object.
  it.each([
    [[{ watchProp: 'Ua' }], ['A相电压']],
    [[{ watchProp: 'Xx' }, { watchProp: 'Ua' }], ['', 'A相电压']],
    [[{ watchProp: 'constructor' }, {}], ['', '']],
    [[{ watchProp: '7' }], ['编号七']],
  ])('%j → %j', (alerts, rows) => {
    expect(alertRows(sent(alerts), names)).toEqual(rows)
  })

  it('without watched properties every row is empty; a non-list is no row', () => {
    expect(alertRows(sent([{ watchProp: 'Ua' }]), propertyNames(sent(undefined)))).toEqual([''])
    expect(alertRows(sent({}), names)).toEqual([])
  })
})
