import { reactive } from 'vue'
import { isNoAnswer } from '@/api/errors'
import { errorLine } from '@/utils/log'
import { PAGE_SIZE } from '@/utils/constants'
import { countOr } from '@/domain/guards'

/** Where a paged scroll list stands: waiting for the end of the list, loading a page, at the last page, or after a page without answer. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/** The page a screen is asked for: number from 1 and page size. */
export interface PageRequest {
  readonly num: number
  readonly size: number
}

/** The screen's callback for a page; return the request's promise so a failed page leaves the loading state. */
export type PageCallback = (page: PageRequest) => unknown

export interface PagerOptions {
  /** Asked for page 1 when first shown and for the next page at the end of the list. */
  up: PageCallback
  /** Asked for page 1 on pull-down; `up` when absent. */
  down?: PageCallback
  /** Page size, 10 unless given. */
  size?: number
}

/** The page count and loading state of a paged scroll list, with the reports a screen makes to it. */
export interface ScrollPager {
  readonly state: LoadState
  /** A pull-down is being answered. */
  readonly refreshing: boolean
  /** The last page reported; 0 before page 1 arrives. */
  readonly num: number
  readonly size: number
  /** Page 1 has been asked for at least once. */
  readonly started: boolean
  /** Rows reported since page 1. */
  readonly rows: number
  /** Page 1 has arrived without rows. */
  readonly empty: boolean
  /** First showing: asks for page 1 unless that has happened already. */
  start(): void
  /** End of the list reached: asks for the next page while more pages exist. */
  loadMore(): void
  /** Pull-down: back to page 1 and asks for it through `down`. */
  pullDown(): void
  /** Starts again from page 1 ("reset"): the screen's own page-1 load and "查询" go through here. */
  resetUpScroll(): void
  /** Asks again for the page that gave no answer. */
  retry(): void
  /** The screen's report: rows received and total pages. */
  endByPage(count: number, pages: number): void
  /** The screen's success report; after `endByPage` it only confirms, otherwise more pages exist while `count` fills a page. */
  endSuccess(count: number, hasNext?: boolean): void
  /** The page gave no answer. */
  endErr(): void
}

/** A screen's report as a whole count; anything but a count is 0. */
function toCount(v: number): number {
  return Math.floor(countOr(v, 0))
}

/** Creates the page count of one paged list. */
export function createPager(options: PagerOptions): ScrollPager {
  let current: PageRequest | null = null
  // Success reports still due after an `endByPage`; each one is only a confirmation.
  let confirmations = 0

  function fail(page: PageRequest): void {
    if (current === page) pager.endErr()
  }

  function ask(num: number, callback: PageCallback): void {
    const page: PageRequest = Object.freeze({ num, size: pager.size })
    current = page
    pager.started = true
    pager.state = 'loading'
    let result: unknown
    try {
      result = callback(page)
    } catch (e) {
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
      fail(page)
      return
    }
    if (result instanceof Promise) {
      result.catch((e: unknown) => {
        if (!isNoAnswer(e)) errorLine(__LOC__, e)
        fail(page)
      })
    }
  }

  function finish(count: number, hasNext: boolean): void {
    const page = current
    if (!page) return
    current = null
    pager.num = page.num
    pager.rows = page.num === 1 ? count : pager.rows + count
    pager.state = hasNext ? 'idle' : 'done'
    pager.refreshing = false
  }

  const pager = reactive({
    state: 'idle' as LoadState,
    refreshing: false,
    num: 0,
    size: options.size ?? PAGE_SIZE,
    started: false,
    rows: 0,
    get empty(): boolean {
      return this.num >= 1 && this.rows === 0 && this.state !== 'loading'
    },
    start() {
      if (!pager.started) ask(1, options.up)
    },
    loadMore() {
      if (pager.started && pager.state === 'idle') ask(pager.num + 1, options.up)
    },
    pullDown() {
      pager.refreshing = true
      pager.num = 0
      ask(1, options.down ?? options.up)
    },
    resetUpScroll() {
      pager.num = 0
      ask(1, options.up)
    },
    retry() {
      if (pager.state === 'error') ask(pager.num + 1, options.up)
    },
    endByPage(count: number, pages: number) {
      confirmations++
      if (current) finish(toCount(count), current.num < toCount(pages))
    },
    endSuccess(count: number, hasNext?: boolean) {
      if (confirmations > 0) {
        confirmations--
        return
      }
      if (current) finish(toCount(count), hasNext ?? toCount(count) >= current.size)
    },
    endErr() {
      if (!current) return
      current = null
      pager.state = 'error'
      pager.refreshing = false
    },
  })
  // Screens read the state; only the pager's own methods change it.
  return pager
}
