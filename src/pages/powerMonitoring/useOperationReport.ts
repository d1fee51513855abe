/*
 * Holds the choices of the power operation report, queries it and derives the table from the
 * records received. The records are kept raw, while columns and cells are computed from them and
 * the chosen type. Changing the type therefore redraws the table without a request, whereas date,
 * circuit and time period take effect with the next query.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api/api'
import { useCircuitChoice } from '@/components/circuit/useCircuitChoice'
import { reportCells, selectTimePeriodArray, selectTypeArray, tableColumnsMap, type ColumnSet, type TimePeriod } from '@/components/power/operationReport'
import { useLatestQuery } from '@/components/power/useLatestQuery'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { recordsOf } from '@/domain/guards'
import { today } from '@/utils/date'

/** State, choices and the query of the power operation report. */
export function useOperationReport() {
  const { subName, subId } = useSubstationContext()
  const circuit = useCircuitChoice()
  const startDate = ref(today())
  const typeName = ref('相电压')
  const typeVal = ref<ColumnSet>('U')
  const timePeriodName = ref('')
  // Undefined until a period is picked, and sent that way in the first query.
  const timePeriodVal = ref<TimePeriod>()
  const typeState = ref<number>()
  const timePeriodState = ref<number>()
  const circuitUIPQPfEpis = shallowRef<Record<string, unknown>[]>([])
  /** An answer has come since the last query started. */
  const answered = ref(false)
  const { loading, run } = useLatestQuery()

  const columns = computed(() => tableColumnsMap[typeVal.value])
  // Each row is built from the current columns, so cells and heads stay in step when the type
  // changes.
  const rows = computed(() => circuitUIPQPfEpis.value.map((r) => reportCells(r, columns.value)))

  function pickType(index: number): void {
    const t = selectTypeArray[index]
    // An index outside the list changes nothing, so label, value and index always belong to the
    // same entry.
    if (!t) return
    typeState.value = index
    typeName.value = t.label
    typeVal.value = t.value
  }

  function pickTimePeriod(index: number): void {
    const t = selectTimePeriodArray[index]
    if (!t) return
    timePeriodState.value = index
    timePeriodName.value = t.label
    timePeriodVal.value = t.value
  }

  function query(): Promise<void> {
    // Emptied before sending, so old rows are not shown under new choices; `answered` tells an
    // empty result from one still awaited.
    circuitUIPQPfEpis.value = []
    answered.value = false
    const params = { time: startDate.value, fSubid: subId.value, fCircuitid: circuit.fCircuitid.value, timePeriod: timePeriodVal.value }
    return run(
      () => api.electricReport(params),
      (res) => {
        circuit.setTree(res.data?.tree)
        // Comes after setTree so that the choice is made from the new tree. The parameters of this
        // query were built earlier, so a circuit chosen here is first sent with the next one.
        circuit.chooseFirstIfNone()
        circuitUIPQPfEpis.value = recordsOf(res.data?.circuitUIPQPfEpis as Record<string, unknown>[] | undefined)
        answered.value = true
      },
    )
  }

  return {
    subName,
    subId,
    startDate,
    typeName,
    typeVal,
    typeState,
    timePeriodName,
    timePeriodVal,
    timePeriodState,
    ...circuit,
    circuitUIPQPfEpis,
    columns,
    rows,
    answered,
    loading,
    typeLabels: selectTypeArray.map((t) => t.label),
    timePeriodLabels: selectTimePeriodArray.map((t) => t.label),
    pickType,
    pickTimePeriod,
    query,
  }
}
