import type { Ref } from 'vue'
import type { ChartHandle } from './types'

/** The handle of a wrapped chart, for a style component to expose as its own. */
export function forwardHandle(base: Readonly<Ref<ChartHandle | null | undefined>>): ChartHandle {
  return {
    capture: () => base.value?.capture(),
    onRendered(fn) {
      const inner = base.value
      return inner ? inner.onRendered(fn) : () => {}
    },
  }
}
