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

/**
 * What a user calls each parameter: a refusal names that, never the
 * parameter itself. A parameter not listed is "所填内容".
 */
const NOUNS: Record<string, string> = {
  fSubid: '变电站', fSubId: '变电站', Subname: '变电站名称', F_SubName: '变电站名称',
  fCircuitid: '回路', fCircuitids: '回路', circuitId: '回路', fTransid: '变压器', gatewayId: '网关', fMetercode: '仪表',
  time: '日期', fDate: '日期', endtime: '结束日期', starttime: '开始日期', startDate: '开始日期', endDate: '结束日期',
  startTime: '开始时间', endTime: '结束时间', startCreateTime: '开始日期', endCreateTime: '结束日期',
  pageNo: '页码', currentPage: '页码', page: '页码', pageSize: '每页条数',
  EnergyKind: '电力参数', fPhase: '电力参数', selectParam: '电力参数', selectType: '统计方式', EnergyKindPhase: '谐波次数', fThdType: '谐波类别',
  DA: '报表类型', timePeriod: '时间间隔', fMeterName: '仪表名称', fMetername: '仪表名称', fParamname: '参数名称',
  fIsdisconnnect: '筛选条件', fOnlydisconnect: '筛选条件', refresh: '刷新方式', fSelectedname: '用户名', fMobiles: '手机号', fDevicecode: '设备编号',
  id: '记录', taskId: '任务', Planid: '计划', inspectionId: '模板', taskItemId: '检查项', items: '检查项', inspectionItemIds: '巡检项',
  Userid: '巡视人员', Groupid: '巡视组', Groupname: '巡视组名', status: '状态', search: '搜索内容', type: '模板类型',
  deviceno: '电表', device_no: '电表', room_code: '房间', fEmeterid: '电表', productCode: '电表', userId: '用户', orderType: '订单类型', channel: '支付方式',
  username: '用户名', password: '密码', contentValue: '内容', token: '登录状态', code: '登录码',
}

/** What to do when a parameter is missing, where "请先选择…" does not fit. */
const MISSING: Record<string, string> = {
  id: '找不到要查看的记录，请刷新后重试', taskId: '找不到该任务，请刷新后重试', inspectionId: '找不到该模板，请刷新后重试',
  taskItemId: '找不到该检查项，请刷新后重试', token: '设备未登录，无法取得登录码',
}

const nounOf = (name: string, label?: string) => label ?? NOUNS[name] ?? '所填内容'

function bad(name: string, what: string, label?: string): ApiError {
  return new ApiError(Code.badRequest, `${nounOf(name, label)}${what}`)
}

function missing(name: string, label?: string): ApiError {
  return new ApiError(Code.badRequest, MISSING[name] ?? `请先选择${nounOf(name, label)}`)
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
    if (CONTROL.test(s) || BIDI.test(s)) throw bad(name, '不能含有看不见的控制字符', rule.label)
    const max = rule.max ?? 200
    if ([...s].length > max) throw bad(name, `最多 ${max} 个字符`, rule.label)
    if (rule.pattern && !rule.pattern.test(s)) throw bad(name, rule.patternHint ?? '格式不正确', rule.label)
    return s
  }

  text(name: string, rule: TextRule = {}): string {
    const s = this.optText(name, rule)
    if (s === undefined) throw missing(name, rule.label)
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
    if (n === undefined) throw missing(name, rule.label)
    return n
  }

  optInt(name: string, rule: NumberRule = {}): number | undefined {
    const n = this.optNumber(name, rule)
    if (n !== undefined && !Number.isInteger(n)) throw bad(name, '必须是整数', rule.label)
    return n
  }

  int(name: string, rule: NumberRule = {}): number {
    const n = this.optInt(name, rule)
    if (n === undefined) throw missing(name, rule.label)
    return n
  }

  /** A truth value given as true/false or their texts; "1"/"0" too. */
  optBool(name: string): boolean | undefined {
    const v = this.value(name)
    if (v === undefined || v === null || v === '') return undefined
    if (v === true || v === 'true' || v === '1' || v === 1) return true
    if (v === false || v === 'false' || v === '0' || v === 0) return false
    throw bad(name, '无效，请重新选择')
  }

  /** A calendar day "YYYY-MM-DD" that exists. */
  optDate(name: string): string | undefined {
    const s = this.optText(name, { max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, patternHint: '不是有效的日期' })
    if (s !== undefined && !isRealDay(s)) throw bad(name, '不是有效的日期')
    return s
  }

  date(name: string): string {
    const s = this.optDate(name)
    if (s === undefined) throw missing(name)
    return s
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const s = this.optText(name)
    if (s === undefined) return undefined
    if (!(allowed as readonly string[]).includes(s)) throw bad(name, '无效，请重新选择')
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
