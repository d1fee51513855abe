import type { Answers, AsSent } from '@contract/answers'
import { OPERATION_NAMES, OPERATIONS, type FormOf, type OperationName } from '@contract/operations'
import type { Params, QueryText } from '@contract/params'
import { useUserStore } from '@/store'
import { logLine } from '@/utils/log'
import { setParams } from '@/utils/params'
import { createHttpClient, type HttpClient, type HttpResponse } from './config'

/**
 * What a successful call yields: the response record with the operation's
 * answer body, every member of which may be missing.
 */
export type Reply<K extends keyof Answers> = Promise<HttpResponse<AsSent<Answers[K]>>>

/** The argument that an operation takes, by operation name. */
export type { Params }

/**
 * An operation as its row's argument form calls it: nothing, an optional
 * record, or a required one (a joined write also takes a ready query text).
 */
type Call<K extends OperationName> = FormOf<K> extends 'none'
  ? () => Reply<K>
  : FormOf<K> extends 'none-or-record'
    ? (params?: Params[K]) => Reply<K>
    : FormOf<K> extends 'joined'
      ? (params: Params[K] | QueryText) => Reply<K>
      : (params: Params[K]) => Reply<K>

export type Operations = { [K in OperationName]: Call<K> }

/** "?key=" and the value, percent-encoded: kept even when the value is empty. */
function handBuilt(key: string, value: unknown): QueryText {
  // Undefined and null become an empty value instead of the words "undefined" and "null", so a
  // missing taskId gives "?taskId=", while 0 stays "?taskId=0". The key is not encoded and must
  // therefore be plain URL text.
  return `?${key}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`
}

/** The joined form: a ready text as it is, a record by hand or through the query-string builder. */
function joinedText(arg: unknown, key: string | undefined): string {
  if (arg === undefined || typeof arg === 'string') return arg ?? ''
  const record = arg as Record<string, unknown>
  return key === undefined ? setParams(record) : handBuilt(key, record[key])
}

/** Client-side steps an operation takes before it sends. */
const BEFORE: Partial<Record<OperationName, () => void>> = {
  getSubstationStatus: () => logLine(__LOC__, 'loginState', useUserStore().loginState),
}

// The class's methods are made from the table of operations below; this gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Api extends Operations {}

/**
 * The API client: one operation per row of the table of operations, each
 * sending in its row's method, path and argument form. Operations hold no
 * state and decide nothing; failures end in the HTTP client as `NoAnswer`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Api {
  readonly #http: HttpClient

  constructor(http: HttpClient = createHttpClient()) {
    this.#http = http
  }

  #send(name: OperationName, arg: unknown): Promise<HttpResponse> {
    BEFORE[name]?.()
    const op = OPERATIONS[name]
    const given = op.args === 'none' ? undefined : arg
    if (op.method === 'GET') return this.#http.get(op.path, { params: given as object | undefined })
    if (op.args === 'joined') return this.#http.post(op.path + joinedText(given, op.handBuilt))
    return this.#http.post(op.path, given)
  }

  static {
    for (const name of OPERATION_NAMES) {
      Object.defineProperty(Api.prototype, name, {
        value(this: Api, arg?: unknown) {
          return this.#send(name, arg)
        },
        writable: true,
        configurable: true,
      })
    }
  }
}

/** The one instance, reachable from every screen. */
export const api = new Api()
