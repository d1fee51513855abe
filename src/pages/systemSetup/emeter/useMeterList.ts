import { ref } from 'vue'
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
  return { list, items: list.items, empty: list.empty, answers }
}
