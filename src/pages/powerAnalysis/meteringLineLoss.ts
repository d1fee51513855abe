import type { TableColumn } from './columns'

/** The screen's fixed example contents: the row headers, then incoming and outgoing totals. */
export const LINE_LOSS_TABLE: readonly TableColumn[] = [
  { head: '', values: ['回路类型', '回路名称', '值（单位kW.h）'] },
  { head: '进变压器汇总', values: ['进线合计', '进线合计', '0'] },
  { head: '', values: ['出线合计', '出线合计', '-0'] },
]

/** The day on which the date picker opens. */
export const LINE_LOSS_PICKER_DATE = '2021-01-08'
