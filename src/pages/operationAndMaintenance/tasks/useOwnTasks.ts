import { computed } from 'vue'
import { api } from '@/api/api'
import { recordsOf } from '@/domain/guards'
import { useQuery } from '@/composables/useQuery'
import { useUserStore } from '@/store'
import { ownOpenTasks, type SentTask } from './tasks'

const EVERY_TASK = { page: 1, pageSize: 1000 }

/**
 * The signed-in user's tasks to be carried out, from every task the account
 * sees, asked for in one request; `range` narrows the ones shown by the day
 * they were drawn up, without asking again.
 */
export function useOwnTasks(range: () => { start: string; end: string }) {
  const store = useUserStore()
  const query = useQuery(['getTaskList', EVERY_TASK], async (): Promise<SentTask[]> => recordsOf((await api.getTaskList(EVERY_TASK)).data?.data?.datas), {
    initial: [],
  })
  const tasks = computed(() => ownOpenTasks(query.data.value, store.user?.fUserid, range()))
  return { tasks, query }
}
