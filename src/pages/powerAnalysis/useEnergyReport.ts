/*
 * Turns one energy report request into chart curves for the selected tab, date and circuit. Each
 * answer travels with the tab and circuit it was asked for, and drawing reads those instead of the
 * live refs. No `whileAsking` is given, so the previous chart stays until the next answer arrives.
 */
import { ref } from 'vue'
import type { Answers, AsSent } from '@contract/answers'
import { api } from '@/api/api'
import type { EnergyReportParams } from '@contract/params'
import type { ChosenCircuit } from '@/components/circuit/circuitTree'
import { today } from '@/utils/date'
import { ENERGY_TABS, NO_CHART, energyChart, type EnergyTab, type TrendData } from './energyReport'
import { useReportQuery } from './useReportQuery'

/** The answer with the tab and the circuit it was asked for. */
interface Asked {
  tab: EnergyTab
  chosen: ChosenCircuit | null
  body: AsSent<Answers['getEnergyReport']> | undefined
}

/** The energy report: a day, month or year of the circuits' energy as curves. */
export function useEnergyReport() {
  const currentTab = ref<EnergyTab>(0)
  const startDate = ref(today())
  const report = useReportQuery<Asked, TrendData>(
    (subId, { fCircuitid, fCircuitName }) => {
      const params = (): EnergyReportParams => ({ fSubid: subId.value, time: startDate.value, fCircuitids: fCircuitid.value, DA: ENERGY_TABS[currentTab.value].DA })
      return {
        key: () => ['getEnergyReport', params()],
        async send() {
          // Tab and circuit are taken before the await: if the user switches tabs meanwhile, the
          // answer is still drawn for the tab it belongs to.
          const tab = currentTab.value
          const chosen = fCircuitid.value ? { value: fCircuitid.value, subText: fCircuitName.value } : null
          return { tab, chosen, body: (await api.getEnergyReport(params())).data }
        },
        tree: (a) => a.body?.tree,
        shown: (a, tree) => energyChart(tree, a.body?.EnergyReportDate?.EnergyReport, a.tab, a.chosen),
      }
    },
    { initial: NO_CHART },
  )

  function changeTab(tab: EnergyTab): Promise<void> {
    // The tab must be set first, because `params` reads its `DA` when the query runs.
    currentTab.value = tab
    return report.query()
  }

  return { ...report, currentTab, startDate, changeTab }
}
