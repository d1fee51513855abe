/** A column of a report table laid out in columns: its corner text, then one text per row. */
export interface TableColumn {
  head: string
  values: readonly string[]
  /** Of a row header column: the unit of each row, shown under its head; absent for none. */
  units?: readonly (string | undefined)[]
  /** Rows (by index into `values`) whose value is followed by the decline marker. */
  marked?: readonly number[]
}
