import { ref, type Ref } from 'vue'
import { isNoAnswer } from '@/api/errors'
import type { PageState as LoadState } from './usePagedQuery'
import { errorLine, warnLine } from '@/utils/log'

export interface LoadedList<T> {
  items: Ref<T[]>
  /** 'idle' before the first load, 'error' after a load without answer (the rows stay). */
  state: Ref<LoadState>
  /** A load has been pending for longer than a moment: show the loading state. */
  waiting: Ref<boolean>
  /** Loads again; true when the answer replaced the rows. */
  load(): Promise<boolean>
}

export interface LoadedListOptions {
  /** Writes a console line when a load gives no answer (the HTTP client has shown why). */
  logFailure?: boolean
  /** Milliseconds before `waiting` turns on. */
  moment?: number
}

/**
 * A list loaded in one request (no paging): the answer replaces the rows, a
 * load without answer keeps them, and an answer overtaken by a newer load is
 * dropped.
 */
export function useLoadedList<T>(fetch: () => Promise<readonly T[]>, { logFailure = false, moment = 250 }: LoadedListOptions = {}): LoadedList<T> {
  const items = ref<T[]>([]) as Ref<T[]>
  const state = ref<LoadState>('idle')
  const waiting = ref(false)
  let latest = 0

  async function load(): Promise<boolean> {
    const mine = ++latest
    state.value = 'loading'
    const timer = setTimeout(() => mine === latest && (waiting.value = true), moment)
    try {
      const rows = await fetch()
      if (mine !== latest) return false
      items.value = [...rows]
      state.value = 'done'
      return true
    } catch (e) {
      if (mine !== latest) return false
      state.value = 'error'
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
      else if (logFailure) warnLine(__LOC__, 'list not loaded:', e.reason)
      return false
    } finally {
      clearTimeout(timer)
      if (mine === latest) waiting.value = false
    }
  }

  return { items, state, waiting, load }
}
