import type { AsSent, MonthValue } from '@contract/answers'
import { listOf, numberOr, recordOf } from '@/domain/guards'
import type { TrendData } from './energyReport'

type Months = readonly (AsSent<MonthValue> | null | undefined)[] | null | undefined

/**
 * The year-on-year chart: a category per entry of the month list by its
 * position ("1月", "2月", …), whatever month the entry names; "本期" holds the
 * months' energy, "同期" a 0 for each month (the comparison the answer is read
 * for carries no values of its own).
 */
export function yearChart(sent: Months): TrendData {
  const months = listOf(sent)
  return {
    categories: months.map((_, k) => `${k + 1}月`),
    series: [
      { name: '本期', data: months.map((m) => numberOr(recordOf(m)?.fDayvalue, null)) },
      { name: '同期', data: months.map(() => 0) },
    ],
  }
}
