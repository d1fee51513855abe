// The inspection plan screens in Chromium with a 4x CPU slowdown, against the
// demo platform on loopback (a fresh database in a temporary folder): a tap
// on a hub tile until the pushed screen's first paint, and "查询" on the plan
// list until its cards are drawn again from the answer.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'
import { spread } from './common.mjs'

const PAINT_BUDGET = 100
const QUERY_BUDGET = 150
const RUNS = 7
const WARMUP = 2
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-pass1'
const OM = '/pages/operationAndMaintenance/'

/** The key-value items the app reads at start, as its login stores them. */
async function session(base) {
  const call = async (method, path, token, json) => {
    const headers = { UserDeviceType: 'VareDurID', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(json ? { 'Content-Type': 'application/json' } : {}) }
    const res = await fetch(`${base}/api${path}`, { method, headers, body: json ? JSON.stringify(json) : undefined })
    return res.json()
  }
  const { token } = await call('POST', '/auth-service/auth/login', undefined, { username: 'admin', password: PASSWORD })
  const me = await call('POST', '/substation-service/user/getUserInfo', token)
  const subs = await call('GET', '/main/getSubstationListByUser', token)
  const role = { ...me.data.role, fPermissionidsArr: String(me.data.role.fPermissionids ?? '').split(',') }
  const first = subs.list[0]
  const items = { token, loginState: true, role, user: me.data.user, substationList: subs.list, username: 'admin', selectedSubName: first.fSubname, selectedSubId: first.fSubid }
  return Object.fromEntries(Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)]))
}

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript((stored) => {
      if (localStorage.getItem('token') === null) for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    }, items)
    await context.addInitScript(instrument)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${base}${OM}operating-and-maintenancing`, { waitUntil: 'networkidle' })
    const hub = `[data-page="${OM}operating-and-maintenancing"].is-top`
    await page.locator(`${hub} .om-hub__tile`).first().waitFor()
    // The hub loads its tiles' code while it idles, as for a user looking at it before a tap.
    await page.waitForFunction(() => ['all-plans', 'add-plan'].every((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${n}-`))))
    await page.waitForLoadState('networkidle')

    const listTop = `[data-page="${OM}all-plans"].is-top`
    const list = await measure(page, { tapped: `${hub} .om-hub__tile`, sight: `${listTop} .all-plans .date-range` }, () => page.locator(`${hub} .om-hub__tile`, { hasText: '所有计划' }).tap())
    await page.locator(`${listTop} .all-plans[data-state="done"] .om-card`).first().waitFor()
    const query = await measure(
      page,
      { tapped: `${listTop} .search-button`, sight: `${listTop} .all-plans[data-state="done"] .om-card`, before: `${listTop} .all-plans[data-state="loading"]` },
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function run() {
  if (!existsSync('dist/index.html')) return { lines: ['plan timing: no build in dist/'], failures: ['plan timing: no build'] }
  const dataDir = mkdtempSync(join(tmpdir(), 'om-plans-timing-'))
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
    const line = (what, k, budget) => `${what}: ${spread(pick(k))} of ${RUNS} (budget ${budget} ms; CPU ${CPU_SLOWDOWN}x slower)`
    const lines = [
      line('tap "所有计划" → plan list first paint', 'list', PAINT_BUDGET),
      line('tap "查询" → plan cards drawn from the answer', 'query', QUERY_BUDGET),
      line('tap "定制计划" → plan editor first paint', 'editor', PAINT_BUDGET),
    ]
    const failures = []
    if (median(pick('list')) > PAINT_BUDGET) failures.push('plan list first paint over budget')
    if (median(pick('query')) > QUERY_BUDGET) failures.push('plan list query over budget')
    if (median(pick('editor')) > PAINT_BUDGET) failures.push('plan editor first paint over budget')
    return { lines, failures }
  } catch (e) {
    return { lines: [`plan timing: ${e instanceof Error ? e.message : e}`], failures: ['plan timing did not run'] }
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
