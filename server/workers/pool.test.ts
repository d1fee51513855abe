/*
 * Exercises the worker pool with real threads, using jobs that carry a wait and may fail on
 * request. Each test makes its own pool, sized for what it checks, and the shared hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { threadId } from 'node:worker_threads'
import { PoolClosedError, WorkerPool } from './pool'

type Job = { wait: number; fail?: boolean }
const entry = new URL('./testJob.ts', import.meta.url)

describe('the worker pool', () => {
  let pool: WorkerPool<Job, { thread: number; wait: number }>
  // Closing twice is harmless: the last test's pool has no threads left by then.
  afterEach(() => pool.close())

  it('runs the jobs off this thread, each thread one at a time in order, and spreads them over its threads', async () => {
    pool = new WorkerPool(entry, 2)
    // An idle slot wins, then the shortest queue, ties to the lower index: 30 and 20 share one
    // thread, 10 and 5 the other.
    const results = await Promise.all([30, 10, 20, 5].map((wait) => pool.run({ wait })))
    expect(results.map((r) => r.wait)).toEqual([30, 10, 20, 5])
    const threads = new Set(results.map((r) => r.thread))
    expect(threads.size).toBe(2)
    expect(threads.has(threadId)).toBe(false)
  })

  it('refuses a failed job with its message and goes on with the next', async () => {
    pool = new WorkerPool(entry, 1)
    await expect(pool.run({ wait: 0, fail: true })).rejects.toThrow('job failed')
    await expect(pool.run({ wait: 0 })).resolves.toMatchObject({ wait: 0 })
  })

  it('stops its threads on close: running and waiting jobs are refused, and so is any later one', async () => {
    pool = new WorkerPool(entry, 1)
    // `allSettled` handles both rejections before `close` triggers them; the 500 ms job outlasts
    // the 50 ms pause, keeping the second queued.
    const outcomes = Promise.allSettled([pool.run({ wait: 500 }), pool.run({ wait: 0 })])
    await new Promise((r) => setTimeout(r, 50))
    await pool.close()
    for (const o of await outcomes) expect(o).toMatchObject({ status: 'rejected', reason: expect.any(PoolClosedError) })
    await expect(pool.run({ wait: 0 })).rejects.toBeInstanceOf(PoolClosedError)
    expect(pool.pending).toBe(0)
  })
})
