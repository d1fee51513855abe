// Power data, the heaviest screen of power monitoring: the time from tapping
// its menu entry "电力数据" to the screen's first paint, and from tapping
// "查询" to the chart of a whole day of one-minute readings of the four phases
// drawn (its first frame; the drawing animation runs on after it; the demo
// platform's five-minute readings are spread to every minute on their way to
// the page), in Chromium with a 4x CPU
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
const CHART_BUDGET = 100
const RUNS = 7
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const MENU = '/pages/menu/menu'
const SCREEN = '[data-page="/pages/powerMonitoring/power-data"]'
/** The platform's clock a day ahead: the app's today is then a whole day of readings (288 per phase). */
const DAY_AHEAD_MS = 24 * 3600 * 1000
const ELECTRIC_DATA = '/api/main/powerMonitoring/ElectricData'

const pad = (n) => String(n).padStart(2, '0')
/**
 * The readings of the answer at every minute: between two five-minute
 * readings of a phase the values run in a straight line, with a ripple so
 * that no two neighbours are alike.
 */
function everyMinute(readings) {
  const byCode = new Map()
  for (const r of readings) byCode.set(r.fParamcode, [...(byCode.get(r.fParamcode) ?? []), r])
  const out = []
  for (const [code, list] of byCode) {
    let prev = null
    for (const r of list) {
      const [day, clock] = String(r.fCollecttime).split(' ')
      const [h, m] = clock.split(':').map(Number)
      const at = h * 60 + m
      const v = Number(r.fParamvalue)
      const from = prev ?? { at: at - 5, v }
      for (let t = from.at + 1; t <= at; t++) {
        const x = from.v + ((v - from.v) * (t - from.at)) / (at - from.at) + 0.002 * v * Math.sin(t * 1.7)
        out.push({ fParamcode: code, fParamvalue: Number(x.toFixed(3)), fCollecttime: `${day} ${pad(Math.floor(t / 60))}:${pad(t % 60)}:00` })
      }
      prev = { at, v }
    }
  }
  return out
}

/** The page gets the platform's answers with their readings spread to every minute (each answer spread once). */
async function oneMinuteReadings(context) {
  const widened = new Map()
  await context.route(`**${ELECTRIC_DATA}?*`, async (route) => {
    const url = route.request().url()
    if (!widened.has(url)) {
      const res = await route.fetch()
      const body = await res.json()
      if (body?.PowerDate?.CircuitValueByDate) body.PowerDate.CircuitValueByDate = everyMinute(body.PowerDate.CircuitValueByDate)
      widened.set(url, JSON.stringify(body))
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: widened.get(url) })
  })
}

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
  const t = (window.__powerTiming = {})
  const version = () => Number(document.querySelector(`${screen} .chart-panel`)?.getAttribute('data-version'))
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target : null
      if (t.open === undefined && el?.closest('.menu__entry')?.textContent?.includes('电力数据')) t.open = performance.now()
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

async function oneRun(context, base) {
  const page = await context.newPage()
  try {
    await page.goto(base + MENU, { waitUntil: 'networkidle' })
    await page.locator('.menu__entry', { hasText: '电力数据' }).waitFor()
    // The menu has idled for a moment: it has loaded its shown functions' screens' code, as it does for a user looking at it.
    await page
      .waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/power-data-[^/]*\.js$/.test(e.name)), null, { timeout: 5_000 })
      .catch(() => undefined)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('.menu__entry', { hasText: '电力数据' }).tap()
    // The load's own query drawn to the end, then "查询" asks for the same day again.
    await page.waitForFunction(
      (s) => {
        const p = document.querySelector(`${s} .chart-panel`)
        return p && p.getAttribute('aria-busy') === 'false' && Number(p.getAttribute('data-version')) > 0 && p.getAttribute('data-rendered') === p.getAttribute('data-version')
      },
      SCREEN,
      { timeout: 30_000 },
    )
    const series = await page.locator(`${SCREEN} .chart-panel`).getAttribute('data-series')
    // The user looks at the drawn chart before asking again: the copy the screen
    // keeps of it for its overlays, taken 100 ms after the drawing, is done.
    await page.waitForTimeout(300)
    await page.evaluate(() => (window.__powerTiming.ready = true))
    await page.locator(`${SCREEN} .search-button button`).tap()
    await page.waitForFunction(() => window.__powerTiming.chart !== undefined && window.__powerTiming.painted !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => {
      const asks = performance.getEntriesByType('resource').filter((e) => e.name.includes('/main/powerMonitoring/ElectricData'))
      return { ...window.__powerTiming, answered: asks[asks.length - 1]?.responseEnd }
    })
    return { painted: t.painted - t.open, chart: t.chart - t.query, answered: t.answered - t.query, series }
  } finally {
    await page.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n) => `${Math.round(n)} ms`

export async function run() {
  if (!existsSync('dist/index.html')) return { lines: ['power data timing: no build in dist/'], failures: ['power data timing: no build'] }
  const dataDir = mkdtempSync(join(tmpdir(), 'power-timing-'))
  let platform
  let browser
  try {
    // Test mode for its clock switch only.
    platform = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD, DEMO_TEST_MODE: '1' } })
    const clock = await fetch(`${platform.baseURL}/api/__test__/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ offsetMs: DAY_AHEAD_MS }) })
    if (!clock.ok) throw new Error(`clock switch refused: ${await clock.text()}`)
    const items = await session(platform.baseURL)
    browser = await chromium.launch({ executablePath: findChromium() })
    // One phone: the app's code stays in its caches between the runs, as for a user who has opened the screen before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(instrument, { items, screen: SCREEN })
    await oneMinuteReadings(context)
    for (let i = 0; i < WARMUP; i++) await oneRun(context, platform.baseURL)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(context, platform.baseURL))
    const pick = (k) => runs.map((r) => r[k])
    const painted = median(pick('painted'))
    const chart = median(pick('chart'))
    const lines = [
      `tap "电力数据" → power data first paint: ${spread(pick('painted'))} of ${RUNS} after ${WARMUP} unmeasured (budget ${PAINT_BUDGET} ms; CPU ${CPU_SLOWDOWN}x slower)`,
      `tap "查询" → chart drawn (${runs[0].series}): ${spread(pick('chart'))} (budget ${CHART_BUDGET} ms)`,
      `  (the answer is in at a median ${ms(median(pick('answered')))})`,
    ]
    const failures = []
    if (painted > PAINT_BUDGET) failures.push('power data first paint over budget')
    if (chart > CHART_BUDGET) failures.push('power data chart over budget')
    return { lines, failures }
  } catch (e) {
    return { lines: [`power data timing: ${e instanceof Error ? e.message : e}`], failures: ['power data timing did not run'] }
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
