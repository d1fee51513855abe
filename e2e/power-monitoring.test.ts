// The power monitoring screens on the demo platform (harmonic monitoring: power-quality.test.ts).
import type { Locator, Page, Request, TestInfo } from '@playwright/test'
import type { CircuitTreeNode } from '../contract/answers'
import type { PagePath } from '../contract/pages'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { chooseItem, chooseOption } from './pickers'
import { atRest } from './rest'

// Set at file level, so it holds for each describe block below. No viewport is set here, yet
// pictures() and the sideways step both return to 390 by 844, so later steps count on that size.
test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

const POWER_DATA = '/pages/powerMonitoring/power-data'
const TRANSFORMER = '/pages/powerMonitoring/transformer-monitoring'
const REPORT = '/pages/powerMonitoring/power-operation-report'
const EXTREMUM = '/pages/powerMonitoring/power-extremum-report'

/**
 * A page that was left stays in the DOM under the newer ones, so the path alone can match several
 * copies; "is-top" narrows it to the one in front. The locator is looked up anew at each use:
 * after another copy of the same page is pushed, a locator made earlier points at the new copy.
 */
const onTop = (page: Page, path: PagePath) => page.locator(`[data-page="${path}"].is-top`)
const chart = (screen: Locator) => screen.locator('.chart-panel')
/** The row titled `title` (a required one is preceded by "* "). */
const cell = (screen: Locator, title: string) =>
  screen.locator('.van-cell').filter({ has: screen.page().locator('.van-cell__title', { hasText: new RegExp(`^(\\* )?${title}$`) }) })

/** A local date as "YYYY-MM-DD": today, or `months` calendar months back or ahead (the day kept within the month) and `days` more. */
function day(days = 0, months = 0): string {
  // The parts are read in local time, since toISOString() would give the UTC day. A month index
  // outside 0 to 11 is carried into the year by the Date constructor, so months = -1 in January
  // gives December of the year before.
  const now = new Date()
  const y = now.getFullYear()
  const m = now.getMonth() + months
  // Day 0 of the following month is the last day of month m.
  const last = new Date(y, m + 1, 0).getDate()
  // The day is cut to the month's length before `days` is added. On 31 March, day(0, -1) gives 28
  // February (29 in a leap year) instead of running into March, and day(1, -1) then gives the day
  // after it, 1 March.
  const d = new Date(y, m, Math.min(now.getDate(), last) + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Matches the requests, or their answers, of one API path. */
function asked(path: string) {
  // The closing "?" ends the path, so a longer path with the same beginning does not match, and
  // neither does a request without a query string. Reading nothing but url() lets one matcher
  // serve waitForRequest, waitForResponse and the "request" listeners.
  return (r: { url(): string }) => r.url().includes(`/api${path}?`)
}
/**
 * The values are strings and an empty parameter stays as ''. Compared with toEqual, the object
 * also proves that no further parameter was sent; toMatchObject leaves the others open.
 */
const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

/** Console errors and page errors while the test runs. */
function watchErrors(page: Page): string[] {
  // The returned array goes on filling after the call. It has to be set up before the sign-in to
  // catch errors from the first load, and compared with [] as the last step of the test.
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Pictures at both phone sizes, then back to the usual one. */
async function pictures(page: Page, testInfo: TestInfo, name: string) {
  await screenshot(page, testInfo, `${name}-390`)
  // The page is resized in place, with no reload, so the second picture shows the same state laid
  // out again. Callers go on at 390 by 844 afterwards.
  await page.setViewportSize({ width: 360, height: 640 })
  await screenshot(page, testInfo, `${name}-360`)
  await page.setViewportSize({ width: 390, height: 844 })
}

/** The chart has drawn the series "name:count,…" to the end of its animation. */
async function expectDrawn(screen: Locator, series: RegExp) {
  // The order matters. getAttribute() reads once without retrying, so the version is taken after
  // the chart is idle and holds the expected series; read earlier, it could belong to the drawing
  // before. The last check then retries until the rendered version has caught up with it.
  await expect(chart(screen)).toHaveAttribute('aria-busy', 'false')
  await expect(chart(screen)).toHaveAttribute('data-series', series)
  const version = await chart(screen).getAttribute('data-version')
  await expect(chart(screen)).toHaveAttribute('data-rendered', version!)
}

async function openFromMenu(page: Page, group: string, entry: string) {
  // The tab bar is sought in the front page because covered pages stay in the DOM with theirs.
  // Opening an entry sends that screen's first query, so callers start waiting for the request
  // before they call this.
  await page.locator('.is-top .tab-bar__item', { hasText: '菜单' }).click()
  const menu = onTop(page, '/pages/menu/menu')
  await menu.locator('.van-sidebar-item', { hasText: group }).click()
  await menu.locator('.menu__entry', { hasText: entry }).click()
}

/** In the open list picker, picks `label` by its entry, then confirms. */
async function pickInList(page: Page, label: string) {
  // Limited to the visible popup, since a screen can hold several pickers that are closed.
  const picker = page.locator('.van-popup--bottom:visible .van-picker')
  await expect(picker).toBeVisible()
  // The label is escaped and anchored at both ends: it may come from an answer, as the transformer
  // names do, and must not act as a pattern or match a longer entry that contains it. White space
  // around the text is allowed.
  await chooseItem(picker.locator('.van-picker-column__item', { hasText: new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }))
  await atRest(page)
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the picker to go keeps the next call from finding this one while it is still
  // closing, as both would match the same selector.
  await expect(picker).toBeHidden()
}

test.describe('power data', () => {
  test('from the menu: a day of the four phases, then the first circuit\'s daily extremes', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    await openSignedIn('admin')
    // Both waits start before the menu is touched and are awaited later; started after the tap,
    // they could miss a quick request and hang until the timeout.
    const raw = page.waitForRequest(asked('/main/powerMonitoring/ElectricData'))
    const rawAnswer = page.waitForResponse(asked('/main/powerMonitoring/ElectricData'))
    await openFromMenu(page, '电力监测', '电力数据')
    const screen = onTop(page, POWER_DATA)
    // The circuit is empty because none has been chosen yet, while the four phases go out in one
    // value joined by "-".
    expect(query(await raw)).toEqual({ fSubid: expect.any(String), time: day(), fCircuitid: '', EnergyKind: 'P', fPhase: 'fPa-fPb-fPc-fP' })
    const readings = ((await (await rawAnswer).json()) as { PowerDate: { CircuitValueByDate: { fParamcode: string }[] } }).PowerDate.CircuitValueByDate
    // The answer is a flat list with one record per parameter and time, so counting those of one
    // parameter gives the number of points. The same count is then expected for each of the four
    // series and for the time axis.
    const n = readings.filter((r) => r.fParamcode === 'fP').length
    expect(n).toBeGreaterThan(0)
    await expectDrawn(screen, new RegExp(`^fPa:${n},fPb:${n},fPc:${n},fP:${n}$`))
    await expect(chart(screen)).toHaveAttribute('data-categories', String(n))
    await expect(screen.locator('.van-tab--active')).toHaveText('日原始数据')
    await expect(cell(screen, '日期选择')).toContainText(day())
    await expect(cell(screen, '监测回路')).toContainText('请选择')
    await expect(cell(screen, '电力类别')).toContainText('有功功率')
    await expect(screen.locator('.van-checkbox')).toHaveText(['A相', 'B相', 'C相', '总有功功率'])
    await expect(screen.locator('.van-checkbox__icon--checked')).toHaveCount(4)
    await pictures(page, testInfo, 'power-data')

    const extremes = page.waitForRequest(asked('/main/elecMaxMinAvgValue'))
    const extremesAnswer = page.waitForResponse(asked('/main/elecMaxMinAvgValue'))
    await screen.getByText('逐日极值数据').click()
    // The range is one month ending today, both ends included: on 15 May it runs from 16 April to
    // 15 May.
    expect(query(await extremes)).toEqual({ fSubid: expect.any(String), fCircuitids: '', time: day(1, -1), endtime: day(), selectType: 'day', selectParam: 'P' })
    const body = (await (await extremesAnswer).json()) as { tree: CircuitTreeNode[]; P: { fCircuitid: string }[] }
    // The request named no circuit, so the one to expect comes from the answer's own tree. The
    // comparison with the full length makes the test meaningful: if the answer held a single
    // circuit, drawing all of its records would pass as well.
    const firstDays = body.P.filter((r) => r.fCircuitid === body.tree[0].id).length
    // The answer holds every circuit's days; only the first top-level circuit's are drawn.
    expect(body.P.length).toBeGreaterThan(firstDays)
    await expectDrawn(screen, new RegExp(`^最大值:${firstDays},最小值:${firstDays},平均值:${firstDays}$`))
    await expect(cell(screen, '起始日期')).toContainText(day(1, -1))
    await expect(cell(screen, '截止日期')).toContainText(day())
    await expect(screen.locator('.van-radio')).toHaveText(['有功功率'])
    await pictures(page, testInfo, 'power-data-extremes')
    expect(errors).toEqual([])
  })

  test('the circuit chooser reaches a leaf, the snapshot stands in while it is open, and the next query uses the leaf', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    const answer = page.waitForResponse(asked('/main/powerMonitoring/ElectricData'))
    await openSignedIn('admin', POWER_DATA)
    const screen = onTop(page, POWER_DATA)
    const tree = ((await (await answer).json()) as { tree: CircuitTreeNode[] }).tree
    // Takes the first top-level circuit that has children, then its first child and that one's
    // first child. Where the second level has no children, `leaf` is `mid` itself and the middle
    // tap below is skipped, so the path is two or three taps long.
    const top = tree.find((n) => n.nodes?.length)!
    const mid = top.nodes![0]
    const leaf = mid.nodes?.[0] ?? mid
    await expectDrawn(screen, /^fPa:\d+/)
    // The copy is taken a moment after the drawing.
    await expect(chart(screen)).toHaveAttribute('data-copied', 'true')

    await cell(screen, '监测回路').click()
    const chooser = page.locator('.circuit-chooser')
    await expect(chooser).toBeVisible()
    await expect(chooser.locator('.bottom-popup__title')).toHaveText('监测回路')
    // While the chooser is open a still image takes the place of the live chart, which is marked
    // as covered. Both are checked again after closing, when the image must be gone from the DOM
    // and the mark removed.
    await expect(screen.locator('img[data-snapshot="canvasLineA"]')).toBeVisible()
    await expect(screen.locator('.chart-live')).toHaveClass(/covered/)
    await expect(chooser.locator('.van-cascader__option')).toHaveText(tree.map((n) => n.text))
    await screenshot(page, testInfo, 'power-data-chooser-390')
    // Each level of the cascader gets its own tab panel and the earlier ones stay in the DOM, so
    // from the second tap on the option is sought in the visible panel. At the first tap there is
    // one level and nothing to tell apart.
    await chooseOption(chooser.locator('.van-cascader__option', { hasText: top.text }))
    if (leaf !== mid) await chooseOption(chooser.locator('.van-tab__panel:visible .van-cascader__option', { hasText: mid.text }))
    await chooseOption(chooser.locator('.van-tab__panel:visible .van-cascader__option', { hasText: leaf.text }))
    await expect(chooser).toBeHidden()
    await expect(cell(screen, '监测回路')).toContainText(leaf.text)
    await expect(screen.locator('img[data-snapshot]')).toHaveCount(0)
    await expect(screen.locator('.chart-live')).not.toHaveClass(/covered/)

    const next = page.waitForRequest(asked('/main/powerMonitoring/ElectricData'))
    await screen.getByRole('button', { name: '查询' }).click()
    expect(query(await next).fCircuitid).toBe(leaf.id)
    // Opened again, the chooser starts at the top level.
    await cell(screen, '监测回路').click()
    // A single tab with the placeholder means that no level is preselected, although the screen
    // still holds the leaf chosen before.
    await expect(chooser.locator('.van-tab')).toHaveText(['请选择'])
    expect(errors).toEqual([])
  })

  test('category and phase choices reach the next query only; no phase asks for none and draws nothing', async ({ page, openSignedIn }) => {
    const first = page.waitForResponse(asked('/main/powerMonitoring/ElectricData'))
    await openSignedIn('admin', POWER_DATA)
    const screen = onTop(page, POWER_DATA)
    // The opening query has to be answered before the counter is attached, or it could be counted
    // as one caused by the choices below.
    await first
    let sent = 0
    page.on('request', (r) => {
      if (asked('/main/powerMonitoring/ElectricData')(r)) sent++
    })
    await cell(screen, '电力类别').click()
    await pickInList(page, '电流')
    await expect(cell(screen, '电力类别')).toContainText('电流')
    await expect(screen.locator('.van-checkbox')).toHaveText(['A相', 'B相', 'C相'])
    // The phases start out checked, so this tap takes phase B away. The next query therefore
    // carries 'fIa-fIc', and two series are drawn.
    await screen.locator('.van-checkbox', { hasText: 'B相' }).click()
    expect(sent).toBe(0)

    // The wait is made anew for each query: a settled promise would hand back the earlier request.
    let next = page.waitForRequest(asked('/main/powerMonitoring/ElectricData'))
    await screen.getByRole('button', { name: '查询' }).click()
    expect(query(await next)).toMatchObject({ EnergyKind: 'I', fPhase: 'fIa-fIc' })
    await expectDrawn(screen, /^fIa:\d+,fIc:\d+$/)

    await cell(screen, '电力类别').click()
    await pickInList(page, '频率')
    // The frequency has a single box, labelled with its code. Tapping it leaves no phase at all,
    // which is how the empty fPhase comes about.
    await expect(screen.locator('.van-checkbox')).toHaveText(['fFr'])
    await screen.locator('.van-checkbox', { hasText: 'fFr' }).click()
    next = page.waitForRequest(asked('/main/powerMonitoring/ElectricData'))
    await screen.getByRole('button', { name: '查询' }).click()
    expect(query(await next)).toMatchObject({ EnergyKind: 'fFr', fPhase: '' })
    // An empty series list still has to pass the version check in expectDrawn(), so this shows
    // that the chart was redrawn as empty, not that the current curves merely failed to appear.
    await expectDrawn(screen, /^$/)
    await expect(chart(screen)).toHaveAttribute('data-categories', '0')
  })

  test('a failed query keeps the chart, and the tab change carries the category by its label', async ({ page, openSignedIn, faults }) => {
    await openSignedIn('admin', POWER_DATA)
    const screen = onTop(page, POWER_DATA)
    await expectDrawn(screen, /^fPa:\d+,fPb:\d+,fPc:\d+,fP:\d+$/)
    // The text holds names and point counts, so the later comparison shows that the same series
    // with the same number of points are still there; it does not compare their values.
    const drawn = await chart(screen).getAttribute('data-series')
    // Armed after the first drawing, so the opening query succeeds and the one sent by the button
    // fails.
    await faults.arm({ path: '/main/powerMonitoring/ElectricData', code: 500, message: '数据服务暂不可用' })
    await screen.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText('数据服务暂不可用')).toBeVisible()
    // The old series is also present while the query is under way, so the comparison means
    // something only once the chart is idle again.
    await expect(chart(screen)).toHaveAttribute('aria-busy', 'false')
    await expect(chart(screen)).toHaveAttribute('data-series', drawn!)

    await cell(screen, '电力类别').click()
    await pickInList(page, '相电压')
    // Changing the tab sends a query by itself, without the button, so the wait has to be in place
    // before the tap.
    const extremes = page.waitForRequest(asked('/main/elecMaxMinAvgValue'))
    await screen.getByText('逐日极值数据').click()
    expect(query(await extremes).selectParam).toBe('Voltage')
    await expect(cell(screen, '电力类别')).toContainText('相电压')
    // This tab offers radio buttons where the other one has check boxes: one phase is shown at a
    // time, with its highest, lowest and mean value as the three series.
    await expect(screen.locator('.van-radio')).toHaveText(['A相电压', 'B相电压', 'C相电压'])
    await expectDrawn(screen, /^最大值:\d+,最小值:\d+,平均值:\d+$/)
  })

  test('opens from the home shortcut, and its drawer leads to the other power monitoring screens', async ({ page, openSignedIn }) => {
    await openSignedIn('admin')
    // The text may match more than one entry on the home page, and click() fails on several
    // matches, hence first().
    await page.locator('.home__entry', { hasText: '电力监测' }).first().click()
    const screen = onTop(page, POWER_DATA)
    await expect(screen).toBeVisible()
    await screen.getByRole('button', { name: '菜单' }).click()
    const drawer = screen.locator('.group-drawer')
    await expect(drawer.locator('.group-drawer__row')).toHaveText(['电力数据', '变压器监测', '电力运行报表'])
    await expect(screen.locator('img[data-snapshot="canvasLineA"]')).toBeVisible()
    await drawer.getByText('变压器监测').click()
    const transformer = onTop(page, TRANSFORMER)
    await expect(transformer).toBeVisible()
    await transformer.getByRole('button', { name: '菜单' }).click()
    await transformer.locator('.group-drawer').getByText('电力运行报表').click()
    const report = onTop(page, REPORT)
    await expect(report).toBeVisible()
    await report.getByRole('button', { name: '菜单' }).click()
    await report.locator('.group-drawer').getByText('电力数据').click()
    await expect(onTop(page, POWER_DATA)).toBeVisible()
    // Each drawer row pushes a new page instead of going back to the one already open. The way
    // here was power data, transformer, report, power data, so two copies of the first are in the
    // DOM.
    await expect(page.locator(`[data-page="${POWER_DATA}"]`)).toHaveCount(2)
  })
})

test.describe('transformer monitoring', () => {
  test('from the menu: present values by button, today against the day before, choices wait for "查询"', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    await openSignedIn('admin')
    const first = page.waitForRequest(asked('/main/powerMonitoring/TransformerMonitor'))
    const answer = page.waitForResponse(asked('/main/powerMonitoring/TransformerMonitor'))
    await openFromMenu(page, '电力监测', '变压器监测')
    const screen = onTop(page, TRANSFORMER)
    expect(query(await first)).toEqual({ fDate: day(), fTransid: '', fSubid: expect.any(String) })
    const body = (await (await answer).json()) as { TransformerList: { fTransname: string }[]; data: { PowerValue: unknown[]; yesterdayPowerValue: unknown[] } }
    // The two days can differ in length, for instance while today is still running, so each series
    // is checked against its own list.
    const [today, before] = [body.data.PowerValue.length, body.data.yesterdayPowerValue.length]
    await expectDrawn(screen, new RegExp(`^当日:${today},昨日:${before}$`))
    // The time axis is the day before's.
    await expect(chart(screen)).toHaveAttribute('data-categories', String(before))
    // Finds a figure by its title in an attribute, so the checks do not depend on where it stands
    // on the screen.
    const value = (title: string) => screen.locator(`[data-value="${title}"]`)
    await expect(value('额定容量')).toHaveText('1250kVA')
    // The pattern asks for a real number; the "--" shown for a missing value would fail here.
    await expect(value('负荷率')).toHaveText(/^\d+(\.\d+)?$/)
    await expect(cell(screen, '变压器')).not.toContainText('请选择')
    await pictures(page, testInfo, 'transformer-monitoring')

    // Counting starts after the opening query has been drawn, so `sent` stays 0 as long as tabs
    // and pickers ask for nothing.
    let sent = 0
    page.on('request', (r) => {
      if (asked('/main/powerMonitoring/TransformerMonitor')(r)) sent++
    })
    await screen.getByRole('tab', { name: '温度' }).click()
    await expect(screen.locator('.transformer__title')).toHaveText(['A相绕组温度', 'B相绕组温度', 'C相绕组温度'])
    await expect(value('A相绕组温度')).toHaveText(/^\d+(\.\d)?$/)
    await cell(screen, '电力类别').click()
    await expect(screen.locator('img[data-snapshot="canvasLineA"]')).toBeVisible()
    await pickInList(page, '绕阻温度')
    await expect(screen.locator('img[data-snapshot]')).toHaveCount(0)
    await cell(screen, '变压器').click()
    // The second entry is picked, and its name comes from the answer so that it need not be
    // written down here.
    await pickInList(page, body.TransformerList[1].fTransname)
    await expect(cell(screen, '变压器')).toContainText(body.TransformerList[1].fTransname)
    expect(sent).toBe(0)
    const next = page.waitForRequest(asked('/main/powerMonitoring/TransformerMonitor'))
    await screen.getByRole('button', { name: '查询' }).click()
    // The opening query left this empty. The id is not compared with the list, just required to be
    // present, which shows that the choice reached the query.
    expect(query(await next).fTransid).not.toBe('')
    await expectDrawn(screen, /^当日:\d+,昨日:\d+$/)
    expect(errors).toEqual([])
  })

  test('a transformer without winding thermometer shows "--" for its temperatures; a substation without transformers "--" everywhere', async ({ page, openSignedIn }, testInfo) => {
    const { session } = await openSignedIn('admin', TRANSFORMER)
    let screen = onTop(page, TRANSFORMER)
    // The rows rest on the order of the demo substations. The third has a transformer with a
    // capacity but no temperatures; the fourth has no transformer, and its capacity keeps the unit
    // after the dashes.
    for (const [name, cap, temps] of [
      [session.substationList[2].fSubname, '800kVA', ['--', '--', '--']],
      [session.substationList[3].fSubname, '--kVA', ['--', '--', '--']],
    ] as const) {
      await screen.locator('.sub-header__name').click()
      await onTop(page, '/pages/systemSetup/selective-substation').getByText(name, { exact: true }).click()
      screen = onTop(page, TRANSFORMER)
      // The name in the header proves that the new substation's screen is in front, and the idle
      // chart that its answer has been dealt with. Without both waits, dashes shown before the
      // answer arrives could pass for the result.
      await expect(screen.locator('.sub-header__text')).toHaveText(name)
      await expect(chart(screen)).toHaveAttribute('aria-busy', 'false')
      await expect(screen.locator('[data-value="额定容量"]')).toHaveText(cap)
      await screen.getByRole('tab', { name: '温度' }).click()
      await expect(screen.locator('.transformer__figure')).toHaveText([...temps])
    }
    await screenshot(page, testInfo, 'transformer-monitoring-none-390')
  })
})

test.describe('power operation report', () => {
  test('from the menu: the first circuit, column sets without a new query, the interval in the next one', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    await openSignedIn('admin')
    const first = page.waitForRequest(asked('/main/powerMonitoring/ElectricReport'))
    const answer = page.waitForResponse(asked('/main/powerMonitoring/ElectricReport'))
    await openFromMenu(page, '电力监测', '电力运行报表')
    const screen = onTop(page, REPORT)
    expect(query(await first)).toEqual({ time: day(), fSubid: expect.any(String), fCircuitid: '' })
    const body = (await (await answer).json()) as { tree: CircuitTreeNode[]; circuitUIPQPfEpis: unknown[] }
    await expect(cell(screen, '监测回路')).toContainText(body.tree[0].text)
    const table = screen.locator('.report-table')
    // Twelve columns: three that lead each row, then three phase voltages, three currents and P, Q
    // and Pf.
    await expect(table.locator('th')).toHaveText(['回路名称', '采集时间', 'Epi', 'Ua', 'Ub', 'Uc', 'Ia', 'Ib', 'Ic', 'P', 'Q', 'Pf'])
    await expect(table.locator('tbody tr')).toHaveCount(body.circuitUIPQPfEpis.length)
    await expect(table.locator('tbody tr').first().locator('td').first()).toHaveText(body.tree[0].text)
    // The table scrolls both ways inside its own area.
    const scroll = await table.evaluate((t) => ({ wide: t.scrollWidth > t.clientWidth, tall: t.scrollHeight > t.clientHeight }))
    expect(scroll).toEqual({ wide: true, tall: true })
    await pictures(page, testInfo, 'power-operation-report')

    let sent = 0
    page.on('request', (r) => {
      if (asked('/main/powerMonitoring/ElectricReport')(r)) sent++
    })
    await cell(screen, '电力类别').click()
    await pickInList(page, '全部')
    // With all categories, both voltage sets are shown: 3 leading columns + 3 phase voltages + 3
    // line voltages + 3 currents + 3 for P, Q and Pf = 15.
    await expect(table.locator('th')).toHaveCount(15)
    await cell(screen, '电力类别').click()
    await pickInList(page, '线电压')
    await expect(table.locator('th')).toHaveText(['回路名称', '采集时间', 'Epi', 'Uab', 'Ubc', 'Uca', 'Ia', 'Ib', 'Ic', 'P', 'Q', 'Pf'])
    await cell(screen, '时间间隔').click()
    await pickInList(page, '十五分钟')
    await expect(cell(screen, '时间间隔')).toContainText('十五分钟')
    // The column sets are cut from the answer already held, so neither they nor the interval may
    // have sent anything so far.
    expect(sent).toBe(0)
    const next = page.waitForRequest(asked('/main/powerMonitoring/ElectricReport'))
    await screen.getByRole('button', { name: '查询' }).click()
    // The opening query had an empty circuit and no timePeriod. By now the screen has taken over
    // the first circuit of the answer's tree, so its id is sent although nobody picked it.
    expect(query(await next)).toMatchObject({ fCircuitid: body.tree[0].id, timePeriod: '15' })
    // The rows of the new answer, once it is in (the table is empty while it is awaited).
    const times = () => table.locator('tbody tr td:nth-child(2)').evaluateAll((tds) => tds.slice(0, 2).map((t) => t.textContent?.slice(11, 16)))
    await expect.poll(times).toEqual(['00:00', '00:15'])
    expect(errors).toEqual([])
  })

  test('swiped sideways, the circuit and time columns stay in view; the table takes the height the cells leave', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn('admin', REPORT)
    const screen = onTop(page, REPORT)
    const table = screen.locator('.report-table')
    await expect(table.locator('tbody tr').first()).toBeVisible()
    await cell(screen, '电力类别').click()
    await pickInList(page, '全部')
    await expect(table.locator('th')).toHaveCount(15)
    // Each column's left edge in the table's view, for the head and for a row.
    const edges = () =>
      table.evaluate((t) => {
        // The edges are measured from the table's own left side, so they do not depend on its
        // place on the page. Rounding to whole pixels keeps fractions of the layout from upsetting
        // the exact comparison below.
        const left = t.getBoundingClientRect().left
        const of = (row: Element) => Array.from(row.children).map((c) => Math.round(c.getBoundingClientRect().left - left))
        return { head: of(t.querySelector('thead tr')!), row: of(t.querySelector('tbody tr:nth-child(3)')!) }
      })
    const before = await edges()
    // The target lies beyond the furthest position, so the browser stops at the right end whatever
    // the width of the columns.
    await table.evaluate((t) => t.scrollTo({ left: t.scrollWidth }))
    // Index 14 is the last of the 15 columns. Waiting for it to move left makes sure the scroll
    // has taken effect before the edges are read for comparison.
    await expect.poll(async () => (await edges()).row[14]).toBeLessThan(before.row[14])
    const after = await edges()
    for (const at of [after.head, after.row]) {
      // Head and body are both held against the body's edges from before the swipe, which also
      // shows that the head stays in line with the rows.
      expect(at.slice(0, 2)).toEqual(before.row.slice(0, 2))
      // What scrolled away lies behind the two that stay, and the last column is in view.
      expect(at[2]).toBeLessThan(at[1])
      expect(at[14]).toBeGreaterThan(at[1])
    }
    // The names of the rows stay readable over the columns passing under them.
    const lead = table.locator('tbody tr:nth-child(3) td').nth(1)
    const box = (await lead.boundingBox())!
    // Asks the browser which element is uppermost at the middle of the second cell. Cell index 1
    // means the fixed cell covers the columns; a higher index would mean that a passing column is
    // painted over it.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('td')?.cellIndex, { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(1)
    await pictures(page, testInfo, 'power-operation-report-swiped')

    const fit = () =>
      screen.evaluate((s) => {
        // scrollHeight is at least as large as clientHeight, so `spare` is 0 when the content fits
        // and negative by the amount the page has to scroll.
        const scroller = s.querySelector('.page-scroller')!
        const t = s.querySelector('.report-table')!
        // One layout unit in pixels, as the screen's styles have it.
        const probe = s.appendChild(document.createElement('div'))
        // The probe hangs inside the screen so that it inherits the variable, and spans 100 units
        // so that rounding weighs less on the single unit worked out from it. It is removed before
        // the heights are read, as it could otherwise add to them.
        probe.style.width = 'calc(100 * var(--rpx))'
        const rpx = probe.getBoundingClientRect().width / 100
        probe.remove()
        return { spare: scroller.clientHeight - scroller.scrollHeight, table: t.getBoundingClientRect().height, rpx }
      })
    // On a tall phone the screen fits without page scrolling, the table taking the rest.
    let f = await fit()
    expect(f.spare).toBe(0)
    expect(f.table).toBeGreaterThan(600 * f.rpx)
    // Turned sideways, the table keeps its usual height and the page scrolls to the cells.
    await page.setViewportSize({ width: 844, height: 390 })
    // The new layout may come a moment after the resize, so the overflow is polled first and the
    // table measured after it.
    await expect.poll(async () => (await fit()).spare).toBeLessThan(0)
    f = await fit()
    // The one pixel taken off allows for rounding between the layout unit and the measured height.
    expect(f.table).toBeGreaterThanOrEqual(520 * f.rpx - 1)
    await page.setViewportSize({ width: 390, height: 844 })
  })

  test('a failed query leaves the table empty and the chosen circuit as it was', async ({ page, openSignedIn, faults }) => {
    await openSignedIn('admin', REPORT)
    const screen = onTop(page, REPORT)
    const table = screen.locator('.report-table')
    await expect(table.locator('tbody tr').first()).toBeVisible()
    // Read before the fault is armed, since the failed answer brings no circuit tree to compare
    // with.
    const circuit = await cell(screen, '监测回路').locator('.van-cell__value').textContent()
    await faults.arm({ path: '/main/powerMonitoring/ElectricReport', code: 500, message: '报表服务暂不可用' })
    await screen.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText('报表服务暂不可用')).toBeVisible()
    // Unlike the extremum report, which keeps its figures after a failed query, this one loses the
    // rows of the answer before.
    await expect(table.locator('tbody tr')).toHaveCount(0)
    await expect(cell(screen, '监测回路').locator('.van-cell__value')).toHaveText(circuit!)
  })
})

test.describe('power extremum report', () => {
  // One circuit's record of one day. The field names are a prefix plus an ending, such as
  // fPmaxvalue, fPmaxtime and fPavg, which is why the fields are left open here.
  type Day = { fCircuitid: string } & Record<string, string | number>
  // Beside the tree, the answer holds a list of days under the category's code, such as P or I.
  // The tree's type has to be part of the record's union for `tree` to fit it, so a list of days
  // needs a cast when it is read.
  type Extremes = { tree: CircuitTreeNode[] } & Record<string, Day[] | CircuitTreeNode[]>
  // The order is shared with the five figures per column in expected(), which are matched to these
  // titles by index.
  const HEADS = ['最大值', '发生时间', '最小值', '发生时间', '平均值']
  // Takes the rows as they are at that moment, head row included, without waiting. Callers that
  // expect a new report therefore wrap it in expect.poll().
  const rows = (screen: Locator) =>
    screen.locator('.report-table tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((c) => c.textContent?.trim())))
  // Takes the promise of the response, not the response, so it can be set up before the action
  // that sends the query.
  const fromAnswer = (answer: Promise<{ json(): Promise<unknown> }>) => answer.then(async (a) => (await a.json()) as Extremes)

  /** The report the answer gives for the circuit, worked out here from the day records: per prefix the five figures. */
  function expected(body: Extremes, kind: string, circuit: string, prefixes: string[], month: boolean): string[][] {
    const days = (body[kind] as Day[]).filter((d) => d.fCircuitid === circuit)
    // Without this check an unknown circuit would end in a bare error from reduce(), which has no
    // starting value for an empty list.
    expect(days.length).toBeGreaterThan(0)
    // A day's report shows the time alone and a month's puts month and day before it: "2024-05-07
    // 13:20:00" becomes "13:20:00" or "05-07 13:20:00".
    const at = (t: string | number) => (month ? `${String(t).slice(5, 10)} ${String(t).slice(11)}` : String(t).slice(11))
    const columns = prefixes.map((p) => {
      // The strict comparison keeps the earlier record when two days share the same highest value,
      // so the time shown is that of the first in the answer's order. The lowest value works the
      // same way.
      const high = days.reduce((a, d) => (Number(d[`${p}maxvalue`]) > Number(a[`${p}maxvalue`]) ? d : a))
      const low = days.reduce((a, d) => (Number(d[`${p}minvalue`]) < Number(a[`${p}minvalue`]) ? d : a))
      // The plain mean of the daily means, each day weighing the same. For 10, 11 and 11 it is 32
      // / 3, which the rounding to three decimals below turns into "10.667"; trailing zeros do not
      // appear.
      const mean = days.reduce((sum, d) => sum + Number(d[`${p}avg`]), 0) / days.length
      return [String(high[`${p}maxvalue`]), at(high[`${p}maxtime`]), String(low[`${p}minvalue`]), at(low[`${p}mintime`]), String(Math.round(mean * 1000) / 1000)]
    })
    // Turns the figures from one list per prefix into one row per title. With three prefixes each
    // row has four cells: the title and one figure per phase.
    return HEADS.map((h, i) => [h, ...columns.map((c) => c[i])])
  }

  /** Picks the entries of the open date picker's columns, then confirms. */
  async function pickDate(page: Page, parts: string[]) {
    const picker = page.locator('.van-popup--bottom:visible .van-picker')
    await expect(picker).toBeVisible()
    // The parts go to the columns by position, so they must be given in the picker's order: year,
    // then month for the monthly report.
    for (const [i, part] of parts.entries()) {
      await chooseItem(picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^\\s*${part}\\s*$`) }))
    }
    await atRest(page)
    await picker.locator('.van-picker__confirm').click()
    await expect(picker).toBeHidden()
  }

  test("opens on today's figures of the first circuit; 月报 is the month in one request; choices reach the next 查询", async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    // Keeps the requests in the order they were sent: 0 the opening, 1 the change to the month, 2
    // the button, 3 the other substation. The listener is attached before the sign-in so that the
    // opening query takes index 0.
    const sent: Request[] = []
    page.on('request', (r) => {
      if (asked('/main/elecMaxMinAvgValue')(r)) sent.push(r)
    })
    let answer = fromAnswer(page.waitForResponse(asked('/main/elecMaxMinAvgValue')))
    const { session } = await openSignedIn('admin', EXTREMUM)
    const screen = onTop(page, EXTREMUM)
    let body = await answer
    const own = session.substationList[0].fSubid
    expect(query(sent[0])).toEqual({ fSubid: own, fCircuitids: '', time: day(), endtime: day(), selectType: 'day', selectParam: 'P' })
    const first = body.tree[0]
    await expect(cell(screen, '监测回路')).toContainText(first.text)
    await expect(cell(screen, '日期选择')).toContainText(day())
    await expect(cell(screen, '电力类别')).toContainText('有功功率')
    // The figures are worked out from the raw records of the same answer, so the check holds
    // whatever the demo data are. The first row is the head, whose corner cell is empty.
    await expect.poll(() => rows(screen)).toEqual([['', '有功功率（kW）'], ...expected(body, 'P', first.id, ['fP'], false)])
    await pictures(page, testInfo, 'power-extremum-report')

    // The month: every day of it in one request for the chosen circuit.
    answer = fromAnswer(page.waitForResponse(asked('/main/elecMaxMinAvgValue')))
    await screen.getByText('月报').click()
    body = await answer
    const month = day().slice(0, 7)
    // Day 0 of the next month gives this month's length, which has two digits for any month and so
    // needs no padding.
    const lastDay = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0).getDate()
    expect(sent).toHaveLength(2)
    // The range goes to the end of the month even when today lies before it. The circuit, empty in
    // the first query, is now the one taken from the first answer.
    expect(query(sent[1])).toMatchObject({ fCircuitids: first.id, time: `${month}-01`, endtime: `${month}-${lastDay}`, selectParam: 'P' })
    await expect(cell(screen, '日期选择')).toContainText(month)
    await expect.poll(() => rows(screen)).toEqual([['', '有功功率（kW）'], ...expected(body, 'P', first.id, ['fP'], true)])
    await pictures(page, testInfo, 'power-extremum-report-month')

    // Another category and last month: nothing is asked until "查询".
    await cell(screen, '电力类别').click()
    await pickInList(page, '电流')
    await cell(screen, '日期选择').click()
    // Cutting the day to the month's length matters here: on 31 March a plain step back would land
    // in March again, and the wrong month would be picked.
    const last = day(0, -1)
    await pickDate(page, [last.slice(0, 4), last.slice(5, 7)])
    expect(sent).toHaveLength(2)
    // Until then the report stays what was asked for.
    await expect(screen.locator('.report-table th')).toHaveText(['', '有功功率（kW）'])
    answer = fromAnswer(page.waitForResponse(asked('/main/elecMaxMinAvgValue')))
    await screen.getByRole('button', { name: '查询' }).click()
    body = await answer
    expect(query(sent[2])).toMatchObject({ fSubid: own, fCircuitids: first.id, time: `${last.slice(0, 7)}-01`, selectParam: 'I' })
    const current = ['A相电流（A）', 'B相电流（A）', 'C相电流（A）']
    // The category has one column per phase, so three prefixes are passed, in the order of the
    // column titles.
    await expect.poll(() => rows(screen)).toEqual([['', ...current], ...expected(body, 'I', first.id, ['fIa', 'fIb', 'fIc'], true)])
    await screenshot(page, testInfo, 'power-extremum-report-current-390')

    // Another substation: a new screen, its own circuits and figures.
    const other = session.substationList[1]
    answer = fromAnswer(page.waitForResponse(asked('/main/elecMaxMinAvgValue')))
    await screen.locator('.sub-header__name').click()
    await onTop(page, '/pages/systemSetup/selective-substation').getByText(other.fSubname, { exact: true }).click()
    const next = onTop(page, EXTREMUM)
    await expect(next.locator('.sub-header__text')).toHaveText(other.fSubname)
    body = await answer
    // Nothing is carried over from the screen before: the circuit is empty again and the date is
    // today, though the last query there was for a month and a chosen circuit.
    expect(query(sent[3])).toMatchObject({ fSubid: other.fSubid, fCircuitids: '', time: day() })
    await expect(cell(next, '监测回路')).toContainText(body.tree[0].text)
    await expect.poll(() => rows(next)).toEqual([['', '有功功率（kW）'], ...expected(body, 'P', body.tree[0].id, ['fP'], false)])
    // The exact count shows that no step sent a query twice.
    expect(sent).toHaveLength(4)
    expect(errors).toEqual([])
  })

  test('a failed query keeps the report; a month without data shows the no-data note; the frequency says it cannot be reported', async ({ page, openSignedIn, faults }, testInfo) => {
    await openSignedIn('admin', EXTREMUM)
    const screen = onTop(page, EXTREMUM)
    const table = screen.locator('.report-table')
    // One row for each of the five titles, which means that the opening report is complete before
    // its text is stored.
    await expect(table.locator('tbody tr')).toHaveCount(5)
    const shown = await rows(screen)
    await faults.arm({ path: '/main/elecMaxMinAvgValue', code: 500, message: '极值服务暂不可用' })
    await screen.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText('极值服务暂不可用')).toBeVisible()
    // The old rows stand there during the query as well, so the comparison waits until the table
    // is idle.
    await expect(table).toHaveAttribute('aria-busy', 'false')
    expect(await rows(screen)).toEqual(shown)

    let sent = 0
    page.on('request', (r) => {
      if (asked('/main/elecMaxMinAvgValue')(r)) sent++
    })
    await cell(screen, '电力类别').click()
    await pickInList(page, '频率')
    await expect(page.getByText('平台不提供频率的极值数据，请选择其他类别')).toBeVisible()
    // The picker closes as usual, but the choice is turned down: the cell goes back to, or stays
    // on, the category before, and no query is sent.
    await expect(cell(screen, '电力类别')).toContainText('有功功率')
    expect(sent).toBe(0)

    // A month to come: the platform answers no day.
    const answer = page.waitForResponse(asked('/main/elecMaxMinAvgValue'))
    await screen.getByText('月报').click()
    // The query sent by the tab change has to be answered first, or the wait set up further down
    // could catch its answer in place of the empty one.
    await answer
    await cell(screen, '日期选择').click()
    // June of next year lies in the future on any day of this year, so the test does not depend on
    // when it is run.
    const ahead = String(new Date().getFullYear() + 1)
    await pickDate(page, [ahead, '06'])
    const empty = fromAnswer(page.waitForResponse(asked('/main/elecMaxMinAvgValue')))
    await screen.getByRole('button', { name: '查询' }).click()
    expect((await empty).P).toEqual([])
    await expect(table.locator('.report-table__note')).toHaveText('暂无数据')
    // The note stands in for the rows while the column titles stay, so an empty answer differs on
    // screen from a report still to come.
    await expect(table.locator('tbody tr')).toHaveCount(0)
    await expect(table.locator('th')).toHaveText(['', '有功功率（kW）'])
    await screenshot(page, testInfo, 'power-extremum-report-empty-390')
  })

  test('its own drawer row pushes it again, on 日报', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', EXTREMUM)
    const screen = onTop(page, EXTREMUM)
    // Leaves the tab the screen opens on, so that the check on the new copy can tell a fresh start
    // from a tab carried over.
    await screen.getByText('月报').click()
    await expect(screen.locator('.van-tab--active')).toHaveText('月报')
    await screen.getByRole('button', { name: '菜单' }).click()
    const drawer = screen.locator('.group-drawer')
    // This drawer has four rows, the screen itself among them, whereas the one on the power data
    // screen lists three without it.
    await expect(drawer.locator('.group-drawer__row')).toHaveText(['电力数据', '电力极值报表', '变压器监测', '电力运行报表'])
    await drawer.getByText('电力极值报表').click()
    await expect(page.locator(`[data-page="${EXTREMUM}"]`)).toHaveCount(2)
    await expect(onTop(page, EXTREMUM).locator('.van-tab--active')).toHaveText('日报')
  })
})

test.describe('power reports', () => {
  // The loop runs when the tests are collected and declares one test per row. `as const` keeps
  // each path as its literal type, which onTop() needs for its PagePath parameter.
  for (const [name, path, operation] of [
    ['power operation report', REPORT, '/main/powerMonitoring/ElectricReport'],
    ['power extremum report', EXTREMUM, '/main/elecMaxMinAvgValue'],
  ] as const) {
    test(`${name}: a first query without answer offers a retry in the table, which brings the report`, async ({ page, openSignedIn, faults }, testInfo) => {
      // Armed before the sign-in, so that the very first query fails and the screen has no earlier
      // report to fall back on.
      await faults.arm({ path: operation, code: 500, message: '报表服务暂不可用' })
      await openSignedIn('admin', path)
      const screen = onTop(page, path)
      const table = screen.locator('.report-table')
      await expect(page.getByText('报表服务暂不可用')).toBeVisible()
      const retry = table.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      // A failure must not look like an empty result, so the no-data note may not stand beside the
      // retry.
      await expect(table.getByText('暂无数据')).toHaveCount(0)
      // The last part of the path goes into the name, giving the two tests separate pictures.
      await screenshot(page, testInfo, `${path.split('/').pop()}-retry-390`)
      // The fault is not taken back by the test; the second query is expected to succeed all the
      // same, so one arming has to spoil a single answer.
      const again = page.waitForRequest(asked(operation))
      await retry.click()
      await again
      await expect(table.locator('tbody tr').first()).toBeVisible()
      await expect(retry).toHaveCount(0)
    })
  }
})

