import { useQuery } from '@/composables/useQuery'
import type { ListRow, RecordKind } from './kinds'

/**
 * A record list, loaded when the screen opens, and again when it is shown
 * after a write: a list beneath a form that saved or deleted never shows the
 * record as it was.
 */
export function useRecordList(kind: RecordKind, subId: string) {
  const list = useQuery<ListRow[]>(['records', kind.paths.list, subId], () => kind.list(subId), { initial: [] })
  return { list, rows: list.data, state: list.state, load: async () => void (await list.reload()) }
}
