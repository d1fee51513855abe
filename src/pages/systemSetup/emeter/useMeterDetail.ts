import { ref, shallowRef } from 'vue'
import type { ReceivedArgs } from '@contract/pages'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { onLoad } from '@/framework'
import { recordsOf } from '@/domain/guards'
import { errorLine } from '@/utils/log'
import type { MeterDetail } from './meterRules'

/** Milliseconds before a pending answer shows the loading state. */
const MOMENT = 250

/**
 * The meter detail of the detail and recharge screens: asked for once, when
 * the screen opens, with every page argument it was opened with.
 */
export function useMeterDetail() {
  const detail = shallowRef<MeterDetail>()
  const waiting = ref(false)

  onLoad(async (query: ReceivedArgs<'/pages/systemSetup/ele-meter-detail'>) => {
    const timer = setTimeout(() => (waiting.value = true), MOMENT)
    try {
      detail.value = recordsOf((await api.getElectMeterList(query)).data?.data?.room_data)[0]
    } catch (e) {
      // No answer: the screen keeps its "--" values and its empty title.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    } finally {
      clearTimeout(timer)
      waiting.value = false
    }
  })

  return { detail, waiting }
}
