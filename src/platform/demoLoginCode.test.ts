/*
 * These tests cover the demo login-code service in two steps: what it sends and returns when
 * called with a fake `fetch`, and when installing puts it into the shared `platform` object.
 * Failures of the server or the network must come out as `null`, not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDemoLoginCode, installDemoPlatform } from './demoLoginCode'
import { platform, setPlatform } from './index'

/**
 * A string goes out unchanged, so `<html>` arrives as invalid JSON under a JSON content type;
 * other bodies are serialised.
 */
const answer = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

describe('demo login-code service', () => {
  it('sends the stored token and yields the code', async () => {
    const fetchFn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => answer({ code: 200, loginCode: 'c0de' }))
    const service = createDemoLoginCode(fetchFn, '/api/', () => 'expired-token')
    expect(await service.getCode()).toBe('c0de')
    const [url, init] = fetchFn.mock.calls[0]
    expect(url).toBe('/api/demo-platform/login-code')
    expect(init?.method).toBe('POST')
    expect(JSON.parse(String(init?.body))).toEqual({ token: 'expired-token' })
  })

  // The refusal comes with HTTP status 200 and is recognised by its missing `loginCode`; the
  // service does not look at `code`.
  it.each([
    { name: 'a refusal', reply: () => answer({ code: 10001, message: '设备未登录' }) },
    { name: 'an HTTP error', reply: () => answer({ code: 500 }, 500) },
    { name: 'a body that is not JSON', reply: () => answer('<html>') },
    { name: 'a network failure', reply: () => Promise.reject(new TypeError('failed')) },
  ])('yields no code on $name', async ({ reply }) => {
    const service = createDemoLoginCode(async () => reply(), '/api/', () => 'token')
    expect(await service.getCode()).toBeNull()
  })

  it('asks nothing when no token is stored', async () => {
    const fetchFn = vi.fn<typeof fetch>()
    expect(await createDemoLoginCode(fetchFn, '/api/', () => undefined).getCode()).toBeNull()
    expect(fetchFn).not.toHaveBeenCalled()
  })
})

describe('installDemoPlatform', () => {
  // `platform` is one shared object that `setPlatform` changes in place, so the first service is
  // kept here and put back after each test.
  const original = platform.loginCode
  afterEach(() => setPlatform({ loginCode: original }))

  it('switches the service only on a page served by the demo platform', () => {
    // A separate document leaves the test page itself unmarked. The `false` below also needs
    // `VITE_DEMO_PLATFORM` to be other than `1`, since that setting counts without any marker.
    const plain = document.implementation.createHTMLDocument('')
    expect(installDemoPlatform(plain)).toBe(false)
    expect(platform.loginCode).toBe(original)

    const marked = document.implementation.createHTMLDocument('')
    marked.head.innerHTML = '<meta name="demo-platform" content="1">'
    expect(installDemoPlatform(marked)).toBe(true)
    expect(platform.loginCode).not.toBe(original)
  })
})
