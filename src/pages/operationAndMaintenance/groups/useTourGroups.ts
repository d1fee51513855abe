import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { recordsOf, textOr } from '@/domain/guards'
import { useQuery } from '@/composables/useQuery'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'

/** The groups screen: the group list and the modal that adds a group (its text survives a "取消"). */
export function useTourGroups() {
  const groups = useQuery(['getGroup'], async () => recordsOf((await api.getGroup()).data), { initial: [] })
  const names = computed(() => groups.data.value.map((g) => textOr(g.fGroupname, '')))
  const adding = ref(false)
  const name = ref('')

  const adder = useSubmit({
    check: () => (name.value.trim() ? null : '请输入组别名'),
    write: () => writeOf('insertGroup', { Groupname: name.value }),
    success: '添加成功',
    accepted: () => {
      void groups.reload()
      adding.value = false
    },
  })

  /** "确定": true when the group was added (the modal then closes). */
  async function add(): Promise<boolean> {
    return (await adder.run()).status === 'accepted'
  }

  return { names, list: groups, load: groups.reload, adding, name, add, sending: adder.busy }
}
