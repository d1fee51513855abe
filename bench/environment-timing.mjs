// The environment screen, the heaviest of its group (six tiles, two trend
// charts): time from tapping "环境监测" in the menu to the screen's first
// paint, and from tapping "查询" to both charts drawn with the new answer,
// in Chromium with a 4x CPU slowdown against the demo platform on loopback.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'
import { spread } from './common.mjs'

const PAINT_BUDGET = 100
const QUERY_BUDGET = 150
const RUNS = 7
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const ENV = '[data-page="/pages/operationEnvironment/operationEnvironment"]'

async function session(base) {
  const call = async (method, path, token, body) => {
    const headers = { UserDeviceType: 'VareDurID', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) }
    const res = await fetch(`${base}/api${path}`, { method, headers, body: body && JSON.stringify(body) })
    return res.json()
  }
  const { token } = await call('POST', '/auth-service/auth/login', null, { username: 'admin', password: PASSWORD })
  const me = await call('POST', '/substation-service/user/getUserInfo', token)
  const subs = await call('GET', '/main/getSubstationListByUser', token)
  const role = { ...me.data.role, fPermissionidsArr: String(me.data.role.fPermissionids).split(',') }
  const first = subs.list[0]
  const items = { token, loginState: true, role, user: me.data.user, substationList: subs.list, username: 'admin', selectedSubName: first.fSubname, selectedSubId: first.fSubid }
  return Object.fromEntries(Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)]))
}

/** In the page: the moments of the taps and of what they wait for, each at the frame after it appeared. */
function instrument(env) {
  const t = (window.__envTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element)) return
      if (t.tap === undefined && e.target.closest('.menu__entry')?.textContent?.includes('环境监测')) t.tap = performance.now()
      if (t.drawn !== undefined && t.query === undefined && e.target.closest(`${env} .search-button`)) t.query = performance.now()
    },
    true,
  )
  const afterFrame = (key) => requestAnimationFrame(() => (t[key] = performance.now()))
  let busySeen = false
  const check = () => {
    const tiles = document.querySelector(`${env} .env-tiles`)
    if (t.tap !== undefined && t.paint === undefined && t.painting === undefined && tiles) {
      t.painting = true
      afterFrame('paint')
    }
    // The first answer drawn; then "查询": busy, and the frame after it ends.
    if (t.paint !== undefined && t.drawn === undefined && tiles?.getAttribute('aria-busy') === 'false' && document.querySelectorAll(`${env} [data-canvas] canvas`).length === 2) {
      t.drawn = 0
      setTimeout(() => (t.drawn = performance.now()), 300)
    }
    if (t.query !== undefined && tiles?.getAttribute('aria-busy') === 'true') busySeen = true
    if (busySeen && t.queried === undefined && t.querying === undefined && tiles?.getAttribute('aria-busy') === 'false') {
      t.querying = true
      afterFrame('queried')
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
}

async function oneRun(browser, base, items) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript((stored) => {
      if (localStorage.getItem('token') !== null) return
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    }, items)
    await page.addInitScript(instrument, ENV)
    await page.goto(`${base}/pages/home/home`, { waitUntil: 'networkidle' })
    await page.locator('.is-top .tab-bar__item', { hasText: '菜单' }).tap()
    await page.locator('.is-top .van-sidebar-item', { hasText: '运行环境' }).tap()
    // A user reads the group's functions for a moment; the menu fetches their screens' code meanwhile.
    await page.waitForTimeout(1000)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('.is-top .menu__entry', { hasText: '环境监测' }).tap()
    await page.waitForFunction(() => window.__envTiming.drawn > 0, null, { timeout: 30_000 })
    await page.locator(`${ENV}.is-top .search-button button`).tap()
    await page.waitForFunction(() => window.__envTiming.queried !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => {
      const asked = performance.getEntriesByType('resource').filter((e) => e.name.includes('/main/runningStatus/EnvironmentMoni')).pop()
      return { ...window.__envTiming, answered: asked?.responseEnd }
    })
    return { paint: t.paint - t.tap, query: t.queried - t.query, answered: t.answered - t.query }
  } finally {
    await context.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n) => `${Math.round(n)} ms`

export async function run() {
  if (!existsSync('dist/index.html')) return { lines: ['environment timing: no build in dist/'], failures: ['environment timing: no build'] }
  const dataDir = mkdtempSync(join(tmpdir(), 'env-timing-'))
  let platform
  let browser
  try {
    platform = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD } })
    const items = await session(platform.baseURL)
    browser = await chromium.launch({ executablePath: findChromium() })
    for (let i = 0; i < WARMUP; i++) await oneRun(browser, platform.baseURL, items)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, platform.baseURL, items))
    const pick = (k) => runs.map((r) => r[k])
    const paint = median(pick('paint'))
    const query = median(pick('query'))
    const lines = [
      `tap "环境监测" → environment screen painted: ${spread(pick('paint'))} of ${RUNS} after ${WARMUP} unmeasured (budget ${PAINT_BUDGET} ms; CPU ${CPU_SLOWDOWN}x slower)`,
      `tap "查询" → both charts drawn anew: ${spread(pick('query'))} (budget ${QUERY_BUDGET} ms)`,
      `  of which (median): the answer is in at ${ms(median(pick('answered')))}`,
    ]
    const failures = []
    if (paint > PAINT_BUDGET) failures.push('environment first paint over budget')
    if (query > QUERY_BUDGET) failures.push('environment query over budget')
    return { lines, failures }
  } catch (e) {
    return { lines: [`environment timing: ${e instanceof Error ? e.message : e}`], failures: ['environment timing did not run'] }
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
