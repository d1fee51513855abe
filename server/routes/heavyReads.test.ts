/*
 * Checks how the server treats expensive reads: repeated questions are answered from a store of
 * answers, long ranges are computed off the event loop, and an account may have only so many heavy
 * reads under way. The tests share one server with a fixed clock and deliberately tiny limits.
 * Where a result itself is checked, the test computes the expected value by calling the simulation
 * functions directly on the server's database and compares it with what came over HTTP.
 */
import { describe, expect, it } from 'vitest'
import { suiteServer } from '../testing'
import { dayExtremes } from '../sim/reports'
import { minuteOfDate } from '../sim/clock'
import { SubstationRecords } from './mainData'
import { overLimitRecords, smsRecords } from '../sim/journal'
import type { SubstationSim } from '../sim/substation'
import type { TestServer } from '../testing'

/** The alarm telephone numbers of the substation, as the text-message log reads them. */
const PHONES = (s: TestServer) =>
  s.app.demo.db.prepare<[string], { fPhoneofalarm: string }>('SELECT fPhoneofalarm FROM substations WHERE fSubid = ?').get(SUB)!.fPhoneofalarm.split(/[,;，；\s]+/).filter(Boolean)

/**
 * `PHONES` above may use this constant because its body runs only when a test calls it.
 */
const SUB = '10100001'
/** The server clock of these tests. */
const NOW = new Date(2026, 5, 30, 12, 0, 0)
/**
 * The payload's fields lie beside `code` and `message`, under a name that differs by route, so
 * tests read them by key.
 */
type Body = { code: number; message: string } & Record<string, unknown>

describe('heavy reads', () => {
  // One running and one waiting read for an account make the limit reachable with a handful of
  // requests. The fixed clock keeps the server's "now" equal to the one handed to the direct
  // calculations.
  const suite = suiteServer({ now: () => NOW, heavy: { running: 1, waiting: 1 } })
  const circuits = async () =>
    (await suite.s.call<{ res: { fCircuitid: string }[] }>('GET', '/sys/getCircuitInfo', { token: suite.token, query: { fSubId: SUB } })).body.res.map((c) => c.fCircuitid)
  // The default token is evaluated at each call, not when the helper is defined, so it is the
  // suite's token of that moment.
  const extremes = (ids: string[], time: string, endtime: string, token = suite.token, extra: Record<string, string> = {}) =>
    suite.s.call<Body>('GET', '/main/elecMaxMinAvgValue', { token, query: { fSubid: SUB, fCircuitids: ids.join(','), time, endtime, selectType: 'day', selectParam: 'P', ...extra } })

  it('keeps one answer for a read whatever unknown parameters come with it, and a new one when a known parameter changes', async () => {
    const query = { fSubid: SUB, time: '2026-06-01', fCircuitid: '', EnergyKind: 'P', fPhase: 'fPa' }
    const read = (q: Record<string, string>) => suite.s.call<Body>('GET', '/main/powerMonitoring/ElectricData', { token: suite.token, query: q })
    const first = await read(query)
    // Taken after the first read and compared only relatively, since the store belongs to the
    // shared server and may hold other answers.
    const size = suite.s.app.demo.answers.size
    // Changes both the value of `_` and the name of a second parameter (`x1`, `x2`, `x3`), so
    // neither may become part of the stored answer's key.
    for (const bust of ['1', '2', '3']) expect((await read({ ...query, _: bust, [`x${bust}`]: bust })).text).toBe(first.text)
    expect(suite.s.app.demo.answers.size).toBe(size)
    expect((await read({ ...query, time: '2026-06-02' })).text).not.toBe(first.text)
    expect(suite.s.app.demo.answers.size).toBe(size + 1)
  })

  it('builds the daily extremes of many circuit-days in a worker thread, the same as on the spot', async () => {
    const ids = (await circuits()).slice(0, 4)
    // March and April are 61 days, so four circuits make 244 circuit-days.
    const res = await extremes(ids, '2026-03-01', '2026-04-30')
    expect(res.body.code).toBe(200)
    const records = new SubstationRecords(suite.s.app.demo.db)
    const sim = records.sim(SUB)!
    // Minutes divided by 1440 give a day number. The range is 61 days with both ends counted,
    // hence `start + 60` for 30 April.
    const start = Math.floor(minuteOfDate(new Date(2026, 2, 1)) / 1440)
    const expected = dayExtremes(sim, sim.pick(ids), start, start + 60, 'P', minuteOfDate(NOW))
    // The round trip through JSON gives the expected value the form of a parsed response, for
    // instance without keys that are undefined.
    expect(res.body.P).toEqual(JSON.parse(JSON.stringify(expected)))
  })

  // Each row names the route, the field its answer puts the records in, and the direct calculation
  // to compare with.
  it.each([
    ['over-limit events', '/main/eventLog/OverLimitEvent', 'OverLimitEventList', (sim: SubstationSim, from: number, to: number, now: number) => overLimitRecords(sim, from, to, now)],
    ['text messages', '/main/eventLog/SMSLog', 'smsRecords', (sim: SubstationSim, from: number, to: number, now: number) => smsRecords(sim, PHONES(suite.s), from, to, now)],
  ])('lists the %s of a long range from a worker thread, the same as on the spot', async (_kind, path, field, collect) => {
    // The page must hold the whole log, as the comparison is with every expected record and not
    // with one page of them.
    const res = await suite.s.call<Body>('GET', path, { token: suite.token, query: { fSubid: SUB, startDate: '2026-01-01', endDate: '2026-03-31', pageNo: 1, pageSize: 1000 } })
    expect(res.body.code).toBe(200)
    const sim = new SubstationRecords(suite.s.app.demo.db).sim(SUB)!
    const from = minuteOfDate(new Date(2026, 0, 1))
    // The end is midnight of 1 April, so that 31 March, the `endDate`, is covered to its last
    // minute.
    const expected = collect(sim, from, minuteOfDate(new Date(2026, 3, 1)), minuteOfDate(NOW))
    const got = res.body[field] as { list?: unknown[] } | unknown[]
    // Without this, two empty lists would pass as equal.
    expect(expected.length).toBeGreaterThan(0)
    expect(Array.isArray(got) ? got : got.list).toEqual(JSON.parse(JSON.stringify(expected)))
  })

  it('answers a small read sent after a heavy one first: the heavy one leaves the event loop', async () => {
    const ids = await circuits()
    const order: string[] = []
    // Ten circuits over 100 days, 1 September to 9 December. Each request notes its name when its
    // answer arrives, so `order` records completion, not sending.
    const heavy = extremes(ids.slice(0, 10), '2025-09-01', '2025-12-09').then((r) => (order.push('heavy'), r))
    // Gives the heavy request time to reach the server first; otherwise the light one could win
    // merely by arriving earlier.
    await new Promise((r) => setTimeout(r, 20))
    const light = suite.s.call<Body>('GET', '/main/getMeterTypeList', { token: suite.token }).then((r) => (order.push('light'), r))
    await Promise.all([heavy, light])
    expect(order).toEqual(['light', 'heavy'])
    expect((await heavy).body.code).toBe(200)
  })

  it('runs one account\'s heavy reads a few at a time and refuses more, while another account\'s still run', async () => {
    const ids = (await circuits()).slice(0, 3)
    const operator = await suite.s.login('operator')
    const months = ['2025-01', '2025-02', '2025-03', '2025-04']
    // All four are sent before any is awaited, so they compete for the account's two places.
    // Different months make them different questions, which one stored answer could not serve.
    const mine = months.map((m) => extremes(ids, `${m}-01`, `${m}-28`))
    const theirs = extremes(ids, '2025-05-01', '2025-05-28', operator)
    const answers = await Promise.all(mine)
    // Counted rather than matched by position, as the test does not depend on which of the four
    // get through.
    const codes = answers.map((r) => r.body.code)
    // One running and one waiting: the other two are refused at once.
    expect(codes.filter((c) => c === 200)).toHaveLength(2)
    expect(answers.filter((r) => r.body.code === 429).map((r) => r.body.message)).toEqual(['您的查询太多，请等前面的查询完成后再试', '您的查询太多，请等前面的查询完成后再试'])
    expect((await theirs).body.code).toBe(200)
  })
})
