// Power data, the heaviest screen of power monitoring: the time from tapping
// its menu entry "电力数据" to the screen's first paint, and from tapping
// "查询" to the chart of a whole day of one-minute readings of the four phases
// drawn (its first frame; the drawing animation runs on after it; the demo
// platform's five-minute readings are spread to every minute on their way to
// the page), in Chromium with a 4x CPU
// slowdown against the demo platform on loopback. One browser profile for all
// runs: the app has been used on this phone before, so its code is in the
// browser's caches.
import { CPU_SLOWDOWN, median, ms, phone, pick, repeat, session, sightsInPage, timed, timings, withPlatform } from './common.mjs'

const PAINT_BUDGET = 100
const CHART_BUDGET = 100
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

/** In the page: the moments of the two taps and of the two sights, each at the next frame after it appeared. */
function instrument(screen) {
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
  window.__sights(t, {
    painted: () => t.open !== undefined && document.querySelector(`${screen}.is-top .sub-header`) && document.querySelector(`${screen}.is-top .search-button`),
    // The chart record of the answer to "查询" has reached the chart.
    chart: () => t.query !== undefined && version() > t.version,
  })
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

export function run() {
  // Test mode for its clock switch only; the session is made after the switch, in the platform's new day.
  return withPlatform('power data timing', { env: { DEMO_TEST_MODE: '1' }, login: false, loadNote: false }, async ({ browser, base }) => {
    const clock = await fetch(`${base}/api/__test__/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ offsetMs: DAY_AHEAD_MS }) })
    if (!clock.ok) throw new Error(`clock switch refused: ${await clock.text()}`)
    // One phone: the app's code stays in its caches between the runs, as for a user who has opened the screen before.
    const context = await phone(browser, await session(base))
    await context.addInitScript(sightsInPage)
    await context.addInitScript(instrument, SCREEN)
    await oneMinuteReadings(context)
    const runs = await repeat(() => oneRun(context, base))
    return timings([
      timed('tap "电力数据" → power data first paint', pick(runs, 'painted'), PAINT_BUDGET, 'power data first paint over budget', { of: 'warmup', cpu: true }),
      timed(`tap "查询" → chart drawn (${runs[0].series})`, pick(runs, 'chart'), CHART_BUDGET, 'power data chart over budget'),
      `  (the answer is in at a median ${ms(median(pick(runs, 'answered')))})`,
    ])
  })
}
