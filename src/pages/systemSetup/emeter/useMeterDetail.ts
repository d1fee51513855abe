import type { ReceivedArgs } from '@contract/pages'
import { api } from '@/api/api'
import { onLoad } from '@/framework'
import { useQuery } from '@/composables/useQuery'
import { recordsOf } from '@/domain/guards'
import type { MeterDetail } from './meterRules'

/**
 * The meter detail of the detail and recharge screens: asked for once, when
 * the screen opens, with every page argument it was opened with.
 */
export function useMeterDetail() {
  let args: ReceivedArgs<'/pages/systemSetup/ele-meter-detail'> = {}
  // No answer: the screen keeps its "--" values and its empty title.
  const meter = useQuery<MeterDetail | undefined>(() => ['getElectMeterList', args], async () => recordsOf((await api.getElectMeterList(args)).data?.data?.room_data)[0], {
    initial: undefined,
  })

  onLoad((query: ReceivedArgs<'/pages/systemSetup/ele-meter-detail'>) => {
    args = query
    void meter.reload()
  })

  return { detail: meter.data, waiting: meter.waiting, dataAt: meter.dataAt, kept: meter.kept }
}
