import { ref } from 'vue'
import { api } from '@/api/api'
import { toast } from '@/utils/toast'
import type { LoadedList } from './useLoadedList'
import { reviewBody, TaskState, type ReviewDecision, type SentTask } from './tasks'

/**
 * The review's pass/fail confirmation. An accepted decision changes the card's
 * state in place, without loading the list again; a refused one (false
 * `result`) shows the server's reason and keeps the modal and the card as they were.
 */
export function useReview(list: LoadedList<SentTask>) {
  const modalState = ref(false)
  let pending: { task: SentTask; decision: ReviewDecision } | null = null

  function ask(task: SentTask, decision: ReviewDecision): void {
    pending = { task, decision }
    modalState.value = true
  }

  async function confirm(): Promise<boolean> {
    if (!pending) return true
    const { task, decision } = pending
    const body = reviewBody(task, decision)
    const res = await api.taskInspection(body)
    if (res.data?.result === false) {
      toast(res.data.message)
      return false
    }
    list.items.value = list.items.value.map((t) => (t === task ? { ...t, status: body.status } : t))
    pending = null
    toast('提交成功')
    return true
  }

  return { modalState, ask, confirm }
}

/** Only a task awaiting review offers the two buttons. */
export function awaitsReview(task: SentTask): boolean {
  return task.status === TaskState.review
}
