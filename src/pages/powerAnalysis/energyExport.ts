import dayjs from 'dayjs'
import { trendSheet, type Sheet } from '@/components/export/sheet'
import { Unit } from '@/domain/units'
import { ENERGY_TABS, type EnergyTab, type TrendData } from './energyReport'

const PERIOD_FORMAT = ['YYYY-MM-DD', 'YYYY-MM', 'YYYY'] as const
const CATEGORY_HEAD = ['时', '日', '月'] as const

/** The shown report as a spreadsheet: the tab's sheet and the period it covers. */
export function energySheet(shown: TrendData, tab: EnergyTab, date: string): { period: string; sheets: Sheet[] } {
  const d = dayjs(date)
  return {
    period: d.isValid() ? d.format(PERIOD_FORMAT[tab]) : date,
    sheets: [trendSheet(ENERGY_TABS[tab].title, CATEGORY_HEAD[tab], Unit.kWh, shown.categories, shown.series)],
  }
}
