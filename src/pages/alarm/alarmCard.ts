import { at } from '@/components/home/homeRules'

/** 0: measurements beyond their limits; 1: changes of switch states. */
export type AlarmTab = 0 | 1

export const ALARM_TABS = ['遥测越限', '遥信变位'] as const

export interface AlarmRow {
  label: string
  value: string
}

/** A field as text; anything but a text or a number shows as nothing. */
function text(item: unknown, field: string): string {
  const v = at(item, field)
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function flag(item: unknown, field: string): boolean {
  const v = at(item, field)
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** "配电室A【 未结束 】（已读)": the closing bracket is half-width on every card. */
export function alarmTitle(item: unknown): string {
  const finished = flag(item, 'fIsfinish') ? '已结束' : '未结束'
  const read = flag(item, 'fIsread') ? '已读' : '未读'
  return `${text(item, 'fSubname')}【 ${finished} 】（${read})`
}

export function alarmRows(item: unknown, tab: AlarmTab): AlarmRow[] {
  const meter = text(item, 'fMetername')
  const value = text(item, 'fValue')
  return [
    { label: '仪表名称', value: tab === 1 ? `${meter}（${text(item, 'fParamcode')}）` : meter },
    { label: '仪表编号', value: text(item, 'fMetercode') },
    { label: '参数名称', value: text(item, 'fAlarmtype') },
    { label: '参数值', value: tab === 0 ? `${value}【标准：${text(item, 'fLimitvalue')}】` : value },
    { label: '开始时间', value: text(item, 'fStarttime') },
    { label: '报警说明', value: text(item, 'fAlarmdesc') },
  ]
}
