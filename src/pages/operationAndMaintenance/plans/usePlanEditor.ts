import { computed, ref } from 'vue'
import type { ReceivedArgs } from '@contract/pages'
import { api } from '@/api/api'
import { recordsOf, textOr } from '@/domain/guards'
import { useUserStore } from '@/store'
import { goto } from '@/utils/navigation'
import { warnLine } from '@/utils/log'
import dayjs from 'dayjs'
import { addCustomDate, cycleRowText, customRowText } from './cycleRule'
import { emptyPlan, firstMissing, planFromDetail, planToSend, templateNameOf, type PlanField, type PlanMode } from './planForm'
import { useQuery } from '@/composables/useQuery'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'

/** A list-picker row of the plan form: the labels offered and the value each choice puts into its field. */
export interface PlanChoice {
  title: string
  field: PlanField
  labels: string[]
  values: string[]
  /** What the row shows; "请选择" while empty. */
  text: string
  /** The labels are still on their way. */
  loading: boolean
}

const HUB = '/pages/operationAndMaintenance/operating-and-maintenancing' as const
/** The content field's length, as its input allows. */
const CONTENT_MAX = 100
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

  const ALL = { page: 1, pageSize: 1000 }
  const groups = useQuery(['getGroup'], async () => recordsOf((await api.getGroup()).data), { initial: [] })
  const categories = useQuery(['getClassification'], async () => recordsOf((await api.getClassification()).data), { initial: [] })
  const natures = useQuery(['getCharacter'], async () => recordsOf((await api.getCharacter()).data), { initial: [] })
  const templates = useQuery(['getTemplate', ALL], async () => recordsOf((await api.getTemplate(ALL)).data?.data?.datas), { initial: [] })

  const templateName = computed(() => templateNameOf(templates.data.value, fields.value.inspectionTemplateId))

  const same = (labels: string[]) => ({ labels, values: labels })
  const choices = computed<PlanChoice[]>(() => {
    const f = fields.value
    return [
      { title: '变电站名称', field: 'Subname', ...same(recordsOf(store.substationList).map((s) => textOr(s.fSubname, ''))), text: f.Subname, loading: false },
      { title: '巡视组名', field: 'Groupname', ...same(groups.data.value.map((g) => textOr(g.fGroupname, ''))), text: f.Groupname, loading: groups.loading.value },
      { title: '巡视类别', field: 'Classification', ...same(categories.data.value.map((c) => textOr(c.fClassname, ''))), text: f.Classification, loading: categories.loading.value },
      { title: '巡视性质', field: 'Character', ...same(natures.data.value.map((n) => textOr(n.fCharactername, ''))), text: f.Character, loading: natures.loading.value },
      {
        title: '运维模板',
        field: 'inspectionTemplateId',
        labels: templates.data.value.map((t) => textOr(t.name, '')),
        values: templates.data.value.map((t) => textOr(t.id, '')),
        text: templateName.value,
        loading: templates.loading.value,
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

  const form = useLeaveGuard(() => [fields.value, ticked.value, custom.value])

  let planId = ''
  // The form's own record: a write elsewhere must not overwrite what is being typed.
  const detail = useQuery(() => ['getPlanDetail', { id: planId }], async () => planFromDetail((await api.getPlanDetail({ id: planId })).data), {
    initial: null,
    afterWrite: 'keep',
  })

  /**
   * A plan begun from an alarm: what its address hands over, taken only where
   * it fits the form (a substation of the user's list, a real day, the
   * content's length). The user still chooses the rest and saves.
   */
  function begin(args: ReceivedArgs<'/pages/operationAndMaintenance/add-plan'>) {
    const names = recordsOf(store.substationList).map((s) => textOr(s.fSubname, ''))
    const sub = args.Subname && names.includes(args.Subname) ? args.Subname : ''
    const content = (args.Content ?? '').trim().slice(0, CONTENT_MAX)
    const day = args.day && /^\d{4}-\d{2}-\d{2}$/.test(args.day) && dayjs(args.day).format('YYYY-MM-DD') === args.day ? args.day : ''
    if (!sub && !content && !day) return
    fields.value = { ...fields.value, Subname: sub || fields.value.Subname, Content: content || fields.value.Content }
    if (day) {
      custom.value = addCustomDate(custom.value, day)
      confirmCustom()
    }
    form.rebase()
  }

  async function load(query: ReceivedArgs<'/pages/operationAndMaintenance/plan-detail'> & ReceivedArgs<'/pages/operationAndMaintenance/add-plan'>) {
    for (const list of [groups, categories, natures, templates]) {
      // A pick list without answer leaves its picker empty; the log says which.
      void list.reload().then(() => list.failure.value && warnLine(__LOC__, 'list not loaded:', list.failure.value.kind, list.failure.value.message))
    }
    if (mode !== 'detail') return begin(query)
    planId = query.fPlanid ?? ''
    // No answer: the form stays empty and saving stops at its first check.
    if (await detail.reload()) {
      const plan = detail.data.value!
      fields.value = plan.fields
      ticked.value = plan.cycle.ticked
      custom.value = plan.cycle.custom
      confirmCycle()
      confirmCustom()
      form.rebase()
    }
  }

  const saving = useSubmit({
    check: () => firstMissing(fields.value),
    write: () => {
      const record = planToSend(fields.value, { ticked: ticked.value, custom: custom.value }, mode)
      return mode === 'detail' ? writeOf('updatePlan', record) : writeOf('insertPlan', record)
    },
    success: '提交成功',
    next: HUB,
    form,
  })

  /** "保存": true when the plan was saved (the hub then opens in place of the form). */
  async function save(): Promise<boolean> {
    return (await saving.run()).status === 'accepted'
  }

  return {
    fields,
    ticked,
    custom,
    cycleText,
    customText,
    choices,
    choose,
    confirmCycle,
    confirmCustom,
    load,
    save,
    saving: saving.busy,
    back: () => void goto(PLAN_BACK),
  }
}
