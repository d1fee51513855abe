import type { EquipmentState, GatewayRecord, MeterTypeRecord, AsSent } from '@contract/answers'
import type { FormValue } from '@contract/params'
import { figureOr, numberOr, textOr } from '@/domain/guards'

/** Voltage levels of a substation: the row shows the value, the cell the label. */
export const VOLTAGE_LEVELS = [
  { label: '0.4kV', value: 0.4 },
  { label: '10kV', value: 10 },
  { label: '20kV', value: 20 },
  { label: '35kV', value: 35 },
  { label: '110kV', value: 110 },
] as const

export const CATEGORIES = ['酒店', '学校', '医院', '政府大楼', '写字楼', '工矿企业', '商业体', '充电桩'] as const

/** Gateway and meter states. */
export const STATE_TEXT: Readonly<Record<EquipmentState, string>> = { 0: '未使用', 1: '使用', 2: '调试', 3: '检测' }

/** One row of a list picker and what choosing it writes into the form. */
export interface Choice {
  /** Text of the picker row. */
  row: string | number
  /** Text of the cell once chosen. */
  text: string
  /** Form fields set by the choice. */
  set: Readonly<Record<string, FormValue>>
}

/** The label of the level whose value equals `value` as a number ("0.4" → "0.4kV"); empty when none does. */
export function voltageLabel(value: unknown): string {
  const n = numberOr(value, Number.NaN)
  return VOLTAGE_LEVELS.find((l) => l.value === n)?.label ?? ''
}

/** The text of a state value, sent as a number or a text ("0" → "未使用"); empty outside the four. */
export function stateText(value: unknown): string {
  const n = numberOr(value, -1)
  return Object.hasOwn(STATE_TEXT, n) ? STATE_TEXT[n as EquipmentState] : ''
}

/** Equal as text or as number alike ("1" and 1, "1.0" and 1). */
function sameCode(a: unknown, b: unknown): boolean {
  const x = figureOr(a, null)
  const y = figureOr(b, null)
  if (x === null || y === null) return false
  if (String(x) === String(y)) return true
  const nx = numberOr(x, Number.NaN)
  return nx === numberOr(y, Number.NaN)
}

/** Position of the last entry whose `key` equals `value`; 0 when none does. */
export function lastMatch<E extends object>(entries: readonly E[], key: keyof E, value: unknown): number {
  for (let i = entries.length - 1; i >= 0; i--) if (sameCode(entries[i][key], value)) return i
  return 0
}

export function voltageChoices(name: string): Choice[] {
  return VOLTAGE_LEVELS.map((l) => ({ row: l.value, text: l.label, set: { [name]: l.value } }))
}

export function categoryChoices(name: string): Choice[] {
  return CATEGORIES.map((c) => ({ row: c, text: c, set: { [name]: c } }))
}

/** The states in the given order; `positionField` also keeps the chosen row's position. */
export function stateChoices(name: string, order: readonly EquipmentState[], positionField?: string): Choice[] {
  return order.map((v, i) => ({
    row: STATE_TEXT[v],
    text: STATE_TEXT[v],
    set: positionField ? { [name]: v, [positionField]: i } : { [name]: v },
  }))
}

export function meterTypeChoices(types: readonly AsSent<MeterTypeRecord>[]): Choice[] {
  return types.map((t) => {
    const name = textOr(t.fMetertypename, '')
    return { row: name, text: name, set: { fMetertypecode: figureOr(t.fMetertypecode, '') } }
  })
}

/** Rows show the model alone; the cell shows model, "-" and name. */
export function gatewayChoices(gateways: readonly AsSent<GatewayRecord>[]): Choice[] {
  return gateways.map((g) => {
    const model = textOr(g.fGatewaymodel, '')
    return { row: model, text: `${model}-${textOr(g.fGatewayname, '')}`, set: { fGatewayid: figureOr(g.fGatewayid, '') } }
  })
}
