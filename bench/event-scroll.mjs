// The event list of over-limit events with 1,000 rows loaded (100 pages of
// ten, fetched by scrolling down as a user does), then flicked through by
// touch from top to bottom and back in Chromium with a 4x CPU slowdown: the
// longest frame of each run. The platform's own rows of the month give the
// rows' content; each page answered is ten of them with their times moved,
// so the list has the length it needs whatever the month holds.
import { PHONE, CPU_SLOWDOWN, instrumentPage, pick, repeat, report, storeSession, throttle, withPlatform } from './common.mjs'

const FRAME_BUDGET = 32
const ROWS = 1000
const PAGE = 10
const SCREEN = '/pages/eventRecord/limit-event'
const LIST = `[data-page="${SCREEN}"] .paged-scroll`

const FALLBACK = { fSubname: '一号变电所', fStarttime: '2026-01-01 00:00:00', fEndtime: '2026-01-01 00:05:00', fAlarmtype: '越上限', fMetername: '1#进线柜', fParamname: 'A相电流', fValue: 412.5, fLimitvalue: 400, fAlarmdesc: 'A相电流越上限' }

/** Answers every page of the list with ten rows made from the platform's first page, for 100 pages. */
async function thousandRows(context) {
  let template
  await context.route('**/api/main/eventLog/OverLimitEvent?*', async (route) => {
    const url = new URL(route.request().url())
    const pageNo = Number(url.searchParams.get('pageNo') ?? 1)
    if (!template) {
      const body = await (await route.fetch()).json()
      template = { body, rows: body?.OverLimitEventList?.list?.length ? body.OverLimitEventList.list : [FALLBACK] }
    }
    const list = Array.from({ length: PAGE }, (_, i) => {
      const n = (pageNo - 1) * PAGE + i
      const row = template.rows[n % template.rows.length]
      return { ...row, fAlarmdesc: `${row.fAlarmdesc ?? ''} #${n + 1}` }
    })
    const pages = ROWS / PAGE
    const body = { ...template.body, OverLimitEventList: { list, pages, size: PAGE, total: ROWS, pageNo, pageSize: PAGE } }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  })
}

/** In the page: frame lengths (rAF to rAF) while `on` is set. */
function frameWatch() {
  const w = (window.__frames = { on: false, longest: 0, count: 0 })
  let last
  const tick = (t) => {
    if (w.on && last !== undefined) {
      w.longest = Math.max(w.longest, t - last)
      w.count++
    }
    last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function oneRun(context, base) {
  const page = await context.newPage()
  try {
    await page.goto(base + SCREEN, { waitUntil: 'networkidle' })
    const cards = page.locator(`${LIST} .event-card`)
    await cards.first().waitFor()
    // The last row shown: each row's text ends in its number. Only the rows near the view need be in the page.
    const last = () => page.evaluate((sel) => Math.max(0, ...[...document.querySelectorAll(`${sel} .event-card`)].map((c) => Number(/#(\d+)/.exec(c.textContent ?? '')?.[1] ?? 0))), LIST)
    // Scrolled down page by page until every row has come.
    for (let shown = await last(); shown < ROWS; ) {
      await page.evaluate((sel) => {
        const el = document.querySelector(sel)
        for (let s = el; s; s = s.parentElement) if (s.scrollHeight > s.clientHeight + 1 && getComputedStyle(s).overflowY !== 'visible') s.scrollTop = s.scrollHeight
      }, LIST)
      await page.waitForFunction(
        ([sel, n]) => [...document.querySelectorAll(`${sel} .event-card`)].some((c) => Number(/#(\d+)/.exec(c.textContent ?? '')?.[1] ?? 0) > n),
        [LIST, shown],
        { timeout: 10_000 },
      )
      shown = await last()
    }
    const loaded = await last()
    // Back at the top, at rest, before the flicks.
    await page.evaluate((sel) => {
      for (let s = document.querySelector(sel); s; s = s.parentElement) s.scrollTop = 0
    }, LIST)
    const cdp = await throttle(context, page)
    const box = await page.locator(LIST).boundingBox()
    const x = Math.round(box.x + box.width / 2)
    const y = Math.round(Math.min(box.y + box.height, 844) - 120)
    await page.evaluate(() => (window.__frames.on = true))
    for (const yDistance of [-6000, -6000, 6000]) {
      await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance, speed: 3000, gestureSourceType: 'touch', repeatCount: 1 })
    }
    const frames = await page.evaluate(() => ((window.__frames.on = false), { ...window.__frames }))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { longest: frames.longest, frames: frames.count, rows: loaded, inPage: await cards.count() }
  } finally {
    await page.close()
  }
}

export async function run() {
  return withPlatform('event list scroll', {}, async ({ browser, base, items }) => {
    const context = await browser.newContext(PHONE)
    await context.addInitScript(storeSession, items)
    await context.addInitScript(instrumentPage)
    await context.addInitScript(frameWatch)
    await thousandRows(context)
    const runs = await repeat(() => oneRun(context, base), 5)
    await context.close()
    return report(
      `the over-limit event list with ${runs[0].rows} rows loaded (${runs[0].inPage} cards in the page), flicked by touch through ${Math.round(runs[0].frames)} frames (CPU ${CPU_SLOWDOWN}x slower)`,
      [['longest frame while scrolling', pick(runs, 'longest'), FRAME_BUDGET]],
    )
  })
}

// Run on its own: node bench/event-scroll.mjs (after a build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await run()
  for (const l of r.lines) console.log(l)
  if (r.failures.length) console.log(`over budget: ${r.failures.join('; ')}`)
}
