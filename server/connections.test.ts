/*
 * Drives the connection limits of a server over raw sockets, which can stall, drip or sit idle
 * where an HTTP client would finish its request. Each socket collects what it receives until it
 * closes, and the tests judge that text and the time taken. Clients differ by local address, so
 * the system must let sockets bind to addresses such as 127.0.0.51.
 */
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { suiteServer } from './testing'

/** A raw connection from `from`; `answer` is everything the server sent until it closed. */
function open(url: string, from = '127.0.0.1'): { socket: Socket; ready: Promise<void>; answer: Promise<string> } {
  const { hostname, port } = new URL(url)
  const socket = connect({ host: hostname, port: Number(port), localAddress: from })
  let text = ''
  socket.setEncoding('utf8')
  socket.on('data', (d: string) => (text += d))
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(text)))
  // Without a listener a reset would be thrown as an uncaught error. Node emits `close` after it,
  // so `answer` still settles.
  socket.on('error', () => {})
  return { socket, ready, answer }
}

const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as unknown

describe('slow and many connections', () => {
  // The time-outs are checked every min(1000, 400) = 400 ms, so a body due at 800 ms may be
  // refused as late as about 1200 ms.
  const suite = suiteServer({ limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, perAddress: 8, total: 12 } }, null)

  it.each([
    ['headers that never end', (s: Socket) => s.write('POST /api/auth-service/auth/login HTTP/1.1\r\nHost: x\r\n')],
    [
      'a body sent a byte at a time',
      (s: Socket) => {
        s.write('POST /api/auth-service/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
        // One body byte went with the headers; the other 99 would take almost 10 s, so the 800 ms
        // limit strikes although the socket is never idle.
        const drip = setInterval(() => s.writable && s.write(' '), 100)
        s.once('close', () => clearInterval(drip))
      },
    ],
  ])('closes a connection with %s after the time-out, with the envelope', async (_case, send) => {
    const c = open(suite.s.url)
    await c.ready
    const started = Date.now()
    send(c.socket)
    const raw = await c.answer
    expect(Date.now() - started).toBeLessThan(3000)
    expect(raw).toMatch(/^HTTP\/1\.1 408 /)
    expect(bodyOf(raw)).toEqual({ code: 408, message: '请求超时，请检查网络后重试' })
  })

  it('closes a kept-alive connection that asks nothing more', async () => {
    const c = open(suite.s.url)
    await c.ready
    // HTTP/1.1 keeps the socket open by default, so `answer` settles only once the server closes
    // it.
    c.socket.write('GET /api/main/getMeterTypeList HTTP/1.1\r\nHost: x\r\n\r\n')
    const started = Date.now()
    expect(await c.answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('answers a new client while one address holds more connections than its cap', async () => {
    // Eight are let in and four refused, so the total stays below 12 and cannot keep the other
    // client out.
    const held = Array.from({ length: 12 }, () => open(suite.s.url, '127.0.0.51'))
    await Promise.all(held.map((c) => c.ready))
    // Those past the cap are refused at once; the others stay open until their time-out.
    const refused = await Promise.race([Promise.all(held.slice(8).map((c) => c.answer)), new Promise<null>((r) => setTimeout(() => r(null), 300))])
    expect(refused).not.toBeNull()
    for (const raw of refused!) expect(bodyOf(raw)).toEqual({ code: 503, message: '连接过多，请稍后再试' })
    const other = await suite.s.call('GET', '/main/getMeterTypeList', { from: '127.0.0.52' })
    expect(other.body).toMatchObject({ code: 10001 })
    for (const c of held) c.socket.destroy()
  })

  it('lets a new client in when the connections in all are at their cap, in place of one of the address that holds the most', async () => {
    const many = Array.from({ length: 8 }, () => open(suite.s.url, '127.0.0.61'))
    await Promise.all(many.map((c) => c.ready))
    const few = Array.from({ length: 4 }, () => open(suite.s.url, '127.0.0.62'))
    await Promise.all(few.map((c) => c.ready))
    // 8 + 4 fills the total of 12. The new address holds none and 8 > 0 + 1, so one of the eight
    // is destroyed without an answer, leaving its text empty.
    const other = await suite.s.call('GET', '/main/getMeterTypeList', { from: '127.0.0.63' })
    expect(other.status).toBe(200)
    // The oldest of the eight gave way; the address of four kept all of its.
    expect(await Promise.race([many[0].answer, new Promise((r) => setTimeout(() => r('open'), 300))])).toBe('')
    expect(few.every((c) => !c.socket.destroyed)).toBe(true)
    for (const c of [...many, ...few]) c.socket.destroy()
  })
})
