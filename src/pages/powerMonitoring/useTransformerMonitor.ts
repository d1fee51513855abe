/*
 * Holds the choices of the transformer screen, queries it and spreads one answer over three
 * places: the list of transformers, the present values and the chart. The value button only
 * selects from the status already received and needs no request. The type, the date and the
 * transformer are read when a query starts, so changing them shows nothing new until the next one.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api/api'
import type { ChartData } from '@/components/power/powerData'
import { presentValues, selectTypeArray, transformerChart } from '@/components/power/transformer'
import { useLatestQuery } from '@/components/power/useLatestQuery'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { recordsOf, textOr } from '@/domain/guards'
import { today } from '@/utils/date'

/**
 * Both fields are always text, because query replaces ill-typed values by an empty string.
 */
interface TransformerEntry {
  fTransid: string
  fTransname: string
}

/** State, choices and the query of the transformer monitoring screen. */
export function useTransformerMonitor() {
  const { subName, subId } = useSubstationContext()
  /** Which value button is on, 1 to 5. */
  const currentTab = ref(1)
  const startDate = ref(today())
  const typeName = ref('视在')
  const typeVal = ref('fS')
  const typeState = ref<number>()
  const transformerState = ref<number>()
  const transformerList = shallowRef<TransformerEntry[]>([])
  const transformerName = ref('')
  // Empty until a transformer is picked, and the first query sends it empty; the list to pick from
  // arrives only with an answer.
  const transformerId = ref('')
  const TransformerStatus = shallowRef<unknown>({})
  const chart = shallowRef<ChartData>({ categories: [], series: [] })
  const { loading, run } = useLatestQuery()

  const values = computed(() => presentValues(currentTab.value, TransformerStatus.value))
  // Keeps the order of transformerList, so a position in the names can be passed straight to
  // pickTransformer.
  const transformerNames = computed(() => transformerList.value.map((t) => t.fTransname))

  function pickType(index: number): void {
    const q = selectTypeArray[index]
    if (!q) return
    typeState.value = index
    typeName.value = q.label
    typeVal.value = q.value
  }

  function pickTransformer(index: number): void {
    const t = transformerList.value[index]
    // Before the first answer the list is empty, so any index is ignored and the former choice
    // stays.
    if (!t) return
    transformerState.value = index
    transformerName.value = t.fTransname
    transformerId.value = t.fTransid
  }

  function query(): Promise<void> {
    const params = { fDate: startDate.value, fTransid: transformerId.value, fSubid: subId.value }
    // Fixed at the start, so the chart shows the type chosen when the query was sent. It is not a
    // request parameter but selects the field read from the answer.
    const field = typeVal.value
    return run(
      () => api.getTransformerMonitor(params),
      (res) => {
        const body = res.data
        transformerList.value = recordsOf(body?.TransformerList).map((t) => ({ fTransid: textOr(t.fTransid, ''), fTransname: textOr(t.fTransname, '') }))
        // An answer without a status gives an empty object, which replaces the values of the
        // previous answer instead of leaving them on screen.
        TransformerStatus.value = body?.TransformerStatus ?? {}
        // Both value lists are read with the same field, so the two days are compared in the same
        // quantity.
        chart.value = transformerChart(body?.data?.PowerValue, body?.data?.yesterdayPowerValue, field)
      },
    )
  }

  return {
    subName,
    subId,
    currentTab,
    startDate,
    typeName,
    typeVal,
    typeState,
    transformerState,
    transformerList,
    transformerNames,
    transformerName,
    transformerId,
    TransformerStatus,
    values,
    chart,
    loading,
    typeLabels: selectTypeArray.map((q) => q.label),
    pickType,
    pickTransformer,
    query,
  }
}
