// The heaviest record screens, in Chromium with a 4x CPU slowdown against the
// demo platform on loopback (a fresh database in a temporary folder):
// - tap on the hub's "仪表" tile → the meter list's first paint, and → its cells drawn;
// - tap on a meter → the detail form's first paint, and → its pickers ready
//   (the gateways, then the meter types, arrived and placed at the meter's entries).
import { CPU_SLOWDOWN, median, ms, phone, pick, repeat, throttle, timed, timings, withPlatform } from './common.mjs'

const PAINT_BUDGET = 100
const DRAWN_BUDGET = 150
const HUB = '/pages/systemSetup/systemSetup'
const LIST = '[data-page="/pages/systemSetup/setup-meter"].is-top'
const FORM = '[data-page="/pages/systemSetup/update-meter"].is-top'

/** In the page: the moments of the two taps and of each awaited sight, each at the next frame after it appeared. */
function instrument([list, form]) {
  const t = (window.__setupTiming = {})
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element)) return
      if (t.tile === undefined && e.target.closest('.setup__tile')) t.tile = performance.now()
      if (t.cell === undefined && e.target.closest('.record-list__cell')) t.cell = performance.now()
    },
    true,
  )
  const sights = {
    listPaint: ['tile', () => document.querySelector(`${list} .record-list`)],
    listDrawn: ['tile', () => document.querySelector(`${list} .record-list__cell`)],
    formPaint: ['cell', () => document.querySelector(`${form} .record-field`)],
    formReady: ['cell', () => document.querySelector(`${form} .record-form[data-lists="ready"]`)],
  }
  const pending = new Set()
  const check = () => {
    for (const [name, [after, seen]] of Object.entries(sights)) {
      if (t[name] !== undefined || pending.has(name) || t[after] === undefined || !seen()) continue
      pending.add(name)
      requestAnimationFrame(() => (t[name] = performance.now()))
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
}

async function oneRun(browser, base, items) {
  const context = await phone(browser, items)
  try {
    const page = await context.newPage()
    await page.addInitScript(instrument, [LIST, FORM])
    await page.goto(base + HUB, { waitUntil: 'networkidle' })
    await throttle(context, page)
    // The screens' code is in place (the hub and the list load it while they idle), as for a user who looks before tapping.
    await page.waitForLoadState('networkidle')
    await page.locator('.setup__tile', { hasText: /^仪表$/ }).tap()
    await page.waitForFunction(() => window.__setupTiming.listDrawn !== undefined, null, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await page.locator(`${LIST} .record-list__cell`).nth(2).tap()
    await page.waitForFunction(() => window.__setupTiming.formReady !== undefined, null, { timeout: 30_000 })
    const t = await page.evaluate(() => {
      const at = (part) => performance.getEntriesByType('resource').filter((e) => e.name.includes(part)).at(-1)
      const list = at('/sys/getMeterUseInfo')
      const types = at('/main/getMeterTypeList')
      return { ...window.__setupTiming, listAsked: list?.startTime, listAnswered: list?.responseEnd, typesAnswered: types?.responseEnd }
    })
    return {
      listPaint: t.listPaint - t.tile,
      listDrawn: t.listDrawn - t.tile,
      formPaint: t.formPaint - t.cell,
      formReady: t.formReady - t.cell,
      listAsked: t.listAsked - t.tile,
      listAnswered: t.listAnswered - t.tile,
      typesAnswered: t.typesAnswered - t.cell,
    }
  } finally {
    await context.close()
  }
}

export function run() {
  return withPlatform('setup records timing', { loadNote: false }, async ({ browser, base, items }) => {
    const runs = await repeat(() => oneRun(browser, base, items))
    const row = (what, k, budget) => timed(what, pick(runs, k), budget, `setup records ${k} over budget`, { of: 'warmup' })
    const at = (k) => ms(median(pick(runs, k)))
    return timings([
      `CPU ${CPU_SLOWDOWN}x slower`,
      row('tap "仪表" → meter list first paint', 'listPaint', PAINT_BUDGET),
      row('tap "仪表" → meter list drawn', 'listDrawn', DRAWN_BUDGET),
      row('tap a meter → detail form first paint', 'formPaint', PAINT_BUDGET),
      row('tap a meter → detail form pickers ready (gateways, then meter types)', 'formReady', DRAWN_BUDGET),
      `  of which (medians): the list asks at ${at('listAsked')} and has its answer at ${at('listAnswered')}; the form has the meter types at ${at('typesAnswered')}`,
    ])
  })
}

// Run on its own: node bench/setup-records-timing.mjs (after a build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await run()
  for (const l of r.lines) console.log(l)
  if (r.failures.length) process.exitCode = 1
}
