// Power data, the heaviest screen of power monitoring, in Chromium with a 4x
// CPU slowdown against the demo platform on loopback: the time from tapping
// the home shortcut "电力监测" to the screen's first paint, and from tapping
// "查询" to the chart of a whole day of the four phases drawn (its first
// frame; the drawing animation runs on after it).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'

const PAINT_BUDGET = 100
const CHART_BUDGET = 150
const RUNS = 7
/** Runs before the measured ones: the browser's and the platform's first-time costs are not the screen's. */
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const SCREEN = '[data-page="/pages/powerMonitoring/power-data"]'
/** The platform's clock a day ahead: the app's today is then a whole day of readings (288 per phase). */
const DAY_AHEAD_MS = 24 * 3600 * 1000

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function startPlatform(dataDir) {
  const port = await freePort()
  // Test mode for its clock switch only.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_DATA_DIR: dataDir, DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD, DEMO_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo platform ended: ${output.trim()}`)
    try {
      if ((await fetch(base + '/')).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM')
      throw new Error(`demo platform did not start: ${output.trim()}`)
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  const clock = await fetch(`${base}/api/__test__/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ offsetMs: DAY_AHEAD_MS }) })
  if (!clock.ok) throw new Error(`clock switch refused: ${await clock.text()}`)
  return { base, child }
}

/** In the page: the moments (performance.now) of the two taps and of the two sights, each at the next frame after it appeared. */
function instrument(screen) {
  const t = (window.__powerTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target : null
      if (t.open === undefined && el?.closest('.home__entry')?.textContent?.includes('电力监测')) t.open = performance.now()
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
    await page.locator('.home__entry', { hasText: '电力监测' }).first().tap()
    const panel = page.locator(`${SCREEN} .chart-panel`)
    // The load's own query drawn to the end, then "查询" asks for the same day again.
    await page.waitForFunction((s) => {
      const p = document.querySelector(`${s} .chart-panel`)
      return p && p.getAttribute('aria-busy') === 'false' && Number(p.getAttribute('data-version')) > 0 && p.getAttribute('data-rendered') === p.getAttribute('data-version')
    }, SCREEN, { timeout: 30_000 })
    const series = await panel.getAttribute('data-series')
    await page.evaluate(() => (window.__powerTiming.ready = true))
    await page.locator(`${SCREEN} .search-button button`).tap()
    await page.waitForFunction(() => window.__powerTiming.chart !== undefined && window.__powerTiming.painted !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => {
      const asks = performance.getEntriesByType('resource').filter((e) => e.name.includes('/main/powerMonitoring/ElectricData'))
      const last = asks[asks.length - 1]
      return { ...window.__powerTiming, answered: last?.responseEnd }
    })
    return { painted: t.painted - t.open, chart: t.chart - t.query, answered: t.answered - t.query, series }
  } finally {
    await context.close()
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
    platform = await startPlatform(dataDir)
    browser = await chromium.launch({ executablePath: findChromium() })
    for (let i = 0; i < WARMUP; i++) await oneRun(browser, platform.base)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, platform.base))
    const pick = (k) => runs.map((r) => r[k])
    const painted = median(pick('painted'))
    const chart = median(pick('chart'))
    const lines = [
      `tap "电力监测" → power data first paint: median ${ms(painted)}, worst ${ms(Math.max(...pick('painted')))} of ${RUNS} after ${WARMUP} unmeasured (budget ${PAINT_BUDGET} ms; CPU ${CPU_SLOWDOWN}x slower)`,
      `tap "查询" → chart drawn (${runs[0].series}): median ${ms(chart)}, worst ${ms(Math.max(...pick('chart')))} (budget ${CHART_BUDGET} ms)`,
      `  of which (median): the answer is in at ${ms(median(pick('answered')))}`,
    ]
    const failures = []
    if (painted > PAINT_BUDGET) failures.push('power data first paint over budget')
    if (chart > CHART_BUDGET) failures.push('power data chart over budget')
    return { lines, failures }
  } catch (e) {
    return { lines: [`power data timing: ${e instanceof Error ? e.message : e}`], failures: ['power data timing did not run'] }
  } finally {
    await browser?.close()
    platform?.child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
