// Time from tapping "登录" to the home figures being shown and to both home
// charts being drawn, in Chromium with a 4x CPU slowdown, against the demo
// platform on loopback (a fresh database in a temporary folder).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'

/**
 * Both budgets are in milliseconds from the tap and are held against the median of the measured
 * runs, so one slow run does not fail the bench.
 */
const FIGURES_BUDGET = 500
const CHARTS_BUDGET = 1000
const RUNS = 7
/** Runs before the measured ones: the browser's and the platform's first-time costs (font caches, compiled code) are not the screen's. */
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const HOME = '[data-page="/pages/home/home"]'

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only in the close
 * callback, so the port is released before the platform tries to bind it.
 */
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

/**
 * Starts the platform as a child process and asks for its root page every 150 ms until it answers
 * with a success status. The caller owns the returned child and has to end it.
 */
async function startPlatform(dataDir) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_DATA_DIR: dataDir, DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD, DEMO_TEST_MODE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both output streams are collected to be quoted in the errors below. Reading them also keeps
  // the child from stalling on a full pipe.
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    // The exit code stays null while the child runs; checking it on each pass reports a failed
    // start at once instead of after the 30 s deadline.
    if (child.exitCode !== null) throw new Error(`demo platform ended: ${output.trim()}`)
    try {
      if ((await fetch(base + '/')).ok) return { base, child }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller has not received the child yet, so it has to be ended here.
      child.kill('SIGTERM')
      throw new Error(`demo platform did not start: ${output.trim()}`)
    }
    await new Promise((r) => setTimeout(r, 150))
  }
}

/** In the page: the moments (performance.now) of the tap and of each awaited sight, each at the next frame after it appeared. */
function instrument(home) {
  const t = (window.__homeTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      // Only the first tap counts. The event's target may be an element inside the button, hence
      // the search upwards.
      if (t.tap === undefined && e.target instanceof Element && e.target.closest('.login__submit')) t.tap = performance.now()
    },
    true,
  )
  const sights = {
    figures: () => document.querySelector(`${home} .home[data-answers]:not([data-answers="0"])`),
    charts: () => ['canvasColumn', 'canvasArcbar1', 'canvasArcbar2'].every((c) => document.querySelector(`${home} [data-canvas="${c}"] canvas`)),
    // True only when exactly two elements carry a drawn count other than "0".
    animated: () => [...document.querySelectorAll(`${home} [data-drawn]`)].filter((p) => p.getAttribute('data-drawn') !== '0').length === 2,
  }
  // Names whose frame is already requested: further mutations before that frame must not request a
  // second one, which would overwrite the moment with a later one.
  const pending = new Set()
  const check = () => {
    for (const [name, seen] of Object.entries(sights)) {
      if (t[name] !== undefined || pending.has(name) || t.tap === undefined || !seen()) continue
      pending.add(name)
      requestAnimationFrame(() => (t[name] = performance.now()))
    }
  }
  // Attributes are observed too, because the figures and animation sights depend on attribute
  // values that can change without any node being added.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/**
 * Each run gets a new browser context, so it starts with empty storage and logs in again. The
 * results are durations in ms counted from the tap.
 */
async function oneRun(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // Has to be registered before the page is opened, so that the listener and observer are in
    // place when the tap comes.
    await page.addInitScript(instrument, HOME)
    await page.goto(base + '/', { waitUntil: 'networkidle' })
    await page.fill('input[name=username]', 'admin')
    await page.fill('input[name=password]', PASSWORD)
    // The app's own code (service worker precache included) is in place, as for a user who has typed in.
    await page.waitForLoadState('networkidle')
    await page.locator('.login__submit').tap()
    await page.waitForFunction(() => ['figures', 'charts', 'animated'].every((k) => window.__homeTiming[k] !== undefined), null, { timeout: 30_000 })
    const t = await page.evaluate(() => {
      const status = performance.getEntriesByType('resource').find((e) => e.name.includes('/main/survey/getSubstationStatus'))
      return { ...window.__homeTiming, asked: status?.startTime, answered: status?.responseEnd }
    })
    return { figures: t.figures - t.tap, charts: t.charts - t.tap, animated: t.animated - t.tap, asked: t.asked - t.tap, answered: t.answered - t.tap }
  } finally {
    await context.close()
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. With 7 runs the index is floor(3.5) = 3, the
 * fourth smallest value.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n) => `${Math.round(n)} ms`

/**
 * Errors thrown while measuring come back as a failure entry with their message, so a caller gets
 * lines and failures in that case too.
 */
export async function run() {
  if (!existsSync('dist/index.html')) return { lines: ['home timing: no build in dist/'], failures: ['home timing: no build'] }
  const dataDir = mkdtempSync(join(tmpdir(), 'home-timing-'))
  let platform
  let browser
  try {
    platform = await startPlatform(dataDir)
    browser = await chromium.launch({ executablePath: findChromium() })
    for (let i = 0; i < WARMUP; i++) await oneRun(browser, platform.base)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, platform.base))
    const pick = (k) => runs.map((r) => r[k])
    const figures = median(pick('figures'))
    const charts = median(pick('charts'))
    const lines = [
      `tap "登录" → home figures shown: median ${ms(figures)}, worst ${ms(Math.max(...pick('figures')))} of ${RUNS} after ${WARMUP} unmeasured (budget ${FIGURES_BUDGET} ms; CPU ${CPU_SLOWDOWN}x slower)`,
      `tap "登录" → both charts drawn: median ${ms(charts)}, worst ${ms(Math.max(...pick('charts')))} (budget ${CHARTS_BUDGET} ms)`,
      `  of which (medians): the home screen asks for the status at ${ms(median(pick('asked')))}, has its answer at ${ms(median(pick('answered')))}; chart animations end at ${ms(median(pick('animated')))}`,
    ]
    const failures = []
    if (figures > FIGURES_BUDGET) failures.push('home figures over budget')
    if (charts > CHARTS_BUDGET) failures.push('home charts over budget')
    return { lines, failures }
  } catch (e) {
    return { lines: [`home timing: ${e instanceof Error ? e.message : e}`], failures: ['home timing did not run'] }
  } finally {
    // Either may still be undefined if an earlier step threw. The data folder is removed last,
    // after the platform has been told to stop.
    await browser?.close()
    platform?.child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
