// Exports on the demo platform: the file downloaded is parsed and held against the screen.
import ExcelJS from 'exceljs'
import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import type { CircuitTreeNode, EnergyRecord, OverLimitEventAnswer } from '../contract/answers'
import { openFromMenu, ymd } from './eventsShared'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { REPORT, asked, day, onTop, watchErrors } from './power-analysis-helpers'

// Applies to every test in this file, so all screens are laid out as on a touch phone; the last
// test further narrows the viewport itself.
test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

async function workbook(download: Download): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook()
  const bytes = await readFile((await download.path())!)
  // A Node Buffer can be a view into a larger shared ArrayBuffer, so only its own byte range is
  // copied out; passing `bytes.buffer` whole could hand the parser foreign bytes around the
  // workbook.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  return book
}

/** Header row and body rows of a sheet, as the cells hold them. */
function sheetTable(ws: ExcelJS.Worksheet): { heads: unknown[]; rows: unknown[][] } {
  const rows: unknown[][] = []
  // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, hence the slice.
  // `eachRow` passes over rows without values, and a row's array ends at its last filled cell, so
  // callers must expect short rows.
  ws.eachRow((r) => rows.push((r.values as unknown[]).slice(1)))
  return { heads: rows[0] ?? [], rows: rows.slice(1) }
}

const exportButton = (page: Page) => page.locator('.is-top').getByRole('button', { name: '导出' })

type ReportAnswer = { tree: CircuitTreeNode[]; EnergyReportDate: { EnergyReport: EnergyRecord[] } }

test('energy report 月报: one sheet of the circuits and 合计 in kWh, numbers as numbers, the heads frozen', async ({ page, openSignedIn }) => {
  // Listening starts before sign-in, so errors while the screen loads count too.
  const errors = watchErrors(page)
  const { session } = await openSignedIn('admin', REPORT)
  const screen = onTop(page, REPORT)
  await expect(screen.locator('.chart-panel')).toHaveAttribute('aria-busy', 'false')
  // The wait is set up before the tap so a quick answer can't be missed, and `DA` set to M tells
  // the monthly answer from those of the other report kinds.
  const answer = page.waitForResponse((r) => asked('/main/powerAnalysis/EnergyReport')(r) && new URL(r.url()).searchParams.get('DA') === 'M')
  await screen.locator('.van-tab', { hasText: '月报' }).click()
  const body = (await (await answer).json()) as ReportAnswer
  // The answer reaching the browser doesn't mean it is drawn: `data-series` is read further down
  // and must already describe the monthly curves.
  await expect(screen.locator('.chart-panel')).toHaveAttribute('aria-busy', 'false')
  await expect(exportButton(page)).toBeEnabled()

  // Waiting and clicking start together, since the download event could fire before a wait begun
  // after the click.
  const [download] = await Promise.all([page.waitForEvent('download'), exportButton(page).click()])
  const sub = session.substationList[0].fSubname
  // The first seven characters of the day are its year and month: 2026-01-05 gives 2026-01.
  expect(download.suggestedFilename()).toBe(`${sub}_用能报表_${day().slice(0, 7)}.xlsx`)
  const book = await workbook(download)
  expect(book.worksheets.map((w) => w.name)).toEqual(['月报'])
  const ws = book.worksheets[0]!
  expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 })
  const { heads, rows } = sheetTable(ws)

  // The columns are the drawn curves, in the chart's order, each with its unit.
  const drawn = (await screen.locator('.chart-panel').getAttribute('data-series'))!.split(',').map((s) => s.replace(/:\d+$/, ''))
  // Each `data-series` entry loses its trailing colon and digits: "A:31,B:31" must give the heads
  // 日, A(kWh), B(kWh).
  expect(heads).toEqual(['日', ...drawn.map((n) => `${n}(kWh)`)])
  // Each top circuit is followed directly by its own nodes, one level deep; this order, with 合计
  // added last, must match the sheet's columns from left to right.
  const order = body.tree.flatMap((t) => [t, ...(t.nodes ?? [])])
  const records = body.EnergyReportDate.EnergyReport
  const valuesOf = (keep: (r: EnergyRecord) => boolean) => records.filter(keep).map((r) => Number(r.fValue))
  const columns = [...order.map((c) => valuesOf((r) => r.fCircuitid === c.id)), valuesOf((r) => r.fCircuitname === '合计')]
  // The first circuit that has records sets the number of rows; with no records at all, `find`
  // gives undefined and the test fails here.
  const days = columns.find((c) => c.length > 0)!.length
  expect(rows).toHaveLength(days)
  columns.forEach((col, i) => {
    const cells = rows.map((r) => r[i + 1] ?? null)
    // Cell 0 is the day, so column i sits at i + 1. Missing values count as null on both sides:
    // with three days, values [5, 7] must read back as [5, 7, null], and a circuit without records
    // as nulls throughout.
    expect(cells).toEqual(Array.from({ length: days }, (_, d) => col[d] ?? null))
  })
  expect(rows.flatMap((r) => r.slice(1)).filter((v) => v !== null && v !== undefined).every((v) => typeof v === 'number')).toBe(true)
  expect(errors).toEqual([])
})

/** A cell read back as the text the screen shows for it. */
function shownText(v: unknown): string {
  if (v === null || v === undefined) return ''
  // ExcelJS reads a sheet's time as if it were UTC, so the ISO form gives back the clock time in
  // the cell whatever the machine's time zone: 2026-01-05T10:00:00.000Z becomes "2026-01-05
  // 10:00:00".
  if (v instanceof Date) return v.toISOString().slice(0, 19).replace('T', ' ')
  return String(v)
}

test('power operation report: the shown table with units in the heads, readings as numbers, collection times as times', async ({ page, openSignedIn }) => {
  const errors = watchErrors(page)
  const path = '/pages/powerMonitoring/power-operation-report'
  const { session } = await openSignedIn('admin', path)
  const screen = onTop(page, path)
  const table = screen.locator('.report-table')
  await expect(table.locator('tbody tr').first()).toBeVisible()
  await expect(exportButton(page)).toBeEnabled()
  const shown = await table.evaluate((t) => ({
    heads: Array.from(t.querySelectorAll('th')).map((th) => (th.dataset.unit ? `${th.textContent}(${th.dataset.unit})` : th.textContent)),
    rows: Array.from(t.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent ?? '')),
  }))
  expect(shown.heads).toContain('Ua(V)')

  const [download] = await Promise.all([page.waitForEvent('download'), exportButton(page).click()])
  expect(download.suggestedFilename()).toBe(`${session.substationList[0].fSubname}_电力运行报表_${day()}.xlsx`)
  const book = await workbook(download)
  expect(book.worksheets.map((w) => w.name)).toEqual(['相电压'])
  const { heads, rows } = sheetTable(book.worksheets[0]!)
  expect(heads).toEqual(shown.heads)
  // Rows are walked by the shown heads, not by their own length, so empty cells at the end still
  // compare as ''. A "--" on the screen stands for a missing reading and must be an empty cell in
  // the file.
  expect(rows.map((r) => shown.heads.map((_, i) => shownText(r[i])))).toEqual(shown.rows.map((r) => r.map((c) => (c === '--' ? '' : c))))
  const ua = shown.heads.indexOf('Ua(V)')
  const times = shown.heads.indexOf('采集时间')
  // A head that isn't found gives index -1, whose cell is undefined, so a missing column fails
  // here as well.
  expect(rows.every((r) => typeof r[ua] === 'number' && r[times] instanceof Date)).toBe(true)
  expect(errors).toEqual([])
})

test('limit events of a range: every page asked for as the list does, one row per event, progress shown on the way', async ({ page, openSignedIn }) => {
  const errors = watchErrors(page)
  const now = new Date()
  const path = '/pages/eventRecord/limit-event'
  const op = '/main/eventLog/OverLimitEvent'
  const isList = (url: string) => url.includes(`/api${op}?`)
  const { session } = await openSignedIn('admin')
  const start = ymd(new Date(now.getFullYear(), now.getMonth(), 1))

  // The demo holds a few days of events, fewer than three pages: its answer is
  // spread over three pages of ten, each row told apart by its meter name.
  const asked: string[] = []
  // The promise's executor runs at once, so `release` is already the real resolver when the route
  // handler first awaits `held`.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  // The screen's own list goes through the same route; until this is set, its requests are
  // answered but not recorded, and page 3 isn't held.
  let exporting = false
  const served: OverLimitEventAnswer['OverLimitEventList']['list'] = []
  await page.route((u) => isList(u.href), async (route) => {
    const num = Number(new URL(route.request().url()).searchParams.get('pageNo'))
    if (exporting) asked.push(String(num))
    // The last page is held so the progress line can be seen.
    if (exporting && num === 3) await held
    const first = new URL(route.request().url())
    first.searchParams.set('pageNo', '1')
    const body = (await (await route.fetch({ url: first.href })).json()) as OverLimitEventAnswer
    const real = body.OverLimitEventList.list
    expect(real.length).toBeGreaterThan(0)
    // The platform is asked for page 1 whichever page is wanted, and its records are cycled to
    // fill ten, ten and four rows, matching the total of 24. With three real records, row 3 of
    // page 2 copies record 0 and its meter name ends in "-2-3".
    const list = Array.from({ length: num < 3 ? 10 : 4 }, (_, i) => ({ ...real[i % real.length]!, fMetername: `${real[i % real.length]!.fMetername}-${num}-${i}` }))
    if (exporting) served.push(...list)
    await route.fulfill({ json: { ...body, OverLimitEventList: { ...body.OverLimitEventList, list, pages: 3, total: 24, pageNo: num } } })
  })
  const screen = await openFromMenu(page, '事件记录', '越限事件', path)
  await expect(screen.locator('.event-card').first()).toBeVisible()
  await expect(exportButton(page)).toBeEnabled()

  exporting = true
  // Not awaited yet: the file can't be complete while page 3 is held, and the progress line has to
  // be checked first.
  const download = page.waitForEvent('download')
  await exportButton(page).click()
  await expect(screen.getByRole('status')).toHaveText(/正在导出 2\/3 页/)
  await expect(screen.getByRole('button', { name: '取消' })).toBeVisible()
  release()
  const file = await download
  await expect(screen.getByRole('status')).toHaveCount(0)
  // One request per page, in ascending order; `served` was filled in that same order, which the
  // row comparison below relies on.
  expect(asked).toEqual(['1', '2', '3'])
  expect(file.suggestedFilename()).toBe(`${session.substationList[0].fSubname}_越限事件_${start}至${ymd(now)}.xlsx`)

  const { heads, rows } = sheetTable((await workbook(file)).worksheets[0]!)
  expect(heads).toEqual(['变电所', '开始时间', '结束时间', '类型', '仪表名称', '参数名称', '报警值', '限定值', '描述'])
  const want = served.map((e) => [e.fSubname, e.fStarttime, e.fEndtime, e.fAlarmtype, e.fMetername, e.fParamname, e.fValue, e.fLimitvalue, e.fAlarmdesc])
  expect(rows.map((r) => heads.map((_, i) => shownText(r[i])))).toEqual(want.map((r) => r.map((c) => String(c ?? ''))))
  // The text comparison above would also pass for times and values stored as strings, so the cell
  // types are checked separately.
  expect(rows.every((r) => r[1] instanceof Date && r[2] instanceof Date && typeof r[6] === 'number' && typeof r[7] === 'number')).toBe(true)
  expect(errors).toEqual([])
})

test('top-up records: a CSV with the byte-order mark, the Chinese intact and the rows as shown', async ({ page, openSignedIn }) => {
  const errors = watchErrors(page)
  const path = '/pages/systemSetup/ele-event-log'
  const { session } = await openSignedIn('admin', `${path}?room_code=A111&device_no=21051011`)
  const screen = onTop(page, path)
  await expect(screen.locator('.log-row').first()).toBeVisible()
  await expect(exportButton(page)).toBeEnabled()
  // Brings the screen's text into the file's form: the first run of whitespace in the time becomes
  // one space, and an amount such as "+50.00" loses its sign, then compares as "50".
  const shown = await screen.locator('.log-row').evaluateAll((rows) =>
    rows.map((r) => [
      r.querySelector('.log-row__time')!.textContent!.replace(/\s+/, ' '),
      Array.from(r.querySelectorAll('.log-row__line')).map((l) => l.textContent).join(' '),
      r.querySelector('.log-row__amount')!.textContent!.replace(/^\+/, ''),
    ]),
  )
  const [download] = await Promise.all([page.waitForEvent('download'), exportButton(page).click()])
  expect(download.suggestedFilename()).toBe(`${session.substationList[0].fSubname}_充值记录_A111_${day()}.csv`)
  const bytes = await readFile((await download.path())!)
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  // The three mark bytes are skipped because decoding would keep them as a character before the
  // first head. Trimming the end drops the final line break, which would otherwise yield an empty
  // last row.
  const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n')
  expect(lines[0]).toBe('时间,内容,金额(元)')
  // No field of the demo's records holds a comma or a quote, so a plain split reads them.
  expect(lines.slice(1).map((l) => l.split(','))).toEqual(shown.map(([t, what, amount]) => [t, what, String(Number(amount))]))
  // Makes sure the comparison covered Chinese text, so a wrong encoding couldn't go unnoticed.
  expect(shown.some(([, what]) => /[\u4e00-\u9fff]/.test(what!))).toBe(true)
  expect(errors).toEqual([])
})

test('the export icon sits in the header beside the menu, 44 px, with its name, at 360 px', async ({ page, openSignedIn }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 })
  for (const path of [REPORT, '/pages/powerMonitoring/power-operation-report'] as const) {
    await openSignedIn('admin', path)
    const header = onTop(page, path).locator('.sub-header')
    const button = header.getByRole('button', { name: '导出' })
    await expect(button).toBeEnabled()
    const [b, menu] = await Promise.all([button.boundingBox(), header.getByRole('button', { name: '菜单' }).boundingBox()])
    expect(b!.width).toBeGreaterThanOrEqual(44)
    expect(b!.height).toBeGreaterThanOrEqual(44)
    // The button must end where the menu button begins; half a pixel is allowed for fractional
    // layout positions.
    expect(b!.x + b!.width).toBeLessThanOrEqual(menu!.x + 0.5)
    await screenshot(page, testInfo, `export-${path.split('/').pop()}-360`)
  }
})
