/*
 * Pins the template helpers, from the address argument to the body that is sent. Ids are texts
 * while the screens handle them: `itemIdsOf` and `itemChoices` both produce texts, the form's
 * `ticked` holds them, and `templateBody` turns the numeric ones back into numbers. The address
 * cases go through `parsePageUrl`, so building and reading are checked together.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/framework'
import { sent } from '@/test/sent'
import { itemChoices, itemIdsOf, templateBody, templateDetailUrl, templateMissing } from './templates'

describe('inspectionItems from the address', () => {
  // Unusable text gives an empty list instead of throwing, while a bad entry costs only itself: of
  // five entries, the one with id 4 remains. Duplicates are judged after conversion to text, so 4
  // and "4" are one id.
  it.each([
    ['a list of items: their ids, as texts', '[{"id":3,"name":"a"},{"id":7,"name":"b"}]', ['3', '7']],
    ['ids given as texts', '[{"id":"3"},{"id":"7"}]', ['3', '7']],
    ['missing', undefined, []],
    ['empty', '', []],
    ['not JSON', '[{id:3}', []],
    ['JSON but not a list', '{"id":3}', []],
    ['the text of a list made by String()', '[object Object]', []],
    ['entries without an id, or not records, are skipped', '[{"name":"a"},null,5,{"id":null},{"id":4}]', ['4']],
    ['an id twice counts once', '[{"id":4},{"id":"4"}]', ['4']],
  ])('%s', (_name, argument, ids) => {
    expect(itemIdsOf(argument)).toEqual(ids)
  })
})

describe('template detail address', () => {
  it('carries the record with its items as JSON text, and reads back the same ids', () => {
    // The name holds a space and "&", which would split the query if it were not encoded. The
    // empty `createTime` does not appear in the parsed query.
    const url = templateDetailUrl({ id: 2, name: '低压 & 室', type: 'B', createTime: '', inspectionItems: [{ id: 3, name: 'x', type: 'radio' }, { id: 7 }] })
    const { path, query } = parsePageUrl(url)
    expect(path).toBe('/pages/operationAndMaintenance/template-detail')
    expect(query).toEqual({ id: '2', name: '低压 & 室', type: 'B', inspectionItems: '[{"id":3,"name":"x","type":"radio"},{"id":7}]' })
    expect(itemIdsOf(query.inspectionItems)).toEqual(['3', '7'])
  })

  it('leaves out items that are not a list as the builder does', () => {
    expect(parsePageUrl(templateDetailUrl(sent({ id: 5, name: 'n', inspectionItems: null }))).query).toEqual({ id: '5', name: 'n' })
  })
})

describe('item list', () => {
  it('keeps records with an id, in list order, ids as texts', () => {
    // Entries without an id are dropped, since the id becomes the key; a numeric name is kept as
    // text.
    expect(itemChoices(sent([{ id: 1, name: '声音' }, null, { name: '无编号' }, { id: '12', name: 7 }]))).toEqual([
      { key: '1', name: '声音' },
      { key: '12', name: '7' },
    ])
  })
})

describe('template form', () => {
  // Messages come one at a time, name before type; null means that nothing is missing.
  it.each([
    ['nothing filled: the name first', { id: '', name: '', type: '', ticked: [] }, '请输入模板名称'],
    ['a name but no type', { id: '', name: '高压', type: '', ticked: ['1'] }, '请选择模板类型'],
    ['a type but no name', { id: '', name: '', type: 'A', ticked: [] }, '请输入模板名称'],
    ['both filled, no items needed', { id: '', name: '高压', type: 'A', ticked: [] }, null],
  ])('%s', (_name, form, message) => {
    expect(templateMissing(form)).toBe(message)
  })

  // Conversion is decided id by id: "4" goes as 4, while "T-1" and "x9" stay texts.
  it.each([
    ['new: no id; numeric ids go as numbers', false, { id: '', name: 'n', type: 'C', ticked: ['3', '7'] }, { name: 'n', type: 'C', inspectionItemIds: [3, 7] }],
    ['detail: the id first', true, { id: '4', name: 'n', type: 'A', ticked: [] }, { id: 4, name: 'n', type: 'A', inspectionItemIds: [] }],
    ['an id that is not a number goes as it came', true, { id: 'T-1', name: 'n', type: 'A', ticked: ['x9'] }, { id: 'T-1', name: 'n', type: 'A', inspectionItemIds: ['x9'] }],
  ])('%s', (_name, withId, form, body) => {
    const out = templateBody(form, withId)
    expect(out).toEqual(body)
    // `toEqual` ignores the order of keys, so the order of the fields is compared separately.
    expect(Object.keys(out)).toEqual(Object.keys(body))
  })
})
