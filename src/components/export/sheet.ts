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

// Refused by Windows, macOS or Android file systems, plus control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g
/** File systems take 255 bytes; Chinese is three bytes a character in UTF-8. */
const MAX_NAME_CHARS = 80

function part(text: string): string {
  return text.replace(/\s+/g, ' ').replace(UNSAFE, '_').trim() || '_'
}

/**
 * `<substation>_<report>_<period>.<ext>`. A long name loses the end of the
 * substation first: the report and the period tell files apart.
 */
export function exportFileName(substation: string, report: string, period: string, ext: 'xlsx' | 'csv'): string {
  const tail = `_${part(report)}_${part(period)}`
  const room = Math.max(1, MAX_NAME_CHARS - tail.length)
  const head = [...part(substation)].slice(0, room).join('')
  const name = [...(head + tail)].slice(0, MAX_NAME_CHARS).join('')
  return `${name}.${ext}`
}

function csvCell(c: Cell): string {
  if (c === null) return ''
  const text = c instanceof Date ? wallTime(c) : String(c)
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

function wallTime(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/** UTF-8 with a byte-order mark, which spreadsheet programs need to read the Chinese. */
export function toCsv(sheet: Sheet): Blob {
  const lines = [sheet.heads, ...sheet.rows].map((r) => r.map(csvCell).join(','))
  return new Blob(['\ufeff' + lines.join('\r\n') + '\r\n'], { type: 'text/csv;charset=utf-8' })
}

/** Sheet names: 31 characters, none of []:*?/\, unique in the book. */
function sheetName(name: string, taken: Set<string>): string {
  const base = (name.replace(/[[\]:*?/\\]/g, '_').trim() || 'Sheet').slice(0, 28)
  let n = base
  for (let i = 2; taken.has(n); i++) n = `${base}(${i})`
  taken.add(n)
  return n
}

/** The workbook; the spreadsheet library is fetched only now. */
export async function toXlsx(sheets: readonly Sheet[]): Promise<Blob> {
  const { Workbook } = (await import('exceljs')).default
  const book = new Workbook()
  const taken = new Set<string>()
  for (const s of sheets) {
    const ws = book.addWorksheet(sheetName(s.name, taken), { views: [{ state: 'frozen', ySplit: 1 }] })
    ws.addRow(s.heads).font = { bold: true }
    for (const r of s.rows) ws.addRow(r)
    s.heads.forEach((h, i) => {
      const col = ws.getColumn(i + 1)
      const isTime = s.rows.some((r) => r[i] instanceof Date)
      if (isTime) col.numFmt = 'yyyy-mm-dd hh:mm:ss'
      col.width = Math.max(10, Math.min(40, [...h].length * 2 + 2))
    })
  }
  const data = await book.xlsx.writeBuffer()
  return new Blob([data], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' })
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
