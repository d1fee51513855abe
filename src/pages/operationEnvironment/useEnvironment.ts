import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { today } from '@/utils/date'
import { errorLine } from '@/utils/log'
import { environmentCharts, environmentTiles, INITIAL_STATE, readEnvironment, type EnvironmentState } from './environmentView'

/**
 * The environment screen's state: the chosen day, what the last answer said,
 * and whether an overlay (date picker, group drawer) covers the charts.
 */
export function useEnvironment(caller: Pick<typeof api, 'getEnvironmentMoni'> = api) {
  const { subName, subId } = useSubstationContext()
  const time = ref(today())
  const state = shallowRef<EnvironmentState>(INITIAL_STATE)
  const loading = ref(false)
  const pickerOpen = ref(false)
  const rightDrawerMode = ref(false)
  let latest = 0

  /** On load and on "查询"; no answer keeps what is shown. */
  async function query(): Promise<void> {
    const mine = ++latest
    loading.value = true
    try {
      const res = await caller.getEnvironmentMoni({ fSubid: subId.value, time: time.value })
      if (mine === latest) state.value = readEnvironment(res.data)
    } catch (e) {
      // No answer: the HTTP client has shown why.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  return {
    subName,
    time,
    loading,
    pickerOpen,
    rightDrawerMode,
    overlayOpen: computed(() => pickerOpen.value || rightDrawerMode.value),
    tiles: computed(() => environmentTiles(state.value)),
    categories: computed(() => state.value.categories),
    charts: computed(() => environmentCharts(state.value)),
    query,
  }
}
