/*
 * Holds the choices of the harmonic screen and turns them into a query whose answer feeds the
 * chart and the circuit picker. Picking a type, measure or circuit changes only what the next
 * query will ask; the chart keeps the title of the answer it was drawn from. Each answer also
 * brings the circuit tree, and the first one may settle the circuit. The request function can be
 * passed in through `caller`.
 */
import { ref, watch } from 'vue'
import { api } from '@/api/api'
import type { AsSent, HarmonicAnswer } from '@contract/answers'
import type { HarmonicParams } from '@contract/params'
import { useCircuitChoice } from '@/components/circuit/useCircuitChoice'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { useQuery } from '@/composables/useQuery'
import { useChoice } from '@/composables/useChoice'
import { today } from '@/utils/date'
import { NO_HARMONIC, answeredCircuit, harmonicChart, selectHarmonicOptionsArray, selectTypeArray, type HarmonicChart } from './harmonic'

/**
 * What one answer leaves on screen. `body` is absent in the initial value, which is how the
 * watcher tells that nothing has been answered yet.
 */
interface Shown {
  chart: HarmonicChart
  body?: AsSent<HarmonicAnswer> | null
}

/** State, choices and the query of the harmonic monitoring screen. */
export function usePowerQuality(caller: Pick<typeof api, 'getHarmonic'> = api) {
  const { subName, subId } = useSubstationContext()
  const startDate = ref(today())
  // The starting pair repeats the first entry of its list, as the measure's does below; keep them
  // in step when the lists change.
  const type = useChoice(selectTypeArray, (o) => o, { label: 'A相电流谐波', value: 'Ia' })
  const harmonic = useChoice(selectHarmonicOptionsArray, (o) => o, { label: '总谐波', value: 'fThd' })
  const { value: fThdType } = type
  const { value: EnergyKindPhase } = harmonic
  const circuit = useCircuitChoice()

  // With no circuit chosen the platform picks one, and its answer says which.
  const params = (): HarmonicParams => ({
    fSubid: subId.value,
    time: startDate.value,
    EnergyKindPhase: EnergyKindPhase.value,
    fThdType: fThdType.value,
    fCircuitid: circuit.fCircuitid.value,
  })
  const query = useQuery<Shown>(
    () => ['getHarmonic', params()],
    async () => {
      // The title names the choices this answer is for, not those picked since.
      const choice = { type: type.label.value, harmonic: harmonic.label.value, measure: EnergyKindPhase.value }
      // Runs in the same synchronous stretch as the reading of `choice`, so request and title
      // agree. An `await` between the two would let a pick slip in.
      const res = await caller.getHarmonic(params())
      return { chart: harmonicChart(res.data, choice), body: res.data }
    },
    { initial: { chart: NO_HARMONIC } },
  )
  watch(query.data, ({ body }) => {
    // Only `undefined` stops here; a `null` body goes on, passing no tree and naming no circuit.
    if (body === undefined) return
    circuit.setTree(body?.tree)
    const named = answeredCircuit(body)
    // Fills an empty choice only. Once C1 has been taken from an answer, later queries send C1,
    // and a circuit the user picked is not replaced.
    if (circuit.fCircuitid.value === '' && named) circuit.choose(named)
  })

  return {
    subName,
    subId,
    startDate,
    typeLabel: type.label,
    fThdType,
    harmonicLabel: harmonic.label,
    EnergyKindPhase,
    typeState: type.index,
    harmonicState: harmonic.index,
    typeLabels: type.labels,
    harmonicLabels: harmonic.labels,
    pickType: type.pick,
    pickHarmonic: harmonic.pick,
    treeList: circuit.treeList,
    fCircuitName: circuit.fCircuitName,
    chooseCircuit: circuit.choose,
    chart: query.data,
    loading: query.loading,
    waiting: query.waiting,
    // Drops the result of `reload`, so callers can wait for the end of the query but learn nothing
    // about its outcome from it.
    query: () => query.reload().then(() => undefined),
  }
}
