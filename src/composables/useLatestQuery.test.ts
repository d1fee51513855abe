/*
 * Checks how overlapping and failing queries affect the applied answers and the loading flag.
 * Promises settled by hand let the test choose the order of arrival.
 */
import { describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/api/errors'
import { useLatestQuery } from './useLatestQuery'

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('latest query', () => {
  it('applies only the answer of the query started last, whatever order the answers come in', async () => {
    const { loading, run } = useLatestQuery()
    const applied: string[] = []
    const slow = deferred<string>()
    const quick = deferred<string>()
    const first = run(() => slow.promise, (a) => applied.push(a))
    const second = run(() => quick.promise, (a) => applied.push(a))
    expect(loading.value).toBe(true)
    quick.resolve('second')
    await second
    expect(loading.value).toBe(false)
    // The overtaken query still settles, but its answer must be dropped, or the older result would
    // overwrite the newer one.
    slow.resolve('first')
    await first
    expect(applied).toEqual(['second'])
    expect(loading.value).toBe(false)
  })

  it('no answer applies nothing and ends the wait; other failures are logged', async () => {
    const { loading, run } = useLatestQuery()
    const apply = vi.fn()
    await run(() => Promise.reject(new NoAnswer('timeout')), apply)
    expect(apply).not.toHaveBeenCalled()
    expect(loading.value).toBe(false)
    // Set up after the `NoAnswer` run, so the one call counted below belongs to the plain error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await run(() => Promise.reject(new Error('bug')), apply)
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
    expect(loading.value).toBe(false)
  })
})
