import { computed, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/api/api'
import { useCircuitChoice } from '@/components/circuit/useCircuitChoice'
import { useChoice } from '@/composables/useChoice'
import { useLatestQuery } from '@/composables/useLatestQuery'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { MONTH_FORMAT, today } from '@/utils/date'
import { toast } from '@/utils/toast'
import { emptyTable, extremumChoice, extremumParams, extremumTable, voltageClassesArray, type ExtremumTable, type ReportTab } from './extremumReport'

/** Said when a category is chosen that the day extremes do not carry. */
export const unservedCategory = (category: string) => `平台不提供${category}的极值数据，请选择其他类别`

/** State, choices and the query of the power extremum report. */
export function useExtremumReport() {
  const { subName, subId } = useSubstationContext()
  const circuit = useCircuitChoice()
  const currentTab = ref<ReportTab>(0)
  const startDate = ref(today())
  const month = ref(dayjs().format(MONTH_FORMAT))
  const category = useChoice(voltageClassesArray, (c) => ({ label: c, value: c }), { label: '有功功率', value: '有功功率' })
  const table = shallowRef<ExtremumTable>(emptyTable(extremumChoice('有功功率')!.quantities))
  /** An answer has come for the query the table shows. */
  const answered = ref(false)
  const { loading, run } = useLatestQuery()

  function pickCategory(index: number): void {
    const label = voltageClassesArray[index]
    if (label === undefined) return
    if (!extremumChoice(label)) toast(unservedCategory(label))
    else category.pick(index)
  }

  /** The query of the current tab ("查询", load, tab change). */
  function query(): Promise<void> {
    const tab = currentTab.value
    const { kind, quantities } = extremumChoice(category.value.value)!
    const params = extremumParams(tab, startDate.value, month.value, subId.value, circuit.fCircuitid.value, kind)
    return run(
      () => api.elecMaxMinAvgValue(params),
      (res) => {
        circuit.setTree(res.data?.tree)
        circuit.chooseFirstIfNone()
        table.value = extremumTable(tab, res.data?.[kind], circuit.fCircuitid.value, quantities)
        answered.value = true
      },
    )
  }

  function changeTab(tab: ReportTab): Promise<void> {
    currentTab.value = tab
    return query()
  }

  return {
    subName,
    subId,
    currentTab,
    startDate,
    month,
    ...circuit,
    categoryName: category.label,
    categoryState: category.index,
    categoryLabels: category.labels,
    pickCategory,
    table,
    empty: computed(() => answered.value && table.value.rows.length === 0),
    loading,
    query,
    changeTab,
  }
}
