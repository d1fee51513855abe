// The energy report, the heaviest screen of power analysis (a curve for every
// circuit and the total): the time from tapping its menu entry "用能报表" to
// the screen's first paint, and from tapping "查询" on "月报" to the month's
// curves drawn (their first frame; the drawing animation runs on after it),
// in Chromium with a 4x CPU slowdown against the demo platform on loopback.
// One browser profile for all runs: the app has been used on this phone
// before, so its code is in the browser's caches.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'
import { spread } from './common.mjs'

const PAINT_BUDGET = 100
const CHART_BUDGET = 150
const RUNS = 7
/** Runs before the measured ones: the browser's and the platform's first-time costs are not the screen's. */
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const MENU = '/pages/menu/menu'
const SCREEN = '[data-page="/pages/powerAnalysis/month-report"]'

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

/** In the page: the moments of the two taps and of the two sights, each at the next frame after it appeared. */
function instrument({ items, screen }) {
  if (localStorage.getItem('token') === null) for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  const t = (window.__reportTiming = {})
  const version = () => Number(document.querySelector(`${screen} .chart-panel`)?.getAttribute('data-version'))
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target : null
      if (t.open === undefined && el?.closest('.menu__entry')?.textContent?.includes('用能报表')) t.open = performance.now()
      if (t.query === undefined && t.ready && el?.closest(`${screen} .search-button`)) {
        t.query = performance.now()
        t.version = version()
      }
    },
    true,
  )
  const sights = {
    painted: () => t.open !== undefined && document.querySelector(`${screen}.is-top .sub-header`) && document.querySelector(`${screen}.is-top .search-button`),
    // The chart record of the answer to "查询" has reached the chart.
    chart: () => t.query !== undefined && version() > t.version,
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

/** The chart shows the answer of the last query, drawn to the end. */
const drawnToTheEnd = (screen) => {
  const p = document.querySelector(`${screen} .chart-panel`)
  return p && p.getAttribute('aria-busy') === 'false' && Number(p.getAttribute('data-version')) > 0 && p.getAttribute('data-rendered') === p.getAttribute('data-version')
}

async function oneRun(context, base) {
  const page = await context.newPage()
  try {
    await page.goto(base + MENU, { waitUntil: 'networkidle' })
    await page.locator('.van-sidebar-item', { hasText: '用电分析' }).tap()
    await page.locator('.menu__entry', { hasText: '用能报表' }).waitFor()
    // The menu has idled for a moment: it has loaded its shown functions' screens' code, as it does for a user looking at it.
    await page
      .waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/month-report-[^/]*\.js$/.test(e.name)), null, { timeout: 5_000 })
      .catch(() => undefined)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('.menu__entry', { hasText: '用能报表' }).tap()
    await page.waitForFunction(drawnToTheEnd, SCREEN, { timeout: 30_000 })
    const before = await page.locator(`${SCREEN} .chart-panel`).getAttribute('data-version')
    await page.locator(`${SCREEN} .van-tab`, { hasText: '月报' }).tap()
    await page.waitForFunction(([s, v]) => document.querySelector(`${s} .chart-panel`)?.getAttribute('data-version') !== v, [SCREEN, before])
    await page.waitForFunction(drawnToTheEnd, SCREEN, { timeout: 30_000 })
    const series = await page.locator(`${SCREEN} .chart-panel`).getAttribute('data-series')
    await page.evaluate(() => (window.__reportTiming.ready = true))
    await page.locator(`${SCREEN} .search-button button`).tap()
    await page.waitForFunction(() => window.__reportTiming.chart !== undefined && window.__reportTiming.painted !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => {
      const asks = performance.getEntriesByType('resource').filter((e) => e.name.includes('/main/powerAnalysis/EnergyReport'))
      return { ...window.__reportTiming, answered: asks[asks.length - 1]?.responseEnd }
    })
    return { painted: t.painted - t.open, chart: t.chart - t.query, answered: t.answered - t.query, series }
  } finally {
    await page.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n) => `${Math.round(n)} ms`
const curves = (series) => (series ?? '').split(',').filter(Boolean)

export async function run() {
  if (!existsSync('dist/index.html')) return { lines: ['energy report timing: no build in dist/'], failures: ['energy report timing: no build'] }
  const dataDir = mkdtempSync(join(tmpdir(), 'report-timing-'))
  let platform
  let browser
  try {
    platform = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD } })
    const items = await session(platform.baseURL)
    browser = await chromium.launch({ executablePath: findChromium() })
    // One phone: the app's code stays in its caches between the runs, as for a user who has opened the screen before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(instrument, { items, screen: SCREEN })
    for (let i = 0; i < WARMUP; i++) await oneRun(context, platform.baseURL)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(context, platform.baseURL))
    const pick = (k) => runs.map((r) => r[k])
    const painted = median(pick('painted'))
    const chart = median(pick('chart'))
    const drawn = curves(runs[0].series)
    const lines = [
      `tap "用能报表" → energy report first paint: ${spread(pick('painted'))} of ${RUNS} after ${WARMUP} unmeasured (budget ${PAINT_BUDGET} ms; CPU ${CPU_SLOWDOWN}x slower)`,
      `tap "查询" on 月报 → chart drawn (${drawn.length} curves of up to ${Math.max(0, ...drawn.map((c) => Number(c.split(':').pop())))} days): ${spread(pick('chart'))} (budget ${CHART_BUDGET} ms)`,
      `  of which (median): the answer is in at ${ms(median(pick('answered')))}`,
    ]
    const failures = []
    if (painted > PAINT_BUDGET) failures.push('energy report first paint over budget')
    if (chart > CHART_BUDGET) failures.push('energy report chart over budget')
    return { lines, failures }
  } catch (e) {
    return { lines: [`energy report timing: ${e instanceof Error ? e.message : e}`], failures: ['energy report timing did not run'] }
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
