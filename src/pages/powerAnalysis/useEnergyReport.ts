/*
 * Queries the energy of a substation's circuits and turns the answer into curves. What a query
 * asks for is fixed when it starts, and the same values are used to read its answer. Unlike the
 * table screens, the last chart stays visible while a new query runs.
 */
import { ref } from 'vue'
import { api } from '@/api/api'
import type { EnergyReportParams } from '@contract/params'
import { today } from '@/utils/date'
import { ENERGY_TABS, NO_CHART, energyChart, type EnergyTab, type TrendData } from './energyReport'
import { useCircuitReport } from './useCircuitReport'

/** The energy report: a day, month or year of the circuits' energy as curves. */
export function useEnergyReport() {
  const report = useCircuitReport<TrendData>({ initial: NO_CHART })
  const currentTab = ref<EnergyTab>(0)
  const startDate = ref(today())

  function query(): Promise<void> {
    // Kept in a constant so that the answer is drawn for the tab it was asked for, not for
    // whatever currentTab holds when it arrives.
    const tab = currentTab.value
    const { fCircuitid, fCircuitName } = report
    // An empty circuit id means no choice and becomes null.
    const chosen = fCircuitid.value ? { value: fCircuitid.value, subText: fCircuitName.value } : null
    const params: EnergyReportParams = { fSubid: report.subId.value, time: startDate.value, fCircuitids: fCircuitid.value, DA: ENERGY_TABS[tab].DA }
    return report.run(() => api.getEnergyReport(params), {
      tree: (a) => a?.tree,
      // `tree` is the circuit tree just taken from this same answer, so curves and chooser agree.
      shown: (a, tree) => energyChart(tree, a?.EnergyReportDate?.EnergyReport, tab, chosen),
    })
  }

  function changeTab(tab: EnergyTab): Promise<void> {
    currentTab.value = tab
    return query()
  }

  return { ...report, currentTab, startDate, query, changeTab }
}
