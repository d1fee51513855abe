/*
 * Holds the choices of the harmonic screen and sends them as one query. A pick stores the row's
 * position, label and request value together, so what is shown and what is sent stay in step. Of
 * overlapping queries, useLatestQuery lets only the last one's answer through to the log.
 */
import { ref } from 'vue'
import { api } from '@/api/api'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { today } from '@/utils/date'
import { logLine } from '@/utils/log'
import { HARMONIC_CIRCUIT, selectHarmonicOptionsArray, selectTypeArray } from './harmonic'
import { useLatestQuery } from './useLatestQuery'

/** State, choices and the query of the harmonic monitoring screen. */
export function usePowerQuality() {
  const { subName, subId } = useSubstationContext()
  const startDate = ref(today())
  const typeLabel = ref('A相电流谐波')
  const fThdType = ref('Ia')
  const harmonicLabel = ref('总谐波')
  const EnergyKindPhase = ref('fThd')
  // Undefined until a row is picked, although the label and value refs already hold a choice, so a
  // query can go out before any pick.
  const typeState = ref<number>()
  const harmonicState = ref<number>()
  const { loading, run } = useLatestQuery()

  function pickType(index: number): void {
    const o = selectTypeArray[index]
    // A position outside the list changes nothing.
    if (!o) return
    typeState.value = index
    typeLabel.value = o.label
    fThdType.value = o.value
  }

  function pickHarmonic(index: number): void {
    const o = selectHarmonicOptionsArray[index]
    if (!o) return
    harmonicState.value = index
    harmonicLabel.value = o.label
    EnergyKindPhase.value = o.value
  }

  function query(): Promise<void> {
    // Built before sending, so a later pick does not alter a request under way.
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
    typeLabel,
    fThdType,
    harmonicLabel,
    EnergyKindPhase,
    typeState,
    harmonicState,
    loading,
    typeLabels: selectTypeArray.map((o) => o.label),
    harmonicLabels: selectHarmonicOptionsArray.map((o) => o.label),
    pickType,
    pickHarmonic,
    query,
  }
}
