/*
 * Runs the query composables of the power analysis screens against a mocked api and a fixed clock.
 * Each test sets the answers, drives a composable as its screen would (query, choose, change tab),
 * then checks the parameters sent and what is shown. The answers differ in shape from one request
 * to the next, so each group builds its own on the common circuit tree. Loading, failed and
 * overtaken queries are covered beside the plain ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { useChainAnalysis } from './useChainAnalysis'
import { useElectricityCopy } from './useElectricityCopy'
import { useEnergyReport } from './useEnergyReport'
import { useYearAnalysis } from './useYearAnalysis'
import { useMeteringLineLoss } from './useMeteringLineLoss'

// `vi.mock` is hoisted above the imports, so the composables receive these mocks when they load. A
// request missing from this list would be undefined on `api`.
vi.mock('@/api/api', () => ({ api: { getEnergyReport: vi.fn(), getMoM: vi.fn(), energyReportMOM: vi.fn(), getConsumeEnergyReport: vi.fn(), getCircuitInfo: vi.fn() } }))
// The refs are made inside the function, so each composable gets its own substation, with code
// "S1".
vi.mock('@/composables/useSubstationContext', () => ({
  useSubstationContext: () => ({ subName: ref('一号变电所'), subId: ref('S1'), read: () => {} }),
}))

const reply = (data: unknown) => Promise.resolve({ data }) as never
/**
 * A request that stays pending, for looking at the state between question and answer.
 */
const never = () => new Promise<never>(() => {})
const tree = [{ id: '1', text: '1#进线', nodes: [{ id: '11', text: '照明' }] }]
/**
 * Records for circuit 1 only, one per hour; the branch 11 keeps an empty curve.
 */
const energy = (values: number[]) => ({
  tree,
  EnergyReportDate: { EnergyReport: values.map((fValue, h) => ({ fCircuitid: '1', fCircuitname: '1#进线', fTime: `2024-05-02 0${h}:00:00`, fValue })) },
})

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here: this is 2 May 2024, 09:05:30 local time, the source of the dates
  // expected below.
  vi.setSystemTime(new Date(2024, 4, 2, 9, 5, 30))
  // Clears the recorded calls but leaves implementations in place, so a test has to set the
  // answers it relies on.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('energy report queries', () => {
  it('asks for the day report of today, then at once for the tab chosen, the circuit choice carried across tabs', async () => {
    const send = vi.mocked(api.getEnergyReport).mockImplementation(() => reply(energy([1, 2])))
    const r = useEnergyReport()
    await r.query()
    expect(r.shown.value.series.map((s) => s.name)).toEqual(['1#进线', '照明', '合计'])
    r.choose({ value: '11', subText: '照明' })
    await r.changeTab(1)
    await r.changeTab(2)
    // Three calls in all: choosing a circuit sends nothing by itself, and its code goes out with
    // the next query.
    expect(send.mock.calls.map(([p]) => p)).toEqual([
      { fSubid: 'S1', time: '2024-05-02', fCircuitids: '', DA: '' },
      { fSubid: 'S1', time: '2024-05-02', fCircuitids: '11', DA: 'M' },
      { fSubid: 'S1', time: '2024-05-02', fCircuitids: '11', DA: 'Y' },
    ])
    expect(r.currentTab.value).toBe(2)
    // With a circuit chosen the chart has one series, named after the choice, and no total.
    expect(r.shown.value.series.map((s) => s.name)).toEqual(['照明'])
  })

  it('keeps chart and tree when a query gives no answer', async () => {
    const send = vi.mocked(api.getEnergyReport).mockImplementationOnce(() => reply(energy([1, 2])))
    const r = useEnergyReport()
    await r.query()
    const before = r.shown.value
    send.mockRejectedValueOnce(new NoAnswer('network'))
    await r.changeTab(1)
    // `toBe` compares identity: the very same chart object must remain, not an equal one built
    // again.
    expect(r.shown.value).toBe(before)
    expect(r.treeList.value.map((c) => c.id)).toEqual(['1'])
    expect(r.state.value).toBe('failed')
  })

  it('drops an answer overtaken by a newer query', async () => {
    // Holds the resolver of the first request, so the test decides when the slow answer arrives.
    let answerSlow: (v: unknown) => void = () => {}
    vi.mocked(api.getEnergyReport)
      .mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)) as never)
      .mockImplementationOnce(() => reply(energy([7, 8, 9])))
    const r = useEnergyReport()
    const slow = r.query()
    await r.changeTab(1)
    // The old answer comes after the newer one was shown. Awaiting `slow` lets it be handled
    // before the check, which would otherwise pass too early.
    answerSlow({ data: energy([1]) })
    await slow
    expect(r.shown.value.series[0].data).toEqual([7, 8, 9])
  })

  it('shows the loading state only once a query has waited for a moment', async () => {
    vi.mocked(api.getEnergyReport).mockImplementation(never)
    const r = useEnergyReport()
    // Not awaited, because this query never settles; only the fake clock moves on. The loading
    // state must turn on between 100 and 300 ms.
    void r.query()
    await vi.advanceTimersByTimeAsync(100)
    expect(r.waiting.value).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(r.waiting.value).toBe(true)
  })
})

describe('year-on-year query', () => {
  it('asks for the year of the moment of the query: just after midnight on 1 January, the new one', async () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 50))
    const send = vi.mocked(api.getMoM).mockImplementation(() => reply({ tree, monthValueListUpToNow: [{ fDayvalue: 3 }], monthValueListLastYear: [] }))
    const r = useYearAnalysis()
    await r.query()
    // The clock passes New Year between two queries of the same composable, so a date taken once
    // at creation would send 2024 twice.
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 5))
    r.choose({ value: '11', subText: '照明' })
    await r.query()
    expect(send.mock.calls.map(([p]) => p)).toEqual([
      { fSubid: 'S1', time: '2024-12-31', fCircuitid: '' },
      { fSubid: 'S1', time: '2025-01-01', fCircuitid: '11' },
    ])
    // One month value in the answer gives one category.
    expect(r.shown.value.categories).toEqual(['1月'])
  })
})

describe('table queries', () => {
  const chain = { tree, EnergyReportDate: [{ fCircuitname: '1#进线', fNextvalue: 1, fBeforevalue: 2, fDvalue: -1, fMomvalue: -50 }] }
  const copy = { Tree: tree, ConsumeEnergyReport: [{ fCircuitname: '1#进线', origEnergyValues: [{ fStartvalue: 1, fEndvalue: 2, fConsumevalue: 1 }] }] }

  // The composables are wrapped in functions so that they are created inside the test, after the
  // clock is set; their starting dates depend on it.
  it.each([
    ['month-on-month', () => useChainAnalysis(), vi.mocked(api.energyReportMOM), chain],
    ['meter readings', () => useElectricityCopy(), vi.mocked(api.getConsumeEnergyReport), copy],
  ] as const)('%s: the table empties when a query starts and stays empty without an answer; the tree stays', async (_name, use, send, answer) => {
    send.mockImplementationOnce(() => reply(answer))
    const r = use()
    await r.query()
    expect(r.shown.value.map((c) => c.head)).toEqual(['1#进线'])
    send.mockImplementationOnce(never)
    void r.query()
    // Checked without awaiting: the table has to be empty as soon as the query starts, while its
    // request is still pending.
    expect(r.shown.value).toEqual([])
    // This query overtakes the pending one and fails. The tree from the first answer is still
    // there, so a circuit can be chosen for another try.
    send.mockRejectedValueOnce(new NoAnswer('network'))
    await r.query()
    expect(r.shown.value).toEqual([])
    expect(r.treeList.value.map((c) => c.id)).toEqual(['1'])
  })

  it('month-on-month sends the period of the tab chosen at once, with the date and circuit kept', async () => {
    const send = vi.mocked(api.energyReportMOM).mockImplementation(() => reply(chain))
    const r = useChainAnalysis()
    await r.query()
    r.startDate.value = '2024-04-30'
    r.choose({ value: '11', subText: '照明' })
    await r.changeTab(1)
    await r.changeTab(2)
    // Setting the date sends nothing either; it goes out with the next tab change.
    expect(send.mock.calls.map(([p]) => [p.DA, p.time, p.fCircuitids])).toEqual([
      ['D', '2024-05-02', ''],
      ['W', '2024-04-30', '11'],
      ['M', '2024-04-30', '11'],
    ])
  })

  it('meter readings ask from midnight to the loading time, and send a start after the end unchanged', async () => {
    const send = vi.mocked(api.getConsumeEnergyReport).mockImplementation(() => reply(copy))
    const r = useElectricityCopy()
    await r.query()
    // The clock moves to 11:00, yet the second query still ends at 09:05:30: the span is fixed at
    // creation and changes only when the dates are set.
    vi.setSystemTime(new Date(2024, 4, 2, 11, 0, 0))
    await r.query()
    r.startDate.value = '2024-05-03 08:00:00'
    r.endDate.value = '2024-05-02 08:00:00'
    await r.query()
    expect(send.mock.calls.map(([p]) => p)).toEqual([
      { fSubid: 'S1', startTime: '2024-05-02 00:00:00', endTime: '2024-05-02 09:05:30', fCircuitids: '' },
      { fSubid: 'S1', startTime: '2024-05-02 00:00:00', endTime: '2024-05-02 09:05:30', fCircuitids: '' },
      { fSubid: 'S1', startTime: '2024-05-03 08:00:00', endTime: '2024-05-02 08:00:00', fCircuitids: '' },
    ])
  })
})

describe('metering and line loss query', () => {
  // Circuit 11 lies under 1 but is of the other kind, so it still counts as an outgoing line.
  const circuits = { res: [{ fCircuitid: '1', fCircuitname: '1#进线', fParentid: 'S1', fIsincoming: true }, { fCircuitid: '11', fCircuitname: '照明', fParentid: '1', fIsincoming: false }] }
  const day = (values: [string, number][]) => ({ tree, EnergyReportDate: { EnergyReport: values.map(([fCircuitid, fValue]) => ({ fCircuitid, fTime: '2024-05-02 00:00:00', fValue })) } })

  it('asks for the circuits and the day report of the chosen day, and shows the loss of their answers; "查询" asks again', async () => {
    const setup = vi.mocked(api.getCircuitInfo).mockImplementation(() => reply(circuits))
    const energy = vi.mocked(api.getEnergyReport).mockImplementationOnce(() => reply(day([['1', 10], ['11', 9]])))
    const r = useMeteringLineLoss()
    await r.query()
    // The two requests spell the substation key differently: `fSubId` here, `fSubid` for the
    // report.
    expect(setup).toHaveBeenCalledWith({ fSubId: 'S1' })
    expect(energy).toHaveBeenCalledWith({ fSubid: 'S1', time: '2024-05-02', fCircuitids: '', DA: '' })
    // The first three columns are total in, total out and loss, with the value in row 2: 10 - 9 =
    // 1.
    expect(r.shown.value.slice(0, 3).map((c) => c.values[2])).toEqual(['10', '9', '1'])
    r.startDate.value = '2024-04-30'
    energy.mockImplementationOnce(() => reply(day([['1', 20], ['11', 15]])))
    await r.query()
    expect(energy.mock.calls[1][0]).toMatchObject({ time: '2024-04-30' })
    expect(r.shown.value.slice(0, 3).map((c) => c.values[2])).toEqual(['20', '15', '5'])
  })

  it.each([
    ['the circuits', () => vi.mocked(api.getCircuitInfo).mockRejectedValueOnce(new NoAnswer('refused'))],
    ['the energy report', () => vi.mocked(api.getEnergyReport).mockRejectedValueOnce(new NoAnswer('network'))],
  ])('without an answer for %s the table stays empty', async (_name, fail) => {
    vi.mocked(api.getCircuitInfo).mockImplementation(() => reply(circuits))
    vi.mocked(api.getEnergyReport).mockImplementation(() => reply(day([['1', 10], ['11', 9]])))
    const r = useMeteringLineLoss()
    await r.query()
    expect(r.shown.value).not.toEqual([])
    // Queues a single refusal ahead of the standing answers. It has to come after the first query,
    // which would otherwise use it up and leave no filled table to empty.
    fail()
    await r.query()
    expect(r.shown.value).toEqual([])
    expect(r.state.value).toBe('failed')
  })
})
