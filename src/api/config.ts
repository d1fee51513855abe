import { settings } from '@/config'
import { platform } from '@/platform'
import { obtainLoginCode } from '@/platform/loginCode'
import { logLine } from '@/utils/log'
import { Code } from '@contract/codes'
import { RENEWAL } from '@contract/operations'
import { readAnswer } from './envelope'
import { NoAnswer } from './errors'
import { createNotices, type Notices } from './notices'
import { loggable, pathOf } from './redact'
import { createLock, createRenewal, renewedSince } from './renewal'
import { storeSession, type HttpSession } from './session'
import { createTransport, TransportFailure, type FetchFn, type HttpRequest, type HttpResponse } from './transport'

export type { HttpRequest, HttpResponse, HttpSession }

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
  session?: HttpSession
  /** What the user is shown; by default toasts and the relogin dialog, which ends the session. */
  notices?: Notices
}

const DEVICE_TYPE = 'VareDurID'
const LOGIN_CODE_WAIT = 10000

/** The request interceptor's headers, for the token at hand. */
function sessionHeaders(token: string): Record<string, string> {
  const headers: Record<string, string> = { UserDeviceType: DEVICE_TYPE }
  if (token) {
    headers.Authorization = `Bearer ${token}`
    if (platform.http?.canSetCookieHeader) headers.Cookie = `token=${token}`
  }
  return headers
}

/** What went wrong, without the address (its query string may carry values that do not belong in a log). */
function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : typeof error
}

/** The outcome that a screen's caller sees for a transport failure. */
function unanswered(error: unknown): NoAnswer {
  if (!(error instanceof TransportFailure)) return new NoAnswer('network', { kind: 'unsent' })
  if (error.kind === 'status') return new NoAnswer(error.message, { kind: 'refused', status: error.status })
  return new NoAnswer(error.message, { kind: error.kind })
}

const platformFetch = (): FetchFn => platform.http?.fetch ?? globalThis.fetch

/**
 * The main client: the request interceptor (held back by the lock during a
 * renewal, then the session's headers), the transport, and the response
 * interceptor that reads the envelope; a 401 renews through the renewal
 * client and repeats the request once.
 */
export function createHttpClient(options: HttpOptions = {}): HttpClient {
  const { baseURL = settings.apiBase, timeout = settings.timeout, loginCodeWait = LOGIN_CODE_WAIT, session = storeSession } = options
  const notices = options.notices ?? createNotices(() => session.end())
  const send = createTransport({ baseURL, timeout, fetch: platformFetch })
  const lock = createLock()
  const renew = createRenewal({
    lock,
    loginCode: () => obtainLoginCode(platform.loginCode, loginCodeWait),
    send: (code) => send({ method: 'POST', url: `${RENEWAL.path}?code=${encodeURIComponent(code)}`, baseURL }, {}),
    keep: (token) => session.renew(token),
    describe,
  })

  /** `sentWith`: the Authorization header that the request carried, if any. */
  async function renewAndRepeat(config: HttpRequest, sentWith: string | undefined): Promise<HttpResponse> {
    const refused = { kind: 'refused', code: Code.renew } as const
    if (config.renewed) {
      logLine(__LOC__, `续期后仍为 401：path:${pathOf(config.url)}`)
      throw new NoAnswer('401 after renewal', refused)
    }
    if (!renewedSince(sentWith, session.token()) && (await renew()) === null) throw new NoAnswer('renewal failed', refused)
    logLine(__LOC__, `重新请求：path:${pathOf(config.url)}，baseURL:${config.baseURL}`)
    return request({ ...config, renewed: true })
  }

  async function examine(response: HttpResponse, sentWith: string | undefined): Promise<HttpResponse> {
    const verdict = readAnswer(response)
    switch (verdict.kind) {
      case 'ok':
        return verdict.response
      case 'renew':
        return renewAndRepeat(response.config, sentWith)
      case 'relogin':
        notices.relogin(verdict.text)
        throw new NoAnswer(`code ${verdict.code}`, { kind: 'refused', code: verdict.code })
      case 'unreadable':
        logLine(__LOC__, `答复不是 JSON 对象：path:${pathOf(response.config.url)}，status:${response.status}`)
        notices.networkError()
        throw new NoAnswer('malformed body', { kind: 'unreadable' })
      case 'refused':
        logLine(__LOC__, `请求失败：path:${pathOf(response.config.url)}，code:${verdict.code}，body:${loggable(verdict.body, session.token())}`)
        notices.refused(verdict.text, verdict.code)
        throw new NoAnswer(`code ${verdict.code}`, { kind: 'refused', code: verdict.code, text: verdict.text ?? undefined })
    }
  }

  async function request(config: HttpRequest): Promise<HttpResponse> {
    await lock.passage()
    const headers = sessionHeaders(session.token())
    let response: HttpResponse
    try {
      response = await send(config, headers)
    } catch (error) {
      logLine(__LOC__, `网络请求失败：path:${pathOf(config.url)}，${describe(error)}`)
      notices.networkError()
      throw unanswered(error)
    }
    return examine(response, headers.Authorization)
  }

  // The body's type is the caller's promise; `examine` has only checked that it is an envelope.
  return {
    get: <T>(url: string, options?: { params?: object }) => request({ method: 'GET', url, baseURL, params: options?.params }) as Promise<HttpResponse<T>>,
    post: <T>(url: string, data?: unknown) => request({ method: 'POST', url, baseURL, data }) as Promise<HttpResponse<T>>,
    request: <T>(config: Omit<HttpRequest, 'baseURL'>) => request({ ...config, baseURL }) as Promise<HttpResponse<T>>,
  }
}
