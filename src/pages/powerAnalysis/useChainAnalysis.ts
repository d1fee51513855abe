/*
 * Ties the tab and date of the month-on-month screen to the shared report query, which sends the
 * request and turns its answer into table columns. A tab change queries at once; a new date waits
 * for the next query.
 */
import type { Answers, AsSent } from '@contract/answers'
import { ref } from 'vue'
import { api } from '@/api/api'
import type { EnergyMomParams } from '@contract/params'
import type { TableColumn } from './columns'
import { today } from '@/utils/date'
import { CHAIN_TABS, chainColumns, type ChainTab } from './chainAnalysis'
import { useReportQuery } from './useReportQuery'

/** The month-on-month analysis: the period of the chosen day against the one before, per circuit. */
export function useChainAnalysis() {
  const currentTab = ref<ChainTab>(0)
  const startDate = ref(today())
  const report = useReportQuery<AsSent<Answers['energyReportMOM']> | undefined, TableColumn[]>(
    (subId, { fCircuitid }) => {
      // A function, so that the key and the request read the tab, date and circuit when called.
      const params = (): EnergyMomParams => ({ fSubid: subId.value, time: startDate.value, fCircuitids: fCircuitid.value, DA: CHAIN_TABS[currentTab.value].DA })
      return {
        key: () => ['energyReportMOM', params()],
        send: async () => (await api.energyReportMOM(params())).data,
        tree: (a) => a?.tree,
        shown: (a): TableColumn[] => chainColumns(a?.EnergyReportDate),
      }
    },
    { initial: [], whileAsking: [] },
  )

  function changeTab(tab: ChainTab): Promise<void> {
    // Set before the query, whose period code is read from it.
    currentTab.value = tab
    return report.query()
  }

  return { ...report, currentTab, startDate, changeTab }
}
