/*
 * Runs `usePagedQuery` against a source of 25 numbered rows whose answers are held back until a
 * case releases or rejects them. Each case compares the page numbers asked for with the rows and
 * state shown, which covers paging to the end, retrying after a failure, and a new page 1
 * overtaking a page still out.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { NoAnswer } from '@/api/errors'
import { usePagedQuery, type PageAnswer, type PageRequest } from './usePagedQuery'

/** 25 rows in pages of 10, each answer held until the test hands it out. */
function pages() {
  const asked: number[] = []
  const pending: { page: PageRequest; resolve: (a: PageAnswer<number>) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: PageRequest) => {
    asked.push(page.num)
    return new Promise<PageAnswer<number>>((resolve, reject) => pending.push({ page, resolve, reject }))
  }
  // Answers the newest request unless given an index, which lets a case answer out of order.
  const answer = async (i = pending.length - 1) => {
    const { page, resolve } = pending[i]
    const from = (page.num - 1) * page.size + 1
    // Page 3 starts at 21, so min(10, 26 - 21) gives 5 rows, 21 to 25; a page past the end would
    // give none.
    resolve({ list: Array.from({ length: Math.max(0, Math.min(page.size, 26 - from)) }, (_, n) => from + n), pages: 3 })
    // A timer turn runs after the pending promise steps, so rows and state are up to date when
    // this returns.
    await new Promise((r) => setTimeout(r))
  }
  const fail = async (e: unknown) => {
    pending[pending.length - 1].reject(e)
    await new Promise((r) => setTimeout(r))
  }
  // The scope owns the computed values made outside a component. No size is passed, so the
  // expected counts rest on `PAGE_SIZE` being 10.
  const list = effectScope().run(() => usePagedQuery(() => ['rows'], fetch))!
  return { list, asked, answer, fail }
}

describe('usePagedQuery', () => {
  it('goes idle → loading → idle page by page, and done after the last', async () => {
    const { list, asked, answer } = pages()
    const seen: string[] = [list.state.value]
    list.start()
    seen.push(list.state.value)
    // Asked for more while a page is out, or before the first: nothing.
    list.more()
    await answer()
    seen.push(list.state.value)
    list.more()
    await answer()
    list.more()
    seen.push(list.state.value)
    await answer()
    seen.push(list.state.value)
    // Page 3 of 3 set `last`, the state is `done`, and `more` asks nothing.
    list.more()
    expect(seen).toEqual(['idle', 'loading', 'idle', 'loading', 'done'])
    expect(asked).toEqual([1, 2, 3])
    expect(list.items.value).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('a page without answer keeps the rows, asks nothing by itself, and is asked again on retry', async () => {
    const { list, asked, answer, fail } = pages()
    list.start()
    await answer()
    list.more()
    await fail(new NoAnswer('code 500', { kind: 'refused', code: 500, text: '服务繁忙' }))
    expect([list.state.value, list.failure.value]).toEqual(['error', { kind: 'refused', message: '服务繁忙', code: 500 }])
    expect(list.items.value).toHaveLength(10)
    // `more` acts in the idle state alone, so after a failure it is `retry` that asks for page 2
    // again.
    list.more()
    list.retry()
    await answer()
    expect(asked).toEqual([1, 2, 2])
    expect(list.items.value).toHaveLength(20)
  })

  it('a search whose page 1 gives no answer keeps the rows shown and is retried from page 1', async () => {
    const { list, asked, answer, fail } = pages()
    list.start()
    await answer()
    list.more()
    await answer()
    // Sets the page asked for to 1 while the 20 rows stay. `retry` repeats that page, not the one
    // after the last shown.
    void list.reload()
    await fail(new NoAnswer('timeout', { kind: 'timeout' }))
    expect(list.items.value).toHaveLength(20)
    list.retry()
    await answer()
    expect(asked).toEqual([1, 2, 1, 1])
    expect(list.items.value).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('page 1 asked again overtakes the page still out and counts pages from there', async () => {
    const { list, asked, answer } = pages()
    list.start()
    await answer()
    list.more()
    list.pullDown()
    expect(list.refreshing.value).toBe(true)
    // Index 2 is the new page 1; index 1, the old page 2, is answered after it and must not be
    // appended.
    await answer(2)
    await answer(1)
    expect(list.refreshing.value).toBe(false)
    expect(list.items.value).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    // The count restarted with page 1, so the next page is 2 again.
    list.more()
    expect(asked).toEqual([1, 2, 1, 2])
  })
})
