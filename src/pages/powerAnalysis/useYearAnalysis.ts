import dayjs from 'dayjs'
import { api } from '@/api/api'
import type { MoMParams } from '@contract/params'
import { today } from '@/utils/date'
import { NO_CHART, type TrendData } from './energyReport'
import { useReportQuery } from './useReportQuery'
import { askWithLastYear, yearChart, type MoMCaller } from './yearAnalysis'

/** The year-on-year analysis: the months of this year up to now beside last year's. */
export function useYearAnalysis(caller: MoMCaller = api) {
  return useReportQuery<Awaited<ReturnType<typeof askWithLastYear>>, TrendData>(
    (subId, { fCircuitid }) => {
      // The year is that of the moment of the query, not of the screen's load.
      const params = (): MoMParams => ({ fSubid: subId.value, time: today(dayjs()), fCircuitid: fCircuitid.value })
      return {
        key: () => ['getMoM', params()],
        send: () => askWithLastYear(caller, params()),
        tree: (a) => a.tree,
        shown: (a) => yearChart(a.current, a.lastYear),
      }
    },
    { initial: NO_CHART },
  )
}
