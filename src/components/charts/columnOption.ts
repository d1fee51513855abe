/*
 * Turns categories and named series into the option of a grouped column chart. The exported
 * constants fix its look, and `buildColumnOption` combines them with the axis tooltip, scrolling
 * and value helpers from `common`, keeping no state between calls.
 */
import type { BarSeriesOption } from 'echarts'
import { BACKGROUND, type AxisChartOption, FONT_SIZE, axisTooltip, scrollZoom, toValue } from './common'
import type { ChartSeries } from './types'

/**
 * Categories in view at once; `scrollZoom` turns it into the inclusive range 0 to 9.
 */
export const COLUMN_VISIBLE = 10
/**
 * Taken in turn by series index: a third series has 2 % 2 = 0 and gets the first colour again.
 */
export const COLUMN_COLORS = ['#214D9C', '#FFB209']
export const COLUMN_WIDTH = 6
/** Edge spacing of the whole drawing: top, right, bottom, left. */
export const COLUMN_EDGES = { top: 15, right: 5, bottom: 0, left: 15 }
export const COLUMN_Y_TITLE = 'kW.h'

/**
 * Values belong to categories by position, so `data[8]` of a series is drawn at `categories[8]`.
 */
export interface ColumnInput {
  categories: readonly string[]
  series: readonly ChartSeries[]
}

export type ColumnOption = AxisChartOption<BarSeriesOption>

/** The hourly grouped column chart, series coloured in order, scrolling sideways. */
export function buildColumnOption({ categories, series }: ColumnInput): ColumnOption {
  const { top, right, bottom, left } = COLUMN_EDGES
  // The grid's top becomes 15 + 30 = 45 and its bottom 0 + 30 = 30, which leaves room for the
  // legend above and the scroll bar below.
  return {
    backgroundColor: BACKGROUND,
    animation: true,
    color: COLUMN_COLORS,
    textStyle: { fontSize: FONT_SIZE },
    legend: { show: true, top, right, itemHeight: 8, itemWidth: 14, textStyle: { fontSize: FONT_SIZE } },
    // The plot sits inside the edge spacing together with its labels and titles.
    grid: { top: top + 30, right, bottom: bottom + 30, left, outerBoundsMode: 'auto', outerBounds: { ...COLUMN_EDGES } },
    tooltip: axisTooltip((category, name, value) => `${category} ${name}:${value}`),
    xAxis: {
      type: 'category',
      data: categories.map((c) => String(c ?? '')),
      axisLabel: { fontSize: FONT_SIZE },
      axisTick: { alignWithLabel: true },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: COLUMN_Y_TITLE,
      nameLocation: 'end',
      nameTextStyle: { fontSize: FONT_SIZE, align: 'left' },
      axisLine: { show: true },
      axisLabel: { fontSize: FONT_SIZE },
      splitLine: { show: false },
    },
    dataZoom: scrollZoom(COLUMN_VISIBLE, { left, right, bottom, height: 8 }),
    series: series.map((s, i) => ({
      type: 'bar',
      name: String(s.name ?? ''),
      data: s.data.map(toValue),
      barWidth: COLUMN_WIDTH,
      itemStyle: { color: COLUMN_COLORS[i % COLUMN_COLORS.length] },
      label: { show: false },
    })),
  }
}
