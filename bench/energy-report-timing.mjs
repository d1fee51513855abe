// The energy report, the heaviest screen of power analysis (a curve for every
// circuit and the total): the time from tapping its menu entry "用能报表" to
// the screen's first paint, and from tapping "查询" on "月报" to the month's
// curves drawn (their first frame; the drawing animation runs on after it),
// in Chromium with a 4x CPU slowdown against the demo platform on loopback.
// One browser profile for all runs: the app has been used on this phone
// before, so its code is in the browser's caches.
import { median, ms, phone, pick, repeat, sightsInPage, throttle, timed, timings, withPlatform } from './common.mjs'

const PAINT_BUDGET = 100
const CHART_BUDGET = 150
const MENU = '/pages/menu/menu'
const SCREEN = '[data-page="/pages/powerAnalysis/month-report"]'

/** In the page: the moments of the two taps and of the two sights, each at the next frame after it appeared. */
function instrument(screen) {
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
  window.__sights(t, {
    painted: () => t.open !== undefined && document.querySelector(`${screen}.is-top .sub-header`) && document.querySelector(`${screen}.is-top .search-button`),
    // The chart record of the answer to "查询" has reached the chart.
    chart: () => t.query !== undefined && version() > t.version,
  })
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
    await throttle(context, page)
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

const curves = (series) => (series ?? '').split(',').filter(Boolean)

export function run() {
  return withPlatform('energy report timing', { loadNote: false }, async ({ browser, base, items }) => {
    // One phone: the app's code stays in its caches between the runs, as for a user who has opened the screen before.
    const context = await phone(browser, items)
    await context.addInitScript(sightsInPage)
    await context.addInitScript(instrument, SCREEN)
    const runs = await repeat(() => oneRun(context, base))
    const drawn = curves(runs[0].series)
    const days = Math.max(0, ...drawn.map((c) => Number(c.split(':').pop())))
    return timings([
      timed('tap "用能报表" → energy report first paint', pick(runs, 'painted'), PAINT_BUDGET, 'energy report first paint over budget', { of: 'warmup', cpu: true }),
      timed(`tap "查询" on 月报 → chart drawn (${drawn.length} curves of up to ${days} days)`, pick(runs, 'chart'), CHART_BUDGET, 'energy report chart over budget'),
      `  of which (median): the answer is in at ${ms(median(pick(runs, 'answered')))}`,
    ])
  })
}
