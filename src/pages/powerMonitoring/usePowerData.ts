/*
 * Drives a screen with two tabs that share one useQuery: tab 0 asks for readings of a single date,
 * tab 1 for maximum, minimum and average values over a range. The parameter builders read the refs
 * when they are called, so a request follows the substation, circuit, dates and category of that
 * moment. Each answer carries its tab and the choices it was asked with, and query() hands those
 * to the chart builders instead of the live refs. Within this composable only query() writes the
 * chart, so picking a category leaves the old drawing until query() runs.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api/api'
import type { Answers, AsSent } from '@contract/answers'
import type { DayExtremeParams } from '@contract/params'
import { useCircuitChoice } from '@/components/circuit/useCircuitChoice'
import {
  categoryLabels,
  checkResultObjMap,
  maxMinSelectOptions,
  selectTypeArray,
  extremeChart,
  extremeChoice,
  phaseParam,
  rawChart,
  rawChoice,
  defaultRangeStart,
  type ChartData,
  type PhaseOption,
  type Tab,
} from './powerData'
import { useQuery } from '@/composables/useQuery'
import { useChoice, type Choice } from '@/composables/useChoice'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { today } from '@/utils/date'

/** An answer with what it was asked for. */
type Asked =
  | { tab: 0; phases: readonly string[]; body: AsSent<Answers['getElectricData']> | undefined }
  | { tab: 1; params: DayExtremeParams; prefix: string; body: AsSent<Answers['elecMaxMinAvgValue']> | undefined }

/** State, choices and the two queries of the power data screen. */
export function usePowerData() {
  const { subName, subId } = useSubstationContext()
  const circuit = useCircuitChoice()
  const currentTab = ref<Tab>(0)
  const startDate = ref(today())
  const maxMinQueryObj = reactive<DayExtremeParams>({
    fSubid: '',
    fCircuitids: '',
    time: defaultRangeStart(),
    endtime: today(),
    selectType: 'day',
    selectParam: 'P',
  })
  const fPhaseList = shallowRef<readonly PhaseOption[]>(checkResultObjMap.P)
  const checkedPhase = ref<string[]>(checkResultObjMap.P.map((p) => p.code))
  const radiofPhaseList = shallowRef<readonly PhaseOption[]>([{ label: '有功功率', code: 'fP' }])
  const maxinRadioVal = ref('fP')
  const chart = shallowRef<ChartData>({ categories: [], series: [] })
  // Whichever tab asked last, its answer is the one drawn.
  const answer = useQuery<Asked | null>(
    () => (currentTab.value === 0 ? ['getElectricData', rawParams()] : ['elecMaxMinAvgValue', extremeParams()]),
    () => (currentTab.value === 0 ? sendRaw() : sendExtremes()),
    { initial: null, afterWrite: () => void query() },
  )
  const loading = answer.loading

  // Each tab keeps the category of its own table; the label is carried over on a tab change.
  const start = { label: '有功功率', value: 'P' }
  const categories: Record<Tab, Choice<string>> = {
    0: useChoice(selectTypeArray, (c) => ({ label: c.label, value: c.kind as string }), start, (_, i) => {
      // The list and the checked codes are replaced together; otherwise codes of the former
      // category would stay checked and go out in fPhase.
      const c = rawChoice(i)!
      fPhaseList.value = c.fPhaseList
      checkedPhase.value = c.checkedPhase
    }),
    1: useChoice(maxMinSelectOptions, (c) => ({ label: c.label, value: c.kind as string }), start, (_, i) => {
      const c = extremeChoice(i)!
      radiofPhaseList.value = c.radiofPhaseList
      maxinRadioVal.value = c.maxinRadioVal
    }),
  }

  const current = computed(() => categories[currentTab.value])
  const powerCategoryLabel = computed(() => current.value.label.value)
  const EnergyKind = computed(() => current.value.value.value)
  const powerCategoryState = computed(() => current.value.index.value)
  const categoryColumns = computed(() => categoryLabels(currentTab.value))

  /** Takes the entry at `index` of `tab`'s table. */
  const pickCategory = (index: number, tab: Tab = currentTab.value): void => categories[tab].pick(index)

  // The functions given to useQuery above name this const, so they must not be called until setup
  // has passed this line.
  const rawParams = () => ({
    fSubid: subId.value,
    time: startDate.value,
    fCircuitid: circuit.fCircuitid.value,
    EnergyKind: EnergyKind.value,
    fPhase: phaseParam(checkedPhase.value),
  })

  async function sendRaw() {
    // Copied before the await: a box ticked while the request is under way must not change which
    // phases the answer is drawn for.
    const phases = [...checkedPhase.value]
    const res = await api.getElectricData(rawParams())
    return { tab: 0, phases, body: res.data } as const
  }

  // The order of the spread matters: time, endtime and selectType come from the form object, while
  // its stored substation, circuit and category are overridden by the live ones.
  const extremeParams = (): DayExtremeParams => ({ ...maxMinQueryObj, fSubid: subId.value, fCircuitids: circuit.fCircuitid.value, selectParam: EnergyKind.value })

  async function sendExtremes() {
    const params = extremeParams()
    // Writes the substation, circuit and category just asked for back into the returned form
    // object. The next request does not depend on it, since extremeParams() overrides those three
    // again.
    Object.assign(maxMinQueryObj, params)
    const prefix = maxinRadioVal.value
    const res = await api.elecMaxMinAvgValue(params)
    return { tab: 1, params, prefix, body: res.data } as const
  }

  /** The query of the current tab ("查询", load, tab change). */
  async function query(): Promise<void> {
    // When reload() yields nothing truthy, the function stops here and the previous tree and chart
    // stay as they are.
    const a = (await answer.reload()) ? answer.data.value : null
    if (!a) return
    // Set before the chart is built, because extremeChart is handed circuit.treeList a few lines
    // below.
    circuit.setTree(a.body?.tree)
    chart.value =
      a.tab === 0
        ? rawChart(a.phases, a.body?.PowerDate?.CircuitValueByDate)
        : extremeChart(a.body?.[a.params.selectParam], a.prefix, a.params.fCircuitids !== '', circuit.treeList.value)
  }

  function changeTab(tab: Tab): Promise<void> {
    // Must be read before currentTab changes, since current then points at the other tab's choice.
    const carried = current.value.label.value
    currentTab.value = tab
    if (categories[tab].label.value !== carried) {
      const i = categoryLabels(tab).indexOf(carried)
      // A label the new tab lacks gives -1 and falls back to entry 0. Where the labels already
      // agree nothing is picked, so that tab keeps its own phase selection.
      pickCategory(i < 0 ? 0 : i, tab)
    }
    return query()
  }

  return {
    subName,
    subId,
    currentTab,
    startDate,
    maxMinQueryObj,
    powerCategoryLabel,
    powerCategoryState,
    EnergyKind,
    categoryColumns,
    fPhaseList,
    checkedPhase,
    radiofPhaseList,
    maxinRadioVal,
    ...circuit,
    chart,
    loading,
    dataAt: answer.dataAt,
    kept: answer.kept,
    pickCategory,
    changeTab,
    query,
  }
}
