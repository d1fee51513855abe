import type { AsSent, EnvironmentAnswer } from '@contract/answers'
import type { ChartSeries } from '@/components/charts/types'
import { measuredAt } from '@/utils/dataAge'
import { figureOr, MISSING, recordOf, recordsOf, textOr } from '@/domain/guards'
import { clockOf } from '@/utils/date'

const PICTURES = '/static/images/operationEnvironment/'

/** What the screen holds of the last answer; `null` members before the first one. */
export interface EnvironmentState {
  temp: number | string
  humidity: number | string
  /** Raw, as sent; absent before an answer and when the answer lacks it. */
  WaterIn?: unknown
  Smog?: unknown
  door: string
  /** When the latest room reading was measured (ms), null without one. */
  measured: number | null
  categories: string[]
  temps: ChartSeries['data']
  humidities: ChartSeries['data']
}

export interface Tile {
  key: string
  picture: string | null
  label: string
  value: string
  /** A state picture beside the value; `edge` sits at the tile's right edge. */
  badge: { src: string; edge: boolean } | null
}

export const INITIAL_STATE: EnvironmentState = { temp: MISSING, humidity: MISSING, door: MISSING, measured: null, categories: [], temps: [], humidities: [] }

export type SensorState = 'normal' | 'abnormal' | 'unknown'

/**
 * 0 as a number or as the text "0" is normal, any other value abnormal. No
 * value (none yet, or missing or ill-typed in the answer) is unknown: an alarm
 * shown for it would be one that nothing reported.
 */
export function sensorState(state: unknown): SensorState {
  const v = figureOr(state, null)
  if (v === null) return 'unknown'
  return v === 0 || v === '0' ? 'normal' : 'abnormal'
}

const STATE_VIEW: Record<SensorState, { value: string; badge: string | null }> = {
  normal: { value: '正常', badge: 'zhengchang.png' },
  abnormal: { value: '异常', badge: 'yichang.png' },
  unknown: { value: MISSING, badge: null },
}

/** The screen's state after an answer: the fallbacks stand in for every missing part. */
export function readEnvironment(body: AsSent<EnvironmentAnswer> | null | undefined): EnvironmentState {
  const latest = recordOf(body?.FTempFHumidity)
  const door = recordsOf(body?.listDoorStatus)[0]
  const readings = recordsOf(body?.FTempFHumidityByDate)
  return {
    // Both show "--" when the record is missing; a missing member alone shows "--" too.
    temp: latest ? figureOr(latest.fTemp, MISSING) : MISSING,
    humidity: latest ? figureOr(latest.fHumidity, MISSING) : MISSING,
    WaterIn: body?.WaterIn,
    Smog: body?.Smog,
    door: textOr(door?.fStatus, MISSING),
    measured: measuredAt(latest?.fCollecttime),
    categories: readings.map((r) => clockOf(r.fCollecttime)),
    temps: readings.map((r) => figureOr(r.fTemp, null)),
    humidities: readings.map((r) => figureOr(r.fHumidity, null)),
  }
}

function stateTile(key: string, picture: string, label: string, state: unknown): Tile {
  const { value, badge } = STATE_VIEW[sensorState(state)]
  return { key, picture: PICTURES + picture, label, value, badge: badge ? { src: PICTURES + badge, edge: false } : null }
}

/** The six tiles, two rows of three. */
export function environmentTiles(s: EnvironmentState): Tile[] {
  return [
    { key: 'temp', picture: `${PICTURES}wendu.png`, label: '温度', value: `${s.temp}℃`, badge: null },
    { key: 'humidity', picture: `${PICTURES}shidu.png`, label: '湿度', value: `${s.humidity}%`, badge: null },
    stateTile('water', 'shuijin.png', '水浸', s.WaterIn),
    stateTile('smoke', 'yanwu.png', '烟雾', s.Smog),
    { key: 'door', picture: `${PICTURES}menzhuangtai.png`, label: '门状态', value: s.door, badge: { src: `${PICTURES}k.png`, edge: true } },
    { key: 'empty', picture: null, label: '', value: '', badge: null },
  ]
}

/** The two trend charts: canvas, series and y-axis title. */
export function environmentCharts(s: EnvironmentState) {
  return [
    { canvas: 'canvasLineA', series: [{ name: '温度', data: s.temps }], yAxisTitle: '温度(℃)' },
    { canvas: 'canvasLineB', series: [{ name: '湿度', data: s.humidities }], yAxisTitle: '湿度(%)' },
  ] as const
}
