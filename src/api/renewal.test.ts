/*
 * Checks the lock that holds requests back, the renewal that closes and reopens it, and the test
 * for a token already replaced. The renewal's collaborators are plain functions passed in, so no
 * request is sent. The order of microtasks matters in the lock and renewal tests, which look at
 * what has passed at a given turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLock, createRenewal, renewedSince } from './renewal'
import type { HttpResponse } from './transport'

const answer = (data: unknown) => ({ data, status: 200, headers: {}, config: { method: 'POST', url: '', baseURL: '' } }) as HttpResponse

describe('the lock', () => {
  it('lets requests through at once while open, and holds them in order while closed', async () => {
    const lock = createLock()
    const through: string[] = []
    await lock.passage().then(() => through.push('open'))
    lock.close()
    // Closing twice must keep the queue, and a single open must release it.
    lock.close()
    const held = ['a', 'b', 'c'].map((n) => lock.passage().then(() => through.push(n)))
    await Promise.resolve()
    expect(through).toEqual(['open'])
    lock.open()
    await Promise.all(held)
    expect(through).toEqual(['open', 'a', 'b', 'c'])
  })
})

describe('a renewal', () => {
  // The second column overrides single parts of the working renewal set up below; the third is the
  // token it should give.
  it.each<[string, Partial<Parameters<typeof createRenewal>[0]>, string | null]>([
    ['a code and a token', {}, 'tok-new'],
    ['no login code', { loginCode: async () => null }, null],
    ['an answer without a token', { send: async () => answer({ code: 200, data: { token: 'x' } }) }, null],
    ['an answer with an empty token', { send: async () => answer({ token: '' }) }, null],
    ['a failed renewal request', { send: () => Promise.reject(new Error('timeout')) }, null],
  ])('%s: holds requests back until it ends, and keeps only a token it got', async (_case, parts, result) => {
    const lock = createLock()
    const keep = vi.fn()
    const renew = createRenewal({
      lock,
      loginCode: async () => 'c0de',
      // A renewal that failed to hand on its login code would get "wrong" and miss the expected
      // token.
      send: async (code) => answer({ token: code === 'c0de' ? 'tok-new' : 'wrong' }),
      keep,
      describe: (e) => String(e),
      ...parts,
    })
    let passed = false
    // The call runs up to its wait for the login code before it returns, so the lock is already
    // closed when the next line asks for passage.
    const renewing = renew()
    void lock.passage().then(() => (passed = true))
    await Promise.resolve()
    // Read after exactly one turn. With no login code the lock reopens within that turn, but the
    // waiting callback is queued behind this line; one more await above would let it run first and
    // spoil the reading.
    const heldDuringCode = !passed
    expect(await renewing).toBe(result)
    expect(heldDuringCode).toBe(true)
    await Promise.resolve()
    expect(passed).toBe(true)
    expect(keep.mock.calls).toEqual(result ? [[result]] : [])
  })
})

describe('renewedSince', () => {
  // The first column is the whole header, the second the bare token: "Bearer t1" against t2
  // differs, so the token was replaced. A missing header differs too, but an empty token gives
  // false before any comparison.
  it.each([
    ['the request carried the token now held', 'Bearer t1', 't1', false],
    ['another renewal replaced it since', 'Bearer t1', 't2', true],
    ['it went without a token, and one came since', undefined, 't2', true],
    ['no token is held', 'Bearer t1', '', false],
  ])('%s', (_case, sentWith, token, expected) => {
    expect(renewedSince(sentWith, token)).toBe(expected)
  })
})
