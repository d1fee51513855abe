import { ref, type Ref } from 'vue'
import { isNoAnswer } from '@/api/errors'
import { errorLine } from '@/utils/log'

export interface LatestQuery {
  /** A query is on its way. */
  loading: Readonly<Ref<boolean>>
  /**
   * Sends, then hands the answer to `apply` unless a later query was started
   * meanwhile (a slow answer never overwrites a newer one). No answer leaves
   * everything as it was.
   */
  run<T>(send: () => Promise<T>, apply: (answer: T) => void): Promise<void>
}

/** The queries of one screen, of which only the latest is applied. */
export function useLatestQuery(): LatestQuery {
  const loading = ref(false)
  let latest = 0
  async function run<T>(send: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    const ticket = ++latest
    loading.value = true
    try {
      const answer = await send()
      if (ticket === latest) apply(answer)
    } catch (e) {
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    } finally {
      if (ticket === latest) loading.value = false
    }
  }
  return { loading, run }
}
