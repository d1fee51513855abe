// The heaviest record screens, in Chromium with a 4x CPU slowdown against the
// demo platform on loopback (a fresh database in a temporary folder):
// - tap on the hub's "仪表" tile → the meter list's first paint, and → its cells drawn;
// - tap on a meter → the detail form's first paint, and → its pickers ready
//   (the gateways, then the meter types, arrived and placed at the meter's entries).
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'
import { spread } from './common.mjs'

const PAINT_BUDGET = 100
const DRAWN_BUDGET = 150
const RUNS = 7
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const HUB = '/pages/systemSetup/systemSetup'
const LIST = '[data-page="/pages/systemSetup/setup-meter"].is-top'
const FORM = '[data-page="/pages/systemSetup/update-meter"].is-top'

/** What the login screen stores, for a session made through the API. */
async function session(base) {
  const call = async (method, path, token, body) => {
    const headers = { UserDeviceType: 'VareDurID', 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript((stored) => {
      if (localStorage.getItem('token') !== null) return
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    }, items)
    await page.addInitScript(instrument, [LIST, FORM])
    await page.goto(base + HUB, { waitUntil: 'networkidle' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n) => `${Math.round(n)} ms`

export async function run() {
  if (!existsSync('dist/index.html')) return { lines: ['setup records timing: no build in dist/'], failures: ['setup records timing: no build'] }
  const dataDir = mkdtempSync(join(tmpdir(), 'setup-timing-'))
  let platform
  let browser
  try {
    platform = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: 'dist', DEMO_PASSWORD: PASSWORD } })
    const items = await session(platform.baseURL)
    browser = await chromium.launch({ executablePath: findChromium() })
    for (let i = 0; i < WARMUP; i++) await oneRun(browser, platform.baseURL, items)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, platform.baseURL, items))
    const pick = (k) => runs.map((r) => r[k])
    const line = (what, k, budget) => `${what}: ${spread(pick(k))} of ${RUNS} after ${WARMUP} unmeasured (budget ${budget} ms)`
    const lines = [
      `CPU ${CPU_SLOWDOWN}x slower`,
      line('tap "仪表" → meter list first paint', 'listPaint', PAINT_BUDGET),
      line('tap "仪表" → meter list drawn', 'listDrawn', DRAWN_BUDGET),
      line('tap a meter → detail form first paint', 'formPaint', PAINT_BUDGET),
      line('tap a meter → detail form pickers ready (gateways, then meter types)', 'formReady', DRAWN_BUDGET),
      `  of which (medians): the list asks at ${ms(median(pick('listAsked')))} and has its answer at ${ms(median(pick('listAnswered')))}; the form has the meter types at ${ms(median(pick('typesAnswered')))}`,
    ]
    const failures = []
    for (const [k, budget] of [['listPaint', PAINT_BUDGET], ['listDrawn', DRAWN_BUDGET], ['formPaint', PAINT_BUDGET], ['formReady', DRAWN_BUDGET]]) {
      if (median(pick(k)) > budget) failures.push(`setup records ${k} over budget`)
    }
    return { lines, failures }
  } catch (e) {
    return { lines: [`setup records timing: ${e instanceof Error ? e.message : e}`], failures: ['setup records timing did not run'] }
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run on its own: node bench/setup-records-timing.mjs (after a build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await run()
  for (const l of r.lines) console.log(l)
  if (r.failures.length) process.exitCode = 1
}
