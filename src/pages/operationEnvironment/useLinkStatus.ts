import { reactive, ref, shallowRef } from 'vue'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { errorLine } from '@/utils/log'
import type { LinkCaller, LinkRow, LinkScreen } from './linkScreens'

/** State and query of a communication screen: sent on load and on "查询". */
export function useLinkStatus(screen: LinkScreen, caller: LinkCaller = api) {
  const { subName, subId } = useSubstationContext()
  const filters = reactive({ name: '', onlyBroken: false })
  const rows = shallowRef<LinkRow[]>([])
  const loading = ref(false)
  const rightDrawerMode = ref(false)
  let latest = 0

  async function query(): Promise<void> {
    const mine = ++latest
    if (screen.emptiesBeforeSending) rows.value = []
    loading.value = true
    try {
      const answer = await screen.load(caller, { subId: subId.value, name: filters.name, onlyBroken: filters.onlyBroken })
      if (mine === latest) rows.value = answer
    } catch (e) {
      // No answer: the HTTP client has shown why; the rows stay as they are.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  return { subName, filters, rows, loading, rightDrawerMode, query }
}
