import type { ElectricReportRow } from '@contract/answers'
import { figureOr } from '@/domain/guards'
import { Unit, type UnitText } from '@/domain/units'

type RowField = keyof ElectricReportRow

interface Column {
  readonly label: string
  readonly field: RowField
  /** Shown in the head under the label; none for a column that is not a measurement or has no unit. */
  readonly unit?: UnitText
}

const col = (label: string, field: RowField, unit?: UnitText): Column => ({ label, field, unit })

const LEAD = [col('回路名称', 'fCircuitname'), col('采集时间', 'fCollecttime'), col('Epi', 'fEpi', Unit.kWh)]

/** The columns that say which reading a row is (circuit and time): they stay in view while the rest scrolls sideways. */
export const LEAD_COLUMNS = 2
const PHASE_VOLTAGES = [col('Ua', 'fUa', Unit.V), col('Ub', 'fUb', Unit.V), col('Uc', 'fUc', Unit.V)]
const LINE_VOLTAGES = [col('Uab', 'fUab', Unit.V), col('Ubc', 'fUbc', Unit.V), col('Uca', 'fUca', Unit.V)]
const TAIL = [
  col('Ia', 'fIa', Unit.A),
  col('Ib', 'fIb', Unit.A),
  col('Ic', 'fIc', Unit.A),
  col('P', 'fP', Unit.kW),
  col('Q', 'fQ', Unit.kVar),
  col('Pf', 'fPf'),
]

/** Column sets of the "电力类别" picker: label and the set it shows. */
export const selectTypeArray = [
  { label: '相电压', value: 'U' },
  { label: '线电压', value: 'UL' },
  { label: '全部', value: 'ALL' },
] as const

export type ColumnSet = (typeof selectTypeArray)[number]['value']

/** The columns of each set, in order. */
export const tableColumnsMap: Readonly<Record<ColumnSet, readonly Column[]>> = {
  U: [...LEAD, ...PHASE_VOLTAGES, ...TAIL],
  UL: [...LEAD, ...LINE_VOLTAGES, ...TAIL],
  ALL: [...LEAD, ...PHASE_VOLTAGES, ...LINE_VOLTAGES, ...TAIL],
}

/** Intervals of the "时间间隔" picker, in minutes. */
export const selectTimePeriodArray = [
  { label: '五分钟', value: 5 },
  { label: '十五分钟', value: 15 },
  { label: '半小时', value: 30 },
  { label: '一小时', value: 60 },
] as const

export type TimePeriod = (typeof selectTimePeriodArray)[number]['value']

/** The cells of a row for the columns, each shown as sent; a missing or ill-typed field is an empty cell. */
export function reportCells(row: Record<string, unknown>, columns: readonly Column[]): string[] {
  return columns.map((c) => String(figureOr(row[c.field], '')))
}
