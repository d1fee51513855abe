import type { AsSent, EnergyMomRecord } from '@contract/answers'
import type { EnergyMomParams } from '@contract/params'
import type { TableColumn } from './columns'
import { MISSING, figureOr, numberOr, recordsOf, textOr } from '@/domain/guards'

/** The three comparisons: tab title, period code sent as `DA`, and the period word of the row headers. */
export const CHAIN_TABS = [
  { title: '日报', DA: 'D', label: '日' },
  { title: '周报', DA: 'W', label: '周' },
  { title: '月报', DA: 'M', label: '月' },
] as const satisfies readonly { title: string; DA: EnergyMomParams['DA']; label: string }[]

export type ChainTab = 0 | 1 | 2

/** The row header column of a tab. */
export function chainHeader(tab: ChainTab): TableColumn {
  const label = CHAIN_TABS[tab].label
  return { head: '', values: [`当${label}用电(kW.h)`, `上${label}用电(kW.h)`, '增加值(kW.h)', '环比（%）'] }
}

type Records = readonly (AsSent<EnergyMomRecord> | null | undefined)[] | null | undefined

const shown = (v: unknown) => String(figureOr(v, MISSING))

/** A column per circuit record in answer order, values as sent; a change below 0 carries the marker. */
export function chainColumns(sent: Records): TableColumn[] {
  return recordsOf(sent).map((r) => ({
    head: textOr(r.fCircuitname, MISSING),
    values: [shown(r.fNextvalue), shown(r.fBeforevalue), shown(r.fDvalue), shown(r.fMomvalue)],
    marked: numberOr(r.fMomvalue, 0) < 0 ? [3] : [],
  }))
}
