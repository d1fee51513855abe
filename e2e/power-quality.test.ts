// Harmonic monitoring on the demo platform: the day's curve of the measure chosen, for the circuit chosen.
import type { Locator, Page } from '@playwright/test'
import type { HarmonicAnswer } from '../contract/answers'
import { test, expect } from './fixtures'
import { chooseItem } from './pickers'
import { atRest } from './rest'
import { asked, chooseCircuit, day, onTop, openFromMenu, pictures, query, watchErrors } from './power-analysis-helpers'

// Set at file level, so both tests below run in a touch-enabled mobile context with two device
// pixels per CSS pixel.
test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

const QUALITY = '/pages/operationAndMaintenance/power-quality'
const HARMONIC = '/main/powerQuality/Harmonic'
/**
 * A locator is looked up anew on each use, so the same call serves before and after a query
 * redraws the chart.
 */
const chart = (screen: Locator) => screen.locator('.chart-panel')
/** The row titled `title` (a required one is preceded by "* "). */
const cell = (screen: Locator, title: string) =>
  screen.locator('.van-cell').filter({ has: screen.page().locator('.van-cell__title', { hasText: new RegExp(`^(\\* )?${title}$`) }) })

/** What the chart is to draw for an answer: its readings' values in answer order. */
const valuesOf = (body: HarmonicAnswer) => body.data.list.map((r) => r.fValue).join(',')

/** The chart has drawn `count` readings to the end of its animation. */
async function expectDrawn(screen: Locator, name: string, count: number) {
  await expect(chart(screen)).toHaveAttribute('aria-busy', 'false')
  // Name and count are checked as one string: an answer without readings under 总谐波 gives "总谐波:0".
  await expect(chart(screen)).toHaveAttribute('data-series', `${name}:${count}`)
  await expect(chart(screen)).toHaveAttribute('data-categories', String(count))
  // Read only after series and categories match the answer: getAttribute does not retry as the
  // expectations do, so an earlier read could return the version of the previous drawing. The last
  // step then waits until data-rendered has caught up with this version.
  const version = await chart(screen).getAttribute('data-version')
  await expect(chart(screen)).toHaveAttribute('data-rendered', version!)
}

/** In the open list picker, picks `label` by its entry, then confirms. */
async function pickInList(page: Page, label: string) {
  // Limited to the visible popup, so a closed picker still in the page is not matched.
  const picker = page.locator('.van-popup--bottom:visible .van-picker')
  await expect(picker).toBeVisible()
  // The pattern must match the entry's whole text apart from outer spaces: a plain text filter for
  // "5次谐波含量" would also accept "15次谐波含量". The label enters the pattern as it is, so it must hold
  // no regular expression characters.
  await chooseItem(picker.locator('.van-picker-column__item', { hasText: new RegExp(`^\\s*${label}\\s*$`) }))
  await atRest(page)
  await picker.locator('.van-picker__confirm').click()
  // Two picks may follow each other directly; without this wait the second could find the first
  // picker while it is still closing.
  await expect(picker).toBeHidden()
}

// The expected drawing is taken from the answers the page itself received, not from fixed numbers,
// so the test does not depend on what the demo readings are.
test('from the menu: the day\'s curve of the platform\'s answer under the choices as title; "查询" draws the measure and circuit chosen', async ({ page, openSignedIn }, testInfo) => {
  const errors = watchErrors(page)
  const { session } = await openSignedIn('admin')
  // Registered before the menu is used, because opening the screen sends the request and a waiter
  // does not see responses that came before it.
  const first = page.waitForResponse(asked(HARMONIC))
  await openFromMenu(page, '电能质量', '谐波监测')
  const screen = onTop(page, QUALITY)
  await expect(page.locator('.is-top .title-bar__title')).toHaveText('电能质量-谐波监测')
  const answer = await first
  const sub = session.substationList[0].fSubid
  // No circuit chosen yet: the platform picks one and says which.
  expect(query(answer.request())).toEqual({ fSubid: sub, time: day(), EnergyKindPhase: 'fThd', fThdType: 'Ia', fCircuitid: '' })
  const body = (await answer.json()) as HarmonicAnswer
  // With an empty list the drawing checks below would pass without any curve.
  expect(body.data.list.length).toBeGreaterThan(0)
  await expect(screen.locator('.power-quality__title')).toHaveText('A相电流谐波 · 总谐波')
  await expectDrawn(screen, '总谐波', body.data.list.length)
  await expect(chart(screen)).toHaveAttribute('data-values', valuesOf(body))
  await expect(chart(screen)).toHaveAttribute('data-axis-title', '畸变率(%)')
  await expect(cell(screen, '监测回路')).toContainText(body.data.fCircuitname)
  await pictures(page, testInfo, 'power-quality')

  await cell(screen, '类别').click()
  await pickInList(page, 'C相电压谐波')
  await cell(screen, '选择').click()
  await pickInList(page, '5次谐波含量')
  const top = body.tree[1]
  // The first direct child without children of its own; a missing and an empty `nodes` both count.
  // The tree must have a second root with such a child, or the test stops here or at the next
  // step.
  const leaf = top.nodes!.find((c) => !c.nodes?.length)!
  await chooseCircuit(page, screen, [top.text, leaf.text])
  // Picked, not asked: the chart still shows, and names, the first answer.
  await expect(screen.locator('.power-quality__title')).toHaveText('A相电流谐波 · 总谐波')
  const next = page.waitForResponse(asked(HARMONIC))
  await screen.getByRole('button', { name: '查询' }).click()
  const again = await next
  // All three choices travel in one query: fThd has become fHr05, Ia has become Uc, and the empty
  // circuit is now the leaf's id.
  expect(query(again.request())).toEqual({ fSubid: sub, time: day(), EnergyKindPhase: 'fHr05', fThdType: 'Uc', fCircuitid: leaf.id })
  const chosen = (await again.json()) as HarmonicAnswer
  expect(chosen.data.fCircuitid).toBe(leaf.id)
  // The two answers must differ, otherwise the value check below would also pass with the first
  // curve still drawn.
  expect(valuesOf(chosen)).not.toBe(valuesOf(body))
  await expect(screen.locator('.power-quality__title')).toHaveText('C相电压谐波 · 5次谐波含量')
  await expectDrawn(screen, '5次谐波含量', chosen.data.list.length)
  await expect(chart(screen)).toHaveAttribute('data-axis-title', '含有率(%)')
  await expect(chart(screen)).toHaveAttribute('data-values', valuesOf(chosen))
  await pictures(page, testInfo, 'power-quality-chosen')
  // Checked last, so it covers the opening, the picks and both queries.
  expect(errors).toEqual([])
})

test('a query without answer keeps the curve; an answer without readings draws none', async ({ page, openSignedIn, faults }, testInfo) => {
  const first = page.waitForResponse(asked(HARMONIC))
  await openSignedIn('admin', QUALITY)
  const screen = onTop(page, QUALITY)
  const body = (await (await first).json()) as HarmonicAnswer
  await expectDrawn(screen, '总谐波', body.data.list.length)

  // Armed only after the first curve is drawn, so the fault meets the query click and not the
  // request made on opening.
  await faults.arm({ path: HARMONIC, code: 500, message: '谐波服务暂不可用' })
  await screen.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.van-toast__text').last()).toHaveText('谐波服务暂不可用')
  // aria-busy is also false before the click; the toast awaited first shows that the failed query
  // has come back.
  await expect(chart(screen)).toHaveAttribute('aria-busy', 'false')
  await expect(chart(screen)).toHaveAttribute('data-values', valuesOf(body))

  // Tree and circuit are repeated from the first answer, so the empty list is the only difference
  // the chart has to deal with.
  await faults.arm({ path: HARMONIC, body: { code: 200, tree: body.tree, data: { fCircuitid: body.data.fCircuitid, fCircuitname: body.data.fCircuitname, list: [] } } })
  await screen.getByRole('button', { name: '查询' }).click()
  await expectDrawn(screen, '总谐波', 0)
  await expect(chart(screen)).toHaveAttribute('data-values', '')
  await expect(screen.locator('.power-quality__title')).toHaveText('A相电流谐波 · 总谐波')
  await pictures(page, testInfo, 'power-quality-empty')
})
