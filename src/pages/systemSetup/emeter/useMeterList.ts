import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { usePagedList } from '@/composables/usePagedList'
import { recordsOf } from '@/domain/guards'
import type { MeterEntry } from './meterRules'

/** Every meter, page by page: no substation is sent, and the search is always empty. */
export function useMeterList() {
  /** Pages answered so far (shown as `data-answers`, for the timing bench). */
  const answers = ref(0)
  const list = usePagedList<MeterEntry>(async (page) => {
    const body = (await api.getEmeterInfo({ search: '', pageSize: page.size, pageNo: page.num })).data
    answers.value++
    return { list: recordsOf(body?.datas), pages: body?.pageNos }
  })
  const { pager, items } = list
  /** A first page has been answered, or has given no answer, and no meter is shown. */
  const empty = computed(() => pager.state !== 'loading' && (pager.num >= 1 || pager.state === 'error') && items.value.length === 0)
  return { ...list, empty, answers }
}
