import { readonly, ref, type Ref } from 'vue'

/**
 * Whether the device has a network, as the browser (or the phone shell's web
 * view) reports it. "Offline" is sure; "online" only says a link exists, so a
 * request can still fail for want of the platform.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

export type NetworkListener = (online: boolean) => void

/** Calls `listener` each time the network goes or comes back; returns the function that stops listening. */
export function onNetworkChange(listener: NetworkListener): () => void {
  if (typeof window === 'undefined') return () => {}
  const up = () => listener(true)
  const down = () => listener(false)
  window.addEventListener('online', up)
  window.addEventListener('offline', down)
  return () => {
    window.removeEventListener('online', up)
    window.removeEventListener('offline', down)
  }
}

let shared: Ref<boolean> | null = null

/** The network state as one reactive flag for every screen; it listens for the app's lifetime. */
export function useOnline(): Readonly<Ref<boolean>> {
  if (!shared) {
    const state = ref(isOnline())
    onNetworkChange((online) => (state.value = online))
    shared = state
  }
  return readonly(shared)
}
