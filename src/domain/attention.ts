/*
 * Turns platform records into uniform rows of things the user has to deal with. Each row builder
 * filters its records and maps the rest to `AttentionRow`; `grouped` then collects the rows under
 * titles by `kind` and orders them by `at`. Clock, threshold and station lookup come in as
 * arguments. `runBounded` stands apart and runs asynchronous jobs a few at a time.
 */
import type { PagePath } from '@contract/pages'
import type { AlarmMessage, AsSent, EmeterListEntry, GatewayLinkRecord, MeterLinkRecord, TaskRecord } from '@contract/answers'
import dayjs from 'dayjs'
import { flagOf, isConnected, numberOr, recordsOf, textOr } from './guards'

type AlarmItem = AsSent<AlarmMessage>
type MeterEntry = AsSent<EmeterListEntry>

/**
 * A kind needs an entry in `ATTENTION_GROUPS` too, since `grouped` drops rows of a kind not listed
 * there.
 */
export type AttentionKind = 'alarm' | 'link' | 'meter' | 'task'

/** One thing needing the user: what it is, where, and the screen where it is dealt with. */
export interface AttentionRow {
  kind: AttentionKind
  key: string
  title: string
  detail: string
  /** Substation name and id; empty id when the record names none. */
  subName: string
  subId: string
  path: PagePath
  /**
   * Meter and task rows carry a shallow copy of their source record; alarm and link rows leave
   * this out.
   */
  args?: Record<string, unknown>
  /** Sort key within the group, newest first. */
  at: string
}

/** The groups in display order. */
export const ATTENTION_GROUPS: readonly { kind: AttentionKind; title: string }[] = [
  { kind: 'alarm', title: '当前报警' },
  { kind: 'link', title: '通讯中断' },
  { kind: 'meter', title: '余额不足' },
  { kind: 'task', title: '逾期任务' },
]

const text = (v: unknown) => textOr(v, '')

/** Alarms still going on or not yet read: both still ask for the user. */
export function alarmRows(items: readonly AlarmItem[]): AttentionRow[] {
  // Only an alarm both finished and read is dropped; a missing flag counts as false and keeps it
  // listed.
  return items
    .filter((a) => !flagOf(a.fIsfinish) || !flagOf(a.fIsread))
    .map((a) => ({
      kind: 'alarm' as const,
      key: `alarm-${text(a.fAlarmid)}-${text(a.fStarttime)}`,
      title: `${text(a.fMetername)} ${text(a.fAlarmtype)}`.trim(),
      detail: `${text(a.fAlarmdesc)} ${text(a.fStarttime)}`.trim(),
      subName: text(a.fSubname),
      subId: text(a.fSubid),
      path: '/pages/alarm/alarm' as const,
      at: text(a.fStarttime),
    }))
}

/**
 * `subName` fills in where a record has no station name. `at` is empty, so `grouped` keeps these
 * rows in incoming order.
 */
export function gatewayRows(subId: string, subName: string, list: readonly AsSent<GatewayLinkRecord>[] | null | undefined): AttentionRow[] {
  return recordsOf(list)
    .filter((g) => !isConnected(g.fIsdisconnnect))
    .map((g) => ({
      kind: 'link' as const,
      key: `gw-${subId}-${text(g.fGatewayid)}`,
      title: `网关 ${text(g.fGatewayid)}`,
      detail: '通讯中断',
      subName: text(g.fSubname) || subName,
      subId,
      path: '/pages/operationEnvironment/gateway-communication-status' as const,
      at: '',
    }))
}

export function meterLinkRows(subId: string, subName: string, gateways: readonly { meterUseInfos?: readonly AsSent<MeterLinkRecord>[] }[] | null | undefined): AttentionRow[] {
  return recordsOf(gateways).flatMap((gw) =>
    recordsOf(gw.meterUseInfos)
      .filter((m) => !isConnected(m.fIsdisconnnect))
      .map((m) => ({
        kind: 'link' as const,
        key: `mt-${subId}-${text(m.fGatewayname)}-${text(m.fMeteraddr)}`,
        title: `仪表 ${text(m.fMetername)}`,
        detail: '通讯中断',
        subName,
        subId,
        path: '/pages/operationEnvironment/meter-communication-status' as const,
        at: '',
      })),
  )
}

/** Prepaid meters below `threshold` yuan, those in arrears first. */
export function meterRows(entries: readonly MeterEntry[], threshold: number): AttentionRow[] {
  // An unreadable balance becomes NaN, which is never below the threshold, so it does not pass for
  // 0. With a threshold of 50, 49.99 is listed and 50 is not.
  return entries
    .filter((m) => numberOr(m.room_pre, 0) === 1 && numberOr(m.mAmount, Number.NaN) < threshold)
    .map((m) => {
      const amount = numberOr(m.mAmount, 0)
      return {
        kind: 'meter' as const,
        key: `em-${text(m.fEmeterid)}`,
        title: text(m.fEmetername),
        detail: amount < 0 ? `欠费 ${amount} 元` : `余额 ${amount} 元`,
        subName: text(m.groupName),
        subId: '',
        path: '/pages/systemSetup/ele-meter-detail' as const,
        args: { ...m },
        at: String(1e9 - amount).padStart(12, '0'),
      }
    })
}

/** Tasks past their planned completion and not done. */
export function taskRows(tasks: readonly AsSent<TaskRecord>[], now: number, subIdOf: (name: string) => string): AttentionRow[] {
  return tasks
    .filter((t) => {
      const due = text(t.planCompleteTime)
      // A missing status counts as not done, and a task due exactly at `now` is not yet listed.
      return due !== '' && text(t.status) !== '已完成' && dayjs(due).isValid() && dayjs(due).valueOf() < now
    })
    .map((t) => ({
      kind: 'task' as const,
      key: `task-${text(t.id)}`,
      title: text(t.inspectionContent) || `任务 ${text(t.id)}`,
      detail: `计划完成 ${text(t.planCompleteTime)} · ${text(t.status)}`,
      subName: text(t.substationName),
      subId: subIdOf(text(t.substationName)),
      path: '/pages/operationAndMaintenance/update-Ops-content' as const,
      args: { ...t },
      at: text(t.planCompleteTime),
    }))
}

/** Rows grouped by kind, newest first in each, groups without rows left out. */
export function grouped(rows: readonly AttentionRow[]) {
  // `filter` makes a new array, so sorting leaves `rows` untouched.
  return ATTENTION_GROUPS.map((g) => ({
    ...g,
    rows: rows.filter((r) => r.kind === g.kind).sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)),
  })).filter((g) => g.rows.length > 0)
}

/** Runs `jobs` with at most `limit` at a time. */
export async function runBounded(jobs: readonly (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0
  const lane = async () => {
    // Nothing awaits between the test and `next++`, so two lanes never take the same job.
    // Swallowing a rejection keeps the lane going; a job that throws before returning its promise
    // would end it.
    while (next < jobs.length) await jobs[next++]!().catch(() => undefined)
  }
  // Ten jobs with a limit of 4 start four lanes, each taking another job when one ends. A limit
  // below 1 runs nothing.
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, lane))
}
