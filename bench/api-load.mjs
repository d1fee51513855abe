// The demo platform under load: 100 connections for 20 s over the heaviest
// reads the screens make by default, first alone, then while 50 more
// connections post logins with random names (on a thread of their own, so the
// flood's client does not slow the readers' one). Against the platform on
// loopback with a fresh database; answers compressed as the app accepts them.
// autocannon drives the connections (keep-alive, one request at a time each).
// Then the hostile probe's four attacks (bench/attacks.mjs), each beside a
// quiet baseline of another account's reads measured in the same run.
import autocannon from 'autocannon'
import { request as httpRequest } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { startPlatform } from '../scripts/platform.mjs'
import { camera, heavyReads, loginFlood, slowSockets } from './attacks.mjs'

const CONNECTIONS = 100
const DURATION_S = 20
const FLOOD_CONNECTIONS = 50
const BUDGET_P99_MS = 100
const BUDGET_P99_FLOOD_MS = 200
const WARMUP_S = 3
const PASSWORD = 'bench-pass1'
/** Another account's reads during an attack. */
const ATTACK_BUDGET_P99_MS = 50
const PROBE_S = 8
const SUB = '10100001'

const pad = (n) => String(n).padStart(2, '0')
/**
 * Built from local date parts, unlike toISOString, so it agrees with the local hours and minutes
 * that reads() puts beside it.
 */
function dayText(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** What the screens send on their first load. */
function reads(circuit) {
  const now = new Date()
  const today = dayText(now)
  // One day after the same date last month, so 15 May gives 16 April. Date carries overflow:
  // January goes to December of the year before, and 31 March in a non-leap year becomes 32
  // February, which is 4 March.
  const monthBack = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate() + 1)
  const first = `${today.slice(0, 8)}01`
  const q = (o) => `?${new URLSearchParams(o)}`
  return [
    ['home figures', `/main/survey/getSubstationStatus${q({ fSubid: SUB, time: `${today} ${pad(now.getHours())}:${pad(now.getMinutes())}:00` })}`],
    ['alarms', `/main/getWarningMessageOverLimitEvents${q({ pageNo: 1, pageSize: 10 })}`],
    ['power data of today', `/main/powerMonitoring/ElectricData${q({ fSubid: SUB, time: today, fCircuitid: '', EnergyKind: 'P', fPhase: 'fPa-fPb-fPc-fP' })}`],
    ['daily extremes of a month', `/main/elecMaxMinAvgValue${q({ fSubid: SUB, fCircuitids: circuit, time: dayText(monthBack), endtime: today, selectType: 'day', selectParam: 'P' })}`],
    ['transformer of today', `/main/powerMonitoring/TransformerMonitor${q({ fSubid: SUB, fDate: today, fTransid: '' })}`],
    ['energy report of the year', `/main/powerAnalysis/EnergyReport${q({ fSubid: SUB, time: today, DA: 'Y', fCircuitids: '' })}`],
    ['over-limit events of the month', `/main/eventLog/OverLimitEvent${q({ fSubid: SUB, startDate: first, endDate: today, pageNo: 1, pageSize: 10 })}`],
    ['operation log of the month', `/main/eventLog/getLogInfo${q({ fSubid: SUB, fSubId: SUB, startDate: first, endDate: today, pageNo: 1, pageSize: 10 })}`],
  ]
}

/**
 * Picks an existing sample without interpolating: of 1000 ascending values, q 0.99 takes index
 * 990. No samples give NaN, which run() turns into a failure through its negated comparison.
 */
function quantile(sorted, q) {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]
}

/** One autocannon run over `paths` (each rewritten by `vary` before it goes, when given); latencies collected per response. */
function load(url, headers, paths, seconds, vary) {
  // Raw latencies are kept per response so the percentiles come from quantile; they are sorted
  // once, after the run is done.
  const latencies = []
  const instance = autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers,
    requests: paths.map(([, path]) => ({ method: 'GET', path: `/api${path}`, ...(vary && { setupRequest: (req) => ({ ...req, path: vary(req.path) }) }) })),
  })
  instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms))
  return new Promise((resolve, reject) => {
    instance.once('done', (r) => {
      latencies.sort((a, b) => a - b)
      resolve({
        rps: r.requests.average,
        total: r.requests.total,
        p50: quantile(latencies, 0.5),
        p95: quantile(latencies, 0.95),
        p99: quantile(latencies, 0.99),
        errors: r.errors + r.timeouts + r.non2xx,
      })
    })
    instance.once('error', reject)
  })
}

/**
 * Source text for a CommonJS worker, which shares no variables with this module: the address,
 * duration, connection count and autocannon's path arrive through workerData. Each login gets a
 * fresh name, "u" plus 12 hex digits from 6 random bytes. Answers are tallied by the code in their
 * body, and the rate is that tally divided by the seconds asked for.
 */
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads')
const { randomBytes } = require('node:crypto')
const autocannon = require(workerData.autocannon)
const codes = {}
const instance = autocannon({
  url: workerData.url,
  connections: workerData.connections,
  duration: workerData.seconds,
  requests: [{
    method: 'POST',
    path: '/api/auth-service/auth/login',
    headers: { 'content-type': 'application/json' },
    setupRequest: (req) => ({ ...req, body: JSON.stringify({ username: 'u' + randomBytes(6).toString('hex'), password: 'guess-1234' }) }),
    onResponse: (_status, body) => {
      let code = 'not JSON'
      try { code = JSON.parse(body).code } catch {}
      codes[code] = (codes[code] || 0) + 1
    },
  }],
})
instance.once('done', (r) => parentPort.postMessage({ rps: Object.values(codes).reduce((a, n) => a + n, 0) / workerData.seconds, errors: r.errors + r.timeouts + r.non2xx, codes }))
`

function flood(url, seconds) {
  const worker = new Worker(FLOOD, {
    eval: true,
    workerData: { url, seconds, connections: FLOOD_CONNECTIONS, autocannon: import.meta.resolve('autocannon').replace('file://', '') },
  })
  return new Promise((resolve, reject) => worker.once('message', resolve).once('error', reject))
}

/** Another account's ordinary reads, one after the other on one connection, for `seconds`. */
async function probe(base, token, paths, seconds) {
  const latencies = []
  let errors = 0
  const until = Date.now() + seconds * 1000
  for (let i = 0; Date.now() < until; i++) {
    const [, path] = paths[i % paths.length]
    const t = performance.now()
    try {
      const res = await fetch(`${base}/api${path}`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip, br' } })
      const body = await res.json()
      if (!res.ok || (!Array.isArray(body) && Number(body.code ?? 200) !== 200)) errors++
    } catch {
      errors++
    }
    latencies.push(performance.now() - t)
  }
  latencies.sort((a, b) => a - b)
  return { p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), total: latencies.length, errors }
}

/** Correct logins from an address of their own, every `everyMs`, until `until`. */
async function correctLogins(base, until, everyMs = 500) {
  const codes = []
  const times = []
  while (Date.now() < until) {
    const t = performance.now()
    const res = await rawRequest(`${base}/api/auth-service/auth/login`, 'POST', '127.0.8.1', JSON.stringify({ username: 'visitor', password: PASSWORD }))
    times.push(performance.now() - t)
    codes.push(res.code)
    await new Promise((r) => setTimeout(r, everyMs))
  }
  times.sort((a, b) => a - b)
  return { codes, p99: quantile(times, 0.99) }
}

/** One request on a new connection from `from`: its envelope's code (or the HTTP status) and token. */
function rawRequest(url, method, from, body) {
  return new Promise((resolve) => {
    const req = httpRequest(url, { method, agent: false, localAddress: from, headers: { 'Content-Type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => {
        let code = res.statusCode
        let token
        try {
          ;({ code = code, token } = JSON.parse(text))
        } catch {
          // not JSON: the status
        }
        resolve({ status: res.statusCode, code, token })
      })
    })
    req.setTimeout(10_000, () => req.destroy())
    req.on('error', (err) => resolve({ status: 0, code: err.code ?? 'error' }))
    req.end(body)
  })
}

const ms = (v) => `${v.toFixed(1)} ms`
const times = (v, base) => `×${(v / base).toFixed(1)}`
const probeLine = (name, r, quiet) =>
  `${name}: reads p50 ${ms(r.p50)}${quiet ? ` (${times(r.p50, quiet.p50)})` : ''}, p99 ${ms(r.p99)}${quiet ? ` (${times(r.p99, quiet.p99)})` : ''}, errors ${r.errors} of ${r.total}${quiet ? ` (budget: p99 < ${ATTACK_BUDGET_P99_MS} ms, no errors)` : ''}`
const tally = (codes) => Object.entries(codes).map(([code, n]) => `${code} ×${n}`).join(', ')
const line = (name, r, budget) =>
  `${name}: ${Math.round(r.rps)} req/s, p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, p99 ${ms(r.p99)}, errors ${r.errors} of ${r.total}${budget ? ` (budget: no errors, p99 < ${budget} ms)` : ''}`

async function attacks(base, pid, adminToken, circuits, paths, lines, failures) {
  // From an address of its own: the login flood above used up the limit of 127.0.0.1.
  const operator = await rawRequest(`${base}/api/auth-service/auth/login`, 'POST', '127.0.0.8', JSON.stringify({ username: 'operator', password: PASSWORD }))
  if (!operator.token) throw new Error(`the operator could not sign in: ${operator.code}`)
  const read = () => probe(base, operator.token, paths, PROBE_S)
  lines.push(`attacks: the operator's reads (the same screens, one after the other on one connection, ${PROBE_S} s) during each, against a quiet baseline`)
  const quiet = await read()
  lines.push(`${probeLine('  quiet baseline', quiet)}; platform memory ${memory(pid)}`)
  const judge = (name, r, extra = []) => {
    if (r.errors || !(r.p99 < ATTACK_BUDGET_P99_MS)) failures.push(`${name}: reads p99 ${r.p99.toFixed(1)} ms, ${r.errors} errors`)
    failures.push(...extra)
  }
  const settle = () => new Promise((r) => setTimeout(r, 1000))

  const subs = await (await fetch(`${base}/api/sys/getSubstationInfo`, { headers: { Authorization: `Bearer ${adminToken}` } })).json()
  const known = subs.flatMap((s) => String(s.fVisionlive ?? '').split(';').filter(Boolean))
  let stop = camera(base, known)
  await settle()
  let r = await read()
  lines.push(probeLine('  1. camera segments of random and known streams, 40 connections from 50 addresses', r, quiet))
  lines.push(`     answered ${tally(await stop())}`)
  judge('camera segments', r)

  const slow = await slowSockets(base, adminToken)
  const fresh = await rawRequest(`${base}/api/main/getMeterTypeList`, 'GET', '127.0.6.1')
  r = await read()
  const end = await slow.stop()
  lines.push(probeLine(`  2. ${end.opened} slow sockets (headers, then a body byte every 10 s) from 100 addresses`, r, quiet))
  lines.push(`     a new client's request: HTTP ${fresh.status}; by the end the server had answered ${end.answered} of the slow sockets and closed ${end.closedByServer}`)
  judge('slow sockets', r, fresh.status === 200 ? [] : [`a new client during the slow sockets got ${fresh.code}`])

  const ids = circuits.slice(0, 10).map((c) => c.fCircuitid)
  stop = heavyReads(base, adminToken, ids)
  await settle()
  r = await read()
  lines.push(probeLine(`  3. daily extremes of ${ids.length} circuits × 100 days with a random extra parameter, one account on 20 connections`, r, quiet))
  lines.push(`     answered ${tally(await stop())}; platform memory ${memory(pid)}`)
  judge('heavy reads', r)
  stop = heavyReads(base, adminToken, ids, true)
  await settle()
  r = await read()
  lines.push(probeLine('     the same, each request another 100 days of the last two years (computed, not reused)', r, quiet))
  lines.push(`     answered ${tally(await stop())}; platform memory ${memory(pid)}`)
  judge('heavy reads of other days', r)

  stop = loginFlood(base)
  await settle()
  const logins = correctLogins(base, Date.now() + PROBE_S * 1000)
  r = await read()
  const l = await logins
  const flood = await stop()
  const good = l.codes.filter((c) => c === 200).length
  lines.push(probeLine('  4. logins with random names from 200 addresses, each within its limit', r, quiet))
  lines.push(`     a correct login from elsewhere every 0.5 s: ${good} of ${l.codes.length} signed in (${tally(l.codes.reduce((o, c) => ({ ...o, [c]: (o[c] ?? 0) + 1 }), {}))}), p99 ${ms(l.p99)}; the flood answered ${tally(flood)}`)
  judge('login flood', r, good === l.codes.length ? [] : [`correct logins during the flood: ${good} of ${l.codes.length}`])
}

/** The platform process's resident memory, as the system counts it. */
function memory(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const mb = (key) => Math.round(Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1]) / 1024)
    return `${mb('VmRSS')} MB resident, at most ${mb('VmHWM')} MB so far`
  } catch {
    return 'not known here'
  }
}

export async function run() {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-load-'))
  const platform = await startPlatform({ dataDir, env: { DEMO_PASSWORD: PASSWORD } })
  const lines = []
  const failures = []
  try {
    const base = platform.baseURL
    const login = await (await fetch(`${base}/api/auth-service/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: PASSWORD }),
    })).json()
    const headers = { Authorization: `Bearer ${login.token}`, UserDeviceType: 'VareDurID', 'Accept-Encoding': 'gzip, deflate, br' }
    const circuits = await (await fetch(`${base}/api/sys/getCircuitInfo?fSubId=${SUB}`, { headers: { Authorization: headers.Authorization } })).json()
    const paths = reads(circuits.res?.[0]?.fCircuitid ?? '')
    // Every read answers its envelope's success before and after the load: the load counts transport and HTTP errors.
    const envelopes = async () => {
      for (const [name, path] of paths) {
        const body = await (await fetch(`${base}/api${path}`, { headers: { Authorization: headers.Authorization } })).json()
        if (!Array.isArray(body) && Number(body.code ?? 200) !== 200) failures.push(`${name} answered ${JSON.stringify(body).slice(0, 100)}`)
      }
    }
    await envelopes()
    // API_LOAD=attacks runs the attacks alone.
    if (process.env.API_LOAD !== 'attacks') {
      lines.push(`reads, each connection in turn: ${paths.map(([name]) => name).join(', ')}`)
      await load(base, headers, paths, WARMUP_S)

      const alone = await load(base, headers, paths, DURATION_S)
      lines.push(line(`${CONNECTIONS} connections, ${DURATION_S} s`, alone, BUDGET_P99_MS))
      if (alone.errors || !(alone.p99 < BUDGET_P99_MS)) failures.push(`reads p99 ${alone.p99} ms, ${alone.errors} errors`)

      // The same screens asked for other days of the past year: answers are computed, not reused.
      const today = dayText(new Date())
      const otherDay = (path) => {
        const d = new Date(Date.now() - (1 + Math.floor(Math.random() * 365)) * 86_400_000)
        const day = dayText(d)
        return path.replaceAll(today, day).replace(/startDate=\d{4}-\d{2}-\d{2}/, `startDate=${day.slice(0, 8)}01`)
      }
      const computed = await load(base, headers, paths.filter(([name]) => name !== 'home figures' && name !== 'alarms'), DURATION_S, otherDay)
      lines.push(line('  (for comparison, not budgeted) the same screens, each request another day of the past year', computed))

      const flooding = flood(base, DURATION_S + 1)
      const during = await load(base, headers, paths, DURATION_S)
      const f = await flooding
      lines.push(line(`the same during a login flood`, during, BUDGET_P99_FLOOD_MS))
      const codes = Object.entries(f.codes).map(([code, n]) => `${code} ×${n}`).join(', ')
      lines.push(`  login flood: ${FLOOD_CONNECTIONS} connections, random names, ${Math.round(f.rps)} req/s, answered ${codes}, errors ${f.errors}`)
      if (during.errors || !(during.p99 < BUDGET_P99_FLOOD_MS)) failures.push(`reads during a login flood p99 ${during.p99} ms, ${during.errors} errors`)
      await envelopes()
    }

    await attacks(base, platform.child.pid, headers.Authorization.slice('Bearer '.length), circuits.res ?? [], paths, lines, failures)
    await envelopes()
  } finally {
    await platform.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { lines, failures }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { lines, failures } = await run()
  for (const l of lines) console.log(l)
  if (failures.length) {
    console.log(`over budget: ${failures.join('; ')}`)
    // Setting exitCode instead of calling process.exit lets pending output finish.
    process.exitCode = 1
  }
}
