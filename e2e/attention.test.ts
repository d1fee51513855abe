// What needs the user across their substations, each row leading to where it
// is dealt with; compared with what the platform itself answers.
import type { BrowserContext, Page } from '@playwright/test'
import type { AlarmMessage, EmeterPageAnswer, GatewayLinkRecord, MeterLinkRecord, TaskListAnswer } from '../contract/answers'
import { test, expect, type Platform, type Session } from './fixtures'
import { consoleErrors } from './om-plans-helpers'
import { screenshot } from './screens'

/**
 * Rebuilds the attention list from the platform's raw answers and checks the screen against it.
 * expected() queries with the session's token and sorts the findings into four kinds, whose titles
 * and substations are then looked for in the rows and whose lengths give the group counts and the
 * total on the home bar. Further tests cover the jump from a row to its screen, a user without
 * substations, and a reload without network.
 */
const ATTENTION = '/pages/attention/attention'
const HOME = '/pages/home/home'
/**
 * The comparison is strict: a balance of 49.99 is low, one of 50 is not.
 */
const LOW = 50

const top = (page: Page) => page.locator('.page-layer.is-top')
const group = (page: Page, kind: string) => top(page).locator(`.attention__group[data-kind="${kind}"]`)

/**
 * Title and sub are the two texts a row must contain; they are matched together, since a title
 * alone may occur in several substations.
 */
type Expected = Record<'alarm' | 'link' | 'meter' | 'task', { title: string; sub: string }[]>

/** What the list should hold, from the platform's own answers. */
async function expected(platform: Platform, s: Session): Promise<Expected> {
  const { token } = s
  const alarms: AlarmMessage[] = []
  for (const op of ['/main/getWarningMessageOverLimitEvents', '/main/getWarningMessageSignalEvents']) {
    const a = await platform.call<{ WarningMessage?: { list?: AlarmMessage[] } }>('GET', op, { token, query: { pageNo: 1, pageSize: 50, refresh: true } })
    // An alarm drops out once it is both finished and read; a finished but unread one still
    // counts. An answer without a list adds nothing.
    alarms.push(...(a.body.WarningMessage?.list ?? []).filter((x) => !x.fIsfinish || !x.fIsread))
  }
  const link: Expected['link'] = []
  for (const sub of s.substationList) {
    const g = await platform.call<{ gatewayStatusList?: GatewayLinkRecord[] }>('GET', '/main/runningStatus/GatewayCommunicateStatus', {
      token,
      query: { fSubid: sub.fSubid, F_SubName: '', fOnlydisconnect: 1 },
    })
    // The flag is tested again although the query already asks for disconnected gateways, so a
    // connected one in the answer would not be counted.
    for (const x of g.body.gatewayStatusList ?? []) if (x.fIsdisconnnect) link.push({ title: `网关 ${x.fGatewayid}`, sub: sub.fSubname })
    const m = await platform.call<{ MeterUseInfoList?: { gateways?: { meterUseInfos?: MeterLinkRecord[] }[] } }>('GET', '/main/runningStatus/CommunicationStatus', {
      token,
      query: { fSubid: sub.fSubid, fMeterName: '', fIsdisconnnect: 1 },
    })
    // Meters come nested under their gateways, and either level may be absent, which counts as no
    // broken links.
    for (const gw of m.body.MeterUseInfoList?.gateways ?? [])
      for (const x of gw.meterUseInfos ?? []) if (x.fIsdisconnnect) link.push({ title: `仪表 ${x.fMetername}`, sub: sub.fSubname })
  }
  const meters = await platform.call<EmeterPageAnswer>('GET', '/substation-service/emeter/getEmeterInfo', { token, query: { search: '', pageSize: 200, pageNo: 1 } })
  const tasks = await platform.call<TaskListAnswer>('POST', '/substation-service/devopts/inspection/task/search', { token, json: { page: 1, pageSize: 1000 } })
  // Taken once, so that every task is measured against the same moment.
  const now = Date.now()
  // A meter counts if room_pre is 1 and its balance is below LOW. A task counts if it has a
  // planned completion time in the past and is not "已完成". The space becomes a T so that
  // "2027-03-01 08:00:00" parses as standard local time; a time that cannot be parsed gives NaN,
  // which is not less than now, and the task is left out.
  return {
    alarm: alarms.map((a) => ({ title: a.fMetername, sub: a.fSubname })),
    link,
    meter: (meters.body.datas ?? []).filter((m) => m.room_pre === 1 && m.mAmount < LOW).map((m) => ({ title: m.fEmetername, sub: m.groupName })),
    task: (tasks.body.data?.datas ?? [])
      .filter((t) => t.planCompleteTime && t.status !== '已完成' && new Date(t.planCompleteTime.replace(' ', 'T')).getTime() < now)
      .map((t) => ({ title: t.inspectionContent, sub: t.substationName })),
  }
}

test.describe('需要关注', () => {
  test('admin sees the alarms, broken links, low balances and overdue tasks of every substation, grouped and counted', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', ATTENTION)
    const want = await expected(platform, session)
    for (const kind of ['alarm', 'link', 'meter', 'task'] as const) {
      // Each kind must occur in the demo data, or its group would be checked against nothing.
      expect(want[kind].length, kind).toBeGreaterThan(0)
      await expect(group(page, kind).locator('[data-test="count"]')).toHaveText(String(want[kind].length))
      const rows = group(page, kind).locator('[data-test="attention-row"]')
      await expect(rows).toHaveCount(want[kind].length)
      // The first three of each kind are looked up by text; the counts above cover the rest. Rows
      // may share both texts, hence first().
      for (const w of want[kind].slice(0, 3)) await expect(rows.filter({ hasText: w.title }).filter({ hasText: w.sub }).first()).toBeVisible()
    }
    await expect(top(page).locator('[data-test="data-age"]')).toHaveText(/^数据时间 /)
    await screenshot(page, testInfo, 'attention-list')
    expect(errors).toEqual([])
  })

  test('a row of another substation switches to it and opens its screen', async ({ page, platform, openSignedIn }) => {
    const { session } = await openSignedIn('admin', ATTENTION)
    const want = await expected(platform, session)
    const selected = session.substationList[0]!.fSubname
    // Needs a broken gateway link outside the session's first substation, which is taken as the
    // selected one. Meter links are passed over because the screen expected below is the gateway
    // one.
    const other = want.link.find((l) => l.sub !== selected && l.title.startsWith('网关'))!
    await group(page, 'link').locator('[data-test="attention-row"]').filter({ hasText: other.title }).filter({ hasText: other.sub }).first().click()
    const screen = page.locator('[data-page="/pages/operationEnvironment/gateway-communication-status"].is-top')
    await expect(screen).toBeVisible()
    await expect(screen.locator('.sub-header')).toContainText(other.sub)
    // The switch must also be stored, not just shown in the header.
    expect(await page.evaluate(() => localStorage.getItem('selectedSubName'))).toContain(other.sub)
  })

  test('home shows how many things need attention and opens the list', async ({ page, platform, openSignedIn }) => {
    const { session } = await openSignedIn('admin', HOME)
    const want = await expected(platform, session)
    // The bar counts rows, not kinds: lists of 3, 2, 1 and 4 give "10 项需要关注 ›".
    const total = Object.values(want).reduce((n, l) => n + l.length, 0)
    const bar = top(page).locator('[data-test="attention-bar"]')
    await expect(bar).toHaveText(`${total} 项需要关注 ›`)
    await bar.click()
    await expect(page.locator(`[data-page="${ATTENTION}"].is-top`)).toBeVisible()
  })

  test('home has no attention row for a user with nothing to see', async ({ page, openSignedIn }) => {
    const visitor = await openSignedIn('visitor', HOME)
    expect(visitor.session.substationList).toEqual([])
    // A check for absence passes at once on an empty page, so the header and a quiet network are
    // awaited before it.
    await expect(top(page).locator('.home__header')).toBeVisible()
    // Its reads answered before the bar could show: nothing needs the visitor.
    await page.waitForLoadState('networkidle')
    await expect(top(page).locator('[data-test="attention-bar"]')).toHaveCount(0)
  })

  test('offline, a reload shows the kept rows with their age', async ({ context, page, openSignedIn }, testInfo) => {
    await openSignedIn('admin', ATTENTION)
    const rows = top(page).locator('[data-test="attention-row"]')
    // allTextContents reads whatever is there without waiting, so the rows must be drawn before
    // they are noted as the online state.
    await expect(group(page, 'task')).toBeVisible()
    await page.waitForLoadState('networkidle')
    const online = await rows.allTextContents()
    await offline(context, page)
    await page.reload()
    await expect(top(page).locator('[data-test="data-age"]')).toHaveText(/^离线 · 显示 \d\d:\d\d 的数据$/)
    // Polled because the kept rows may appear after the age line; texts and order must equal those
    // seen online.
    await expect.poll(() => rows.allTextContents()).toEqual(online)
    await screenshot(page, testInfo, 'attention-offline')
  })
})

/** No network from here on, told to the page from its first line as a phone would. */
async function offline(context: BrowserContext, page: Page): Promise<void> {
  // Init scripts run from the next navigation on, so this takes effect with the caller's reload
  // and not in the page now open.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }))
  // Must come before the network is cut: ready resolves once a service worker is active, and the
  // reload depends on one to serve the page. The state string is returned because a worker object
  // cannot be passed out of the page.
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)
  await context.setOffline(true)
}
