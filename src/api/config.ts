import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios'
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

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the repeat after a session renewal: another 401 is not renewed. */
    renewed?: boolean
  }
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

const declareUtf8: AxiosRequestTransformer = (data, headers) => {
  if (typeof data === 'string' && String(headers.getContentType() ?? '').startsWith('application/json')) {
    headers.setContentType('application/json;charset=UTF-8')
  }
  return data
}

const keepBody: AxiosRequestTransformer = (data) => data

function defaultTransforms(): AxiosRequestTransformer[] {
  const t = axios.defaults.transformRequest
  return t === undefined ? [] : Array.isArray(t) ? t : [t]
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
function isCodelessAnswer(response: AxiosResponse): boolean {
  const data: unknown = response.data
  if (Array.isArray(data) || typeof data === 'number' || typeof data === 'boolean') return true
  if (typeof data !== 'string') return false
  const type = String(response.headers?.['content-type'] ?? '').toLowerCase()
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
function pathOf(config: AxiosRequestConfig | undefined): string {
  return (config?.url ?? '').split('?')[0]
}

function describeFailure(error: unknown): string {
  if (!axios.isAxiosError(error)) return error instanceof Error ? error.name : typeof error
  const what = error.response ? `status:${error.response.status}` : `${error.code ?? 'error'}:${error.message}`
  return `path:${pathOf(error.config)}，${what}`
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

function withSessionHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const { headers } = config
  headers.set('UserDeviceType', DEVICE_TYPE)
  // A repeated request still carries the headers of its first pass.
  headers.delete('Authorization')
  headers.delete('Cookie')
  const token = storedToken()
  if (token) {
    headers.set('Authorization', `Bearer ${token}`)
    if (platform.http?.canSetCookieHeader) headers.set('Cookie', `token=${token}`)
  }
  return config
}

function transportFailure(error: unknown): never {
  if (isNoAnswer(error)) throw error
  logLine(__LOC__, `网络请求失败：${describeFailure(error)}`)
  toastText(NETWORK_ERROR)
  throw new NoAnswer('network')
}

/** The main client, with its renewal client and lock. */
export function createHttpClient(options: HttpOptions = {}): AxiosInstance {
  const { baseURL = settings.apiBase, timeout = settings.timeout, loginCodeWait = LOGIN_CODE_WAIT } = options
  const shared: CreateAxiosDefaults = {
    baseURL,
    timeout,
    allowAbsoluteUrls: false,
    validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
    paramsSerializer: { serialize: serializeQuery },
    transformRequest: [...defaultTransforms(), declareUtf8],
  }
  const main = axios.create(shared)
  const renewal = axios.create(shared)
  const lock = createLock()

  /** The new token, or null when the session could not be renewed. */
  async function renewSession(): Promise<string | null> {
    lock.close()
    try {
      const code = await obtainLoginCode(platform.loginCode, loginCodeWait)
      if (code === null) {
        logLine(__LOC__, '会话续期：未取得登录码')
        return null
      }
      const answer = await renewal.post(`${RENEWAL_PATH}?code=${encodeURIComponent(code)}`)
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

  async function renewAndRepeat(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    if (config.renewed) {
      logLine(__LOC__, `续期后仍为 401：path:${pathOf(config)}`)
      throw new NoAnswer('401 after renewal')
    }
    if ((await renewSession()) === null) throw new NoAnswer('renewal failed')
    logLine(__LOC__, `重新请求：path:${pathOf(config)}，baseURL:${config.baseURL}`)
    // The first pass serialised the body already.
    return main.request({ ...config, renewed: true, transformRequest: [keepBody] })
  }

  async function examine(response: AxiosResponse): Promise<AxiosResponse> {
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
    if (code === Code.renew) return renewAndRepeat(response.config)
    if (code === Code.invalidSession || code === Code.sessionTooOld) {
      askToLogInAgain(serverText(body) ?? RELOGIN_TITLE)
      throw new NoAnswer(`code ${code}`)
    }
    logLine(__LOC__, `请求失败：path:${pathOf(response.config)}，code:${code}，body:${loggable(body)}`)
    toastText(serverText(body) ?? `请求失败（${code}）`)
    throw new NoAnswer(`code ${code}`)
  }

  main.interceptors.request.use(async (config) => {
    await lock.passage()
    return withSessionHeaders(config)
  })
  main.interceptors.response.use(examine, transportFailure)
  return main
}
