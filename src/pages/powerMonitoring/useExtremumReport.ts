/*
 * Holds the choices of the power extremum report and turns each answer into its table. A query
 * freezes the current choices into request parameters, reloads through the shared query helper
 * and, only on success, updates the circuit tree and then the table. The parameters have to be set
 * before the reload, because the request reads nothing else.
 */
import { computed, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/api/api'
import type { DayExtremeParams } from '@contract/params'
import { useCircuitChoice } from '@/components/circuit/useCircuitChoice'
import { useChoice } from '@/composables/useChoice'
import { useQuery } from '@/composables/useQuery'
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
  // Parameters of the latest query. While undefined, the request resolves to undefined without
  // calling the api; changing a date or circuit has no effect on it until query runs again.
  let asked: DayExtremeParams | undefined
  const answer = useQuery(() => ['elecMaxMinAvgValue', asked], async () => (asked ? (await api.elecMaxMinAvgValue(asked)).data : undefined), {
    initial: undefined,
    // Goes through query rather than a bare reload, so the parameters are rebuilt and the tree and
    // table follow the new answer.
    afterWrite: () => void query(),
  })

  function pickCategory(index: number): void {
    const label = voltageClassesArray[index]
    if (label === undefined) return
    // Refusing here keeps the chosen category one that extremumChoice knows, which the non-null
    // assertion in query relies on.
    if (!extremumChoice(label)) toast(unservedCategory(label))
    else category.pick(index)
  }

  /** The query of the current tab ("查询", load, tab change); no answer leaves the report as it was. */
  async function query(): Promise<void> {
    // Tab, kind and quantities are read before the await, so a switch during the request does not
    // change how this call lays out its answer.
    const tab = currentTab.value
    const { kind, quantities } = extremumChoice(category.value.value)!
    asked = extremumParams(tab, startDate.value, month.value, subId.value, circuit.fCircuitid.value, kind)
    if (!(await answer.reload())) return
    const body = answer.data.value
    circuit.setTree(body?.tree)
    // Comes before the table is built, which uses the circuit id as it stands after this call;
    // that can differ from the id sent in the request.
    circuit.chooseFirstIfNone()
    table.value = extremumTable(tab, body?.[kind], circuit.fCircuitid.value, quantities)
    answered.value = true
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
    loading: answer.loading,
    dataAt: answer.dataAt,
    kept: answer.kept,
    failed: computed(() => answer.state.value === 'failed'),
    query,
    changeTab,
  }
}
