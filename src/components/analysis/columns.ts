/** A column of a report table laid out in columns: its corner text, then one text per row. */
export interface TableColumn {
  head: string
  values: readonly string[]
  /** Rows (by index into `values`) whose value is followed by the decline marker. */
  marked?: readonly number[]
}
