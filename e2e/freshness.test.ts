// Figures that say how old they are, asked again when it matters, and the last
// answers readable with no network.
import type { Page, Response } from '@playwright/test'
import type { EnvironmentAnswer } from '../contract/answers'
import { test, expect } from './fixtures'
import { consoleErrors } from './om-plans-helpers'
import { screenshot } from './screens'
import { networkOf, underWorker } from './network'
import { LOGIN, signInOnScreen } from './loginScreen'

const HOME = '/pages/home/home'
const ENV = '/pages/operationEnvironment/operationEnvironment'
const POWER = '/pages/powerMonitoring/power-data'
const ENV_OP = '/main/runningStatus/EnvironmentMoni'
const MINUTE = 60_000

const top = (page: Page) => page.locator('.page-layer.is-top')
const age = (page: Page) => top(page).locator('[data-test="data-age"]')
const banner = (page: Page) => top(page).locator('.offline-banner')
/**
 * Characters 11 to 15 of a time written as date, space, time: a text ending in "09:35:20" after
 * its ten-character date gives "09:35".
 */
const hhmm = (text: string) => text.slice(11, 16)

/** Every request of the page to a path, as it is sent. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts with the call, so it must come before the action whose requests matter. The
  // returned function reads the current count, which lets `expect.poll` ask it again and again.
  let n = 0
  page.on('request', (r) => r.url().includes(path) && n++)
  return () => n
}

/**
 * Takes the pending response and not a finished one, so a test can start waiting before it
 * triggers the request.
 */
const answerOf = async <T>(response: Promise<Response>): Promise<T> => (await (await response).json()) as T

/** The answers this device keeps, with the account of each. */
function keptAnswers(page: Page): Promise<{ account: string; key: string }[]> {
  return page.evaluate(
    () =>
      new Promise<{ account: string; key: string }[]>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none. That is why the store is looked for below before it is read.
        const open = indexedDB.open('ruilan-answers')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // A missing store means no answer is kept. Opening a transaction on it would throw, so
          // the result is an empty list.
          if (!db.objectStoreNames.contains('answers')) return resolve([])
          const all = db.transaction('answers').objectStore('answers').getAll()
          all.onsuccess = () => resolve(all.result as { account: string; key: string }[])
          all.onerror = () => reject(all.error)
        }
      }),
  )
}

test.describe('the age of the data', () => {
  test('an answer measured 40 minutes ago is out of date, with its time; a fresh one is not', async ({ page, openSignedIn, faults }, testInfo) => {
    const errors = consoleErrors(page)
    // Moved before the screen opens, so that its first answer already carries the older time.
    await faults.moveClock(-40 * MINUTE)
    const old = page.waitForResponse((r) => r.url().includes(ENV_OP))
    await openSignedIn('admin', ENV)
    // The expected time comes from the answer itself, so the test needs no clock or time zone of
    // its own.
    const measured = (await answerOf<EnvironmentAnswer>(old)).FTempFHumidity?.fCollecttime ?? ''
    // Guards the next check: with an empty time it would compare the label with a blank.
    expect(measured).not.toBe('')
    await expect(age(page)).toHaveText(`数据已过期 · ${hhmm(measured)}`)
    await expect(age(page)).toHaveClass(/data-age--stale/)
    await screenshot(page, testInfo, 'environment-stale')

    await faults.moveClock(0)
    const fresh = page.waitForResponse((r) => r.url().includes(ENV_OP))
    // Asks again from the same screen, which shows that the mark goes from stale to fresh without
    // a new visit.
    await top(page).getByRole('button', { name: '查询' }).click()
    const now = (await answerOf<EnvironmentAnswer>(fresh)).FTempFHumidity?.fCollecttime ?? ''
    await expect(age(page)).toHaveText(`数据时间 ${hhmm(now)}`)
    await expect(age(page)).toHaveClass(/data-age--fresh/)
    expect(errors).toEqual([])
  })

  test('hidden for two minutes and shown again, the top screen asks once more, and not while hidden', async ({ page, openSignedIn }) => {
    const asked = countRequests(page, ENV_OP)
    await openSignedIn('admin', ENV)
    await expect(age(page)).toHaveText(/^数据时间 /)
    expect(asked()).toBe(1)
    const visibility = (state: 'hidden' | 'visible', aheadMs: number) =>
      page.evaluate(
        ([s, ahead]) => {
          // A second call wraps the clock left by the first, so the offsets add up: 0 and then
          // 120,000 ms puts the page two minutes ahead.
          const real = Date.now.bind(Date)
          Date.now = () => real() + ahead
          // Defined on the document itself, it hides the built-in property. It must be
          // configurable, or the second call could not define it again.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
          // Sent last, so that listeners already read the new state and the new clock.
          document.dispatchEvent(new Event('visibilitychange'))
        },
        [state, aheadMs] as const,
      )
    await visibility('hidden', 0)
    // That a request does not come cannot be polled for, so the test gives it half a second to
    // appear. The same holds after the return.
    await page.waitForTimeout(500)
    expect(asked()).toBe(1)
    await visibility('visible', 2 * MINUTE)
    await expect.poll(asked).toBe(2)
    await page.waitForTimeout(500)
    expect(asked()).toBe(2)
  })
})

test.describe('with no network', () => {
  test('a reload shows the kept figures of the last visit, marked, under the banner; back online the banner goes and the screens ask again', async ({ context, page, openSignedIn }, testInfo) => {
    const network = await networkOf(context, page)
    await openSignedIn('admin', HOME)
    // Comes before the network is cut, because the later page loads must then be answered from the
    // device.
    await underWorker(page)
    const figures = top(page).locator('[data-figure]')
    // "0个" is the figure before an answer. Without this wait the zeros could be recorded as the
    // online figures.
    await expect(top(page).locator('[data-figure="测控装置"]')).not.toHaveText('0个')
    const online = await figures.allTextContents()
    // The environment screen comes last because its tiles are read from the top screen right after
    // the loop.
    for (const path of [POWER, ENV]) {
      await page.goto(path)
      await expect(age(page)).toHaveText(/^数据时间 /)
    }
    const envTiles = await top(page).locator('.env-tile__value').allTextContents()
    // An answer may be stored later than it is shown, so the test waits for at least three, as
    // three screens were visited.
    await expect.poll(async () => (await keptAnswers(page)).length).toBeGreaterThanOrEqual(3)

    // True means cut off and false means connected again.
    await network.set(true)
    await page.goto(HOME)
    await expect(banner(page)).toHaveText('网络未连接')
    // Compares number, order and text of the figures with those read online.
    await expect(figures).toHaveText(online)
    await expect(age(page)).toHaveText(/^离线 · 显示 \d\d:\d\d 的数据$/)
    await screenshot(page, testInfo, 'home-offline')
    await page.goto(ENV)
    await expect(top(page).locator('.env-tile__value')).toHaveText(envTiles)
    await expect(age(page)).toHaveText(/^离线 · 显示 \d\d:\d\d 的数据$/)
    await page.goto(POWER)
    await expect(age(page)).toHaveText(/^离线 · 显示 \d\d:\d\d 的数据$/)
    // An empty series would mean a chart with nothing in it, so this shows that the kept answer
    // reached the chart as well.
    await expect(top(page).locator('.chart-panel')).not.toHaveAttribute('data-series', '')
    // The app started anew with the stored session: home, with the kept figures.
    await page.goto('/')
    await expect(page.locator(`[data-page="${HOME}"].is-top`)).toBeVisible()
    await expect(figures).toHaveText(online)
    await network.loaded()

    // Started while still offline, so what it counts comes from the return of the network and not
    // from earlier visits.
    const asked = countRequests(page, '/main/')
    await network.set(false)
    await expect(banner(page)).toHaveCount(0)
    await expect.poll(asked).toBeGreaterThan(0)
    // Home tells the time of fresh figures in its own "更新时间" only.
    await expect(age(page)).toHaveCount(0)
  })

  test('a refusal shows its message and is not covered by a kept answer', async ({ page, openSignedIn, faults }) => {
    await openSignedIn('admin', ENV)
    await expect(age(page)).toHaveText(/^数据时间 /)
    // A kept answer must exist before the refusal, or its absence from the screen would prove
    // nothing.
    await expect.poll(async () => (await keptAnswers(page)).length).toBeGreaterThan(0)
    await faults.arm({ path: ENV_OP, code: 500, message: '服务异常，请稍后再试' })
    await page.reload()
    await expect(page.locator('.van-toast__text').last()).toHaveText('服务异常，请稍后再试')
    // "--℃" is the tile without a figure. It shows that the refusal left the screen empty and did
    // not bring back the kept value.
    await expect(top(page).locator('[data-tile="temp"] .env-tile__value')).toHaveText('--℃')
    await expect(age(page)).toHaveCount(0)
  })

  test("a kept answer of one substation never shows on another", async ({ context, page, openSignedIn, signIn }) => {
    const network = await networkOf(context, page)
    const session = await signIn('admin')
    // The test switches to the second entry of the list, so one substation is not enough.
    expect(session.substationList.length).toBeGreaterThan(1)
    await openSignedIn('admin', ENV)
    await underWorker(page)
    await expect(age(page)).toHaveText(/^数据时间 /)
    await expect.poll(async () => (await keptAnswers(page)).length).toBeGreaterThan(0)
    const other = session.substationList[1]
    // The choice is written straight to storage, as JSON, and read at the reload. The screen is
    // thus not opened online for the other substation, and no environment answer of it gets kept.
    await page.evaluate((sub) => {
      localStorage.setItem('selectedSubId', JSON.stringify(sub.fSubid))
      localStorage.setItem('selectedSubName', JSON.stringify(sub.fSubname))
    }, other)
    await network.set(true)
    await page.reload()
    await expect(banner(page)).toBeVisible()
    // Confirms that the switch took effect, so the empty tile below belongs to the other
    // substation.
    await expect(top(page).locator('.sub-header__text')).toHaveText(other.fSubname)
    await expect(top(page).locator('[data-tile="temp"] .env-tile__value')).toHaveText('--℃')
    await expect(age(page)).toHaveCount(0)
  })
})

test.describe('leaving leaves nothing', () => {
  for (const how of ['退出登录', '清除缓存'] as const) {
    test(`after "${how}" the device keeps no answer of the account, and the next account sees none of it`, async ({ page }) => {
      await page.goto('/')
      await signInOnScreen(page, 'admin')
      await expect(top(page).locator('[data-figure="测控装置"]')).not.toHaveText('0个')
      // Something of this account must be kept first, otherwise the later check for nothing left
      // would pass without any clearing.
      await expect.poll(async () => (await keptAnswers(page)).filter((a) => a.account === 'admin').length).toBeGreaterThan(0)
      if (how === '退出登录') {
        await page.locator('.tab-bar__item').filter({ hasText: '我的' }).click()
        await top(page).getByRole('button', { name: '退出登录' }).click()
      } else {
        await page.goto('/pages/personalCenter/aboutus')
        await top(page).locator('.van-cell').filter({ hasText: '清除缓存' }).click()
        await expect(page.locator('.van-toast__text').last()).toHaveText('清理完成')
      }
      // Polled because the removal may end after the screen has already changed.
      await expect.poll(async () => (await keptAnswers(page)).filter((a) => a.account === 'admin')).toEqual([])

      await page.goto('/')
      // The login form appears on a fresh load, so the stored session is gone along with the
      // answers.
      await expect(page.locator(`${LOGIN}.is-top input[name="username"]`)).toBeVisible()
      await signInOnScreen(page, 'visitor')
      await expect(page.locator('[data-page="/pages/home/home"].is-top')).toBeVisible()
      // Also holds for an empty list, so it does not matter whether the visitor's first answer has
      // been stored by now.
      expect((await keptAnswers(page)).every((a) => a.account === 'visitor')).toBe(true)
    })
  }
})
