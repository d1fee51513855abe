/*
 * Holds the choices of the power operation report, fetches its records and derives the visible
 * rows. A query empties the report, reloads with the current substation, date, circuit and time
 * period, then refreshes the circuit tree and stores the records. Rows are computed from the
 * stored records and the columns of the chosen type.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api/api'
import { useCircuitChoice } from '@/components/circuit/useCircuitChoice'
import { reportCells, selectTimePeriodArray, selectTypeArray, tableColumnsMap, type ColumnSet, type TimePeriod } from './operationReport'
import { useQuery } from '@/composables/useQuery'
import { useChoice } from '@/composables/useChoice'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { recordsOf } from '@/domain/guards'
import { today } from '@/utils/date'

/** State, choices and the query of the power operation report. */
export function useOperationReport() {
  const { subName, subId } = useSubstationContext()
  const circuit = useCircuitChoice()
  const startDate = ref(today())
  const type = useChoice<(typeof selectTypeArray)[number], ColumnSet>(selectTypeArray, (t) => t, { label: '相电压', value: 'U' })
  // Starts with a blank label and no period, so the request carries an undefined timePeriod until
  // one is picked.
  const timePeriod = useChoice<(typeof selectTimePeriodArray)[number], TimePeriod | undefined>(selectTimePeriodArray, (t) => t, { label: '', value: undefined })
  const { value: typeVal } = type
  const { value: timePeriodVal } = timePeriod
  const circuitUIPQPfEpis = shallowRef<Record<string, unknown>[]>([])
  /** An answer has come since the last query started. */
  const answered = ref(false)
  // A function, so the query key and the request both read the choices as they are when evaluated.
  // The type is left out because it only selects columns.
  const params = () => ({ time: startDate.value, fSubid: subId.value, fCircuitid: circuit.fCircuitid.value, timePeriod: timePeriodVal.value })
  const answer = useQuery(() => ['electricReport', params()], async () => (await api.electricReport(params())).data, {
    initial: undefined,
    afterWrite: () => void query(),
  })
  const loading = answer.loading

  // Picking another type re-cuts the records already held, without a new request.
  const columns = computed(() => tableColumnsMap[typeVal.value])
  const rows = computed(() => circuitUIPQPfEpis.value.map((r) => reportCells(r, columns.value)))

  async function query(): Promise<void> {
    // Cleared before the request, so a failed query leaves no rows of an earlier choice on
    // display. With answered false, that state can be told from an answer that holds no records.
    circuitUIPQPfEpis.value = []
    answered.value = false
    if (!(await answer.reload())) return
    const body = answer.data.value
    circuit.setTree(body?.tree)
    // Needs the new tree in place first, as the choice is made from it.
    circuit.chooseFirstIfNone()
    circuitUIPQPfEpis.value = recordsOf(body?.circuitUIPQPfEpis as Record<string, unknown>[] | undefined)
    answered.value = true
  }

  return {
    subName,
    subId,
    startDate,
    typeName: type.label,
    typeVal,
    typeState: type.index,
    timePeriodName: timePeriod.label,
    timePeriodVal,
    timePeriodState: timePeriod.index,
    ...circuit,
    circuitUIPQPfEpis,
    columns,
    rows,
    answered,
    loading,
    dataAt: answer.dataAt,
    kept: answer.kept,
    failed: computed(() => answer.state.value === 'failed'),
    typeLabels: type.labels,
    timePeriodLabels: timePeriod.labels,
    pickType: type.pick,
    pickTimePeriod: timePeriod.pick,
    query,
  }
}
