// Leaks of the chart screens: each screen of the route table that draws a
// chart, and the alarm screen, is pushed and closed 50 times (through the substation chooser, which
// pushes a new instance each time), and the home screen has its substation
// changed 50 times, which redraws its charts. After a forced collection the JS
// heap at cycle 50 stays within 10 % of cycle 10 (the first cycles warm the
// engine up), and once the screen is closed no canvas, resize observer, timer
// or window/document listener of it is left. Canvases and observers are
// counted in a heap snapshot as the browser's own objects that are still
// alive, in the page or out of it, not as their script wrappers: a wrapper
// comes and goes with whatever script last touched the element (the test
// driver's own script world makes wrappers too), so their number moves by a
// few between two measures with the same canvases.
//
// Beside the judged heap each line shows, for information only, the same heap
// without the engine's compiled code (the snapshot's nodes of type "code"): the
// engine keeps compiling hot functions for hundreds of cycles, so a figure near
// the budget may be that code alone while the app's own objects stay flat.
//
//   node bench/leaks.mjs [page path …]   (also run by npm run bench)
//   LEAK_CYCLES=n for another number of cycles, LEAK_CONSOLE=1 to print the page's console,
//   LEAK_JITLESS=1 to run the script engine without its compilers: the heap then
//   holds no machine code, which the engine keeps making for the hottest functions
//   for hundreds of cycles (on home that code is all the growth after cycle 10).
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'

const CYCLES = Number(process.env.LEAK_CYCLES) || 50
const WARM = 10
const HEAP_GROWTH_BUDGET = 0.1
const PASSWORD = 'bench-pass1'
const CHOOSER = '/pages/systemSetup/selective-substation'
const HOME = '/pages/home/home'

async function session(base) {
  const call = async (method, path, token, body) => {
    const headers = { UserDeviceType: 'VareDurID', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) }
    const res = await fetch(`${base}/api${path}`, { method, headers, body: body && JSON.stringify(body) })
    return res.json()
  }
  const { token } = await call('POST', '/auth-service/auth/login', null, { username: 'admin', password: PASSWORD })
  const me = await call('POST', '/substation-service/user/getUserInfo', token)
  const subs = await call('GET', '/main/getSubstationListByUser', token)
  const role = { ...me.data.role, fPermissionidsArr: String(me.data.role.fPermissionids).split(',') }
  const first = subs.list[0]
  const items = { token, loginState: true, role, user: me.data.user, substationList: subs.list, username: 'admin', selectedSubName: first.fSubname, selectedSubId: first.fSubid }
  return Object.fromEntries(Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)]))
}

/** In the page, before the app: the stored session, and a count of the timers and frame callbacks still to run. */
function prepare(items) {
  if (localStorage.getItem('token') === null) for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  const live = new Set()
  const wrap = (set, clear, once) => {
    window[set] = new Proxy(window[set], {
      apply(target, self, args) {
        const [fn, ...rest] = args
        const run = typeof fn === 'function' && once ? (...a) => (live.delete(`${set}:${id}`), fn(...a)) : fn
        const id = Reflect.apply(target, self, [run, ...rest])
        live.add(`${set}:${id}`)
        return id
      },
    })
    window[clear] = new Proxy(window[clear], {
      apply(target, self, args) {
        live.delete(`${set}:${args[0]}`)
        return Reflect.apply(target, self, args)
      },
    })
  }
  wrap('setTimeout', 'clearTimeout', true)
  wrap('setInterval', 'clearInterval', false)
  wrap('requestAnimationFrame', 'cancelAnimationFrame', true)
  window.__liveTimers = () => live.size
}

/** No API request open for a moment, no slide running, the closed screens gone from the page. */
async function settle(page, pending) {
  let quietSince = Date.now()
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    if (pending() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 400) break
    await page.waitForTimeout(50)
  }
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  // Charts animate their drawing for up to a second.
  await page.waitForTimeout(1200)
}

/**
 * The browser's live objects of each kind, and the bytes of the engine's code, from a heap
 * snapshot (which collects everything unreachable first).
 */
async function liveObjects(cdp, kinds) {
  let chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join(''))
  chunks = []
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [width, nameAt, typeAt, sizeAt] = [fields.length, fields.indexOf('name'), fields.indexOf('type'), fields.indexOf('self_size')]
  const [native, code] = [types.indexOf('native'), types.indexOf('code')]
  if (sizeAt < 0 || code < 0) throw new Error('heap snapshot without self sizes or a "code" node type')
  const counts = Object.fromEntries(Object.keys(kinds).map((k) => [k, 0]))
  let codeBytes = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = snap.nodes[i + typeAt]
    if (type === code) codeBytes += snap.nodes[i + sizeAt]
    if (type !== native) continue
    const name = snap.strings[snap.nodes[i + nameAt]]
    for (const [k, test] of Object.entries(kinds)) if (test.test(name)) counts[k]++
  }
  return { counts, codeBytes }
}

// Elements are named by their start tag (`<canvas width="…">`), other objects by their class.
const NATIVE = { canvases: /^(Detached )?<canvas[\s>]/, observers: /^ResizeObserver$/ }

async function measure(page, cdp) {
  // The browser keeps up to 250 resource timing entries per page, one per request:
  // its buffer, not the app's memory.
  await page.evaluate(() => performance.clearResourceTimings())
  await cdp.send('HeapProfiler.collectGarbage')
  const { counts: live, codeBytes } = await liveObjects(cdp, NATIVE)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const listeners = async (expression) => {
    const target = await cdp.send('Runtime.evaluate', { expression, objectGroup: 'leaks' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: target.result.objectId })
    return listeners.length
  }
  const out = {
    heap: usedSize,
    heapNoCode: usedSize - codeBytes,
    canvases: live.canvases,
    observers: live.observers,
    listeners: (await listeners('window')) + (await listeners('document')),
    timers: await page.evaluate(() => window.__liveTimers()),
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'leaks' })
  return out
}

async function openPage(browser, base, items, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  let open = 0
  const isApi = (u) => new URL(u).pathname.startsWith('/api/')
  page.on('request', (r) => isApi(r.url()) && open++)
  page.on('requestfinished', (r) => isApi(r.url()) && open--)
  page.on('requestfailed', (r) => isApi(r.url()) && open--)
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  if (process.env.LEAK_CONSOLE) page.on('console', (m) => console.log(`  console ${m.type()}: ${m.text().slice(0, 120)}`))
  await page.addInitScript(prepare, items)
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.goto(base + url)
  await page.waitForSelector('.page-layer.is-top')
  return { context, page, cdp, pending: () => open, errors }
}

/** The screens that show a canvas once their answers are in, found by opening each. */
async function chartScreens(browser, base, items, routes) {
  const found = []
  const { context, page, pending } = await openPage(browser, base, items, `${CHOOSER}?href=${HOME}`)
  try {
    for (const r of routes) {
      if (r.isTabBar || r.path === routes[0].path || r.path === CHOOSER) continue
      await page.goto(`${base}${r.path}`)
      await page.waitForSelector('.page-layer.is-top')
      await settle(page, pending)
      if (await page.locator('.page-layer.is-top canvas').count()) found.push(r.path)
    }
  } finally {
    await context.close()
  }
  return found
}

/** 50 pushes of the screen from the chooser, each closed again by the back action. */
async function pushBack(browser, base, items, path, charts = true) {
  const { context, page, cdp, pending, errors } = await openPage(browser, base, items, `${CHOOSER}?href=${path}`)
  try {
    await settle(page, pending)
    const marks = { 0: await measure(page, cdp) }
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await page.locator('.page-layer.is-top .van-cell').first().click()
      // A boolean, not the canvas: the driver keeps what a wait returns alive, and with it the canvas.
      await page.waitForFunction(([p, c]) => document.querySelector('.page-layer.is-top')?.getAttribute('data-page') === p && (!c || !!document.querySelector('.page-layer.is-top canvas')), [path, charts])
      if (cycle === WARM || cycle === CYCLES || !charts) await settle(page, pending)
      else await page.waitForFunction(() => document.querySelectorAll('.page-layer.is-top canvas').length > 0 && document.getAnimations().every((a) => a.playState !== 'running'))
      await page.goBack()
      await page.waitForFunction((p) => document.querySelector('.page-layer.is-top')?.getAttribute('data-page') === p && document.querySelectorAll('.page-layer').length === 2, CHOOSER)
      if (cycle === WARM || cycle === CYCLES) {
        await settle(page, pending)
        marks[cycle] = await measure(page, cdp)
      }
    }
    return { marks, errors }
  } finally {
    await context.close()
  }
}

/** 50 substation changes on home: header, chooser, a row; home shown again and redrawn. */
async function homeChanges(browser, base, items) {
  const { context, page, cdp, pending, errors } = await openPage(browser, base, items, HOME)
  const drawn = () => page.evaluate(() => [...document.querySelectorAll('[data-page="/pages/home/home"] [data-drawn]')].map((p) => Number(p.getAttribute('data-drawn'))))
  try {
    await settle(page, pending)
    const marks = { 0: await measure(page, cdp) }
    const rows = JSON.parse(items.substationList).length
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const before = await drawn()
      await page.locator('.page-layer.is-top .sub-header__name').click()
      await page.waitForFunction((p) => document.querySelector('.page-layer.is-top')?.getAttribute('data-page') === p, CHOOSER)
      await page.locator('.page-layer.is-top .van-cell').nth(cycle % rows).click()
      await page.waitForFunction((p) => document.querySelector('.page-layer.is-top')?.getAttribute('data-page') === p, HOME)
      await page.waitForFunction(
        (b) => [...document.querySelectorAll('[data-page="/pages/home/home"] [data-drawn]')].every((p, i) => Number(p.getAttribute('data-drawn')) > (b[i] ?? 0)),
        before,
      )
      if (cycle === WARM || cycle === CYCLES) {
        await settle(page, pending)
        marks[cycle] = await measure(page, cdp)
      }
    }
    return { marks, errors }
  } finally {
    await context.close()
  }
}

const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`
const percent = (f) => `${f >= 0 ? '+' : ''}${(f * 100).toFixed(1)} %`

function judge(name, { marks, errors }, failures, lines) {
  const [start, warm, end] = [marks[0], marks[WARM], marks[CYCLES]]
  const growth = end.heap / warm.heap - 1
  // Information only: never judged, since what counts is the whole heap.
  const noCode = [start, warm, end].map((m) => (m.heapNoCode / 1024 / 1024).toFixed(2)).join(' → ')
  lines.push(
    `${name}: heap ${mb(start.heap)} → ${mb(warm.heap)} (cycle ${WARM}) → ${mb(end.heap)} (cycle ${CYCLES}), ${percent(growth)} ` +
      `(without compiled code ${noCode} MB, ${percent(end.heapNoCode / warm.heapNoCode - 1)}); ` +
      `canvases ${start.canvases}/${warm.canvases}/${end.canvases}, observers ${start.observers}/${warm.observers}/${end.observers}, ` +
      `listeners ${start.listeners}/${warm.listeners}/${end.listeners}, timers ${start.timers}/${warm.timers}/${end.timers}`,
  )
  if (growth > HEAP_GROWTH_BUDGET) failures.push(`${name}: heap +${(growth * 100).toFixed(1)} % from cycle ${WARM} to ${CYCLES}`)
  // After the screen closes nothing of it is left: no more timers or listeners than
  // before it first opened, and no more canvases or observers than after the
  // warm-up (the chart library keeps a canvas or two of its own from its first use).
  for (const k of ['listeners', 'timers']) if (end[k] > start[k]) failures.push(`${name}: ${end[k] - start[k]} ${k} left after ${CYCLES} cycles`)
  for (const k of ['canvases', 'observers']) if (end[k] > warm[k]) failures.push(`${name}: ${end[k] - warm[k]} more ${k} at cycle ${CYCLES} than at ${WARM}`)
  if (errors.length) failures.push(`${name}: page errors ${errors.slice(0, 3).join(' | ')}`)
}

export async function run(only = []) {
  if (!existsSync('dist/index.html')) return { lines: ['leaks: no build in dist/'], failures: ['leaks: no build'] }
  const { ROUTES, Pages } = await tsImport('../contract/pages.ts', import.meta.url)
  const dataDir = mkdtempSync(join(tmpdir(), 'leaks-'))
  const lines = []
  const failures = []
  let platform
  let browser
  try {
    platform = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD } })
    browser = await chromium.launch({ executablePath: findChromium(), args: process.env.LEAK_JITLESS ? ['--js-flags=--jitless'] : [] })
    const items = await session(platform.baseURL)
    const screens = only.length ? only.filter((p) => p !== HOME && p !== Pages.alarm) : await chartScreens(browser, platform.baseURL, items, ROUTES)
    lines.push(`chart screens: ${screens.length}`)
    if (!only.length || only.includes(HOME)) judge(`${HOME} (substation changes)`, await homeChanges(browser, platform.baseURL, items), failures, lines)
    for (const path of screens) judge(path, await pushBack(browser, platform.baseURL, items, path), failures, lines)
    // The alarm screen has no chart, but its paged list was the leak first seen.
    if (!only.length || only.includes(Pages.alarm)) judge(Pages.alarm, await pushBack(browser, platform.baseURL, items, Pages.alarm, false), failures, lines)
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { lines, failures }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await run(process.argv.slice(2))
  for (const l of r.lines) console.log(l)
  if (r.failures.length) {
    console.log(`\nover budget: ${r.failures.join('; ')}`)
    process.exitCode = 1
  }
}
