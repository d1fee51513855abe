/**
 * A cell as the spreadsheet gets it: numbers stay numbers, times stay times.
 * A time holds the wall-clock reading in its UTC fields, as spreadsheets keep
 * no time zone.
 */
export type Cell = string | number | Date | null

/** One tab or table of a report, its heads as on screen (with units). */
export interface Sheet {
  name: string
  heads: string[]
  rows: Cell[][]
}

/** A number as the chart or table draws it; anything else is an empty cell. */
export function numberCell(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

/** A trend chart as a table: one row per category, one column per curve. */
export function trendSheet(name: string, head: string, unit: string, categories: readonly string[], series: readonly { name: string; data: readonly unknown[] }[]): Sheet {
  return {
    name,
    heads: [head, ...series.map((s) => (unit ? `${s.name}(${unit})` : s.name))],
    rows: categories.map((c, i) => [c, ...series.map((s) => numberCell(s.data[i]))]),
  }
}

const NUMBER = /^-?\d+(\.\d+)?$/
const TIME = /^(\d{4})-(\d{2})-(\d{2})(?:(?:T| +)(\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A cell from the text a table shows: a plain decimal becomes a number, a date
 * or date-time a time, an empty or "--" cell nothing. A number written with a
 * leading zero ("01", a label) stays text.
 */
export function textCell(text: string): Cell {
  const t = text.trim()
  if (t === '' || t === '--') return null
  if (NUMBER.test(t) && !/^-?0\d/.test(t)) return Number(t)
  const m = TIME.exec(t)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const at = new Date(Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s))
    if (at.getUTCMonth() === +mo! - 1 && at.getUTCDate() === +d!) return at
  }
  return t
}

/** A column of a shown table: its head and unit. */
export interface ShownColumn {
  label: string
  unit?: string
}

/** A shown table of texts as a sheet, heads with their units. */
export function tableSheet(name: string, columns: readonly ShownColumn[], rows: readonly (readonly string[])[]): Sheet {
  return {
    name,
    heads: columns.map((c) => (c.unit ? `${c.label}(${c.unit})` : c.label)),
    rows: rows.map((r) => r.map(textCell)),
  }
}
