import dayjs from 'dayjs'
import type { AsSent, TaskRecord, TaskStatus } from '@contract/answers'
import type { TaskRelayParams, TaskReviewParams } from '@contract/params'
import { MISSING, textOr } from '@/domain/guards'
import { DATE_FORMAT } from '@/utils/date'
import type { CardRow } from '../OmCard.vue'

/** A task as the server may send it: any member missing or ill-typed. */
export type SentTask = AsSent<TaskRecord>

/** The states a task goes through, as the server stores them. */
export const TaskState = {
  review: '待审核',
  unassigned: '未分配',
  failed: '不通过',
  assigned: '待完成',
  done: '已完成',
} as const satisfies Record<string, TaskStatus>

/** The task's state as text; anything else counts as none. */
export function statusOf(task: SentTask): string {
  return textOr(task.status, '')
}

/** The day a task was drawn up, "YYYY-MM-DD"; empty when it has none. */
export function taskDay(value: unknown): string {
  const text = textOr(value, '')
  const day = /^\d{4}-\d{2}-\d{2}/.exec(text)
  if (day) return day[0]
  if (!text) return ''
  const d = dayjs(typeof value === 'number' ? value : text)
  return d.isValid() ? d.format(DATE_FORMAT) : ''
}

// ---- allocation tabs ----

export type AllocationTab = 0 | 1 | 2

/** The allocation screen's tabs, in order, and the tasks each shows. */
export const ALLOCATION_TABS: readonly { title: string; shows: (status: string) => boolean }[] = [
  { title: '全部计划', shows: () => true },
  { title: '未分配', shows: (s) => s === TaskState.unassigned },
  // Everything that is not waiting for a person, reviews and failures included.
  { title: '已分配', shows: (s) => s !== TaskState.unassigned },
]

export function tasksOfTab<T extends SentTask>(tasks: readonly T[], tab: number): T[] {
  const shows = ALLOCATION_TABS[tab]?.shows ?? ALLOCATION_TABS[0].shows
  return tasks.filter((t) => shows(statusOf(t)))
}

// ---- the user's own tasks ----

/**
 * The tasks assigned to the user and not yet carried out, in the order of
 * the answer; with a day range, only those drawn up within it (an empty
 * bound is no bound).
 */
export function ownOpenTasks<T extends SentTask>(tasks: readonly T[], userId: unknown, range: { start: string; end: string }): T[] {
  const me = textOr(userId, '')
  if (!me) return []
  return tasks.filter((t) => {
    if (statusOf(t) !== TaskState.assigned || textOr(t.appointorId, '') !== me) return false
    const day = taskDay(t.createTime)
    return (!range.start || day >= range.start) && (!range.end || day <= range.end)
  })
}

// ---- writes ----

export type ReviewDecision = 'pass' | 'fail'

/** The whole task as received, with the state that the decision gives it. */
export function reviewBody(task: SentTask, decision: ReviewDecision): TaskReviewParams {
  return { ...(task as TaskReviewParams), status: decision === 'pass' ? TaskState.unassigned : TaskState.failed }
}

/** The relay form: the task's page arguments with the chosen person and time. */
export interface RelayForm {
  [field: string]: string | number | undefined
  appointorId?: number | string
}

const RELAY_FIELDS = ['id', 'appointorId', 'appointorName', 'inspectionGroupName', 'planCompleteTime', 'status', 'substationName'] as const

/** The relay's body in sending order; a field without a value (no person, no time chosen) is left out. */
export function relayBody(form: Readonly<RelayForm>): TaskRelayParams {
  const full: Record<string, unknown> = { ...form, status: TaskState.assigned }
  const body: Record<string, unknown> = {}
  for (const field of RELAY_FIELDS) {
    const v = full[field]
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) body[field] = v
  }
  return body as unknown as TaskRelayParams
}

/** What a successful assignment says: to whom, when a person was chosen. */
export function assignedText(person: string): string {
  return person ? `任务已下达给 ${person}` : '任务已下达'
}

/** The review's confirmation names the decision and the task. */
export function reviewQuestion(task: SentTask, decision: ReviewDecision): string {
  const verdict = decision === 'pass' ? '审核通过' : '审核不通过'
  const name = textOr(task.substationName, '')
  return name ? `确定${verdict} ${name} 的巡检任务？` : `确定${verdict}该巡检任务？`
}

// ---- cards ----

/** The rows of a task card; the review screen shows "--" for the content whatever the task holds. */
export function taskRows(task: SentTask, { hideContent = false } = {}): CardRow[] {
  return [
    { label: '编制日期', value: taskDay(task.createTime) },
    { label: '巡视组名', value: textOr(task.inspectionGroupName, '') },
    { label: '巡视内容', value: hideContent ? MISSING : textOr(task.inspectionContent, '') },
  ]
}

export function taskTitle(task: SentTask): string {
  return textOr(task.substationName, '')
}
