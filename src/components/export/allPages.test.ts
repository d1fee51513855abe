/*
 * Runs `allPages` over an in-memory book whose fake fetch notes each page number asked for, so the
 * tests can check the requests made as well as the rows returned.
 */
import { describe, expect, it } from 'vitest'
import { ExportCancelled, allPages, type PageFetch } from './allPages'

/**
 * `pages` is `unknown` so that a case can send an ill-typed count such as '3'.
 */
const pagesOf = (book: (string[] | null)[], pages: unknown): PageFetch<string> & { asked: number[] } => {
  const asked: number[] = []
  const fetch = async ({ num }: { num: number }) => {
    asked.push(num)
    // Page numbers start at 1, the book's indexes at 0.
    return { list: book[num - 1], pages: pages as number }
  }
  return Object.assign(fetch, { asked })
}

describe('allPages', () => {
  it.each([
    ['every page the count names, in order', [['a'], ['b'], ['c']], 3, ['a', 'b', 'c'], [1, 2, 3]],
    ['no count: the first page is the last', [['a'], ['b']], undefined, ['a'], [1]],
    ['an ill-typed count counts as none', [['a'], ['b']], '3', ['a'], [1]],
    ['an empty page ends it early', [['a'], [], ['c']], 3, ['a'], [1, 2]],
    ['an ill-typed page is empty', [['a'], null], 2, ['a'], [1, 2]],
  ])('%s', async (_, book, pages, rows, asked) => {
    const fetch = pagesOf(book, pages)
    const seen: string[] = []
    expect(await allPages(fetch, 10, (n, of) => seen.push(`${n}/${of}`), new AbortController().signal)).toEqual(rows)
    expect(fetch.asked).toEqual(asked)
    // Progress is heard once per request, even for the empty page that ends the run.
    expect(seen).toHaveLength(asked.length)
  })

  it('stops asking once cancelled, with what it has dropped', async () => {
    const stop = new AbortController()
    const fetch = pagesOf([['a'], ['b'], ['c']], 3)
    // The abort comes while page 1 is being reported, so the check at the top of the next round
    // throws before page 2 is asked.
    const run = allPages(fetch, 10, (n) => n === 1 && stop.abort(), stop.signal)
    await expect(run).rejects.toBeInstanceOf(ExportCancelled)
    expect(fetch.asked).toEqual([1])
  })
})
