/*
 * Follows inspection answers through three pure functions: received items become rows, answers
 * kept on the device are laid over those rows, and the rows become the body of a submit. Each
 * table gives its input inline and compares the whole result, so neither a server nor a store is
 * needed. The body is compared after a trip through JSON, because what counts there is the text
 * that is sent.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { checkRows, submitBody, withKept, type CheckRow } from './checkItems'

/**
 * The month counts from zero, so 4 is May and this is 2024-05-02T01:05:09.007Z in any time zone.
 * Single-digit parts show that the text is padded.
 */
const NOW = new Date(Date.UTC(2024, 4, 2, 1, 5, 9, 7))

describe('check rows', () => {
  // A number such as 36.5 becomes the text '36.5', a record or null becomes undefined, and an
  // empty text stays empty.
  it.each([
    ['not a list', sent({ id: 1 }), []],
    ['missing', undefined, []],
    [
      'entries that are not records are dropped; kinds other than radio and text take no answer',
      sent([null, 3, { id: 1, name: '油温', type: 'text', answer: 36.5 }, { id: 2, name: '柜门', type: 'switch', answer: '', remark: null }, { id: 3, type: 'radio', answer: { a: 1 } }]),
      [
        { id: 1, name: '油温', kind: 'text', answer: '36.5', remark: undefined },
        // Stored texts go back as they came, empty ones too.
        { id: 2, name: '柜门', kind: 'none', answer: '', remark: undefined },
        { id: 3, name: '', kind: 'radio', answer: undefined, remark: undefined },
      ],
    ],
  ])('%s', (_name, items, rows) => {
    expect(checkRows(items)).toEqual(rows)
  })
})

describe('submit body', () => {
  const rows: CheckRow[] = [
    { id: 11, name: '声音', kind: 'radio', answer: '故障', remark: '已报修' },
    { id: 12, name: '油温', kind: 'text', answer: '41.2', remark: undefined },
    { id: 13, name: '门窗', kind: 'radio', answer: undefined, remark: undefined },
    { id: 14, name: '照明', kind: 'radio', answer: '正常', remark: '' },
  ]
  it.each([
    [
      'every row in order with `remarks` plural; an unanswered item goes without an answer, a stored answer unchanged',
      '7',
      rows,
      {
        items: [
          { taskItemId: 11, answer: '故障', remarks: '已报修' },
          { taskItemId: 12, answer: '41.2' },
          { taskItemId: 13 },
          { taskItemId: 14, answer: '正常', remarks: '' },
        ],
        taskId: '7',
        status: '已完成',
        actualCompleteTime: '2024-05-02T01:05:09.007Z',
      },
    ],
    ['no items: an empty list', '7', [], { items: [], taskId: '7', status: '已完成', actualCompleteTime: '2024-05-02T01:05:09.007Z' }],
  ])('%s', (_name, taskId, given, expected) => {
    const body = submitBody(taskId, given, NOW)
    // As it goes on the wire: absent members are not written.
    const wire = JSON.parse(JSON.stringify(body))
    expect(wire).toEqual(expected)
    // `toEqual` ignores the order of keys, so the order is compared by itself; JSON keeps the
    // order in which the body was built.
    expect(Object.keys(wire)).toEqual(['items', 'taskId', 'status', 'actualCompleteTime'])
    expect(wire.items.every((i: object) => !('remark' in i))).toBe(true)
  })

  // The number 7 passes as a string only for the type checker; `String(taskId)` makes it '7'.
  it('sends the task id as text and the time in UTC ISO form with milliseconds', () => {
    const body = submitBody(sent<string>(7), [], new Date(2024, 0, 1, 0, 0, 0, 0))
    expect(body.taskId).toBe('7')
    expect(body.actualCompleteTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    // Both sides are the same local midnight, so this holds in any time zone, although the text
    // may name the day before: at UTC+8 it is 2023-12-31T16:00:00.000Z.
    expect(Date.parse(body.actualCompleteTime)).toBe(new Date(2024, 0, 1).getTime())
  })
})

describe('answers kept on the device, put back on the rows', () => {
  const row = (id: number | string | undefined, answer?: string, remark?: string): CheckRow => ({ id, name: `项${String(id)}`, kind: 'radio', answer, remark })
  // Ids meet as text, so 7 finds '7' while the shown row keeps the server's 7. A kept row replaces
  // answer and remark together, even with undefined or an empty text; falling back to the server's
  // value would bring a cleared answer back.
  it.each([
    ['by item, whatever their order; the server decides the rows and their names', [row(1, '好'), row(2)], [row(2, '故障', '已报修'), row(1, '已修复')], [row(1, '已修复'), row(2, '故障', '已报修')]],
    ['an item the server no longer sends is dropped; a new one shows its own answer', [row(1), row(3, '好')], [row(1, '故障'), row(2, '好')], [row(1, '故障'), row(3, '好')]],
    ['an item id sent as a number matches one kept as text', [row(7)], [row('7', '好')], [row(7, '好')]],
    ['a kept answer cleared stays cleared', [row(1, '好', '旧')], [row(1, undefined, '')], [row(1, undefined, '')]],
    ['items without id take nothing', [row(undefined, '好')], [row(undefined, '故障')], [row(undefined, '好')]],
  ])('%s', (_name, server, kept, shown) => {
    expect(withKept(server, kept)).toEqual(shown)
  })
})
