// What the screen benches share: the demo platform in a temporary folder, a
// phone in Chromium (size, touch, a 4x slower CPU, a phone's network), the
// session the login screen leaves behind, the moments taken in the page, and
// each figure printed as min / median / max of its runs beside its budget.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startPlatform } from '../scripts/platform.mjs'

export const PASSWORD = 'bench-pass1'
export const CPU_SLOWDOWN = 4
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
/** A phone's network: 1.6 Mbps down, 750 kbps up, 150 ms latency on every request. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
/** The dist folder the benches serve (BENCH_DIST to compare another build). */
export const DIST = process.env.BENCH_DIST ?? 'dist'
/** Measured runs of each figure (BENCH_RUNS to change), after WARMUP unmeasured ones. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 7)
export const WARMUP = 2

/** The key-value items the login screen leaves behind, for a demo account, as storage texts. */
export async function session(base, username = 'admin') {
  const call = async (method, path, token, body) => {
    const headers = { UserDeviceType: 'VareDurID', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) }
    const res = await fetch(`${base}/api${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined })
    return res.json()
  }
  const { token } = await call('POST', '/auth-service/auth/login', undefined, { username, password: PASSWORD })
  const me = await call('POST', '/substation-service/user/getUserInfo', token)
  const subs = await call('GET', '/main/getSubstationListByUser', token)
  const role = { ...me.data.role, fPermissionidsArr: String(me.data.role.fPermissionids ?? '').split(',') }
  const first = subs.list[0]
  const items = { token, loginState: true, role, user: me.data.user, substationList: subs.list, username, selectedSubName: first?.fSubname ?? '', selectedSubId: first?.fSubid ?? '' }
  return Object.fromEntries(Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)]))
}

/** An init script: the stored session in place before the app starts (once per profile). */
export function storeSession(items) {
  if (localStorage.getItem('token') === null) for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
}

/** A 4x slower CPU, and the phone's network when `network` is given. */
export async function throttle(context, page, { network } = {}) {
  // The test driver puts its own helper script into the page at its first wait there: 20-25 ms of parsing at 4x, which
  // would fall in the measured tap when that wait comes after it. A page already open gets it here, before the slowdown.
  if (page.url() !== 'about:blank') await page.waitForFunction(() => true)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return cdp
}

/**
 * An init script: `window.__bench.watch(name, tapped, sight)` notes the moment
 * of the first click inside `tapped` (a selector; null: from the page's own
 * start) and the end of the first frame painted after `sight()` first holds
 * after it (a timer set in that frame's callback runs once it is painted, so
 * the frame's own style, layout and paint are counted).
 */
export function instrumentPage() {
  const marks = {}
  const watches = []
  const check = () => {
    for (const w of watches) {
      if (w.pending || (w.tapped && marks[`${w.name}:tap`] === undefined) || !w.sight()) continue
      w.pending = true
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks[w.name] = performance.now()
          // For a trace of the page: the same moment as a user-timing mark.
          performance.mark(`bench:${w.name}`)
        }, 0),
      )
    }
  }
  document.addEventListener(
    'click',
    (e) => {
      for (const w of watches) {
        const key = `${w.name}:tap`
        if (w.tapped && marks[key] === undefined && e.target instanceof Element && e.target.closest(w.tapped)) marks[key] = performance.now()
      }
    },
    true,
  )
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  window.__bench = {
    marks,
    watch(name, tapped, sight) {
      delete marks[name]
      delete marks[`${name}:tap`]
      for (let i = watches.length - 1; i >= 0; i--) if (watches[i].name === name) watches.splice(i, 1)
      watches.push({ name, tapped, sight, pending: false })
      check()
    },
    /** Milliseconds from the tap (or the page's start) to the sight; undefined until both happened. */
    took(name) {
      const end = marks[name]
      if (end === undefined) return undefined
      const start = marks[`${name}:tap`]
      return start === undefined ? end : end - start
    },
  }
}

/** The script that arms a watch; `sight` is a function run in the page (it reads nothing of this file). */
export function watchScript(name, tapped, sight) {
  return `window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(tapped)}, ${sight.toString()})`
}

/** Arms a watch in the page (evaluated by the browser's debugger, so the page's CSP does not apply). */
export function watch(page, name, tapped, sight) {
  return page.evaluate(watchScript(name, tapped, sight))
}

/** Waits for a watch and gives its milliseconds. */
export async function took(page, name, timeout = 30_000) {
  await page.waitForFunction((n) => window.__bench.took(n) !== undefined, name, { timeout })
  return page.evaluate((n) => window.__bench.took(n), name)
}

const ordered = (xs) => [...xs].sort((a, b) => a - b)
export const median = (xs) => ordered(xs)[Math.floor(xs.length / 2)]
export const ms = (n) => `${Math.round(n)} ms`

/** "min … / median … / max …" of the runs' values. */
export function spread(values) {
  const s = ordered(values.filter((v) => Number.isFinite(v)))
  return s.length ? `min ${ms(s[0])} / median ${ms(median(s))} / max ${ms(s[s.length - 1])}` : 'no measurement'
}

/**
 * One printed figure: min / median / max of its runs and its budget. The
 * median is held to the budget; a figure without budget is shown for reading.
 */
export function figure(what, values, budget) {
  const xs = values.filter((v) => Number.isFinite(v))
  if (!xs.length) return { line: `${what}: no measurement`, failure: budget ? `${what}: not measured` : null }
  const s = ordered(xs)
  const over = budget !== undefined && median(s) > budget
  const line = `${what}: min ${ms(s[0])} / median ${ms(median(s))} / max ${ms(s[s.length - 1])} of ${s.length}${budget !== undefined ? ` (budget ${ms(budget)}${over ? ', OVER' : ''})` : ''}`
  return { line, failure: over ? `${what} over budget` : null }
}

/** The lines and failures of a set of figures: [what, values, budget?][]. */
export function report(title, figures, notes = []) {
  const out = figures.map(([what, values, budget]) => figure(what, values, budget))
  return {
    lines: [title, ...out.map((f) => `  ${f.line}`), ...notes.map((n) => `  ${n}`)],
    failures: out.map((f) => f.failure).filter(Boolean),
  }
}

/**
 * Runs `body({ browser, base, items })` against a fresh demo platform serving
 * the build; `env` adds platform settings, `loadNote: false` leaves out the
 * machine's load. Errors end as a failed figure.
 */
export async function withPlatform(name, { env = {}, login = true, loadNote = true } = {}, body) {
  if (!existsSync(join(DIST, 'index.html'))) return { lines: [`${name}: no build in ${DIST}/`], failures: [`${name}: no build`] }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-'))
  let platform
  let browser
  const load = loadavg()[0]
  try {
    platform = await startPlatform({ dataDir, env: { DEMO_STATIC_DIR: DIST, DEMO_PASSWORD: PASSWORD, ...env } })
    const items = login ? await session(platform.baseURL) : {}
    browser = await chromium.launch({ executablePath: findChromium() })
    const r = await body({ browser, base: platform.baseURL, items })
    if (loadNote) r.lines.push(`  (load average ${load.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end)`)
    return r
  } catch (e) {
    return { lines: [`${name}: ${e instanceof Error ? e.message : e}`], failures: [`${name} did not run`] }
  } finally {
    await browser?.close()
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** `times` runs of `one()` after WARMUP unmeasured ones; gives the measured runs. */
export async function repeat(one, times = RUNS) {
  for (let i = 0; i < WARMUP; i++) await one(-1)
  const runs = []
  for (let i = 0; i < times; i++) runs.push(await one(i))
  return runs
}

/** The values of `key` across runs. */
export const pick = (runs, key) => runs.map((r) => r[key])

/** A phone's browser profile, the stored session in place before the app starts. */
export async function phone(browser, items) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(storeSession, items)
  return context
}

/**
 * An init script: `window.__sights(t, sights)` sets `t[name]` to the moment of
 * the frame after `sights[name]()` first holds.
 */
export function sightsInPage() {
  window.__sights = (t, sights) => {
    const pending = new Set()
    new MutationObserver(() => {
      for (const [name, seen] of Object.entries(sights)) {
        if (t[name] !== undefined || pending.has(name) || !seen()) continue
        pending.add(name)
        requestAnimationFrame(() => (t[name] = performance.now()))
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  }
}

/**
 * A timed figure held to its budget: "what: min / median / max", the count of
 * runs when `of` is 'runs' (and of the unmeasured ones when 'warmup'), the
 * budget (and the CPU slowdown when `cpu`); `failure` when the median is over.
 */
export function timed(what, values, budget, failure, { of, cpu = false } = {}) {
  const count = of ? ` of ${RUNS}${of === 'warmup' ? ` after ${WARMUP} unmeasured` : ''}` : ''
  const line = `${what}: ${spread(values)}${count} (budget ${budget} ms${cpu ? `; CPU ${CPU_SLOWDOWN}x slower` : ''})`
  return { line, failure: median(values) > budget ? failure : null }
}

/** The lines and failures of timed figures, plain lines (strings) among them. */
export function timings(rows) {
  return {
    lines: rows.map((r) => (typeof r === 'string' ? r : r.line)),
    failures: rows.flatMap((r) => (typeof r !== 'string' && r.failure ? [r.failure] : [])),
  }
}
