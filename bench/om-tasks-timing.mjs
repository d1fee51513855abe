// The review screen "审查排期", the heaviest of the task screens (a month of
// tasks, each card with its buttons): time from the tap on its hub tile to its
// first paint, and from "查询" to the cards of the answer drawn, in Chromium
// with a 4x CPU slowdown against the demo platform on loopback. One browser
// profile for all runs: the app has been used on this phone before, so its
// code is in the browser's caches; the hub has loaded the screen's code while
// it idled.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'
import { spread } from './common.mjs'

const PAINT_BUDGET = 100
const SEARCH_BUDGET = 150
const RUNS = 7
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const HUB = '/pages/operationAndMaintenance/operating-and-maintenancing'
const REVIEW = '[data-page="/pages/operationAndMaintenance/review-scheduling"]'

/** The key-value items the login screen leaves behind, for the admin account. */
async function session(base) {
  const call = async (path, init = {}) => {
    const res = await fetch(base + '/api' + path, { ...init, headers: { UserDeviceType: 'VareDurID', 'Content-Type': 'application/json', ...init.headers } })
    return res.json()
  }
  const { token } = await call('/auth-service/auth/login', { method: 'POST', body: JSON.stringify({ username: 'admin', password: PASSWORD }) })
  const auth = { headers: { Authorization: `Bearer ${token}` } }
  const me = await call('/substation-service/user/getUserInfo', { method: 'POST', ...auth })
  const subs = await call('/main/getSubstationListByUser', auth)
  const role = { ...me.data.role, fPermissionidsArr: String(me.data.role.fPermissionids).split(',') }
  const items = { token, loginState: true, role, user: me.data.user, substationList: subs.list, username: 'admin', selectedSubName: subs.list[0].fSubname, selectedSubId: subs.list[0].fSubid }
  return Object.fromEntries(Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)]))
}

/** In the page: the moments of the taps and of each awaited sight, each at the next frame after it appeared. */
function instrument({ items, review }) {
  if (localStorage.getItem('token') === null) for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  const t = (window.__omTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element)) return
      if (t.tap === undefined && e.target.closest('.om-hub__tile')?.textContent?.includes('审查排期')) t.tap = performance.now()
      if (t.search === undefined && e.target.closest(`${review} .search-button`)) t.search = performance.now()
    },
    true,
  )
  const sights = {
    painted: () => t.tap !== undefined && document.querySelector(`${review}.is-top .chooser-bar`) && document.querySelector(`${review}.is-top .date-range`),
    loaded: () => t.tap !== undefined && document.querySelector(`${review} .review[data-loads="1"] .om-card`),
    searched: () => t.search !== undefined && document.querySelector(`${review} .review[data-loads="2"] .om-card`),
  }
  const pending = new Set()
  new MutationObserver(() => {
    for (const [name, seen] of Object.entries(sights)) {
      if (t[name] !== undefined || pending.has(name) || !seen()) continue
      pending.add(name)
      requestAnimationFrame(() => (t[name] = performance.now()))
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

async function oneRun(context, base) {
  const page = await context.newPage()
  try {
    await page.goto(base + HUB, { waitUntil: 'networkidle' })
    await page.locator('.om-hub__tile').first().waitFor()
    // The hub has idled for a moment: it has loaded its tiles' screens' code, as it does for a user looking at it.
    await page
      .waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/review-scheduling-[^/]*\.js$/.test(e.name)), null, { timeout: 5_000 })
      .catch(() => undefined)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('.om-hub__tile', { hasText: '审查排期' }).tap()
    await page.waitForFunction(() => window.__omTiming.painted !== undefined && window.__omTiming.loaded !== undefined, null, { timeout: 30_000 })
    await page.locator(`${REVIEW} .search-button button`).tap()
    await page.waitForFunction(() => window.__omTiming.searched !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => window.__omTiming)
    return { painted: t.painted - t.tap, loaded: t.loaded - t.tap, searched: t.searched - t.search }
  } finally {
    await page.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n) => `${Math.round(n)} ms`

export async function run() {
  if (!existsSync('dist/index.html')) return { lines: ['review timing: no build in dist/'], failures: ['review timing: no build'] }
  const dataDir = mkdtempSync(join(tmpdir(), 'om-tasks-timing-'))
  let platform
  let browser
  try {
    platform = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD } })
    const items = await session(platform.baseURL)
    browser = await chromium.launch({ executablePath: findChromium() })
    // One phone: the app's code stays in its caches between the runs, as for a user who has opened the screen before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(instrument, { items, review: REVIEW })
    for (let i = 0; i < WARMUP; i++) await oneRun(context, platform.baseURL)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(context, platform.baseURL))
    const pick = (k) => runs.map((r) => r[k])
    const painted = median(pick('painted'))
    const searched = median(pick('searched'))
    const lines = [
      `tap "审查排期" → review screen painted: ${spread(pick('painted'))} of ${RUNS} after ${WARMUP} unmeasured (budget ${PAINT_BUDGET} ms; CPU ${CPU_SLOWDOWN}x slower)`,
      `tap "查询" → task cards drawn: ${spread(pick('searched'))} (budget ${SEARCH_BUDGET} ms)`,
      `  (the first cards after the tile: median ${ms(median(pick('loaded')))})`,
    ]
    const failures = []
    if (painted > PAINT_BUDGET) failures.push('review first paint over budget')
    if (searched > SEARCH_BUDGET) failures.push('review search over budget')
    return { lines, failures }
  } catch (e) {
    return { lines: [`review timing: ${e instanceof Error ? e.message : e}`], failures: ['review timing did not run'] }
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
