/**
 * Who may call what: one row per route. The operations of the API take
 * their rights from the contract's table of operations; the demo platform's
 * own services (its login-code service, its camera streams, the test
 * switches) are no operations of the API and have their rows here. The app
 * registers no route without a row (see `rightOf`), and its request hook
 * lets a caller in only when the role holds every identifier of one of the
 * row's sets.
 *
 * `scoped`: the handler finds the substation (in a parameter or in the
 * record) and answers another substation's record as it answers one that
 * does not exist.
 */
import { OPERATIONS, RENEWAL, type Access, type Operation } from '../contract/operations'

export type { Access }

export interface Right {
  /** The operation's name in the app's API client, or what the route is for. */
  op: string
  access: Access
  scoped: boolean
}

type Method = 'GET' | 'POST' | 'DELETE'
type RouteKey = `${Method} ${string}`

const rightOfRow = (op: string, o: Operation): [RouteKey, Right] => [`${o.method} ${o.path}`, { op, access: o.access, scoped: o.scoped }]
const row = (op: string, access: Access): Right => ({ op, access, scoped: false })

export const RIGHTS: Readonly<Record<RouteKey, Right>> = {
  ...Object.fromEntries([...Object.entries(OPERATIONS).map(([name, o]) => rightOfRow(name, o)), rightOfRow('session renewal', RENEWAL)]),

  'POST /demo-platform/login-code': row('demo login-code service', 'public'),
  // The demo camera service stands for a camera cloud, whose stream addresses need no session.
  'GET /demo-platform/live/:file': row('demo camera playlist', 'public'),
  'GET /demo-platform/live/:id/:file': row('demo camera segment', 'public'),

  // ---- fault switches and test clock (test mode only)
  'POST /__test__/faults': row('arm a fault', 'public'),
  'DELETE /__test__/faults': row('disarm the faults', 'public'),
  'POST /__test__/clock': row('move the clock', 'public'),
}

/** The row of a route (HEAD answers as GET); throws for a route that has none. */
export function rightOf(method: string, path: string): Right {
  const key = `${method === 'HEAD' ? 'GET' : method} ${path}` as keyof typeof RIGHTS
  const right = Object.hasOwn(RIGHTS, key) ? RIGHTS[key] : undefined
  if (!right) throw new Error(`${key} has no row in the rights table (contract/operations.ts, server/rights.ts)`)
  return right
}

/** Whether a role holding `held` may call an operation of that access. */
export function allows(access: Access, held: ReadonlySet<string>): boolean {
  if (access === 'public' || access === 'signedIn') return true
  return access.some((set) => set.every((id) => held.has(id)))
}
