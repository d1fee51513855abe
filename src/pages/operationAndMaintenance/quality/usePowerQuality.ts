import { ref } from 'vue'
import { api } from '@/api/api'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { today } from '@/utils/date'
import { logLine } from '@/utils/log'
import { HARMONIC_CIRCUIT, selectHarmonicOptionsArray, selectTypeArray } from './harmonic'
import { useQuery } from '@/composables/useQuery'
import { useChoice } from '@/composables/useChoice'

/** State, choices and the query of the harmonic monitoring screen. */
export function usePowerQuality() {
  const { subName, subId } = useSubstationContext()
  const startDate = ref(today())
  const type = useChoice(selectTypeArray, (o) => o, { label: 'A相电流谐波', value: 'Ia' })
  const harmonic = useChoice(selectHarmonicOptionsArray, (o) => o, { label: '总谐波', value: 'fThd' })
  const { value: fThdType } = type
  const { value: EnergyKindPhase } = harmonic
  const params = () => ({ fSubid: subId.value, time: startDate.value, EnergyKindPhase: EnergyKindPhase.value, fThdType: fThdType.value, fCircuitid: HARMONIC_CIRCUIT })
  const answer = useQuery(() => ['getHarmonic', params()], async () => (await api.getHarmonic(params())).data, { initial: undefined })
  const loading = answer.loading

  async function query(): Promise<void> {
    // The answer is not shown yet: it goes to the diagnostic log.
    if (await answer.reload()) logLine(__LOC__, answer.data.value)
  }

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
    loading,
    typeLabels: type.labels,
    harmonicLabels: harmonic.labels,
    pickType: type.pick,
    pickHarmonic: harmonic.pick,
    query,
  }
}
