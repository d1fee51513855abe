/*
 * Pins down the rules for inspection tasks with plain data and no mocks: how tasks are sorted into
 * tabs and picked for one user, what a relay or review sends, and how questions and days are
 * worded. Several inputs carry numbers, null or records where text is expected, because tasks
 * arrive from a server and must not break the screens. Where the exact keys of a body matter, they
 * are compared separately from its values.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { assignedText, ownOpenTasks, relayBody, reviewBody, reviewQuestion, taskDay, tasksOfTab, type SentTask } from './tasks'

/**
 * Task 6 has no state and task 7 has a number for one; neither may vanish from the tabs. The two
 * '未分配' tasks stand apart, so a filter that changes the order would show.
 */
const tasks: SentTask[] = [
  { id: 1, status: '待审核' },
  { id: 2, status: '未分配' },
  { id: 3, status: '不通过' },
  { id: 4, status: '待完成' },
  { id: 5, status: '已完成' },
  { id: 6 },
  sent({ id: 7, status: 42 }),
  { id: 8, status: '未分配' },
]

describe('allocation tabs', () => {
  // Tabs 1 and 2 share out all eight tasks: 2 and 8 in one, the other six in the other, none in
  // both.
  it.each([
    ['全部计划: every task, in answer order', 0, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['未分配: only tasks waiting for a person', 1, [2, 8]],
    ['已分配: every other state, reviews, failures and no state included', 2, [1, 3, 4, 5, 6, 7]],
    ['a tab that does not exist shows everything', 5, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s', (_name, tab, ids) => {
    expect(tasksOfTab(tasks, tab).map((t) => t.id)).toEqual(ids)
  })
})

describe('relay body', () => {
  // `createTime` and `inspectionContent` are given but must not reach the body, and '已完成' must be
  // replaced by '待完成'.
  const args = {
    createTime: '2024-05-02 08:00:00',
    id: '9',
    inspectionContent: '日常巡视',
    inspectionGroupName: '巡检A&B 组',
    status: '已完成',
    substationName: '锐澜一号站',
  }
  // An empty plan time counts as not chosen, so its key is left out instead of being sent empty. A
  // person's id keeps its type: 4 stays a number, '2' a text.
  it.each([
    [
      'person and time chosen: the seven fields in order, "待完成" whatever the task was',
      { ...args, appointorId: 4, appointorName: '陈工', planCompleteTime: '2024-05-03 10:30:00' },
      { id: '9', appointorId: 4, appointorName: '陈工', inspectionGroupName: '巡检A&B 组', planCompleteTime: '2024-05-03 10:30:00', status: '待完成', substationName: '锐澜一号站' },
    ],
    [
      'nothing chosen: no person and no time in the body',
      args,
      { id: '9', inspectionGroupName: '巡检A&B 组', status: '待完成', substationName: '锐澜一号站' },
    ],
    [
      'a person the task already had, from its arguments, as text',
      { ...args, appointorId: '2', appointorName: '李晓东', planCompleteTime: '' },
      { id: '9', appointorId: '2', appointorName: '李晓东', inspectionGroupName: '巡检A&B 组', status: '待完成', substationName: '锐澜一号站' },
    ],
  ])('%s', (_name, form, expected) => {
    const body = relayBody(form)
    expect(body).toEqual(expected)
    // `toEqual` accepts a key that holds undefined and any order of keys; comparing the key lists
    // rules out both.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
  })
})

describe('review body', () => {
  // The null person has to come back as null, since the review returns the task whole.
  const task: SentTask = { id: 3, substationName: '锐澜一号站', status: '待审核', appointorId: null, createTime: '2024-05-02 08:00:00' }
  it.each([
    ['pass', '未分配'],
    ['fail', '不通过'],
  ] as const)('%s: the whole task as received, with the new state', (decision, status) => {
    expect(reviewBody(task, decision)).toEqual({ ...task, status })
    // The body must be a copy: changing the task itself would show a new state before the platform
    // had accepted the review.
    expect(task.status).toBe('待审核')
  })
})

describe('what the review asks and the relay says', () => {
  // Without a substation name the sentence closes up around '该', leaving no gap or 'undefined'. A
  // name sent as the number 7 is shown as text.
  it.each([
    [{ substationName: '锐澜一号变电所' }, 'pass', '确定审核通过 锐澜一号变电所 的巡检任务？'],
    [{ substationName: '锐澜一号变电所' }, 'fail', '确定审核不通过 锐澜一号变电所 的巡检任务？'],
    [{}, 'pass', '确定审核通过该巡检任务？'],
    [sent<SentTask>({ substationName: 7 }), 'fail', '确定审核不通过 7 的巡检任务？'],
  ] as const)('%j %s: %s', (task, decision, question) => {
    expect(reviewQuestion(task, decision)).toBe(question)
  })

  it('an assignment names the person it went to, when one was chosen', () => {
    expect([assignedText('李晓东'), assignedText('')]).toEqual(['任务已下达给 李晓东', '任务已下达'])
  })
})

describe('the day a task was drawn up', () => {
  // Both date-time forms give their leading day; anything that is not a date gives an empty text
  // rather than an error.
  it.each([
    ['a date-time text', '2024-05-02 08:00:00', '2024-05-02'],
    ['an ISO time', '2024-05-02T08:00:00.000Z', '2024-05-02'],
    ['a bare day', '2024-05-02', '2024-05-02'],
    ['none', undefined, ''],
    ['empty', '', ''],
    ['not a date', 'soon', ''],
    ['a record', { day: 1 }, ''],
  ])('%s', (_name, value, day) => {
    expect(taskDay(value)).toBe(day)
  })
})

describe('the user\'s own tasks to be carried out', () => {
  // Each task left out fails on one point: 2 belongs to another person, 3 is done, 5 has nobody,
  // and 6 has a record where the person's id should be.
  const tasks: SentTask[] = [
    { id: 1, status: '待完成', appointorId: 2, createTime: '2027-01-01 09:00:00' },
    { id: 2, status: '待完成', appointorId: 6, createTime: '2027-01-02 09:00:00' },
    { id: 3, status: '已完成', appointorId: 2, createTime: '2027-01-02 09:00:00' },
    sent({ id: 4, status: '待完成', appointorId: '2', createTime: '2026-12-20 09:00:00' }),
    { id: 5, status: '未分配', createTime: '2027-01-03 09:00:00' },
    sent({ id: 6, status: '待完成', appointorId: { id: 2 }, createTime: '2027-01-03' }),
  ]
  // Task 4, from 2026-12-20, falls one day before the start of 2026-12-21, while task 1 lies on
  // the first day of the closed range and stays. With no user, a task without a readable person
  // must not count as a match.
  it.each([
    ['assigned to the user and not done, in the answer\'s order; an id as text counts', 2, { start: '', end: '' }, [1, 4]],
    ['within the days chosen, bounds included', 2, { start: '2027-01-01', end: '2027-01-02' }, [1]],
    ['from a day on', '2', { start: '2026-12-21', end: '' }, [1]],
    ['no user: none', undefined, { start: '', end: '' }, []],
  ])('%s', (_name, me, range, ids) => {
    expect(ownOpenTasks(tasks, me, range).map((t) => t.id)).toEqual(ids)
  })
})
