// The inspection plan screens in Chromium with a 4x CPU slowdown, against the
// demo platform on loopback (a fresh database in a temporary folder): a tap
// on a hub tile until the pushed screen's first paint, and "查询" on the plan
// list until its cards are drawn again from the answer.
import { phone, pick, repeat, throttle, timed, timings, withPlatform } from './common.mjs'

const PAINT_BUDGET = 100
const QUERY_BUDGET = 150
const OM = '/pages/operationAndMaintenance/'

/** In the page: the moment of a tap on `tapped` and the frame after `sight` first holds. */
function instrument() {
  window.__omTiming = {
    watch(tapped, sight, before) {
      const t = { tap: undefined, seen: undefined, armed: !before }
      const onTap = (e) => {
        if (t.tap === undefined && e.target instanceof Element && e.target.closest(tapped)) t.tap = performance.now()
      }
      document.addEventListener('click', onTap, true)
      const check = () => {
        if (t.tap === undefined || t.seen !== undefined || t.pending) return
        if (!t.armed) {
          t.armed = Boolean(document.querySelector(before))
          return
        }
        if (!document.querySelector(sight)) return
        t.pending = true
        requestAnimationFrame(() => (t.seen = performance.now()))
      }
      const mo = new MutationObserver(check)
      mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      window.__omTiming.last = t
      window.__omTiming.stop = () => {
        mo.disconnect()
        document.removeEventListener('click', onTap, true)
      }
    },
  }
}

/** Milliseconds from the tap to the frame after `sight` holds (after `before` held, when given). */
async function measure(page, { tapped, sight, before }, tap) {
  await page.evaluate(([a, b, c]) => window.__omTiming.watch(a, b, c), [tapped, sight, before])
  await tap()
  await page.waitForFunction(() => window.__omTiming.last.seen !== undefined, null, { timeout: 30_000 })
  const t = await page.evaluate(() => {
    window.__omTiming.stop()
    return window.__omTiming.last
  })
  return t.seen - t.tap
}

async function oneRun(browser, base, items) {
  const context = await phone(browser, items)
  try {
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(`${base}${OM}operating-and-maintenancing`, { waitUntil: 'networkidle' })
    const hub = `[data-page="${OM}operating-and-maintenancing"].is-top`
    await page.locator(`${hub} .om-hub__tile`).first().waitFor()
    // The hub loads its tiles' code while it idles, as for a user looking at it before a tap.
    await page.waitForFunction(() => ['all-plans', 'add-plan'].every((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${n}-`))))
    await page.waitForLoadState('networkidle')

    const listTop = `[data-page="${OM}all-plans"].is-top`
    const list = await measure(page, { tapped: `${hub} .om-hub__tile`, sight: `${listTop} .all-plans .date-range` }, () => page.locator(`${hub} .om-hub__tile`, { hasText: '所有计划' }).tap())
    await page.locator(`${listTop} .all-plans[data-state="ready"] .om-card`).first().waitFor()
    const query = await measure(
      page,
      { tapped: `${listTop} .search-button`, sight: `${listTop} .all-plans[data-state="ready"] .om-card`, before: `${listTop} .all-plans[data-state="loading"]` },
      () => page.locator(`${listTop} .search-button button`).tap(),
    )

    await page.goBack()
    await page.locator(hub).waitFor()
    const editorTop = `[data-page="${OM}add-plan"].is-top`
    const editor = await measure(page, { tapped: `${hub} .om-hub__tile`, sight: `${editorTop} .plan-editor .van-cell` }, () => page.locator(`${hub} .om-hub__tile`, { hasText: '定制计划' }).tap())
    return { list, query, editor }
  } finally {
    await context.close()
  }
}

export function run() {
  return withPlatform('plan timing', { loadNote: false }, async ({ browser, base, items }) => {
    const runs = await repeat(() => oneRun(browser, base, items))
    const row = (what, k, budget, failure) => timed(what, pick(runs, k), budget, failure, { of: 'runs', cpu: true })
    return timings([
      row('tap "所有计划" → plan list first paint', 'list', PAINT_BUDGET, 'plan list first paint over budget'),
      row('tap "查询" → plan cards drawn from the answer', 'query', QUERY_BUDGET, 'plan list query over budget'),
      row('tap "定制计划" → plan editor first paint', 'editor', PAINT_BUDGET, 'plan editor first paint over budget'),
    ])
  })
}
