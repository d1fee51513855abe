import type { AlarmMessage, AsSent, OverLimitAlarm } from '@contract/answers'
import { countOr, flagOf, textOr } from '@/domain/guards'

/** 0: measurements beyond their limits; 1: changes of switch states. */
export type AlarmTab = 0 | 1

export const ALARM_TABS = ['遥测越限', '遥信变位'] as const

/** An alarm of either tab as it may arrive; only the over-limit ones carry a limit. */
export type AlarmItem = AsSent<AlarmMessage & Partial<Pick<OverLimitAlarm, 'fLimitvalue'>>>

export interface AlarmRow {
  label: string
  value: string
}

/** "配电室A【 未结束 】（已读)": the closing bracket is half-width on every card. */
export function alarmTitle(item: AlarmItem | null | undefined): string {
  const finished = flagOf(item?.fIsfinish) ? '已结束' : '未结束'
  const read = flagOf(item?.fIsread) ? '已读' : '未读'
  return `${textOr(item?.fSubname, '')}【 ${finished} 】（${read})`
}

/** The six rows of a card; a missing or ill-typed field shows as nothing. */
export function alarmRows(item: AlarmItem | null | undefined, tab: AlarmTab): AlarmRow[] {
  const meter = textOr(item?.fMetername, '')
  const value = textOr(item?.fValue, '')
  return [
    { label: '仪表名称', value: tab === 1 ? `${meter}（${textOr(item?.fParamcode, '')}）` : meter },
    { label: '仪表编号', value: textOr(item?.fMetercode, '') },
    { label: '参数名称', value: textOr(item?.fAlarmtype, '') },
    { label: '参数值', value: tab === 0 ? `${value}【标准：${textOr(item?.fLimitvalue, '')}】` : value },
    { label: '开始时间', value: textOr(item?.fStarttime, '') },
    { label: '报警说明', value: textOr(item?.fAlarmdesc, '') },
  ]
}

/** What a plan begun from the alarm is handed: its substation, today as a custom day, its time and text as the content. */
export function planFromAlarm(item: AlarmItem, today: string): { Subname: string; Content: string; day: string } {
  const parts = [item.fStarttime, item.fMetername, item.fAlarmtype, item.fAlarmdesc].map((v) => textOr(v, '').trim()).filter(Boolean)
  return { Subname: textOr(item.fSubname, ''), Content: parts.join(' '), day: today }
}

/**
 * A tab's badge: the number of its alarms that the page answer counts over
 * all pages. None for zero or for a count it does not give, as a badge with a
 * number reads as that many alarms.
 */
export function alarmBadge(total: unknown): string | undefined {
  const n = countOr(total, 0)
  return Number.isInteger(n) && n > 0 ? String(n) : undefined
}
