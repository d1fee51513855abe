// The energy report and the year-on-year analysis on the demo platform.
import type { Locator } from '@playwright/test'
import type { CircuitTreeNode, EnergyRecord, MonthValue } from '../contract/answers'
import { test, expect } from './fixtures'
import { REPORT, YEAR, asked, cell, chooseCircuit, day, onTop, openDrawer, openFromMenu, pictures, query, watchErrors } from './power-analysis-helpers'

// Applies to the whole file: touch events, mobile viewport handling and two device pixels per CSS
// pixel. The viewport size is left out here; pictures() changes it to 360 wide and back to 390 as
// it goes.
test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

/**
 * Builds a locator that is resolved again at each use, so it may be made before the panel exists.
 * The attribute checks need it to match a single panel, since strict mode fails on two.
 */
const chart = (screen: Locator) => screen.locator('.chart-panel')

/** The chart has drawn the series "name:count,…" to the end of its animation. */
async function expectDrawn(screen: Locator, series: string, categories: number) {
  // These checks retry, so they wait out a query still in flight. Being idle is not enough by
  // itself, because a chart still showing an earlier answer is idle too; the series and categories
  // tell which answer is drawn.
  await expect(chart(screen)).toHaveAttribute('aria-busy', 'false')
  await expect(chart(screen)).toHaveAttribute('data-series', series)
  await expect(chart(screen)).toHaveAttribute('data-categories', String(categories))
  // Read only once the series match. An earlier read could give the version of the previous
  // drawing, which data-rendered may already equal, and the wait below would end before the new
  // curves are finished.
  const version = await chart(screen).getAttribute('data-version')
  await expect(chart(screen)).toHaveAttribute('data-rendered', version!)
}

/** Each top-level circuit followed by its direct children. */
const order = (tree: CircuitTreeNode[]) => tree.flatMap((top) => [top, ...(top.nodes ?? [])])

/** What the energy report draws for an answer without a chosen circuit. */
function expectedReport(tree: CircuitTreeNode[], records: EnergyRecord[]) {
  // Circuits are matched by id and keep their place even with no records. A top circuit A with 24
  // records, its child B with none and 24 totals give "A:24,B:0,合计:24" and 24 categories.
  const counts = order(tree).map((c) => [c.text, records.filter((r) => r.fCircuitid === c.id).length] as const)
  // 合计 is found by its name, because it has no node in the tree to take an id from.
  const totals = records.filter((r) => r.fCircuitname === '合计').length
  return {
    series: [...counts, ['合计', totals] as const].map(([name, n]) => `${name}:${n}`).join(','),
    categories: counts.find(([, n]) => n > 0)?.[1] ?? 0,
  }
}

/**
 * Last year's list is optional: an answer without it is expected to make the page send a second
 * query, which a test below provokes.
 */
type YearAnswer = { tree: CircuitTreeNode[]; monthValueListUpToNow: MonthValue[]; monthValueListLastYear?: MonthValue[] }

/** The values the year-on-year chart is to draw for an answer: 本期 by position, 同期 by the month last year's record names, a gap as nothing. */
function expectedYear(current: MonthValue[], lastYear: MonthValue[]) {
  // This year's values go by position, last year's by month number: "03" cut from the month name
  // becomes 3 and lands at index 2. The ?? keeps a recorded 0 as "0" and turns only a missing
  // month into an empty string.
  const before = current.map((_, k) => lastYear.find((r) => Number(r.fMonth.slice(5, 7)) === k + 1)?.fDayvalue ?? '')
  return `本期:${current.map((m) => m.fDayvalue).join(',')}|同期:${before.join(',')}`
}

type ReportAnswer = { tree: CircuitTreeNode[]; EnergyReportDate: { EnergyReport: EnergyRecord[] } }

test.describe('energy report', () => {
  test('from the home shortcut: a curve per circuit in tree order and 合计, by hour; 月报 and 年报 query at once', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    const { session } = await openSignedIn('admin')
    // Both waits are set up before the click and awaited after it. They see only traffic that
    // starts after the call, so a query sent as the screen opens could otherwise be missed.
    const sent = page.waitForRequest(asked('/main/powerAnalysis/EnergyReport'))
    const answer = page.waitForResponse(asked('/main/powerAnalysis/EnergyReport'))
    await onTop(page, '/pages/home/home').locator('.home__entry', { hasText: '用电分析' }).click()
    const screen = onTop(page, REPORT)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('用电分析-用能报表')
    // An exact comparison: the day tab sends DA empty, and without a choice fCircuitids is sent
    // empty rather than left out.
    expect(query(await sent)).toEqual({ fSubid: session.substationList[0].fSubid, time: day(), fCircuitids: '', DA: '' })
    // The expectation is worked out from the very answer the page received, so the test does not
    // depend on fixed demo values.
    const body = (await (await answer).json()) as ReportAnswer
    const drawn = expectedReport(body.tree, body.EnergyReportDate.EnergyReport)
    // Deeper circuits are in the answer but not in the order.
    expect(body.tree.some((t) => t.nodes?.some((n) => n.nodes?.length))).toBe(true)
    await expectDrawn(screen, drawn.series, drawn.categories)
    await expect(screen.locator('.van-tab--active')).toHaveText('日报')
    await expect(cell(screen, '日期选择')).toContainText(day())
    await expect(cell(screen, '监测回路')).toContainText('请选择')
    await pictures(page, testInfo, 'month-report')

    for (const [tab, DA] of [['月报', 'M'], ['年报', 'Y']] as const) {
      const next = page.waitForRequest(asked('/main/powerAnalysis/EnergyReport'))
      const nextAnswer = page.waitForResponse(asked('/main/powerAnalysis/EnergyReport'))
      await screen.locator('.van-tab', { hasText: tab }).click()
      // The month and year tabs still send today's full date; DA alone tells the platform which
      // span is meant.
      expect(query(await next)).toMatchObject({ DA, time: day() })
      const b = (await (await nextAnswer).json()) as ReportAnswer
      const d = expectedReport(b.tree, b.EnergyReportDate.EnergyReport)
      await expectDrawn(screen, d.series, d.categories)
    }
    await pictures(page, testInfo, 'month-report-year')
    expect(errors).toEqual([])
  })

  test('from the menu: a circuit chosen below the second level gives its one curve, carried across tabs; the snapshot stands in while the chooser is open', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    await openSignedIn('admin')
    const answer = page.waitForResponse(asked('/main/powerAnalysis/EnergyReport'))
    await openFromMenu(page, '用电分析', '用能报表')
    const screen = onTop(page, REPORT)
    const tree = ((await (await answer).json()) as ReportAnswer).tree
    // Looks for a top circuit with grandchildren, so that the leaf lies on the third level, which
    // order() leaves out of the unfiltered chart. The demo tree must be that deep, or the test
    // throws here.
    const top = tree.find((t) => t.nodes?.some((n) => n.nodes?.length))!
    const mid = top.nodes!.find((n) => n.nodes?.length)!
    // Must have no children of its own, since chooseCircuit waits for the chooser to close after
    // the last name.
    const leaf = mid.nodes![0]
    await expect(chart(screen)).toHaveAttribute('aria-busy', 'false')
    // The copy is taken a moment after the drawing.
    await expect(chart(screen)).toHaveAttribute('data-copied', 'true')

    await cell(screen, '监测回路').click()
    await expect(screen.locator('[data-snapshot="canvasLineA"]')).toBeVisible()
    await pictures(page, testInfo, 'month-report-chooser')
    await page.locator('.circuit-chooser .bottom-popup__close').click()
    // A count of zero asks for the snapshot to be gone from the page, not merely hidden.
    await expect(screen.locator('[data-snapshot="canvasLineA"]')).toHaveCount(0)
    await chooseCircuit(page, screen, [top.text, mid.text, leaf.text])

    for (const [tab, DA] of [['月报', 'M'], ['年报', 'Y']] as const) {
      const next = page.waitForRequest(asked('/main/powerAnalysis/EnergyReport'))
      const nextAnswer = page.waitForResponse(asked('/main/powerAnalysis/EnergyReport'))
      await screen.locator('.van-tab', { hasText: tab }).click()
      expect(query(await next)).toMatchObject({ DA, fCircuitids: leaf.id })
      const records = ((await (await nextAnswer).json()) as ReportAnswer).EnergyReportDate.EnergyReport.filter((r) => r.fCircuitid === leaf.id)
      // Guards the next check, which for an empty answer would ask for a curve of no points and
      // prove little.
      expect(records.length).toBeGreaterThan(0)
      // The series text is compared whole, so this also says that 合计 is not drawn once a circuit
      // is chosen.
      await expectDrawn(screen, `${leaf.text}:${records.length}`, records.length)
    }
    await pictures(page, testInfo, 'month-report-circuit')
    expect(errors).toEqual([])
  })
})

test.describe('year-on-year analysis', () => {
  test('from the menu: a category per month of this year by position, 本期 and last year\'s months as 同期; "查询" sends the chosen circuit', async ({ page, openSignedIn }, testInfo) => {
    const errors = watchErrors(page)
    const { session } = await openSignedIn('admin')
    const sent = page.waitForRequest(asked('/main/powerAnalysis/getMoM'))
    const answer = page.waitForResponse(asked('/main/powerAnalysis/getMoM'))
    await openFromMenu(page, '用电分析', '同比分析')
    const screen = onTop(page, YEAR)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('用电分析-同比分析')
    // The parameter is the singular fCircuitid here, and there is no DA, unlike in the energy
    // report's query.
    expect(query(await sent)).toEqual({ fSubid: session.substationList[0].fSubid, time: day(), fCircuitid: '' })
    const body = (await (await answer).json()) as YearAnswer
    const n = body.monthValueListUpToNow.length
    // getMonth() counts from 0, so in March it gives 2 and three months are expected, the current
    // one included.
    expect(n).toBe(new Date().getMonth() + 1)
    await expectDrawn(screen, `本期:${n},同期:${n}`, n)
    const lastYear = body.monthValueListLastYear!
    // Last year's list must hold the same months in the same order, one year down: 2001-03 pairs
    // with 2000-03.
    expect(lastYear.map((m) => m.fMonth)).toEqual(body.monthValueListUpToNow.map((m) => `${Number(m.fMonth.slice(0, 4)) - 1}${m.fMonth.slice(4)}`))
    expect(lastYear.some((m) => m.fDayvalue > 0)).toBe(true)
    await expect(chart(screen)).toHaveAttribute('data-values', expectedYear(body.monthValueListUpToNow, lastYear))
    await expect(screen.locator('.van-tabs')).toHaveCount(0)
    await pictures(page, testInfo, 'year-analysis')

    // The child must be a leaf, so that the chooser closes after two names. The demo tree needs at
    // least two top circuits for this.
    const leaf = body.tree[1].nodes!.find((c) => !c.nodes?.length)!
    await chooseCircuit(page, screen, [body.tree[1].text, leaf.text])
    const next = page.waitForRequest(asked('/main/powerAnalysis/getMoM'))
    const nextAnswer = page.waitForResponse(asked('/main/powerAnalysis/getMoM'))
    await screen.getByRole('button', { name: '查询' }).click()
    expect(query(await next)).toEqual({ fSubid: session.substationList[0].fSubid, time: day(), fCircuitid: leaf.id })
    const circuit = (await (await nextAnswer).json()) as YearAnswer
    // The counts are the same as before the query, so this cannot tell the new drawing from the
    // old one; the comparison of data-values below does.
    await expectDrawn(screen, `本期:${n},同期:${n}`, n)
    const drawn = expectedYear(circuit.monthValueListUpToNow, circuit.monthValueListLastYear!)
    // If the circuit's values equalled those of the first answer, the next check would pass on a
    // chart that had not changed.
    expect(drawn).not.toBe(expectedYear(body.monthValueListUpToNow, lastYear))
    await expect(chart(screen)).toHaveAttribute('data-values', drawn)
    expect(errors).toEqual([])
  })

  test('an answer without last year\'s months has them asked for a year back; a month missing there is a gap', async ({ page, openSignedIn, faults }, testInfo) => {
    const errors = watchErrors(page)
    const { session } = await openSignedIn('admin')
    const thisYear = new Date().getFullYear()
    // Builds a month list from month numbers, so 3: 0 becomes a record ending in "-03" with value
    // 0. Months left out of the object get no record at all.
    const months = (year: number, values: Record<number, number>): MonthValue[] =>
      Object.entries(values).map(([m, fDayvalue]) => ({ fMonth: `${year}-${m.padStart(2, '0')}`, fDayvalue }))
    // Six months, whatever today's month: the categories go by the list.
    const current = months(thisYear, { 1: 100, 2: 101, 3: 102, 4: 103, 5: 104, 6: 105 })
    await faults.arm({ path: '/main/powerAnalysis/getMoM', body: { code: 200, tree: [], monthValueListUpToNow: current } })
    // Collects the queries in the order they are sent, from before the screen opens, so that a
    // surplus query shows up as well as a missing one.
    const requests: Record<string, string>[] = []
    page.on('request', (r) => asked('/main/powerAnalysis/getMoM')(r) && requests.push(query(r)))
    // Picks out the second query's answer by its year. The path alone would already match the
    // answer for this year.
    const yearBack = page.waitForResponse((r) => asked('/main/powerAnalysis/getMoM')(r) && r.url().includes(`time=${thisYear - 1}-`))
    await openFromMenu(page, '用电分析', '同比分析')
    const screen = onTop(page, YEAR)
    const back = (await (await yearBack).json()) as YearAnswer
    const sub = session.substationList[0].fSubid
    // The year is replaced and the rest of the date kept. 29 February has no counterpart a year
    // earlier, so it becomes the 28th.
    expect(requests).toEqual([
      { fSubid: sub, time: day(), fCircuitid: '' },
      { fSubid: sub, time: `${thisYear - 1}${day().slice(4)}`.replace(/-02-29$/, '-02-28'), fCircuitid: '' },
    ])
    expect(back.monthValueListUpToNow.length).toBeGreaterThan(0)
    // The second answer's own current list serves as 同期. Months in it beyond the sixth have no
    // position in this chart and drop out.
    await expect(chart(screen)).toHaveAttribute('data-values', expectedYear(current, back.monthValueListUpToNow))

    // Months missing from last year's list are gaps, not zeros.
    const lastYear = months(thisYear - 1, { 2: 90, 3: 0, 5: 95 })
    await faults.arm({ path: '/main/powerAnalysis/getMoM', body: { code: 200, tree: [], monthValueListUpToNow: current, monthValueListLastYear: lastYear } })
    await screen.getByRole('button', { name: '查询' }).click()
    const shown = expectedYear(current, lastYear)
    // Written out by hand, so expectedYear is itself checked: March is recorded as 0 and shows
    // "0", while January, April and June are missing and stay empty.
    expect(shown).toBe('本期:100,101,102,103,104,105|同期:,90,0,,95,')
    await expect(chart(screen)).toHaveAttribute('data-values', shown)
    await expectDrawn(screen, '本期:6,同期:6', 6)
    await pictures(page, testInfo, 'year-analysis-gap')
    // Two queries on opening and one from the button. A fourth would mean last year was asked for
    // although the answer already held its list.
    expect(requests).toHaveLength(3)
    expect(errors).toEqual([])
  })

  test('from the group drawer; a query without answer keeps the chart and the tree', async ({ page, openSignedIn, faults }) => {
    const errors = watchErrors(page)
    await openSignedIn('admin', REPORT)
    const rows = await openDrawer(onTop(page, REPORT))
    await expect(rows).toHaveText(['用能报表', '同比分析', '环比分析', '电能集抄'])
    const answer = page.waitForResponse(asked('/main/powerAnalysis/getMoM'))
    await rows.filter({ hasText: '同比分析' }).click()
    const screen = onTop(page, YEAR)
    const body = (await (await answer).json()) as YearAnswer
    const n = body.monthValueListUpToNow.length
    await expectDrawn(screen, `本期:${n},同期:${n}`, n)
    const drawn = expectedYear(body.monthValueListUpToNow, body.monthValueListLastYear!)

    await faults.arm({ path: '/main/powerAnalysis/getMoM', code: 500, message: '同比服务暂不可用' })
    await screen.getByRole('button', { name: '查询' }).click()
    await expect(page.locator('.van-toast__text').last()).toHaveText('同比服务暂不可用')
    // The toast is awaited first, because the chart is also idle before the query has started.
    await expect(chart(screen)).toHaveAttribute('aria-busy', 'false')
    await expect(chart(screen)).toHaveAttribute('data-series', `本期:${n},同期:${n}`)
    await expect(chart(screen)).toHaveAttribute('data-values', drawn)
    await cell(screen, '监测回路').click()
    await expect(page.locator('.circuit-chooser .van-cascader__option')).toHaveText(body.tree.map((t) => t.text))
    // Covers the failed query too: the page has to handle it without a console error or an
    // uncaught exception.
    expect(errors).toEqual([])
  })
})
