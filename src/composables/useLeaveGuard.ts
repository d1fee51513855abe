import { computed, ref, type ComputedRef } from 'vue'
import { guardLeave } from '@/framework'
import { confirmed } from '@/utils/confirm'

export interface LeaveGuard {
  /** The form differs from what it was loaded with or last sent. */
  readonly changed: ComputedRef<boolean>
  /** The form as it stands counts as unchanged; the result puts the earlier state back as the unchanged one. */
  rebase(): () => void
}

export const DISCARD_TEXT = '放弃编辑？'

/** "放弃" resolves true; "继续编辑" and the back action, which closes the dialog, resolve false. */
const askToDiscard = () => confirmed(DISCARD_TEXT, { confirm: '放弃', cancel: '继续编辑' })

/**
 * The back action on a form with changes asks first; an unchanged form
 * leaves at once. `state` is everything the user can change on the screen;
 * call `rebase` once the screen has filled the form from its arguments or
 * its first answer.
 */
export function useLeaveGuard(state: () => unknown): LeaveGuard {
  const snapshot = () => JSON.stringify(state()) ?? ''
  const unchanged = ref(snapshot())
  const changed = computed(() => snapshot() !== unchanged.value)
  let asking = false
  const { leave } = guardLeave(() => {
    if (!changed.value) return true
    if (!asking) {
      asking = true
      void askToDiscard().then((discard) => {
        asking = false
        if (discard) void leave()
      })
    }
    return false
  })
  return {
    changed,
    rebase() {
      const before = unchanged.value
      unchanged.value = snapshot()
      return () => (unchanged.value = before)
    },
  }
}
