// Reading the figures on the demo platform: every value axis and every table
// head of measurements names its unit, for the quantity actually drawn.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { chooseItem } from './pickers'
import { atRest } from './rest'
import { COPY, REPORT, YEAR, onTop, watchErrors } from './power-analysis-helpers'

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

const POWER_DATA = '/pages/powerMonitoring/power-data'
const TRANSFORMER = '/pages/powerMonitoring/transformer-monitoring'
const OPERATION = '/pages/powerMonitoring/power-operation-report'
const DAY_MS = 24 * 3600 * 1000

const panel = (screen: Locator) => screen.locator('.chart-panel')
/** The row titled `title` (a required one is preceded by "* "). */
const cell = (screen: Locator, title: string) =>
  screen.locator('.van-cell').filter({ has: screen.page().locator('.van-cell__title', { hasText: new RegExp(`^(\\* )?${title}$`) }) })

/** The chart has drawn its newest record to the end of its animation. */
async function drawn(screen: Locator) {
  await expect(panel(screen)).toHaveAttribute('aria-busy', 'false')
  await expect.poll(async () => (await panel(screen).getAttribute('data-rendered')) === (await panel(screen).getAttribute('data-version'))).toBe(true)
}

/** The canvas has stopped moving: two pictures of it in a row are alike. */
async function settled(canvas: Locator) {
  let last: Buffer = Buffer.alloc(0)
  await expect
    .poll(async () => {
      const now = await canvas.screenshot()
      const same = now.equals(last)
      last = now
      return same
    })
    .toBe(true)
}

async function pick(page: Page, screen: Locator, title: string, label: string) {
  await cell(screen, title).click()
  const picker = page.locator('.van-popup--bottom:visible .van-picker')
  await chooseItem(picker.locator('.van-picker-column__item', { hasText: new RegExp(`^\\s*${label}\\s*$`) }))
  await atRest(page)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** What each head of a table shows under its own text, as the page draws it. */
function unitsUnder(heads: Locator): Promise<string[]> {
  return heads.evaluateAll((els) => els.map((el) => getComputedStyle(el, '::after').content.replace(/^"(.*)"$/, '$1').replace(/^none$/, '')))
}

test('each value axis names the quantity drawn with its unit, and follows a new query, not the picker', async ({ page, openSignedIn, faults }, testInfo) => {
  const errors = watchErrors(page)
  // The platform a day ahead: today is a whole day of readings, the day's extremes long past.
  await faults.moveClock(DAY_MS)
  await openSignedIn('admin', POWER_DATA)
  let screen = onTop(page, POWER_DATA)
  await drawn(screen)
  await expect(panel(screen)).toHaveAttribute('data-axis-title', '有功功率(kW)')
  await pick(page, screen, '电力类别', '电流')
  // Chosen but not yet asked for: the axis still names what is drawn.
  await expect(panel(screen)).toHaveAttribute('data-axis-title', '有功功率(kW)')
  const answer = page.waitForResponse((r) => r.url().includes('/api/main/powerMonitoring/ElectricData?'))
  await screen.getByRole('button', { name: '查询' }).click()
  const readings = ((await (await answer).json()) as { PowerDate: { CircuitValueByDate: { fParamcode: string; fParamvalue: number }[] } }).PowerDate.CircuitValueByDate
  const phaseA = readings.filter((r) => r.fParamcode === 'fIa').map((r) => r.fParamvalue)
  const peak = phaseA.indexOf(Math.max(...phaseA))
  await drawn(screen)
  await expect(panel(screen)).toHaveAttribute('data-series', /^fIa:288,fIb:288,fIc:288$/)
  await expect(panel(screen)).toHaveAttribute('data-axis-title', '电流(A)')
  const canvas = screen.locator('[data-canvas="canvasLineA"]')
  await settled(canvas)
  await screenshot(page, testInfo, 'power-data-current-morning')
  // Scrolled by its bar (24 px in from either side of the canvas) to the day's peak.
  const box = (await canvas.boundingBox())!
  const y = box.y + box.height - 10
  await page.mouse.move(box.x + 25, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 25 + ((box.width - 48) * (peak - 2)) / phaseA.length, y, { steps: 12 })
  await page.mouse.up()
  await settled(canvas)
  await screenshot(page, testInfo, 'power-data-current-evening')
  await screen.getByText('逐日极值数据').click()
  await drawn(screen)
  await expect(panel(screen)).toHaveAttribute('data-axis-title', 'A相电流(A)')

  await page.goto(TRANSFORMER)
  screen = onTop(page, TRANSFORMER)
  await drawn(screen)
  await expect(panel(screen)).toHaveAttribute('data-axis-title', '视在功率(kVA)')
  await pick(page, screen, '电力类别', '绕阻温度')
  await screen.getByRole('button', { name: '查询' }).click()
  await expect(panel(screen)).toHaveAttribute('data-axis-title', '绕组温度(℃)')
  await drawn(screen)
  await settled(screen.locator('[data-canvas="canvasLineA"]'))
  await screenshot(page, testInfo, 'transformer-temperature')

  for (const path of [YEAR, REPORT] as const) {
    await page.goto(path)
    screen = onTop(page, path)
    await drawn(screen)
    await expect(panel(screen), path).toHaveAttribute('data-axis-title', '用电量(kWh)')
  }
  // Every circuit and the total over the day's hours: tags where they leave each other room.
  await settled(screen.locator('[data-canvas="canvasLineA"]'))
  await screenshot(page, testInfo, 'energy-report-circuits')
  expect(errors).toEqual([])
})

test('the heads of the measurement tables keep their own text and show the unit under it', async ({ page, openSignedIn }, testInfo) => {
  const errors = watchErrors(page)
  await openSignedIn('admin', OPERATION)
  let screen = onTop(page, OPERATION)
  const heads = screen.locator('.report-table th')
  await expect(screen.locator('.report-table tbody tr').first()).toBeVisible()
  await pick(page, screen, '电力类别', '全部')
  await expect(heads).toHaveText(['回路名称', '采集时间', 'Epi', 'Ua', 'Ub', 'Uc', 'Uab', 'Ubc', 'Uca', 'Ia', 'Ib', 'Ic', 'P', 'Q', 'Pf'])
  expect(await unitsUnder(heads)).toEqual(['', '', 'kWh', 'V', 'V', 'V', 'V', 'V', 'V', 'A', 'A', 'A', 'kW', 'kVar', ''])
  await screen.locator('.report-table').evaluate((t) => t.scrollTo({ left: t.scrollWidth / 2 }))
  await screenshot(page, testInfo, 'power-operation-report-units')

  await page.goto(COPY)
  screen = onTop(page, COPY)
  const rowHeads = screen.locator('.column-table__cell.is-header:not(.is-corner) span')
  await expect(rowHeads).toHaveText(['起始数值', '截止数值', '差值'])
  expect(await unitsUnder(rowHeads)).toEqual(['kWh', 'kWh', 'kWh'])
  await screenshot(page, testInfo, 'electricity-copy-units')
  expect(errors).toEqual([])
})
