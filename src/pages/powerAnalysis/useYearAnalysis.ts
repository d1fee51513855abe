import dayjs from 'dayjs'
import { api } from '@/api/api'
import type { MoMParams } from '@contract/params'
import { today } from '@/utils/date'
import { NO_CHART, type TrendData } from './energyReport'
import { useCircuitReport } from './useCircuitReport'
import { yearChart } from './yearAnalysis'

/** The year-on-year analysis: the months of this year up to now. */
export function useYearAnalysis() {
  const report = useCircuitReport<TrendData>({ initial: NO_CHART })

  function query(): Promise<void> {
    // The year is that of the moment of the query, not of the screen's load.
    const params: MoMParams = { fSubid: report.subId.value, time: today(dayjs()), fCircuitid: report.fCircuitid.value }
    return report.run(() => api.getMoM(params), {
      tree: (a) => a?.tree,
      shown: (a) => yearChart(a?.monthValueListUpToNow),
    })
  }

  return { ...report, query }
}
