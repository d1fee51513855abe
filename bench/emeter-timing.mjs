// The meter list "智能电表", the heaviest of the meter screens (a page of
// cards, each with its tags, pictures and button): time from the tap on the
// home shortcut to its first paint and to its first cards, and from the
// release of a pull-down to page 1 drawn again, in Chromium with a 4x CPU
// slowdown against the demo platform on loopback. One browser profile for all
// runs: the app has been used on this phone before, so its code is in the
// browser's caches.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'
import { spread } from './common.mjs'

const PAINT_BUDGET = 100
const REFRESH_BUDGET = 150
const RUNS = 7
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const HOME = '[data-page="/pages/home/home"]'
const LIST = '[data-page="/pages/systemSetup/intelligent-ele-meter"]'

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

/** In the page: the moments of the tap, the pull-down's release and each awaited sight, each at the next frame after it appeared. */
function instrument({ items, list }) {
  if (localStorage.getItem('token') === null) for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  const t = (window.__meterTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      if (t.tap === undefined && e.target instanceof Element && e.target.closest('.home__entry')?.textContent?.includes('智能电表')) t.tap = performance.now()
    },
    true,
  )
  document.addEventListener('touchend', () => t.pulling && t.release === undefined && (t.release = performance.now()), true)
  const sights = {
    painted: () => t.tap !== undefined && document.querySelector(`${list}.is-top .meter-list`),
    loaded: () => t.tap !== undefined && document.querySelector(`${list}.is-top .meter-list[data-answers="1"] .meter-card`),
    refreshed: () => t.release !== undefined && document.querySelector(`${list}.is-top .meter-list[data-answers="2"] .meter-card`),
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

/** A finger drag through CDP touch events. */
async function drag(cdp, from, to, steps = 10) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function oneRun(context, base) {
  const page = await context.newPage()
  try {
    await page.goto(base + '/pages/home/home', { waitUntil: 'networkidle' })
    await page.locator(`${HOME} .home[data-answers]:not([data-answers="0"])`).waitFor()
    const cdp = await context.newCDPSession(page)
    const swipe = await page.locator(`${HOME} .van-swipe`).boundingBox()
    const y = swipe.y + swipe.height / 2
    await drag(cdp, { x: swipe.x + swipe.width * 0.85, y }, { x: swipe.x + swipe.width * 0.1, y }, 8)
    const entry = page.locator(`${HOME} [data-page="2"] .home__entry`, { hasText: '智能电表' })
    await page.waitForFunction((sel) => {
      const box = document.querySelector(sel)?.getBoundingClientRect()
      return box && box.left >= 0 && box.right <= window.innerWidth
    }, `${HOME} [data-page="2"]`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await entry.tap()
    await page.waitForFunction(() => window.__meterTiming.painted !== undefined && window.__meterTiming.loaded !== undefined, null, { timeout: 30_000 })
    await page.waitForTimeout(200)
    const card = await page.locator(`${LIST}.is-top .meter-card`).first().boundingBox()
    await page.evaluate(() => (window.__meterTiming.pulling = true))
    await drag(cdp, { x: card.x + 40, y: card.y + 10 }, { x: card.x + 40, y: card.y + 300 })
    await page.waitForFunction(() => window.__meterTiming.refreshed !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => window.__meterTiming)
    await cdp.detach()
    return { painted: t.painted - t.tap, loaded: t.loaded - t.tap, refreshed: t.refreshed - t.release }
  } finally {
    await page.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n) => `${Math.round(n)} ms`

export async function run() {
  if (!existsSync('dist/index.html')) return { lines: ['meter list timing: no build in dist/'], failures: ['meter list timing: no build'] }
  const dataDir = mkdtempSync(join(tmpdir(), 'emeter-timing-'))
  let platform
  let browser
  try {
    platform = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD } })
    const items = await session(platform.baseURL)
    browser = await chromium.launch({ executablePath: findChromium() })
    // One phone: the app's code stays in its caches between the runs, as for a user who has opened the screen before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(instrument, { items, list: LIST })
    for (let i = 0; i < WARMUP; i++) await oneRun(context, platform.baseURL)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(context, platform.baseURL))
    const pick = (k) => runs.map((r) => r[k])
    const painted = median(pick('painted'))
    const refreshed = median(pick('refreshed'))
    const lines = [
      `tap "智能电表" on home → meter list painted: ${spread(pick('painted'))} of ${RUNS} after ${WARMUP} unmeasured (budget ${PAINT_BUDGET} ms; CPU ${CPU_SLOWDOWN}x slower)`,
      `pull-down released → page 1 drawn again: ${spread(pick('refreshed'))} (budget ${REFRESH_BUDGET} ms)`,
      `  (the first cards after the tap: median ${ms(median(pick('loaded')))})`,
    ]
    const failures = []
    if (painted > PAINT_BUDGET) failures.push('meter list first paint over budget')
    if (refreshed > REFRESH_BUDGET) failures.push('meter list refresh over budget')
    return { lines, failures }
  } catch (e) {
    return { lines: [`meter list timing: ${e instanceof Error ? e.message : e}`], failures: ['meter list timing did not run'] }
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
