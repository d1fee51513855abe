import { ref } from 'vue'
import { api } from '@/api/api'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { today } from '@/utils/date'
import { logLine } from '@/utils/log'
import { HARMONIC_CIRCUIT, selectHarmonicOptionsArray, selectTypeArray } from './harmonic'
import { useLatestQuery } from '@/composables/useLatestQuery'
import { useChoice } from '@/composables/useChoice'

/** State, choices and the query of the harmonic monitoring screen. */
export function usePowerQuality() {
  const { subName, subId } = useSubstationContext()
  const startDate = ref(today())
  const type = useChoice(selectTypeArray, (o) => o, { label: 'A相电流谐波', value: 'Ia' })
  const harmonic = useChoice(selectHarmonicOptionsArray, (o) => o, { label: '总谐波', value: 'fThd' })
  const { value: fThdType } = type
  const { value: EnergyKindPhase } = harmonic
  const { loading, run } = useLatestQuery()

  function query(): Promise<void> {
    const params = { fSubid: subId.value, time: startDate.value, EnergyKindPhase: EnergyKindPhase.value, fThdType: fThdType.value, fCircuitid: HARMONIC_CIRCUIT }
    // The answer is not shown yet: it goes to the diagnostic log.
    return run(
      () => api.getHarmonic(params),
      (res) => logLine(__LOC__, res.data),
    )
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
