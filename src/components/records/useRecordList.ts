import { ref, shallowRef } from 'vue'
import { isNoAnswer } from '@/api/errors'
import type { ListRow, RecordKind } from './kinds'

/** Where a record list stands: asked for, shown, or no answer (it then stays empty). */
export type ListState = 'loading' | 'done' | 'error'

/** A record list, loaded once when the screen opens; every way back from the forms opens a fresh one. */
export function useRecordList(kind: RecordKind, subId: string) {
  const rows = shallowRef<ListRow[]>([])
  const state = ref<ListState>('loading')

  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      rows.value = await kind.list(subId)
      state.value = 'done'
    } catch (e) {
      state.value = 'error'
      if (!isNoAnswer(e)) throw e
    }
  }

  return { rows, state, load }
}
