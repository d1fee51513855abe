/*
 * Checks password hashing directly, and session tokens and logins over HTTP against a server
 * started inside a test. The answers are judged by the `code` in the JSON body, since refusals
 * still come with HTTP status 200. Token and lockout tests move a fake clock to hit time limits to
 * the millisecond, while the flood tests run in real time against worker threads that post logins.
 * A server that a test starts goes into one shared variable, from which the hook after the test
 * disposes it, so these tests must run one after the other.
 */
import { Worker } from 'node:worker_threads'
import { dirname } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './auth'
import { startTestServer, type TestServer } from './testing'

/**
 * Both are in seconds, while `clock.t` is in milliseconds, hence the `* 1000` in the tests. A
 * token issued at 0 expires at 60,000 ms and can be renewed up to and including 3,660,000 ms.
 */
const TTL = 60
const GRACE = 3600

/**
 * A test that calls `startTestServer` itself must assign the result here too, or the hook below
 * will not dispose it.
 */
let server: TestServer | null = null
afterEach(async () => {
  // The password tests start no server, so this may be null. Clearing the variable afterwards
  // keeps such a test from disposing the previous test's server again.
  await server?.dispose()
  server = null
})

/** A server whose clock the test moves. */
async function withClock(extra: Parameters<typeof startTestServer>[0] = {}) {
  // An object rather than a number: the `now` closure reads `clock.t` at each call, so a test's
  // `clock.t += …` takes effect in the running server.
  const clock = { t: Date.parse('2026-03-09T06:05:00Z') }
  // `extra` is spread last, so a test can override the clock and the lifetimes as well as add
  // settings.
  server = await startTestServer({ now: () => new Date(clock.t), tokenTtlSeconds: TTL, renewGraceSeconds: GRACE, ...extra })
  return { s: server, clock }
}

/**
 * Stands for a signed-in request in general. `headers` lets a test send the token by cookie, with
 * `token` left undefined.
 */
const whoAmI = (s: TestServer, token?: string, headers?: Record<string, string>) =>
  s.call<{ code: number; message: string }>('POST', '/substation-service/user/getUserInfo', { token, headers })

async function loginCode(s: TestServer, token: string) {
  return s.call<{ code: number; loginCode?: string; message: string }>('POST', '/demo-platform/login-code', { json: { token } })
}

async function renew(s: TestServer, code: string) {
  // No token is sent: the code alone tells the server which session to replace.
  return s.call<{ code: number; token?: string }>('POST', `/auth-service/auth/jscode2sessionKX?code=${encodeURIComponent(code)}`)
}

describe('passwords', () => {
  it('verifies only the password that was hashed, and refuses malformed hashes', async () => {
    const stored = hashPassword('ruilan2024')
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('ruilan2024')
    expect(await verifyPassword('ruilan2024', stored)).toBe(true)
    expect(await verifyPassword('ruilan2025', stored)).toBe(false)
    // Splits into one part instead of six, so it is refused before anything is decoded.
    expect(await verifyPassword('ruilan2024', 'plain')).toBe(false)
    // `Number('x')` is NaN, which fails the integer check before scrypt is called.
    expect(await verifyPassword('ruilan2024', 'scrypt$x$8$1$AAAA$AAAA')).toBe(false)
    // 3 passes the integer check but is not a power of two, so scrypt itself throws.
    // `verifyPassword` catches that and answers false rather than rejecting.
    expect(await verifyPassword('ruilan2024', 'scrypt$3$8$1$AAAA$AAAA')).toBe(false)
  })

  it('checks a password off the event loop: the server goes on answering meanwhile', async () => {
    const stored = hashPassword('ruilan2024')
    const order: string[] = []
    const checked = verifyPassword('ruilan2024', stored).then(() => order.push('checked'))
    // `setImmediate` needs a turn of the event loop. A synchronous hash would settle the promise
    // before that turn and give the order checked, loop turned.
    setImmediate(() => order.push('loop turned'))
    await checked
    expect(order).toEqual(['loop turned', 'checked'])
  })
})

describe('session tokens', () => {
  it('expire to 401, renew through a login code, and the old token then answers 10001', async () => {
    const { s, clock } = await withClock()
    const old = await s.login('operator')
    expect((await whoAmI(s, old)).body.code).toBe(200)

    // 61 s after the issue: one second past the expiry and far inside the grace, so the token is
    // renewable.
    clock.t += (TTL + 1) * 1000
    expect((await whoAmI(s, old)).body).toMatchObject({ code: 401, message: expect.any(String) })

    const code = await loginCode(s, old)
    expect(code.body.code).toBe(200)
    const renewed = await renew(s, code.body.loginCode!)
    expect(renewed.body.code).toBe(200)
    const fresh = renewed.body.token!
    expect(fresh).not.toBe(old)

    expect((await whoAmI(s, fresh)).body).toMatchObject({ code: 200, data: { user: { fLoginname: 'operator' } } })
    // The same token answered 401 a moment ago. `check` looks at the revocation before the expiry,
    // so a replaced token no longer asks the app to renew.
    expect((await whoAmI(s, old)).body).toEqual({ code: 10001, message: '登录状态已失效' })
    // The code was for one use only.
    expect((await renew(s, code.body.loginCode!)).body.code).toBe(10001)
  })

  // The messages of 10001 and 10002 become the title of the app's dialog.
  it.each([
    { name: 'no token', token: undefined, afterMs: 0, code: 10001, message: '请先登录' },
    { name: 'an unknown token', token: 'not-a-token', afterMs: 0, code: 10001, message: '登录状态已失效' },
    { name: 'a token 1 ms before its expiry', token: 'login', afterMs: TTL * 1000 - 1, code: 200, message: '' },
    { name: 'a token at its expiry', token: 'login', afterMs: TTL * 1000, code: 401, message: '登录已过期' },
    { name: 'a token at the end of the grace', token: 'login', afterMs: (TTL + GRACE) * 1000, code: 401, message: '登录已过期' },
    { name: 'a token 1 ms past the grace', token: 'login', afterMs: (TTL + GRACE) * 1000 + 1, code: 10002, message: '登录已超过续期期限' },
  ])('$name answers code $code', async ({ token, afterMs, code, message }) => {
    const { s, clock } = await withClock()
    // 'login' in the table is a placeholder for a token that can only be had once the server runs;
    // other values are sent as they are.
    const t = token === 'login' ? await s.login() : token
    // The rows sit on both sides of two comparisons in `check`: `>=` for the expiry and `>` for
    // the grace. So 59,999 ms gives 200, 60,000 gives 401, 3,660,000 still gives 401 and 3,660,001
    // gives 10002.
    clock.t += afterMs
    const res = await whoAmI(s, t)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(code)
    expect(res.body.message).toBe(message)
  })

  it('is read from the cookie when there is no Authorization header', async () => {
    const { s } = await withClock()
    const token = await s.login()
    // The token comes second on purpose: `tokenOf` must split at the semicolon and trim the space
    // before it can match the name.
    expect((await whoAmI(s, undefined, { Cookie: `lang=zh; token=${token}` })).body.code).toBe(200)
  })

  it('gives no login code for an unknown token or one past the grace, and codes expire', async () => {
    const { s, clock } = await withClock()
    expect((await loginCode(s, 'nobody')).body).toEqual({ code: 10001, message: '设备未登录，无法取得登录码' })
    const token = await s.login()
    const code = (await loginCode(s, token)).body.loginCode!
    // Past the code's 60 s. The session token has expired as well but is within its grace, so the
    // refusal can only come from the code.
    clock.t += 61_000
    expect((await renew(s, code)).body).toEqual({ code: 10001, message: '登录码无效或已过期' })
    // Now 3,721 s after the issue, 3,661 s past the expiry. The answer is 10002 and not 10001
    // because the expired code was refused before `renew` revoked anything.
    clock.t += (TTL + GRACE) * 1000
    expect((await loginCode(s, token)).body).toEqual({ code: 10002, message: '登录已超过续期期限' })
  })

  it('lets two requests that got 401 together both renew', async () => {
    const { s, clock } = await withClock()
    const old = await s.login()
    clock.t += (TTL + 1) * 1000
    const first = (await loginCode(s, old)).body.loginCode!
    const a = await renew(s, first)
    // The second renewal asks with the token the first one has just replaced.
    const second = (await loginCode(s, old)).body.loginCode!
    // The old token is already revoked, so the revoke statement changes no row and `renew` hands
    // back the successor the first renewal made. Both requests end up with the same token.
    const b = await renew(s, second)
    for (const t of [a.body.token, b.body.token]) expect((await whoAmI(s, t)).body.code).toBe(200)
  })

  it('gives a replaced token its one successor and no other, until the successor is renewed in turn', async () => {
    const { s, clock } = await withClock()
    const old = await s.login()
    clock.t += (TTL + 1) * 1000
    const successor = (await renew(s, (await loginCode(s, old)).body.loginCode!)).body.token!
    const again: string[] = []
    for (let i = 0; i < 5; i++) again.push((await renew(s, (await loginCode(s, old)).body.loginCode!)).body.token!)
    expect(again).toEqual(Array(5).fill(successor))
    // Taken while the successor is still live, and kept to show below that holding a code early
    // does not help once the successor is replaced.
    const pending = (await loginCode(s, old)).body.loginCode!
    // Renewing the successor deletes the entry that leads from `old` to it, which cuts off `old`
    // and its pending code together.
    const next = (await renew(s, (await loginCode(s, successor)).body.loginCode!)).body.token!
    expect((await whoAmI(s, next)).body.code).toBe(200)
    // Every earlier token is retired: no new code, and a code it got before gives nothing.
    expect((await loginCode(s, old)).body).toEqual({ code: 10001, message: '设备未登录，无法取得登录码' })
    // The clock has not moved, so the code has not timed out. It fails because `successorOf` finds
    // nothing for the token it was issued for.
    expect((await renew(s, pending)).body).toEqual({ code: 10001, message: '登录码无效或已过期' })
    expect((await whoAmI(s, successor)).body.code).toBe(10001)
  })

  it('gives a token that a renewal replaced login codes for 60 s only', async () => {
    const { s, clock } = await withClock()
    const old = await s.login()
    await renew(s, (await loginCode(s, old)).body.loginCode!)
    // The entry is dropped when `until < t`, so exactly 60,000 ms after the renewal still gives a
    // code and one more millisecond does not. The successor expires at this same moment, but only
    // its revocation would matter here.
    clock.t += 60_000
    expect((await loginCode(s, old)).body.code).toBe(200)
    clock.t += 1
    expect((await loginCode(s, old)).body).toEqual({ code: 10001, message: '设备未登录，无法取得登录码' })
  })
})

describe('login', () => {
  // `json` is `unknown` so that the table can send missing fields and wrong types.
  const login = (s: TestServer, json: unknown) => s.call<{ code: number; message: string; token?: string }>('POST', '/auth-service/auth/login', { json })

  // The first two rows expect the same answer for a wrong password and an unknown name, so the
  // reply does not tell which names exist.
  it.each([
    [{ username: 'admin', password: 'wrong' }, 403, '用户名或密码错误'],
    [{ username: 'nobody', password: 'ruilan2024' }, 403, '用户名或密码错误'],
    [{ username: '', password: 'ruilan2024' }, 400, '请输入您的用户名'],
    [{ username: 'admin' }, 400, '请输入您的密码'],
    [{ username: ['admin'], password: 'ruilan2024' }, 400, '用户名必须是文本'],
    [{ username: 'admin', password: 20240 }, 400, '请输入您的密码'],
  ])('refuses %j with code %i', async (json, code, message) => {
    const { s } = await withClock()
    const res = await login(s, json)
    expect(res.body).toMatchObject({ code, message })
    expect(res.body.token).toBeUndefined()
  })

  const GOOD = 'ruilan2024'
  // The minutes are those still left, not the full length of the lock, as the doubling test shows.
  const LOCKED = (minutes: number) => ({ code: 403, message: `密码错误次数过多，请${minutes}分钟后再试` })
  /** A login of `username` from the client address `from`; the answer's code and message. */
  const from = async (s: TestServer, address: string, username: string, password: string) => {
    const res = await s.call<{ code: number; message: string }>('POST', '/auth-service/auth/login', { json: { username, password }, from: address })
    return { code: res.body.code, message: res.body.message }
  }
  // Each attempt must get the ordinary refusal, the fifth included: `login` reads the lock before
  // it counts the failure, so a lock shows from the next attempt on.
  const fail = async (s: TestServer, times: number, username = 'operator', address = '127.0.0.1') => {
    for (let i = 0; i < times; i++) expect(await from(s, address, username, 'wrong-pass')).toEqual({ code: 403, message: '用户名或密码错误' })
  }

  it('locks a name tried from one address for a minute, right password included, and not from elsewhere', async () => {
    const { s, clock } = await withClock()
    await fail(s, 5)
    expect(await from(s, '127.0.0.1', 'operator', GOOD)).toEqual(LOCKED(1))
    expect((await from(s, '127.0.0.2', 'operator', GOOD)).code).toBe(200)
    // The lock is over at exactly 60,000 ms, not one millisecond later.
    clock.t += 60_000
    expect((await from(s, '127.0.0.1', 'operator', GOOD)).code).toBe(200)
  })

  it('counts the failures of a name whatever its letter case', async () => {
    const { s } = await withClock()
    // Five spellings with one failure each add up to five. The account lookup ignores case, so
    // separate counts would give one account a fresh set of tries for each spelling.
    for (const name of ['Operator', 'OPERATOR', 'operator', 'oPeRaToR', 'OPERATOR']) await fail(s, 1, name)
    expect(await from(s, '127.0.0.1', 'operator', GOOD)).toEqual(LOCKED(1))
  })

  it('forgets the failures after a success', async () => {
    const { s } = await withClock()
    await fail(s, 4)
    expect((await from(s, '127.0.0.1', 'operator', GOOD)).code).toBe(200)
    // Without the reset by the success, the count would reach five at the first of these failures
    // and the lock would show at the second.
    await fail(s, 4)
    expect((await from(s, '127.0.0.1', 'operator', GOOD)).code).toBe(200)
  })

  it('counts the failures of the last ten minutes only', async () => {
    const { s, clock } = await withClock()
    await fail(s, 4)
    // At exactly ten minutes the four failures no longer count, so the next one is the first of a
    // new count instead of the fifth.
    clock.t += 10 * 60_000
    await fail(s, 1)
    expect((await from(s, '127.0.0.1', 'operator', GOOD)).code).toBe(200)
  })

  it('locks twice as long at each further lock', async () => {
    const { s, clock } = await withClock()
    await fail(s, 5)
    // The first lock ends here, but it is remembered: the next five failures lock for two minutes.
    // One minute into that lock the message says 1, and after the second minute the login
    // succeeds.
    clock.t += 60_000
    await fail(s, 5)
    expect(await from(s, '127.0.0.1', 'operator', GOOD)).toEqual(LOCKED(2))
    clock.t += 60_000
    expect(await from(s, '127.0.0.1', 'operator', GOOD)).toEqual(LOCKED(1))
    clock.t += 60_000
    expect((await from(s, '127.0.0.1', 'operator', GOOD)).code).toBe(200)
  })

  it('uses the configured demo password, also after a restart with another one', async () => {
    server = await startTestServer({ demoPassword: 'abc12345' })
    expect((await login(server, { username: 'visitor', password: 'abc12345' })).body.code).toBe(200)
    expect((await login(server, { username: 'visitor', password: 'ruilan2024' })).body.code).toBe(403)
    // Closed rather than disposed, because the next server opens the same database file. The
    // accounts in it carry hashes of the first password, which must be replaced for the last login
    // to succeed.
    await server.close()
    server = await startTestServer({ dbPath: server.dbPath, demoPassword: 'other999' }, dirname(server.dbPath))
    expect((await login(server, { username: 'visitor', password: 'other999' })).body.code).toBe(200)
  })
})

/** Posts logins with random names on `connections` connections until `until`; answers the count of each result code. */
const FLOOD = `
const { parentPort, workerData: { url, until, connections } } = require('node:worker_threads')
const { randomBytes } = require('node:crypto')
const codes = {}
const loop = async () => {
  while (Date.now() < until) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'u' + randomBytes(6).toString('hex'), password: 'guess-1234' }),
    })
    const code = (await res.json()).code
    codes[code] = (codes[code] || 0) + 1
  }
}
Promise.all(Array.from({ length: connections }, loop)).then(() => parentPort.postMessage(codes))
`

/**
 * The same from `addresses` client addresses (127.0.1.x), one request per
 * connection, each address in turn, until told to stop; says "round" each
 * time every address has had one more answer.
 */
const SPREAD_FLOOD = `
const { parentPort, workerData: { url, connections, addresses } } = require('node:worker_threads')
const http = require('node:http')
const codes = {}
let n = 0
let answered = 0
let stopped = false
parentPort.once('message', () => (stopped = true))
const once = () => new Promise((resolve) => {
  const body = JSON.stringify({ username: 'operator', password: 'guess-' + n })
  const req = http.request(url, { method: 'POST', agent: false, localAddress: '127.0.1.' + (1 + (n++ % addresses)), headers: { 'Content-Type': 'application/json' } }, (res) => {
    let text = ''
    res.on('data', (d) => (text += d))
    res.on('end', () => {
      let code = 'not JSON'; try { code = JSON.parse(text).code } catch {}
      codes[code] = (codes[code] || 0) + 1
      if (++answered % addresses === 0) parentPort.postMessage('round')
      resolve()
    })
  })
  req.on('error', () => { codes.error = (codes.error || 0) + 1; resolve() })
  req.end(body)
})
const loop = async () => { while (!stopped) await once() }
Promise.all(Array.from({ length: connections }, loop)).then(() => parentPort.postMessage(codes))
`

describe('login attempts per client address', () => {
  const attempt = (s: TestServer, username: string, from?: string, password = 'guess-1234') =>
    s.call<{ code: number; message: string; token?: string }>('POST', '/auth-service/auth/login', { json: { username, password }, from })

  it('answers the attempts past the limit in the envelope, and another address still signs in', async () => {
    server = await startTestServer({ loginLimit: { max: 3, windowMs: 60_000 } })
    // A different name each time keeps the lock per name out of play, so only the limit per
    // address can refuse the fourth attempt.
    for (let i = 0; i < 3; i++) expect((await attempt(server, `nobody${i}`, '127.0.0.3')).body.code).toBe(403)
    const refused = await attempt(server, 'admin', '127.0.0.3', 'ruilan2024')
    expect(refused.status).toBe(200)
    // The wait may have dropped by a second while the first attempts were being checked, so either
    // number passes.
    expect(refused.body).toEqual({ code: 429, message: expect.stringMatching(/^登录尝试过于频繁，请(60|59)秒后再试$/) })
    expect((await attempt(server, 'admin', '127.0.0.4', 'ruilan2024')).body).toMatchObject({ code: 200, token: expect.any(String) })
  })

  it.each([
    {
      name: 'from one address, throttled past its limit',
      loginLimit: undefined,
      // Thirty hashed attempts, then refusals without a hash; another address got in meanwhile.
      check: (codes: Record<number, number>, other: number) => {
        // The flood's names are random, so no name gathers five failures. The 403s therefore count
        // the attempts that the address limit let through to a password check.
        expect(codes[403]).toBe(30)
        expect(codes[429]).toBeGreaterThan(100)
        expect(other).toBe(200)
      },
    },
    {
      name: 'with no limit per address, as from many addresses',
      loginLimit: { max: 1e6, windowMs: 60_000 },
      // Hashes run two at a time off the event loop; the ones that find the queue full are refused at once.
      check: (codes: Record<number, number>) => {
        // By the defaults in `Sessions`, 2 checks run and 32 wait, so with 50 connections asking
        // at once at least 16 find no place.
        expect(codes[403]).toBeGreaterThan(20)
        expect(codes[503]).toBeGreaterThan(100)
      },
    },
  ])('keeps answering a signed-in request while 50 connections post logins with random names $name', async ({ loginLimit, check }) => {
    server = await startTestServer({ loginLimit })
    const s = server
    // Signed in before the flood starts and from an address of its own, so the token depends
    // neither on the queue nor on the flood's limit.
    const token = await s.login('operator', '127.0.0.5')
    // Real time, shared by the worker and the loop below. The worker's start-up is taken out of
    // these three seconds.
    const until = Date.now() + 3000
    // The flood runs on a thread of its own, as it would on other machines: the server's loop serves only requests.
    const flood = new Worker(FLOOD, { eval: true, workerData: { url: `${s.url}/api/auth-service/auth/login`, until, connections: 50 } })
    // The worker posts a single message, its tally, at the end. Rejecting on `error` makes a
    // crashed worker fail the test instead of leaving it waiting.
    const codes = new Promise<Record<number, number>>((resolve, reject) => flood.once('message', resolve).once('error', reject))
    let answered = 0
    let other = 0
    // One after the other while the flood lasts. That password checks leave the
    // server's loop free is tested above, how quick each answer is stays with
    // the benchmark (npm run bench).
    while (Date.now() < until) {
      expect((await whoAmI(s, token)).body.code).toBe(200)
      // `===` makes this one login during the flood, not one per pass. The case without an address
      // limit ignores its result.
      if (++answered === 5) other = (await attempt(s, 'visitor', '127.0.0.6', 'ruilan2024')).body.code
    }
    // The flood's connections end before the server does.
    const flooded = await codes
    expect(answered).toBeGreaterThan(10)
    check(flooded, other)
  })

  it('signs in a known account with the right password while 200 addresses, each within its limit, fill the password checks', async () => {
    // With the default of two running checks this leaves ten places for the flood's 60
    // connections. Attempts on a locked name are hashed too, so the locks do not relieve the
    // queue.
    server = await startTestServer({ sessions: { hashQueue: 8 } })
    const s = server
    const flood = new Worker(SPREAD_FLOOD, { eval: true, workerData: { url: `${s.url}/api/auth-service/auth/login`, connections: 60, addresses: 200 } })
    let rounds = 0
    let codes: Record<string, number> | null = null
    // The worker sends the string 'round' while it runs and its tally object last, so the type of
    // the message tells them apart.
    flood.on('message', (m: 'round' | Record<string, number>) => (m === 'round' ? rounds++ : (codes = m)))
    const ended = new Promise((resolve, reject) => flood.once('exit', resolve).once('error', reject))
    // Once every address has tried a few times, however slow the machine is today.
    while (rounds < 3) await new Promise((r) => setTimeout(r, 50))
    // At least 600 attempts have been answered by now, so the flood's addresses have a history
    // that ranks them behind a newcomer.
    const answers: number[] = []
    for (let i = 0; i < 6; i++) {
      // This address is outside the flood's range. Each success also clears its attempts in
      // `login`, so six logins in a row do not push it back in the queue.
      answers.push((await attempt(s, 'admin', '127.0.2.1', 'ruilan2024')).body.code)
      await new Promise((r) => setTimeout(r, 200))
    }
    // Each of the worker's loops finishes its current request first; then the tally is posted and
    // the thread can exit.
    flood.postMessage('stop')
    await ended
    // The assignment happens in a callback, which TypeScript does not follow: it still takes
    // `codes` for null here, hence the double cast.
    const flooded = codes as unknown as Record<string, number>
    // The queue was full all along: the flood's own checks were refused by the hundred.
    expect(flooded[503]).toBeGreaterThan(100)
    expect(answers).toEqual([200, 200, 200, 200, 200, 200])
  })
})
