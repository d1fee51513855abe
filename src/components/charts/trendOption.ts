import type { LineSeriesOption } from 'echarts'
import { BACKGROUND, type AxisChartOption, FONT_SIZE, axisSteps, axisTooltip, scrollZoom, toValue } from './common'
import type { ChartSeries } from './types'

/** Categories in view at once; the rest is reached by scrolling sideways. */
export const TREND_VISIBLE = 5

const PALETTE = ['#214D9C', '#FFB209', '#2FC25B', '#F04864', '#1890FF', '#8543E0', '#13C2C2', '#FACC14']

export interface TrendInput {
  categories: readonly string[]
  series: readonly ChartSeries[]
  /** Title at the left of the y-axis; absent for none. */
  yAxisTitle?: string
  /** Y-axis values with one decimal. */
  oneDecimal?: boolean
}

export type TrendOption = AxisChartOption<LineSeriesOption>

/** The trend line chart: straight segments with point marks, extremes marked, scrolling sideways. */
export function buildTrendOption({ categories, series, yAxisTitle, oneDecimal = false }: TrendInput): TrendOption {
  const lines = series.map((s) => ({ name: String(s.name ?? ''), data: s.data.map(toValue) }))
  const steps = axisSteps(lines.flatMap((l) => l.data))
  return {
    backgroundColor: BACKGROUND,
    animation: true,
    color: PALETTE,
    textStyle: { fontSize: FONT_SIZE },
    legend: { show: true, top: 8, left: 'center', itemHeight: 8, itemWidth: 14, textStyle: { fontSize: FONT_SIZE } },
    grid: { top: 64, right: 20, bottom: 40, left: 16 },
    tooltip: axisTooltip((_category, name, value) => `${name}:${value}`),
    xAxis: {
      type: 'category',
      data: categories.map((c) => String(c ?? '')),
      boundaryGap: false,
      axisLabel: { fontSize: FONT_SIZE },
      axisTick: { alignWithLabel: true },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      ...steps,
      splitNumber: 5,
      name: yAxisTitle || undefined,
      nameLocation: 'end',
      nameTextStyle: { fontSize: FONT_SIZE, align: 'left' },
      axisLine: { show: true },
      axisLabel: { fontSize: FONT_SIZE, ...(oneDecimal ? { formatter: (v: number) => v.toFixed(1) } : {}) },
      splitLine: { show: false },
    },
    dataZoom: scrollZoom(TREND_VISIBLE, { left: 24, right: 24, bottom: 6, height: 8 }),
    series: lines.map((l) => ({
      type: 'line',
      name: l.name,
      data: l.data,
      smooth: false,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 5,
      label: { show: false },
      // A small tag with the mark's name just above the point.
      markPoint: {
        symbol: 'roundRect',
        symbolSize: [40, 16],
        symbolOffset: [0, -14],
        label: { show: true, fontSize: FONT_SIZE, color: '#FFFFFF', formatter: '{b}' },
        data: [
          { type: 'max', name: '最大值' },
          { type: 'min', name: '最小值' },
        ],
      },
    })),
  }
}
