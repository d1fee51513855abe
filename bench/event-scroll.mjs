// The event list of over-limit events with 1,000 rows loaded (100 pages of
// ten, fetched by scrolling down as a user does), then flicked down and back
// up by touch in Chromium with a 4x CPU slowdown: the longest frame of each
// run. The platform's own rows of the month give the rows' content; each page
// answered is ten of them with their times moved, so the list has the length
// it needs whatever the month holds. A page of 1,000 plain rows with no script
// is flicked the same way in the same run: what this machine gives at best.
// Both are flicked only once their page is 11 s old and the list has settled
// at its top, so that neither the browser's own start-up work nor the jump to
// the top is taken for the scrolling. The two pages take turns, and a run of
// the list counts only when the plain runs on both sides of it missed no
// frame: in this machine's busy minutes every page misses frames.
import { PHONE, CPU_SLOWDOWN, WARMUP, instrumentPage, median, pick, report, storeSession, throttle, withPlatform } from './common.mjs'

const FRAME_BUDGET = 32
const ROWS = 1000
const PAGE = 10
/** Thumb travel of one flick, px. */
const FLICK = 600
/** Less scrolling than this in a run means the flicks did not move the list (five flicks move the thumb 3,000 px). */
const MIN_SCROLLED = 2000
/** The list redraws its window after the jump to its top; the flicks start once that is done. */
const SETTLE_MS = 500
/**
 * Chromium purges its allocator's memory 10 s after a page's renderer starts
 * (a task of 26 ms at 4x, seen in a trace); the flicks start after it, as a
 * user's would after paging through 1,000 rows.
 */
const PAGE_AGE_MS = 11_000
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
  const w = (window.__frames = { on: false, longest: 0, count: 0, late: 0 })
  let last
  const tick = (t) => {
    if (w.on && last !== undefined) {
      w.longest = Math.max(w.longest, t - last)
      w.count++
      // A frame that missed its display refresh (60 Hz).
      if (t - last > 20) w.late++
    }
    last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/**
 * One flick of a thumb from the middle of the screen: a touch moved `dy` px
 * (negative: up the screen, the list goes down) in ten steps 16 ms apart,
 * then let go; resolves once the list has coasted to rest. Each touch carries
 * the time it was sent, from which the browser takes the flick's speed.
 */
async function flick(cdp, page, x, dy, sel) {
  const y = PHONE.viewport.height / 2 - dy / 2
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: Math.round(at) }], timestamp: Date.now() / 1000 })
  await touch('touchStart', y)
  for (let i = 1; i <= 10; i++) {
    await new Promise((done) => setTimeout(done, 16))
    await touch('touchMove', y + (dy * i) / 10)
  }
  await touch('touchEnd')
  await page.evaluate(
    (sel) =>
      new Promise((done) => {
        const s = document.querySelector(sel).closest('.page-scroller')
        let quiet
        const wait = () => {
          clearTimeout(quiet)
          quiet = setTimeout(() => (s.removeEventListener('scroll', wait), done()), 500)
        }
        s.addEventListener('scroll', wait)
        wait()
      }),
    sel,
  )
}

/** Five flicks of the list at `sel` at rest at its top, CPU slowed: its frames and the distance scrolled. */
async function flicked(context, page, sel) {
  // The page's own clock starts at its load, after its renderer: its age is at most the renderer's.
  const age = await page.evaluate((sel) => {
    for (let s = document.querySelector(sel); s; s = s.parentElement) s.scrollTop = 0
    return performance.now()
  }, sel)
  await page.waitForTimeout(Math.max(SETTLE_MS, PAGE_AGE_MS - age))
  const cdp = await throttle(context, page)
  await cdp.send('Performance.enable')
  const box = await page.locator(sel).boundingBox()
  const x = Math.round(box.x + box.width / 2)
  await page.evaluate((sel) => {
    const s = document.querySelector(sel).closest('.page-scroller')
    const seen = (window.__scrolled = { px: 0, top: s.scrollTop })
    s.addEventListener('scroll', () => {
      seen.px += Math.abs(s.scrollTop - seen.top)
      seen.top = s.scrollTop
    })
    window.__frames.on = true
  }, sel)
  const before = await work(cdp)
  // Three flicks down the list and two back up, each left to coast to rest; never back to the top, where a pull would reload.
  for (const dy of [-FLICK, -FLICK, -FLICK, FLICK, FLICK]) await flick(cdp, page, x, dy, sel)
  const frames = await page.evaluate(() => ((window.__frames.on = false), { ...window.__frames }))
  const after = await work(cdp)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const scrolled = await page.evaluate(() => window.__scrolled.px)
  // Chromium's synthesized touch scroll gestures move nothing here; a run that did not scroll measured nothing.
  if (scrolled < MIN_SCROLLED) throw new Error(`the flicks scrolled the list by ${Math.round(scrolled)} px only`)
  const spent = Object.fromEntries(Object.keys(after).map((k) => [k, (after[k] - before[k]) * 1000]))
  return { longest: frames.longest, frames: frames.count, late: frames.late, scrolled, ...spent }
}

/** What the page holds once the flicks are over, after a full collection: the collector's work in any later one. */
async function held(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  return { heap: usedSize / 1e6, nodes }
}

const WORK = { TaskDuration: 'task', ScriptDuration: 'script', LayoutDuration: 'layout', RecalcStyleDuration: 'style' }
/** The main thread's time so far, s, by kind: its own busy time, which a busy machine changes less than the frames' lengths. */
async function work(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(metrics.filter((m) => m.name in WORK).map((m) => [WORK[m.name], m.value]))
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
        // Polled, not at every frame: the bench's own reading of the cards would leave garbage in the page for the flicks.
        { timeout: 10_000, polling: 100 },
      )
      shown = await last()
    }
    const loaded = await last()
    const flicks = await flicked(context, page, LIST)
    return { ...flicks, rows: loaded, inPage: await cards.count(), ...(await held(context, page)) }
  } finally {
    await page.close()
  }
}

const PLAIN = '/bench-plain-rows.html'
/** 1,000 rows of two lines, under a title bar, in a scroller like the app's; no script. */
function plainRows() {
  const rows = Array.from({ length: ROWS }, (_, i) => `<div class="row">越上限 A相电流 #${i + 1}<br>1#进线柜 · 2026-01-01 00:00:00</div>`).join('')
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"><style>
html,body{margin:0;height:100%}body{display:flex;flex-direction:column;font:14px sans-serif}
header{height:46px;flex:none;background:#1989fa;color:#fff}
.page-scroller{flex:1;min-height:0;overflow-y:auto;overscroll-behavior-y:contain}
.row{height:80px;margin:8px 12px;padding:12px;background:#fff;border:1px solid #ddd;box-sizing:border-box}
</style></head><body><header>列表</header><div class="page-scroller"><div class="plain">${rows}</div></div></body></html>`
}

async function plainRun(context, base) {
  const page = await context.newPage()
  try {
    await page.goto(base + PLAIN)
    return await flicked(context, page, '.plain')
  } finally {
    await page.close()
  }
}

/** Runs of the event list measured; up to `MAX_RUNS` are made to find them. */
const RUNS = 5
const MAX_RUNS = 12

export async function run() {
  return withPlatform('event list scroll', {}, async ({ browser, base, items }) => {
    const context = await browser.newContext(PHONE)
    await context.addInitScript(storeSession, items)
    await context.addInitScript(instrumentPage)
    await context.addInitScript(frameWatch)
    await thousandRows(context)
    // A profile of its own: the app's service worker would answer the plain page's address with the app.
    const bare = await browser.newContext(PHONE)
    await bare.addInitScript(frameWatch)
    await bare.route(`**${PLAIN}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: plainRows() }))
    for (let i = 0; i < WARMUP; i++) {
      await oneRun(context, base)
      await plainRun(bare, base)
    }
    // Each run of the list lies between two of the plain page. It counts only when neither of them missed a frame: in this
    // machine's busy minutes the page with no script misses frames too, and a figure then would be the machine's.
    const runs = []
    const plain = [await plainRun(bare, base)]
    const busyRuns = []
    for (let made = 0; runs.length < RUNS && made < MAX_RUNS; made++) {
      const r = await oneRun(context, base)
      plain.push(await plainRun(bare, base))
      if (plain.at(-2).late || plain.at(-1).late) busyRuns.push(r)
      else runs.push(r)
    }
    await context.close()
    await bare.close()
    const late = (rs) => rs.map((r) => r.late).join(', ') || 'none'
    const busy = (rs) => Object.values(WORK).map((k) => Math.round(median(pick(rs, k)))).join(' / ')
    const all = [...runs, ...busyRuns]
    const r = report(
      `the over-limit event list with ${all[0].rows} rows loaded (${all[0].inPage} cards in the page), flicked by touch over ${Math.round(all[0].scrolled)} px through ${Math.round(all[0].frames)} frames (CPU ${CPU_SLOWDOWN}x slower)`,
      [
        [`longest frame while scrolling, the runs between two plain ones that missed no frame`, pick(runs, 'longest'), FRAME_BUDGET],
        ['the same flicks on a page of 1,000 plain rows with no script (this machine at best), longest frame', pick(plain, 'longest')],
      ],
      [
        `frames over 20 ms in each run: event list ${late(runs)}; set aside (a plain run beside it missed frames): ${late(busyRuns)}; plain rows, in order, ${late(plain)}`,
        `main thread's work during the flicks, median ms (task / script / layout / style): event list ${busy(all)}; plain rows ${busy(plain)}`,
        `held by the event list's page after its flicks and a full collection: ${median(pick(all, 'heap')).toFixed(1)} MB of script heap, ${median(pick(all, 'nodes'))} DOM nodes (medians)`,
      ],
    )
    if (runs.length < RUNS) r.failures.push(`event list scroll: only ${runs.length} of ${all.length} runs had a machine quiet enough to measure`)
    return r
  })
}

// Run on its own: node bench/event-scroll.mjs (after a build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await run()
  for (const l of r.lines) console.log(l)
  if (r.failures.length) console.log(`over budget: ${r.failures.join('; ')}`)
}
