import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/** The time, updated every `everyMs` while the caller lives: age texts turn stale without a reload. */
export function useNow(everyMs = 30_000): Readonly<Ref<number>> {
  const now = ref(Date.now())
  const timer = setInterval(() => (now.value = Date.now()), everyMs)
  if (getCurrentScope()) onScopeDispose(() => clearInterval(timer))
  return now
}
