/*
 * Checks that results the server keeps between requests are dropped once they go stale. The first
 * suite renames a circuit through the API and then directly in SQL, and expects the electric tree
 * to follow each time; its steps build on one another, so their order matters. The second moves a
 * clock that the test owns and expects repeated readings to stay identical until a new one falls
 * due.
 */
import { describe, expect, it } from 'vitest'
import type { Answers } from '../../contract/answers'
import { queryString as q, suiteServer } from '../testing'

const SUB = '10100001'

describe('the simulation of a substation, kept between requests', () => {
  const suite = suiteServer()
  const tree = async () =>
    (await suite.s.call<Answers['getElectricData']>('GET', '/main/powerMonitoring/ElectricData', { token: suite.token, query: { fSubid: SUB, EnergyKind: 'P' } })).body.tree

  it('is built again after a write to its records, from whichever route', async () => {
    const before = await tree()
    expect(before[0].text).toBe('1#进线')
    const circuit = (await suite.s.call<{ res: Record<string, string | number | boolean>[] }>('GET', '/sys/getCircuitInfo', { token: suite.token, query: { fSubId: SUB } })).body.res[0]
    const renamed = { ...circuit, fCircuitname: '1#进线（改）' } as Record<string, string>
    expect((await suite.s.call('POST', `/sys/updateCircuitById${q(renamed)}`, { token: suite.token })).body).toMatchObject({ result: true })
    expect((await tree())[0].text).toBe('1#进线（改）')
    // And a write straight to the database is seen as well.
    suite.s.app.demo.db.prepare("UPDATE circuits SET fCircuitname = '一号进线' WHERE fId = ?").run(circuit.fId)
    expect((await tree())[0].text).toBe('一号进线')
  })
})

describe('answers kept between requests', () => {
  // An object rather than a number, so the server's now() closure sees the time move when a test
  // adds to clock.t.
  const clock = { t: new Date(2026, 11, 23, 10, 2, 30).getTime() }
  const suite = suiteServer({ now: () => new Date(clock.t) })
  // fetch unpacks the body itself, so texts compare directly while the header still tells which
  // encoding was sent.
  const readings = async (encoding = 'identity') => {
    const res = await fetch(`${suite.s.url}/api/main/powerMonitoring/ElectricData?fSubid=${SUB}&time=2026-12-23&EnergyKind=P&fPhase=fP`, {
      headers: { Authorization: `Bearer ${suite.token}`, 'Accept-Encoding': encoding },
    })
    return { encoding: res.headers.get('content-encoding'), text: await res.text() }
  }
  const count = (text: string) => (JSON.parse(text) as Answers['getElectricData']).PowerDate.CircuitValueByDate.length

  it('are the same bytes within a minute, in every encoding, and new ones with the next reading', async () => {
    const plain = await readings()
    // At 10:02:30 this fits a reading every five minutes from 00:00 to 10:00 inclusive, 10 × 12 +
    // 1 = 121; at 10:07:30 the 10:05 one makes 122.
    expect(count(plain.text)).toBe(121)
    for (const encoding of ['br', 'gzip']) expect(await readings(encoding)).toEqual({ encoding, text: plain.text })
    clock.t += 5 * 60_000
    expect(count((await readings('br')).text)).toBe(122)
  })
})
