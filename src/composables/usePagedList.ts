import { shallowRef, type Ref } from 'vue'
import { createPager, type PageRequest, type ScrollPager } from './pager'
import { PAGE_SIZE } from '@/utils/constants'
import { countOr, listOf } from '@/domain/guards'

export type { PageRequest, ScrollPager, LoadState } from './pager'

/** What a screen takes from one page's answer; missing or ill-typed members count as missing. */
export interface PageAnswer<T> {
  /** The page's rows. */
  list: T[] | null | undefined
  /** Total number of pages; 1 when absent. */
  pages?: number | null
  /** Rows on this page as the server counts them; the length of `list` when absent. */
  size?: number | null
}

export interface PagedList<T> {
  /** The rows shown: every page loaded since the last page 1. */
  items: Ref<T[]>
  /** Hand to `<PagedScrollList :pager>`. */
  pager: ScrollPager
  /** Loads page 1 and counts pages from there again (load, show, tab change, "查询"). */
  reload(): void
}

/**
 * The paged-list pattern: `fetch` calls the screen's operation for a page;
 * page 1 replaces the rows, later pages are appended, the rows and total
 * pages are reported to the scroll list and success again 20 ms later. An
 * answer overtaken by a newer load (pull-down, "查询") is dropped.
 */
export function usePagedList<T>(fetch: (page: PageRequest) => Promise<PageAnswer<T>>, size = PAGE_SIZE): PagedList<T> {
  // Rows are replaced, never changed in place: a deep proxy and its dependency map for each of a thousand rows is only more for the collector to trace.
  const items = shallowRef<T[]>([])
  let latest = 0

  async function load(page: PageRequest): Promise<void> {
    const mine = ++latest
    const answer = await fetch(page)
    if (mine !== latest) return
    const rows = listOf(answer?.list)
    items.value = page.num === 1 ? rows : [...items.value, ...rows]
    const count = countOr(answer?.size, rows.length)
    pager.endByPage(count, countOr(answer?.pages, 1))
    setTimeout(() => pager.endSuccess(count), 20)
  }

  const pager = createPager({ up: load, size })
  return { items, pager, reload: () => pager.resetUpScroll() }
}
