import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { PAGE_SIZE } from '@/utils/constants'
import { countOr, listOf } from '@/domain/guards'
import { useQuery, type Query, type QueryFailure, type QueryKey } from './useQuery'

/**
 * Where a paged list stands: more pages may follow, a page is being asked
 * for, the last page is in, or the last page asked for gave no answer.
 */
export type PageState = 'idle' | 'loading' | 'done' | 'error'

/** The page a screen is asked for: number from 1 and page size. */
export interface PageRequest {
  readonly num: number
  readonly size: number
}

/** What a screen takes from one page's answer; missing or ill-typed members count as missing. */
export interface PageAnswer<T> {
  /** The page's rows. */
  list: T[] | null | undefined
  /** Total number of pages; 1 when absent. */
  pages?: number | null
}

export interface PagedQuery<T> {
  /** The rows shown: every page loaded since the last page 1. */
  items: ComputedRef<readonly T[]>
  state: ComputedRef<PageState>
  /** Why the last page asked for gave no answer. */
  failure: Readonly<Ref<QueryFailure | null>>
  /** The last page shown; 0 before page 1 arrives. */
  num: ComputedRef<number>
  readonly size: number
  /** Page 1 has been asked for at least once. */
  started: Readonly<Ref<boolean>>
  /** A pull-down is being answered. */
  refreshing: Readonly<Ref<boolean>>
  /** Page 1 has arrived without rows. */
  empty: ComputedRef<boolean>
  /** A page has been out for longer than a moment. */
  waiting: Readonly<Ref<boolean>>
  /** When the rows shown arrived; whether they are the ones kept on the device. */
  dataAt: ComputedRef<number | null>
  kept: Readonly<Ref<boolean>>
  /** Page 1 again, counting pages from there (load, show, tab change, "查询"). */
  reload(): Promise<void>
  /** First showing: page 1 unless it was asked for already. */
  start(): void
  /** The end of the list is in view: the next page while more exist. */
  more(): void
  /** Page 1 again, shown as a pull-down refresh. */
  pullDown(): void
  /** Asks again for the page that gave no answer. */
  retry(): void
}

interface Pages<T> {
  rows: readonly T[]
  num: number
  last: boolean
}

/**
 * The paged list: `fetch` asks the screen's operation for a page; page 1
 * replaces the rows, later pages are appended. A page overtaken by a newer
 * page 1 (pull-down, "查询") is dropped.
 */
export function usePagedQuery<T>(key: () => QueryKey, fetch: (page: PageRequest) => Promise<PageAnswer<T>>, size = PAGE_SIZE): PagedQuery<T> {
  let asking = 1
  let asks = 0
  const started = ref(false)
  const refreshing = ref(false)
  const query: Query<Pages<T>> = useQuery<Pages<T>>(
    () => [...key(), asking],
    async (): Promise<Pages<T>> => {
      const num = asking
      const answer = await fetch(Object.freeze({ num, size }))
      const rows = listOf(answer?.list)
      const before = num === 1 ? [] : query.data.value.rows
      return { rows: [...before, ...rows], num, last: num >= Math.floor(countOr(answer?.pages, 1)) }
    },
    // Asked again after a write, the list starts from page 1.
    { initial: { rows: [], num: 0, last: false }, afterWrite: () => void ask(1) },
  )

  const state = computed<PageState>(() => {
    switch (query.state.value) {
      case 'loading':
        return 'loading'
      case 'failed':
        return 'error'
      case 'ready':
        return query.data.value.last ? 'done' : 'idle'
      default:
        return 'idle'
    }
  })

  async function ask(num: number): Promise<void> {
    const mine = ++asks
    asking = num
    started.value = true
    await query.reload()
    if (mine === asks) refreshing.value = false
  }

  return {
    items: computed(() => query.data.value.rows),
    state,
    failure: query.failure,
    num: computed(() => query.data.value.num),
    size,
    started,
    refreshing,
    empty: computed(() => query.data.value.num >= 1 && query.data.value.rows.length === 0 && state.value !== 'loading'),
    waiting: query.waiting,
    dataAt: query.dataAt,
    kept: query.kept,
    reload: () => ask(1),
    start() {
      if (!started.value) void ask(1)
    },
    more() {
      if (started.value && state.value === 'idle') void ask(query.data.value.num + 1)
    },
    pullDown() {
      refreshing.value = true
      void ask(1)
    },
    // The page that gave no answer: page 1 again after a failed "查询", whatever was shown before.
    retry() {
      if (state.value === 'error') void ask(asking)
    },
  }
}
