// The meter list "智能电表", the heaviest of the meter screens (a page of
// cards, each with its tags, pictures and button): time from the tap on the
// home shortcut to its first paint and to its first cards, and from the
// release of a pull-down to page 1 drawn again, in Chromium with a 4x CPU
// slowdown against the demo platform on loopback. One browser profile for all
// runs: the app has been used on this phone before, so its code is in the
// browser's caches.
import { CPU_SLOWDOWN, median, ms, phone, repeat, pick, sightsInPage, timed, timings, withPlatform } from './common.mjs'

const PAINT_BUDGET = 100
const REFRESH_BUDGET = 150
const HOME = '[data-page="/pages/home/home"]'
const LIST = '[data-page="/pages/systemSetup/intelligent-ele-meter"]'

/** In the page: the moments of the tap, the pull-down's release and each awaited sight, each at the next frame after it appeared. */
function instrument(list) {
  const t = (window.__meterTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      if (t.tap === undefined && e.target instanceof Element && e.target.closest('.home__entry')?.textContent?.includes('智能电表')) t.tap = performance.now()
    },
    true,
  )
  document.addEventListener('touchend', () => t.pulling && t.release === undefined && (t.release = performance.now()), true)
  window.__sights(t, {
    painted: () => t.tap !== undefined && document.querySelector(`${list}.is-top .meter-list`),
    loaded: () => t.tap !== undefined && document.querySelector(`${list}.is-top .meter-list[data-answers="1"] .meter-card`),
    refreshed: () => t.release !== undefined && document.querySelector(`${list}.is-top .meter-list[data-answers="2"] .meter-card`),
  })
}

/** A finger drag through CDP touch events. */
async function drag(cdp, from, to, steps = 10) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function oneRun(context, base) {
  const page = await context.newPage()
  try {
    await page.goto(base + '/pages/home/home', { waitUntil: 'networkidle' })
    await page.locator(`${HOME} .home[data-answers]:not([data-answers="0"])`).waitFor()
    const cdp = await context.newCDPSession(page)
    const swipe = await page.locator(`${HOME} .van-swipe`).boundingBox()
    const y = swipe.y + swipe.height / 2
    await drag(cdp, { x: swipe.x + swipe.width * 0.85, y }, { x: swipe.x + swipe.width * 0.1, y }, 8)
    const entry = page.locator(`${HOME} [data-page="2"] .home__entry`, { hasText: '智能电表' })
    await page.waitForFunction((sel) => {
      const box = document.querySelector(sel)?.getBoundingClientRect()
      return box && box.left >= 0 && box.right <= window.innerWidth
    }, `${HOME} [data-page="2"]`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await entry.tap()
    await page.waitForFunction(() => window.__meterTiming.painted !== undefined && window.__meterTiming.loaded !== undefined, null, { timeout: 30_000 })
    await page.waitForTimeout(200)
    const card = await page.locator(`${LIST}.is-top .meter-card`).first().boundingBox()
    await page.evaluate(() => (window.__meterTiming.pulling = true))
    await drag(cdp, { x: card.x + 40, y: card.y + 10 }, { x: card.x + 40, y: card.y + 300 })
    await page.waitForFunction(() => window.__meterTiming.refreshed !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => window.__meterTiming)
    await cdp.detach()
    return { painted: t.painted - t.tap, loaded: t.loaded - t.tap, refreshed: t.refreshed - t.release }
  } finally {
    await page.close()
  }
}

export function run() {
  return withPlatform('meter list timing', { loadNote: false }, async ({ browser, base, items }) => {
    // One phone: the app's code stays in its caches between the runs, as for a user who has opened the screen before.
    const context = await phone(browser, items)
    await context.addInitScript(sightsInPage)
    await context.addInitScript(instrument, LIST)
    const runs = await repeat(() => oneRun(context, base))
    return timings([
      timed('tap "智能电表" on home → meter list painted', pick(runs, 'painted'), PAINT_BUDGET, 'meter list first paint over budget', { of: 'warmup', cpu: true }),
      timed('pull-down released → page 1 drawn again', pick(runs, 'refreshed'), REFRESH_BUDGET, 'meter list refresh over budget'),
      `  (the first cards after the tap: median ${ms(median(pick(runs, 'loaded')))})`,
    ])
  })
}
