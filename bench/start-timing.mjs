// The start and the sign-in, at a 4x slower CPU, on a first visit and on a
// return:
// - a first visit on a phone's network (1.6 Mbps, 150 ms latency): a phone
//   that has never opened the app (empty caches, no service worker), the
//   address opened → the login form visible, then a tap on "登录" as soon as
//   the form shows (before the idle preload of home's code is done) → the
//   home figures and → both home charts drawn;
// - a first visit on loopback, in a fresh profile without service worker:
//   the login form, with the page's main thread until then from a trace
//   (script, style and layout, paint, other work, idle), the style sheets and
//   bytes it took; then, typed in and the network quiet, tap → figures and
//   → charts;
// - a returning visit on loopback: the profile in which the service worker
//   has installed and precached the app, the same three moments.
// BENCH_BASELINE=<dist folder> runs every figure on that build too, each run
// of it beside a run of this build, and prints the ratios.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPlatform } from '../scripts/platform.mjs'
import { PHONE, PHONE_NETWORK, PASSWORD, RUNS, WARMUP, instrumentPage, median, ms, pick, report, throttle, took, watch, watchScript, withPlatform } from './common.mjs'
import { mainThreadBreakdown, traced } from './trace.mjs'

const PHONE_FORM_BUDGET = 1500
const PHONE_FIGURES_BUDGET = 1000
const PHONE_CHARTS_BUDGET = 2200
const FORM_BUDGET = 330
/** Style and layout on the page's thread before the form shows. */
const FORM_STYLE_BUDGET = 40
const FORM_CSS_FILES = 1
const FORM_BYTES_BUDGET = 100_000
const FIGURES_BUDGET = 200
const CHARTS_BUDGET = 450
/** A first visit's tap → charts against a return's. */
const FIRST_CHARTS_RATIO = 1.3
/** Against a baseline build (BENCH_BASELINE), its first visit's: the form's moment, and style and layout before it. */
const FORM_RATIO = 0.75
const FORM_STYLE_RATIO = 0.6

const formShown = () => !document.getElementById('splash') && document.querySelector('.login__form .login__submit')
const figuresShown = () => document.querySelector('[data-page="/pages/home/home"] .home[data-answers]:not([data-answers="0"])')
// The charts' first frame: a chart's canvas appears as it draws (its animation runs on after it).
const chartsDrawn = () => ['canvasColumn', 'canvasArcbar1', 'canvasArcbar2'].every((c) => document.querySelector(`[data-page="/pages/home/home"] [data-canvas="${c}"] canvas`))

/** Style sheets and bytes (HTML included) the page had received when the form showed. */
function beforeForm() {
  const at = window.__bench.marks.form
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter((e) => e.responseEnd > 0 && e.responseEnd <= at)
  return { css: entries.filter((e) => /\.css(\?|$)/.test(e.name)).length, bytes: entries.reduce((n, e) => n + e.transferSize, 0) }
}

/** Types in and taps "登录": the moments to the figures and to the charts. */
async function signIn(page, { settle }) {
  await page.fill('input[name=username]', 'admin')
  await page.fill('input[name=password]', PASSWORD)
  const early = await page.evaluate(() => !performance.getEntriesByType('resource').some((e) => /\/assets\/home-[^/]*\.js$/.test(e.name) && e.responseEnd > 0))
  // The app's own code is in place (the idle preload, and the service worker's precache where there is one), as for a user who has typed in.
  if (settle) await page.waitForLoadState('networkidle')
  await watch(page, 'figures', '.login__submit', figuresShown)
  await watch(page, 'charts', '.login__submit', chartsDrawn)
  await page.locator('.login__submit').tap()
  return { figures: await took(page, 'figures'), charts: await took(page, 'charts'), early }
}

/** A phone that has never opened the app (empty caches, no service worker), the form's watch armed. */
async function freshPhone(browser, network) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(instrumentPage)
  await context.addInitScript({ content: watchScript('form', null, formShown) })
  const page = await context.newPage()
  await throttle(context, page, { network })
  return { context, page }
}

async function phoneVisit(browser, base) {
  const { context, page } = await freshPhone(browser, PHONE_NETWORK)
  try {
    await page.goto(base + '/', { waitUntil: 'commit' })
    const form = await took(page, 'form')
    return { form, ...(await signIn(page, { settle: false })) }
  } finally {
    await context.close()
  }
}

async function firstVisit(browser, base) {
  const { context, page } = await freshPhone(browser)
  try {
    let form
    const events = await traced(browser, page, async () => {
      await page.goto(base + '/', { waitUntil: 'commit' })
      form = await took(page, 'form')
    })
    const thread = mainThreadBreakdown(events, 'bench:form')
    return { form, ...thread, ...(await page.evaluate(beforeForm)), ...(await signIn(page, { settle: true })) }
  } finally {
    await context.close()
  }
}

async function returningVisit(context, base) {
  const page = await context.newPage()
  try {
    await page.addInitScript({ content: watchScript('form', null, formShown) })
    await throttle(context, page)
    await page.goto(base + '/', { waitUntil: 'commit' })
    const form = await took(page, 'form')
    return { form, ...(await signIn(page, { settle: true })) }
  } finally {
    await page.close()
  }
}

/** One build's runs of each kind; `next()` is awaited between runs (the other build's turn). */
function visits(browser, base) {
  let returning
  return {
    phone: () => phoneVisit(browser, base),
    first: () => firstVisit(browser, base),
    async returning() {
      if (!returning) {
        returning = await browser.newContext(PHONE)
        await returning.addInitScript(instrumentPage)
      }
      return returningVisit(returning, base)
    },
    close: () => returning?.close(),
  }
}

/** WARMUP unmeasured and RUNS measured rounds; each round runs every build once, in turns, the first of them alternating. */
async function rounds(builds, kind) {
  const runs = builds.map(() => [])
  for (let i = -WARMUP; i < RUNS; i++) {
    const order = builds.map((_, k) => k)
    if (i % 2) order.reverse()
    for (const k of order) {
      const r = await builds[k][kind]()
      if (i >= 0) runs[k].push(r)
    }
  }
  return runs
}

const split = (r) => `script ${ms(r.script)}, style and layout ${ms(r.style)}, paint ${ms(r.paint)}, parsing ${ms(r.parse)}, other ${ms(r.other)}, idle ${ms(r.idle)}; longest task ${ms(r.longest)}`
const medians = (runs) => Object.fromEntries(['script', 'style', 'paint', 'parse', 'other', 'idle', 'longest'].map((k) => [k, median(pick(runs, k))]))

export async function run() {
  const baseline = process.env.BENCH_BASELINE
  return withPlatform('start timing', { login: false }, async ({ browser, base }) => {
    let other
    let dataDir
    try {
      const builds = [visits(browser, base)]
      if (baseline) {
        dataDir = mkdtempSync(join(tmpdir(), 'bench-'))
        other = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: baseline, DEMO_PASSWORD: PASSWORD } })
        builds.push(visits(browser, other.baseURL))
      }
      const phone = await rounds(builds, 'phone')
      const first = await rounds(builds, 'first')
      const back = await rounds(builds, 'returning')
      await Promise.all(builds.map((b) => b.close()))

      const [p, f, b] = [phone[0], first[0], back[0]]
      const chartsRatio = median(pick(f, 'charts')) / median(pick(b, 'charts'))
      const early = p.filter((r) => r.early).length
      const r = report(
        'the start and the sign-in, CPU 4x slower',
        [
          ['first visit, phone network (1.6 Mbps, 150 ms): open → login form visible', pick(p, 'form'), PHONE_FORM_BUDGET],
          ['  tap "登录" at once → home figures', pick(p, 'figures'), PHONE_FIGURES_BUDGET],
          ['  tap "登录" at once → both home charts drawn', pick(p, 'charts'), PHONE_CHARTS_BUDGET],
          ['first visit, loopback: open → login form visible', pick(f, 'form'), FORM_BUDGET],
          ['  style and layout on the main thread before the form', pick(f, 'style'), FORM_STYLE_BUDGET],
          ['  tap "登录" → home figures', pick(f, 'figures')],
          ['  tap "登录" → both home charts drawn', pick(f, 'charts')],
          ['returning visit (service worker precached), loopback: open → login form visible', pick(b, 'form')],
          ['  tap "登录" → home figures', pick(b, 'figures'), FIGURES_BUDGET],
          ['  tap "登录" → both home charts drawn', pick(b, 'charts'), CHARTS_BUDGET],
        ],
        [
          `(phone network: the tap came before the home screen's code had arrived in ${early} of ${p.length} runs)`,
          `first visit's main thread before the form (medians): ${split(medians(f))}`,
          `first visit before the form: ${median(pick(f, 'css'))} style sheet(s) (budget ${FORM_CSS_FILES}), ${median(pick(f, 'bytes'))} B transferred (budget ${FORM_BYTES_BUDGET} B)`,
          `first visit's tap → charts: ${chartsRatio.toFixed(2)}x the returning visit's (budget ${FIRST_CHARTS_RATIO}x)`,
        ],
      )
      if (median(pick(f, 'css')) > FORM_CSS_FILES) r.failures.push('style sheets before the form')
      if (median(pick(f, 'bytes')) > FORM_BYTES_BUDGET) r.failures.push('bytes before the form over budget')
      if (chartsRatio > FIRST_CHARTS_RATIO) r.failures.push("first visit's charts against the return's")
      if (baseline) {
        r.lines.push(...comparison(baseline, phone, first, back))
        const ratio = (key) => median(pick(first[0], key)) / median(pick(first[1], key))
        r.lines.push(`  (budgets against the baseline: login form ${FORM_RATIO}x, style and layout before it ${FORM_STYLE_RATIO}x, bytes before it 1x)`)
        if (ratio('form') > FORM_RATIO) r.failures.push('first visit: login form against the baseline')
        if (ratio('style') > FORM_STYLE_RATIO) r.failures.push('first visit: style and layout before the form against the baseline')
        if (ratio('bytes') > 1) r.failures.push('first visit: bytes before the form against the baseline')
      }
      return r
    } finally {
      await other?.stop()
      if (dataDir) rmSync(dataDir, { recursive: true, force: true })
    }
  })
}

/** The baseline's medians beside this build's, and this build's as a fraction of them. */
function comparison(baseline, phone, first, back) {
  const rows = [
    ['phone: login form', phone, 'form'],
    ['phone: tap → figures', phone, 'figures'],
    ['phone: tap → charts', phone, 'charts'],
    ['first visit: login form', first, 'form'],
    ['first visit: script before the form', first, 'script'],
    ['first visit: style and layout before the form', first, 'style'],
    ['first visit: idle before the form', first, 'idle'],
    ['first visit: style sheets before the form', first, 'css'],
    ['first visit: bytes before the form', first, 'bytes'],
    ['first visit: tap → figures', first, 'figures'],
    ['first visit: tap → charts', first, 'charts'],
    ['return: login form', back, 'form'],
    ['return: tap → figures', back, 'figures'],
    ['return: tap → charts', back, 'charts'],
  ]
  return [
    `  against ${baseline} (medians, this build / baseline, runs interleaved):`,
    ...rows.map(([what, runs, key]) => {
      const [now, then] = runs.map((r) => median(pick(r, key)))
      const unit = key === 'bytes' || key === 'css' ? '' : ' ms'
      return `    ${what}: ${Math.round(now)}${unit} / ${Math.round(then)}${unit} = ${(now / then).toFixed(2)}`
    }),
  ]
}

// Run on its own: node bench/start-timing.mjs (after a build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await run()
  for (const l of r.lines) console.log(l)
  if (r.failures.length) console.log(`over budget: ${r.failures.join('; ')}`)
}
