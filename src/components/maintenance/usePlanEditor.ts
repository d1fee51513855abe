import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { recordsOf, textOr } from '@/domain/guards'
import { useUserStore } from '@/store'
import { goto } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { errorLine } from '@/utils/log'
import { cycleRowText, customRowText } from './cycleRule'
import { emptyPlan, firstMissing, planFromDetail, planToSend, saveOutcome, templateNameOf, type PlanField, type PlanMode } from './planForm'
import { useLoadedList } from './useLoadedList'

/** A list-picker row of the plan form: the labels offered and the value each choice puts into its field. */
export interface PlanChoice {
  title: string
  field: PlanField
  labels: string[]
  values: string[]
  /** What the row shows; "请选择" while empty. */
  text: string
}

const HUB = '/pages/operationAndMaintenance/operating-and-maintenancing'
/** Where "返回" leads: the plan list, as the button's own tap does (the form's reset would open the hub). */
export const PLAN_BACK = '/pages/operationAndMaintenance/all-plans'

/**
 * The plan form of "新增计划" and "计划详情": the four pick lists loaded
 * together without waiting, the cycle values and custom dates with their row
 * texts, the checks and the save.
 */
export function usePlanEditor(mode: PlanMode) {
  const store = useUserStore()
  const fields = ref(emptyPlan())
  const ticked = ref<string[]>([])
  const custom = ref<string[]>([])
  const cycleText = ref('')
  const customText = ref('')

  const groups = useLoadedList(async () => recordsOf((await api.getGroup()).data), { logFailure: true })
  const categories = useLoadedList(async () => recordsOf((await api.getClassification()).data), { logFailure: true })
  const natures = useLoadedList(async () => recordsOf((await api.getCharacter()).data), { logFailure: true })
  const templates = useLoadedList(async () => recordsOf((await api.getTemplate({ page: 1, pageSize: 1000 })).data?.data?.datas), { logFailure: true })

  const templateName = computed(() => templateNameOf(templates.items.value, fields.value.inspectionTemplateId))

  const same = (labels: string[]) => ({ labels, values: labels })
  const choices = computed<PlanChoice[]>(() => {
    const f = fields.value
    return [
      { title: '变电站名称', field: 'Subname', ...same(recordsOf(store.substationList).map((s) => textOr(s.fSubname, ''))), text: f.Subname },
      { title: '巡视组名', field: 'Groupname', ...same(groups.items.value.map((g) => textOr(g.fGroupname, ''))), text: f.Groupname },
      { title: '巡视类别', field: 'Classification', ...same(categories.items.value.map((c) => textOr(c.fClassname, ''))), text: f.Classification },
      { title: '巡视性质', field: 'Character', ...same(natures.items.value.map((n) => textOr(n.fCharactername, ''))), text: f.Character },
      {
        title: '运维模板',
        field: 'inspectionTemplateId',
        labels: templates.items.value.map((t) => textOr(t.name, '')),
        values: templates.items.value.map((t) => textOr(t.id, '')),
        text: templateName.value,
      },
    ]
  })

  function choose(choice: PlanChoice, index: number) {
    const value = choice.values[index]
    if (value !== undefined) fields.value = { ...fields.value, [choice.field]: value }
  }

  function confirmCycle() {
    cycleText.value = cycleRowText(ticked.value)
  }
  function confirmCustom() {
    customText.value = customRowText(custom.value)
  }

  async function load(query: Readonly<Record<string, string>>) {
    void groups.load()
    void categories.load()
    void natures.load()
    void templates.load()
    if (mode !== 'detail') return
    try {
      const res = await api.getPlanDetail({ id: query.fPlanid ?? '' })
      const plan = planFromDetail(res.data)
      fields.value = plan.fields
      ticked.value = plan.cycle.ticked
      custom.value = plan.cycle.custom
      confirmCycle()
      confirmCustom()
    } catch (e) {
      // No answer: the form stays empty and saving stops at its first check.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    }
  }

  let sending = false
  async function save(): Promise<boolean> {
    const missing = firstMissing(fields.value)
    if (missing) {
      toast(missing)
      return false
    }
    if (sending) return false
    sending = true
    try {
      const record = planToSend(fields.value, { ticked: ticked.value, custom: custom.value }, mode)
      const res = await (mode === 'detail' ? api.updatePlan(record) : api.insertPlan(record))
      const outcome = saveOutcome(res.data)
      if (!outcome.saved) {
        toast(outcome.message)
        return false
      }
      toast('提交成功')
      void goto(HUB)
      return true
    } catch (e) {
      // No answer: the HTTP client has said why; the form keeps what was typed.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
      return false
    } finally {
      sending = false
    }
  }

  return { fields, ticked, custom, cycleText, customText, choices, choose, confirmCycle, confirmCustom, load, save, back: () => void goto(PLAN_BACK) }
}
