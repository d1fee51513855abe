import { ref } from 'vue'
import { api } from '@/api/api'
import type { ConsumeEnergyParams } from '@contract/params'
import type { TableColumn } from './columns'
import { copyColumns, loadSpan } from './electricityCopy'
import { useCircuitReport } from './useCircuitReport'

/** The meter reading collection: each circuit's readings at the start and end of a span. */
export function useElectricityCopy() {
  const report = useCircuitReport<TableColumn[]>({ initial: [], whileAsking: [] })
  const span = loadSpan()
  const startDate = ref(span.startDate)
  const endDate = ref(span.endDate)

  function query(): Promise<void> {
    const params: ConsumeEnergyParams = {
      fSubid: report.subId.value,
      startTime: startDate.value,
      endTime: endDate.value,
      fCircuitids: report.fCircuitid.value,
    }
    return report.run(() => api.getConsumeEnergyReport(params), {
      tree: (a) => a?.Tree,
      shown: (a) => copyColumns(a?.ConsumeEnergyReport),
    })
  }

  return { ...report, startDate, endDate, pickerOpensAt: span.startDate, query }
}
