/*
 * Checks how figures of a transformer status become display text and how two days of readings
 * become one chart. The functions under test are called directly with literal input, so nothing is
 * mocked and no case depends on another. The first half goes from a single value to the sets
 * behind the five buttons and then to unusable statuses. The second covers the shared time axis,
 * the two series and the axis title.
 */
import { describe, expect, it } from 'vitest'
import { presentValue, presentValues, transformerChart } from './transformer'

describe('present values', () => {
  it.each<[unknown, string, string]>([
    [1250, 'kVA', '1250kVA'],
    [0, 'kVA', '--kVA'],
    [undefined, 'kVA', '--kVA'],
    [12.345, '', '12.345'],
    [-3.5, '', '-3.5'],
    [0, '', '--'],
    ['0', '', '--'],
    ['0.00', '', '--'],
    ['', '', '--'],
    [null, '', '--'],
    [{ v: 1 }, '', '--'],
    ['n/a', '', 'n/a'],
  ])('%j with unit "%s" shows %s', (value, unit, shown) => {
    expect(presentValue(value, unit)).toBe(shown)
  })

  // S and Tc are 0, so their rows below expect "--", while the other figures come back as sent,
  // without rounding.
  const status = { fInstalledcapacity: 1250, S: 0, loadFactor: 41.2, P: 500.5, Q: 120, PF: 0.972, Ia: 1, Ib: 2, Ic: 3, Uab: 400.1, Ubc: 399.8, Uca: 401, Ta: 61.5, Tb: 62, Tc: 0 }
  it.each<[number, [string, string][]]>([
    [1, [['额定容量', '1250kVA'], ['视在功率', '--'], ['负荷率', '41.2']]],
    [2, [['有功功率', '500.5'], ['无功功率', '120'], ['功率因数', '0.972']]],
    [3, [['A相电流', '1'], ['B相电流', '2'], ['C相电流', '3']]],
    [4, [['Uab线电压', '400.1'], ['Ubc线电压', '399.8'], ['Uca线电压', '401']]],
    [5, [['A相绕组温度', '61.5'], ['B相绕组温度', '62'], ['C相绕组温度', '--']]],
  ])('button %i', (tab, items) => {
    expect(presentValues(tab, status).map((i) => [i.title, i.value])).toEqual(items)
  })

  it('an empty or missing status shows "--" everywhere', () => {
    // None of these supplies a field, yet button 1 still lists its three items. Only the first has
    // a unit, and it follows the placeholder as well.
    for (const status of [{}, undefined, null, 'junk', []]) {
      expect(presentValues(1, status).map((i) => i.value)).toEqual(['--kVA', '--', '--'])
    }
  })
})

describe('transformer chart', () => {
  const at = (time: string, fS: number, fT = 50) => ({ fCollecttime: `2024-03-01 ${time}`, fS, fP: fS / 2, fQ: 1, fT })
  const yesterday = [at('00:05:00', 10), at('00:10:00', 11), at('00:15:00', 12)]
  // One reading fewer than the day before, so the length of the expected axis tells which day it
  // was taken from.
  const today = [at('00:05:00', 20), at('00:10:00', 21)]

  it.each<[string, unknown, unknown, string, string[], unknown[], unknown[]]>([
    ['the day before sets the time axis; the chosen day follows by position', today, yesterday, 'fS', ['00:05', '00:10', '00:15'], [20, 21], [10, 11, 12]],
    ['even when the chosen day has more readings', [...today, at('00:15:00', 22), at('00:20:00', 23)], yesterday, 'fS', ['00:05', '00:10', '00:15'], [20, 21, 22, 23], [10, 11, 12]],
    ['only the chosen day: its times, the day before drawn empty', today, [], 'fS', ['00:05', '00:10'], [20, 21], []],
    ['the field drawn is the chosen quantity', today, [], 'fT', ['00:05', '00:10'], [50, 50], []],
    ['nothing at all', undefined, null, 'fS', [], [], []],
  ])('%s', (_name, chosen, before, field, categories, now, then) => {
    const chart = transformerChart(chosen, before, field)
    expect(chart.categories).toEqual(categories)
    expect(chart.series.map((s) => s.name)).toEqual(['当日', '昨日'])
    // Values are not cut to the axis: in the second case four readings stand against three times.
    expect(chart.series.map((s) => s.data)).toEqual([now, then])
  })

  it.each([
    ['fS', '视在功率(kVA)'],
    ['fP', '有功功率(kW)'],
    ['fQ', '无功功率(kVar)'],
    ['fT', '绕组温度(℃)'],
  ])('the value axis of %s names %s', (field, title) => {
    expect(transformerChart([], [], field).yAxisTitle).toBe(title)
  })
})
