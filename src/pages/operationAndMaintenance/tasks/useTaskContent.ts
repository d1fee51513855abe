import { ref } from 'vue'
import type { ReceivedArgs } from '@contract/pages'
import { api } from '@/api/api'
import { goto } from '@/utils/navigation'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { useQuery } from '@/composables/useQuery'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'
import { checkRows, submitBody, type CheckRow } from './checkItems'

export const PERFORM_TASK = '/pages/operationAndMaintenance/perform-task' as const

/**
 * The check items of one task, answered and submitted. Opened without a task
 * (from the sample cards) it asks for nothing and sends nothing.
 */
export function useTaskContent() {
  const taskId = ref('')
  const rows = ref<CheckRow[]>([])
  const form = useLeaveGuard(() => rows.value)
  const params = () => ({ taskId: taskId.value })
  // What the user ticks is not to be overwritten by a write elsewhere.
  const items = useQuery(() => ['getTaskCheckItems', params()], async () => checkRows((await api.getTaskCheckItems(params())).data?.data?.items), {
    initial: [],
    afterWrite: 'keep',
  })

  async function load(query: ReceivedArgs<'/pages/operationAndMaintenance/update-Ops-content'>): Promise<void> {
    taskId.value = query.id ?? ''
    if (!taskId.value) return
    if (!(await items.reload())) return
    rows.value = items.data.value
    form.rebase()
  }

  const sending = useSubmit({
    check: () => (taskId.value ? null : '没有要提交的任务'),
    write: () => writeOf('submitTask', submitBody(taskId.value, rows.value)),
    // The platform's own words for a completed task are not shown: "执行任务" follows at once.
    success: '',
    next: PERFORM_TASK,
    form,
  })

  return { taskId, rows, loading: items.loading, load, submit: sending.run, sending: sending.busy, back: () => void goto(PERFORM_TASK) }
}
