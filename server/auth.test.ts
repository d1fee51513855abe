import { dirname } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './auth'
import { startTestServer, type TestServer } from './testing'

const TTL = 60
const GRACE = 3600

let server: TestServer | null = null
afterEach(async () => {
  await server?.dispose()
  server = null
})

/** A server whose clock the test moves. */
async function withClock(extra: Parameters<typeof startTestServer>[0] = {}) {
  const clock = { t: Date.parse('2026-03-09T06:05:00Z') }
  server = await startTestServer({ now: () => new Date(clock.t), tokenTtlSeconds: TTL, renewGraceSeconds: GRACE, ...extra })
  return { s: server, clock }
}

const whoAmI = (s: TestServer, token?: string, headers?: Record<string, string>) =>
  s.call<{ code: number; message: string }>('POST', '/substation-service/user/getUserInfo', { token, headers })

async function loginCode(s: TestServer, token: string) {
  return s.call<{ code: number; loginCode?: string; message: string }>('POST', '/demo-platform/login-code', { json: { token } })
}

async function renew(s: TestServer, code: string) {
  return s.call<{ code: number; token?: string }>('POST', `/auth-service/auth/jscode2sessionKX?code=${encodeURIComponent(code)}`)
}

describe('passwords', () => {
  it('verifies only the password that was hashed, and refuses malformed hashes', () => {
    const stored = hashPassword('ruilan2024')
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('ruilan2024')
    expect(verifyPassword('ruilan2024', stored)).toBe(true)
    expect(verifyPassword('ruilan2025', stored)).toBe(false)
    expect(verifyPassword('ruilan2024', 'plain')).toBe(false)
    expect(verifyPassword('ruilan2024', 'scrypt$x$8$1$AAAA$AAAA')).toBe(false)
  })
})

describe('session tokens', () => {
  it('expire to 401, renew through a login code, and the old token then answers 10001', async () => {
    const { s, clock } = await withClock()
    const old = await s.login('operator')
    expect((await whoAmI(s, old)).body.code).toBe(200)

    clock.t += (TTL + 1) * 1000
    expect((await whoAmI(s, old)).body).toMatchObject({ code: 401, message: expect.any(String) })

    const code = await loginCode(s, old)
    expect(code.body.code).toBe(200)
    const renewed = await renew(s, code.body.loginCode!)
    expect(renewed.body.code).toBe(200)
    const fresh = renewed.body.token!
    expect(fresh).not.toBe(old)

    expect((await whoAmI(s, fresh)).body).toMatchObject({ code: 200, data: { user: { fLoginname: 'operator' } } })
    expect((await whoAmI(s, old)).body.code).toBe(10001)
    // The code was for one use only.
    expect((await renew(s, code.body.loginCode!)).body.code).toBe(10001)
  })

  it.each([
    { name: 'no token', token: undefined, after: 0, expected: 10001 },
    { name: 'an unknown token', token: 'not-a-token', after: 0, expected: 10001 },
    { name: 'a token expired within the grace', token: 'login', after: TTL + GRACE - 5, expected: 401 },
    { name: 'a token expired longer ago than the grace', token: 'login', after: TTL + GRACE + 5, expected: 10002 },
  ])('$name answers code $expected', async ({ token, after, expected }) => {
    const { s, clock } = await withClock()
    const t = token === 'login' ? await s.login() : token
    clock.t += after * 1000
    const res = await whoAmI(s, t)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(expected)
    expect(res.body.message).toBeTruthy()
  })

  it('is read from the cookie when there is no Authorization header', async () => {
    const { s } = await withClock()
    const token = await s.login()
    expect((await whoAmI(s, undefined, { Cookie: `lang=zh; token=${token}` })).body.code).toBe(200)
  })

  it('gives no login code for an unknown token or one past the grace, and codes expire', async () => {
    const { s, clock } = await withClock()
    expect((await loginCode(s, 'nobody')).body.code).toBe(10001)
    const token = await s.login()
    const code = (await loginCode(s, token)).body.loginCode!
    clock.t += 61_000
    expect((await renew(s, code)).body.code).toBe(10001)
    clock.t += (TTL + GRACE) * 1000
    expect((await loginCode(s, token)).body.code).toBe(10002)
  })

  it('lets two requests that got 401 together both renew', async () => {
    const { s, clock } = await withClock()
    const old = await s.login()
    clock.t += (TTL + 1) * 1000
    const first = (await loginCode(s, old)).body.loginCode!
    const a = await renew(s, first)
    // The second renewal asks with the token the first one has just replaced.
    const second = (await loginCode(s, old)).body.loginCode!
    const b = await renew(s, second)
    for (const t of [a.body.token, b.body.token]) expect((await whoAmI(s, t)).body.code).toBe(200)
  })
})

describe('login', () => {
  const login = (s: TestServer, json: unknown) => s.call<{ code: number; message: string; token?: string }>('POST', '/auth-service/auth/login', { json })

  it.each([
    [{ username: 'admin', password: 'wrong' }, 403, '用户名或密码错误'],
    [{ username: 'nobody', password: 'ruilan2024' }, 403, '用户名或密码错误'],
    [{ username: '', password: 'ruilan2024' }, 400, '请输入您的用户名'],
    [{ username: 'admin' }, 400, '请输入您的密码'],
    [{ username: ['admin'], password: 'ruilan2024' }, 400, '参数 username 必须是文本'],
    [{ username: 'admin', password: 20240 }, 400, '请输入您的密码'],
  ])('refuses %j with code %i', async (json, code, message) => {
    const { s } = await withClock()
    const res = await login(s, json)
    expect(res.body).toMatchObject({ code, message })
    expect(res.body.token).toBeUndefined()
  })

  it('locks a name for a minute after five wrong passwords', async () => {
    const { s, clock } = await withClock()
    for (let i = 0; i < 5; i++) await login(s, { username: 'operator', password: 'x' })
    expect((await login(s, { username: 'operator', password: 'ruilan2024' })).body.message).toContain('次数过多')
    clock.t += 61_000
    expect((await login(s, { username: 'operator', password: 'ruilan2024' })).body.code).toBe(200)
  })

  it('uses the configured demo password, also after a restart with another one', async () => {
    server = await startTestServer({ demoPassword: 'abc12345' })
    expect((await login(server, { username: 'visitor', password: 'abc12345' })).body.code).toBe(200)
    expect((await login(server, { username: 'visitor', password: 'ruilan2024' })).body.code).toBe(403)
    await server.close()
    server = await startTestServer({ dbPath: server.dbPath, demoPassword: 'other999' }, dirname(server.dbPath))
    expect((await login(server, { username: 'visitor', password: 'other999' })).body.code).toBe(200)
  })
})
