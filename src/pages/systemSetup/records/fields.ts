import type { EquipmentState } from '@contract/answers'
import type { InputKind } from '@/components/form/InputCell.vue'

/** Which form a record screen is: the add form or the detail form. */
export type FormMode = 'add' | 'detail'

/** The length a text input allows when a field names none (as the phone platform's inputs do). */
export const PLATFORM_MAXLENGTH = 140

interface BaseField {
  /** Server field name, the form member it fills. */
  name: string
  label: string
  /** Red "* " before the label. */
  required: boolean
  /** Toast when the field is empty; the form checks the fields that have one, in field order. */
  missing?: string
}

export interface InputField extends BaseField {
  kind: 'input'
  keypad: InputKind
  maxlength: number
  placeholder: string
  /** In the detail form: shown but not editable ("unmarked": without the required mark either). */
  inDetail?: 'readonly' | 'unmarked'
}

/** Where a list picker takes its rows from. */
export type PickerSource = 'voltage' | 'category' | 'state' | 'meterType' | 'gateway'

export interface PickerField extends BaseField {
  kind: 'picker'
  source: PickerSource
  /** State pickers: the order of the rows in each form. */
  order?: Readonly<Record<FormMode, readonly EquipmentState[]>>
  /** State pickers: the form member that keeps the chosen row's position. */
  positionField?: string
}

export interface DateField extends BaseField {
  kind: 'date'
}

export interface SwitchField extends BaseField {
  kind: 'switch'
}

export type FieldSpec = InputField | PickerField | DateField | SwitchField

const input = (name: string, label: string, keypad: InputKind, maxlength: number, placeholder: string, missing?: string, inDetail?: InputField['inDetail']): InputField => ({
  kind: 'input',
  name,
  label,
  keypad,
  maxlength,
  placeholder,
  required: missing !== undefined,
  missing,
  inDetail,
})
const optional = (name: string, label: string): InputField => input(name, label, 'text', 30, '请输入')
const date = (name: string, label: string): DateField => ({ kind: 'date', name, label, required: false })

export const SUBSTATION_FIELDS: readonly FieldSpec[] = [
  input('fSubid', '变配电站编号', 'digit', 8, '最多输入8位必填正整数', '请输入变配电站编号', 'readonly'),
  input('fSubname', '变配电站名称', 'text', 20, '1~20位中英字符', '请输入变配电站名称'),
  { kind: 'picker', name: 'fVoltagestep', label: '电压等级', source: 'voltage', required: true, missing: '请选择电压等级' },
  input('fLongitude', '经度', 'text', 50, '-180°~180°', '请输入经度'),
  input('fLatitude', '纬度', 'text', 50, '-90°~90°', '请输入纬度'),
  input('fAddress', '地址', 'text', 30, '最多输入30个中英文字符', '请输入地址'),
  input('fInstalledcapacity', '装机容量', 'text', 6, '请输入1~6位非负整数类型', '请输入装机容量'),
  input('fApplycapacity', '申报需量', 'digit', 6, '请输入1~6位非负整数类型', '请输入申报需量'),
  input('fTransformernum', '变压器数量', 'number', 6, '请输入1~6位非负整数类型', '请输入变压器数量'),
  optional('fVisionlive', '视频设置'),
  optional('fPhoneofalarm', '报警手机号'),
  optional('fPhoneofoperation', '运行状态手机号'),
  optional('f_PartnerSubNo', '第三方用户平台'),
  date('fRunStartTime', '开始运行时间'),
  date('fMaintenanceStartTime', '维保开始时间'),
  date('fMaintenanceEndTime', '维保结束时间'),
  optional('fCircuitBreakerBrand', '断路器品牌'),
  { kind: 'picker', name: 'fCategory', label: '分类', source: 'category', required: false },
]

export const TRANSFORMER_FIELDS: readonly FieldSpec[] = [
  input('fTransid', '变压器编号', 'digit', 8, '变配电站代码+2位数字编号', '请输入变压器编号', 'readonly'),
  input('fTransname', '变压器名称', 'text', 20, '请输入1~20位中英文字符', '请输入变压器名称'),
  input('fInstalledcapacity', '额定容量', 'text', 5, '请输入1~5位正整数类型', '请输入额定容量'),
  input('fMetercode', '关联仪表', 'text', 30, '最多输入30个字符', '请输入关联仪表'),
]

export const METER_FIELDS: readonly FieldSpec[] = [
  input('fMetercode', '仪表编号', 'digit', 10, '最多输入10个字符', '请输入仪表编号', 'readonly'),
  input('fMetername', '仪表名称', 'text', 20, '最多输入20个字符', '请输入仪表名称'),
  { kind: 'picker', name: 'fMetertypecode', label: '仪表类型', source: 'meterType', required: true, missing: '请选择仪表类型' },
  { kind: 'picker', name: 'fGatewayid', label: '网关', source: 'gateway', required: true, missing: '请选择网关' },
  input('fSerialport', '串口号', 'text', 5, '最多输入5个字符(例如:RUR2)', '请输入串口号'),
  input('fMeteraddr', '仪表地址', 'text', PLATFORM_MAXLENGTH, '请输入', '请输入仪表地址'),
  // The two forms list the states in different orders.
  { kind: 'picker', name: 'fState', label: '仪表状态', source: 'state', required: true, order: { add: [1, 0, 2, 3], detail: [0, 1, 2, 3] } },
]

export const GATEWAY_FIELDS: readonly FieldSpec[] = [
  input('fGatewayid', '网关代码', 'digit', 10, '最多输入10个字符', '请输入网关代码', 'unmarked'),
  input('fGatewayname', '网关名称', 'text', 20, '最多输入20个字符', '请输入网关名称'),
  input('fGatewaymodel', '网关型号', 'text', 5, '最多输入5个字符(例如:RUR2)', '请输入网关型号'),
  {
    kind: 'picker',
    name: 'fState',
    label: '网关状态',
    source: 'state',
    required: true,
    order: { add: [1, 0, 2, 3], detail: [1, 0, 2, 3] },
    positionField: 'wayState',
  },
  input('fCard4gId', '4G卡编号', 'text', PLATFORM_MAXLENGTH, '请输入4G卡编号'),
]

export const CIRCUIT_FIELDS: readonly FieldSpec[] = [
  input('fCircuitid', '回路编码', 'text', 20, '变配电站代码+4位序列号（最多20位字符）', '请输入回路编码'),
  input('fCircuitname', '回路名称', 'text', 20, '最多20位字符', '请输入回路名称'),
  input('fParentid', '上级回路', 'text', 20, '最多20位字符', '请输入上级回路'),
  { kind: 'switch', name: 'fIsincoming', label: '是否进线', required: true },
  input('fMetercode', '仪表编号', 'text', PLATFORM_MAXLENGTH, '关联仪表编号', '请输入仪表编号'),
]
