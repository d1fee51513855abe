import type { TaskSearchParams } from '@contract/params'
import { api } from '@/api/api'
import { recordsOf } from '@/domain/guards'
import { useQuery, type Query } from '@/composables/useQuery'
import type { SentTask } from './tasks'

/** The day range the list asks for, read at each load; none asks for every task. */
export type TaskRange = () => { start: string; end: string }

/**
 * Up to 1000 tasks in one request, naming no substation; with a range, those
 * drawn up between its two days. A load without answer keeps the list shown.
 */
export function useTaskList(range?: TaskRange): Query<SentTask[]> {
  function body(): TaskSearchParams {
    const b: TaskSearchParams = { page: 1, pageSize: 1000 }
    if (range) {
      const { start, end } = range()
      b.startCreateTime = start
      b.endCreateTime = end
    }
    return b
  }
  return useQuery(
    () => ['getTaskList', body()],
    async () => recordsOf((await api.getTaskList(body())).data?.data?.datas),
    { initial: [] },
  )
}
