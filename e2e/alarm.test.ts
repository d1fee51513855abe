// The alarm screen on the demo platform, opened from the home bell.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNTS, type Platform } from './fixtures'
import { screenshot } from './screens'
import type { AlarmMessage, AlarmPageAnswer, OverLimitAlarm } from '../contract/answers'
import type { AlarmPageParams } from '../contract/params'

/**
 * Compares what the alarm screen draws with page 1 asked straight from the platform under the same
 * session token, so the expected titles and counts follow the demo data. The tests enter through
 * the home bell, then tap tabs, scroll or fake a return from the background to make the app ask
 * again. Each wait for an answer is registered before the action that triggers it, because an
 * answer that came earlier would be missed.
 */
const ALARM = '[data-page="/pages/alarm/alarm"].is-top'
/**
 * The order matters: a position here is also the tab's place on the screen, its panel number and
 * its slot in the totals.
 */
const TABS = [
  ['遥测越限', '/main/getWarningMessageOverLimitEvents'],
  ['遥信变位', '/main/getWarningMessageSignalEvents'],
] as const

/** Either kind of alarm: only the over-limit ones carry a limit. */
type Alarm = AlarmMessage & Partial<Pick<OverLimitAlarm, 'fLimitvalue'>>
type AlarmPage = AlarmPageAnswer<Alarm>

/** A tab's label with its badge: the count of the page answer, none for zero. */
const tabText = (label: string, total: number | undefined) => `${label}${total ? total : ''}`

/**
 * Finished and read are independent flags. The opening bracket before the read state is full-width
 * and the closing one half-width, and both must match the screen: an unfinished, read alarm of
 * substation A gives "A【 未结束 】（已读)".
 */
const titleOf = (a: Alarm) => `${a.fSubname}【 ${a.fIsfinish ? '已结束' : '未结束'} 】（${a.fIsread ? '已读' : '未读'})`

async function firstPage(platform: Platform, token: string, path: string) {
  // The page size has to equal the app's own, since these rows are compared one by one with the
  // cards of its first page.
  const answer = await platform.call<AlarmPage>('GET', path, { token, query: { pageNo: 1, pageSize: 10, refresh: true } satisfies AlarmPageParams })
  return answer.body
}

/** Taps the bell; the answer to the first tab's page 1 is awaited as well. */
async function openFromBell(page: Page) {
  const answered = page.waitForResponse((r) => r.url().includes(TABS[0][1]) && r.url().includes('pageNo=1'))
  await page.locator('[data-page="/pages/home/home"].is-top').getByRole('button', { name: '报警' }).click()
  const screen = page.locator(ALARM)
  await expect(screen).toBeVisible()
  await expect(page.locator('.is-top .title-bar__title')).toHaveText('报警')
  await answered
  return screen
}

for (const account of DEMO_ACCOUNTS) {
  test(`${account}: the bell opens the alarms, each tab shows its own list or the no-data view`, async ({ page, platform, openSignedIn }, testInfo) => {
    const { session } = await openSignedIn(account)
    const screen = await openFromBell(page)
    // Undefined stands for a tab that has not answered yet, which tabText shows as a bare label,
    // the same as a count of zero.
    const totals: (number | undefined)[] = [undefined, undefined]

    for (const [i, [label, path]] of TABS.entries()) {
      const expected = await firstPage(platform, session.token, path)
      // The first tab is already open and answered when openFromBell returns, so a tap and a wait
      // are needed just for the second.
      if (i > 0) {
        const answered = page.waitForResponse((r) => r.url().includes(path) && r.url().includes('pageNo=1'))
        await screen.locator('.van-tab', { hasText: label }).click()
        await answered
      }
      // Each badge counts its tab's alarms once that tab's page has answered; none before, none for zero.
      totals[i] = expected.WarningMessage.total
      // An array given to toHaveText checks the number of tabs and their order as well as the
      // texts. With 12 over-limit alarms and the second tab unopened it expects "遥测越限12" and
      // "遥信变位".
      await expect(screen.locator('.van-tab')).toHaveText(TABS.map(([l], n) => tabText(l, totals[n])))
      await expect(screen.locator('.van-tab .van-badge')).toHaveCount(totals.filter(Boolean).length)
      const pane = screen.locator('.van-tab__panel').nth(i)
      const list = expected.WarningMessage.list
      if (list.length === 0) {
        await expect(pane.locator('.no-data')).toHaveText('当前一切正常，无报警记录～')
        await expect(pane.locator('.no-data img')).toHaveAttribute('src', '/static/images/alarm/alarm-no-data.png')
        await expect(pane.locator('.alarm-card')).toHaveCount(0)
      } else {
        await expect(pane.locator('.no-data')).toHaveCount(0)
        await expect(pane.locator('.alarm-card__title')).toHaveText(list.map(titleOf))
        // Signal alarms carry the parameter code in brackets after the meter name; over-limit ones
        // show the name alone and put the limit behind the value instead.
        const meter = list[0].fMetername + (i === 1 ? `（${list[0].fParamcode}）` : '')
        const value = i === 0 ? `${list[0].fValue}【标准：${list[0].fLimitvalue}】` : String(list[0].fValue)
        await expect(pane.locator('.alarm-card').first().locator('dd').nth(0)).toHaveText(meter)
        await expect(pane.locator('.alarm-card').first().locator('dd').nth(3)).toHaveText(value)
        await expect(pane.locator('.alarm-card').first().locator('dt')).toHaveText(['仪表名称', '仪表编号', '参数名称', '参数值', '开始时间', '报警说明'])
      }
      await screenshot(page, testInfo, `alarm-${account}-${i}`)
    }

    // Back to the first tab: its list was kept and page 1 is asked for again.
    const reload = page.waitForResponse((r) => r.url().includes(TABS[0][1]) && r.url().includes('pageNo=1'))
    await screen.locator('.van-tab', { hasText: TABS[0][0] }).click()
    await reload
    await expect(screen.locator('.van-tab--active')).toHaveText(tabText('遥测越限', totals[0]))
  })
}

test('a badge keeps its count when a page gives no answer, and shows none for an answer without a count', async ({ page, platform, openSignedIn, faults }) => {
  const { session } = await openSignedIn('admin')
  const total = (await firstPage(platform, session.token, TABS[0][1])).WarningMessage.total
  // Without at least one alarm there would be no badge, and keeping it through a failed answer
  // would prove nothing.
  expect(total, 'over-limit alarms in the demo data').toBeGreaterThan(0)
  const screen = await openFromBell(page)
  const badge = screen.locator('.van-tab').first().locator('.van-badge')
  await expect(badge).toHaveText(String(total))

  await faults.arm({ path: TABS[0][1], code: 500, message: '报警暂不可用' })
  await backgroundAndBack(page)
  // Seeing the message first shows that the failed answer has reached the screen. Checked earlier,
  // the badge could pass simply because nothing had happened yet.
  await expect(page.getByText('报警暂不可用')).toBeVisible()
  await expect(badge).toHaveText(String(total))

  // A success whose WarningMessage has no total: the badge must go, unlike after the 500 above.
  await faults.arm({ path: TABS[0][1], body: { code: 200, WarningMessage: { list: [] }, pages: 0, size: 0 } })
  const answered = page.waitForResponse((r) => r.url().includes(TABS[0][1]))
  await backgroundAndBack(page)
  await answered
  await expect(screen.locator('.van-tab__panel').first().locator('.no-data')).toHaveText('当前一切正常，无报警记录～')
  await expect(screen.locator('.van-tab .van-badge')).toHaveCount(0)
})

/** The app goes to the background and comes back to the foreground. */
function backgroundAndBack(page: Page) {
  return page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The getter on document itself shadows the browser's own. It must be configurable, as the
      // second round and later calls define it again, which would otherwise throw. After the loop
      // it keeps answering 'visible'.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

test('scrolling to the end loads the next page; back from the background shows page 1 of the selected tab', async ({ page, platform, openSignedIn }) => {
  const { session } = await openSignedIn('admin')
  const first = await firstPage(platform, session.token, TABS[0][1])
  // The demo data must give this test a second page to scroll to.
  expect(first.pages, 'pages of over-limit alarms in the demo data').toBeGreaterThan(1)
  const screen = await openFromBell(page)
  const cards = screen.locator('.van-tab__panel').first().locator('.alarm-card')
  // Ten cards are one full page; waiting for them means the list has its height before it is
  // scrolled.
  await expect(cards).toHaveCount(10)
  const page2 = page.waitForResponse((r) => r.url().includes(TABS[0][1]) && r.url().includes('pageNo=2'))
  await page.locator(`${ALARM} .page-scroller`).evaluate((e) => e.scrollTo(0, e.scrollHeight))
  // Page 2 is read from the app's own response, so the comparison uses the very rows the screen
  // received.
  const second = ((await (await page2).json()) as AlarmPage).WarningMessage.list
  const both = [...first.WarningMessage.list, ...second].map(titleOf)
  await expect(cards.locator('.alarm-card__title')).toHaveText(both)

  // Page 1 replaces the list, never appended to it.
  await page.locator(`${ALARM} .page-scroller`).evaluate((e) => e.scrollTo(0, 0))
  const again = page.waitForResponse((r) => r.url().includes(TABS[0][1]) && r.url().includes('pageNo=1'))
  await backgroundAndBack(page)
  await again
  await expect(cards.locator('.alarm-card__title')).toHaveText(first.WarningMessage.list.map(titleOf))

  // The tab asks for its own page 1 first: the wait below is for the one asked on coming back.
  const shown = page.waitForResponse((r) => r.url().includes(TABS[1][1]) && r.url().includes('pageNo=1'))
  await screen.locator('.van-tab', { hasText: TABS[1][0] }).click()
  await shown
  // Registered after the tab's first load has answered, so that load cannot satisfy it.
  const signal = page.waitForRequest((r) => r.url().includes(TABS[1][1]) && r.url().includes('pageNo=1'))
  const overLimit: string[] = []
  page.on('request', (r) => r.url().includes(TABS[0][1]) && overLimit.push(r.url()))
  await backgroundAndBack(page)
  await signal
  // Covers the time until the signal request went out: coming back must not ask for the hidden
  // tab's list before that.
  expect(overLimit).toEqual([])
})
