// @vitest-environment node
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { exportFileName, toCsv, toXlsx } from './files'
import { textCell } from './sheet'

describe('exportFileName', () => {
  // In the second case the six refused characters after "站" become six underscores, and the
  // joining one makes seven. A blank substation becomes "_", hence the double underscore at the
  // start.
  it.each([
    ['the plain form', '锐澜科技园配电站', '用能报表', '2027-01', '锐澜科技园配电站_用能报表_2027-01.xlsx'],
    ['characters file systems refuse', 'A/B:C*站?"<>|\\', '报表', '2027/01/04', 'A_B_C_站_______报表_2027_01_04.xlsx'],
    ['control characters and runs of spaces', '站\n\t  一', '报表', '2027', '站 一_报表_2027.xlsx'],
    ['an empty substation', '  ', '报表', '2027', '__报表_2027.xlsx'],
  ])('%s', (_, sub, report, period, want) => {
    expect(exportFileName(sub, report, period, 'xlsx')).toBe(want)
  })

  it('shortens a long substation, keeping the report and the period', () => {
    const name = exportFileName('站'.repeat(300), '用能报表', '2027-01', 'csv')
    // 80 characters plus ".csv" make 84. The tail takes 13, which leaves 67 for the substation; in
    // UTF-8 the whole name is then 226 bytes.
    expect([...name].length).toBeLessThanOrEqual(84)
    expect(name.endsWith('_用能报表_2027-01.csv')).toBe(true)
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255)
  })
})

describe('the files', () => {
  // The time is built in UTC, so the expected 08:30 does not depend on the machine's time zone.
  // The second row brings a comma, quotes and an empty cell.
  const sheet = { name: '月报', heads: ['时间', '用电量(kWh)'], rows: [[new Date(Date.UTC(2027, 0, 4, 8, 30)), 12.5], ['合计, "全部"', null]] }

  it('CSV starts with the byte-order mark and quotes what needs it', async () => {
    // Checked as raw bytes, because decoding to text drops a leading byte-order mark.
    const bytes = new Uint8Array(await toCsv(sheet).arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('时间,用电量(kWh)\r\n2027-01-04 08:30:00,12.5\r\n"合计, ""全部""",\r\n')
  })

  it('XLSX keeps numbers and times typed, heads first and frozen', async () => {
    const book = new ExcelJS.Workbook()
    // Reads the written file back; the second sheet repeats the name to force the "(2)" suffix.
    await book.xlsx.load(await (await toXlsx([sheet, { ...sheet, name: '月报' }])).arrayBuffer())
    expect(book.worksheets.map((w) => w.name)).toEqual(['月报', '月报(2)'])
    const ws = book.worksheets[0]!
    // ExcelJS numbers columns from 1, so index 0 of the values is empty.
    expect(ws.getRow(1).values).toEqual([undefined, '时间', '用电量(kWh)'])
    expect(ws.getCell('B2').type).toBe(ExcelJS.ValueType.Number)
    expect(ws.getCell('A2').type).toBe(ExcelJS.ValueType.Date)
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 })
  })
})

describe('textCell', () => {
  // "0.25" is a number because its zero is followed by a point, while "01" keeps its zero as text.
  // "2027-02-30" would roll over to 2 March, so the month check fails and the text is kept.
  it.each([
    ['12.5', 12.5],
    ['-3', -3],
    ['0', 0],
    ['0.25', 0.25],
    ['01', '01'],
    ['1e3', '1e3'],
    ['', null],
    ['--', null],
    ['2027-01-04 08:30:05', new Date(Date.UTC(2027, 0, 4, 8, 30, 5))],
    ['2027-01-04 08:30', new Date(Date.UTC(2027, 0, 4, 8, 30))],
    ['2027-01-04  08:30:05', new Date(Date.UTC(2027, 0, 4, 8, 30, 5))],
    ['2027-01-04', new Date(Date.UTC(2027, 0, 4))],
    ['2027-02-30', '2027-02-30'],
    ['1#进线', '1#进线'],
  ])('%j', (text, want) => {
    expect(textCell(text)).toEqual(want)
  })
})
