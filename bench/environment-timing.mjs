// The environment screen, the heaviest of its group (six tiles, two trend
// charts): time from tapping "环境监测" in the menu to the screen's first
// paint, and from tapping "查询" to both charts drawn with the new answer,
// in Chromium with a 4x CPU slowdown against the demo platform on loopback;
// then, with the network off, from the tap to the kept answer painted.
import { median, ms, phone, pick, repeat, throttle, timed, timings, withPlatform } from './common.mjs'

const PAINT_BUDGET = 100
const QUERY_BUDGET = 150
const KEPT_BUDGET = 100
const ENV = '[data-page="/pages/operationEnvironment/operationEnvironment"]'

/** In the page: the moments of the taps and of what they wait for, each at the frame after it appeared. */
function instrument(env) {
  const t = (window.__envTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element)) return
      const entry = e.target.closest('.menu__entry')?.textContent?.includes('环境监测')
      if (entry && t.tap !== undefined && t.queried !== undefined && t.keptTap === undefined) t.keptTap = performance.now()
      if (entry && t.tap === undefined) t.tap = performance.now()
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
    if (t.keptTap !== undefined && t.kept === undefined && t.keeping === undefined && document.querySelector(`${env}.is-top .data-age--offline`)) {
      t.keeping = true
      afterFrame('kept')
    }
    if (busySeen && t.queried === undefined && t.querying === undefined && tiles?.getAttribute('aria-busy') === 'false') {
      t.querying = true
      afterFrame('queried')
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
}

async function oneRun(browser, base, items) {
  const context = await phone(browser, items)
  try {
    const page = await context.newPage()
    await page.addInitScript(instrument, ENV)
    await page.goto(`${base}/pages/home/home`, { waitUntil: 'networkidle' })
    await page.locator('.is-top .tab-bar__item', { hasText: '菜单' }).tap()
    await page.locator('.is-top .van-sidebar-item', { hasText: '运行环境' }).tap()
    // A user reads the group's functions for a moment; the menu fetches their screens' code meanwhile.
    await page.waitForTimeout(1000)
    await page.waitForLoadState('networkidle')
    await throttle(context, page)
    await page.locator('.is-top .menu__entry', { hasText: '环境监测' }).tap()
    await page.waitForFunction(() => window.__envTiming.drawn > 0, null, { timeout: 30_000 })
    await page.locator(`${ENV}.is-top .search-button button`).tap()
    await page.waitForFunction(() => window.__envTiming.queried !== undefined, null, { timeout: 30_000 })
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/main/runningStatus/EnvironmentMoni')).pop()?.responseEnd)
    // The answer kept on the device, with no network: back to the menu, and the same tap.
    await page.locator(`${ENV}.is-top .title-bar__back`).tap()
    await page.locator('.is-top .van-sidebar-item', { hasText: '运行环境' }).tap()
    await page.locator('.is-top .menu__entry', { hasText: '环境监测' }).waitFor()
    await context.setOffline(true)
    await page.locator('.is-top .menu__entry', { hasText: '环境监测' }).tap()
    await page.waitForFunction(() => window.__envTiming.kept !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => window.__envTiming)
    return { paint: t.paint - t.tap, query: t.queried - t.query, answered: asked - t.query, kept: t.kept - t.keptTap }
  } finally {
    await context.close()
  }
}

export function run() {
  return withPlatform('environment timing', { loadNote: false }, async ({ browser, base, items }) => {
    const runs = await repeat(() => oneRun(browser, base, items))
    return timings([
      timed('tap "环境监测" → environment screen painted', pick(runs, 'paint'), PAINT_BUDGET, 'environment first paint over budget', { of: 'warmup', cpu: true }),
      timed('tap "查询" → both charts drawn anew', pick(runs, 'query'), QUERY_BUDGET, 'environment query over budget'),
      `  of which (median): the answer is in at ${ms(median(pick(runs, 'answered')))}`,
      timed('network off, tap "环境监测" → the kept answer painted', pick(runs, 'kept'), KEPT_BUDGET, 'kept answer paint over budget'),
    ])
  })
}
