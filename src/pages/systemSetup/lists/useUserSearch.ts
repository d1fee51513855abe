import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { recordsOf } from '@/domain/guards'
import { toast } from '@/utils/toast'
import { searchUsers, userName, type UserRow } from './setupLists'
import { useOpenedList } from './useOpenedList'

/**
 * The user list with its search: typing only changes the text; "搜索" (or the
 * keyboard's search key) shows the matching users until the clear icon brings
 * the full list back.
 */
export function useUserSearch() {
  const list = useOpenedList(['getUserCommonInfo', { search: '' }], async () => recordsOf((await api.getUserCommonInfo({ search: '' })).data))
  const users = list.data
  const searchText = ref('')
  const resultView = ref(false)
  const results = ref<UserRow[]>([])

  function search(): void {
    if (searchText.value === '') {
      toast('请输入搜索关键词')
      return
    }
    results.value = searchUsers(users.value, searchText.value)
    resultView.value = true
  }

  function clear(): void {
    searchText.value = ''
    resultView.value = false
    results.value = []
  }

  const rows = computed(() => (resultView.value ? results.value : users.value).map(userName))
  return { searchText, resultView, rows, list, search, clear }
}
