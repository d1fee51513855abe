// @vitest-environment node
/// <reference types="node" />
// The HTTP client sending through a stand-in for the shell's native HTTP
// layer, which here is Node's fetch against a real server: what arrives is
// what the app sent, the Cookie header included.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { showToast } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createHttpClient, type HttpClient } from '@/api/config'
import { NoAnswer } from '@/api/errors'
import { reply, startServer, type TestServer } from '@/api/testServer'
import { createNativeFetch, type NativeHttpApi } from './http'

// Vitest lifts these mocks above the imports, so the client loaded below gets the fake
// `showToast`, and the tests can count toasts without a page to draw them on.
vi.mock('vant', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const TOKEN = 'tok-7f3a'
const NEW = 'tok-9b1c'
const NETWORK_ERROR = '网络请求：ERROR！'

/** Header names as a native HTTP stack hands them over: "Content-Type", not "content-type". */
const nativeCase = (name: string) => name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase())

let server: TestServer
let client: HttpClient
let sent: HttpOptions[]
/**
 * `failWith` and `stalled` steer the fake layer below. A test sets one after `beforeEach` has
 * reset both, so no failure leaks into the next test.
 */
let failWith: Error | null
let stalled: boolean

const nativeHttp: NativeHttpApi = {
  async request(options): Promise<HttpResponse> {
    // Recorded before the failure switches are looked at, so `sent` also holds requests that never
    // reach the server.
    sent.push(options)
    if (failWith) throw failWith
    // This promise never settles, so only the client's own time-out can end the wait.
    if (stalled) return new Promise(() => {})
    const res = await fetch(options.url, { method: options.method, headers: options.headers, body: options.data as string | undefined })
    // Node's fetch yields lower-case header names; `nativeCase` turns "content-type" into
    // "Content-Type", so the client is tested against the spelling a native layer uses.
    return { status: res.status, data: await res.text(), url: res.url, headers: Object.fromEntries([...res.headers].map(([k, v]) => [nativeCase(k), v])) }
  },
}

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

beforeEach(() => {
  sent = []
  failWith = null
  stalled = false
  // The platform is set before the new Pinia, so a session store made later finds `TOKEN` in
  // storage. Fresh storage and a fresh Pinia for each test keep a token renewed in one from
  // showing up in another.
  setPlatform({
    storage: createMemoryStorage({ token: TOKEN }),
    loginCode: { getCode: async () => 'c0de' },
    http: { canSetCookieHeader: true, fetch: createNativeFetch(nativeHttp) },
  })
  // The session store holds the token the client sends.
  setActivePinia(createPinia())
  // The time-out is short because the stalled case really waits it out: about 800 ms.
  client = createHttpClient({ baseURL: server.base, timeout: 800, loginCodeWait: 100 })
  for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {})
})

// Clearing the mocks sets the toast's call count back to zero, which the "exactly once" check
// relies on; restoring gives `console` its own methods back.
afterEach(() => {
  setPlatform({ http: { canSetCookieHeader: false } })
  server.reset()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('requests through the native HTTP layer', () => {
  it('a GET carries its query in record order, the token headers and the Cookie', async () => {
    server.handle((_req, res) => reply(res, { body: { code: 200, data: { list: [1, 2] } } }))
    const res = await client.get('/main/eventLog/EnergyLineLoss', { params: { fSubid: '101', fStarttime: '2024-05-01 00:00', fPage: 1, empty: undefined } })
    expect(res.data).toEqual({ code: 200, data: { list: [1, 2] } })
    const [seen] = server.seen
    // The space arrives as `%20` and the colon as `%3A`, the number 1 as plain text, and `empty`
    // is left out because its value is undefined.
    expect(seen.url).toBe('/api/main/eventLog/EnergyLineLoss?fSubid=101&fStarttime=2024-05-01%2000%3A00&fPage=1')
    expect(seen.headers).toMatchObject({ userdevicetype: 'VareDurID', authorization: `Bearer ${TOKEN}`, cookie: `token=${TOKEN}` })
    expect(sent[0]).toMatchObject({ method: 'GET', responseType: 'text' })
    expect(sent[0].data).toBeUndefined()
  })

  // The last two columns are the content type and the body the server must see. Without a body
  // there must be no content type either, and the query written into the path must arrive
  // unchanged.
  it.each([
    ['a JSON body', { contentValue: '建议' }, 'application/json;charset=UTF-8', '{"contentValue":"建议"}'],
    ['no body (the query joined to the path)', undefined, undefined, ''],
  ])('a POST with %s', async (_case, body, type, arrived) => {
    await client.post('/main/x?fName=a', body)
    const [seen] = server.seen
    expect([seen.method, seen.url, seen.headers['content-type'], seen.body]).toEqual(['POST', '/api/main/x?fName=a', type, arrived])
  })

  it('renews a session through the same layer and repeats the request with the new token', async () => {
    // The answer depends on the cookie: the old token gets code 401, the renewal address hands out
    // `NEW`, and the repeated request, now with the new cookie, falls through to the last reply.
    server.handle((req, res) => {
      if (req.url.startsWith('/api/auth-service/')) return reply(res, { body: { code: 200, token: NEW } })
      if (req.headers.cookie === `token=${TOKEN}`) return reply(res, { body: { code: 401 } })
      reply(res, { body: { code: 200, data: 'fresh' } })
    })
    const res = await client.get('/main/y')
    expect(res.data).toMatchObject({ data: 'fresh' })
    // Exactly three requests in this order: the refused one, the renewal with the code from
    // `loginCode` and no cookie, then the repeat.
    expect(server.seen.map((r) => [r.url, r.headers.cookie])).toEqual([
      ['/api/main/y', `token=${TOKEN}`],
      ['/api/auth-service/auth/jscode2sessionKX?code=c0de', undefined],
      ['/api/main/y', `token=${NEW}`],
    ])
  })

  // Both rows send the same body, so only the content type can decide between acceptance and
  // `NoAnswer`.
  it.each([
    ['a plain "success"', 'text/plain', 'success', true],
    // Read from the header the native layer names "Content-Type".
    ['an HTML page', 'text/html', 'success', false],
  ])('an answer without a code: %s', async (_case, type, body, accepted) => {
    server.handle((_req, res) => reply(res, { type, body }))
    // Both outcomes become a plain value, so one test body can check an accepted answer and a
    // rejection alike.
    const outcome = await client.get('/main/z').then(
      (r) => r.data as unknown,
      (e: unknown) => e,
    )
    if (accepted) expect(outcome).toBe(body)
    else expect(outcome).toBeInstanceOf(NoAnswer)
  })

  // Each row holds a function, not a ready state, because `beforeEach` would reset anything set
  // while the table is built.
  it.each<[string, () => void]>([
    ['an HTTP error status', () => server.handle((_req, res) => reply(res, { status: 502, body: 'bad gateway' }))],
    ['a failure of the native layer', () => (failWith = new Error('The Internet connection appears to be offline.'))],
    ['a time-out of the native layer', () => (failWith = new Error('Request timed out'))],
    ['no answer within the time-out', () => (stalled = true)],
  ])('%s gives no answer and the network toast', async (_case, arrange) => {
    arrange()
    await expect(client.get('/main/w')).rejects.toBeInstanceOf(NoAnswer)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ type: 'text', message: NETWORK_ERROR, icon: undefined })
  })
})

describe('the native fetch itself', () => {
  // A layer with a fixed answer and no server; the fields passed in override the defaults because
  // they are spread last.
  const answering = (answer: Partial<HttpResponse>) => {
    const request = vi.fn(async (_options: HttpOptions): Promise<HttpResponse> => ({ status: 200, data: '', headers: {}, url: '', ...answer }))
    return { request, fetch: createNativeFetch({ request }) }
  }

  it.each<[string, HeadersInit]>([
    ['a record', { Cookie: `token=${TOKEN}` }],
    ['a Headers object', new Headers({ Cookie: `token=${TOKEN}` })],
    ['a list of pairs', [['Cookie', `token=${TOKEN}`]]],
  ])('hands the Cookie of %s to the native layer', async (_case, headers) => {
    const { request, fetch } = answering({})
    await fetch('https://cloud.example.com/api/a', { headers })
    // Names are compared in lower case because a `Headers` object lower-cases them, while a record
    // or a list of pairs keeps "Cookie" as written.
    const sentHeaders = Object.entries(request.mock.calls[0][0].headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])
    expect(sentHeaders).toEqual([['cookie', `token=${TOKEN}`]])
  })

  it.each([
    ['304 Not Modified', 304, ''],
    ['204 No Content', 204, ''],
    ['200 with a parsed body', 200, '{"code":200}'],
  ])('answers %s as a response', async (_case, status, text) => {
    // For 204 and 304 the text "ignored" must be dropped, since `Response` throws when given a
    // body with them. The parsed object of the 200 row is turned back into JSON text. "Bad Name"
    // has a space, which `Headers` refuses; it is skipped without losing the content type.
    const { fetch } = answering({ status, data: status === 200 ? { code: 200 } : 'ignored', headers: { 'Content-Type': 'application/json', 'Bad Name': 'x' } })
    const response = await fetch('https://cloud.example.com/api/a')
    expect([response.status, await response.text(), response.headers.get('content-type')]).toEqual([status, text, 'application/json'])
  })

  it('refuses a body it cannot send as text, before sending anything', async () => {
    const { request, fetch } = answering({})
    // The body check runs first inside an async function, so the `TypeError` comes as a rejection
    // and the layer is never called.
    await expect(fetch('https://cloud.example.com/api/a', { method: 'POST', body: new Blob(['x']) })).rejects.toBeInstanceOf(TypeError)
    expect(request).not.toHaveBeenCalled()
  })
})
