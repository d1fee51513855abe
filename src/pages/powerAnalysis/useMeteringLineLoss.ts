/*
 * Combines two requests into a single answer and computes the table columns from it. The circuit
 * tree comes from the energy report, while the setup records serve only the loss calculation. The
 * date ref is read when the parameters are built, and old rows disappear as soon as a query
 * starts.
 */
import { ref } from 'vue'
import { api } from '@/api/api'
import type { EnergyReportParams } from '@contract/params'
import { today } from '@/utils/date'
import type { TableColumn } from './columns'
import { lineLoss, lineLossColumns } from './meteringLineLoss'
import { useReportQuery } from './useReportQuery'

type Caller = Pick<typeof api, 'getCircuitInfo' | 'getEnergyReport'>

/**
 * Metering and line loss of the chosen day: the circuits' setup records say
 * which lines come in, the energy report gives each line's energy.
 */
export function useMeteringLineLoss(caller: Caller = api) {
  const startDate = ref(today())
  const report = useReportQuery(
    (subId) => {
      const params = (): EnergyReportParams => ({ fSubid: subId.value, time: startDate.value, fCircuitids: '', DA: '' })
      return {
        key: () => ['getEnergyReport', params(), 'getCircuitInfo', { fSubId: subId.value }],
        async send() {
          // Both requests run at once, and a failure of either rejects the whole send, so the loss
          // is not computed from half the data.
          const [circuits, energy] = await Promise.all([caller.getCircuitInfo({ fSubId: subId.value }), caller.getEnergyReport(params())])
          return { tree: energy.data?.tree, circuits: circuits.data?.res, records: energy.data?.EnergyReportDate?.EnergyReport }
        },
        tree: (a) => a.tree,
        shown: (a): TableColumn[] => lineLossColumns(lineLoss(a.circuits, a.records)),
      }
    },
    { initial: [], whileAsking: [] },
  )

  return { ...report, startDate }
}
