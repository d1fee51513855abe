/*
 * Checks the task and meter rules on both sides of their limits, then the job runner under load.
 * Each table row gives a record and whether, or with which detail text, it should be listed.
 */
import { describe, expect, it } from 'vitest'
import { meterRows, runBounded, taskRows } from './attention'

/**
 * Without a zone this is local time, as are the tasks' due texts, so the cases hold in whatever
 * zone the tests run.
 */
const NOW = new Date('2027-01-04T12:00:00').getTime()

describe('what needs attention', () => {
  it.each([
    ['past due and waiting', { planCompleteTime: '2027-01-04 11:59:00', status: '待完成' }, true],
    ['past due but done', { planCompleteTime: '2027-01-03 10:00:00', status: '已完成' }, false],
    ['due later', { planCompleteTime: '2027-01-04 12:01:00', status: '待完成' }, false],
    ['never planned', { planCompleteTime: null, status: '未分配' }, false],
    ['a date that is none', { planCompleteTime: 'soon', status: '待完成' }, false],
  ] as const)('a task %s', (_, task, listed) => {
    expect(taskRows([{ id: 1, substationName: '一号站', ...task }], NOW, () => 's1')).toHaveLength(listed ? 1 : 0)
  })

  it.each([
    ['prepaid below the threshold', { room_pre: 1, mAmount: 49.99 }, '余额 49.99 元'],
    ['prepaid in arrears', { room_pre: 1, mAmount: -3 }, '欠费 -3 元'],
    ['prepaid at the threshold', { room_pre: 1, mAmount: 50 }, null],
    ['postpaid with nothing', { room_pre: 2, mAmount: 0 }, null],
    ['a balance that is no number', { room_pre: 1, mAmount: 'x' as unknown as number }, null],
  ])('a meter %s', (_, meter, detail) => {
    const rows = meterRows([{ fEmeterid: 1, fEmetername: '1栋101室电表', ...meter }], 50)
    expect(rows.map((r) => r.detail)).toEqual(detail ? [detail] : [])
  })

  it('never has more than four requests out, and runs every one even when some fail', async () => {
    let out = 0
    let most = 0
    const ran: number[] = []
    const jobs = Array.from({ length: 10 }, (_, i) => async () => {
      most = Math.max(most, ++out)
      // Uneven delays of 1 to 3 ms let jobs end out of order, which is why `ran` is sorted before
      // comparing.
      await new Promise((r) => setTimeout(r, 1 + (i % 3)))
      out--
      ran.push(i)
      // Jobs 0, 4 and 8 reject, yet `runBounded` must still resolve.
      if (i % 4 === 0) throw new Error('no answer')
    })
    await runBounded(jobs, 4)
    expect(most).toBe(4)
    expect(ran.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })
})
