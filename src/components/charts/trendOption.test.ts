/*
 * Checks the trend chart by inspecting the plain option object and mark lists it builds, without
 * rendering a chart. One shared two-series option serves the tests of the basic settings, while
 * the legend, extreme-mark and tap tests build inputs shaped for the rule at hand. Mark layouts
 * pass through a helper that reduces each mark to a short tuple. Tests of a highlighted or hidden
 * series call `buildTrend(...).marks` directly, because `buildTrendOption` only gives the layout
 * with neither.
 */
import { describe, expect, it } from 'vitest'
import { buildTrend, buildTrendOption, legendRows, nearestSeries, type TrendOption } from './trendOption'

/**
 * The second series mixes a numeric text and a null into its numbers, so one fixture covers
 * conversion and gaps. Its seven categories exceed the five in view, and its 8 lies above the
 * other series' top of 5, so an axis scaled to the first series alone would be noticed.
 */
const phases = buildTrendOption({
  categories: ['00:00', '00:15', '00:30', '00:45', '01:00', '01:15', '01:30'],
  series: [
    { name: 'fPa', data: [1, 5, 3, 2, 4, 1.5, 2] },
    { name: 'fPb', data: ['2', null, 8, 1, 0, 3, 2] },
  ],
})

describe('trend line chart', () => {
  it('draws straight segments with point marks, no value labels, a legend, white and animated', () => {
    expect(phases.series.map((s) => [s.type, s.smooth, s.showSymbol, s.label?.show])).toEqual([
      ['line', false, true, false],
      ['line', false, true, false],
    ])
    expect(phases.legend.show).toBe(true)
    expect(phases.backgroundColor).toBe('#FFFFFF')
    expect(phases.animation).toBe(true)
  })

  it('draws no grid lines', () => {
    expect(phases.xAxis.splitLine?.show).toBe(false)
    expect(phases.yAxis.splitLine?.show).toBe(false)
  })

  it('keeps the series names and values as given, gaps for what is not a number', () => {
    expect(phases.series.map((s) => s.name)).toEqual(['fPa', 'fPb'])
    // (category index, value) pairs, a gap as NaN.
    expect(Array.from(phases.series[1].data as unknown as Float64Array)).toEqual([0, 2, 1, NaN, 2, 8, 3, 1, 4, 0, 5, 3, 6, 2])
  })

  it('shows 5 categories from the left, with a scroll bar', () => {
    // Both ends are inclusive category indexes, so 0 to 4 is five categories. The inside zoom and
    // the slider must agree, as they move the same x-axis.
    expect(phases.dataZoom.map((z) => [z.type, z.startValue, z.endValue, z.xAxisIndex])).toEqual([
      ['inside', 0, 4, 0],
      ['slider', 0, 4, 0],
    ])
    // An unset `show` passes too; only an explicit false fails.
    expect((phases.dataZoom[1] as { show?: boolean }).show).not.toBe(false)
  })

  it('divides the y-axis into 5 steps over all series', () => {
    const { min, max, interval } = phases.yAxis as { min: number; max: number; interval: number }
    // Five steps of 2 from 0 reach 10, which takes in the lowest value 0 and the highest value 8,
    // both from the second series.
    expect([min, max, interval]).toEqual([0, 10, 2])
  })

  it('tooltips each series as "name:value"', () => {
    const format = phases.tooltip.formatter as (p: unknown) => string
    expect(format([{ name: '00:30', seriesName: 'fPa', value: 3 }, { name: '00:30', seriesName: 'fPb', value: 8 }])).toBe('fPa:3\nfPb:8')
    // As the drawer hands a point over: its (category index, value) pair, a gap as NaN.
    expect(format([{ name: '00:30', seriesName: 'fPa', value: [2, 3] }, { name: '00:15', seriesName: 'fPb', value: [1, NaN] }])).toBe('fPa:3\nfPb:--')
  })

  it.each([
    { yAxisTitle: undefined, oneDecimal: false, name: undefined, labels: ['2', '12.25'] },
    { yAxisTitle: '温度(℃)', oneDecimal: true, name: '温度(℃)', labels: ['2.0', '12.3'] },
  ])('y-axis title $yAxisTitle, one decimal $oneDecimal', ({ yAxisTitle, oneDecimal, name, labels }) => {
    const o = buildTrendOption({ categories: ['14:05'], series: [{ name: '温度', data: [21] }], yAxisTitle, oneDecimal })
    expect(o.yAxis.name).toBe(name)
    if (name) expect(o.yAxis.nameLocation).toBe('end')
    // Without `oneDecimal` the option carries no formatter at all, so the expectation falls back
    // to `String`. With it, 12.25 becomes "12.3", since `toFixed` takes the larger of two equally
    // near results.
    const format = o.yAxis.axisLabel?.formatter as ((v: number) => string) | undefined
    expect([2, 12.25].map((v) => (format ? format(v) : String(v)))).toEqual(labels)
  })

  it('draws an empty chart without series or categories', () => {
    const o = buildTrendOption({ categories: [], series: [] })
    expect(o.series).toEqual([])
    expect(o.xAxis).toMatchObject({ type: 'category', data: [] })
  })
})

describe('legend rows', () => {
  const circuits = ['1#进线', '照明回路', '空调回路', '电梯回路', '2#进线', '动力回路', '数据机房', '消防回路', '合计']
  // The room for items is the width less 10 pixels, so 331 leaves 321. A name wider than the room
  // still gives one row, because wrapping needs an item already on the row; an empty list also
  // counts as one.
  it.each<[string, string[], number, number]>([
    ['two series', ['本期', '同期'], 331, 1],
    ['four phase codes', ['fPa', 'fPb', 'fPc', 'fP'], 331, 1],
    ['nine circuits at 360 px', circuits, 331, 3],
    ['nine circuits at 390 px', circuits, 359, 2],
    ['nine circuits at 430 px', circuits, 396, 2],
    ['one name wider than the chart', ['很长的回路名称'.repeat(6)], 200, 1],
    ['none', [], 331, 1],
  ])('%s', (_name, names, width, rows) => {
    expect(legendRows(names, width)).toBe(rows)
  })

  it('moves the plot down by the rows added', () => {
    const many = buildTrendOption({ categories: [], series: circuits.map((name) => ({ name, data: [] })), widthPx: 331 })
    // The nine names take three rows at 331 pixels, so the top is 64 + (3 - 1) * 20 = 104. The
    // shared fixture fits one row and stays at 64.
    expect([phases.grid.top, many.grid.top]).toEqual([64, 104])
  })
})

type Marks = NonNullable<NonNullable<TrendOption['series'][number]['markPoint']>['data']>

/** Each series' marks as [name, category, value, 'tag' or 'ring', -1 above the point, 1 below, 0 on it]. */
function marksOf(o: TrendOption | Marks[]) {
  // Takes a whole option, whose marks sit in each series' `markPoint`, or the bare lists that
  // `marks()` returns.
  const lists = Array.isArray(o) ? o : o.series.map((s) => s.markPoint?.data ?? [])
  return lists.map((list) =>
    list.map((m) => {
      const item = m as { name: string; coord: [number, number]; value: number; symbol: string; symbolOffset: [number, number] }
      // Asserted for each mark that passes through here: the value it carries must be the one it
      // is placed at.
      expect(item.value).toBe(item.coord[1])
      // A tag is shifted 14 pixels up or down and a ring not at all, so the sign of the offset
      // tells the side.
      return [item.name, ...item.coord, item.symbol === 'roundRect' ? 'tag' : 'ring', Math.sign(item.symbolOffset[1])]
    }),
  )
}

describe('highest and lowest points', () => {
  // A day of 96 quarter hours, its peak in the evening and its trough before dawn.
  const quarters = Array.from({ length: 96 }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`)
  // A level of 40 with a bump to about 150 at index 74 (18:30) and a dip to about 15 at index 18
  // (04:30).
  const load = quarters.map((_, i) => 40 + 110 * Math.exp(-(((i - 74) / 6) ** 2)) - 25 * Math.exp(-(((i - 18) / 5) ** 2)))

  it('marks each series\' own highest and lowest point of the whole day while the view shows its first hour', () => {
    const o = buildTrendOption({ categories: quarters, series: [{ name: 'fIa', data: load }] })
    expect(o.dataZoom.map((z) => [z.startValue, z.endValue])).toEqual([
      [0, 4],
      [0, 4],
    ])
    const first = load.slice(0, 5)
    // Proves that the peak is outside the opening view, so a mark at index 74 can only come from
    // scanning the whole series.
    expect(Math.max(...first)).toBeLessThan(45)
    expect(marksOf(o)).toEqual([
      [
        ['最大值', 74, Math.max(...load), 'tag', -1],
        ['最小值', 18, Math.min(...load), 'tag', 1],
      ],
    ])
  })

  // Comparisons are strict, so of the two 9s the earlier, index 4, is marked. In the flat series
  // both tags share a point, but their centres stand 28 pixels apart and neither covers the other.
  it.each<[string, (string | number | null)[], unknown[]]>([
    ['numeric texts count, gaps do not', [null, '7', 3, 'x', 9, 9], [['最大值', 4, 9, 'tag', -1], ['最小值', 2, 3, 'tag', 1]]],
    ['a flat series: the first point is both', [5, 5, 5], [['最大值', 0, 5, 'tag', -1], ['最小值', 0, 5, 'tag', 1]]],
    ['a series of gaps has none', [null, 'x', ''], []],
  ])('%s', (_case, data, marks) => {
    expect(marksOf(buildTrendOption({ categories: data.map(String), series: [{ name: 'a', data }] }))).toEqual([marks])
  })

  // Hides the outer `phases` inside this describe. Each series is 50 throughout, except its peak
  // at index 6 and a dip to 10 at its own index k. At the default width a category is (345 - 16 -
  // 20 - 36) / 5 = 54.6 pixels, wider than a 40-pixel tag, so the neighbouring dips keep their
  // tags.
  const phases = (peaks: number[]) =>
    peaks.map((peak, k) => ({ name: `f${'abc'[k]}`, data: Array.from({ length: 12 }, (_, i) => (i === 6 ? peak : i === k ? 10 : 50)) }))

  // Tags in one category collide when their centres are under 13 pixels apart (16 high, less 3 of
  // slack). Over a 140-pixel plot, peaks 2 to 5 units apart lie within a few pixels, while steps
  // of 100 units clear the limit. A highest point meeting another highest one never switches
  // sides; it becomes a ring.
  it.each<[string, ReturnType<typeof phases>, number | null, unknown[][]]>([
    [
      'three phases at their peak together: one tag, rings for the others',
      phases([300, 298, 303]),
      null,
      [
        [['最大值', 6, 300, 'tag', -1], ['最小值', 0, 10, 'tag', 1]],
        [['最大值', 6, 298, 'ring', 0], ['最小值', 1, 10, 'tag', 1]],
        [['最大值', 6, 303, 'ring', 0], ['最小值', 2, 10, 'tag', 1]],
      ],
    ],
    [
      'the tapped series is tagged first',
      phases([300, 298, 303]),
      2,
      [
        [['最大值', 6, 300, 'ring', 0], ['最小值', 0, 10, 'tag', 1]],
        [['最大值', 6, 298, 'ring', 0], ['最小值', 1, 10, 'tag', 1]],
        [['最大值', 6, 303, 'tag', -1], ['最小值', 2, 10, 'tag', 1]],
      ],
    ],
    [
      'peaks far apart are all tagged',
      phases([300, 200, 100]),
      null,
      [
        [['最大值', 6, 300, 'tag', -1], ['最小值', 0, 10, 'tag', 1]],
        [['最大值', 6, 200, 'tag', -1], ['最小值', 1, 10, 'tag', 1]],
        [['最大值', 6, 100, 'tag', -1], ['最小值', 2, 10, 'tag', 1]],
      ],
    ],
  ])('%s', (_case, series, highlighted, marks) => {
    // Highlighting changes only who places tags first; the returned lists stay in series order.
    expect(marksOf(buildTrend({ categories: series[0].data.map(String), series }).marks(highlighted, new Set()))).toEqual(marks)
  })

  // The 42 at index 1 is tagged above its point, where the tag below 58 would also go. On an axis
  // from 0 to 100, at 1.4 pixels per unit, those centres are 5.6 pixels apart. The two are of
  // different kinds and the space above 58 is free, so its tag moves there.
  it('a lowest point whose tag would cover a highest one below it takes the other side', () => {
    const o = buildTrendOption({
      categories: ['0', '1', '2'],
      series: [
        { name: 'low', data: [0, 42, 20] },
        { name: 'high', data: [100, 58, 80] },
      ],
    })
    expect(marksOf(o)[1][1]).toEqual(['最小值', 1, 58, 'tag', -1])
  })

  // A hidden series still gets its marks, but as rings that reserve no space. The second series
  // therefore finds the spot empty and the third collides with it.
  it('a series hidden through the legend gives up its tags to the others', () => {
    const series = phases([300, 298, 303])
    const marks = marksOf(buildTrend({ categories: series[0].data.map(String), series }).marks(null, new Set(['fa'])))
    expect(marks.map((m) => m[0][3])).toEqual(['ring', 'tag', 'ring'])
  })
})

describe('nearest series to a tap', () => {
  const series = [
    { name: 'fPa', data: [10, 20, 30] },
    { name: 'fPb', data: [15, null, 33] },
    { name: 'fP', data: [60, 70, 90] },
  ]
  // At index 2 a tap at 34 is 4, 1 and 56 away from the three values, so the second series wins;
  // with that one hidden, the first does. Index 5 lies past the end of the data and counts as a
  // gap in all three.
  it.each<[string, number, number, string[], number | null]>([
    ['the closest value at the category', 2, 34, [], 1],
    ['a gap is never the closest', 1, 21, [], 0],
    ['far above all: the highest', 0, 200, [], 2],
    ['a hidden series is passed over', 2, 34, ['fPb'], 0],
    ['no value at the category', 5, 10, [], null],
  ])('%s', (_case, index, value, hidden, expected) => {
    expect(nearestSeries(series, index, value, new Set(hidden))).toBe(expected)
  })
})
