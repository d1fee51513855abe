import { computed, ref, shallowRef } from 'vue'
import type { Query } from '@/composables/useQuery'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'
import { reviewBody, reviewQuestion, TaskState, type ReviewDecision, type SentTask } from './tasks'

/**
 * The review's pass/fail confirmation. An accepted decision changes the card's
 * state in place, without loading the list again; a refused one (false
 * `result`) shows the server's reason and keeps the modal and the card as they were.
 */
export function useReview(list: Pick<Query<SentTask[]>, 'data'>) {
  const modalState = ref(false)
  const pending = shallowRef<{ task: SentTask; decision: ReviewDecision } | null>(null)
  const question = computed(() => (pending.value ? reviewQuestion(pending.value.task, pending.value.decision) : ''))

  function ask(task: SentTask, decision: ReviewDecision): void {
    pending.value = { task, decision }
    modalState.value = true
  }

  const decide = useSubmit({
    write: () => writeOf('taskInspection', reviewBody(pending.value!.task, pending.value!.decision)),
    success: '提交成功',
    accepted: (_, { args }) => {
      const task = pending.value?.task
      list.data.value = list.data.value.map((t) => (t === task ? { ...t, status: args.status } : t))
      pending.value = null
    },
  })

  /** "确定": true when the decision was taken (the modal then closes). */
  async function confirm(): Promise<boolean> {
    return pending.value ? decide.confirm() : true
  }

  return { modalState, question, ask, confirm }
}

/** Only a task awaiting review offers the two buttons. */
export function awaitsReview(task: SentTask): boolean {
  return task.status === TaskState.review
}
