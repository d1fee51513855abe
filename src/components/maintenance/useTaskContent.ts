import { ref } from 'vue'
import type { PageQuery } from '@/framework'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { goto } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { checkRows, submitBody, type CheckRow } from './checkItems'

export const PERFORM_TASK = '/pages/operationAndMaintenance/perform-task' as const

/**
 * The check items of one task, answered and submitted. Opened without a task
 * (from the sample cards) it asks for nothing and sends nothing.
 */
export function useTaskContent() {
  const taskId = ref('')
  const rows = ref<CheckRow[]>([])
  const loading = ref(false)
  let sending = false

  async function load(query: PageQuery): Promise<void> {
    taskId.value = query.id ?? ''
    if (!taskId.value) return
    loading.value = true
    try {
      const res = await api.getTaskCheckItems({ taskId: taskId.value })
      rows.value = checkRows(res.data?.data?.items)
    } catch (e) {
      if (!isNoAnswer(e)) throw e
    } finally {
      loading.value = false
    }
  }

  async function submit(): Promise<void> {
    if (!taskId.value) {
      toast('没有要提交的任务')
      return
    }
    if (sending) return
    sending = true
    try {
      const res = await api.submitTask(submitBody(taskId.value, rows.value))
      if (res.data?.result === false) {
        toast(res.data.message)
        return
      }
      void goto(PERFORM_TASK)
    } catch (e) {
      // No answer: the answers stay as typed for another try.
      if (!isNoAnswer(e)) throw e
    } finally {
      sending = false
    }
  }

  return { taskId, rows, loading, load, submit, back: () => void goto(PERFORM_TASK) }
}
