import dayjs from 'dayjs'
import type { TransformerStatusRecord } from '@contract/answers'
import { MISSING, figureOr, numberOr, recordOf, recordsOf, textOr } from '@/domain/guards'
import { Unit, withUnit } from '@/domain/units'
import type { ChartData } from './powerData'

/** Quantities of the "电力类别" picker: label, the reading field drawn, and the value axis it is drawn on. */
export const selectTypeArray = [
  { label: '视在', value: 'fS', axis: withUnit('视在功率', Unit.kVA) },
  { label: '有功', value: 'fP', axis: withUnit('有功功率', Unit.kW) },
  { label: '无功', value: 'fQ', axis: withUnit('无功功率', Unit.kVar) },
  { label: '绕阻温度', value: 'fT', axis: withUnit('绕组温度', Unit.celsius) },
] as const

export type TransformerQuantity = (typeof selectTypeArray)[number]['value']

type StatusField = Exclude<keyof TransformerStatusRecord, 'fTransid' | 'fTransname' | 'fCollecttime'>

interface ValueItem {
  readonly title: string
  readonly field: StatusField
  /** Follows the value, and the "--" of a missing one. */
  readonly unit?: string
}

/** The five value buttons (`currentTab` 1 to 5) and the present values each shows. */
export const VALUE_SETS: readonly { readonly label: string; readonly items: readonly ValueItem[] }[] = [
  {
    label: '负荷',
    items: [
      { title: '额定容量', field: 'fInstalledcapacity', unit: 'kVA' },
      { title: '视在功率', field: 'S' },
      { title: '负荷率', field: 'loadFactor' },
    ],
  },
  {
    label: '功率',
    items: [
      { title: '有功功率', field: 'P' },
      { title: '无功功率', field: 'Q' },
      { title: '功率因数', field: 'PF' },
    ],
  },
  {
    label: '电流',
    items: [
      { title: 'A相电流', field: 'Ia' },
      { title: 'B相电流', field: 'Ib' },
      { title: 'C相电流', field: 'Ic' },
    ],
  },
  {
    label: '电压',
    items: [
      { title: 'Uab线电压', field: 'Uab' },
      { title: 'Ubc线电压', field: 'Ubc' },
      { title: 'Uca线电压', field: 'Uca' },
    ],
  },
  {
    label: '温度',
    items: [
      { title: 'A相绕组温度', field: 'Ta' },
      { title: 'B相绕组温度', field: 'Tb' },
      { title: 'C相绕组温度', field: 'Tc' },
    ],
  },
]

/** A present value as sent, or "--" when it is missing, empty or 0 (a text reading as 0 included); the unit follows either. */
export function presentValue(value: unknown, unit = ''): string {
  const v = figureOr(value, null)
  return `${v === null || numberOr(v, NaN) === 0 ? MISSING : String(v)}${unit}`
}

/** The titled present values of button `tab` (1 to 5) from a status record as sent. */
export function presentValues(tab: number, status: unknown): { title: string; value: string }[] {
  const record = recordOf(status as Record<string, unknown> | undefined) ?? {}
  return (VALUE_SETS[tab - 1]?.items ?? []).map((i) => ({ title: i.title, value: presentValue(record[i.field], i.unit) }))
}

function clock(time: unknown): string {
  const t = textOr(time, '')
  const d = dayjs(t)
  return t && d.isValid() ? d.format('HH:mm') : ''
}

/**
 * "当日" and "昨日" of the quantity `field`. The time axis is the day
 * before's when it has readings; the chosen day is drawn against it by
 * position, however many readings either has.
 */
export function transformerChart(chosenDay: unknown, dayBefore: unknown, field: string): ChartData {
  const today = recordsOf(Array.isArray(chosenDay) ? (chosenDay as Record<string, unknown>[]) : [])
  const yesterday = recordsOf(Array.isArray(dayBefore) ? (dayBefore as Record<string, unknown>[]) : [])
  let categories: string[] = []
  if (yesterday.length) categories = yesterday.map((r) => clock(r.fCollecttime))
  if (today.length && !categories.length) categories = today.map((r) => clock(r.fCollecttime))
  const values = (list: Record<string, unknown>[]) => list.map((r) => numberOr(r[field], null))
  return {
    categories,
    series: [
      { name: '当日', data: values(today) },
      { name: '昨日', data: values(yesterday) },
    ],
    yAxisTitle: selectTypeArray.find((q) => q.value === field)?.axis ?? '',
  }
}
