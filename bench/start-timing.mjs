// The first start on a phone's network (1.6 Mbps, 150 ms latency, 4x slower
// CPU), each run a phone that has never opened the app (empty caches, no
// service worker): the time from the address being opened to the login form
// visible (the splash gone, the form painted), and from a tap on "登录" made
// as soon as the form shows — before the idle preload of the home screen's
// code has finished — to the home figures shown. Then, on loopback with a
// warm profile, the tap "登录" → home figures and → both home charts drawn.
import { PHONE, PHONE_NETWORK, PASSWORD, RUNS, instrumentPage, pick, repeat, report, throttle, took, watch, watchScript, withPlatform } from './common.mjs'

const FORM_BUDGET = 1500
const SLOW_FIGURES_BUDGET = 1000
const FIGURES_BUDGET = 200
const CHARTS_BUDGET = 450

const formShown = () => !document.getElementById('splash') && document.querySelector('.login__form .login__submit')
const figuresShown = () => document.querySelector('[data-page="/pages/home/home"] .home[data-answers]:not([data-answers="0"])')
// The charts' first frame: a chart's canvas appears as it draws (its animation runs on after it).
const chartsDrawn = () => ['canvasColumn', 'canvasArcbar1', 'canvasArcbar2'].every((c) => document.querySelector(`[data-page="/pages/home/home"] [data-canvas="${c}"] canvas`))

async function coldStart(browser, base) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    await context.addInitScript(instrumentPage)
    await context.addInitScript({ content: watchScript('form', null, formShown) })
    const page = await context.newPage()
    await throttle(context, page, { network: PHONE_NETWORK })
    await page.goto(base + '/', { waitUntil: 'commit' })
    const form = await took(page, 'form')
    await page.fill('input[name=username]', 'admin')
    await page.fill('input[name=password]', PASSWORD)
    const early = await page.evaluate(() => !performance.getEntriesByType('resource').some((e) => /\/assets\/home-[^/]*\.js$/.test(e.name) && e.responseEnd > 0))
    await watch(page, 'figures', '.login__submit', figuresShown)
    await page.locator('.login__submit').tap()
    const figures = await took(page, 'figures')
    return { form, figures, early }
  } finally {
    await context.close()
  }
}

async function warmLogin(context, base) {
  const page = await context.newPage()
  try {
    await page.goto(base + '/', { waitUntil: 'networkidle' })
    await page.fill('input[name=username]', 'admin')
    await page.fill('input[name=password]', PASSWORD)
    // The app's own code is in place (the idle preload and the service worker's precache), as for a user who has typed in.
    await page.waitForLoadState('networkidle')
    await throttle(context, page)
    await watch(page, 'figures', '.login__submit', figuresShown)
    await watch(page, 'charts', '.login__submit', chartsDrawn)
    await page.locator('.login__submit').tap()
    return { figures: await took(page, 'figures'), charts: await took(page, 'charts') }
  } finally {
    await page.close()
  }
}

export async function run() {
  return withPlatform('start timing', { login: false }, async ({ browser, base }) => {
    const cold = await repeat(() => coldStart(browser, base), RUNS)
    const context = await browser.newContext(PHONE)
    await context.addInitScript(instrumentPage)
    const warm = await repeat(() => warmLogin(context, base))
    await context.close()
    const early = cold.filter((r) => r.early).length
    const r = report(
      'first start on a phone network (1.6 Mbps, 150 ms, CPU 4x slower), then signing in on loopback (CPU 4x slower)',
      [
        ['open → login form visible, cold, phone network', pick(cold, 'form'), FORM_BUDGET],
        ['tap "登录" at once → home figures, phone network', pick(cold, 'figures'), SLOW_FIGURES_BUDGET],
        ['tap "登录" → home figures', pick(warm, 'figures'), FIGURES_BUDGET],
        ['tap "登录" → both home charts drawn', pick(warm, 'charts'), CHARTS_BUDGET],
      ],
      [`(the tap came before the home screen's code had arrived in ${early} of ${cold.length} cold runs)`],
    )
    return r
  })
}

// Run on its own: node bench/start-timing.mjs (after a build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await run()
  for (const l of r.lines) console.log(l)
  if (r.failures.length) console.log(`over budget: ${r.failures.join('; ')}`)
}

