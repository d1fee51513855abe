import type { LineSeriesOption } from 'echarts'
import { BACKGROUND, type AxisChartOption, FONT_SIZE, axisSteps, axisTooltip, scrollZoom, toValue } from './common'
import type { ChartSeries, ChartValue } from './types'

/** Categories in view at once; the rest is reached by scrolling sideways. */
export const TREND_VISIBLE = 5

// Enough for a report of every circuit and its total without two curves sharing a colour.
const PALETTE = ['#214D9C', '#FFB209', '#2FC25B', '#F04864', '#1890FF', '#8543E0', '#13C2C2', '#FACC14', '#FF7A45', '#A0D911', '#EB2F96', '#5D7092']

export interface TrendInput {
  categories: readonly string[]
  series: readonly ChartSeries[]
  /** Title at the left of the y-axis; absent for none. */
  yAxisTitle?: string
  /** Y-axis values with one decimal. */
  oneDecimal?: boolean
  /** Width of the drawing in CSS pixels, over which the legend wraps. */
  widthPx?: number
}

const LEGEND_ICON = 14
const LEGEND_GAP = 10
const LEGEND_ROW = 20
/** The plot's top with a legend of one row. */
const GRID_TOP = 64

/** The tags of the highest and lowest points: their size, and how far above or below the point they stand. */
const TAG_SIZE = [40, 16] as const
const TAG_OFFSET = 14
/** The x-axis labels start below the reach of a lowest point's tag on the axis itself. */
const X_LABEL_MARGIN = TAG_OFFSET + TAG_SIZE[1] / 2 + 2

/** Width of a legend name at the chart's text size: full-width characters a whole size, others at most two thirds of it. */
function textWidth(text: string): number {
  let w = 0
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0xff ? FONT_SIZE : FONT_SIZE * 0.66
  return w
}

/**
 * Rows that the legend wraps into over `width` pixels (the drawer's own
 * padding of 5 at either side). Widths are reckoned a little generously, so
 * that the plot never starts under the last row.
 */
export function legendRows(names: readonly string[], width: number): number {
  const room = width - 10
  let rows = 1
  let x = 0
  for (const name of names) {
    const item = LEGEND_ICON + 5 + textWidth(name)
    if (x > 0 && x + item > room) {
      rows++
      x = 0
    }
    x += item + LEGEND_GAP
  }
  return rows
}

export type TrendOption = AxisChartOption<LineSeriesOption>

/**
 * A series as (category index, value) pairs, a gap as NaN; its values are
 * also added to `all`. The drawer takes a typed array as it is: a day of
 * one-minute readings is not deep-copied and walked item by item on each drawing.
 */
function points(data: readonly ChartValue[], all: (number | null)[]): Float64Array {
  const out = new Float64Array(data.length * 2)
  for (let i = 0; i < data.length; i++) {
    const v = toValue(data[i])
    all.push(v)
    out[2 * i] = i
    out[2 * i + 1] = v ?? NaN
  }
  return out
}

/** The trend line chart: straight segments with point marks, extremes marked, scrolling sideways. */
export function buildTrendOption({ categories, series, yAxisTitle, oneDecimal = false, widthPx = 345 }: TrendInput): TrendOption {
  const values: (number | null)[] = []
  // The drawer reads typed arrays as series data; its option types do not say so.
  const lines = series.map((s) => ({ name: String(s.name ?? ''), data: points(s.data, values) as unknown as LineSeriesOption['data'] }))
  const steps = axisSteps(values)
  // A report of many circuits wraps its legend: the plot moves down by the rows added.
  const top = GRID_TOP + (legendRows(lines.map((l) => l.name), widthPx) - 1) * LEGEND_ROW
  return {
    backgroundColor: BACKGROUND,
    animation: true,
    color: PALETTE,
    textStyle: { fontSize: FONT_SIZE },
    legend: { show: true, top: 8, left: 'center', itemGap: LEGEND_GAP, itemHeight: 8, itemWidth: LEGEND_ICON, textStyle: { fontSize: FONT_SIZE } },
    // Room at the foot for the x-axis labels below the tags and, under them, the scroll bar.
    grid: { top, right: 20, bottom: 40 + X_LABEL_MARGIN - 8, left: 16 },
    tooltip: axisTooltip((_category, name, value) => `${name}:${value}`),
    xAxis: {
      type: 'category',
      data: categories.map((c) => String(c ?? '')),
      // Points in the middle of their category: the tags at the first and last one in view
      // stay clear of the y-axis labels and inside the canvas.
      boundaryGap: true,
      axisLabel: { fontSize: FONT_SIZE, margin: X_LABEL_MARGIN },
      axisTick: { alignWithLabel: true },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      ...steps,
      splitNumber: 5,
      name: yAxisTitle || undefined,
      nameLocation: 'end',
      // Above the tag of a highest point at the top of the plot, beneath the legend.
      nameGap: 26,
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
      // A small tag with the mark's name just above the highest point and just
      // below the lowest, so that the two never cover each other on a flat curve.
      markPoint: {
        symbol: 'roundRect',
        symbolSize: [...TAG_SIZE],
        label: { show: true, fontSize: FONT_SIZE, color: '#FFFFFF', formatter: '{b}' },
        data: [
          { type: 'max', name: '最大值', symbolOffset: [0, -TAG_OFFSET] },
          { type: 'min', name: '最小值', symbolOffset: [0, TAG_OFFSET] },
        ],
      },
    })),
  }
}
