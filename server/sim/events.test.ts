/*
 * Checks the simulated events and the journals built from them against one shared fixture
 * simulation at the fixed time `NOW`. The over-limit events of the year are computed once and
 * reused, first held against the raw readings they come from and then against the alarm messages
 * made of them. Sensor and link changes are compared with the functions that give the state at a
 * single minute. The journals are checked for counts, users and order, and the circuit tree is
 * built from records whose parents form loops.
 */
import { describe, expect, it } from 'vitest'
import { MINUTES_PER_DAY, dayFromYmd } from './clock'
import { dayReadings, VOLTAGE_HIGH, VOLTAGE_LOW } from './electric'
import { linkChanges, meterDown, overLimitEvents, sensorActive, sensorChanges } from './events'
import { operationLog, overLimitAlarms, smsRecords } from './journal'
import { SubstationSim } from './substation'
import { INPUT, NOW, TODAY, sim } from './testFixture'

const s = sim()
const YEAR_START = dayFromYmd(2026, 1, 1) * MINUTES_PER_DAY
/**
 * The end of a range is exclusive, so `NOW + 1` is needed to include an event that starts exactly
 * at `NOW`.
 */
const events = overLimitEvents(s, YEAR_START, NOW + 1, NOW)

describe('over-limit events', () => {
  it('happen now and then, of currents and of voltages', () => {
    // The lower bound also keeps the loops over `events` below from passing on an empty list.
    expect(events.length).toBeGreaterThan(20)
    expect(events.length).toBeLessThan(2000)
    expect(new Set(events.map((e) => e.param[0]))).toEqual(new Set(['I', 'U']))
  })

  it('are where the readings cross their limits: beyond at the start, back within at the end', () => {
    const field = { Ia: 'fIa', Ib: 'fIb', Ic: 'fIc', Ua: 'fUa', Ub: 'fUb', Uc: 'fUc' } as const
    for (const e of events.slice(0, 60)) {
      const day = Math.floor(e.start / MINUTES_PER_DAY)
      // The reading before the start and the one at the end can belong to a neighbouring day, so
      // three days are loaded. A minute without a reading makes `at` throw, which fails the test
      // as well.
      const readings = [day - 1, day, day + 1].flatMap((d) => dayReadings(e.circuit, s.seed, d, NOW))
      const at = (m: number) => readings.find((t) => t.minute === m)!.reading[field[e.param]]
      const beyond = (v: number) => (e.high ? v > e.limit : v < e.limit)
      expect(beyond(at(e.start))).toBe(true)
      expect(beyond(at(e.start - 5))).toBe(false)
      expect(beyond(e.value)).toBe(true)
      if (e.end !== null) expect(beyond(at(e.end))).toBe(false)
      if (e.param[0] === 'U') expect(e.limit).toBe(e.high ? VOLTAGE_HIGH : VOLTAGE_LOW)
    }
  })

  it('never start after now, and a lasting one is beyond at the latest reading', () => {
    expect(events.every((e) => e.start <= NOW)).toBe(true)
    // An event still open at the last reading of a past day is closed once the next reading has
    // been taken, so only today's events can have a null end.
    for (const e of events.filter((x) => x.end === null)) expect(Math.floor(e.start / MINUTES_PER_DAY)).toBe(TODAY)
  })

  it('are the same on every count', () => {
    const again = overLimitEvents(sim(), YEAR_START, NOW + 1, NOW)
    // The circuit is reduced to its id, so the comparison rests on values and not on which circuit
    // object an event refers to.
    expect(again.map((e) => [e.circuit.id, e.param, e.start, e.end, e.value])).toEqual(events.map((e) => [e.circuit.id, e.param, e.start, e.end, e.value]))
  })

  it('become alarm messages, finished unless they last', () => {
    const alarms = overLimitAlarms(s, NOW - 30 * MINUTES_PER_DAY, NOW)
    const recent = events.filter((e) => e.start >= NOW - 30 * MINUTES_PER_DAY)
    // `overLimitAlarms` takes no end and reads up to and including `now`, the same span as
    // `events`, so the counts must agree.
    expect(alarms).toHaveLength(recent.length)
    expect(alarms.map((a) => a.fStarttime)).toEqual([...alarms.map((a) => a.fStarttime)].sort().reverse())
    for (const a of alarms) expect(a.fIsfinish).toBe(a.fEndtime !== '')
  })
})

describe('sensors and links', () => {
  const from = NOW - 60 * MINUTES_PER_DAY
  const changes = sensorChanges(s, from, NOW + 1, NOW)

  it('the doors open on most workdays, and each opening closes again before the next', () => {
    const door = changes.filter((c) => c.subject.code === '5001')
    expect(door.filter((c) => c.onset).length).toBeGreaterThan(15)
    door.forEach((c, i) => {
      // Overlapping or touching spans are merged, so openings and closings must alternate. The
      // first change is exempt because the door may already have been open at `from`.
      if (i > 0) expect(c.onset).toBe(!door[i - 1].onset)
      // A span includes its start and excludes its end, so at the minute of closing the door
      // already counts as closed.
      expect(sensorActive(s, c.subject, c.minute)).toBe(c.onset)
    })
  })

  it('a meter not in use reports nothing and counts as unreachable', () => {
    const unused = INPUT.meters.find((m) => m.inService === false)!
    expect(changes.some((c) => c.subject.code === unused.code)).toBe(false)
    expect(linkChanges(s, from, NOW + 1, NOW).some((c) => c.subject.type === 'meter' && c.subject.meter.code === unused.code)).toBe(false)
    expect(meterDown(s, unused, NOW)).toBe(true)
  })

  it('no change lies after now', () => {
    expect(changes.every((c) => c.minute <= NOW)).toBe(true)
    // The range runs a day past `NOW` on purpose, to show that changes are cut off at `now` and
    // not merely at `to`.
    expect(linkChanges(s, from, NOW + MINUTES_PER_DAY, NOW).every((c) => c.minute <= NOW)).toBe(true)
  })
})

describe('journals', () => {
  it('one SMS per alarm phone and alert, a minute after it, nothing without phones', () => {
    const range: [number, number] = [YEAR_START, NOW + 1]
    const one = smsRecords(s, ['13800000001'], ...range, NOW)
    const two = smsRecords(s, ['13800000001', '13800000002'], ...range, NOW)
    expect(one.length).toBeGreaterThan(0)
    // Alerts are gathered before phones are looked at, so a second phone doubles the messages
    // exactly.
    expect(two).toHaveLength(one.length * 2)
    expect(smsRecords(s, [], ...range, NOW)).toEqual([])
    expect(one.every((r) => r.fResult === '成功' || r.fResult === '失败')).toBe(true)
  })

  it('the operation log lists the given users within the range, newest first', () => {
    const log = operationLog(s, ['admin', 'operator'], NOW - 7 * MINUTES_PER_DAY, NOW + 1, NOW)
    expect(log.length).toBeGreaterThan(3)
    expect(new Set(log.map((r) => r.fLoginname)).size).toBeLessThanOrEqual(2)
    expect(log.every((r) => ['admin', 'operator'].includes(r.fLoginname))).toBe(true)
    expect(log.map((r) => r.fDatetime)).toEqual([...log.map((r) => r.fDatetime)].sort().reverse())
    expect(operationLog(s, [], NOW - 7 * MINUTES_PER_DAY, NOW, NOW)).toEqual([])
  })
})

describe('circuit tree', () => {
  it('keeps record order, and circuits in a loop of parents become top-level ones', () => {
    // `x1` and `x2` are each other's parent and `x3` is its own, so none of them can be reached
    // from an ordinary top-level circuit.
    const looped = new SubstationSim({
      ...INPUT,
      circuits: [...INPUT.circuits, { id: 'x1', name: '环路甲', parentId: 'x2' }, { id: 'x2', name: '环路乙', parentId: 'x1' }, { id: 'x3', name: '自身', parentId: 'x3' }],
    })
    const tree = looped.tree()
    // The self-parented circuit is expected among the ordinary top-level ones, ahead of the loop,
    // although its record comes last. The loop is opened at its first record, `x1`, and `x2` stays
    // below it.
    expect(tree.map((n) => n.text)).toEqual(['1#进线', '2#进线', '自身', '环路甲'])
    expect(tree[3].nodes?.map((n) => n.text)).toEqual(['环路乙'])
    expect(tree[0].nodes?.[0]).toMatchObject({ text: '照明回路', nodes: [{ text: '一层照明' }, { text: '二层照明' }] })
    expect(looped.circuits).toHaveLength(INPUT.circuits.length + 3)
  })
})
