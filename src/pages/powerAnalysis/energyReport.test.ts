/*
 * Checks how a circuit tree and a flat list of energy records become the categories and series of
 * a trend chart. The tree decides which series exist and how they are named, and the records fill
 * in the values. Most chart cases share one tree and one record list, so a change to either shifts
 * several expectations. Separate cases cover the circuit order, the time labels and damaged input.
 */
import { describe, expect, it } from 'vitest'
import type { EnergyRecord } from '@contract/answers'
import { decorateTree } from '@/components/circuit/circuitTree'
import { sent } from '@/test/sent'
import { circuitOrder, energyChart, periodLabel, type EnergyTab } from './energyReport'

/**
 * The tree is three levels deep under "1", so that "111" can be missing from the order and still
 * be drawn when chosen. The order is 1, 11, 12, 2, 21, 3, which makes seven series with the total.
 */
const sentTree = [
  { id: '1', text: '1#进线', nodes: [{ id: '11', text: '照明', nodes: [{ id: '111', text: '一层照明' }] }, { id: '12', text: '动力' }] },
  { id: '2', text: '2#进线', nodes: [{ id: '21', text: '机房' }] },
  { id: '3', text: '备用' },
]
const tree = decorateTree(sentTree)

/**
 * The default name, such as "c11", differs from the tree's text, so an expected "照明" shows that
 * series names come from the tree.
 */
const rec = (fCircuitid: string, fTime: string, fValue: number, fCircuitname = `c${fCircuitid}`): EnergyRecord => ({ fCircuitid, fCircuitname, fTime, fValue })
const hour = (h: number) => `2024-05-02 ${String(h).padStart(2, '0')}:00:00`

describe('circuit order', () => {
  it.each<[string, unknown, string[]]>([
    ['each top-level entry followed by its direct children; grandchildren left out', sentTree, ['1', '11', '12', '2', '21', '3']],
    ['leaves only', [{ id: 'a', text: 'A' }, { id: 'b', text: 'B' }], ['a', 'b']],
    ['empty tree', [], []],
    ['missing tree', undefined, []],
  ])('%s', (_name, t, ids) => {
    expect(circuitOrder(decorateTree(t)).map((c) => c.id)).toEqual(ids)
  })
})

describe('category labels', () => {
  it.each<[unknown, EnergyTab, string]>([
    ['2024-05-02 07:00:00', 0, '07'],
    ['2024-05-02 00:00:00', 0, '00'],
    ['2024-05-09', 1, '09'],
    ['2024-03', 2, '03'],
    ['2024-12', 2, '12'],
    ['', 0, '--'],
    ['yesterday', 1, '--'],
    [undefined, 2, '--'],
    [{}, 2, '--'],
  ])('%j on tab %i → %s', (time, tab, label) => {
    expect(periodLabel(time, tab)).toBe(label)
  })
})

describe('energy report chart', () => {
  const records = [
    rec('1', hour(0), 10),
    rec('1', hour(1), 11),
    rec('1', hour(2), 12),
    // Only two hours of this circuit: a shorter curve, not stretched to the categories.
    rec('11', hour(1), 5),
    rec('11', hour(2), 6),
    rec('111', hour(0), 99),
    rec('2', hour(0), 20),
    rec('2', hour(1), 21),
    rec('2', hour(2), 22),
    rec('', hour(0), 30, '合计'),
    rec('', hour(1), 32, '合计'),
    rec('', hour(2), 34, '合计'),
  ]

  it('without a chosen circuit: one series per circuit of the order, then 合计', () => {
    // The total is read from the records named "合计" and not added up: at hour 1 the listed
    // circuits give 11 + 5 + 21 = 37, while the series shows the 32 that was sent. The 99 of
    // circuit "111" appears nowhere, because it lies below the second level.
    expect(energyChart(tree, records, 0, null)).toEqual({
      categories: ['00', '01', '02'],
      series: [
        { name: '1#进线', data: [10, 11, 12] },
        { name: '照明', data: [5, 6] },
        { name: '动力', data: [] },
        { name: '2#进线', data: [20, 21, 22] },
        { name: '机房', data: [] },
        { name: '备用', data: [] },
        { name: '合计', data: [30, 32, 34] },
      ],
    })
  })

  it('takes the categories from the first circuit of the order that has records', () => {
    // Circuit "1" has no records, so "11" supplies the categories 08 and 09. The three days of
    // circuit "2" come later in the order and do not extend them.
    const late = [rec('11', '2024-05-08', 5), rec('11', '2024-05-09', 6), rec('2', '2024-05-07', 1), rec('2', '2024-05-08', 2), rec('2', '2024-05-09', 3)]
    const chart = energyChart(tree, late, 1, null)
    expect(chart.categories).toEqual(['08', '09'])
    expect(chart.series.map((s) => s.data.length)).toEqual([0, 2, 0, 3, 0, 0, 0])
  })

  it.each([
    ['a top-level circuit', { value: '2', subText: '2#进线' }, ['00', '01', '02'], [20, 21, 22]],
    ['a circuit below the second level', { value: '111', subText: '一层照明' }, ['00'], [99]],
    ['a circuit without records', { value: '12', subText: '动力' }, [], []],
  ])('with a chosen circuit (%s): exactly its one curve, no 合计', (_name, chosen, categories, data) => {
    // A chosen circuit is matched by its id against all records and not against the order, which
    // is how "111" gets its curve. The name comes from the choice itself.
    expect(energyChart(tree, records, 0, chosen)).toEqual({ categories, series: [{ name: chosen.subText, data }] })
  })

  it.each([
    ['no circuit chosen', null],
    ['a circuit chosen', { value: '1', subText: '1#进线' }],
  ])('an empty tree draws nothing, even with records (%s)', (_name, chosen) => {
    // The empty order is tested before the chosen circuit, so a leftover choice cannot draw
    // anything without a tree.
    expect(energyChart([], records, 0, chosen)).toEqual({ categories: [], series: [] })
  })

  it('a missing or ill-typed record list draws the series without values', () => {
    // The series come from the tree alone, so each of these lists leaves "A" and the total in
    // place with no values.
    for (const list of [undefined, null, 'x', [null, 7, 'r']]) {
      const chart = energyChart(decorateTree([{ id: '1', text: 'A' }]), sent(list), 2, null)
      expect(chart).toEqual({ categories: [], series: [{ name: 'A', data: [] }, { name: '合计', data: [] }] })
    }
  })

  it('reads values as sent (numeric text included), ill-typed ones as gaps, and numeric ids as text', () => {
    const chart = energyChart(decorateTree([{ id: '7', text: 'A' }]), sent([{ fCircuitid: 7, fTime: '2024-01', fValue: '1.50' }, { fCircuitid: '7', fTime: '2024-02', fValue: 'n/a' }]), 2, null)
    expect(chart.categories).toEqual(['01', '02'])
    // The text "1.50" becomes the number 1.5. The unreadable "n/a" becomes null and keeps its
    // slot, so the values still pair with 01 and 02.
    expect(chart.series[0].data).toEqual([1.5, null])
  })
})
