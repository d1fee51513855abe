// The hostile probe's four attacks on the demo platform, each run from other
// threads or processes than the one measuring, from client addresses of
// their own in 127.0.0.0/8. `start` returns `stop()`, which ends the attack
// and answers what it saw.
import { spawn } from 'node:child_process'
import { Worker } from 'node:worker_threads'

/** An attack client in a worker thread: `loops` async loops of `once()` until stopped; answers the count of each result. */
function inWorker(body, workerData) {
  const code = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { randomBytes } = require('node:crypto')
let stopped = false
const codes = {}
const count = (c) => (codes[c] = (codes[c] || 0) + 1)
/** One request on a connection of its own from \`from\`; answers the envelope's code, or the HTTP status when there is none. */
const request = (method, path, from, headers = {}, body) => new Promise((resolve) => {
  const req = http.request(workerData.url + path, { method, agent: false, localAddress: from, headers }, (res) => {
    let text = ''
    res.setEncoding('utf8')
    res.on('data', (d) => { if (text.length < 200) text += d })
    res.on('end', () => { let c = res.statusCode; try { c = JSON.parse(text).code ?? c } catch {} count(c); resolve(c) })
  })
  req.on('error', () => { count('error'); resolve('error') })
  req.end(body)
})
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
${body}
parentPort.once('message', () => { stopped = true })
Promise.all(Array.from({ length: workerData.loops }, (_, i) => loop(i))).then(() => parentPort.postMessage(codes))
`
  const worker = new Worker(code, { eval: true, workerData })
  const done = new Promise((resolve, reject) => worker.once('message', resolve).once('error', reject))
  return async () => {
    worker.postMessage('stop')
    return done
  }
}

/** Segments of random stream identifiers and of the known ones near the live edge, from 50 addresses. */
export function camera(url, knownIds) {
  return inWorker(
    `
const live = () => Math.floor((Date.now() - Date.UTC(2024, 0, 1)) / 2000)
async function loop(i) {
  for (let n = 0; !stopped; n++) {
    const id = n % 2 ? randomBytes(6).toString('hex') : workerData.known[n % workerData.known.length]
    await request('GET', '/api/demo-platform/live/' + id + '/' + (live() - 1 - (n % 4)) + '.ts', '127.0.4.' + (1 + ((i + n) % 50)))
  }
}`,
    { url, loops: 40, known: knownIds },
  )
}

/**
 * The daily extremes of 10 circuits × 100 days with a random extra parameter,
 * by one account on 20 connections; `otherDays`: each request another 100
 * days of the last two years.
 */
export function heavyReads(url, token, circuits, otherDays = false) {
  return inWorker(
    `
async function loop(i) {
  const day = (d) => d.toISOString().slice(0, 10)
  while (!stopped) {
    const back = workerData.otherDays ? 1 + Math.floor(Math.random() * 630) : 1
    const end = new Date(Date.now() - back * 86400000)
    const start = new Date(end.getTime() - 99 * 86400000)
    const q = new URLSearchParams({ fSubid: '10100001', fCircuitids: workerData.circuits.join(','), time: day(start), endtime: day(end), selectType: 'day', selectParam: 'P', nocache: randomBytes(6).toString('hex') })
    await request('GET', '/api/main/elecMaxMinAvgValue?' + q, '127.0.0.9', { Authorization: 'Bearer ' + workerData.token, 'Accept-Encoding': 'gzip, br' })
  }
}`,
    { url, loops: 20, token, circuits, otherDays },
  )
}

/** Logins with random names from 200 addresses, each within the per-minute limit (one every two seconds). */
export function loginFlood(url) {
  return inWorker(
    `
async function loop(i) {
  const from = '127.0.7.' + (1 + i)
  while (!stopped) {
    const started = Date.now()
    const body = JSON.stringify({ username: 'u' + randomBytes(6).toString('hex'), password: 'guess-1234' })
    await request('POST', '/api/auth-service/auth/login', from, { 'Content-Type': 'application/json' }, body)
    await sleep(Math.max(0, 2000 - (Date.now() - started)))
  }
}`,
    { url, loops: 200 },
  )
}

const SLOW_CLIENT = `
const net = require('node:net')
const [host, port, count, first, token] = process.argv.slice(1)
const sockets = []
let opened = 0, closed = 0, answered = 0
function one(i) {
  return new Promise((resolve) => {
    const s = net.connect({ host, port: Number(port), localAddress: '127.0.5.' + (Number(first) + (i % 50)) })
    s.on('connect', () => { opened++; s.write('POST /api/substation-service/user/submitSuggestInfo HTTP/1.1\\r\\nHost: x\\r\\nAuthorization: Bearer ' + token + '\\r\\nContent-Type: application/json\\r\\nContent-Length: 1000\\r\\n\\r\\n{'); resolve() })
    s.on('data', () => answered++)
    s.on('error', () => {})
    s.on('close', () => { closed++; resolve() })
    sockets.push(s)
  })
}
;(async () => {
  for (let i = 0; i < Number(count); i += 200) await Promise.all(Array.from({ length: Math.min(200, Number(count) - i) }, (_, k) => one(i + k)))
  console.log(JSON.stringify({ ready: true, opened, closed }))
  setInterval(() => { for (const s of sockets) if (!s.destroyed) s.write(' ') }, 10000)
  process.stdin.on('data', () => { console.log(JSON.stringify({ opened, closed, answered })); process.exit(0) })
})()
`

/**
 * 20,000 connections that send their headers and then a body byte every
 * 10 s, from 100 addresses, in two processes (each has its own file limit).
 * Signed in, to a route that reads its body: a refusal before the body
 * (no session, the login's limit) would close the connection at once.
 */
export async function slowSockets(url, token, total = 20_000) {
  const { hostname, port } = new URL(url)
  const children = [1, 51].map((first) =>
    spawn(process.execPath, ['-e', SLOW_CLIENT, hostname, port, String(total / 2), String(first), token], { stdio: ['pipe', 'pipe', 'inherit'] }),
  )
  const lines = children.map((c) => {
    const queue = []
    let buffer = ''
    c.stdout.on('data', (d) => {
      buffer += d
      let at
      while ((at = buffer.indexOf('\n')) >= 0) {
        queue.push(JSON.parse(buffer.slice(0, at)))
        buffer = buffer.slice(at + 1)
      }
    })
    return async () => {
      while (!queue.length) await new Promise((r) => setTimeout(r, 50))
      return queue.shift()
    }
  })
  const ready = await Promise.all(lines.map((next) => next()))
  const sum = (list, key) => list.reduce((n, r) => n + r[key], 0)
  return {
    opened: sum(ready, 'opened'),
    async stop() {
      for (const c of children) c.stdin.write('stop\n')
      const end = await Promise.all(lines.map((next) => next()))
      return { opened: sum(end, 'opened'), closedByServer: sum(end, 'closed'), answered: sum(end, 'answered') }
    },
  }
}
