import { computed, type ComputedRef } from 'vue'
import { usePageContext } from '@/framework'

/**
 * Whether the calling component's screen is the one shown: mounted and on top
 * of the stack. Covered screens and tab screens not selected stay mounted but
 * hidden, so their pieces must not act. Outside a screen it is always true.
 */
export function usePageOnTop(): ComputedRef<boolean> {
  const ctx = usePageContext()
  return computed(() => !ctx || (ctx.inst.mounted && ctx.nav.top === ctx.inst))
}
