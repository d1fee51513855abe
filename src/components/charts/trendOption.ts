import type { LineSeriesOption, MarkPointComponentOption } from 'echarts'
import { BACKGROUND, type AxisChartOption, FONT_SIZE, axisSteps, axisTooltip, scrollZoom, toValue } from './common'
import type { ChartSeries, ChartValue } from './types'

/** Categories in view at once; the rest is reached by scrolling sideways. */
export const TREND_VISIBLE = 5

// Enough for a report of every circuit and its total without two curves sharing a colour.
// The value written on a marker's pin.
const MARKER_TEXT = '#FFFFFF'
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
  /** Height of the drawing in CSS pixels, over which the tags of the extremes are laid out. */
  heightPx?: number
}

const LEGEND_ICON = 14
const LEGEND_GAP = 10
const LEGEND_ROW = 20
/** The plot's top with a legend of one row. */
const GRID_TOP = 64

/** The tags of the highest and lowest points: their size, and how far above or below the point they stand. */
const TAG_SIZE = [40, 16] as const
const TAG_OFFSET = 14
/** Two tags may meet by this much of their rounded edges and both stay readable. */
const TAG_SLACK = 3
/** An extreme whose tag would cover another's gets a ring on the point in its series' colour instead. */
const RING_SIZE = 10
/** The x-axis labels start below the reach of a lowest point's tag on the axis itself. */
const X_LABEL_MARGIN = TAG_OFFSET + TAG_SIZE[1] / 2 + 2
const GRID_RIGHT = 20
const GRID_LEFT = 16
const GRID_BOTTOM = 40 + X_LABEL_MARGIN - 8
/** Room the y-axis labels take at the left of the plot, reckoned generously. */
const Y_LABEL_ROOM = 36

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

/** A point of a series: its category index and value. */
interface Extreme {
  index: number
  value: number
}

/** The highest and lowest point of a whole series (the first where several are equal); null for a series of gaps. */
interface SeriesExtremes {
  max: Extreme | null
  min: Extreme | null
}

interface Line {
  name: string
  data: Float64Array
  extremes: SeriesExtremes
}

/**
 * A series as (category index, value) pairs, a gap as NaN, with its highest
 * and lowest point over all of it; its values are also added to `all`. The
 * drawer takes a typed array as it is: a day of one-minute readings is not
 * deep-copied and walked item by item on each drawing.
 */
function line(name: string, data: readonly ChartValue[], all: (number | null)[]): Line {
  const out = new Float64Array(data.length * 2)
  let max: Extreme | null = null
  let min: Extreme | null = null
  for (let i = 0; i < data.length; i++) {
    const v = toValue(data[i])
    all.push(v)
    out[2 * i] = i
    out[2 * i + 1] = v ?? NaN
    if (v === null) continue
    if (!max || v > max.value) max = { index: i, value: v }
    if (!min || v < min.value) min = { index: i, value: v }
  }
  return { name, data: out, extremes: { max, min } }
}

/** Where the plot lies, for laying out the tags in pixels. */
interface PlotBox {
  /** Pixels per category and per unit of value. */
  xStep: number
  yScale: number
  axisMax: number
}

type MarkItem = NonNullable<MarkPointComponentOption['data']>[number]

interface Tag {
  kind: 'max' | 'min'
  index: number
  top: number
  bottom: number
}

type Side = -1 | 1

/** A tag above (-1) or below (1) the point `at`, in pixels from the top of the plot. */
function tagOf(kind: Tag['kind'], at: Extreme, side: Side, plot: PlotBox): Tag {
  const centre = (plot.axisMax - at.value) * plot.yScale + side * TAG_OFFSET
  return { kind, index: at.index, top: centre - TAG_SIZE[1] / 2, bottom: centre + TAG_SIZE[1] / 2 }
}

function covers(a: Tag, b: Tag, plot: PlotBox): boolean {
  return Math.abs(a.index - b.index) * plot.xStep < TAG_SIZE[0] && a.top < b.bottom - TAG_SLACK && b.top < a.bottom - TAG_SLACK
}

const MARKS = [
  { kind: 'max', name: '最大值', sides: [-1, 1] },
  { kind: 'min', name: '最小值', sides: [1, -1] },
] as const

function markItem(name: string, at: Extreme, side: Side, tagged: boolean): MarkItem {
  const base = { name, coord: [at.index, at.value], value: at.value }
  // Every tag over every ring, whichever series either belongs to.
  if (tagged) return { ...base, symbol: 'roundRect', symbolSize: [...TAG_SIZE], symbolOffset: [0, side * TAG_OFFSET], z2: 10 }
  return { ...base, symbol: 'emptyCircle', symbolSize: RING_SIZE, symbolOffset: [0, 0], label: { show: false }, z2: 0 }
}

/**
 * The marks of each series' highest and lowest point over the whole series,
 * wherever the view is scrolled. A mark is a tag with its name, above a
 * highest point and below a lowest one. Where that would cover a tag placed
 * before it, the mark is a ring on the point in the series' colour: a pile
 * of equal names (three phases peaking together) tells nothing. Only a tag
 * that meets the other kind (a lowest point just over another series'
 * highest) takes the other side when that is free. The highlighted series
 * places its tags first, then the others in order; a hidden one places none.
 */
function extremeMarks(extremes: readonly SeriesExtremes[], plot: PlotBox, highlighted: number | null, hiddenAt: (i: number) => boolean): MarkItem[][] {
  const placed: Tag[] = []
  const marks: MarkItem[][] = extremes.map(() => [])
  const order = extremes.map((_, i) => i)
  if (highlighted !== null) order.sort((a, b) => Number(b === highlighted) - Number(a === highlighted))
  for (const i of order) {
    for (const { kind, name, sides } of MARKS) {
      const at = extremes[i][kind]
      if (!at) continue
      const met = (side: Side) => placed.filter((p) => covers(p, tagOf(kind, at, side, plot), plot))
      const first = met(sides[0])
      let side: Side | undefined
      if (!hiddenAt(i)) {
        if (first.length === 0) side = sides[0]
        else if (first.every((p) => p.kind !== kind) && met(sides[1]).length === 0) side = sides[1]
      }
      if (side !== undefined) placed.push(tagOf(kind, at, side, plot))
      marks[i].push(markItem(name, at, side ?? sides[0], side !== undefined))
    }
  }
  return marks
}

/** The series whose value at category `index` lies nearest `value`, or null when none has one there. */
export function nearestSeries(series: readonly ChartSeries[], index: number, value: number, hidden: ReadonlySet<string> = new Set()): number | null {
  let best: number | null = null
  let gap = Infinity
  series.forEach((s, i) => {
    const v = toValue(s.data[index])
    if (v === null || hidden.has(String(s.name ?? ''))) return
    const d = Math.abs(v - value)
    if (d < gap) {
      gap = d
      best = i
    }
  })
  return best
}

/** A trend chart: its option, and its extremes' marks laid out anew for a highlighted series or hidden ones (by name). */
export interface Trend {
  option: TrendOption
  marks(highlighted: number | null, hidden: ReadonlySet<string>): MarkItem[][]
}

/** The trend line chart: straight segments with point marks, extremes marked, scrolling sideways. */
export function buildTrend({ categories, series, yAxisTitle, oneDecimal = false, widthPx = 345, heightPx = 260 }: TrendInput): Trend {
  const values: (number | null)[] = []
  const lines = series.map((s) => line(String(s.name ?? ''), s.data, values))
  const steps = axisSteps(values)
  // A report of many circuits wraps its legend: the plot moves down by the rows added.
  const top = GRID_TOP + (legendRows(lines.map((l) => l.name), widthPx) - 1) * LEGEND_ROW
  const plot: PlotBox = {
    xStep: Math.max(1, widthPx - GRID_LEFT - GRID_RIGHT - Y_LABEL_ROOM) / TREND_VISIBLE,
    yScale: Math.max(1, heightPx - top - GRID_BOTTOM) / (steps.max - steps.min),
    axisMax: steps.max,
  }
  const extremes = lines.map((l) => l.extremes)
  const marks = (h: number | null, hide: ReadonlySet<string>) => extremeMarks(extremes, plot, h, (i) => hide.has(lines[i].name))
  const shown = marks(null, new Set())
  const option: TrendOption = {
    backgroundColor: BACKGROUND,
    animation: true,
    color: PALETTE,
    textStyle: { fontSize: FONT_SIZE },
    legend: { show: true, top: 8, left: 'center', itemGap: LEGEND_GAP, itemHeight: 8, itemWidth: LEGEND_ICON, textStyle: { fontSize: FONT_SIZE } },
    // Room at the foot for the x-axis labels below the tags and, under them, the scroll bar.
    grid: { top, right: GRID_RIGHT, bottom: GRID_BOTTOM, left: GRID_LEFT },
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
    series: lines.map((l, i) => ({
      type: 'line',
      name: l.name,
      // The drawer reads typed arrays as series data; its option types do not say so.
      data: l.data as unknown as LineSeriesOption['data'],
      smooth: false,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 5,
      label: { show: false },
      // A small tag with the mark's name just above the highest point and just
      // below the lowest, so that the two never cover each other on a flat curve.
      markPoint: { label: { show: true, fontSize: FONT_SIZE, color: MARKER_TEXT, formatter: '{b}' }, data: shown[i] },
    })),
  }
  return { option, marks }
}

/** The trend chart's option as first drawn: no series highlighted or hidden. */
export function buildTrendOption(input: TrendInput): TrendOption {
  return buildTrend(input).option
}
