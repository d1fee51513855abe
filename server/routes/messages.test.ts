import { describe, expect, it } from 'vitest'
import { OPERATIONS } from '../../contract/operations'
import { suiteServer } from '../testing'
import { READS } from './main'

type Body = { code: number; message: string }
const SUB = '10100001'

/** Each read with each of its parameters repeated, empty of its substation, or of a day before the measurements. */
const CASES = Object.entries(READS).flatMap(([op, list]) => {
  const names: readonly string[] = list
  const { path } = OPERATIONS[op as keyof typeof READS]
  const base = names.includes('fSubid') ? `fSubid=${SUB}` : ''
  return [
    ...names.map((name) => [op, `${name} repeated`, `${path}?${base}&${name}=a&${name}=b`] as const),
    // The gateway list of every substation the user sees when none is named.
    ...(names.includes('fSubid') && op !== 'getGatewayCommunicateStatus' ? [[op, 'no substation', path] as const] : []),
    ...names.filter((n) => /time|Date|^fDate$/i.test(n)).map((name) => [op, `${name} before the measurements`, `${path}?${base}&${name}=2019-12-31`] as const),
  ]
})

describe('refusals a user can read', () => {
  const suite = suiteServer()

  it.each(CASES)('%s: %s', async (_op, _case, path) => {
    const res = await suite.s.call<Body>('GET', path, { token: suite.token })
    expect(res.body.code).not.toBe(200)
    // Plain Chinese: no parameter name, no identifier of the platform's own.
    expect(res.body.message).toMatch(/^[^A-Za-z_]+$/)
  })
})
