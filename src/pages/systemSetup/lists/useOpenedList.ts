import { onLoad } from '@/framework'
import { useLoadedList, type LoadedList } from '@/composables/useLoadedList'

/** A read-only list asked for once, when its screen opens; no answer leaves it empty. */
export function useOpenedList<T>(fetch: () => Promise<readonly T[]>): LoadedList<T> {
  const list = useLoadedList(fetch)
  onLoad(() => void list.load())
  return list
}
