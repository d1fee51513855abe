/*
 * Checks the picker entries of the harmonic screen and the reading of its answer. The entries are
 * generated from phases and orders, so the tests pin labels and values at the places where the
 * generation could slip. `harmonicChart` and `answeredCircuit` read the same body, one for the
 * curve and one for the circuit it reports on, and both must cope with bodies that lack either.
 */
import { describe, expect, it } from 'vitest'
import type { AsSent, HarmonicAnswer } from '@contract/answers'
import { sent } from '@/test/sent'
import { answeredCircuit, harmonicChart, selectHarmonicOptionsArray, selectTypeArray } from './harmonic'

describe('harmonic picker entries', () => {
  it('six phase quantities, currents first', () => {
    expect(selectTypeArray.map((o) => `${o.label}=${o.value}`)).toEqual([
      'A相电流谐波=Ia',
      'B相电流谐波=Ib',
      'C相电流谐波=Ic',
      'A相电压谐波=Ua',
      'B相电压谐波=Ub',
      'C相电压谐波=Uc',
    ])
  })

  // From index 1 on, the order is the index plus one. Indexes 8 and 9 sit on either side of the
  // zero padding: `fHr09`, then `fHr10`.
  it.each([
    [0, '总谐波', 'fThd'],
    [1, '2次谐波含量', 'fHr02'],
    [8, '9次谐波含量', 'fHr09'],
    [9, '10次谐波含量', 'fHr10'],
    [30, '31次谐波含量', 'fHr31'],
  ])('measure %i is %s = %s', (i, label, value) => {
    expect(selectHarmonicOptionsArray[i]).toEqual({ label, value })
  })

  // The total plus orders 2 to 31 makes 1 + 30 = 31.
  it('31 measures, each value once', () => {
    expect(selectHarmonicOptionsArray).toHaveLength(31)
    expect(new Set(selectHarmonicOptionsArray.map((o) => o.value)).size).toBe(31)
  })
})

describe('harmonic chart', () => {
  const choice = { type: 'C相电压谐波', harmonic: '3次谐波含量', measure: 'fHr03' }
  const reading = (fCollecttime: unknown, fValue: unknown) => ({ fCollecttime, fValue })

  // The text "1.5" becomes a number, while `null` stays in the series as a gap so that values and
  // categories keep equal length. Seconds are cut, not rounded: 13:45:59 reads 13:45.
  it('draws the day\'s readings in answer order under the choices of the query', () => {
    const body = sent<AsSent<HarmonicAnswer>>({ data: { list: [reading('2025-03-14 00:05:00', 1.25), reading('2025-03-14 00:10:00', '1.5'), reading('2025-03-14 13:45:59', null)] } })
    expect(harmonicChart(body, choice)).toEqual({
      title: 'C相电压谐波 · 3次谐波含量',
      categories: ['00:05', '00:10', '13:45'],
      series: [{ name: '3次谐波含量', data: [1.25, 1.5, null] }],
      yAxisTitle: '含有率(%)',
    })
  })

  it.each([
    ['no data', {}],
    ['data without a list', { data: {} }],
    ['a list that is not one', { data: { list: 'x' } }],
    ['data that is not a record', { data: [1, 2] }],
    ['no answer body', null],
  ])('%s: no categories and an empty curve, still titled', (_case, body) => {
    const chart = harmonicChart(sent(body), choice)
    expect([chart.title, chart.categories, chart.series[0].data]).toEqual(['C相电压谐波 · 3次谐波含量', [], []])
  })

  // The measure's value decides the axis title, even with no body at all.
  it('the total is read as a distortion, an order as a content', () => {
    expect(harmonicChart(null, { type: 'A相电流谐波', harmonic: '总谐波', measure: 'fThd' }).yAxisTitle).toBe('畸变率(%)')
  })

  // A numeric id becomes text and also stands in for a missing name. Without an id there is no
  // circuit, even if a name was sent.
  it.each<[unknown, { value: string; subText: string } | null]>([
    [{ data: { fCircuitid: '101000010001', fCircuitname: '1#进线' } }, { value: '101000010001', subText: '1#进线' }],
    [{ data: { fCircuitid: 7 } }, { value: '7', subText: '7' }],
    [{ data: { fCircuitid: '', fCircuitname: '1#进线' } }, null],
    [{}, null],
  ])('the circuit answered for %j is %j', (body, circuit) => {
    expect(answeredCircuit(sent(body))).toEqual(circuit)
  })
})
