// The month-on-month, meter reading and line loss screens on the demo platform.
import type { Locator, Page } from '@playwright/test'
import type { CircuitTreeNode, ConsumeEnergyRecord, EnergyMomRecord } from '../contract/answers'
import { test, expect } from './fixtures'
import { chooseItem } from './pickers'
import { atRest } from './rest'
import { CHAIN, COPY, LINE_LOSS, REPORT, YEAR, asked, cell, chooseCircuit, day, onTop, openDrawer, openFromMenu, pickerValues, pictures, query, tableColumns, watchErrors } from './power-analysis-helpers'

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

/**
 * A value of 0 is shown as "0"; only undefined, null and an empty string become "--".
 */
const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))

/** The table scrolls sideways inside its own area: its header column stays, the page itself does not move. */
async function expectScrollsSideways(page: Page, screen: Locator) {
  const table = screen.locator('.column-table')
  // The first cell of the header column is the blank corner, so the second one, a row label, is
  // measured.
  const header = screen.locator('.column-table__cell[data-column="0"]').nth(1)
  const before = await header.boundingBox()
  const { scrollWidth, clientWidth } = await table.evaluate((t) => ({ scrollWidth: t.scrollWidth, clientWidth: t.clientWidth }))
  // Without any overflow the checks below would hold for a table that cannot scroll at all.
  expect(scrollWidth).toBeGreaterThan(clientWidth)
  // Asks for more than is possible and lets the browser stop at the end: content 900 wide in an
  // area of 360 ends at 540. The position is polled, as the scroll need not be finished at once.
  await table.evaluate((t) => t.scrollTo({ left: t.scrollWidth }))
  await expect.poll(() => table.evaluate((t) => t.scrollLeft)).toBe(scrollWidth - clientWidth)
  expect(await header.boundingBox()).toEqual(before)
  // Measures how much wider than its visible width the document and the top screen's scroller are.
  // Both must be 0: a table that stretched its page instead of scrolling inside itself would show
  // up here.
  const page_ = await page.evaluate(() => {
    const scroller = document.querySelector('.page-layer.is-top .page-scroller')!
    return { doc: document.documentElement.scrollWidth - window.innerWidth, screen: scroller.scrollWidth - scroller.clientWidth }
  })
  expect(page_).toEqual({ doc: 0, screen: 0 })
}

/**
 * Holds the label, page path and title of each screen, for both the menu and the drawer. The order
 * matters, because the drawer's rows are compared with it. "as const" keeps the tuples and their
 * literal paths, which onTop needs.
 */
const SCREENS = [
  ['用能报表', REPORT, '用电分析-用能报表'],
  ['同比分析', YEAR, '用电分析-同比分析'],
  ['环比分析', CHAIN, '用电分析-环比分析'],
  ['电能集抄', COPY, '用电分析-电能集抄'],
] as const

test('every function of "用电分析" in the menu, and every row of the four-row drawer, opens its screen', async ({ page, openSignedIn }) => {
  const errors = watchErrors(page)
  await openSignedIn('admin')
  for (const [entry, path, title] of SCREENS) {
    await openFromMenu(page, '用电分析', entry)
    await expect(onTop(page, path)).toBeVisible()
    await expect(page.locator('.is-top .title-bar__title')).toHaveText(title)
    await expect(onTop(page, path).locator('.sub-header__text')).not.toBeEmpty()
    // openFromMenu starts from the tab bar of the screen on top, so each pass has to return to a
    // screen that has one.
    await page.goBack()
  }
  await openFromMenu(page, '用电分析', '环比分析')
  // There is no going back in this loop: each drawer is opened from the screen the previous row
  // led to, beginning with 环比分析. That is why it is looked up in whichever layer is on top.
  for (const [row, path, title] of SCREENS) {
    const rows = await openDrawer(page.locator('.page-layer.is-top'))
    await expect(rows).toHaveText(SCREENS.map(([r]) => r))
    await rows.filter({ hasText: row }).click()
    await expect(onTop(page, path)).toBeVisible()
    await expect(page.locator('.is-top .title-bar__title')).toHaveText(title)
  }
  expect(errors).toEqual([])
})

test.describe('month-on-month analysis', () => {
  test('from the menu: a column per circuit in answer order, values as sent, the marker beside negative changes only; tabs query at once', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    const { session } = await openSignedIn('admin')
    const sent = page.waitForRequest(asked('/main/energyReportMOM'))
    const answer = page.waitForResponse(asked('/main/energyReportMOM'))
    await openFromMenu(page, '用电分析', '环比分析')
    const screen = onTop(page, CHAIN)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('用电分析-环比分析')
    // The day tab sends DA as "D" here, whereas the energy report leaves it empty for the day.
    expect(query(await sent)).toEqual({ fSubid: session.substationList[0].fSubid, time: day(), fCircuitids: '', DA: 'D' })
    // In this answer EnergyReportDate is the list itself, with no EnergyReport inside it.
    const records = ((await (await answer).json()) as { EnergyReportDate: EnergyMomRecord[] }).EnergyReportDate
    expect(records.length).toBeGreaterThan(3)

    // tableColumns reads the page once and does not retry, so the first circuit's name is awaited
    // before the whole table is compared.
    await expect(screen.locator('.column-table__cell[data-column="1"]').first()).toHaveText(records[0].fCircuitname)
    // The first array is the header column; after it comes one column per record, its values in
    // the order of those labels.
    expect(await tableColumns(screen)).toEqual([
      ['', '当日用电(kW.h)', '上日用电(kW.h)', '增加值(kW.h)', '环比（%）'],
      ...records.map((r) => [r.fCircuitname, shown(r.fNextvalue), shown(r.fBeforevalue), shown(r.fDvalue), shown(r.fMomvalue)]),
    ])
    // A change of zero or a missing one is not below 0, so neither counts towards the markers.
    const negative = records.filter((r) => r.fMomvalue < 0).length
    await expect(screen.locator('.column-table__marker')).toHaveCount(negative)
    await expect(cell(screen, '日期选择')).toContainText(day())
    await expect(cell(screen, '监测回路')).toContainText('请选择')
    await pictures(page, testInfo, 'chain-analysis')
    await expectScrollsSideways(page, screen)
    await pictures(page, testInfo, 'chain-analysis-scrolled')

    // 日报 comes last because it is the tab already open; by then 月报 is active, so pressing it is a
    // real change and sends a query.
    for (const [tab, DA, label] of [['周报', 'W', '周'], ['月报', 'M', '月'], ['日报', 'D', '日']] as const) {
      const next = page.waitForRequest(asked('/main/energyReportMOM'))
      await screen.locator('.van-tab', { hasText: tab }).click()
      expect(query(await next)).toMatchObject({ DA, time: day() })
      await expect(screen.locator('.column-table__cell[data-column="0"]').nth(1)).toHaveText(`当${label}用电(kW.h)`)
      await expect(screen.locator('.column-table__cell[data-column="0"]').nth(2)).toHaveText(`上${label}用电(kW.h)`)
    }
    expect(errors).toEqual([])
  })

  test('the circuit choice carries across tabs; a failed query leaves the header column only and keeps the chooser\'s tree', async ({ page, openSignedIn, faults }) => {
    const errors = watchErrors(page)
    const answer = page.waitForResponse(asked('/main/energyReportMOM'))
    await openSignedIn('admin', CHAIN)
    const screen = onTop(page, CHAIN)
    const tree = ((await (await answer).json()) as { tree: CircuitTreeNode[] }).tree
    const top = tree[0]
    // A direct child without children of its own, so the two names passed to chooseCircuit end in
    // a leaf and the chooser closes.
    const leaf = top.nodes!.find((n) => !n.nodes?.length)!
    await chooseCircuit(page, screen, [top.text, leaf.text])

    const next = page.waitForRequest(asked('/main/energyReportMOM'))
    await screen.locator('.van-tab', { hasText: '周报' }).click()
    // The circuit was chosen on the day tab; its id in the week's query shows that changing tabs
    // keeps the choice.
    expect(query(await next)).toMatchObject({ DA: 'W', fCircuitids: leaf.id })
    // The request is out; its answer may not be drawn yet.
    await expect.poll(() => tableColumns(screen).then((c) => c.slice(1).map((col) => col[0]))).toEqual([leaf.text])

    await faults.arm({ path: '/main/energyReportMOM', code: 500, message: '环比服务暂不可用' })
    await screen.locator('.van-tab', { hasText: '月报' }).click()
    await expect(page.locator('.van-toast__text').last()).toHaveText('环比服务暂不可用')
    // Polled, since the toast may appear before the circuit columns are taken away. One remaining
    // column is the header column.
    await expect.poll(async () => (await tableColumns(screen)).length).toBe(1)
    // A failure is told by the toast alone; it must not look like an answer that came back without
    // data.
    await expect(screen.locator('.column-table__note')).toHaveCount(0)
    await cell(screen, '监测回路').click()
    await expect(page.locator('.circuit-chooser .van-cascader__option')).toHaveText(tree.map((n) => n.text))
    expect(errors).toEqual([])
  })
})

/** In the open date-time picker: one year on in the day's year column, then on to the time and confirm. */
async function pickNextYear(page: Page) {
  // The visible filter leaves out the popup of a date field that is not open at the moment.
  const picker = page.locator('.van-popup--bottom:visible .van-picker-group')
  await expect(picker).toBeVisible()
  const year = picker.locator('.van-picker-column').first()
  const [now] = await pickerValues(picker)
  // Dispatched to the item itself: a click by position while the popup still slides in lands on the year below.
  await year.locator('.van-picker-column__item', { hasText: String(Number(now) + 1) }).dispatchEvent('click')
  // Waits until the new year stands in the middle of the column, so that the date is settled
  // before the step to the time.
  await expect.poll(async () => (await pickerValues(picker))[0]).toBe(String(Number(now) + 1))
  await picker.locator('.van-picker__confirm', { hasText: '下一步' }).click()
  // pickerValues skips columns outside the window's width, so the three values are those of the
  // time columns once they have slid in and the date columns have slid out. Polling covers the
  // slide.
  await expect.poll(() => pickerValues(picker)).toEqual(['00', '00', '00'])
  await picker.locator('.van-picker__confirm', { hasText: '确认' }).click()
  await expect(picker).toBeHidden()
}

test.describe('electricity copy', () => {
  test('from the group drawer: the span from midnight to the loading time, a column per circuit from its first reading', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    await openSignedIn('admin', CHAIN)
    const rows = await openDrawer(onTop(page, CHAIN))
    await expect(rows).toHaveText(['用能报表', '同比分析', '环比分析', '电能集抄'])
    const loaded = Date.now()
    const sent = page.waitForRequest(asked('/main/powerAnalysis/ConsumeEnergyReport'))
    const answer = page.waitForResponse(asked('/main/powerAnalysis/ConsumeEnergyReport'))
    await rows.filter({ hasText: '电能集抄' }).click()
    const screen = onTop(page, COPY)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('用电分析-电能集抄')
    const params = query(await sent)
    expect(params).toMatchObject({ startTime: `${day()} 00:00:00`, fCircuitids: '' })
    // With "T" in place of the space and no zone, the text is parsed as local time, which makes it
    // comparable with the clock read before the click. The browser and the test process must share
    // a time zone for this.
    const end = new Date(params.endTime.replace(' ', 'T')).getTime()
    // The page takes its end time somewhat after the click, so the two clocks may differ by up to
    // ten seconds.
    expect(Math.abs(end - loaded)).toBeLessThan(10_000)
    // The tree is named Tree with a capital here, unlike the lower-case tree of the other reports.
    const body = (await (await answer).json()) as { Tree: CircuitTreeNode[]; ConsumeEnergyReport: ConsumeEnergyRecord[] }
    expect(body.Tree.length).toBeGreaterThan(0)

    await expect(screen.locator('.column-table__cell[data-column="1"]').first()).toHaveText(body.ConsumeEnergyReport[0].fCircuitname)
    expect(await tableColumns(screen)).toEqual([
      ['', '起始数值', '截止数值', '差值'],
      ...body.ConsumeEnergyReport.map((r) => {
        // The table shows the first reading entry of a circuit; further entries in the list are
        // not expected anywhere.
        const v = r.origEnergyValues[0]
        return [r.fCircuitname, shown(v.fStartvalue), shown(v.fEndvalue), shown(v.fConsumevalue)]
      }),
    ])
    await expect(cell(screen, '起始日期')).toContainText(`${day()} 00:00:00`)
    await expect(cell(screen, '截止日期')).toContainText(params.endTime)
    await pictures(page, testInfo, 'electricity-copy')
    await expectScrollsSideways(page, screen)
    expect(errors).toEqual([])
  })

  test('a span not yet begun shows "--" in every value row; the date-time picker opens at today\'s midnight', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    await openSignedIn('admin', COPY)
    const screen = onTop(page, COPY)
    // Lets the opening query's table appear before the dates are changed, so it is not mistaken
    // for the result of the later one.
    await expect(screen.locator('.column-table__cell[data-column="1"]').first()).not.toBeEmpty()
    const nextYear = String(new Date().getFullYear() + 1)
    for (const title of ['起始日期', '截止日期']) {
      await cell(screen, title).click()
      const picker = page.locator('.van-popup--bottom:visible .van-picker-group')
      // Splitting today's date gives year, month and day, one for each visible column. The end
      // date's picker is expected to open at today as well, not at the time its field shows.
      await expect.poll(() => pickerValues(picker)).toEqual(day().split('-'))
      await pickNextYear(page)
      await expect(cell(screen, title)).toContainText(`${nextYear}-${day().slice(5)} 00:00:00`)
    }
    const sent = page.waitForRequest(asked('/main/powerAnalysis/ConsumeEnergyReport'))
    await screen.getByRole('button', { name: '查询' }).click()
    // Both fields were moved to the same midnight a year ahead, so the span starts and ends at one
    // moment for which there can be no readings yet.
    expect(query(await sent)).toMatchObject({ startTime: `${nextYear}-${day().slice(5)} 00:00:00`, endTime: `${nextYear}-${day().slice(5)} 00:00:00` })
    // Retries until the first value cell has turned to "--", which tells that the new answer is
    // drawn; the table is then read once.
    await expect(screen.locator('.column-table__cell[data-column="1"]').nth(1)).toHaveText('--')
    const columns = await tableColumns(screen)
    // With the header column alone, the loop below would run over nothing and pass.
    expect(columns.length).toBeGreaterThan(1)
    // The outer slice drops the header column and the inner one each circuit's name, leaving the
    // start, end and difference rows.
    for (const column of columns.slice(1)) expect(column.slice(1)).toEqual(['--', '--', '--'])
    await pictures(page, testInfo, 'electricity-copy-no-readings')
    expect(errors).toEqual([])
  })
})

type Circuit = { fCircuitid: string; fCircuitname: string; fParentid: string; fIsincoming: boolean }
type EnergyAnswer = { EnergyReportDate: { EnergyReport: { fCircuitid: string; fValue: number }[] } }

/** The line loss table for the platform's circuits and energy report, worked out here from the answers. */
function expectedLineLoss(circuits: Circuit[], records: EnergyAnswer['EnergyReportDate']['EnergyReport']) {
  const byId = new Map(circuits.map((c) => [c.fCircuitid, c]))
  const ancestors = (c: Circuit) => {
    const out: Circuit[] = []
    // Climbs from parent to parent, nearest first, and stops at an id that no circuit has, as for
    // a top circuit. The parent links must not form a circle, or the walk would not end.
    for (let p = byId.get(c.fParentid); p; p = byId.get(p.fParentid)) out.push(p)
    return out
  }
  // A line of each kind, unless one of its ancestors is a line of that kind already.
  const lines = (incoming: boolean) => circuits.filter((c) => c.fIsincoming === incoming && !ancestors(c).some((a) => a.fIsincoming === incoming))
  // Adds whole hundredths, so that decimal fractions leave no stray digits: 0.1 and 0.2 become 10
  // + 20 = 30 and are shown as "0.3". A circuit without records adds up to 0.
  const cents = (id: string) => records.filter((r) => r.fCircuitid === id).reduce((s, r) => s + Math.round(r.fValue * 100), 0)
  const incoming = lines(true)
  const outgoing = lines(false)
  const inCents = incoming.reduce((s, c) => s + cents(c.fCircuitid), 0)
  const outCents = outgoing.reduce((s, c) => s + cents(c.fCircuitid), 0)
  const text = (c: number) => String(c / 100)
  // With 200 coming in and 190 going out, the loss is "10" and the rate 1000 / 20000 * 100, shown
  // as "5.00%". Nothing coming in gives "--" instead of a division by zero. The group heading
  // stands over the first summary column only.
  return {
    incoming,
    outgoing,
    columns: [
      ['', '回路类型', '回路名称', '值（单位kW.h）'],
      ['进变压器汇总', '进线合计', '进线合计', text(inCents)],
      ['', '出线合计', '出线合计', text(outCents)],
      ['', '线路损耗', '进线合计-出线合计', text(inCents - outCents)],
      ['', '损耗率', '线路损耗/进线合计', inCents ? `${(((inCents - outCents) / inCents) * 100).toFixed(2)}%` : '--'],
      ...incoming.map((c) => ['', '进线', c.fCircuitname, text(cents(c.fCircuitid))]),
      ...outgoing.map((c) => ['', '出线', c.fCircuitname, text(cents(c.fCircuitid))]),
    ],
  }
}

test.describe('metering and line loss', () => {
  const CIRCUITS = '/sys/getCircuitInfo'
  const ENERGY = '/main/powerAnalysis/EnergyReport'

  test('by its page path: the incoming and outgoing lines of today from the platform, their totals and the loss; "查询" shows the day chosen', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    // The table needs two answers, the circuits and the energy report. Signing in opens the screen
    // directly, so both waits have to exist before that.
    const circuitsAsked = page.waitForResponse(asked(CIRCUITS))
    const energyAsked = page.waitForResponse(asked(ENERGY))
    const { session } = await openSignedIn('admin', LINE_LOSS)
    const screen = onTop(page, LINE_LOSS)
    const sub = session.substationList[0].fSubid
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('用电分析-计量及线路损耗')
    await expect(screen.locator('.sub-header__text')).toHaveText(session.substationList[0].fSubname)
    const circuitsAnswer = await circuitsAsked
    // The circuits are asked for with fSubId, the energy report with fSubid; the spelling differs
    // between the two queries.
    expect(query(circuitsAnswer.request())).toEqual({ fSubId: sub })
    const energyAnswer = await energyAsked
    expect(query(energyAnswer.request())).toEqual({ fSubid: sub, time: day(), fCircuitids: '', DA: '' })
    const circuits = ((await circuitsAnswer.json()) as { res: Circuit[] }).res
    const today = expectedLineLoss(circuits, ((await energyAnswer.json()) as EnergyAnswer).EnergyReportDate.EnergyReport)
    // The demo substation: its incoming lines and the feeders under them, branches left to their feeders.
    expect(today.incoming.length).toBeGreaterThan(0)
    expect(today.outgoing.length).toBeGreaterThan(today.incoming.length)
    // Subtracting the incoming lines leaves the circuits that could be outgoing. Fewer than that
    // shows the demo data does contain branches left out under their feeders, so the rule is
    // really exercised.
    expect(today.outgoing.length).toBeLessThan(circuits.length - today.incoming.length)
    await expect.poll(() => tableColumns(screen)).toEqual(today.columns)
    // Index 3 is the 线路损耗 column, and its last row holds the value.
    expect(Number(today.columns[3][3])).toBeGreaterThan(0)
    await expect(cell(screen, '日期选择')).toContainText(day())
    await pictures(page, testInfo, 'metering-line-loss')
    await expectScrollsSideways(page, screen)
    await pictures(page, testInfo, 'metering-line-loss-scrolled')

    // Another day of this month, then "查询".
    const other = new Date()
    // Stays within the month, so only the day column has to move: the day before, or the 2nd when
    // today is the 1st.
    other.setDate(other.getDate() > 1 ? other.getDate() - 1 : 2)
    // Turns the difference into a whole number of days for day(). Rounding also copes with a day
    // of 23 or 25 hours at a clock change: 23 / 24 is about 0.96 and gives 1.
    const chosen = day(Math.round((other.getTime() - Date.now()) / 86400000))
    await cell(screen, '日期选择').click()
    const picker = page.locator('.van-popup--bottom:visible .van-picker')
    await expect.poll(() => pickerValues(picker)).toEqual(day().split('-'))
    // The third column holds the days. The pattern is anchored at both ends, so the whole label
    // has to match.
    await chooseItem(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: new RegExp(`^${chosen.slice(8)}$`) }))
    // chooseItem waits for the selected class only. The confirm button is clicked by position, so
    // movement has to be over first.
    await atRest(page)
    await picker.locator('.van-picker__confirm').click()
    await expect(cell(screen, '日期选择')).toContainText(chosen)
    const again = page.waitForResponse(asked(ENERGY))
    await screen.getByRole('button', { name: '查询' }).click()
    const answer = await again
    expect(query(answer.request())).toEqual({ fSubid: sub, time: chosen, fCircuitids: '', DA: '' })
    const that = expectedLineLoss(circuits, ((await answer.json()) as EnergyAnswer).EnergyReportDate.EnergyReport)
    // If both days gave the same table, the next check would pass without a redraw.
    expect(that.columns).not.toEqual(today.columns)
    await expect.poll(() => tableColumns(screen)).toEqual(that.columns)

    // Another substation: its own lines.
    const second = session.substationList[1]
    await screen.locator('.sub-header__name').click()
    // Both waits name the second substation's id, so a late answer for the first one cannot be
    // taken for it.
    const secondCircuits = page.waitForResponse((r) => asked(CIRCUITS)(r) && r.url().includes(`fSubId=${second.fSubid}`))
    const secondEnergy = page.waitForResponse((r) => asked(ENERGY)(r) && r.url().includes(`fSubid=${second.fSubid}`))
    await onTop(page, '/pages/systemSetup/selective-substation').getByText(second.fSubname, { exact: true }).click()
    const fresh = onTop(page, LINE_LOSS)
    await expect(fresh.locator('.sub-header__text')).toHaveText(second.fSubname)
    const theirs = expectedLineLoss(
      ((await (await secondCircuits).json()) as { res: Circuit[] }).res,
      ((await (await secondEnergy).json()) as EnergyAnswer).EnergyReportDate.EnergyReport,
    )
    expect(theirs.columns).not.toEqual(today.columns)
    await expect.poll(() => tableColumns(fresh)).toEqual(theirs.columns)
    expect(errors).toEqual([])
  })

  test('a query without answer leaves the header column only, as on the other report tables; no circuits say "暂无数据"', async ({ page, openSignedIn, faults }) => {
    await openSignedIn('admin', LINE_LOSS)
    const screen = onTop(page, LINE_LOSS)
    // The header and four summary columns make five, so a sixth means that at least one line is
    // drawn and the table has really loaded before the fault is set.
    await expect.poll(() => tableColumns(screen).then((c) => c.length)).toBeGreaterThan(5)
    await faults.arm({ path: ENERGY, code: 500, message: '报表服务暂不可用' })
    await screen.getByRole('button', { name: '查询' }).click()
    await expect(page.locator('.van-toast__text').last()).toHaveText('报表服务暂不可用')
    // Awaited because the table is read just once on the next line.
    await expect(screen.locator('.column-table')).toHaveAttribute('aria-busy', 'false')
    expect(await tableColumns(screen)).toEqual([['', '回路类型', '回路名称', '值（单位kW.h）']])

    // The circuits' query succeeds here but holds none, so the table carries a note, where the
    // failure above left it bare.
    await faults.arm({ path: CIRCUITS, body: { code: 200, res: [] } })
    await screen.getByRole('button', { name: '查询' }).click()
    await expect(screen.locator('.column-table')).toHaveAttribute('aria-busy', 'false')
    await expect(screen.locator('.column-table__note')).toHaveText('暂无数据')
  })

  test('the operator, who may not read the circuits\' setup, is told so', async ({ page, openSignedIn }) => {
    await openSignedIn('operator', LINE_LOSS)
    const screen = onTop(page, LINE_LOSS)
    await expect(page.locator('.van-toast__text').last()).toHaveText('当前角色无此操作权限')
    await expect(screen.locator('.column-table')).toHaveAttribute('aria-busy', 'false')
    // A refusal leaves the table as a failed query does: the header column and no lines.
    expect(await tableColumns(screen)).toEqual([['', '回路类型', '回路名称', '值（单位kW.h）']])
  })

  test('its five-row drawer opens "月能报表"', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    await openSignedIn('admin', LINE_LOSS)
    const screen = onTop(page, LINE_LOSS)
    const rows = await openDrawer(screen)
    // The first row is called 月能报表 in this drawer and 用能报表 in the four-row one, yet both lead to
    // the same report page.
    await expect(rows).toHaveText(['月能报表', '同比分析', '环比分析', '电能集抄', '计量及线路损耗'])
    await pictures(page, testInfo, 'metering-line-loss-drawer')
    await rows.first().click()
    await expect(onTop(page, REPORT)).toBeVisible()
    expect(errors).toEqual([])
  })
})
