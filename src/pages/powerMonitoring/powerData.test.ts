/*
 * Checks two charts built from power readings: raw readings drawn per parameter code, and daily
 * extremes drawn as maximum, minimum and average. Further groups cover the category tables behind
 * the two tabs, the default start date and the axis titles. Small factories build the records, so
 * a case states only the values that matter to it. Ill-typed lists are passed on purpose: the
 * charts must come out empty or with gaps instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { decorateTree } from '@/components/circuit/circuitTree'
import {
  categoryLabels,
  defaultRangeStart,
  extremeChart,
  extremeChoice,
  maxMinSelectOptions,
  phaseParam,
  rawChart,
  rawChoice,
  selectTypeArray,
} from './powerData'

const reading = (fParamcode: string, fParamvalue: unknown, fCollecttime: string) => ({ fParamcode, fParamvalue, fCollecttime })

describe('raw readings chart', () => {
  // `fP` has a reading at 00:15 only, a time the phase codes lack, which makes it visible whose
  // times become the categories.
  const readings = [
    reading('fPa', 10.5, '2024-03-01 00:05:00'),
    reading('fPb', 11, '2024-03-01 00:05:00'),
    reading('fPa', 12.125, '2024-03-01 00:10:00'),
    reading('fPb', 13, '2024-03-01 00:10:00'),
    reading('fP', 40, '2024-03-01 00:15:00'),
  ]
  it.each<[string, string[], unknown, { categories: string[]; series: [string, unknown[]][] }]>([
    [
      'one series per checked code, named by the code, in checked order; categories of the last code',
      ['fPb', 'fPa'],
      readings,
      { categories: ['00:05', '00:10'], series: [['fPb', [11, 13]], ['fPa', [10.5, 12.125]]] },
    ],
    ['the last code decides the categories', ['fPa', 'fP'], readings, { categories: ['00:15'], series: [['fPa', [10.5, 12.125]], ['fP', [40]]] }],
    ['a last code without readings leaves no categories', ['fPa', 'fPc'], readings, { categories: [], series: [['fPa', [10.5, 12.125]], ['fPc', []]] }],
    ['nothing checked: no series, no categories', [], readings, { categories: [], series: [] }],
    ['no readings: no series', ['fPa'], [], { categories: [], series: [] }],
    ['missing reading list', ['fPa'], undefined, { categories: [], series: [] }],
    ['ill-typed list', ['fPa'], { fPa: 1 }, { categories: [], series: [] }],
    [
      'ill-typed readings: non-records left out, bad values are gaps, bad times empty labels',
      ['fPa'],
      [null, reading('fPa', 'x', 'nonsense'), reading('fPa', '7.5', '2024-03-01 23:55:00')],
      { categories: ['', '23:55'], series: [['fPa', [null, 7.5]]] },
    ],
  ])('%s', (_name, checked, list, expected) => {
    // Categories and series lengths may differ: checking `fPa` then `fP` gives the single category
    // 00:15 from `fP`, while `fPa` keeps both of its points.
    const chart = rawChart(checked, list)
    expect(chart.categories).toEqual(expected.categories)
    // Only name and data are compared, so other properties of a series can change without breaking
    // these cases.
    expect(chart.series.map((s) => [s.name, s.data])).toEqual(expected.series)
  })

  it('fPhase joins the checked codes with "-" in their order', () => {
    expect(phaseParam(['fPa', 'fPb', 'fPc', 'fP'])).toBe('fPa-fPb-fPc-fP')
    // The order is the caller's, not a fixed phase order: the total comes first here because it
    // was passed first.
    expect(phaseParam(['fP', 'fPa'])).toBe('fP-fPa')
    expect(phaseParam([])).toBe('')
  })
})

describe('daily extremes chart', () => {
  const tree = decorateTree([{ id: 'c1', text: '1#进线', nodes: [{ id: 'c11', text: '照明' }] }, { id: 'c2', text: '2#进线' }])
  // Maximum and minimum lie 2 above and below the average, so swapped series would be noticed. The
  // `fPf` figures are constant and serve the case that changes the prefix, where a mix-up with
  // `fP` would show.
  const day = (fCircuitid: string, fCollectdate: string, v: number) => ({
    fCircuitid,
    fCollectdate,
    fPmaxvalue: v + 2,
    fPminvalue: v - 2,
    fPavg: v,
    fPfmaxvalue: 0.99,
    fPfminvalue: 0.8,
    fPfavg: 0.912,
  })
  // The nested circuit c11 shares a date with its parent c1. Without a choice only c1 counts, so
  // the maxima are 10 + 2 and 11 + 2, and neither c2 nor c11 appears; with a choice all four
  // records are drawn and dates repeat.
  const list = [day('c1', '2024-02-28', 10), day('c2', '2024-02-28', 20), day('c1', '2024-02-29', 11), day('c11', '2024-02-29', 30)]

  it.each<[string, unknown, string, boolean, typeof tree, string[], number[][]]>([
    ['without a choice only the first top-level circuit', list, 'fP', false, tree, ['02-28', '02-29'], [[12, 13], [8, 9], [10, 11]]],
    ['with a chosen circuit every record as answered', list, 'fP', true, tree, ['02-28', '02-28', '02-29', '02-29'], [[12, 22, 13, 32], [8, 18, 9, 28], [10, 20, 11, 30]]],
    ['without a tree every record as answered', list.slice(0, 2), 'fP', false, [], ['02-28', '02-28'], [[12, 22], [8, 18], [10, 20]]],
    ['the field names follow the radio prefix', list.slice(0, 1), 'fPf', false, tree, ['02-28'], [[0.99], [0.8], [0.912]]],
    ['a missing list draws the three series empty', undefined, 'fP', false, tree, [], [[], [], []]],
  ])('%s', (_name, records, prefix, chosen, t, categories, data) => {
    const chart = extremeChart(records, prefix, chosen, t)
    expect(chart.series.map((s) => s.name)).toEqual(['最大值', '最小值', '平均值'])
    expect(chart.categories).toEqual(categories)
    // The series order is fixed as maximum, minimum, average, and a missing list still yields
    // three empty series, unlike the raw chart, which then has none.
    expect(chart.series.map((s) => s.data)).toEqual(data)
  })
})

describe('category choice', () => {
  it.each<[number, string, string, string[], string[]]>([
    [0, '有功功率', 'P', ['A相', 'B相', 'C相', '总有功功率'], ['fPa', 'fPb', 'fPc', 'fP']],
    [1, '电流', 'I', ['A相', 'B相', 'C相'], ['fIa', 'fIb', 'fIc']],
    [3, '线电压', 'UL', ['Uab', 'Ubc', 'Uca'], ['fUab', 'fUbc', 'fUca']],
    [4, '频率', 'fFr', ['fFr'], ['fFr']],
    [5, '功率因数', 'PF', ['A相', 'B相', 'C相', '总功率因数'], ['fPFa', 'fPFb', 'fPFc', 'fPF']],
    [8, '三相不平衡度', 'UnB', ['电流三相不平衡度', '电压三相不平衡度'], ['IUnB', 'UUnB']],
  ])('raw readings, entry %i: %s sends %s and checks every box', (index, label, kind, boxes, codes) => {
    const c = rawChoice(index)!
    expect([c.powerCategoryLabel, c.EnergyKind]).toEqual([label, kind])
    expect(c.fPhaseList.map((p) => p.label)).toEqual(boxes)
    // The codes expected as checked are those of the whole box list, so a newly chosen category
    // starts with its full set of curves.
    expect(c.checkedPhase).toEqual(codes)
  })

  it.each<[number, string, string, string[], string]>([
    [0, '有功功率', 'P', ['总有功功率'], 'fP'],
    [1, '电流', 'I', ['A相电流', 'B相电流', 'C相电流'], 'fIa'],
    [2, '相电压', 'Voltage', ['A相电压', 'B相电压', 'C相电压'], 'fUa'],
    [3, '线电压', 'Voltage', ['Uab线电压', 'Ubc线电压', 'Uca线电压'], 'fUab'],
    [4, '功率因数', 'P', ['总功率因数'], 'fPf'],
    [5, '无功功率', 'P', ['总无功功率'], 'fQ'],
    [6, '视在功率', 'P', ['总视在功率'], 'fS'],
    [7, '三相不平衡度', 'UnBalance', ['三相电流不平衡度', '三相电压不平衡度'], 'fCub'],
  ])('daily extremes, entry %i: %s sends %s', (index, label, kind, radios, first) => {
    const c = extremeChoice(index)!
    // The kind alone does not identify a category: 'P' serves four entries and 'Voltage' two,
    // which is why the label is compared too.
    expect([c.powerCategoryLabel, c.EnergyKind]).toEqual([label, kind])
    expect(c.radiofPhaseList.map((p) => p.label)).toEqual(radios)
    // A single radio is preselected, the first of the list, where the raw tab checks all its
    // boxes.
    expect(c.maxinRadioVal).toBe(first)
  })

  it('offers each tab its own table, and nothing outside it', () => {
    expect(categoryLabels(0)).toEqual(selectTypeArray.map((c) => c.label))
    expect(categoryLabels(1)).toEqual(maxMinSelectOptions.map((c) => c.label))
    // Frequency is missing from this table, so later positions shift: entry 4 is 频率 for raw
    // readings but 功率因数 for the extremes. An index is valid only for its own tab.
    expect(categoryLabels(1)).not.toContain('频率')
    // Entry 8 is the last of the raw table, so 9 is the first index past it; a negative index must
    // give undefined too.
    expect(rawChoice(9)).toBeUndefined()
    expect(extremeChoice(-1)).toBeUndefined()
  })
})

describe('default range of the daily extremes', () => {
  it.each([
    ['2024-03-31', '2024-03-01'],
    ['2023-03-31', '2023-03-01'],
    ['2024-03-15', '2024-02-16'],
    ['2024-01-01', '2023-12-02'],
    ['2024-05-31', '2024-05-01'],
  ])('on %s starts on %s', (now, start) => {
    // The expected starts are one month back plus one day, with the month's end clamped: 31 March
    // 2024 goes to 29 February and then 1 March, and 15 March goes to 15 February and then the
    // 16th.
    expect(defaultRangeStart(dayjs(now))).toBe(start)
  })
})

describe('value axis of the chart drawn', () => {
  const one = (code: string) => [reading(code, 1, '2024-03-01 00:05:00')]
  it.each([
    ['有功功率', '有功功率(kW)'],
    ['电流', '电流(A)'],
    ['相电压', '相电压(V)'],
    ['线电压', '线电压(V)'],
    ['频率', '频率(Hz)'],
    ['功率因数', '功率因数'],
    ['无功功率', '无功功率(kVar)'],
    ['视在功率', '视在功率(kVA)'],
    ['三相不平衡度', '三相不平衡度(%)'],
  ])('日原始数据 of %s: %s', (label, title) => {
    const { checkedPhase } = rawChoice(selectTypeArray.findIndex((c) => c.label === label))!
    // Only the first checked code has a reading, and the title still names the whole category.
    // 功率因数 has no unit and so gets no brackets.
    expect(rawChart(checkedPhase, one(checkedPhase[0])).yAxisTitle).toBe(title)
  })

  it.each([
    ['fP', '总有功功率(kW)'],
    ['fIb', 'B相电流(A)'],
    ['fUc', 'C相电压(V)'],
    ['fUab', 'Uab线电压(V)'],
    ['fPf', '总功率因数'],
    ['fQ', '总无功功率(kVar)'],
    ['fS', '总视在功率(kVA)'],
    ['fVub', '三相电压不平衡度(%)'],
  ])('逐日极值数据 of %s: %s', (prefix, title) => {
    // List and tree are empty, so the title has to come from the prefix alone. It names the
    // selected radio, such as B相电流, not the category as on the raw chart.
    expect(extremeChart([], prefix, true, []).yAxisTitle).toBe(title)
  })
})
