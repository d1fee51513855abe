// @vitest-environment node
/// <reference types="node" />
// Node's fetch against a real server: the sockets are real, and the Cookie
// header (which browsers refuse) can be observed.
import { inspect } from 'node:util'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest'
import { showConfirmDialog, showToast } from 'vant'
import { runBackInterceptor } from '@/framework/backHandlers'
import { setPlatform } from '@/platform'
import { createHttpClient, type HttpClient, type HttpSession } from './config'
import { NoAnswer } from './errors'
import { reply, startServer, type Answer, type Handler, type TestServer } from './testServer'

// Drives the HTTP client against a local server and checks what it sends, what it returns or
// throws, what the user is shown and what is logged. Each test gets a new client with a stub
// session whose token is the variable `token`, so a test can change the token while requests are
// under way. Handlers decide the answers, often holding one back to fix the order of events, and
// `server.seen` records the requests. Calls without a usable answer must reject with `NoAnswer`.
// After each test the console output is searched for the secrets defined here.
vi.mock('vant', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const OLD = 'tok-old-4b1f07'
const NEW = 'tok-new-9c2e55'
const PASSWORD = 'pw-secret-7731'
/**
 * Holds three characters that a query string must encode: + becomes %2B, / becomes %2F and =
 * becomes %3D, as the next constant expects.
 */
const LOGIN_CODE = 'code+1/='
const RENEWAL_URL = '/api/auth-service/auth/jscode2sessionKX?code=code%2B1%2F%3D'
/**
 * One text for transport failures, HTTP error statuses and bodies that cannot be read.
 */
const NETWORK_ERROR = '网络请求：ERROR！'

let server: TestServer
let client: HttpClient
/** The session the client sends with: its token, and what it was told. */
let token: unknown
/**
 * `renew` and `end` are spies, so tests can check both that they ran and that they did not.
 */
let session: HttpSession & { renew: Mock<(t: string) => void>; end: Mock<() => Promise<void>> }
let getCode: Mock<() => Promise<string | null>>
let consoleSpies: MockInstance[]

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

beforeEach(() => {
  token = OLD
  session = {
    // Read at call time, so assigning `token` in a test takes effect on the next request. A value
    // that is not a text counts as no token.
    token: () => (typeof token === 'string' ? token : ''),
    renew: vi.fn((t: string) => void (token = t)),
    end: vi.fn(async () => {}),
  }
  getCode = vi.fn(async () => LOGIN_CODE)
  setPlatform({ loginCode: { getCode }, http: { canSetCookieHeader: true } })
  // Short limits keep the timeout tests quick: 500 ms for an answer, 100 ms for the login code.
  client = createHttpClient({ baseURL: server.base, timeout: 500, loginCodeWait: 100, session })
  // Silences the console and records its calls, which `printedLines` reads back.
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})

afterEach(async () => {
  // Whatever a test did, nothing it printed may carry a secret.
  const printed = printedLines().join('\n')
  // Must run before the mocks are restored below, since the recorded calls are what it searches.
  for (const secret of [OLD, NEW, PASSWORD, LOGIN_CODE]) expect(printed).not.toContain(secret)
  // Closes a dialog that a test left open.
  while (runBackInterceptor());
  server.reset()
  // The vant mocks live as long as the module. Without clearing, the exactly-once checks would
  // count toasts of earlier tests.
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

function printedLines(): string[] {
  // Objects are printed 8 levels deep; at the default depth a nested secret would be hidden as
  // [Object] and go unnoticed.
  return consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' ')))
}

function urls(): string[] {
  return server.seen.map((r) => r.url)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function answer(a: Answer): Handler {
  return (_req, res) => reply(res, a)
}

/** 401 on the first request to each path, then `final`; the renewal gives NEW. */
function expiredOnce(final: Answer = { body: { code: 200, data: 'fresh' } }): Handler {
  // Kept per handler and keyed by the whole URL, query included, so a repeat is recognised only if
  // its URL is the same as at first.
  const expired = new Set<string>()
  return (req, res) => {
    // Comes before the 401 rule, or the renewal request would itself be refused on its first
    // arrival.
    if (req.url.startsWith('/api/auth-service/')) return reply(res, { body: { code: 200, token: NEW } })
    if (!expired.has(req.url)) {
      expired.add(req.url)
      return reply(res, { body: { code: 401, message: '登录过期' } })
    }
    reply(res, final)
  }
}

function expectTextToast(message: string): void {
  // Fails on a second toast as well as on a missing one.
  expect(showToast).toHaveBeenCalledExactlyOnceWith({ type: 'text', message, icon: undefined })
}

describe('request headers', () => {
  // Each row gives the token, whether the platform lets a client set Cookie, and the two headers
  // expected. An empty or non-text token must send neither header, not a bare "Bearer ".
  it.each<[string, unknown, boolean, Record<string, string | undefined>]>([
    ['a token where Cookie may be set', OLD, true, { authorization: `Bearer ${OLD}`, cookie: `token=${OLD}` }],
    ['a token in a browser', OLD, false, { authorization: `Bearer ${OLD}`, cookie: undefined }],
    ['no token', undefined, true, { authorization: undefined, cookie: undefined }],
    ['an empty token', '', true, { authorization: undefined, cookie: undefined }],
    ['a token that is not a text', 42, true, { authorization: undefined, cookie: undefined }],
  ])('%s', async (_case, given, canSetCookieHeader, expected) => {
    token = given
    // Changes the platform after the client was created; the client looks at `canSetCookieHeader`
    // for each request, so this is in time.
    setPlatform({ http: { canSetCookieHeader } })
    await client.get('/main/x')
    const { headers } = server.seen[0]
    // Sent in each row, with or without a token.
    expect(headers.userdevicetype).toBe('VareDurID')
    expect({ authorization: headers.authorization, cookie: headers.cookie }).toEqual(expected)
    expect(console.warn).not.toHaveBeenCalled()
    expect(console.error).not.toHaveBeenCalled()
  })

  // One client, two tokens: if the token were captured when the client is created, both requests
  // would carry the old one.
  it("reads the session's token at the moment of each request", async () => {
    await client.get('/a')
    token = NEW
    await client.get('/b')
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`])
  })
})

describe('result codes', () => {
  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'
  // An outcome is either the data returned or the toast shown with a rejection. A missing, zero or
  // empty code counts as success. The text comes from `message`, then from `msg` if `message` is
  // empty or not a text, then from a fallback naming the code, as for 600. An HTTP error status
  // outweighs a body with code 200. The plain text "success" passes while HTML under the same
  // content type does not, so the type alone does not decide.
  it.each<[string, Answer, { data: unknown } | { toast: string }]>([
    ['code 200', { body: { code: 200, data: [1] } }, { data: { code: 200, data: [1] } }],
    ['code "200"', { body: { code: '200', list: [] } }, { data: { code: '200', list: [] } }],
    ['no code', { body: { token: 'x' } }, { data: { token: 'x' } }],
    ['code 0', { body: { code: 0 } }, { data: { code: 0 } }],
    ['code ""', { body: { code: '' } }, { data: { code: '' } }],
    ['an empty body', { body: '' }, { data: {} }],
    ['HTTP 304', { status: 304 }, { data: {} }],
    ['code 500 in an HTTP 200', { body: { code: 500, message: '服务异常' } }, { toast: '服务异常' }],
    ['code "403" with only msg', { body: { code: '403', message: '', msg: '无权限' } }, { toast: '无权限' }],
    ['a message that is not a text', { body: { code: 500, message: 42, msg: '备用' } }, { toast: '备用' }],
    ['an error code without a text', { body: { code: 600 } }, { toast: '请求失败（600）' }],
    ['HTTP 500', { status: 500, body: { code: 200 } }, { toast: NETWORK_ERROR }],
    ['HTTP 404', { status: 404, body: { code: 200 } }, { toast: NETWORK_ERROR }],
    ['an HTML error page with HTTP 502', { status: 502, type: 'text/html', body: html }, { toast: NETWORK_ERROR }],
    ['an HTML page with HTTP 200', { type: 'text/html', body: html }, { toast: NETWORK_ERROR }],
    ['a body that is not JSON', { body: '{"code":200' }, { toast: NETWORK_ERROR }],
    ['an HTML page sent as plain text', { type: 'text/plain', body: html }, { toast: NETWORK_ERROR }],
    ['a bare JSON list', { body: '[1,2]' }, { data: [1, 2] }],
    ['a JSON text', { body: '"ok"' }, { data: 'ok' }],
    ['the plain text "success"', { type: 'text/plain; charset=utf-8', body: 'success' }, { data: 'success' }],
  ])('%s', async (_case, a, outcome) => {
    server.handle(answer(a))
    const call = client.get('/main/x')
    if ('data' in outcome) {
      const res = await call
      expect(res.data).toEqual(outcome.data)
      expect(showToast).not.toHaveBeenCalled()
    } else {
      await expect(call).rejects.toBeInstanceOf(NoAnswer)
      expectTextToast(outcome.toast)
    }
    // None of these codes concerns the session, so the relogin dialog stays closed.
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it('logs the code and the body of an error code without its secrets', async () => {
    // Secrets in three places: under a key `token`, under a nested password key, and inside an
    // ordinary text field. The check after each test proves them absent; this test proves that
    // harmless fields such as `fSubid` survive.
    const body = { code: 500, message: '服务异常', token: NEW, data: { fPassword: PASSWORD, note: `Bearer ${OLD}`, fSubid: '101' } }
    server.handle(answer({ body }))
    await expect(client.get('/main/x?fToken=abc')).rejects.toBeInstanceOf(NoAnswer)
    const line = printedLines().find((l) => l.includes('code:500'))
    expect(line).toContain('"fSubid":"101"')
    // The comma directly after the path shows that the query was cut off, not merely masked.
    expect(line).toMatch(/path:\/main\/x，.* at /)
    expect(line).not.toContain('fToken=abc')
  })
})

describe('transport failures', () => {
  it('shows the network toast when the server does not answer in time', async () => {
    server.handle((_req, res) => server.hold(res))
    const started = Date.now()
    await expect(client.get('/slow')).rejects.toBeInstanceOf(NoAnswer)
    // The timeout is 500 ms; the bound of 450 leaves room for timer inaccuracy while still ruling
    // out an immediate failure.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450)
    expectTextToast(NETWORK_ERROR)
  })

  it('shows the network toast when nothing listens', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const gone = await startServer()
    await gone.close()
    await expect(createHttpClient({ baseURL: gone.base, timeout: 500, session }).get('/a')).rejects.toBeInstanceOf(NoAnswer)
    expectTextToast(NETWORK_ERROR)
  })
})

describe('what the caller can tell of a call without answer', () => {
  // An object filled in by `beforeAll`. The table below is built earlier, while tests are
  // collected, so it carries the marker 'nothing listens' and the test reads `gone.base` when it
  // runs.
  const gone = { base: '' }
  beforeAll(async () => {
    const s = await startServer()
    gone.base = s.base
    await s.close()
  })

  // Separates requests that never left from those the server may have handled. A refusal carries
  // the HTTP status or the result code, whichever caused it, and the code is a number even when
  // the server sent the text '10002'.
  it.each<[string, Handler | 'nothing listens', object]>([
    ['nothing listens: it never left', 'nothing listens', { kind: 'unsent' }],
    ['no answer in time: it left', (_req, res) => server.hold(res), { kind: 'timeout' }],
    ['an HTTP error status', answer({ status: 503 }), { kind: 'refused', status: 503 }],
    ['a refusal by result code', answer({ body: { code: 403, message: '无权限' } }), { kind: 'refused', code: 403 }],
    ['a refused session', answer({ body: { code: '10002' } }), { kind: 'refused', code: 10002 }],
    ['a 401 that cannot be renewed', answer({ body: { code: 401 } }), { kind: 'refused', code: 401 }],
    ['an answer that is no envelope', answer({ type: 'text/html', body: '<html></html>' }), { kind: 'unreadable' }],
  ])('%s', async (_case, handler, outcome) => {
    // Without a login code the 401 row cannot renew and ends as refused.
    getCode.mockResolvedValue(null)
    // A dialog that nobody closes: the 10002 row must reject all the same, because the call does
    // not wait for the user.
    vi.mocked(showConfirmDialog).mockReturnValue(new Promise(() => {}))
    if (handler !== 'nothing listens') server.handle(handler)
    const c = handler === 'nothing listens' ? createHttpClient({ baseURL: gone.base, timeout: 500, session }) : client
    const error = await c.get('/a').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NoAnswer)
    // Spreading copies the error's own enumerable fields into a plain object, so the outcome is
    // compared without the message, which Error keeps non-enumerable.
    expect({ ...(error as NoAnswer) }).toMatchObject(outcome)
  })
})

describe('session renewal', () => {
  // Three ways of carrying data, each of which must survive the repeat: query record, JSON body,
  // and text already joined to the URL.
  it.each<[string, (c: HttpClient) => Promise<unknown>, string]>([
    ['a GET with a query record', (c) => c.get('/main/x', { params: { fSubid: '101', name: '一号 所' } }), '/main/x'],
    ['a POST with a JSON body', (c) => c.post('/sys/y', { fName: '一号', list: [1, 2] }), '/sys/y'],
    ['a POST with a joined query', (c) => c.post('/sys/z?fName=%E4%B8%80'), '/sys/z'],
  ])('repeats %s once, as it was, with the new token', async (_case, send, path) => {
    server.handle(expiredOnce())
    const res = (await send(client)) as { data: unknown }
    expect(res.data).toEqual({ code: 200, data: 'fresh' })

    // The whole exchange is three requests: the refused one, the renewal, and the repeat.
    const [first, renewal, repeat] = server.seen
    expect(server.seen).toHaveLength(3)
    expect(renewal).toMatchObject({ method: 'POST', url: RENEWAL_URL, body: '' })
    // The renewal goes straight to the transport with no session headers, so the expired token is
    // not sent along.
    for (const h of ['authorization', 'cookie', 'userdevicetype']) expect(renewal.headers[h]).toBeUndefined()
    // Compared with the first request itself, so any change made while repeating shows up, such as
    // encoding the query twice.
    expect(repeat).toMatchObject({ method: first.method, url: first.url, body: first.body })
    expect(repeat.headers['content-type']).toBe(first.headers['content-type'])
    expect(first.headers).toMatchObject({ authorization: `Bearer ${OLD}`, cookie: `token=${OLD}` })
    expect(repeat.headers).toMatchObject({ authorization: `Bearer ${NEW}`, cookie: `token=${NEW}` })

    expect(session.renew).toHaveBeenCalledExactlyOnceWith(NEW)
    const line = printedLines().find((l) => l.startsWith(`重新请求：path:${path}，baseURL:${server.base} at `))
    // The log line ends with the place in the code that wrote it.
    expect(line).toMatch(/ at api\/config:\d+$/)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('holds requests started during a renewal and sends them afterwards, in order, with the new token', async () => {
    // Set when the renewal request arrives and called to answer it, so the test decides how long
    // the renewal lasts.
    let endRenewal: (() => void) | undefined
    let expired = false
    server.handle((req, res) => {
      if (req.url === RENEWAL_URL) endRenewal = () => reply(res, { body: { token: NEW } })
      else if (req.url === '/api/a' && !expired) {
        expired = true
        reply(res, { body: { code: 401 } })
      } else reply(res, { body: { code: 200 } })
    })
    const first = client.get('/a')
    // Once the renewal has reached the server, the lock is certain to be closed for the requests
    // started next.
    await vi.waitFor(() => expect(endRenewal).toBeDefined())
    // The order in which they leave the client (the server may take them from several sockets).
    const left: string[] = []
    // Records each request as it leaves, then passes it to the real fetch. The client asks the
    // platform for its fetch again, so swapping it now affects the requests still to come.
    setPlatform({ http: { canSetCookieHeader: true, fetch: (input, init) => (left.push(new Request(input).url), fetch(input, init)) } })
    const later = ['/b', '/c', '/d'].map((p) => client.get(p))
    // Long enough for a request that slipped past the lock to show, and well below the 500 ms
    // after which the held renewal would time out.
    await sleep(100)
    expect(urls()).toEqual(['/api/a', RENEWAL_URL])
    expect(left).toEqual([])

    endRenewal?.()
    await Promise.all([first, ...later])
    // The repeat of /a is left out, since its place among the released requests is not part of the
    // rule.
    expect(left.map((u) => new URL(u).pathname).filter((p) => p !== '/api/a')).toEqual(['/api/b', '/api/c', '/api/d'])
    expect(urls().filter((u) => u !== '/api/a').sort()).toEqual(['/api/b', '/api/c', '/api/d', RENEWAL_URL].sort())
    // Skips the first /a and the renewal; the four left are the repeat and the three held
    // requests.
    for (const r of server.seen.slice(2)) expect(r.headers.authorization).toBe(`Bearer ${NEW}`)
  })

  // Each row breaks one step: obtaining the login code, or the renewal's answer when a handler is
  // given. A token counts only at the top level of a successful answer, so one inside `data` or
  // beside HTTP 500 is ignored. The service that never answers is cut off by the 100 ms wait.
  it.each<[string, () => void, Handler | null]>([
    ['the platform gives no login code', () => getCode.mockResolvedValue(null), null],
    ['the login service fails', () => getCode.mockRejectedValue(new Error('denied')), null],
    ['the login service never answers', () => getCode.mockReturnValue(new Promise(() => {})), null],
    ['the renewal answers HTTP 500', () => {}, answer({ status: 500, body: { token: NEW } })],
    ['the renewal answer has no token', () => {}, answer({ body: { code: 200, data: { token: NEW } } })],
    ['the renewal answer is not JSON', () => {}, answer({ type: 'text/html', body: '<p>token</p>' })],
    ['the renewal times out', () => {}, (_req, res) => server.hold(res)],
  ])('gives no answer and unlocks when %s', async (_case, arrange, renewal) => {
    arrange()
    server.handle((req, res) => {
      if (req.url === RENEWAL_URL && renewal) return renewal(req, res)
      reply(res, { body: req.url === '/api/a' ? { code: 401 } : { code: 200 } })
    })
    await expect(client.get('/a')).rejects.toBeInstanceOf(NoAnswer)
    // A failed renewal must not lead to a repeat, which would carry the old token again.
    expect(urls().filter((u) => u === '/api/a')).toHaveLength(1)
    expect(session.renew).not.toHaveBeenCalled()
    // The renewal bypasses the code that raises the network toast, so even its timeout stays
    // silent for the user.
    expect(showToast).not.toHaveBeenCalled()
    // Unlocked: the next request goes out at once.
    await expect(client.get('/b')).resolves.toMatchObject({ data: { code: 200 } })
  })

  // The repeat is marked `renewed`, and a 401 to a marked request ends the call. Without the mark
  // this server would keep the client renewing and repeating forever.
  it('does not renew a request that gets 401 again after its repeat', async () => {
    server.handle((req, res) => reply(res, { body: req.url === RENEWAL_URL ? { token: NEW } : { code: 401 } }))
    await expect(client.get('/a')).rejects.toBeInstanceOf(NoAnswer)
    expect(urls()).toEqual(['/api/a', RENEWAL_URL, '/api/a'])
    expect(getCode).toHaveBeenCalledOnce()
  })

  it('renews once for each of two concurrent 401s; the later renewal answer is stored', async () => {
    // Different codes let the handler tell the two renewals apart by their URL and answer them in
    // a chosen order.
    getCode.mockResolvedValueOnce('one').mockResolvedValueOnce('two')
    const renewals = new Map<string, () => void>()
    const paths = new Set<string>()
    server.handle((req, res) => {
      const code = /code=(\w+)/.exec(req.url)?.[1]
      if (code) {
        renewals.set(code, () => reply(res, { body: { token: `${NEW}-${code}` } }))
        return
      }
      const again = paths.has(req.url)
      paths.add(req.url)
      reply(res, { body: again ? { code: 200 } : { code: 401 } })
    })
    const calls = [client.get('/a'), client.get('/b')]
    // Both 401s must have started their renewal before either is answered, or the second request
    // could find a new token and skip its own.
    await vi.waitFor(() => expect(renewals.size).toBe(2))
    renewals.get('two')?.()
    // The later renewal's repeat has gone out before the earlier renewal answers.
    await vi.waitFor(() => expect(server.seen.map((r) => r.headers.authorization)).toContain(`Bearer ${NEW}-two`))
    renewals.get('one')?.()
    await Promise.all(calls)
    expect(getCode).toHaveBeenCalledTimes(2)
    // The answer that arrives last wins, although its code was handed out first.
    expect(token).toBe(`${NEW}-one`)
    // Skips two refused requests and two renewals. Each repeat carries the token stored at the
    // moment it left.
    const repeats = server.seen.slice(4).map((r) => r.headers.authorization)
    expect(repeats).toEqual([`Bearer ${NEW}-two`, `Bearer ${NEW}-one`])
  })
})

describe('a 401 to a request that left before another renewal ended', () => {
  it('is repeated with the stored new token, without a renewal of its own', async () => {
    let release: (() => void) | undefined
    server.handle((req, res) => {
      // Holds the answer only for the old token, so the repeat with the new one falls through to
      // code 200.
      if (req.url === '/api/slow' && req.headers.authorization === `Bearer ${OLD}`) {
        release = () => reply(res, { body: { code: 401 } })
        return
      }
      // Lets a needless renewal succeed, so it would show in the list of requests instead of
      // passing as another failure.
      if (req.url === RENEWAL_URL) return reply(res, { body: { token: NEW } })
      reply(res, { body: { code: 200, data: req.url } })
    })
    const slow = client.get('/slow')
    await vi.waitFor(() => expect(release).toBeDefined())
    // Plays the part of another renewal that ended while this request was under way. The client
    // compares the header it sent with the present token, sees a difference and repeats at once.
    token = NEW
    release?.()
    await expect(slow).resolves.toMatchObject({ data: { code: 200, data: '/api/slow' } })
    expect(getCode).not.toHaveBeenCalled()
    expect(server.seen.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/slow', `Bearer ${OLD}`],
      ['/api/slow', `Bearer ${NEW}`],
    ])
    expect(printedLines()).toContainEqual(expect.stringMatching(/^重新请求：path:\/slow，baseURL:.* at api\/config:\d+$/))
  })

  it('gets no answer when its repeat gets 401 again', async () => {
    server.handle((req, res) => {
      // Swaps the token while the first request is being answered, so its 401 leads to a repeat
      // without renewal. That repeat is marked too, so the second 401 ends the call after two
      // requests.
      if (req.headers.authorization === `Bearer ${OLD}`) token = NEW
      reply(res, { body: { code: 401 } })
    })
    await expect(client.get('/a')).rejects.toBeInstanceOf(NoAnswer)
    expect(urls()).toEqual(['/api/a', '/api/a'])
    expect(getCode).not.toHaveBeenCalled()
  })
})

describe('invalid session (10001, 10002)', () => {
  // The user's two buttons, as functions that a test can press.
  type Dialog = { confirm(): void; cancel(): void }
  let dialog: Dialog | undefined

  beforeEach(() => {
    // Forgets the previous test's dialog, so pressing a button cannot act on a promise that is
    // already settled.
    dialog = undefined
    // Leaves the dialog open until a test settles it. Cancelling rejects, as vant's own dialog
    // does, so the client must handle that path as well.
    vi.mocked(showConfirmDialog).mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          dialog = { confirm: () => resolve('confirm'), cancel: () => reject(new Error('cancel')) }
        }),
    )
  })

  // Every way of closing must end the session, cancelling included. The titles follow the text
  // rule of the result codes: `message`, then `msg` when that is empty, then a fixed text.
  it.each<[string, object, string, () => void]>([
    ['the confirm button', { code: 10001, message: '账号已在别处登录' }, '账号已在别处登录', () => dialog?.confirm()],
    ['the cancel button', { code: '10002', message: '', msg: '令牌无效' }, '令牌无效', () => dialog?.cancel()],
    ['the back action', { code: 10001 }, '登录状态已失效', () => expect(runBackInterceptor()).toBe(true)],
  ])('%s closes the dialog, then ends the session', async (_case, body, title, close) => {
    server.handle(answer({ body }))
    // No answer at once, while the dialog is still open.
    await expect(client.get('/a')).rejects.toBeInstanceOf(NoAnswer)
    // With `closeOnPopstate` off, the dialog leaves the back action to the interceptor, which the
    // third row uses.
    expect(showConfirmDialog).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title, message: '请重新登录', closeOnPopstate: false }))
    expect(showConfirmDialog).not.toHaveBeenCalledWith(expect.objectContaining({ showCancelButton: false }))
    expect(showToast).not.toHaveBeenCalled()

    // Gives a session ended too early time to show before the dialog is closed.
    await sleep(30)
    expect(session.end).not.toHaveBeenCalled()

    close()
    // The session ends after the dialog's promise has settled, hence the wait instead of an
    // immediate check.
    await vi.waitFor(() => expect(session.end).toHaveBeenCalledOnce())
    // The back action no longer belongs to the dialog.
    expect(runBackInterceptor()).toBe(false)
  })
})
