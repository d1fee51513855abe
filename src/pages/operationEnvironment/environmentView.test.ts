/*
 * Runs sample answers through `readEnvironment` and checks the tiles and charts built from the
 * resulting state. The tiles are tried with readings, sensor states and door lists that are
 * present, missing or ill-typed, the charts with readings in and out of order. The helpers chain
 * the two steps, so a test states only the part of the answer it is about, and the other parts
 * take their fallbacks.
 */
import { describe, expect, it } from 'vitest'
import type { AsSent, EnvironmentAnswer } from '@contract/answers'
import { sent } from '@/test/sent'
import { environmentCharts, environmentTiles, INITIAL_STATE, readEnvironment } from './environmentView'

const PICS = '/static/images/operationEnvironment/'
const body = (b: unknown) => sent<AsSent<EnvironmentAnswer>>(b)
const tilesOf = (b: unknown) => environmentTiles(readEnvironment(body(b)))
const tile = (b: unknown, key: string) => tilesOf(b).find((t) => t.key === key)

describe('environment tiles', () => {
  it('before any answer shows "--" for the readings, water, smoke and door, and no state badge', () => {
    const tiles = environmentTiles(INITIAL_STATE)
    expect(tiles.map((t) => [t.label, t.value])).toEqual([
      ['温度', '--℃'],
      ['湿度', '--%'],
      ['水浸', '--'],
      ['烟雾', '--'],
      ['门状态', '--'],
      ['', ''],
    ])
    // Positions 2 and 3 are water and smoke, the two tiles whose badge depends on a state.
    expect(tiles.slice(2, 4).map((t) => t.badge)).toEqual([null, null])
    expect(tiles.map((t) => t.picture)).toEqual([`${PICS}wendu.png`, `${PICS}shidu.png`, `${PICS}shuijin.png`, `${PICS}yanwu.png`, `${PICS}menzhuangtai.png`, null])
  })

  // The state as sent → the tile's value and badge; only 0 and "0" are normal, and no value is no alarm.
  it.each<[unknown, string, string | null]>([
    [0, '正常', 'zhengchang.png'],
    ['0', '正常', 'zhengchang.png'],
    [1, '异常', 'yichang.png'],
    ['1', '异常', 'yichang.png'],
    [2, '异常', 'yichang.png'],
    ['漏水', '异常', 'yichang.png'],
    [undefined, '--', null],
    [null, '--', null],
    ['', '--', null],
    [false, '--', null],
    [{ v: 1 }, '--', null],
    [Number.NaN, '--', null],
  ])('WaterIn and Smog %j show %s', (state, value, badge) => {
    // Each state goes through both fields in turn, as the two tiles share one rule.
    for (const [field, key] of [['WaterIn', 'water'], ['Smog', 'smoke']] as const) {
      const t = tile({ [field]: state }, key)
      expect(t?.value).toBe(value)
      // With a null `badge` the expression is null itself, so the unknown state must have no badge
      // at all, not one with an empty picture.
      expect(t?.badge).toEqual(badge && { src: PICS + badge, edge: false })
    }
  })

  it('shows water and smoke each by its own state', () => {
    // Differing values would reveal a tile that reads the other's field.
    expect(tilesOf({ WaterIn: 0, Smog: 1 }).slice(2, 4).map((t) => t.value)).toEqual(['正常', '异常'])
  })

  it.each<[string, unknown, string, string]>([
    ['readings as sent', { fTemp: 26.35, fHumidity: '61' }, '26.35℃', '61%'],
    ['zero readings', { fTemp: 0, fHumidity: 0 }, '0℃', '0%'],
    ['no record', undefined, '--℃', '--%'],
    ['a record that is not one', 'n/a', '--℃', '--%'],
    ['a record without humidity', { fTemp: -3.5 }, '-3.5℃', '--%'],
  ])('temperature and humidity: %s', (_case, latest, temp, humidity) => {
    const tiles = tilesOf({ FTempFHumidity: latest })
    expect([tiles[0].value, tiles[1].value]).toEqual([temp, humidity])
  })

  it.each<[string, unknown, string]>([
    ['the first of two records', [{ fStatus: '打开' }, { fStatus: '关闭' }], '打开'],
    ['an empty list', [], '--'],
    ['no list', undefined, '--'],
    ['a first record without state', [{ fMetername: '门磁' }], '--'],
  ])('door: %s', (_case, list, value) => {
    const t = tile({ listDoorStatus: list }, 'door')
    expect(t?.value).toBe(value)
    // The door's badge is fixed: it is expected even where the value is '--'.
    expect(t?.badge).toEqual({ src: `${PICS}k.png`, edge: true })
  })
})

describe('environment charts', () => {
  it('labels each reading by its hour and minute and keeps the answer order and values', () => {
    const s = readEnvironment(
      body({
        FTempFHumidityByDate: [
          { fCollecttime: '2024-05-02 14:05:59', fTemp: 26.1, fHumidity: 60 },
          { fCollecttime: '2024-05-02 09:30:00', fTemp: '25.4', fHumidity: null },
          { fCollecttime: 'soon', fTemp: 24, fHumidity: 58.25 },
        ],
      }),
    )
    // '14:05:59' is cut to '14:05', not rounded. The unreadable time gives an empty label instead
    // of dropping out, so three labels still match three values.
    expect(s.categories).toEqual(['14:05', '09:30', ''])
    const [a, b] = environmentCharts(s)
    // Values pass unconverted: '25.4' stays a text, and the missing humidity stays null, which
    // holds its place in the series.
    expect(a).toEqual({ canvas: 'canvasLineA', series: [{ name: '温度', data: [26.1, '25.4', 24] }], yAxisTitle: '温度(℃)' })
    expect(b).toEqual({ canvas: 'canvasLineB', series: [{ name: '湿度', data: [60, null, 58.25] }], yAxisTitle: '湿度(%)' })
  })

  it.each([['a day without readings', []], ['no list', undefined], ['a list that is not one', { a: 1 }]])('%s gives no categories and empty series', (_case, list) => {
    const s = readEnvironment(body({ FTempFHumidityByDate: list }))
    expect(s.categories).toEqual([])
    // Both series are empty lists, never undefined, so a chart can be drawn from them without a
    // check.
    expect(environmentCharts(s).map((c) => c.series[0].data)).toEqual([[], []])
  })
})
