import { computed, ref } from 'vue'
import type { PageQuery } from '@/framework'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { goto } from '@/utils/navigation'
import { toast } from '@/utils/toast'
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
  const items = ref<ItemChoice[]>([])
  const drawerOpen = ref(false)
  const itemsText = computed(() => tickedText(form.value.ticked))
  let sending = false

  async function load(query: PageQuery): Promise<void> {
    if (mode === 'detail') {
      form.value = { id: query.id ?? '', name: query.name ?? '', type: query.type ?? '', ticked: itemIdsOf(query.inspectionItems) }
    }
    try {
      const res = await api.getTemplateItems()
      items.value = itemChoices(res.data?.data)
    } catch (e) {
      // The drawer stays empty; the template keeps the identifiers it has.
      if (!isNoAnswer(e)) throw e
    }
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

  async function submit(): Promise<void> {
    const missing = templateMissing(form.value)
    if (missing) {
      toast(missing)
      return
    }
    if (sending) return
    sending = true
    try {
      const res = mode === 'new' ? await api.insertTemplate(templateBody(form.value, false)) : await api.updateTemplate(templateBody(form.value, true))
      // A refusal is not a success: its reason is shown and the form kept.
      if (res.data?.result === false) {
        toast(res.data.message)
        return
      }
      toast(mode === 'new' ? '添加成功' : '更新成功')
      void goto(TEMPLATE_LIST)
    } catch (e) {
      if (!isNoAnswer(e)) throw e
    } finally {
      sending = false
    }
  }

  /** "确定" of the delete modal: the server's message, then the list, whatever the outcome. */
  async function remove(): Promise<boolean> {
    const res = await api.deleteTemplate({ inspectionId: form.value.id })
    toast(res.data?.message)
    void goto(TEMPLATE_LIST)
    return true
  }

  return { form, items, drawerOpen, itemsText, load, isTicked, tick, submit, remove, back: () => void goto(TEMPLATE_LIST) }
}
