import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { useQuery } from '@/composables/useQuery'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { today } from '@/utils/date'
import { environmentCharts, environmentTiles, INITIAL_STATE, readEnvironment } from './environmentView'

/**
 * The environment screen's state: the chosen day, what the last answer said,
 * and whether an overlay (date picker, group drawer) covers the charts.
 */
export function useRoomEnvironment(caller: Pick<typeof api, 'getEnvironmentMoni'> = api) {
  const { subName, subId } = useSubstationContext()
  const time = ref(today())
  const pickerOpen = ref(false)
  const rightDrawerMode = ref(false)
  const params = () => ({ fSubid: subId.value, time: time.value })
  // On load and on "查询"; no answer keeps what is shown.
  const room = useQuery(() => ['getEnvironmentMoni', params()], async () => readEnvironment((await caller.getEnvironmentMoni(params())).data), {
    initial: INITIAL_STATE,
    measuredAt: (s) => s.measured,
  })

  return {
    subName,
    time,
    loading: room.loading,
    dataAt: room.dataAt,
    kept: room.kept,
    pickerOpen,
    rightDrawerMode,
    overlayOpen: computed(() => pickerOpen.value || rightDrawerMode.value),
    tiles: computed(() => environmentTiles(room.data.value)),
    categories: computed(() => room.data.value.categories),
    charts: computed(() => environmentCharts(room.data.value)),
    query: async () => void (await room.reload()),
  }
}
