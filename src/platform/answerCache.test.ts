/*
 * Exercises keeping, recalling, trimming and forgetting answers against the in-memory IndexedDB
 * that the first import installs as a global. Without that global the cache would keep nothing. A
 * recall soon after a keep is served from the module's own map, which trimming and forgetting must
 * therefore clear along with the database rows.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it } from 'vitest'
import { forgetAnswers, keepAnswer, recallAnswer, type AnswerKey } from './answerCache'

const home: AnswerKey = { account: 'admin', substation: '10100001', operation: 'getSubstationStatus', args: { fSubid: '10100001', time: '2027-01-04' } }

beforeEach(async () => {
  // The database and the map outlive a single test, so both accounts used here are emptied first.
  for (const account of ['admin', 'operator']) await forgetAnswers(account)
})

describe('kept answers', () => {
  it('gives back the answer and its arrival time, whatever the order of the arguments', async () => {
    await keepAnswer(home, { load: 61.5 }, 1_000)
    const sameRequest = { ...home, args: { time: '2027-01-04', fSubid: '10100001' } }
    expect(await recallAnswer(sameRequest)).toEqual({ answer: { load: 61.5 }, at: 1_000 })
  })

  it.each([
    ['another substation', { substation: '10100002' }],
    ['another account', { account: 'operator' }],
    ['another operation', { operation: 'getEnergyStatus' }],
    ['other arguments', { args: { fSubid: '10100001', time: '2027-01-03' } }],
  ])('never answers for %s', async (_name, other) => {
    await keepAnswer(home, { load: 61.5 })
    expect(await recallAnswer({ ...home, ...other })).toBeUndefined()
  })

  it('drops the oldest answers past its bound and keeps the newest', async () => {
    const big = 'x'.repeat(400)
    // A row counts 444 characters: 42 for the key and 402 for the quoted text. Three rows make
    // 1332 and fit in 1500, four make 1776, so the fourth and the fifth keep each drop the oldest.
    for (let i = 0; i < 5; i++) await keepAnswer({ ...home, args: { i } }, big, 1_000 + i, 1_500)
    const left = await Promise.all([0, 1, 2, 3, 4].map((i) => recallAnswer({ ...home, args: { i } })))
    expect(left.map((k) => k?.at)).toEqual([undefined, undefined, 1_002, 1_003, 1_004])
  })

  it('keeps nothing without an account', async () => {
    await keepAnswer({ ...home, account: '' }, 1)
    expect(await recallAnswer({ ...home, account: '' })).toBeUndefined()
  })

  it("deletes an account's answers, and only its own", async () => {
    await keepAnswer(home, 'admin figures')
    await keepAnswer({ ...home, account: 'operator' }, 'operator figures')
    await forgetAnswers('admin')
    expect(await recallAnswer(home)).toBeUndefined()
    expect((await recallAnswer({ ...home, account: 'operator' }))?.answer).toBe('operator figures')
  })
})
