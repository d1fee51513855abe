/**
 * What every route module gets from the app: the database, the server clock,
 * the signed-in user and the envelope helpers.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Right } from './rights'
import { ApiError, Code, declined, errorBody, ok, params, written } from './envelope'

export interface SessionUser {
  fUserid: number
  fLoginname: string
  fHeadlogoname: string
  fRoleid: number
  /** Permission identifiers of the user's role. */
  permissions: ReadonlySet<string>
  /** Sees every substation (administrators); otherwise those in user_substations. */
  allSubstations: boolean
}

export interface RouteContext {
  db: Database
  /** The server clock; tests move it. Measurements never lie after it. */
  now(): Date
  testMode: boolean
  /** The signed-in user of a request (the auth hook has checked the token). */
  requireUser(request: FastifyRequest): SessionUser
  /** Throws a 403 envelope unless the user may see that substation (the same for one that does not exist). */
  requireSubstation(request: FastifyRequest, fSubid: string): SessionUser
  /**
   * Whether the user may see the substation. Record operations answer a
   * record of another substation exactly as one that does not exist.
   */
  sees(request: FastifyRequest, fSubid: string): boolean
  /** Identifiers of the substations the user may see, in list order. */
  visibleSubstations(user: SessionUser): string[]
  envelope: {
    ApiError: typeof ApiError
    Code: typeof Code
    ok: typeof ok
    written: typeof written
    declined: typeof declined
    errorBody: typeof errorBody
    params: typeof params
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null
  }
  interface FastifyContextConfig {
    /** The route's row of the rights table, set when it is registered. */
    right?: Right
  }
}

export function createContext(db: Database, now: () => Date, testMode: boolean): RouteContext {
  const visibleStmt = db.prepare<[number], { fSubid: string }>(
    'SELECT s.fSubid FROM substations s JOIN user_substations u ON u.fSubid = s.fSubid WHERE u.fUserid = ? ORDER BY s.fSort, s.fSubid',
  )
  const allStmt = db.prepare<[], { fSubid: string }>('SELECT fSubid FROM substations ORDER BY fSort, fSubid')

  function requireUser(request: FastifyRequest): SessionUser {
    if (!request.sessionUser) throw new ApiError(Code.invalidSession, '请先登录')
    return request.sessionUser
  }

  function visibleSubstations(user: SessionUser): string[] {
    const rows = user.allSubstations ? allStmt.all() : visibleStmt.all(user.fUserid)
    return rows.map((r) => r.fSubid)
  }

  return {
    db,
    now,
    testMode,
    requireUser,
    visibleSubstations,
    requireSubstation(request, fSubid) {
      const user = requireUser(request)
      if (!visibleSubstations(user).includes(fSubid)) {
        // The same for one that does not exist: the answer tells nothing of others' substations.
        throw new ApiError(Code.forbidden, '您没有查看该变电站的权限')
      }
      return user
    },
    sees(request, fSubid) {
      return visibleSubstations(requireUser(request)).includes(fSubid)
    },
    envelope: { ApiError, Code, ok, written, declined, errorBody, params },
  }
}
