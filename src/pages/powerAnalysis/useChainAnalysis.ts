import { ref } from 'vue'
import { api } from '@/api/api'
import type { EnergyMomParams } from '@contract/params'
import type { TableColumn } from './columns'
import { today } from '@/utils/date'
import { CHAIN_TABS, chainColumns, type ChainTab } from './chainAnalysis'
import { useCircuitReport } from './useCircuitReport'

/** The month-on-month analysis: the period of the chosen day against the one before, per circuit. */
export function useChainAnalysis() {
  const report = useCircuitReport<TableColumn[]>({ initial: [], whileAsking: [] })
  const currentTab = ref<ChainTab>(0)
  const startDate = ref(today())

  function query(): Promise<void> {
    const params: EnergyMomParams = {
      fSubid: report.subId.value,
      time: startDate.value,
      fCircuitids: report.fCircuitid.value,
      DA: CHAIN_TABS[currentTab.value].DA,
    }
    return report.run(() => api.energyReportMOM(params), {
      tree: (a) => a?.tree,
      shown: (a) => chainColumns(a?.EnergyReportDate),
    })
  }

  function changeTab(tab: ChainTab): Promise<void> {
    currentTab.value = tab
    return query()
  }

  return { ...report, currentTab, startDate, query, changeTab }
}
