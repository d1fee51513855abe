import type { HttpOptions, HttpResponse } from '@capacitor/core'
import type { HttpCapabilities } from '../index'

/** The part of CapacitorHttp that the shell's fetch uses. */
export interface NativeHttpApi {
  request(options: HttpOptions): Promise<HttpResponse>
}

type PlatformFetch = NonNullable<HttpCapabilities['fetch']>

/** Statuses whose answers have no body: a `Response` refuses one for them. */
const NO_BODY = new Set([101, 103, 204, 205, 304])

function addressOf(input: Request | URL | string): string {
  if (typeof input === 'string') return input
  return input instanceof URL ? input.href : input.url
}

/**
 * The headers as the caller wrote them. Not through a `Request`, whose
 * headers drop `Cookie` in a web view.
 */
function plainHeaders(init: HeadersInit | undefined): Record<string, string> {
  if (!init) return {}
  if (init instanceof Headers || Array.isArray(init)) return Object.fromEntries(init)
  return { ...init }
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  return data === undefined || data === null ? '' : JSON.stringify(data)
}

function answerHeaders(headers: Record<string, unknown> | undefined): Headers {
  const out = new Headers()
  for (const [name, value] of Object.entries(headers ?? {})) {
    try {
      if (typeof value === 'string') out.set(name, value)
    } catch {
      // A header name or value no fetch would accept: left out.
    }
  }
  return out
}

function abortError(): DOMException {
  return new DOMException('The request was aborted', 'AbortError')
}

/**
 * A fetch for the HTTP client that sends through the shell's native HTTP
 * layer. The web view's own fetch drops a `Cookie` header that a script sets
 * (and needs the API to allow the app's origin); the native layer sends the
 * request as it is. The client sends text bodies only and reads the answer
 * as text. An abort ends the wait at once; the native request itself runs
 * out on its own.
 */
export function createNativeFetch(http: NativeHttpApi): PlatformFetch {
  return async (input, init = {}) => {
    if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
      throw new TypeError('the native HTTP layer sends text bodies only')
    }
    const signal = init.signal ?? undefined
    if (signal?.aborted) throw abortError()
    const sending = http.request({
      url: addressOf(input),
      method: (init.method ?? 'GET').toUpperCase(),
      headers: plainHeaders(init.headers),
      data: init.body ?? undefined,
      responseType: 'text',
    })
    const answer = await new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError())
      signal?.addEventListener('abort', onAbort, { once: true })
      sending.then(resolve, (error: unknown) => reject(new TypeError(error instanceof Error ? error.message : String(error)))).finally(() => signal?.removeEventListener('abort', onAbort))
    })
    // A status that no Response can carry is no usable answer: the client fails it like a bad gateway.
    const status = Number.isInteger(answer.status) && answer.status >= 200 && answer.status <= 599 ? answer.status : 502
    return new Response(NO_BODY.has(status) ? null : bodyText(answer.data), { status, headers: answerHeaders(answer.headers) })
  }
}
