import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api/api'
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
import { useLatestQuery } from '@/composables/useLatestQuery'
import { useChoice, type Choice } from '@/composables/useChoice'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { today } from '@/utils/date'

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
  const { loading, run } = useLatestQuery()

  // Each tab keeps the category of its own table; the label is carried over on a tab change.
  const start = { label: '有功功率', value: 'P' }
  const categories: Record<Tab, Choice<string>> = {
    0: useChoice(selectTypeArray, (c) => ({ label: c.label, value: c.kind as string }), start, (_, i) => {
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

  function queryRaw(): Promise<void> {
    const phases = [...checkedPhase.value]
    const params = {
      fSubid: subId.value,
      time: startDate.value,
      fCircuitid: circuit.fCircuitid.value,
      EnergyKind: EnergyKind.value,
      fPhase: phaseParam(phases),
    }
    return run(
      () => api.getElectricData(params),
      (res) => {
        circuit.setTree(res.data?.tree)
        chart.value = rawChart(phases, res.data?.PowerDate?.CircuitValueByDate)
      },
    )
  }

  function queryExtremes(): Promise<void> {
    maxMinQueryObj.fSubid = subId.value
    maxMinQueryObj.fCircuitids = circuit.fCircuitid.value
    maxMinQueryObj.selectParam = EnergyKind.value
    const params = { ...maxMinQueryObj }
    const prefix = maxinRadioVal.value
    return run(
      () => api.elecMaxMinAvgValue(params),
      (res) => {
        circuit.setTree(res.data?.tree)
        chart.value = extremeChart(res.data?.[params.selectParam], prefix, params.fCircuitids !== '', circuit.treeList.value)
      },
    )
  }

  /** The query of the current tab ("查询", load, tab change). */
  function query(): Promise<void> {
    return currentTab.value === 0 ? queryRaw() : queryExtremes()
  }

  function changeTab(tab: Tab): Promise<void> {
    const carried = current.value.label.value
    currentTab.value = tab
    if (categories[tab].label.value !== carried) {
      const i = categoryLabels(tab).indexOf(carried)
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
    pickCategory,
    changeTab,
    query,
  }
}
