/**
 * Answers in the platform's envelope, and readers for request parameters that
 * turn a missing or ill-typed value into an error envelope instead of a crash.
 */
import type { Envelope, WriteAnswer } from '../contract/answers'
import { Code } from '../contract/codes'

export { Code }

/**
 * A refusal with a text for the user. Thrown anywhere in a handler; the app's
 * error handler answers it as `{ code, message }`. The HTTP status stays 200
 * by default, because the app shows a server's `message` only for 2xx answers.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function ok<T extends object>(fields: T, message = ''): T & { code: number; message: string } {
  return { code: Code.ok, message, ...fields }
}

export function errorBody(code: number, message: string): Envelope {
  return { code, message }
}

/** A write that took effect. */
export function written(message: string): WriteAnswer {
  return { code: Code.ok, message, result: true }
}

/** A write the server declined for a reason the user can act on (duplicate, in use, unknown). */
export function declined(message: string): WriteAnswer {
  return { code: Code.ok, message, result: false }
}

// ---- parameter readers ----------------------------------------------------

interface TextRule {
  /** Named in messages instead of the parameter ("变压器名称"). */
  label?: string
  /** Longest accepted value, in characters. */
  max?: number
  pattern?: RegExp
  /** Shown when `pattern` fails, after the parameter name. */
  patternHint?: string
}

interface NumberRule {
  label?: string
  min?: number
  max?: number
}

// Control characters other than tab and line breaks: never part of a field a person typed.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
// Direction overrides and isolates: they make a text read otherwise than it is stored.
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
// A text of these alone shows nothing: spaces of every kind and zero-width characters.
const INVISIBLE = /^[\s\u180e\u200b-\u200d\u2060\ufeff]*$/

function bad(name: string, what: string, label?: string): ApiError {
  return new ApiError(Code.badRequest, `${label ?? `参数 ${name}`}${label ? '' : ' '}${what}`)
}

/**
 * Reads named parameters from a query string record or a JSON body. Values
 * may arrive as text or as JSON numbers and truth values; anything else
 * (repeated keys, objects, arrays where a scalar is expected) counts as
 * ill-typed. Empty text counts as missing.
 */
export class Params {
  private readonly values: Record<string, unknown>
  /** Every name asked for so far: what an answer built from these parameters depends on. */
  readonly asked = new Set<string>()

  constructor(source: unknown) {
    this.values = source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {}
  }

  private value(name: string): unknown {
    this.asked.add(name)
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined
  }

  has(name: string): boolean {
    const v = this.value(name)
    return v !== undefined && v !== null && v !== ''
  }

  raw(name: string): unknown {
    return this.value(name)
  }

  optText(name: string, rule: TextRule = {}): string | undefined {
    const v = this.value(name)
    if (v === undefined || v === null || v === '') return undefined
    let s: string
    if (typeof v === 'string') s = v
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
    else throw bad(name, '必须是文本', rule.label)
    s = s.trim()
    if (INVISIBLE.test(s)) return undefined
    if (CONTROL.test(s) || BIDI.test(s)) throw bad(name, '含有不可见的控制字符', rule.label)
    const max = rule.max ?? 200
    if ([...s].length > max) throw bad(name, `最多 ${max} 个字符`, rule.label)
    if (rule.pattern && !rule.pattern.test(s)) throw bad(name, rule.patternHint ?? '格式不正确', rule.label)
    return s
  }

  text(name: string, rule: TextRule = {}): string {
    const s = this.optText(name, rule)
    if (s === undefined) throw new ApiError(Code.badRequest, `缺少参数 ${name}`)
    return s
  }

  optNumber(name: string, rule: NumberRule = {}): number | undefined {
    const v = this.value(name)
    if (v === undefined || v === null || v === '') return undefined
    let n: number
    if (typeof v === 'number') n = v
    else if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) n = Number(v)
    else throw bad(name, '必须是数字', rule.label)
    if (!Number.isFinite(n)) throw bad(name, '必须是数字', rule.label)
    if (rule.min !== undefined && n < rule.min) throw bad(name, `不能小于 ${rule.min}`, rule.label)
    if (rule.max !== undefined && n > rule.max) throw bad(name, `不能大于 ${rule.max}`, rule.label)
    return n
  }

  number(name: string, rule: NumberRule = {}): number {
    const n = this.optNumber(name, rule)
    if (n === undefined) throw new ApiError(Code.badRequest, `缺少参数 ${name}`)
    return n
  }

  optInt(name: string, rule: NumberRule = {}): number | undefined {
    const n = this.optNumber(name, rule)
    if (n !== undefined && !Number.isInteger(n)) throw bad(name, '必须是整数', rule.label)
    return n
  }

  int(name: string, rule: NumberRule = {}): number {
    const n = this.optInt(name, rule)
    if (n === undefined) throw new ApiError(Code.badRequest, `缺少参数 ${name}`)
    return n
  }

  /** A truth value given as true/false or their texts; "1"/"0" too. */
  optBool(name: string): boolean | undefined {
    const v = this.value(name)
    if (v === undefined || v === null || v === '') return undefined
    if (v === true || v === 'true' || v === '1' || v === 1) return true
    if (v === false || v === 'false' || v === '0' || v === 0) return false
    throw bad(name, '必须是 true 或 false')
  }

  /** A calendar day "YYYY-MM-DD" that exists. */
  optDate(name: string): string | undefined {
    const s = this.optText(name, { max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, patternHint: '必须是日期 YYYY-MM-DD' })
    if (s !== undefined && !isRealDay(s)) throw bad(name, '不是有效的日期')
    return s
  }

  date(name: string): string {
    const s = this.optDate(name)
    if (s === undefined) throw new ApiError(Code.badRequest, `缺少参数 ${name}`)
    return s
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const s = this.optText(name)
    if (s === undefined) return undefined
    if (!(allowed as readonly string[]).includes(s)) throw bad(name, `必须是 ${allowed.join('、')} 之一`)
    return s as T
  }

  /** Page number and size with sane bounds. */
  page(pageName: string, sizeName: string, defaultSize = 10): { page: number; size: number } {
    const page = this.optInt(pageName, { min: 1, max: 100000 }) ?? 1
    const size = this.optInt(sizeName, { min: 1, max: 1000 }) ?? defaultSize
    return { page, size }
  }
}

/** A date "YYYY-MM-DD" with a time "HH:mm" or "HH:mm:ss" or none, every part within its range. */
export function isRealDateTime(s: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(s)
  return !!m && isRealDay(m[1]) && Number(m[2] ?? 0) < 24 && Number(m[3] ?? 0) < 60 && Number(m[4] ?? 0) < 60
}

/** An ISO 8601 time with its offset ("2024-05-01T08:00:00.000Z"), every part within its range. */
export function isRealIsoTime(s: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?(Z|[+-](\d{2}):(\d{2}))$/.exec(s)
  return !!m && isRealDay(m[1]) && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4]) < 60 && Number(m[7] ?? 0) < 24 && Number(m[8] ?? 0) < 60
}

export function isRealDay(s: string): boolean {
  const [y, m, d] = s.split('-').map(Number)
  if (y < 1) return false
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

export function params(source: unknown): Params {
  return new Params(source)
}
