import { readonly, ref, type Ref } from 'vue'
import { usePageContext } from '@/framework'
import { replaceWith, type BarePath } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { isOnline } from '@/platform/network'
import type { LeaveGuard } from './useLeaveGuard'
import { sendWrite, type AcceptedOf, type WriteName, type WriteOutcome, type WriteRequest } from './writes'

export interface SubmitOptions<K extends WriteName> {
  /** The screen's checks in its order: the toast of the first that fails, or nothing when all pass. */
  check?: () => string | null | undefined
  /** The write, made once the checks have passed. */
  write: () => WriteRequest<K>
  /** The toast when the write took: a text of its own, or (left out) the platform's message. */
  success?: string | ((outcome: AcceptedOf<K>) => string)
  /** What the screen does when the write took, before it goes on (a card's new state, a list asked again). */
  accepted?: (outcome: AcceptedOf<K>, request: WriteRequest<K>) => void
  /** The screen opened in place of this one once the write took. */
  next?: BarePath
  /** `next` is opened after a refusal too (a delete whose list is shown whatever the answer). */
  nextAfterRefusal?: boolean
  /** The form the write sends: once sent it counts as unchanged, and as changed again when the write did not take. */
  form?: LeaveGuard
  /**
   * Keeps a write that cannot reach the platform now, to be sent later:
   * `offline` before it was sent, `unsure` when it may have left (no answer
   * in time, the connection lost). Resolves with the toast, and the screen
   * goes on as after a success; rejects when it could not be kept. Without
   * it, a write on a device with no network is not sent and the form stays.
   */
  keep?: (request: WriteRequest<K>, why: KeepReason) => Promise<string>
}

export type KeepReason = 'offline' | 'unsure'

/** The write was kept on the device, to be sent later. */
export interface Kept {
  status: 'kept'
}

export const NEEDS_NETWORK = '网络未连接，请联网后重试'

/** The checks stopped the write, or one was already on its way. */
export interface Stopped {
  status: 'stopped'
}

export type SubmitResult<K extends WriteName> = WriteOutcome<K> | Stopped | Kept

export interface Submit<K extends WriteName> {
  /** A write is on its way: its button shows its loading state and takes no tap. */
  readonly busy: Readonly<Ref<boolean>>
  /** Checks, sends once, shows the outcome and goes on; a tap while a write is out does nothing. */
  run(): Promise<SubmitResult<K>>
  /** `run`, for a confirmation dialog: whether the dialog may close (the write took, or the screen goes on anyway). */
  confirm(): Promise<boolean>
}

const STOPPED: Stopped = { status: 'stopped' }
const KEPT: Kept = { status: 'kept' }

/** No answer that may be kept for later: the request never left, or it left and its answer was lost. */
function mayKeep(outcome: WriteOutcome): boolean {
  return outcome.status === 'unanswered' && (outcome.kind === 'unsent' || outcome.kind === 'timeout')
}

/** The one write path of a screen: checks in order, one request at a time, the outcome, where to go next. */
export function useSubmit<K extends WriteName>(options: SubmitOptions<K>): Submit<K> {
  const page = usePageContext()
  const busy = ref(false)
  /** The screen is being replaced: nothing more is sent from it. */
  let leaving = false

  function goOn(): void {
    if (!options.next) return
    leaving = true
    void replaceWith(options.next, page?.inst)
  }

  function settle(outcome: WriteOutcome<K>, request: WriteRequest<K>, restore: (() => void) | undefined): void {
    if (outcome.status === 'accepted') {
      const { success } = options
      toast(typeof success === 'function' ? success(outcome) : (success ?? outcome.message))
      options.accepted?.(outcome, request)
      goOn()
      return
    }
    restore?.()
    if (outcome.status === 'refused') {
      toast(outcome.message)
      if (options.nextAfterRefusal) goOn()
    }
  }

  /** Kept: the screen goes on. Not kept: the form stays as typed, to be sent again. */
  async function keepFor(request: WriteRequest<K>, why: KeepReason, restore: (() => void) | undefined): Promise<Kept | Stopped> {
    let said: string
    try {
      said = await options.keep!(request, why)
    } catch {
      restore?.()
      toast(why === 'offline' ? NEEDS_NETWORK : '提交未成功，请稍后重试')
      return STOPPED
    }
    toast(said)
    goOn()
    return KEPT
  }

  async function run(): Promise<SubmitResult<K>> {
    if (busy.value || leaving) return STOPPED
    const missing = options.check?.()
    if (missing) {
      toast(missing)
      return STOPPED
    }
    if (!isOnline() && !options.keep) {
      toast(NEEDS_NETWORK)
      return STOPPED
    }
    busy.value = true
    const restore = options.form?.rebase()
    try {
      const request = options.write()
      if (!isOnline()) return await keepFor(request, 'offline', restore)
      const outcome = await sendWrite(request)
      if (options.keep && mayKeep(outcome)) return await keepFor(request, 'unsure', restore)
      settle(outcome, request, restore)
      return outcome
    } catch (e) {
      restore?.()
      throw e
    } finally {
      busy.value = false
    }
  }

  return {
    busy: readonly(busy),
    run,
    async confirm() {
      const result = await run()
      return result.status === 'accepted' || result.status === 'kept' || (result.status === 'refused' && options.nextAfterRefusal === true)
    },
  }
}
