import { Code } from '@contract/codes'
import type { HttpResponse } from './transport'

export type Body = Record<string, unknown>

/** What an answer's body says the client is to do. */
export type Verdict =
  | { kind: 'ok'; response: HttpResponse }
  | { kind: 'renew' }
  | { kind: 'relogin'; code: number | string; text: string | null }
  | { kind: 'refused'; code: number | string; text: string | null; body: Body }
  | { kind: 'unreadable' }

/** The body as an envelope; null when it is not a JSON object. A missing body is an empty one. */
export function envelopeOf(data: unknown): Body | null {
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
export function resultCode(code: unknown): number | string {
  if (typeof code === 'number') return code === 0 ? Code.ok : code
  if (typeof code !== 'string') return Code.ok
  const text = code.trim()
  if (text === '') return Code.ok
  const n = Number(text)
  if (Number.isNaN(n)) return text
  return n === 0 ? Code.ok : n
}

/** `message` when it is a non-empty text, else `msg`. */
export function serverText(body: Body): string | null {
  for (const text of [body.message, body.msg]) {
    if (typeof text === 'string' && text !== '') return text
  }
  return null
}

/** Reads an answer that came with a good HTTP status. A success hands on the body as an envelope. */
export function readAnswer(response: HttpResponse): Verdict {
  const body = envelopeOf(response.data)
  // Some operations answer a bare list or the text "success": no code, so success.
  if (!body) return isCodelessAnswer(response) ? { kind: 'ok', response } : { kind: 'unreadable' }
  const code = resultCode(body.code)
  if (code === Code.ok) return { kind: 'ok', response: { ...response, data: body } }
  if (code === Code.renew) return { kind: 'renew' }
  if (code === Code.invalidSession || code === Code.sessionTooOld) return { kind: 'relogin', code, text: serverText(body) }
  return { kind: 'refused', code, text: serverText(body), body }
}
