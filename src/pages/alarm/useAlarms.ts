import { ref } from 'vue'
import { api } from '@/api/api'
import { usePagedQuery, type PageRequest } from '@/composables/usePagedQuery'
import { recordsOf } from '@/domain/guards'
import { alarmBadge, type AlarmItem, type AlarmTab } from './alarmCard'

type Operation = 'getWarningMessageOverLimitEvents' | 'getWarningMessageSignalEvents'

/** One paged list of alarms; `answered` turns true with its first page, `badge` holds the count of the last page answer. */
function alarmList(operation: Operation) {
  const answered = ref(false)
  const badge = ref<string>()
  const list = usePagedQuery<AlarmItem>(
    () => [operation, { refresh: true }],
    async (page: PageRequest) => {
      // No substation: the alarms of every substation the user may see.
      const res = await api[operation]({ pageNo: page.num, pageSize: page.size, refresh: true })
      answered.value = true
      const body = res.data
      badge.value = alarmBadge(body?.WarningMessage?.total)
      return { list: recordsOf<AlarmItem>(body?.WarningMessage?.list), pages: body?.pages }
    },
  )
  return { ...list, answered, badge }
}

/** The two alarm tabs, each with its own list; page 1 of the selected tab on every show and tab change. */
export function useAlarms() {
  const currentTab = ref<AlarmTab>(0)
  const lists = [alarmList('getWarningMessageOverLimitEvents'), alarmList('getWarningMessageSignalEvents')] as const
  const overLimitWarnData = lists[0].items
  const signalWarnData = lists[1].items

  function reload(): void {
    lists[currentTab.value].reload()
  }

  function changeTab(index: number): void {
    currentTab.value = index === 1 ? 1 : 0
    reload()
  }

  return { currentTab, lists, overLimitWarnData, signalWarnData, reload, changeTab }
}
