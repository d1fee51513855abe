/*
 * Binds two editable dates to one report request whose answer becomes table columns. The
 * parameters are rebuilt from the refs on each call, so a query sends the dates as they stand
 * then. The table empties while a query is pending, and an answer without a body is read through
 * `?.`.
 */
import type { Answers, AsSent } from '@contract/answers'
import { ref } from 'vue'
import { api } from '@/api/api'
import type { ConsumeEnergyParams } from '@contract/params'
import type { TableColumn } from './columns'
import { copyColumns, loadSpan } from './electricityCopy'
import { useReportQuery } from './useReportQuery'

/** The meter reading collection: each circuit's readings at the start and end of a span. */
export function useElectricityCopy() {
  const span = loadSpan()
  const startDate = ref(span.startDate)
  const endDate = ref(span.endDate)
  const report = useReportQuery<AsSent<Answers['getConsumeEnergyReport']> | undefined, TableColumn[]>(
    (subId, { fCircuitid }) => {
      const params = (): ConsumeEnergyParams => ({ fSubid: subId.value, startTime: startDate.value, endTime: endDate.value, fCircuitids: fCircuitid.value })
      return {
        key: () => ['getConsumeEnergyReport', params()],
        send: async () => (await api.getConsumeEnergyReport(params())).data,
        tree: (a) => a?.Tree,
        shown: (a): TableColumn[] => copyColumns(a?.ConsumeEnergyReport),
      }
    },
    { initial: [], whileAsking: [] },
  )

  // The picker gets the loaded start date as a plain value, so later edits of `startDate` leave it
  // alone.
  return { ...report, startDate, endDate, pickerOpensAt: span.startDate }
}
