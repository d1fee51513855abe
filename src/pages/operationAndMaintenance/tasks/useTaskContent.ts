import { computed, ref } from 'vue'
import type { ReceivedArgs } from '@contract/pages'
import { api } from '@/api/api'
import { textOr } from '@/domain/guards'
import { useUserStore } from '@/store'
import { goto } from '@/utils/navigation'
import { useQuery } from '@/composables/useQuery'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'
import { checkRows, submitBody, withKept, type CheckRow } from './checkItems'
import { forgetSubmit, loadOutbox, outbox, queueSubmit, type QueuedTask } from './outbox'
import { taskDay } from './tasks'
import { useTaskDraft } from './useTaskDraft'

export const PERFORM_TASK = '/pages/operationAndMaintenance/perform-task' as const

export const SAVED_OFFLINE = '已保存，联网后自动提交'
export const SAVED_UNSURE = '提交结果未知，已保存，联网后自动核对'

/**
 * The check items of one task, answered and submitted. The answers are kept
 * on the device as they are typed; a submit that cannot reach the platform
 * is kept to be sent later. Opened without a task it asks for nothing and
 * sends nothing.
 */
export function useTaskContent() {
  const account = useUserStore().username
  const taskId = ref('')
  const rows = ref<CheckRow[]>([])
  /** The task's rows are settled: from the platform, from the device, or none. */
  const opened = ref(false)
  /** The check items could not be read and none were kept for the task on this device. */
  const unreachable = ref(false)
  const draft = useTaskDraft(rows)
  const params = () => ({ taskId: taskId.value })
  // What the user ticks is not to be overwritten by a write elsewhere.
  const items = useQuery(() => ['getTaskCheckItems', params()], async () => checkRows((await api.getTaskCheckItems(params())).data?.data?.items), {
    initial: [],
    afterWrite: 'keep',
  })
  let task: QueuedTask = { title: '', day: '' }
  /** This task's submit waiting in the outbox, if any. */
  const waiting = computed(() => (taskId.value ? outbox.entries.find((e) => e.taskId === taskId.value) : undefined))

  async function load(query: ReceivedArgs<'/pages/operationAndMaintenance/update-Ops-content'>): Promise<void> {
    taskId.value = textOr(query.id, '')
    if (!taskId.value) return
    task = { title: textOr(query.substationName, ''), day: taskDay(query.createTime) }
    const [kept] = await Promise.all([draft.open(account, taskId.value), loadOutbox(account)])
    if (await items.reload()) {
      rows.value = withKept(items.data.value, kept?.rows ?? [])
    } else if (items.failure.value?.kind !== 'refused') {
      // Without a network the answers typed here before are all there is to show;
      // a refusal is the platform's word on the task and is not covered up.
      rows.value = kept?.rows ?? []
      unreachable.value = !kept
    }
    draft.settle()
    opened.value = true
  }

  const sending = useSubmit({
    check: () => (taskId.value ? null : '没有要提交的任务'),
    write: () => writeOf('submitTask', submitBody(taskId.value, rows.value)),
    // The platform's own words for a completed task are not shown: "执行任务" follows at once.
    success: '',
    accepted: () => {
      void draft.drop()
      void forgetSubmit(account, taskId.value)
    },
    keep: async (request, why) => {
      await queueSubmit(account, request.args, task, why === 'offline' ? 'waiting' : 'unsure')
      return why === 'offline' ? SAVED_OFFLINE : SAVED_UNSURE
    },
    next: PERFORM_TASK,
  })

  return {
    taskId,
    rows,
    loading: items.loading,
    opened,
    unreachable,
    load,
    draftAt: draft.savedAt,
    waiting,
    submit: sending.run,
    sending: sending.busy,
    back: () => void goto(PERFORM_TASK),
  }
}
