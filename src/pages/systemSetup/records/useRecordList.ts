import { ref, shallowRef } from 'vue'
import { onShow } from '@/framework'
import { isNoAnswer } from '@/api/errors'
import { writeEpoch } from '@/composables/writeEpoch'
import type { ListRow, RecordKind } from './kinds'

/** Where a record list stands: asked for, shown, or no answer (it then stays empty). */
export type ListState = 'loading' | 'done' | 'error'

/**
 * A record list, loaded when the screen opens, and again when it is shown
 * after a write: a list beneath a form that saved or deleted never shows the
 * record as it was.
 */
export function useRecordList(kind: RecordKind, subId: string) {
  const rows = shallowRef<ListRow[]>([])
  const state = ref<ListState>('loading')
  let readAt = writeEpoch.value

  onShow(() => {
    if (writeEpoch.value !== readAt) void load()
  })

  async function load(): Promise<void> {
    readAt = writeEpoch.value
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
