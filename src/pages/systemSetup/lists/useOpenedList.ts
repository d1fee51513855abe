import { onLoad } from '@/framework'
import { useQuery, type Query, type QueryKey } from '@/composables/useQuery'

/** A read-only list asked for once, when its screen opens; no answer leaves it empty. */
export function useOpenedList<T>(key: QueryKey, fetch: () => Promise<readonly T[]>): Query<readonly T[]> {
  const list = useQuery<readonly T[]>(key, fetch, { initial: [] })
  onLoad(() => void list.reload())
  return list
}
