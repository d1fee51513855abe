import { closeDialog, showConfirmDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { settings } from '@/config'
import { interceptBack, push } from '@/framework'
import { platform } from '@/platform'
import { obtainLoginCode } from '@/platform/loginCode'
import { clearStoredSession, StorageKey } from '@/store'
import { logLine, warnLine } from '@/utils/log'
import { Code } from '@contract/codes'
import { Pages } from '@contract/pages'
import { isNoAnswer, NoAnswer } from './errors'

/** One request as a screen's operation made it; a repeat after a renewal is the same request again. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  /** The operation's path, with its query string when the caller joined one. */
  url: string
  baseURL: string
  /** A GET's query record. */
  params?: object
  /** A POST's record, sent as JSON. */
  data?: unknown
  /** Set on the repeat after a session renewal: another 401 is not renewed. */
  renewed?: boolean
}

/** What a successful call hands the screen: the parsed body as `data`, with the status, headers and the request. */
export interface HttpResponse<T = unknown> {
  data: T
  status: number
  headers: Record<string, string>
  config: HttpRequest
}

export interface HttpClient {
  get<T = unknown>(url: string, options?: { params?: object }): Promise<HttpResponse<T>>
  post<T = unknown>(url: string, data?: unknown): Promise<HttpResponse<T>>
  request<T = unknown>(config: Omit<HttpRequest, 'baseURL'>): Promise<HttpResponse<T>>
}

export interface HttpOptions {
  baseURL?: string
  timeout?: number
  /** How long a renewal waits for the platform's login code. */
  loginCodeWait?: number
}

const DEVICE_TYPE = 'VareDurID'
const RENEWAL_PATH = '/auth-service/auth/jscode2sessionKX'
const NETWORK_ERROR = '网络请求：ERROR！'
const RELOGIN_TEXT = '请重新登录'
const RELOGIN_TITLE = '登录状态已失效'
const LOGIN_CODE_WAIT = 10000

type Body = Record<string, unknown>

function storedToken(): string {
  const token = platform.storage.get(StorageKey.token)
  return typeof token === 'string' ? token : ''
}

function queryText(value: unknown): string {
  if (Array.isArray(value)) return value.map(queryText).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** key=value pairs in the record's order, percent-encoded; absent members are left out. */
function serializeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`)
    .join('&')
}

/** The full address: the base address, then the path without its own leading slash, then the query record. */
function addressOf(config: HttpRequest): string {
  const query = config.params ? serializeQuery(config.params as Record<string, unknown>) : ''
  const path = config.url.replace(/^\/+/, '')
  return query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path
}

/** An HTTP status outside 200–299 and not 304: a transport failure, as no connection is. */
class StatusFailure extends Error {
  constructor(readonly status: number) {
    super(`status:${status}`)
    this.name = 'StatusFailure'
  }
}

/** No whole answer within the time-out. */
class TimeoutFailure extends Error {
  constructor() {
    super('timeout')
    this.name = 'TimeoutFailure'
  }
}

/** The body parsed as JSON where it is JSON, else the text as it came; an empty body is an empty text. */
function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The body as an envelope; null when it is not a JSON object. A missing body is an empty one. */
function envelopeOf(data: unknown): Body | null {
  if (data === undefined || data === null) return {}
  if (typeof data === 'string') return data.trim() === '' ? {} : null
  if (typeof data === 'object' && !Array.isArray(data)) return data as Body
  return null
}

/**
 * A JSON list or scalar, or a plain-text body. Not an HTML page (an error page
 * of a proxy) nor a JSON answer that failed to parse.
 */
function isCodelessAnswer(response: HttpResponse): boolean {
  const data: unknown = response.data
  if (Array.isArray(data) || typeof data === 'number' || typeof data === 'boolean') return true
  if (typeof data !== 'string') return false
  const type = (response.headers['content-type'] ?? '').toLowerCase()
  if (type.includes('html') || type.includes('xml')) return false
  // Text that begins like markup or an object is a page or broken JSON.
  return !/^\s*[<{[]/.test(data)
}

/** Compared by value: 200 and "200" are one code; missing, 0 and "" mean 200. */
function resultCode(code: unknown): number | string {
  if (typeof code === 'number') return code === 0 ? Code.ok : code
  if (typeof code !== 'string') return Code.ok
  const text = code.trim()
  if (text === '') return Code.ok
  const n = Number(text)
  if (Number.isNaN(n)) return text
  return n === 0 ? Code.ok : n
}

function serverText(body: Body): string | null {
  for (const text of [body.message, body.msg]) {
    if (typeof text === 'string' && text !== '') return text
  }
  return null
}

const SECRET_KEY = /token|password|pwd|authorization|cookie/i

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) ? '***' : redact(v)]))
  }
  return value
}

/** One line of JSON without secrets, also where the server echoes the token elsewhere. */
function loggable(body: Body): string {
  const text = JSON.stringify(redact(body))
  const token = storedToken()
  return token ? text.split(token).join('***') : text
}

/** The path without its query string, which may carry values that do not belong in a log. */
function pathOf(config: HttpRequest | undefined): string {
  return (config?.url ?? '').split('?')[0]
}

/** What went wrong, without the address (its query string may carry values that do not belong in a log). */
function describeFailure(error: unknown, config?: HttpRequest): string {
  const where = config ? `path:${pathOf(config)}，` : ''
  if (error instanceof StatusFailure || error instanceof TimeoutFailure) return `${where}${error.message}`
  if (error instanceof Error) return `${where}${error.name}${error.name === 'TypeError' ? `:${error.message}` : ''}`
  return `${where}${typeof error}`
}

function toastText(message: string): void {
  // Text only, whatever the toast defaults say.
  showToast({ type: 'text', message, icon: undefined })
}

let reloginOpen = false

async function backToLogin(): Promise<void> {
  try {
    await clearStoredSession()
  } catch (error) {
    warnLine(__LOC__, `清除会话失败：${describeFailure(error)}`)
  }
  await push(Pages.login)
}

/**
 * However the dialog closes — either button or the back action — the stored
 * session goes: a session that the server refused must not outlive it.
 * Answers arriving while it is open share it.
 */
function askToLogInAgain(title: string): void {
  if (reloginOpen) return
  reloginOpen = true
  let closed = false
  const finish = () => {
    if (closed) return
    closed = true
    reloginOpen = false
    releaseBack()
    void backToLogin()
  }
  const releaseBack = interceptBack(() => {
    closeDialog()
    finish()
  })
  showConfirmDialog({ title, message: RELOGIN_TEXT, closeOnPopstate: false }).then(finish, finish)
}

/** Holds requests back during a session renewal; they go out in the order they came. */
function createLock() {
  let waiting: Array<() => void> | null = null
  return {
    close() {
      waiting ??= []
    },
    open() {
      const released = waiting
      waiting = null
      released?.forEach((go) => go())
    },
    passage(): Promise<void> {
      const queue = waiting
      return queue ? new Promise((go) => queue.push(go)) : Promise.resolve()
    },
  }
}

function sessionHeaders(): Record<string, string> {
  const headers: Record<string, string> = { UserDeviceType: DEVICE_TYPE }
  const token = storedToken()
  if (token) {
    headers.Authorization = `Bearer ${token}`
    if (platform.http?.canSetCookieHeader) headers.Cookie = `token=${token}`
  }
  return headers
}

function transportFailure(error: unknown, config: HttpRequest): never {
  if (isNoAnswer(error)) throw error
  logLine(__LOC__, `网络请求失败：${describeFailure(error, config)}`)
  toastText(NETWORK_ERROR)
  throw new NoAnswer('network')
}

/** The platform's HTTP layer, looked up per request: a shell may install its own after this client exists. */
const platformFetch = (input: Request | URL | string, init?: RequestInit): Promise<Response> => (platform.http?.fetch ?? globalThis.fetch)(input, init)

/** The main client, with its renewal client and lock. */
export function createHttpClient(options: HttpOptions = {}): HttpClient {
  const { baseURL = settings.apiBase, timeout = settings.timeout, loginCodeWait = LOGIN_CODE_WAIT } = options
  const lock = createLock()

  /**
   * Sends one request through the platform's fetch: the base address and the
   * path with exactly one slash between them (never an address of the
   * caller's own), the whole answer within the time-out, a status outside
   * 200–299 and not 304 failing like no connection. Both clients send this way.
   */
  async function send(config: HttpRequest, headers: Record<string, string>): Promise<HttpResponse> {
    const hasBody = config.method === 'POST' && config.data !== undefined
    if (hasBody) headers['Content-Type'] = 'application/json;charset=UTF-8'
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    try {
      const response = await platformFetch(baseURL.replace(/\/*$/, '/') + addressOf(config), {
        method: config.method,
        headers,
        body: hasBody ? JSON.stringify(config.data) : undefined,
        signal: abort.signal,
      })
      if (!((response.status >= 200 && response.status < 300) || response.status === 304)) {
        void response.body?.cancel().catch(() => undefined)
        throw new StatusFailure(response.status)
      }
      const data = parseBody(await response.text())
      return { data, status: response.status, headers: Object.fromEntries(response.headers), config }
    } catch (error) {
      throw abort.signal.aborted ? new TimeoutFailure() : error
    } finally {
      clearTimeout(timer)
    }
  }

  /** The new token, or null when the session could not be renewed. */
  async function renewSession(): Promise<string | null> {
    lock.close()
    try {
      const code = await obtainLoginCode(platform.loginCode, loginCodeWait)
      if (code === null) {
        logLine(__LOC__, '会话续期：未取得登录码')
        return null
      }
      // The renewal client: no lock, no token headers, its answer not examined for result codes.
      const answer = await send({ method: 'POST', url: `${RENEWAL_PATH}?code=${encodeURIComponent(code)}`, baseURL }, {})
      const token = envelopeOf(answer.data)?.token
      if (typeof token !== 'string' || token === '') {
        logLine(__LOC__, '会话续期：答复中没有 token')
        return null
      }
      platform.storage.set(StorageKey.token, token)
      return token
    } catch (error) {
      logLine(__LOC__, `会话续期失败：${describeFailure(error)}`)
      return null
    } finally {
      lock.open()
    }
  }

  /** `sentWith`: the Authorization header that the request carried, if any. */
  async function renewAndRepeat(config: HttpRequest, sentWith: string | undefined): Promise<HttpResponse> {
    if (config.renewed) {
      logLine(__LOC__, `续期后仍为 401：path:${pathOf(config)}`)
      throw new NoAnswer('401 after renewal')
    }
    // Another renewal replaced the token since this request left: renewing
    // again would retire the token that that renewal's repeats are carrying.
    const token = storedToken()
    const replaced = token !== '' && sentWith !== `Bearer ${token}`
    if (!replaced && (await renewSession()) === null) throw new NoAnswer('renewal failed')
    logLine(__LOC__, `重新请求：path:${pathOf(config)}，baseURL:${config.baseURL}`)
    return request({ ...config, renewed: true })
  }

  async function examine(response: HttpResponse, sentWith: string | undefined): Promise<HttpResponse> {
    const body = envelopeOf(response.data)
    // Some operations answer a bare list or the text "success": no code, so success.
    if (!body && isCodelessAnswer(response)) return response
    if (!body) {
      logLine(__LOC__, `答复不是 JSON 对象：path:${pathOf(response.config)}，status:${response.status}`)
      toastText(NETWORK_ERROR)
      throw new NoAnswer('malformed body')
    }
    response.data = body
    const code = resultCode(body.code)
    if (code === Code.ok) return response
    if (code === Code.renew) return renewAndRepeat(response.config, sentWith)
    if (code === Code.invalidSession || code === Code.sessionTooOld) {
      askToLogInAgain(serverText(body) ?? RELOGIN_TITLE)
      throw new NoAnswer(`code ${code}`)
    }
    logLine(__LOC__, `请求失败：path:${pathOf(response.config)}，code:${code}，body:${loggable(body)}`)
    toastText(serverText(body) ?? `请求失败（${code}）`)
    throw new NoAnswer(`code ${code}`)
  }

  /** The request interceptor (held back during a renewal, then the headers read at that moment), the request, the response interceptor. */
  async function request(config: HttpRequest): Promise<HttpResponse> {
    await lock.passage()
    let response: HttpResponse
    const headers = sessionHeaders()
    const sentWith = headers.Authorization
    try {
      response = await send(config, headers)
    } catch (error) {
      transportFailure(error, config)
    }
    return examine(response, sentWith)
  }

  // The body's type is the caller's promise; `examine` has only checked that it is an envelope.
  return {
    get: <T>(url: string, options?: { params?: object }) => request({ method: 'GET', url, baseURL, params: options?.params }) as Promise<HttpResponse<T>>,
    post: <T>(url: string, data?: unknown) => request({ method: 'POST', url, baseURL, data }) as Promise<HttpResponse<T>>,
    request: <T>(config: Omit<HttpRequest, 'baseURL'>) => request({ ...config, baseURL }) as Promise<HttpResponse<T>>,
  }
}
