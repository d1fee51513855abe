/*
 * Checks that clearing an account's data runs the registered cleaners independently of one
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearAccountData, onAccountDataClear } from './accountData'

describe('account data cleaners', () => {
  const stops: (() => void)[] = []
  // The registry is shared by the whole module, so each test takes its cleaners out again; splice
  // also empties the list.
  afterEach(() => stops.splice(0).forEach((stop) => stop()))

  it('one that fails stops neither the others nor the caller; an unregistered one is not run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ran: string[] = []
    // Registered first, so the next cleaner runs only if this rejection is contained.
    stops.push(onAccountDataClear(() => Promise.reject(new Error('blocked'))))
    stops.push(onAccountDataClear(({ account }) => void ran.push(`a:${account}`)))
    const stopB = onAccountDataClear(() => void ran.push('b'))
    stopB()
    await expect(clearAccountData({ account: 'operator', reason: 'sign-out' })).resolves.toBeUndefined()
    expect(ran).toEqual(['a:operator'])
  })
})
