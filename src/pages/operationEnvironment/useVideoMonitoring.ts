import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { settings } from '@/config'
import { useQuery } from '@/composables/useQuery'
import { useSubstationContext } from '@/composables/useSubstationContext'
import type { CameraStream } from '@/platform'
import { cameraStreams } from './cameraStreams'

/** The camera streams of the selected substation, read once when the screen loads. */
export function useVideoMonitoring(caller: Pick<typeof api, 'getSubstationAttributesInfo'> = api, base = settings.cameraBase) {
  const { subName, subId } = useSubstationContext()
  const rightDrawerMode = ref(false)
  const params = () => ({ fSubid: subId.value })
  // No answer: no player.
  const cameras = useQuery<CameraStream[]>(() => ['getSubstationAttributesInfo', params()], async () => cameraStreams((await caller.getSubstationAttributesInfo(params())).data, base), {
    initial: [],
  })

  return {
    subName,
    streams: cameras.data,
    /** An answer came: no stream then means the substation has no cameras. */
    answered: computed(() => cameras.receivedAt.value !== null),
    rightDrawerMode,
    load: async () => void (await cameras.reload()),
  }
}
