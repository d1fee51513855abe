// What the app does when the platform misbehaves: each row arms the demo
// platform's fault switches, drives a screen, and checks the outcome; then
// nothing may be left waiting on the renewal lock, no rejection may go
// unhandled, nothing may reach the console as an error, and the screen still
// works.
import type { Page } from '@playwright/test'
import { test, expect, type Fault, type Faults, type Platform, type Session } from './fixtures'
import { LOGIN, HOME, signInOnScreen } from './loginScreen'
import { lateLastMonth, openFromMenu, top } from './eventsShared'
import { sessionLeft } from './storage'

const SUBMIT = '/substation-service/user/submitSuggestInfo'
const RENEW = '/auth-service/auth/jscode2sessionKX'
const LOGIN_CODE = '/demo-platform/login-code'
const FEEDBACK = '/pages/personalCenter/feedback'
const NETWORK_ERROR = '网络请求：ERROR！'
/** The app's request time-out. */
const TIMEOUT_MS = 60_000

type Outcome = 'answered' | 'no answer' | `failed: ${string}` | 'still waiting'

/** What a page watches for the whole test: console lines, errors, unhandled rejections, requests by path. */
interface Watch {
  lines: string[]
  errors: string[]
  sent: (path: string) => { url: string; authorization: string | undefined }[]
}

async function watch(page: Page): Promise<Watch> {
  await page.addInitScript(() => {
    const unhandled: string[] = []
    Object.assign(window, { unhandled })
    // Looked at after the app's own listeners had their turn to handle it.
    window.addEventListener('unhandledrejection', (e) => setTimeout(() => e.defaultPrevented || unhandled.push(String(e.reason))))
  })
  const lines: string[] = []
  const errors: string[] = []
  const requests: { url: string; authorization: string | undefined }[] = []
  page.on('console', (m) => {
    lines.push(m.text())
    // The browser's own network log of a failed load is not the app writing an error.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('request', (r) => requests.push({ url: r.url(), authorization: r.headers().authorization }))
  return { lines, errors, sent: (path) => requests.filter((r) => new URL(r.url).pathname === `/api${path}`) }
}

/** Calls operations of the app's own API client, all at once; resolves with how each ended, or 'still waiting' after `waitMs`. */
function callApi(page: Page, calls: [op: string, arg?: unknown][], waitMs = 5000): Promise<Outcome[]> {
  return page.evaluate(
    ({ calls, waitMs }) => {
      type Api = Record<string, (arg?: unknown) => Promise<unknown>>
      const api = (window as unknown as { demoApi: Api }).demoApi
      const late = new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), waitMs))
      return Promise.all(
        calls.map(([op, arg]) =>
          Promise.race([
            api[op].call(api, arg).then(
              () => 'answered' as const,
              (e: unknown) => (e instanceof Error && e.name === 'NoAnswer' ? ('no answer' as const) : (`failed: ${String(e)}` as const)),
            ),
            late,
          ]),
        ),
      )
    },
    { calls, waitMs },
  )
}

/** The checks after every row: the lock lets a new request through, and nothing went wrong on the way. */
async function settled(page: Page, w: Watch, { lockFree = true } = {}) {
  if (lockFree) expect(await callApi(page, [['getGroup']])).toEqual(['answered'])
  expect(await page.evaluate(() => (window as unknown as { unhandled: string[] }).unhandled)).toEqual([])
  expect(w.errors).toEqual([])
}

const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('token')
    return raw === null ? null : (JSON.parse(raw) as string)
  })
}

async function tokenWorks(platform: Platform, token: string | null): Promise<boolean> {
  const a = await platform.call<{ code?: number }>('POST', '/substation-service/user/getUserInfo', { token: token ?? '' })
  return a.body?.code === 200
}

// ---- feedback: one write and what each answer makes of it -----------------

interface Ctx {
  page: Page
  w: Watch
  platform: Platform
  session: Session
}

/** The row's outcome once "提交建议" was tapped. */
type Check = (ctx: Ctx) => Promise<void>

const SUCCESS = '提交成功'

/** The answer was a success: the screen says so. */
const succeeds: Check = async ({ page }) => {
  await expect(toast(page)).toHaveText(SUCCESS)
}

/** The network toast, and the text stays for another try. */
const networkError: Check = async ({ page }) => {
  await expect(toast(page)).toHaveText(NETWORK_ERROR)
  await expect(page.locator(`${top(FEEDBACK)} textarea`)).toHaveValue(TEXT)
}

/** Renewed once, repeated with the new token, which works; nothing shown on the way. */
const renewedAndRepeated: Check = async ({ page, w, platform, session }) => {
  await expect(toast(page)).toHaveText(SUCCESS)
  const token = await storedToken(page)
  expect(token).not.toBe(session.token)
  expect(w.sent(LOGIN_CODE)).toHaveLength(1)
  expect(w.sent(RENEW).map((r) => r.authorization)).toEqual([undefined])
  expect(w.sent(SUBMIT).map((r) => r.authorization)).toEqual([`Bearer ${session.token}`, `Bearer ${token}`])
  expect(w.lines).toContainEqual(expect.stringMatching(new RegExp(`^重新请求：path:${SUBMIT}，baseURL:/api/ at api/config:\\d+$`)))
  expect(await tokenWorks(platform, token)).toBe(true)
}

/** The renewal gave no token: nothing is shown, the write is not repeated, the stored token stays. */
const notRepeated =
  (logged: RegExp): Check =>
  async ({ page, w, session }) => {
    await expect.poll(() => w.lines.some((l) => logged.test(l))).toBe(true)
    expect(w.sent(SUBMIT)).toHaveLength(1)
    expect(await storedToken(page)).toBe(session.token)
    await expect(toast(page)).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
  }

const TEXT = '电容柜三号回路偶有异响'

/** `late`: the request that is left unanswered while the page's clock runs on by the time-out. */
const FEEDBACK_ROWS: { name: string; faults: Fault[]; late?: string; outcome: Check }[] = [
  { name: 'an HTML page with status 200 is no answer', faults: [{ path: SUBMIT, nonJson: true }], outcome: networkError },
  { name: 'a body without `code` is a success', faults: [{ path: SUBMIT, body: { message: '已收到' } }], outcome: succeeds },
  { name: 'HTTP 500 is no answer', faults: [{ path: SUBMIT, status: 500 }], outcome: networkError },
  { name: 'no answer within the time-out is no answer', faults: [{ path: SUBMIT, delayMs: 90_000 }], late: SUBMIT, outcome: networkError },
  { name: '`code` "401" as text renews the session like 401', faults: [{ path: SUBMIT, body: { code: '401', message: '登录已过期' } }], outcome: renewedAndRepeated },
  {
    name: 'a second 401 after the repeat gives no answer and no second renewal',
    faults: [{ path: SUBMIT, code: 401, count: 2 }],
    outcome: async ({ page, w, platform, session }) => {
      await expect.poll(() => w.lines.some((l) => l.startsWith(`续期后仍为 401：path:${SUBMIT}`))).toBe(true)
      const token = await storedToken(page)
      expect(w.sent(SUBMIT).map((r) => r.authorization)).toEqual([`Bearer ${session.token}`, `Bearer ${token}`])
      expect(w.sent(RENEW)).toHaveLength(1)
      expect(await tokenWorks(platform, token)).toBe(true)
      await expect(toast(page)).toHaveCount(0)
    },
  },
  {
    name: 'a renewal that fails (HTTP 500) leaves the token and repeats nothing',
    faults: [
      { path: SUBMIT, code: 401 },
      { path: RENEW, status: 500 },
    ],
    outcome: notRepeated(/^会话续期失败：status:500 at /),
  },
  {
    name: 'a renewal that times out leaves the token and repeats nothing',
    faults: [
      { path: SUBMIT, code: 401 },
      // Then a gateway's time-out: the platform renewed nothing either.
      { path: RENEW, delayMs: 90_000, status: 504 },
    ],
    late: RENEW,
    outcome: notRepeated(/^会话续期失败：timeout at /),
  },
  {
    // Its codes are not examined: an answer without a token is a renewal that failed, and no dialog opens.
    name: 'a renewal answer with code 10001 and no token is a failed renewal',
    faults: [
      { path: SUBMIT, code: 401 },
      { path: RENEW, code: 10001 },
    ],
    outcome: notRepeated(/^会话续期：答复中没有 token at /),
  },
]

test.describe('one write, answered badly', () => {
  for (const row of FEEDBACK_ROWS) {
    test(row.name, async ({ page, platform, openSignedIn, faults }) => {
      const w = await watch(page)
      if (row.late) await page.clock.install()
      const { session } = await openSignedIn('admin', FEEDBACK)
      const screen = page.locator(top(FEEDBACK))
      await screen.locator('textarea').fill(TEXT)
      for (const f of row.faults) await faults.arm(f)
      const late = row.late && page.waitForRequest((r) => new URL(r.url()).pathname === `/api${row.late}`)
      await screen.getByRole('button', { name: '提交建议' }).click()
      if (late) {
        await late
        // A moment short of the time-out it still waits; then it gives up.
        await page.clock.fastForward(TIMEOUT_MS - 1000)
        await expect(toast(page)).toHaveCount(0)
        await page.clock.fastForward(1000)
      }
      await row.outcome({ page, w, platform, session })
      await settled(page, w)

      // The screen still takes the same write, and it goes through.
      await expect(toast(page)).toHaveCount(0)
      await screen.getByRole('button', { name: '提交建议' }).click()
      await expect(toast(page)).toHaveText(SUCCESS)
      expect(w.errors).toEqual([])
    })
  }
})

// ---- several requests at once ----------------------------------------------

const FIVE: [op: string, path: string, arg?: unknown][] = [
  ['getSubstationListByUser', '/main/getSubstationListByUser'],
  ['getCurrent', '/substation-service/user/getUserInfo'],
  ['getGroup', '/rest/selectgroupall'],
  ['getMenuList', '/substation-service/sys/menu/getMenu'],
  ['getSubstationStatus', '/main/survey/getSubstationStatus', { fSubid: '10100001', time: '2026-01-05 10:00:00' }],
]

/** The home screen has had its answer (a tab screen kept from before counts on). */
async function homeAtRest(page: Page) {
  await expect(page.locator(`${HOME}.is-top .home`)).toHaveAttribute('data-answers', /^[1-9]\d*$/)
}

const FIVE_ROWS: { name: string; faults: (path: string, i: number) => Fault[] }[] = [
  { name: 'five requests getting 401 at once', faults: (path) => [{ path, code: 401 }] },
  {
    // The later 401s come while the repeats of the first renewal are still out.
    name: 'five 401s one after another, each repeat slow',
    faults: (path, i) => [
      { path, code: 401, delayMs: 1 + 40 * i },
      { path, delayMs: 300 },
    ],
  },
]

for (const row of FIVE_ROWS) {
  test(`${row.name}: renewed, repeated, all answered, and the stored token works`, async ({ page, platform, openSignedIn, faults }) => {
    const w = await watch(page)
    const { session } = await openSignedIn('admin')
    await homeAtRest(page)
    for (const [i, [, path]] of FIVE.entries()) for (const f of row.faults(path, i)) await faults.arm(f)
    const before = FIVE.map(([, path]) => w.sent(path).length)
    const outcomes = await callApi(
      page,
      FIVE.map(([op, , arg]) => [op, arg]),
      15_000,
    )
    expect(outcomes).toEqual(FIVE.map(() => 'answered'))
    // One renewal per 401 that still carried the token it had; none for one that a renewal overtook.
    expect(w.sent(RENEW).length).toBeGreaterThanOrEqual(1)
    expect(w.sent(RENEW).length).toBeLessThanOrEqual(5)
    for (const [i, [, path]] of FIVE.entries()) {
      expect(w.sent(path).slice(before[i]).map((r) => r.authorization === `Bearer ${session.token}`)).toEqual([true, false])
    }
    expect(await tokenWorks(platform, await storedToken(page))).toBe(true)
    await expect(toast(page)).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
    await settled(page, w)
    // The home screen goes on with the new token.
    await page.locator(`${HOME}.is-top .tab-bar__item`, { hasText: '菜单' }).click()
    await expect(page.locator(`${top('/pages/menu/menu')} .menu__entry`).first()).toBeVisible()
  })
}

/** The forced return to login: one dialog, the stored session still there until it closes. */
async function reloginDialog(page: Page, faults: Faults, count: number) {
  await homeAtRest(page)
  await faults.arm({ path: '/rest/selectgroupall', code: 10001, count, message: '登录状态已失效' })
  // Both calls end at once, the dialog still open.
  const outcomes = await callApi(
    page,
    Array.from({ length: count }, () => ['getGroup'] as [string]),
  )
  expect(outcomes).toEqual(Array.from({ length: count }, () => 'no answer'))
  await expect(dialog(page)).toHaveCount(1)
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('登录状态已失效')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('请重新登录')
  expect((await sessionLeft(page)).items).toContain('token')
}

async function backOnLogin(page: Page, w: Watch) {
  await expect(page.locator(`${LOGIN}.is-top`)).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  expect(await sessionLeft(page)).toEqual({ items: [], password: false })
  await settled(page, w, { lockFree: false })
  // The login screen takes a new sign-in, and the app works with its session.
  await signInOnScreen(page, 'admin')
  await homeAtRest(page)
  await settled(page, w)
}

test('two 10001 answers together open one dialog; "确认" clears the session and opens the login screen', async ({ page, openSignedIn, faults }) => {
  const w = await watch(page)
  await openSignedIn('admin')
  await reloginDialog(page, faults, 2)
  await dialog(page).locator('.van-dialog__confirm').click()
  await backOnLogin(page, w)
})

test('the dialog closed by the back action still clears the session', async ({ page, openSignedIn, faults }) => {
  const w = await watch(page)
  await openSignedIn('admin')
  await reloginDialog(page, faults, 1)
  await page.goBack()
  await backOnLogin(page, w)
})

// ---- a paged list ------------------------------------------------------------

test('a dropped connection in the middle of a paged list: the list leaves its loading state and asks for nothing by itself', async ({ page, openSignedIn, faults }) => {
  const w = await watch(page)
  await page.clock.setFixedTime(lateLastMonth())
  await openSignedIn('admin')
  const op = '/main/eventLog/EnergyLineLoss'
  const screen = await openFromMenu(page, '事件记录', '遥信事件', '/pages/eventRecord/remote-event')
  const cards = screen.locator('.event-card')
  await expect(cards).toHaveCount(10)
  const page2 = () => w.sent(op).filter((r) => new URL(r.url).searchParams.get('pageNo') === '2')

  await faults.arm({ path: op, drop: true, count: 0 })
  await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await expect(toast(page)).toHaveText(NETWORK_ERROR)
  const list = screen.locator('.van-list')
  await expect(list.locator('.van-list__error-text')).toHaveText('加载失败，点击重试')
  await expect(list.locator('.van-list__loading')).toHaveCount(0)
  await expect(cards).toHaveCount(10)
  await faults.clear()
  // Until the toast has gone, at the end of the list: no page asked for again.
  await expect(toast(page)).toHaveCount(0)
  expect(page2()).toHaveLength(1)
  await settled(page, w)

  // A tap asks again, and page 2 comes.
  await list.locator('.van-list__error-text').click()
  await expect(cards).toHaveCount(20)
  expect(page2()).toHaveLength(2)
  expect(w.errors).toEqual([])
})
