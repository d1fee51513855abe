import { reactive, ref } from 'vue'
import { api } from '@/api/api'
import { useQuery } from '@/composables/useQuery'
import { useSubstationContext } from '@/composables/useSubstationContext'
import type { LinkCaller, LinkLine, LinkScreen } from './linkScreens'

/** State and query of a communication screen: sent on load and on "查询". */
export function useCommunication(screen: LinkScreen, caller: LinkCaller = api) {
  const { subName, subId } = useSubstationContext()
  const filters = reactive({ name: '', onlyBroken: false })
  const rightDrawerMode = ref(false)
  const asked = () => ({ subId: subId.value, name: filters.name, onlyBroken: filters.onlyBroken })
  // No answer: the HTTP client has shown why; the rows stay as they are.
  const status = useQuery<LinkLine[]>(() => [screen.operation, asked()], () => screen.load(caller, asked()), {
    initial: [],
    whileLoading: screen.emptiesBeforeSending ? [] : undefined,
  })

  return { subName, filters, rows: status.data, loading: status.loading, dataAt: status.dataAt, kept: status.kept, rightDrawerMode, query: async () => void (await status.reload()) }
}
