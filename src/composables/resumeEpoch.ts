import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onNetworkChange } from '@/platform/network'

/** Away for longer than this, the app asks its reads again when it comes back. */
export const AWAY_MS = 60_000

const epoch = ref(0)
let watching = false

/**
 * Counts the moments when what a screen shows may have gone out of date
 * while nobody looked: the app back in the foreground after more than a
 * minute, the network back. A read asked before the count's last change
 * asks again: the top screen at once, any other when it is shown.
 */
export function useResumeEpoch(): Readonly<Ref<number>> {
  if (!watching) {
    watching = true
    let hiddenAt: number | null = null
    platform.lifecycle.onChange((active) => {
      if (!active) hiddenAt = Date.now()
      else if (hiddenAt !== null) {
        if (Date.now() - hiddenAt > AWAY_MS) epoch.value++
        hiddenAt = null
      }
    })
    onNetworkChange((online) => {
      if (online) epoch.value++
    })
  }
  return readonly(epoch)
}
