import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { recordsOf, textOr } from '@/domain/guards'
import { toast } from '@/utils/toast'
import { errorLine } from '@/utils/log'
import { writeOutcome } from './memberForm'
import { useLoadedList } from './useLoadedList'

/** The groups screen: the group list and the modal that adds a group (its text survives a "取消"). */
export function useTourGroups() {
  const groups = useLoadedList(async () => recordsOf((await api.getGroup()).data))
  const names = computed(() => groups.items.value.map((g) => textOr(g.fGroupname, '')))
  const adding = ref(false)
  const name = ref('')

  let sending = false
  /** "确定": true when the group was added (the modal then closes). */
  async function add(): Promise<boolean> {
    if (!name.value.trim()) {
      toast('请输入组别名')
      return false
    }
    if (sending) return false
    sending = true
    try {
      const outcome = writeOutcome((await api.insertGroup({ Groupname: name.value })).data)
      if (!outcome.done) {
        toast(outcome.message)
        return false
      }
      toast('添加成功')
      void groups.load()
      adding.value = false
      return true
    } catch (e) {
      // No answer: the HTTP client has said why; the modal stays as it was.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
      return false
    } finally {
      sending = false
    }
  }

  return { names, waiting: groups.waiting, load: groups.load, adding, name, add }
}
