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

export type FetchFn = (input: Request | URL | string, init?: RequestInit) => Promise<Response>

/**
 * Why the transport has no answer: `unsent` (the request never left),
 * `timeout` (it left; no whole answer in time, or the answer broke off),
 * `status` (an HTTP status outside 200–299 and not 304).
 */
export type TransportFailureKind = 'unsent' | 'timeout' | 'status'

export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    /** For the log: the status, or what the platform's fetch threw (its name; a network error's message too). */
    detail: string,
    readonly status?: number,
  ) {
    super(detail)
    this.name = 'TransportFailure'
  }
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

/** The path without its own leading slash, then the query record after "?" or "&". */
function addressOf(config: HttpRequest): string {
  const query = config.params ? serializeQuery(config.params as Record<string, unknown>) : ''
  const path = config.url.replace(/^\/+/, '')
  return query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path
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

function thrown(error: unknown): string {
  if (!(error instanceof Error)) return typeof error
  // A network error's message says which (refused, offline); others may carry the address.
  return error.name === 'TypeError' ? `${error.name}:${error.message}` : error.name
}

export interface TransportOptions {
  baseURL: string
  timeout: number
  /** The platform's fetch at the moment of sending: a shell may install its own after the client exists. */
  fetch: () => FetchFn
}

export type Send = (config: HttpRequest, headers: Record<string, string>) => Promise<HttpResponse>

/**
 * Sends one request: the base address and the path with exactly one slash
 * between them (never an address of the caller's own), the whole answer
 * within the time-out. Fails with a `TransportFailure` that says how far the
 * request got.
 */
export function createTransport({ baseURL, timeout, fetch }: TransportOptions): Send {
  const base = baseURL.replace(/\/*$/, '/')
  return async (config, headers) => {
    const hasBody = config.method === 'POST' && config.data !== undefined
    const sent = hasBody ? { ...headers, 'Content-Type': 'application/json;charset=UTF-8' } : headers
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    try {
      let response: Response
      try {
        response = await fetch()(base + addressOf(config), {
          method: config.method,
          headers: sent,
          body: hasBody ? JSON.stringify(config.data) : undefined,
          signal: abort.signal,
        })
      } catch (error) {
        // Aborted by the timer: it had left and was waited for; any other failure kept it from leaving.
        throw abort.signal.aborted ? new TransportFailure('timeout', 'timeout') : new TransportFailure('unsent', thrown(error))
      }
      if (!((response.status >= 200 && response.status < 300) || response.status === 304)) {
        void response.body?.cancel().catch(() => undefined)
        throw new TransportFailure('status', `status:${response.status}`, response.status)
      }
      let text: string
      try {
        text = await response.text()
      } catch (error) {
        throw new TransportFailure('timeout', abort.signal.aborted ? 'timeout' : thrown(error))
      }
      return { data: parseBody(text), status: response.status, headers: Object.fromEntries(response.headers), config }
    } finally {
      clearTimeout(timer)
    }
  }
}
