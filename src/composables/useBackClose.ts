import { onScopeDispose, watch } from 'vue'
import { interceptBack } from '@/framework'
import { usePageOnTop } from './usePageOnTop'

/**
 * While the overlay is open and its screen is on top, the back action calls
 * `close` instead of closing the screen. An overlay left open beneath a pushed
 * screen (the group drawer) does not take the back action of the screen above.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const onTop = usePageOnTop()
  let off: (() => void) | null = null
  const release = () => {
    off?.()
    off = null
  }
  watch(
    () => isOpen() && onTop.value,
    (intercept) => {
      if (intercept && !off) {
        off = interceptBack(() => {
          off = null
          close()
        })
      } else if (!intercept) {
        release()
      }
    },
    { immediate: true },
  )
  onScopeDispose(release)
}
