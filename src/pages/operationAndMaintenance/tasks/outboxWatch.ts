import { watch } from 'vue'
import { platform } from '@/platform'
import { onAccountDataClear, onAccountDataLoss } from '@/platform/accountData'
import { isOnline, onNetworkChange } from '@/platform/network'
import { useUserStore } from '@/store'

/** After a sign-in or start, the outbox waits for the first screen's own requests. */
const SETTLE_MS = 1500

// The outbox and its database load only when there is something to do with them.
const loadOutbox = () => import('./outbox')
const loadWorkStore = () => import('./workStore')

/**
 * Sends the waiting inspection submits whenever they may go: the network
 * back, the app in the foreground, a sign-in, a start with a kept session.
 * Also hands sign-out what it must ask and delete. Call once at start, after
 * the session store exists; the result stops it all.
 */
export function watchOutbox(): () => void {
  const store = useUserStore()
  const send = () => {
    if (store.loginState && isOnline()) void loadOutbox().then((m) => m.flushOutbox())
  }
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = () => {
    const t = setTimeout(() => timers.delete(t) && send(), SETTLE_MS)
    timers.add(t)
  }
  const stops = [
    onNetworkChange((online) => online && send()),
    platform.lifecycle.onChange((active) => active && send()),
    watch(
      () => store.loginState,
      (signedIn) => signedIn && later(),
    ),
    onAccountDataLoss(async (account) => (await loadOutbox()).unsentWarning(account)),
    // Only a sign-out, which asks first, deletes unsent work. After the platform
    // ended the session, a cleared cache or another account's sign-in it waits,
    // under its own account, for that account's next sign-in.
    onAccountDataClear(async ({ account, reason }) => {
      if (reason === 'sign-out') await (await loadWorkStore()).clearAccountWork(account)
    }),
  ]
  if (store.loginState) later()
  return () => {
    for (const stop of stops) stop()
    for (const t of timers) clearTimeout(t)
  }
}
