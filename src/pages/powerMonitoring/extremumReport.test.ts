/*
 * Follows the extremum report from category to request to table. The first group checks which kind
 * and columns a category gives, the second the date range sent, and the third how day records
 * become rows of text. The table cases mix in records of other circuits with conspicuous values,
 * so a missing circuit filter would show up in the expected figures.
 */
import { describe, expect, it } from 'vitest'
import { extremumChoice, extremumParams, extremumTable, voltageClassesArray, type Quantity } from './extremumReport'

describe('extremum report categories', () => {
  it.each([
    ['有功功率', 'P', ['有功功率（kW） fP']],
    ['电流', 'I', ['A相电流（A） fIa', 'B相电流（A） fIb', 'C相电流（A） fIc']],
    ['相电压', 'Voltage', ['A相电压（V） fUa', 'B相电压（V） fUb', 'C相电压（V） fUc']],
    ['线电压', 'Voltage', ['Uab线电压（V） fUab', 'Ubc线电压（V） fUbc', 'Uca线电压（V） fUca']],
    ['功率因数', 'P', ['功率因数 fPf']],
    ['无功功率', 'P', ['无功功率（kVar） fQ']],
    ['视在功率', 'P', ['视在功率（kVA） fS']],
    ['三相不平衡度', 'UnBalance', ['三相电流不平衡度（%） fCub', '三相电压不平衡度（%） fVub']],
  ])('%s asks for %s and reports its columns with their units', (category, kind, columns) => {
    const choice = extremumChoice(category)!
    expect(choice.kind).toBe(kind)
    // Head and field prefix are joined into one string, so a unit paired with the wrong field
    // fails as well. Categories with a single quantity use their own name as the head, the others
    // the name of each phase.
    expect(choice.quantities.map((q) => `${q.head} ${q.prefix}`)).toEqual(columns)
  })

  it('serves every category of the picker but the frequency, which the day extremes carry no list for', () => {
    expect(voltageClassesArray.filter((c) => !extremumChoice(c))).toEqual(['频率'])
  })
})

describe('extremum report request', () => {
  it.each([
    [0, '2024-02-10', { time: '2024-02-10', endtime: '2024-02-10' }],
    [1, '2024-02', { time: '2024-02-01', endtime: '2024-02-29' }],
    [1, '2023-02', { time: '2023-02-01', endtime: '2023-02-28' }],
    [1, '2024-12', { time: '2024-12-01', endtime: '2024-12-31' }],
  ] as const)('tab %i of %s asks for one range in one request', (tab, period, range) => {
    // The picker that the tab does not use gets a date in 2000, so reading the wrong one would
    // change the expected range.
    const day = tab === 0 ? period : '2000-01-01'
    const month = tab === 1 ? period : '2000-01'
    // `selectType` is 'day' on both tabs: a month is asked for as a range of days and condensed
    // afterwards by `extremumTable`.
    expect(extremumParams(tab, day, month, 'S1', 'C1', 'I')).toEqual({ fSubid: 'S1', fCircuitids: 'C1', ...range, selectType: 'day', selectParam: 'I' })
  })
})

describe('extremum report table', () => {
  const P: Quantity[] = [{ head: '有功功率（kW）', prefix: 'fP' }]
  const PQ: Quantity[] = [...P, { head: '无功功率（kVar）', prefix: 'fQ' }]
  const day = (circuit: string, date: string, fields: Record<string, unknown>) => ({ fCircuitid: circuit, fCollectdate: date, ...fields })
  const labels = ['最大值', '发生时间', '最小值', '发生时间', '平均值']
  const column = (rows: string[][], c: number) => rows.map((r) => r[c])

  it("shows the day's figures of the chosen circuit as sent, the time of day, and -- for what is missing", () => {
    const records = [
      day('C0', '2024-03-01', { fPmaxvalue: 999, fPminvalue: 1, fPavg: 5 }),
      day('C1', '2024-03-01', { fPmaxvalue: 186, fPmaxtime: '2024-03-01 10:15:00', fPminvalue: '36', fPmintime: '2024-03-01 21:20:00', fPavg: 118.33, fQmaxvalue: null }),
    ]
    // C0 comes first with a maximum of 999, yet 186 is expected, so records are filtered by
    // circuit before the first one is taken. The second quantity has one null field and four
    // absent ones, and both kinds show as "--".
    const { head, rows } = extremumTable(0, records, 'C1', PQ)
    expect(head).toEqual(['', '有功功率（kW）', '无功功率（kVar）'])
    expect(column(rows, 0)).toEqual(labels)
    expect(column(rows, 1)).toEqual(['186', '10:15:00', '36', '21:20:00', '118.33'])
    expect(column(rows, 2)).toEqual(['--', '--', '--', '--', '--'])
  })

  it('over a month: the highest maximum and the lowest minimum with their day and time, the mean of the daily means', () => {
    const records = [
      day('C1', '2024-03-01', { fPmaxvalue: 150, fPmaxtime: '2024-03-01 11:00:00', fPminvalue: 40, fPmintime: '2024-03-01 03:00:00', fPavg: 100 }),
      day('C2', '2024-03-02', { fPmaxvalue: 900, fPminvalue: -900, fPavg: 900 }),
      day('C1', '2024-03-02', { fPmaxvalue: 186, fPmaxtime: '2024-03-02 10:15:00', fPminvalue: 36, fPmintime: '2024-03-02 21:20:00', fPavg: 120 }),
      // A tie keeps the first day; a day without a figure counts for none.
      day('C1', '2024-03-03', { fPmaxvalue: 186, fPmaxtime: '2024-03-03 09:00:00', fPminvalue: 'n/a', fPavg: 101 }),
      day('C1', '2024-03-04', { fPmaxvalue: null, fPminvalue: 37 }),
    ]
    // The mean is (100 + 120 + 101) / 3 = 107: the fourth day has no average and is not counted as
    // 0. The values 900 and -900 belong to C2 and must not win.
    const { rows } = extremumTable(1, records, 'C1', P)
    expect(column(rows, 1)).toEqual(['186', '03-02 10:15:00', '36', '03-02 21:20:00', '107'])
  })

  it('rounds the mean of the daily means to three decimals', () => {
    const records = [1, 2, 2].map((v, i) => day('C1', `2024-03-0${i + 1}`, { fPavg: v + 0.0001 }))
    // The mean is 5.0003 / 3 = 1.66676…; multiplied by 1000 and rounded it is 1667, which gives
    // 1.667.
    expect(extremumTable(1, records, 'C1', P).rows[4][1]).toBe('1.667')
  })

  it('without a chosen circuit reports the first record\'s circuit', () => {
    const records = [day('C0', '2024-03-01', { fPmaxvalue: 5 }), day('C1', '2024-03-01', { fPmaxvalue: 7 })]
    // An empty circuit id falls back to that of the first record, C0, so 5 is shown and the 7 of
    // C1 is ignored.
    expect(extremumTable(0, records, '', P).rows[0]).toEqual(['最大值', '5'])
  })

  it.each([
    ['no list', undefined],
    ['a list of another kind', { fCircuitid: 'C1' }],
    ['only other circuits', [day('C2', '2024-03-01', { fPmaxvalue: 5 })]],
    ['elements that are no records', [null, 3, 'x']],
  ])('an answer with %s shows the heads and no rows', (_, records) => {
    // With no day left for the circuit the function returns before building rows, so the table has
    // no rows at all, not five rows of "--".
    expect(extremumTable(1, records, 'C1', P)).toEqual({ head: ['', '有功功率（kW）'], rows: [] })
  })
})
