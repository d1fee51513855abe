/*
 * Feeds small circuit lists and hourly records through `lineLoss`, and its result through
 * `lineLossColumns`. The shared fixture has two incoming lines with feeders below them and one
 * branch nested deeper, so that double counting would show in the totals. The table cases replace
 * parts of it to reach missing values, odd flags and circular parents.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { lineLoss, lineLossColumns } from './meteringLineLoss'

const SUB = '10100001'
const circuit = (fCircuitid: string, fCircuitname: string, fParentid: string, fIsincoming: unknown) => ({ fCircuitid, fCircuitname, fParentid, fIsincoming })
// Two incoming lines, a feeder under each, and a branch under the first feeder.
const CIRCUITS = [
  circuit('1', '1#进线', SUB, true),
  circuit('2', '2#进线', SUB, true),
  circuit('11', '照明回路', '1', false),
  circuit('111', '一层照明', '11', false),
  circuit('21', '空调回路', '2', false),
]
/**
 * One record per value, an hour apart from 00:00; the hour is a single digit after "0", so at most
 * ten values give valid times.
 */
const hours = (fCircuitid: string, ...values: unknown[]) => values.map((fValue, h) => ({ fCircuitid, fCircuitname: '', fTime: `2025-03-14 0${h}:00:00`, fValue }))
/**
 * The records with an empty circuit code match no line: circuits are looked up by code, and those
 * without one are dropped first.
 */
const RECORDS = [...hours('1', 100.1, 100.2), ...hours('2', 50, 50), ...hours('11', 95, 95.05), ...hours('111', 40, 40), ...hours('21', 48, 48.5), ...hours('', 150.1, 150.2)]

const run = (circuits: unknown, records: unknown) => lineLoss(sent(circuits), sent(records))

describe('metering and line loss', () => {
  it('sums each line over the period; the outgoing total leaves out branches already in their feeder', () => {
    // 照明回路 is 95 + 95.05 = 190.05. Its branch 111 would add 80 more, but has an outgoing parent
    // and is skipped. The loss is 300.3 - 286.55 = 13.75, and 13.75 / 300.3 gives 4.58 %.
    expect(run(CIRCUITS, RECORDS)).toEqual({
      incoming: [{ name: '1#进线', value: 200.3 }, { name: '2#进线', value: 100 }],
      outgoing: [{ name: '照明回路', value: 190.05 }, { name: '空调回路', value: 96.5 }],
      totalIn: 300.3,
      totalOut: 286.55,
      loss: 13.75,
      rate: 4.58,
    })
  })

  it('lays out the totals, the loss and its rate first, then every line', () => {
    expect(lineLossColumns(run(CIRCUITS, RECORDS)).map((c) => [c.head, ...c.values])).toEqual([
      ['进变压器汇总', '进线合计', '进线合计', '300.3'],
      ['', '出线合计', '出线合计', '286.55'],
      ['', '线路损耗', '进线合计-出线合计', '13.75'],
      ['', '损耗率', '线路损耗/进线合计', '4.58%'],
      ['', '进线', '1#进线', '200.3'],
      ['', '进线', '2#进线', '100'],
      ['', '出线', '照明回路', '190.05'],
      ['', '出线', '空调回路', '96.5'],
    ])
  })

  // A null line value counts as 0 in the totals. In the circle, A and B each find the other as a
  // parent of the same kind, so both drop out.
  it.each<[string, unknown, unknown, Partial<ReturnType<typeof lineLoss>>]>([
    ['a line without records shows "--" and adds nothing', CIRCUITS, RECORDS.filter((r) => r.fCircuitid !== '21'), { totalOut: 190.05, outgoing: [{ name: '照明回路', value: 190.05 }, { name: '空调回路', value: null }] }],
    ['values that are not numbers are left out', CIRCUITS.slice(0, 1), hours('1', '10.5', 'n/a', null, 2), { totalIn: 12.5 }],
    ['the incoming flag as the servers send it', [circuit('1', 'A', SUB, '1'), circuit('2', 'B', SUB, 0), circuit('3', 'C', SUB, 'false')], [...hours('1', 10), ...hours('2', 4), ...hours('3', 5)], { totalIn: 10, totalOut: 9 }],
    ['nothing came in: no rate', [circuit('11', '照明回路', SUB, false)], hours('11', 3), { totalIn: 0, totalOut: 3, loss: -3, rate: null }],
    ['more out than in: a negative loss', CIRCUITS.slice(0, 3), [...hours('1', 10), ...hours('11', 12)], { loss: -2, rate: -20 }],
    ['parent codes running in a circle end', [circuit('a', 'A', 'b', false), circuit('b', 'B', 'a', false)], [], { outgoing: [] }],
  ])('%s', (_name, circuits, records, expected) => {
    expect(run(circuits, records)).toMatchObject(expected)
  })

  it('shows "--" for the rate while nothing came in', () => {
    // Column 3 is the loss rate, and row 2 holds the value.
    expect(lineLossColumns(run([circuit('11', '照明回路', SUB, false)], hours('11', 3)))[3].values[2]).toBe('--')
  })

  it.each([
    ['no circuits', [], RECORDS],
    ['no list', undefined, RECORDS],
    ['records that are not circuits', [null, 'x', { fCircuitname: 'no code' }], RECORDS],
  ])('%s: no columns, so the table says it has no data', (_name, circuits, records) => {
    // Records alone make no line, since the lines come from the circuit list.
    expect(lineLossColumns(run(circuits, records))).toEqual([])
  })
})
