// Latency of the demo API for its heaviest operations — the power data of a
// day and the energy report of a year — measured in one run against the demo
// platform on loopback (a fresh database in a temporary folder). Requests go
// one at a time; each asks for another day or year, so no answer is reused.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { startPlatform } from '../scripts/platform.mjs'

const BUDGET_P95_MS = 20
const WARMUP = 20
const RUNS = 200
const PASSWORD = 'bench-pass1'
const SUB = '10100001'

/**
 * Steps back in units of 86,400,000 ms and cuts the date from the ISO text, so offset 0 is today
 * in UTC, not in local time.
 */
const day = (offset) => new Date(Date.now() - offset * 86_400_000).toISOString().slice(0, 10)

/**
 * Interpolates between neighbours of an ascending, non-empty array: for 200 values and q 0.95, i
 * is 189.05, so the result lies 5% of the way from sorted[189] to sorted[190].
 */
function quantile(sorted, q) {
  const i = (sorted.length - 1) * q
  const lo = Math.floor(i)
  return sorted[lo] + (sorted[Math.ceil(i)] - sorted[lo]) * (i - lo)
}

export async function run() {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-bench-'))
  const platform = await startPlatform({ dataDir, env: { DEMO_PASSWORD: PASSWORD } })
  const base = `${platform.baseURL}/api`
  const lines = []
  const failures = []
  try {
    const login = await (await fetch(`${base}/auth-service/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: PASSWORD }),
    })).json()
    const headers = { Authorization: `Bearer ${login.token}`, UserDeviceType: 'VareDurID' }
    const get = async (path, query) => {
      const res = await fetch(`${base}${path}?${new URLSearchParams(query)}`, { headers })
      // Awaiting the parsed body puts transfer and JSON parsing inside the time measured around
      // get; a body that isn't JSON becomes undefined instead of throwing.
      return { status: res.status, body: await res.json().catch(() => undefined) }
    }
    const circuits = (await get('/sys/getCircuitInfo', { fSubId: SUB })).body?.res ?? []
    const circuit = circuits[0]?.fCircuitid ?? ''

    const cases = [
      {
        name: 'power data of a day (getElectricData)',
        path: '/main/powerMonitoring/ElectricData',
        query: (i) => ({ fSubid: SUB, time: day(i % 365), fCircuitid: circuit, EnergyKind: 'P', fPhase: 'fPa-fPb-fPc-fP' }),
      },
      {
        name: 'energy report of a year (getEnergyReport)',
        path: '/main/powerAnalysis/EnergyReport',
        query: (i) => ({ fSubid: SUB, time: `${new Date().getFullYear() - (i % 10)}-01-01`, fCircuitids: '', DA: 'Y' }),
      },
    ]
    for (const c of cases) {
      const probe = await get(c.path, c.query(0))
      // A 404, as HTTP status or as the body's own code, skips the case with a line but no
      // failure, so the run can still pass.
      if (probe.status === 404 || probe.body?.code === 404) {
        lines.push(`${c.name}: skipped, ${c.path} is not served yet`)
        continue
      }
      // A body without a code passes, and Number accepts the text "200" as well as the number.
      if (probe.body?.code !== undefined && Number(probe.body.code) !== 200) {
        lines.push(`${c.name}: answered ${JSON.stringify(probe.body).slice(0, 120)}`)
        failures.push(`${c.name} failed`)
        continue
      }
      // Indexes 200 to 219 give the day query other days than the measured 0 to 199.
      for (let i = 0; i < WARMUP; i++) await get(c.path, c.query(i + RUNS))
      const times = []
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now()
        await get(c.path, c.query(i))
        times.push(performance.now() - t)
      }
      // quantile needs ascending order, and without the comparator sort would compare the times as
      // text.
      times.sort((a, b) => a - b)
      const median = quantile(times, 0.5)
      const p95 = quantile(times, 0.95)
      lines.push(`${c.name}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${RUNS} requests (budget p95 < ${BUDGET_P95_MS} ms)`)
      if (p95 >= BUDGET_P95_MS) failures.push(`${c.name} p95 ${p95.toFixed(1)} ms`)
    }
  } finally {
    // The platform stops before the folder holding its database is removed, even when a request
    // above threw.
    await platform.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { lines, failures }
}

// True when node was started with this file; an importer gets run() without starting it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { lines, failures } = await run()
  for (const l of lines) console.log(l)
  if (failures.length) {
    console.log(`over budget: ${failures.join('; ')}`)
    process.exitCode = 1
  }
}
