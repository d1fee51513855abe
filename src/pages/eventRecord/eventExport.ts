import type { PagePath } from '@contract/pages'
import { tableSheet, type Sheet } from '@/components/export/sheet'
import type { EventCard } from './eventScreens'

interface EventExport {
  report: string
  /** Heads of the card's left text and of what its right text holds. */
  lead: readonly string[]
  /** The right text split into the lead's columns after the first. */
  split(right: string): string[]
}

const one = (right: string) => [right]
// The two times of a limit event are shown joined by "-", which dates also hold.
const SPAN = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}(?::\d{2})?)-(.*)$/
const span = (right: string) => {
  const m = SPAN.exec(right)
  return m ? [m[1]!, m[2]!] : [right, '']
}

const EXPORTS: Partial<Record<PagePath, EventExport>> = {
  '/pages/eventRecord/remote-event': { report: '遥信事件', lead: ['变电所', '时间'], split: one },
  '/pages/eventRecord/limit-event': { report: '越限事件', lead: ['变电所', '开始时间', '结束时间'], split: span },
  '/pages/eventRecord/operation-log': { report: '操作日志', lead: ['用户名', '时间'], split: one },
  '/pages/eventRecord/message-log': { report: '短信日志', lead: ['变电所', '时间'], split: one },
  '/pages/eventRecord/platform-run-log': { report: '平台运行日志', lead: ['变电所', '时间'], split: one },
}

const head = (label: string) => label.replace(/[:：]\s*$/, '')

/** An event list as one sheet: the card's texts, one column each; its report name. */
export function eventSheet(path: PagePath, cards: readonly EventCard[]): { report: string; sheet: Sheet } {
  const how = EXPORTS[path] ?? { report: '事件记录', lead: ['名称', '时间'], split: one }
  const labels = (cards[0]?.lines ?? []).map((l) => head(l.label))
  const columns = [...how.lead, ...labels].map((label) => ({ label }))
  const rows = cards.map((c) => [c.left, ...how.split(c.right), ...c.lines.map((l) => l.value)])
  return { report: how.report, sheet: tableSheet(how.report, columns, rows) }
}
