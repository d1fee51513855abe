import { ref } from 'vue'
import { api } from '@/api/api'
import type { EnergyReportParams } from '@contract/params'
import { today } from '@/utils/date'
import type { TableColumn } from './columns'
import { lineLoss, lineLossColumns } from './meteringLineLoss'
import { useCircuitReport } from './useCircuitReport'

type Caller = Pick<typeof api, 'getCircuitInfo' | 'getEnergyReport'>

/**
 * Metering and line loss of the chosen day: the circuits' setup records say
 * which lines come in, the energy report gives each line's energy.
 */
export function useMeteringLineLoss(caller: Caller = api) {
  const report = useCircuitReport<TableColumn[]>({ initial: [], whileAsking: [] })
  const startDate = ref(today())

  function query(): Promise<void> {
    const fSubid = report.subId.value
    const params: EnergyReportParams = { fSubid, time: startDate.value, fCircuitids: '', DA: '' }
    return report.run(
      async () => {
        const [circuits, energy] = await Promise.all([caller.getCircuitInfo({ fSubId: fSubid }), caller.getEnergyReport(params)])
        return { data: { tree: energy.data?.tree, circuits: circuits.data?.res, records: energy.data?.EnergyReportDate?.EnergyReport } }
      },
      { tree: (a) => a.tree, shown: (a) => lineLossColumns(lineLoss(a.circuits, a.records)) },
    )
  }

  return { ...report, startDate, query }
}
