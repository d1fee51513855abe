/*
 * Drives `useLoadedList` with promises the cases settle by hand, so the order in which answers
 * arrive is part of each case. They check the rows, the state and the boolean `load` resolves to,
 * then the delayed `waiting` flag under fake timers and the console line for a load without
 * answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/api/errors'
import { useLoadedList } from './useLoadedList'

/** A fetch whose answers the test hands out one by one. */
function controlled<T>() {
  // Entries stand in the order of the calls. `load` calls `fetch` before its first await, so the
  // entry exists as soon as `load()` returns.
  const pending: { resolve: (v: T[]) => void; reject: (e: unknown) => void }[] = []
  const fetch = () => new Promise<T[]>((resolve, reject) => pending.push({ resolve, reject }))
  return { fetch, pending }
}

describe('useLoadedList', () => {
  it('an answer replaces the rows; a load without answer keeps them', async () => {
    const { fetch, pending } = controlled<string>()
    const list = useLoadedList(fetch)
    const first = list.load()
    pending[0].resolve(['a', 'b'])
    expect(await first).toBe(true)
    expect(list.items.value).toEqual(['a', 'b'])
    const second = list.load()
    pending[1].reject(new NoAnswer('network'))
    expect(await second).toBe(false)
    expect(list.items.value).toEqual(['a', 'b'])
    expect(list.state.value).toBe('error')
  })

  it('an answer overtaken by a newer load is dropped', async () => {
    const { fetch, pending } = controlled<string>()
    const list = useLoadedList(fetch)
    const old = list.load()
    const fresh = list.load()
    pending[1].resolve(['new'])
    // This load holds number 1 while the latest is 2, so its rows are discarded and it resolves
    // false.
    pending[0].resolve(['old'])
    expect(await fresh).toBe(true)
    expect(await old).toBe(false)
    expect(list.items.value).toEqual(['new'])
    expect(list.state.value).toBe('done')
  })

  it('shows the loading state only after a moment, and leaves it with the answer', async () => {
    // Must come before `load`, which sets its timer at once.
    vi.useFakeTimers()
    try {
      const { fetch, pending } = controlled<string>()
      const list = useLoadedList(fetch, { moment: 200 })
      const done = list.load()
      vi.advanceTimersByTime(150)
      expect(list.waiting.value).toBe(false)
      // 150 ms is short of the moment of 200; 100 more makes 250 and the timer has fired.
      vi.advanceTimersByTime(100)
      expect(list.waiting.value).toBe(true)
      pending[0].reject(new NoAnswer('timeout'))
      await done
      expect(list.waiting.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('writes a console line for a list without answer when asked to', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      // A `NoAnswer` takes the warning branch; another error would go to the error line whatever
      // the option says.
      const list = useLoadedList(() => Promise.reject(new NoAnswer('network')), { logFailure: true })
      await list.load()
      expect(warn).toHaveBeenCalledTimes(1)
      expect(list.items.value).toEqual([])
    } finally {
      warn.mockRestore()
    }
  })
})
