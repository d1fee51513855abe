import dayjs from 'dayjs'
import type { AsSent, MoMAnswer, MonthValue } from '@contract/answers'
import type { MoMParams } from '@contract/params'
import { isNoAnswer } from '@/api/errors'
import { listOf, numberOr, recordOf, textOr } from '@/domain/guards'
import type { TrendData } from './energyReport'

type Months = readonly (AsSent<MonthValue> | null | undefined)[] | null | undefined

/** The month number (1–12) that a record names in its "YYYY-MM", or null. */
function monthOf(record: AsSent<MonthValue> | undefined): number | null {
  const m = /^\s*\d{4}-(\d{1,2})(?!\d)/.exec(textOr(record?.fMonth, ''))
  const n = m ? Number(m[1]) : NaN
  return n >= 1 && n <= 12 ? n : null
}

/**
 * Last year's energy for the months 1…`count`: each record goes to the month
 * it names (by its place in the list when it names none), and a month
 * without a readable value stays a gap rather than reading as a 0.
 */
export function sameMonths(sent: Months, count: number): (number | null)[] {
  const out: (number | null)[] = Array.from({ length: count }, () => null)
  listOf(sent).forEach((entry, k) => {
    const record = recordOf(entry)
    const month = monthOf(record) ?? k + 1
    if (month <= count) out[month - 1] = numberOr(record?.fDayvalue, out[month - 1])
  })
  return out
}

/**
 * The year-on-year chart: a category per entry of this year's month list by
 * its position ("1月", "2月", …), whatever month the entry names; "本期" holds
 * the months' energy, "同期" the same months of the year before.
 */
export function yearChart(sent: Months, lastYear: Months): TrendData {
  const months = listOf(sent)
  return {
    categories: months.map((_, k) => `${k + 1}月`),
    series: [
      { name: '本期', data: months.map((m) => numberOr(recordOf(m)?.fDayvalue, null)) },
      { name: '同期', data: sameMonths(lastYear, months.length) },
    ],
  }
}

/** The day a year before `day` ("YYYY-MM-DD"); 29 February gives the 28th. */
export function yearBefore(day: string): string {
  return dayjs(day).subtract(1, 'year').format('YYYY-MM-DD')
}

/** The operation the screen asks: the API client, or a stand-in in tests. */
export type MoMCaller = { getMoM(params: MoMParams): Promise<{ data: AsSent<MoMAnswer> | null | undefined }> }

/**
 * This year's months and the same months of the year before. An answer that
 * does not carry last year's months has them asked for with the same
 * operation a year back; without that answer "同期" is only gaps.
 */
export async function askWithLastYear(caller: MoMCaller, params: MoMParams) {
  const res = await caller.getMoM(params)
  const carried = res.data?.monthValueListLastYear
  if (Array.isArray(carried)) return { tree: res.data?.tree, current: res.data?.monthValueListUpToNow, lastYear: carried }
  let lastYear: Months
  try {
    lastYear = (await caller.getMoM({ ...params, time: yearBefore(params.time) })).data?.monthValueListUpToNow
  } catch (e) {
    if (!isNoAnswer(e)) throw e
  }
  return { tree: res.data?.tree, current: res.data?.monthValueListUpToNow, lastYear }
}
