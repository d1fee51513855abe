import { computed, ref } from 'vue'
import type { ReceivedArgs } from '@contract/pages'
import { api } from '@/api/api'
import { goto } from '@/utils/navigation'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { useQuery } from '@/composables/useQuery'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'
import { itemChoices, itemIdsOf, templateBody, templateMissing, tickedText, type ItemChoice, type TemplateFields } from './templates'

export const TEMPLATE_LIST = '/pages/operationAndMaintenance/template-manager' as const

export type TemplateMode = 'new' | 'detail'

/**
 * The template form of "新增模板" and "模板详情": the fields, the item list
 * with its ticks, the checks and the writes. The detail screen starts from
 * its page arguments.
 */
export function useTemplateForm(mode: TemplateMode) {
  const form = ref<TemplateFields>({ id: '', name: '', type: '', ticked: [] })
  // Without an answer the drawer stays empty; the template keeps the identifiers it has.
  const itemList = useQuery<ItemChoice[]>(['getTemplateItems'], async () => itemChoices((await api.getTemplateItems()).data?.data), { initial: [] })
  const items = itemList.data
  const drawerOpen = ref(false)
  const itemsText = computed(() => tickedText(form.value.ticked))
  const guard = useLeaveGuard(() => form.value)

  async function load(query: ReceivedArgs<'/pages/operationAndMaintenance/template-detail'>): Promise<void> {
    if (mode === 'detail') {
      form.value = { id: query.id ?? '', name: query.name ?? '', type: query.type ?? '', ticked: itemIdsOf(query.inspectionItems) }
    }
    guard.rebase()
    await itemList.reload()
  }

  function isTicked(key: string): boolean {
    return form.value.ticked.includes(key)
  }

  /** The ticked identifiers become those of every box now ticked, in list order. */
  function tick(key: string, on: boolean): void {
    const now = new Set(form.value.ticked)
    if (on) now.add(key)
    else now.delete(key)
    form.value.ticked = items.value.filter((c) => now.has(c.key)).map((c) => c.key)
  }

  const saving = useSubmit({
    check: () => templateMissing(form.value),
    write: () => (mode === 'new' ? writeOf('insertTemplate', templateBody(form.value, false)) : writeOf('updateTemplate', templateBody(form.value, true))),
    success: mode === 'new' ? '添加成功' : '更新成功',
    next: TEMPLATE_LIST,
    form: guard,
  })
  // The list is shown after the answer whatever it says; its message tells whether the template went.
  const removal = useSubmit({ write: () => writeOf('deleteTemplate', { inspectionId: form.value.id }), next: TEMPLATE_LIST, nextAfterRefusal: true })

  return {
    form,
    items,
    drawerOpen,
    itemsText,
    load,
    isTicked,
    tick,
    submit: saving.run,
    saving: saving.busy,
    /** "确定" of the delete modal: the server's message, then the list in place of the form, whatever the outcome. */
    remove: removal.confirm,
    back: () => void goto(TEMPLATE_LIST),
  }
}
