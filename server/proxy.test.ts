/*
 * Checks over HTTP which client address the lockout counts when a proxy forwards the request, and
 * how the proxy setting is read.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { startTestServer } from './testing'

type Body = { code: number; message: string }

describe('clients behind a reverse proxy', () => {
  it.each([
    { name: 'a trusted proxy: each client its own lockout', trustProxy: ['127.0.0.81'], from: '127.0.0.81', other: 200 },
    { name: 'by default: the forwarded address is not believed', trustProxy: undefined, from: '127.0.0.82', other: 403 },
  ])('$name', async ({ trustProxy, from, other }) => {
    const s = await startTestServer({ trustProxy })
    try {
      const attempt = (client: string, password: string) =>
        s.call<Body>('POST', '/auth-service/auth/login', { json: { username: 'operator', password }, from, headers: { 'X-Forwarded-For': client } })
      // Five failures reach the default limit of the lockout, so even the correct password is
      // refused next.
      for (let i = 0; i < 5; i++) await attempt('10.0.0.5', 'wrong-one')
      expect((await attempt('10.0.0.5', 'ruilan2024')).body.message).toMatch(/^密码错误次数过多/)
      expect((await attempt('10.0.0.6', 'ruilan2024')).body.code).toBe(other)
    } finally {
      await s.dispose()
    }
  })

  it.each([
    ['', []],
    ['10.0.0.2, 192.168.1.0/24', ['10.0.0.2', '192.168.1.0/24']],
  ])('reads DEMO_TRUST_PROXY "%s"', (raw, expected) => {
    expect(loadConfig({ DEMO_TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  it('stops the start at a setting that names no address', () => {
    expect(() => loadConfig({ DEMO_TRUST_PROXY: 'proxy.local' })).toThrow(/DEMO_TRUST_PROXY/)
  })
})
