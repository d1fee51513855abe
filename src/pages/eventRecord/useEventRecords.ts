import { reactive, ref } from 'vue'
import { api } from '@/api/api'
import { usePagedQuery, type PageRequest } from '@/composables/usePagedQuery'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { monthStart, today } from '@/utils/date'
import type { EventCard, EventCaller, EventScreen } from './eventScreens'

/**
 * State and query cycle of an event screen: the month so far and empty
 * filters at load; every page asked for reads the filters as they stand.
 */
export function useEventRecords(screen: EventScreen, caller: EventCaller = api) {
  const { subName, subId } = useSubstationContext()
  const filters = reactive({ startDate: monthStart(), endDate: today(), fMetername: '', fParamname: '' })
  const rightDrawerMode = ref(false)
  const query = () => ({ subId: subId.value, ...filters })
  const list = usePagedQuery<EventCard>(
    () => [screen.operation, query()],
    (page) => screen.load(caller, query(), page),
  )

  // An export asks for the pages as the list does, with the filters as they stand now.
  const exportPages = (page: PageRequest) => screen.load(caller, query(), page)

  return { subName, subId, filters, rightDrawerMode, remoteEventList: list.items, list, query: list.reload, exportPages }
}
