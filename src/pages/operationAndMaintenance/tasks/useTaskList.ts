import type { TaskSearchParams } from '@contract/params'
import { api } from '@/api/api'
import { recordsOf } from '@/domain/guards'
import { useLoadedList, type LoadedList } from '@/composables/useLoadedList'
import type { SentTask } from './tasks'

/** The day range the list asks for, read at each load; none asks for every task. */
export type TaskRange = () => { start: string; end: string }

/**
 * Up to 1000 tasks in one request, naming no substation; with a range, those
 * drawn up between its two days. A load without answer keeps the list shown.
 */
export function useTaskList(range?: TaskRange): LoadedList<SentTask> {
  return useLoadedList(async () => {
    const body: TaskSearchParams = { page: 1, pageSize: 1000 }
    if (range) {
      const { start, end } = range()
      body.startCreateTime = start
      body.endCreateTime = end
    }
    const res = await api.getTaskList(body)
    return recordsOf(res.data?.data?.datas)
  })
}
