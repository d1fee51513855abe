/*
 * Loads one day's monitoring data of a transformer and splits the answer into a transformer list,
 * a status object and a chart. The request is built from the date, the substation and the chosen
 * transformer; the chosen quantity is not sent but decides which field of the answer is charted.
 * Picks and button changes do not call query() here, so a new quantity reaches the chart with the
 * next query(), whereas the value button takes effect at once through a computed.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api/api'
import type { ChartData } from './powerData'
import { presentValues, selectTypeArray, transformerChart } from './transformer'
import { useQuery } from '@/composables/useQuery'
import { useChoice } from '@/composables/useChoice'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { recordsOf, textOr } from '@/domain/guards'
import { today } from '@/utils/date'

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
  const type = useChoice(selectTypeArray, (q) => q, { label: '视在', value: 'fS' })
  const { value: typeVal } = type
  const transformerList = shallowRef<TransformerEntry[]>([])
  // Starts with an empty id, so params() sends an empty fTransid for as long as no transformer is
  // chosen.
  const transformer = useChoice(transformerList, (t) => ({ label: t.fTransname, value: t.fTransid }), { label: '', value: '' })
  const { label: transformerName, value: transformerId } = transformer
  const TransformerStatus = shallowRef<unknown>({})
  const chart = shallowRef<ChartData>({ categories: [], series: [] })
  const params = () => ({ fDate: startDate.value, fTransid: transformerId.value, fSubid: subId.value })
  // The literal is evaluated in order, so field is read before the await and stays the quantity
  // chosen when the request went out.
  const answer = useQuery(
    () => ['getTransformerMonitor', params()],
    async () => ({ field: typeVal.value, body: (await api.getTransformerMonitor(params())).data }),
    { initial: null, afterWrite: () => void query() },
  )
  const loading = answer.loading

  // Recomputed from the stored status when currentTab changes, without another request.
  const values = computed(() => presentValues(currentTab.value, TransformerStatus.value))

  async function query(): Promise<void> {
    const a = (await answer.reload()) ? answer.data.value : null
    if (!a) return
    const { body, field } = a
    // Ids and names become texts here, with empty text for a missing one; an id sent as the number
    // 7 is kept as "7".
    transformerList.value = recordsOf(body?.TransformerList).map((t) => ({ fTransid: textOr(t.fTransid, ''), fTransname: textOr(t.fTransname, '') }))
    TransformerStatus.value = body?.TransformerStatus ?? {}
    chart.value = transformerChart(body?.data?.PowerValue, body?.data?.yesterdayPowerValue, field)
  }

  return {
    subName,
    subId,
    currentTab,
    startDate,
    typeName: type.label,
    typeVal,
    typeState: type.index,
    transformerState: transformer.index,
    transformerList,
    transformerNames: transformer.labels,
    transformerName,
    transformerId,
    TransformerStatus,
    values,
    chart,
    loading,
    dataAt: answer.dataAt,
    kept: answer.kept,
    typeLabels: type.labels,
    pickType: type.pick,
    pickTransformer: transformer.pick,
    query,
  }
}
