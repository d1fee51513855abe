/*
 * Tests the three guards of the login with controlled jobs and made-up times, so that no password
 * is hashed and no minute is waited for. The gate gets jobs that stay open until the test ends
 * them by number, and the order in which they began is read from an array. The attempt counts and
 * the lockout take the time as an argument, so windows and locks pass by arithmetic alone.
 */
import { describe, expect, it } from 'vitest'
import { AddressAttempts, HashGate, Lockout } from './loginGuard'

/** Jobs that run until the test ends them; `started` lists them in the order they began. */
function jobs() {
  const started: number[] = []
  const ends = new Map<number, () => void>()
  const job = (n: number) => () =>
    new Promise<number>((resolve) => {
      started.push(n)
      ends.set(n, () => resolve(n))
    })
  // Ending a job that has not begun does nothing: its resolver is stored only when the gate calls
  // the job.
  return { started, job, end: (n: number) => ends.get(n)?.() }
}
/**
 * A timer fires after the pending promise callbacks, so by then a freed slot has reached the next
 * job.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('password checks at once', () => {
  it('runs two, lets the allowed number wait in order, and refuses the next one at once', async () => {
    const gate = new HashGate(2, 2)
    const { started, job, end } = jobs()
    const running = [0, 1, 2, 3].map((n) => gate.run(job(n)))
    // Jobs 2 and 3 fill the queue at rank 0; job 4 has the same rank, and on a tie the newcomer is
    // the one refused.
    await expect(gate.run(job(4))).rejects.toMatchObject({ code: 503, message: '登录的人太多，请稍后再试' })
    await settle()
    expect(started).toEqual([0, 1])
    end(1)
    expect(await running[1]).toBe(1)
    await settle()
    expect(started).toEqual([0, 1, 2])
    // A place in the queue is free again.
    running.push(gate.run(job(5)))
    end(0)
    end(2)
    await settle()
    expect(started).toEqual([0, 1, 2, 3, 5])
    end(3)
    end(5)
    expect(await Promise.all(running)).toEqual([0, 1, 2, 3, 5])
  })
})

describe('the order of waiting password checks', () => {
  it('lets an address that tried less pass those that keep trying, displacing the one of most attempts from a full queue', async () => {
    const gate = new HashGate(1, 3)
    const { started, job, end } = jobs()
    // Rank 9 does not hold job 0 back, because a free slot is taken without a look at the rank.
    const all = [gate.run(job(0), 9), gate.run(job(1), 5), gate.run(job(2), 7), gate.run(job(3), 6)]
    const fresh = gate.run(job(4), 0)
    // The one of most attempts (7) lost its place to the fresh address.
    await expect(all[2]).rejects.toMatchObject({ code: 503 })
    // A newcomer with more attempts than any waiting one is refused itself.
    await expect(gate.run(job(5), 8)).rejects.toMatchObject({ code: 503 })
    end(0)
    await settle()
    end(4)
    await settle()
    end(1)
    await settle()
    end(3)
    await Promise.all([all[0], all[1], all[3], fresh])
    expect(started).toEqual([0, 4, 1, 3])
  })
})

describe('attempts per address, the rank of its waiting checks', () => {
  it('counts the attempts of the last ten minutes, each address apart, and forgets them at a correct password', () => {
    const a = new AddressAttempts()
    expect([0, 1, 2].map((i) => a.note('10.0.0.1', i * 60_000))).toEqual([0, 1, 2])
    expect(a.note('10.0.0.2', 0)).toBe(0)
    // At minute 10 the attempt of minute 0 is exactly one window old and no longer counts, which
    // leaves two.
    expect(a.of('10.0.0.1', 10 * 60_000)).toBe(2)
    expect(a.of('10.0.0.1', 12 * 60_000)).toBe(0)
    a.succeeded('10.0.0.1')
    // Back at minute 3 the three earlier attempts would still count, so 0 shows that the success
    // removed them.
    expect(a.note('10.0.0.1', 3 * 60_000)).toBe(0)
    expect(a.of('10.0.0.2', 60_000)).toBe(1)
  })
})

describe('lockout (its default settings)', () => {
  const locked = (l: Lockout, t: number, name = 'operator') => l.refusal(name, '127.0.0.1', t)?.message ?? null

  it.each([
    ['the fifth failure within ten minutes locks', 10 * 60_000 - 1, '密码错误次数过多，请1分钟后再试'],
    ['failures ten minutes apart do not add up', 10 * 60_000, null],
  ])('%s', (_case, gap, expected) => {
    const l = new Lockout()
    for (let i = 0; i < 4; i++) l.failed('operator', '127.0.0.1', 0)
    l.failed('operator', '127.0.0.1', gap)
    expect(locked(l, gap)).toBe(expected)
  })

  it('doubles each further lock up to an hour', () => {
    const l = new Lockout()
    let t = 0
    const minutes: (string | null)[] = []
    for (let lock = 0; lock < 8; lock++) {
      for (let i = 0; i < 5; i++) l.failed('operator', '127.0.0.1', t)
      minutes.push(locked(l, t)?.replace(/\D+/g, '') ?? null)
      // 61 minutes outlast the longest lock but stay far below the day after which the lock count
      // is forgotten.
      t += 61 * 60_000
    }
    expect(minutes).toEqual(['1', '2', '4', '8', '16', '32', '60', '60'])
  })
})
