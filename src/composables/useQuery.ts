import { computed, readonly, ref, shallowRef, toRaw, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { getActivePinia } from 'pinia'
import { isNoAnswer, type NoAnswer } from '@/api/errors'
import { onShow, usePageContext } from '@/framework'
import { keepAnswer, recallAnswer, type AnswerKey } from '@/platform/answerCache'
import { isOnline } from '@/platform/network'
import { useUserStore } from '@/store'
import { errorLine } from '@/utils/log'
import { useResumeEpoch } from './resumeEpoch'
import { writeEpoch } from './writeEpoch'

/** Where a read stands: never asked, a request out, an answer in hand, or the last request gave none. */
export type QueryState = 'idle' | 'loading' | 'ready' | 'failed'

/**
 * What names an answer: the operation and the arguments it was asked with.
 * Two reads with equal keys ask for the same answer.
 */
export type QueryKey = readonly [operation: string, ...args: unknown[]]

/**
 * Why the last request gave no answer: `refused` when the platform said no
 * with a result code (`message` its words, empty when it sent none),
 * `unanswered` when no usable answer came at all (no network, a time-out, an
 * error status, a body that is no answer).
 */
export interface QueryFailure {
  kind: 'unanswered' | 'refused'
  message: string
  /** The result code of a refusal. */
  code?: number | string
}

export interface QueryOptions<T> {
  /** What `data` holds before the first answer. */
  initial: T
  /** What `data` holds while a request is out; without it the last answer stays shown. */
  whileLoading?: T
  /** Milliseconds before `waiting` turns on. */
  moment?: number
  /**
   * What a write made since the answer does when the screen is shown again:
   * `reload` asks again; `keep` leaves it (a form's record, which would
   * overwrite what the user typed); a function is what asking again means.
   */
  afterWrite?: 'reload' | 'keep' | (() => void)
  /**
   * Whether the answer is kept on the device and shown from there when no
   * network answers (default); a read whose answer must never outlive its
   * request says false.
   */
  keep?: boolean
  /**
   * Whether the top screen asks again when the app returns after a long
   * absence or the network comes back; by default when a write asks again
   * (a form's record is never read over what the user typed).
   */
  resume?: boolean
  /** When the data of an answer was measured, where the answer says; else its arrival counts. */
  measuredAt?: (data: T) => number | null
}

export interface Query<T> {
  state: Readonly<Ref<QueryState>>
  /** The last answer as the screen reads it; kept when a later request fails. A screen may change it after its own write. */
  data: ShallowRef<T>
  /** When the answer in `data` arrived (ms since the epoch); null before the first. */
  receivedAt: Readonly<Ref<number | null>>
  /** When the data shown was measured, or else arrived: what the screen's age text tells. */
  dataAt: ComputedRef<number | null>
  /** `data` is the answer kept on the device, shown for want of a network. */
  kept: Readonly<Ref<boolean>>
  /** Why the last request gave no answer; null once one came. */
  failure: Readonly<Ref<QueryFailure | null>>
  loading: ComputedRef<boolean>
  /** A request has been out for longer than a moment: show the loading state. */
  waiting: Readonly<Ref<boolean>>
  /** Asks again; true when this request's answer is the one now in `data`. */
  reload(): Promise<boolean>
}

/** How a failed request reads to the screen; a fault in reading an answer counts as no answer. */
export function failureOf(e: unknown): QueryFailure {
  if (!isNoAnswer(e)) {
    errorLine(__LOC__, e)
    return { kind: 'unanswered', message: '' }
  }
  return e.kind === 'refused' && e.code !== undefined ? { kind: 'refused', message: e.text ?? '', code: e.code } : { kind: 'unanswered', message: '' }
}

/** Whose answers these are: nothing is kept without a signed-in account. */
function scopeOf(key: QueryKey): AnswerKey | null {
  if (!getActivePinia()) return null
  const store = useUserStore()
  if (!store.username || !store.loginState) return null
  const [operation, ...args] = key
  return { account: store.username, substation: store.selectedSubId, operation, args }
}

/** No answer for want of a network; a refusal by the platform is an answer and is never covered up. */
const unreachable = (e: unknown): e is NoAnswer => isNoAnswer(e) && (e.kind === 'unsent' || e.kind === 'timeout')

interface Answer<T> {
  value: T
  receivedAt: number
  kept: boolean
}

/**
 * The one road from a read to its answer. Every answer is kept on the device;
 * with no network the kept one is shown at once, and when the request finds
 * none, after it.
 */
async function answerFor<T>(key: QueryKey, fetch: () => Promise<T>, keep: boolean): Promise<Answer<T>> {
  const scope = keep ? scopeOf(key) : null
  if (scope && !isOnline()) {
    const kept = await recallAnswer<T>(scope)
    if (kept) return { value: kept.answer, receivedAt: kept.at, kept: true }
  }
  try {
    const value = await fetch()
    const receivedAt = Date.now()
    // Not awaited: keeping it never delays the screen.
    if (scope) void keepAnswer(scope, toRaw(value), receivedAt)
    return { value, receivedAt, kept: false }
  } catch (e) {
    if (scope && unreachable(e)) {
      const kept = await recallAnswer<T>(scope)
      if (kept) return { value: kept.answer, receivedAt: kept.at, kept: true }
    }
    throw e
  }
}

/**
 * A screen's read: `fetch` asks the platform and reads the answer into what
 * the screen shows. Only the latest request's answer counts (a slow answer
 * never overwrites a newer one), a request without answer keeps the last
 * answer, and a screen shown again after a write anywhere asks again.
 */
export function useQuery<T>(key: QueryKey | (() => QueryKey), fetch: () => Promise<T>, options: QueryOptions<T>): Query<T> {
  const { initial, whileLoading, moment = 250, afterWrite = 'reload', keep = true, measuredAt } = options
  const resume = options.resume ?? afterWrite !== 'keep'
  const keyOf = typeof key === 'function' ? key : () => key
  const state = ref<QueryState>('idle')
  const data = shallowRef(initial) as ShallowRef<T>
  const receivedAt = ref<number | null>(null)
  const kept = ref(false)
  const failure = shallowRef<QueryFailure | null>(null)
  const waiting = ref(false)
  let latest = 0
  // The counts of writes and of returns when the latest request went out.
  let askedAt = -1
  const resumed = useResumeEpoch()
  let askedResumed = -1

  async function reload(): Promise<boolean> {
    const mine = ++latest
    askedAt = writeEpoch.value
    askedResumed = resumed.value
    state.value = 'loading'
    if (whileLoading !== undefined) data.value = whileLoading
    const timer = setTimeout(() => mine === latest && (waiting.value = true), moment)
    try {
      const answer = await answerFor(keyOf(), fetch, keep)
      if (mine !== latest) return false
      data.value = answer.value
      receivedAt.value = answer.receivedAt
      kept.value = answer.kept
      failure.value = null
      state.value = 'ready'
      return true
    } catch (e) {
      if (mine !== latest) return false
      failure.value = failureOf(e)
      state.value = 'failed'
      return false
    } finally {
      clearTimeout(timer)
      if (mine === latest) waiting.value = false
    }
  }

  const again = typeof afterWrite === 'function' ? afterWrite : () => void reload()
  const outOfDate = () => (afterWrite !== 'keep' && askedAt !== writeEpoch.value) || (resume && askedResumed !== resumed.value)
  // Back from a long absence or a lost network, the top screen asks at once, once.
  const page = usePageContext()
  if (resume && page) {
    watch(resumed, () => {
      if (page.nav.top === page.inst && state.value !== 'idle' && state.value !== 'loading' && outOfDate()) again()
    })
  }
  if (afterWrite !== 'keep' || resume) {
    onShow(() => {
      if (state.value === 'idle' || !outOfDate()) return
      // A show handler of the screen itself may ask again; its answer serves.
      const before = latest
      queueMicrotask(() => {
        if (latest === before) again()
      })
    })
  }

  return {
    state: readonly(state),
    data,
    receivedAt: readonly(receivedAt),
    dataAt: computed(() => (receivedAt.value === null ? null : (measuredAt?.(data.value) ?? receivedAt.value))),
    kept: readonly(kept),
    failure: readonly(failure) as Readonly<Ref<QueryFailure | null>>,
    loading: computed(() => state.value === 'loading'),
    waiting: readonly(waiting),
    reload,
  }
}
