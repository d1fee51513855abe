/*
 * Builds trend options from small series and reads back what the chart library would receive:
 * series data, axis steps, scroll window, tooltip text and legend space. Most cases share one
 * fixture with two series, which they only read. The last group checks the estimate of legend rows
 * and how it shifts the plot.
 */
import { describe, expect, it } from 'vitest'
import { buildTrendOption, legendRows } from './trendOption'

/**
 * The second series mixes a numeric text and a null with numbers, and seven categories are more
 * than the five in view.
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

  it('marks the highest point of every series above it and the lowest below it', () => {
    for (const s of phases.series) {
      // Canvas y grows downwards, so the offset of -14 lifts the upper tag and 14 lowers the
      // other.
      expect(s.markPoint?.data).toEqual([
        { type: 'max', name: '最大值', symbolOffset: [0, -14] },
        { type: 'min', name: '最小值', symbolOffset: [0, 14] },
      ])
      // '{b}' is the ECharts placeholder for the item's name, so the tag shows that word and not
      // the value.
      expect(s.markPoint?.label).toMatchObject({ show: true, formatter: '{b}' })
    }
  })

  it('keeps the series names and values as given, gaps for what is not a number', () => {
    expect(phases.series.map((s) => s.name)).toEqual(['fPa', 'fPb'])
    // (category index, value) pairs, a gap as NaN.
    expect(Array.from(phases.series[1].data as unknown as Float64Array)).toEqual([0, 2, 1, NaN, 2, 8, 3, 1, 4, 0, 5, 3, 6, 2])
  })

  it('shows 5 categories from the left, with a scroll bar', () => {
    // The window bounds are inclusive indexes, so 0 to 4 makes five categories.
    expect(phases.dataZoom.map((z) => [z.type, z.startValue, z.endValue, z.xAxisIndex])).toEqual([
      ['inside', 0, 4, 0],
      ['slider', 0, 4, 0],
    ])
    expect((phases.dataZoom[1] as { show?: boolean }).show).not.toBe(false)
  })

  it('divides the y-axis into 5 steps over all series', () => {
    // Both series together span 0 to 8; 8 / 5 = 1.6 is raised to a step of 2, giving 0 to 10.
    const { min, max, interval } = phases.yAxis as { min: number; max: number; interval: number }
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
    // Without `oneDecimal` the axis has no formatter, and the plain number text is compared
    // instead. 12.25 is exact in binary, so toFixed(1) rounds the tie up to 12.3.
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
  it.each<[string, string[], number, number]>([
    ['two series', ['本期', '同期'], 331, 1],
    ['four phase codes', ['fPa', 'fPb', 'fPc', 'fP'], 331, 1],
    ['nine circuits at 360 px', circuits, 331, 3],
    ['nine circuits at 390 px', circuits, 359, 2],
    ['nine circuits at 430 px', circuits, 396, 2],
    ['one name wider than the chart', ['很长的回路名称'.repeat(6)], 200, 1],
    ['none', [], 331, 1],
  ])('%s', (_name, names, width, rows) => {
    // At 331 the room is 321. Four names bring x to 284.52, and the fifth, 55.52 wide, would end
    // at 340.04, so it wraps; the ninth wraps again at 325.52. At 359 the room is 349 and the
    // fifth still fits. A name too wide for any row stays on the first, because a break needs
    // something before it.
    expect(legendRows(names, width)).toBe(rows)
  })

  it('moves the plot down by the rows added', () => {
    const many = buildTrendOption({ categories: [], series: circuits.map((name) => ({ name, data: [] })), widthPx: 331 })
    // Three rows add two row heights: 64 + 2 × 20 = 104.
    expect([phases.grid.top, many.grid.top]).toEqual([64, 104])
  })
})
