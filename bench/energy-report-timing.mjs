// The energy report, the heaviest screen of power analysis (a curve for every
// circuit and the total), in Chromium with a 4x CPU slowdown against the demo
// platform on loopback: the time from tapping the home shortcut "用电分析" to
// the screen's first paint, and from tapping "查询" on "月报" to the month's
// curves drawn (their first frame; the drawing animation runs on after it).
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'

const PAINT_BUDGET = 100
const CHART_BUDGET = 150
const RUNS = 7
/** Runs before the measured ones: the browser's and the platform's first-time costs are not the screen's. */
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const SCREEN = '[data-page="/pages/powerAnalysis/month-report"]'

/** In the page: the moments (performance.now) of the two taps and of the two sights, each at the next frame after it appeared. */
function instrument(screen) {
  const t = (window.__reportTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target : null
      if (t.open === undefined && el?.closest('.home__entry')?.textContent?.includes('用电分析')) t.open = performance.now()
      if (t.query === undefined && t.ready && el?.closest(`${screen} .search-button`)) {
        t.query = performance.now()
        t.version = Number(document.querySelector(`${screen} .chart-panel`)?.getAttribute('data-version'))
      }
    },
    true,
  )
  const sights = {
    painted: () => t.open !== undefined && document.querySelector(`${screen} .sub-header`),
    // The chart record of the answer to "查询" has reached the canvas.
    chart: () => t.query !== undefined && Number(document.querySelector(`${screen} .chart-panel`)?.getAttribute('data-version')) > t.version,
  }
  const pending = new Set()
  const check = () => {
    for (const [name, seen] of Object.entries(sights)) {
      if (t[name] !== undefined || pending.has(name) || !seen()) continue
      pending.add(name)
      requestAnimationFrame(() => (t[name] = performance.now()))
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/** The chart shows the answer of the last query, drawn to the end. */
const drawnToTheEnd = (screen) => {
  const p = document.querySelector(`${screen} .chart-panel`)
  return p && p.getAttribute('aria-busy') === 'false' && Number(p.getAttribute('data-version')) > 0 && p.getAttribute('data-rendered') === p.getAttribute('data-version')
}

async function oneRun(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(instrument, SCREEN)
    await page.goto(base + '/', { waitUntil: 'networkidle' })
    await page.fill('input[name=username]', 'admin')
    await page.fill('input[name=password]', PASSWORD)
    await page.locator('.login__submit').tap()
    await page.locator('[data-page="/pages/home/home"] .home[data-answers="1"]').waitFor()
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('.home__entry', { hasText: '用电分析' }).first().tap()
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
      const last = asks[asks.length - 1]
      return { ...window.__reportTiming, answered: last?.responseEnd }
    })
    return { painted: t.painted - t.open, chart: t.chart - t.query, answered: t.answered - t.query, series }
  } finally {
    await context.close()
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
    browser = await chromium.launch({ executablePath: findChromium() })
    for (let i = 0; i < WARMUP; i++) await oneRun(browser, platform.baseURL)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, platform.baseURL))
    const pick = (k) => runs.map((r) => r[k])
    const painted = median(pick('painted'))
    const chart = median(pick('chart'))
    const drawn = curves(runs[0].series)
    const lines = [
      `tap "用电分析" → energy report first paint: median ${ms(painted)}, worst ${ms(Math.max(...pick('painted')))} of ${RUNS} after ${WARMUP} unmeasured (budget ${PAINT_BUDGET} ms; CPU ${CPU_SLOWDOWN}x slower)`,
      `tap "查询" on 月报 → chart drawn (${drawn.length} curves of up to ${Math.max(0, ...drawn.map((c) => Number(c.split(':').pop())))} days): median ${ms(chart)}, worst ${ms(Math.max(...pick('chart')))} (budget ${CHART_BUDGET} ms)`,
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
