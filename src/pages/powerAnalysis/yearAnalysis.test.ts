/*
 * Checks how this year's and last year's monthly values become two aligned chart series, and when
 * a second request is made for last year. The first group feeds lists straight to the pure
 * functions; the second runs `askWithLastYear` against a scripted caller and mostly passes the
 * result on to `yearChart`. This year's entries count by position, last year's by the month they
 * name, so the two lists need different bad-input cases.
 */
import { describe, expect, it } from 'vitest'
import { NoAnswer } from '@/api/errors'
import { sent } from '@/test/sent'
import { askWithLastYear, sameMonths, yearBefore, yearChart, type MoMCaller } from './yearAnalysis'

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
  ])('本期: %s', (_name, list, categories, current) => {
    // With no list for last year the second series still exists, as one gap per category, so both
    // names are expected even when there are no months.
    const chart = yearChart(sent(list), undefined)
    expect(chart.categories).toEqual(categories)
    expect(chart.series.map((s) => s.name)).toEqual(['本期', '同期'])
    expect(chart.series[0].data).toEqual(current)
  })

  it('同期 holds last year\'s value of each month beside this year\'s', () => {
    // The 0 must survive as a real value and the text '31.5' must be read as a number; only
    // unreadable values turn into gaps.
    const chart = yearChart(sent([month('2025-01', 10), month('2025-02', 20), month('2025-03', 30)]), sent([month('2024-01', 9), month('2024-02', 0), month('2024-03', '31.5')]))
    expect(chart.series[1]).toEqual({ name: '同期', data: [9, 0, 31.5] })
  })

  // Last year's list → 同期 for three months of this year.
  it.each<[string, unknown, (number | null)[]]>([
    ['no list at all: only gaps', undefined, [null, null, null]],
    ['an empty list: only gaps', [], [null, null, null]],
    ['a month missing from the list is a gap, not 0', [month('2024-01', 9), month('2024-03', 7)], [9, null, 7]],
    ['a month without a readable value is a gap', [month('2024-01', null), month('2024-02', 'n/a'), month('2024-03', '')], [null, null, null]],
    ['records out of order go to the month they name', [month('2024-03', 3), month('2024-01', 1), month('2024-02', 2)], [1, 2, 3]],
    ['months after this year\'s last are left out', [month('2024-01', 1), month('2024-02', 2), month('2024-03', 3), month('2024-04', 4)], [1, 2, 3]],
    ['records naming no month go by their place', [{ fDayvalue: 5 }, null, { fMonth: '2024/03', fDayvalue: 6 }], [5, null, 6]],
    ['a month named twice: the later readable value', [month('2024-02', 2), month('2024-02', null), month('2024-02', 22)], [null, 22, null]],
  ])('同期: %s', (_name, list, expected) => {
    // The count 3 fixes the length of the result whatever the list holds. For the month named
    // twice, February goes 2, then stays 2 because null falls back to the value already there,
    // then becomes 22; January and March are never written and stay null.
    expect(sameMonths(sent(list), 3)).toEqual(expected)
  })

  it.each([
    ['2025-03-14', '2024-03-14'],
    ['2025-01-01', '2024-01-01'],
    ['2024-02-29', '2023-02-28'],
  ])('the year before %s is %s', (day, before) => {
    // Subtracting a year from 29 February 2024 lands on a day 2023 does not have, and dayjs clamps
    // it to the month's last day, the 28th.
    expect(yearBefore(day)).toBe(before)
  })
})

describe('last year\'s months', () => {
  const params = { fSubid: '10100001', time: '2025-03-14', fCircuitid: '' }
  const thisYear = [month('2025-01', 1), month('2025-02', 2), month('2025-03', 3)]
  const before = [month('2024-01', 11), month('2024-02', 12), month('2024-03', 13)]

  /** Answers each call with the next of `answers`; an Error stands for no answer. */
  function caller(...answers: unknown[]) {
    const asked: unknown[] = []
    const c: MoMCaller = {
      async getMoM(p) {
        // Recorded before the scripted error is thrown, so a failed call counts in `asked` too.
        asked.push(p)
        const next = answers.shift()
        if (next instanceof Error) throw next
        return { data: sent(next) }
      },
    }
    return { c, asked }
  }

  it('are read from the answer that carries them, in one request', async () => {
    const { c, asked } = caller({ tree: [], monthValueListUpToNow: thisYear, monthValueListLastYear: before })
    const got = await askWithLastYear(c, sent(params))
    expect(yearChart(got.current, got.lastYear).series[1].data).toEqual([11, 12, 13])
    expect(asked).toEqual([params])
  })

  it('an answer carrying an empty list has none: gaps, and no second request', async () => {
    const { c, asked } = caller({ monthValueListUpToNow: thisYear, monthValueListLastYear: [] })
    const got = await askWithLastYear(c, sent(params))
    // An empty array still passes `Array.isArray`, so it counts as carried. The three gaps come
    // from the length of this year's list.
    expect(yearChart(got.current, got.lastYear).series[1].data).toEqual([null, null, null])
    expect(asked).toHaveLength(1)
  })

  it('are asked for a year back when the answer does not carry them', async () => {
    const { c, asked } = caller({ monthValueListUpToNow: thisYear }, { monthValueListUpToNow: before, monthValueListLastYear: [] })
    const got = await askWithLastYear(c, sent(params))
    // The first entry still has its own date because the second call gets a spread copy with only
    // `time` replaced. Last year's values are then taken from the second answer's
    // `monthValueListUpToNow`; its own empty `monthValueListLastYear` is not read.
    expect(asked).toEqual([params, { ...params, time: '2024-03-14' }])
    expect(yearChart(got.current, got.lastYear).series).toEqual([
      { name: '本期', data: [1, 2, 3] },
      { name: '同期', data: [11, 12, 13] },
    ])
  })

  it('without an answer a year back, this year is still shown and 同期 is gaps', async () => {
    // The text 'x' is no array, so it is treated as not carried and triggers the second request.
    // That one fails with `NoAnswer`, which is swallowed; an error of another kind would be
    // rethrown.
    const { c } = caller({ monthValueListUpToNow: thisYear, monthValueListLastYear: 'x' }, new NoAnswer('network', { kind: 'unsent' }))
    const got = await askWithLastYear(c, sent(params))
    expect(yearChart(got.current, got.lastYear).series.map((s) => s.data)).toEqual([[1, 2, 3], [null, null, null]])
  })

  it('without an answer to this year\'s request, nothing is taken', async () => {
    const { c, asked } = caller(new NoAnswer('network', { kind: 'unsent' }))
    // The first request stands outside the `try`, so its failure reaches the caller, and the
    // single recorded call shows that no year-back request follows it.
    await expect(askWithLastYear(c, sent(params))).rejects.toBeInstanceOf(NoAnswer)
    expect(asked).toHaveLength(1)
  })
})
