/*
 * Checks yearChart with complete, reordered, ill-typed, empty and missing month lists, comparing
 * the category labels and both series.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { yearChart } from './yearAnalysis'

/**
 * `fDayvalue` is unknown so that a case can also pass a value that is not a number.
 */
const month = (fMonth: string, fDayvalue: unknown) => ({ fMonth, fDayvalue })

describe('year-on-year chart', () => {
  it.each<[string, unknown, string[], unknown[]]>([
    ['January: one category', [month('2025-01', 120.5)], ['1月'], [120.5]],
    ['three months up to March', [month('2025-01', 1), month('2025-02', 2), month('2025-03', 3)], ['1月', '2月', '3月'], [1, 2, 3]],
    // Numbered by position: the month a record names is not read.
    ['records naming other months', [month('2025-07', 7), month('2025-03', 3)], ['1月', '2月'], [7, 3]],
    ['an ill-typed entry keeps its place as a gap', [month('2025-01', 1), null, month('2025-03', 'x')], ['1月', '2月', '3月'], [1, null, null]],
    ['an empty list', [], [], []],
    ['a missing list', undefined, [], []],
  ])('%s', (_name, list, categories, current) => {
    const chart = yearChart(sent(list))
    expect(chart.categories).toEqual(categories)
    // Both series are present in every case, even when there are no months to show.
    expect(chart.series.map((s) => s.name)).toEqual(['本期', '同期'])
    expect(chart.series[0].data).toEqual(current)
    // The comparison series must be as long as the category list: three months give [0, 0, 0], an
    // empty list gives [].
    expect(chart.series[1].data).toEqual(categories.map(() => 0))
  })
})
