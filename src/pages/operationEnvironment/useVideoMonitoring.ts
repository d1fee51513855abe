import { ref, shallowRef } from 'vue'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { settings } from '@/config'
import { useSubstationContext } from '@/composables/useSubstationContext'
import type { CameraStream } from '@/platform'
import { errorLine } from '@/utils/log'
import { cameraStreams } from './cameraStreams'

/** The camera streams of the selected substation, read once when the screen loads. */
export function useVideoMonitoring(caller: Pick<typeof api, 'getSubstationAttributesInfo'> = api, base = settings.cameraBase) {
  const { subName, subId } = useSubstationContext()
  const streams = shallowRef<CameraStream[]>([])
  /** An answer came: no stream then means the substation has no cameras. */
  const answered = ref(false)
  const rightDrawerMode = ref(false)

  async function load(): Promise<void> {
    try {
      const res = await caller.getSubstationAttributesInfo({ fSubid: subId.value })
      streams.value = cameraStreams(res.data, base)
      answered.value = true
    } catch (e) {
      // No answer: no player.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    }
  }

  return { subName, streams, answered, rightDrawerMode, load }
}
