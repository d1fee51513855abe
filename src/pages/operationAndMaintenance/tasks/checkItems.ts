import type { AsSent, TaskCheckItem } from '@contract/answers'
import type { SubmitTaskParams } from '@contract/params'
import { recordsOf, textOr } from '@/domain/guards'
import { TaskState } from './tasks'

/** The three judgements of a "radio" item, in the order shown. */
export const RADIO_CHOICES = ['好', '故障', '已修复'] as const

/** How a check item is answered: three choices, a typed value, or not at all. */
export type AnswerKind = 'radio' | 'text' | 'none'

/** One row of the content screen: the item as received, its answer and remark as edited. */
export interface CheckRow {
  /** Sent back as `taskItemId`, as received. */
  id: number | string | undefined
  name: string
  kind: AnswerKind
  /** Absent while the item was never answered; sent back as it is unless changed. */
  answer: string | undefined
  remark: string | undefined
}

function keyOf(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** A stored text as it came, an empty one included (it goes back unchanged); a number as its text; anything else is none. */
function storedText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : textOr(value, undefined)
}

function kindOf(type: unknown): AnswerKind {
  return type === 'radio' || type === 'text' ? type : 'none'
}

/** The rows of `data.items`, in their order; not a list gives none, entries that are not records are dropped. */
export function checkRows(items: readonly AsSent<TaskCheckItem>[] | null | undefined): CheckRow[] {
  return recordsOf(items).map((item) => ({
    id: keyOf(item.id),
    name: textOr(item.name, ''),
    kind: kindOf(item.type),
    answer: storedText(item.answer),
    remark: storedText(item.remark),
  }))
}

/** The body of `submitTask`: every row in order, the task id as text, "已完成" and the time in UTC ISO form. */
export function submitBody(taskId: string, rows: readonly CheckRow[], now: Date = new Date()): SubmitTaskParams {
  return {
    items: rows.map((r) => ({ taskItemId: r.id as number | string, answer: r.answer, remarks: r.remark })),
    taskId: String(taskId),
    status: TaskState.done,
    actualCompleteTime: now.toISOString(),
  }
}

/**
 * The server's rows, with the answers and remarks kept on the device put back
 * by item: the server decides the rows, a kept answer of an item it no
 * longer sends is dropped, and an item without a kept answer shows its own.
 */
export function withKept(rows: readonly CheckRow[], kept: readonly CheckRow[]): CheckRow[] {
  const byId = new Map(kept.filter((k) => k.id !== undefined).map((k) => [String(k.id), k]))
  return rows.map((row) => {
    const k = row.id === undefined ? undefined : byId.get(String(row.id))
    return k ? { ...row, answer: k.answer, remark: k.remark } : row
  })
}
