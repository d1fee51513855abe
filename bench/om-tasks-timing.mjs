// The review screen "审查排期", the heaviest of the task screens (a month of
// tasks, each card with its buttons): time from the tap on its hub tile to its
// first paint, and from "查询" to the cards of the answer drawn, in Chromium
// with a 4x CPU slowdown against the demo platform on loopback. One browser
// profile for all runs: the app has been used on this phone before, so its
// code is in the browser's caches; the hub has loaded the screen's code while
// it idled.
import { median, ms, phone, pick, repeat, sightsInPage, throttle, timed, timings, withPlatform } from './common.mjs'

const PAINT_BUDGET = 100
const SEARCH_BUDGET = 150
const HUB = '/pages/operationAndMaintenance/operating-and-maintenancing'
const REVIEW = '[data-page="/pages/operationAndMaintenance/review-scheduling"]'

/** In the page: the moments of the taps and of each awaited sight, each at the next frame after it appeared. */
function instrument(review) {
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
  window.__sights(t, {
    painted: () => t.tap !== undefined && document.querySelector(`${review}.is-top .chooser-bar`) && document.querySelector(`${review}.is-top .date-range`),
    loaded: () => t.tap !== undefined && document.querySelector(`${review} .review[data-loads="1"] .om-card`),
    searched: () => t.search !== undefined && document.querySelector(`${review} .review[data-loads="2"] .om-card`),
  })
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
    await throttle(context, page)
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

export function run() {
  return withPlatform('review timing', { loadNote: false }, async ({ browser, base, items }) => {
    // One phone: the app's code stays in its caches between the runs, as for a user who has opened the screen before.
    const context = await phone(browser, items)
    await context.addInitScript(sightsInPage)
    await context.addInitScript(instrument, REVIEW)
    const runs = await repeat(() => oneRun(context, base))
    return timings([
      timed('tap "审查排期" → review screen painted', pick(runs, 'painted'), PAINT_BUDGET, 'review first paint over budget', { of: 'warmup', cpu: true }),
      timed('tap "查询" → task cards drawn', pick(runs, 'searched'), SEARCH_BUDGET, 'review search over budget'),
      `  (the first cards after the tile: median ${ms(median(pick(runs, 'loaded')))})`,
    ])
  })
}
