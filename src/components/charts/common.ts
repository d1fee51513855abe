import type {
  ComposeOption,
  DataZoomComponentOption,
  DefaultLabelFormatterCallbackParams,
  GridComponentOption,
  InsideDataZoomComponentOption,
  LegendComponentOption,
  SeriesOption,
  SliderDataZoomComponentOption,
  TooltipComponentFormatterCallbackParams,
  TooltipComponentOption,
  XAXisComponentOption,
  YAXisComponentOption,
} from 'echarts'
import type { ChartValue } from './types'

/** The option of a chart on x and y axes, its parts typed for the tests that read them. */
export type AxisChartOption<S extends SeriesOption> = ComposeOption<
  S | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption
> & {
  xAxis: XAXisComponentOption
  yAxis: YAXisComponentOption
  series: S[]
  legend: LegendComponentOption
  tooltip: TooltipComponentOption
  grid: GridComponentOption
  dataZoom: DataZoomComponentOption[]
}

/** Text size of every chart text. */
export const FONT_SIZE = 11
export const BACKGROUND = '#FFFFFF'
export const SCROLL_TRACK = '#F7F7FF'
export const SCROLL_THUMB = '#DEE7F7'

/** A finite number, or null (a gap) for anything else, numeric texts included as numbers. */
export function toValue(v: ChartValue): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * Server text for a canvas text that may be parsed as rich text (the tooltip):
 * a zero-width space after each "{" keeps "{name|…}" from being taken as markup.
 */
export function plainText(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/\{/g, '{\u200B')
}

/** Rounds away binary noise (0.1 + 0.2) without touching real digits. */
export function clean(n: number): number {
  return Number(n.toPrecision(12))
}

const NICE = [1, 2, 2.5, 5, 10]

function niceAtLeast(x: number): number {
  const e = 10 ** Math.floor(Math.log10(x))
  const f = x / e
  return clean((NICE.find((m) => m >= f - 1e-9) ?? 10) * e)
}

export interface AxisSteps {
  min: number
  max: number
  interval: number
}

/** A value axis over `values` divided into exactly `steps` equal, round steps. */
export function axisSteps(values: readonly (number | null)[], steps = 5): AxisSteps {
  const finite = values.filter((v): v is number => v !== null)
  if (finite.length === 0) return { min: 0, max: steps, interval: 1 }
  let lo = Math.min(...finite)
  let hi = Math.max(...finite)
  if (lo === hi) {
    const spread = lo === 0 ? 1 : Math.abs(lo) / 2
    hi += spread
    lo = lo >= 0 ? Math.max(0, lo - spread) : lo - spread
  }
  let interval = niceAtLeast((hi - lo) / steps)
  for (;;) {
    const min = clean(Math.floor(lo / interval + 1e-9) * interval)
    const max = clean(min + steps * interval)
    if (max >= hi - 1e-9) return { min, max, interval }
    interval = niceAtLeast(interval * 1.000001)
  }
}

/**
 * Sideways scrolling with `count` categories in view, starting at the left: a
 * finger drag inside the plot and a scroll bar under it. Vertical drags are left
 * to the page (no preventDefault, no wheel capture).
 */
export function scrollZoom(
  count: number,
  bar: Pick<SliderDataZoomComponentOption, 'left' | 'right' | 'bottom' | 'height'>,
): [InsideDataZoomComponentOption, SliderDataZoomComponentOption] {
  const view = { xAxisIndex: 0, startValue: 0, endValue: count - 1, zoomLock: true }
  return [
    {
      type: 'inside',
      ...view,
      // Applied at once, so the touch's end finds the category under the finger.
      throttle: 0,
      moveOnMouseMove: true,
      moveOnMouseWheel: false,
      zoomOnMouseWheel: false,
      preventDefaultMouseMove: false,
    },
    {
      type: 'slider',
      ...view,
      ...bar,
      backgroundColor: SCROLL_TRACK,
      fillerColor: SCROLL_THUMB,
      borderColor: 'transparent',
      borderRadius: 4,
      showDetail: false,
      showDataShadow: false,
      brushSelect: false,
      handleSize: 0,
      handleStyle: { opacity: 0 },
      moveHandleSize: 0,
      textStyle: { fontSize: FONT_SIZE },
      dataBackground: { lineStyle: { opacity: 0 }, areaStyle: { opacity: 0 } },
      selectedDataBackground: { lineStyle: { opacity: 0 }, areaStyle: { opacity: 0 } },
      emphasis: { handleStyle: { opacity: 0 }, moveHandleStyle: { opacity: 0 } },
    },
  ]
}

type AxisParam = Partial<Pick<DefaultLabelFormatterCallbackParams, 'seriesName' | 'name' | 'value'>>

function asList(params: TooltipComponentFormatterCallbackParams): AxisParam[] {
  return (Array.isArray(params) ? params : [params]) as AxisParam[]
}

function shown(value: AxisParam['value']): string {
  // A trend point comes as its (category, value) pair, a gap in it as NaN.
  const v = Array.isArray(value) ? value[value.length - 1] : value
  return v === null || v === undefined || v === '' || v === '-' || Number.isNaN(v) ? '--' : String(v)
}

/**
 * An axis tooltip drawn on the canvas (never HTML), one line per series made by
 * `line` from the category, series name and value.
 */
export function axisTooltip(line: (category: string, series: string, value: string) => string): TooltipComponentOption {
  return {
    show: true,
    trigger: 'axis',
    // Drawn on the canvas: a series name is never parsed as HTML.
    renderMode: 'richText',
    // The chart shows it on touch end (and a mouse click), not while a drag scrolls.
    triggerOn: 'click',
    confine: true,
    textStyle: { fontSize: FONT_SIZE },
    formatter: (params) =>
      asList(params)
        .map((p) => line(plainText(p.name), plainText(p.seriesName), plainText(shown(p.value))))
        .join('\n'),
  }
}
