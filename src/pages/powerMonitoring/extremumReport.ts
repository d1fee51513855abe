/** The rows of the extremum report after its corner cell. */
export const EXTREMUM_ROWS = ['最大值', '发生时间', '最小值', '发生时间', '平均值'] as const

/** The report's fixed example contents: one column per quantity, headed by the quantity and its unit. */
export const EXTREMUM_COLUMNS = [
  { head: '有功功率（kW）', values: ['186', '10:15:00', '36', '21:20:00', '118.33'] },
  { head: '无功功率（kVar）', values: ['45', '10:00:00', '-12', '19:35:00', '8.34'] },
] as const

/** Categories of its "电力类别" picker. */
export const voltageClassesArray = ['有功功率', '电流', '相电压', '线电压', '频率', '功率因数', '无功功率', '视在功率', '三相不平衡度'] as const

/** The report laid out as table rows: the header row, then one row per extreme. */
export function extremumTable(): { head: string[]; rows: string[][] } {
  return {
    head: ['', ...EXTREMUM_COLUMNS.map((c) => c.head)],
    rows: EXTREMUM_ROWS.map((label, i) => [label, ...EXTREMUM_COLUMNS.map((c) => c.values[i])]),
  }
}
