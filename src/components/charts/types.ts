/** Canvas names of the chart styles; screens name their charts by them. */
export type TrendCanvas = 'canvasLineA' | 'canvasLineB'
export type ColumnCanvas = 'canvasColumn'
export type GaugeCanvas = 'canvasArcbar1' | 'canvasArcbar2'
export type ChartCanvasName = TrendCanvas | ColumnCanvas | GaugeCanvas

/** A value as a screen hands it over; anything not a finite number is a gap. */
export type ChartValue = number | string | null | undefined

export interface ChartSeries {
  name: string
  data: readonly ChartValue[]
}

/** What a drawn chart offers its screen (the chart snapshot uses it). */
export interface ChartHandle {
  /** The whole canvas as a PNG data URL; throws or gives nothing when it cannot. */
  capture(): string | undefined
  /** Calls `fn` each time a drawing is complete; returns the unsubscribe. */
  onRendered(fn: () => void): () => void
}

/** Props shared by the charts on x and y axes. */
export interface AxisChartProps {
  categories: readonly string[]
  series: readonly ChartSeries[]
  /** Layout units. */
  width?: number
  height?: number
  /** From the chart snapshot: while not null it stands in place of the canvas. */
  picture?: string | null
}

/** Loads the chart drawer with the pieces of one chart kind. */
export type ChartDrawer = () => Promise<{ init: typeof import('./echarts').init }>
