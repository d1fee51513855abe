import type { Answers, AsSent } from '@contract/answers'
import dayjs from 'dayjs'
import { api } from '@/api/api'
import type { MoMParams } from '@contract/params'
import { today } from '@/utils/date'
import { NO_CHART, type TrendData } from './energyReport'
import { useReportQuery } from './useReportQuery'
import { yearChart } from './yearAnalysis'

/** The year-on-year analysis: the months of this year up to now. */
export function useYearAnalysis() {
  return useReportQuery<AsSent<Answers['getMoM']> | undefined, TrendData>(
    (subId, { fCircuitid }) => {
      // The year is that of the moment of the query, not of the screen's load.
      const params = (): MoMParams => ({ fSubid: subId.value, time: today(dayjs()), fCircuitid: fCircuitid.value })
      return {
        key: () => ['getMoM', params()],
        send: async () => (await api.getMoM(params())).data,
        tree: (a) => a?.tree,
        shown: (a) => yearChart(a?.monthValueListUpToNow),
      }
    },
    { initial: NO_CHART },
  )
}
