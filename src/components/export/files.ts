import type { Cell, Sheet } from './sheet'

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
