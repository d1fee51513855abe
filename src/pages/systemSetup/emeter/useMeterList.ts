import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { usePagedQuery } from '@/composables/usePagedQuery'
import { recordsOf } from '@/domain/guards'
import type { MeterEntry } from './meterRules'

/** Every meter, page by page: no substation is sent, and the search is always empty. */
export function useMeterList() {
  /** Pages answered so far (shown as `data-answers`, for the timing bench). */
  const answers = ref(0)
  const list = usePagedQuery<MeterEntry>(
    () => ['getEmeterInfo', { search: '' }],
    async (page) => {
      const body = (await api.getEmeterInfo({ search: '', pageSize: page.size, pageNo: page.num })).data
      answers.value++
      return { list: recordsOf(body?.datas), pages: body?.pageNos }
    },
  )
  const { state, num, items } = list
  /** A first page has been answered, or has given no answer, and no meter is shown. */
  const empty = computed(() => state.value !== 'loading' && (num.value >= 1 || state.value === 'error') && items.value.length === 0)
  return { list, items, empty, answers }
}
