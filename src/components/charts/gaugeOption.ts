import type { ComposeOption, GaugeSeriesOption } from 'echarts'
import { BACKGROUND, FONT_SIZE, clean } from './common'

/**
 * ECharts counts gauge angles in degrees anticlockwise from three o'clock; the
 * arc from 0.75 to 0.25 half-turns (clockwise, canvas style) is 225° to -45°,
 * which leaves the opening at the bottom.
 */
export const GAUGE_START_ANGLE = 225
export const GAUGE_END_ANGLE = -45
/** Layout units. */
export const GAUGE_BAND = 8
export const GAUGE_MAJOR_TICK = 8
export const GAUGE_MINOR_TICK = 3.2
export const GAUGE_POINTER = 0.8 * GAUGE_BAND
const LABEL_COLOR = '#999999'
const TICK_COLOR = '#FFFFFF'

export interface GaugeInput {
  /** Series name, e.g. "环境温度". */
  name: string
  /** Scale ends. */
  min: number
  max: number
  /** Position on the scale as a fraction from 0 to 1. */
  fraction: number
  /** Band and pointer colour. */
  color: string
  /** Pixels per layout unit (window width / 750). */
  unit: number
}

export type GaugeOption = ComposeOption<GaugeSeriesOption> & { series: GaugeSeriesOption[] }

/** The scale value at `fraction` of the way from `min` to `max`. */
export function gaugeValue(min: number, max: number, fraction: number): number {
  return clean(min + (Number.isFinite(fraction) ? fraction : 0) * (max - min))
}

/**
 * A gauge with 10 major divisions of 5 minor ticks, white division lines cut
 * across the band. Outside the scale the pointer stops at the end while the
 * label keeps the true value.
 */
export function buildGaugeOption({ name, min, max, fraction, color, unit }: GaugeInput): GaugeOption {
  const band = GAUGE_BAND * unit
  return {
    backgroundColor: BACKGROUND,
    animation: true,
    textStyle: { fontSize: FONT_SIZE },
    series: [
      {
        type: 'gauge',
        name: String(name ?? ''),
        startAngle: GAUGE_START_ANGLE,
        endAngle: GAUGE_END_ANGLE,
        clockwise: true,
        min,
        max,
        splitNumber: 10,
        radius: '82%',
        center: ['50%', '52%'],
        axisLine: {
          lineStyle: {
            width: band,
            color: [
              [0.2, color],
              [0.8, color],
              [1, color],
            ],
          },
        },
        splitLine: { distance: -band, length: GAUGE_MAJOR_TICK * unit, lineStyle: { color: TICK_COLOR, width: 2 } },
        axisTick: { splitNumber: 5, distance: -band, length: GAUGE_MINOR_TICK * unit, lineStyle: { color: TICK_COLOR, width: 1 } },
        axisLabel: { color: LABEL_COLOR, fontSize: FONT_SIZE, distance: band + 4 },
        pointer: { width: GAUGE_POINTER * unit, length: '62%', itemStyle: { color } },
        anchor: { show: true, size: GAUGE_POINTER * unit * 1.6, itemStyle: { color } },
        title: { show: false },
        detail: { show: true, fontSize: FONT_SIZE, color, offsetCenter: [0, '62%'] },
        data: [{ name: String(name ?? ''), value: gaugeValue(min, max, fraction) }],
      },
    ],
  }
}
