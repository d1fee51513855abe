/**
 * Accounts and sessions.
 *
 * Tokens are 32 random bytes (base64url); only their SHA-256 is stored. What a
 * token answers, in order of the checks:
 * - no token, an unknown token, or one that a renewal has replaced: 10001;
 * - expired longer ago than the renewal grace (DEMO_RENEW_GRACE): 10002 — the
 *   session is too old to be renewed silently, the user must sign in again;
 * - expired within the grace: 401, and the app renews it.
 *
 * Renewal goes through the demo login-code service, which stands in for the
 * phone platform's login service. A device proves who it is with the token it
 * holds: POST /api/demo-platform/login-code with `{ "token": … }` gives a
 * one-time code (valid 60 s) for a token that is valid or expired within the
 * grace — or that a renewal replaced less than 60 s ago, so that two requests
 * renewing at once both succeed. "/auth-service/auth/jscode2sessionKX?code="
 * exchanges the code for a new token and revokes the token it was issued for.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import type { SessionUser } from './context'
import { ApiError, Code } from './envelope'

// ---- passwords ------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: 256 * N * r })
  return timingSafeEqual(actual, expected)
}

/** Sets the demo accounts' password to the current setting (skips the hashing when it already matches). */
export function applyDemoPassword(db: DB, password: string): void {
  const rows = db.prepare<[], { fUserid: number; fPasswordhash: string }>('SELECT fUserid, fPasswordhash FROM users WHERE fDemo = 1').all()
  const update = db.prepare('UPDATE users SET fPasswordhash = ? WHERE fUserid = ?')
  for (const row of rows) {
    if (!verifyPassword(password, row.fPasswordhash)) update.run(hashPassword(password), row.fUserid)
  }
}

// ---- sessions -------------------------------------------------------------

const LOGIN_CODE_TTL_MS = 60_000
/** A token replaced by a renewal still gets a login code this long (concurrent renewals). */
const REPLACED_GRACE_MS = 60_000
const LOGIN_WINDOW_MS = 10 * 60_000
const LOGIN_MAX_FAILURES = 5
const LOGIN_LOCK_MS = 60_000

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

interface SessionRow {
  fTokenhash: string
  fUserid: number
  fExpiresms: number
  fRevokedms: number | null
}

interface UserRow {
  fUserid: number
  fLoginname: string
  fHeadlogoname: string
  fRoleid: number
  fAllsubstations: number
  fPermissionids: string | null
}

export type TokenCheck = { user: SessionUser } | { code: number; message: string }

export interface SessionSettings {
  tokenTtlSeconds: number
  renewGraceSeconds: number
}

export class Sessions {
  private readonly codes = new Map<string, { tokenHash: string; userId: number; expires: number }>()
  private readonly failures = new Map<string, { count: number; first: number; lockedUntil: number }>()

  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
    private readonly settings: SessionSettings,
  ) {}

  private ms(): number {
    return this.now().getTime()
  }

  issue(userId: number): string {
    const token = newToken()
    const t = this.ms()
    this.db
      .prepare('INSERT INTO sessions (fTokenhash, fUserid, fCreatedms, fExpiresms) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, t, t + this.settings.tokenTtlSeconds * 1000)
    return token
  }

  private row(token: string): SessionRow | undefined {
    return this.db
      .prepare<[string], SessionRow>('SELECT fTokenhash, fUserid, fExpiresms, fRevokedms FROM sessions WHERE fTokenhash = ?')
      .get(digest(token))
  }

  loadUser(userId: number): SessionUser | null {
    const u = this.db
      .prepare<[number], UserRow>(
        'SELECT u.fUserid, u.fLoginname, u.fHeadlogoname, u.fRoleid, u.fAllsubstations, r.fPermissionids FROM users u LEFT JOIN roles r ON r.fRoleid = u.fRoleid WHERE u.fUserid = ?',
      )
      .get(userId)
    if (!u) return null
    const ids = (u.fPermissionids ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    return {
      fUserid: u.fUserid,
      fLoginname: u.fLoginname,
      fHeadlogoname: u.fHeadlogoname,
      fRoleid: u.fRoleid,
      permissions: new Set(ids),
      allSubstations: u.fAllsubstations === 1,
    }
  }

  check(token: string | null): TokenCheck {
    if (!token) return { code: Code.invalidSession, message: '请先登录' }
    const row = this.row(token)
    if (!row || row.fRevokedms !== null) return { code: Code.invalidSession, message: '登录状态已失效' }
    const t = this.ms()
    if (t >= row.fExpiresms) {
      if (t - row.fExpiresms > this.settings.renewGraceSeconds * 1000) {
        return { code: Code.sessionTooOld, message: '登录已超过续期期限' }
      }
      return { code: Code.renew, message: '登录已过期' }
    }
    const user = this.loadUser(row.fUserid)
    if (!user) return { code: Code.invalidSession, message: '账号不存在' }
    return { user }
  }

  /** A one-time login code for the device that holds `token`. */
  loginCode(token: string): string {
    const row = this.row(token)
    const t = this.ms()
    const refused = new ApiError(Code.invalidSession, '设备未登录，无法取得登录码')
    if (!row) throw refused
    if (row.fRevokedms !== null && t - row.fRevokedms > REPLACED_GRACE_MS) throw refused
    if (t - row.fExpiresms > this.settings.renewGraceSeconds * 1000) {
      throw new ApiError(Code.sessionTooOld, '登录已超过续期期限')
    }
    this.sweepCodes(t)
    const code = newToken()
    this.codes.set(digest(code), { tokenHash: row.fTokenhash, userId: row.fUserid, expires: t + LOGIN_CODE_TTL_MS })
    return code
  }

  /** Exchanges a login code for a new token; the token it was issued for stops working. */
  renew(code: string): string {
    const key = digest(code)
    const entry = this.codes.get(key)
    this.codes.delete(key)
    const t = this.ms()
    if (!entry || entry.expires < t) throw new ApiError(Code.invalidSession, '登录码无效或已过期')
    if (!this.loadUser(entry.userId)) throw new ApiError(Code.invalidSession, '账号不存在')
    this.db.prepare('UPDATE sessions SET fRevokedms = ? WHERE fTokenhash = ? AND fRevokedms IS NULL').run(t, entry.tokenHash)
    return this.issue(entry.userId)
  }

  private sweepCodes(t: number): void {
    for (const [k, v] of this.codes) if (v.expires < t) this.codes.delete(k)
  }

  // ---- login ----

  /** Checks a login; throws a readable refusal. Repeated failures lock the name for a minute. */
  login(username: string, password: string): { token: string; userId: number } {
    const t = this.ms()
    const name = username.toLowerCase()
    const f = this.failures.get(name)
    if (f && f.lockedUntil > t) throw new ApiError(Code.forbidden, '密码错误次数过多，请一分钟后再试')
    const user = this.db
      .prepare<[string], { fUserid: number; fPasswordhash: string }>('SELECT fUserid, fPasswordhash FROM users WHERE fLoginname = ? COLLATE NOCASE')
      .get(username)
    // Unknown names cost a hash too, so timing does not tell which names exist.
    const good = verifyPassword(password, user?.fPasswordhash ?? DUMMY_HASH) && !!user
    if (!good || !user) {
      const entry = f && t - f.first < LOGIN_WINDOW_MS ? f : { count: 0, first: t, lockedUntil: 0 }
      entry.count++
      if (entry.count >= LOGIN_MAX_FAILURES) {
        entry.lockedUntil = t + LOGIN_LOCK_MS
        entry.count = 0
        entry.first = t
      }
      this.failures.set(name, entry)
      throw new ApiError(Code.forbidden, '用户名或密码错误')
    }
    this.failures.delete(name)
    return { token: this.issue(user.fUserid), userId: user.fUserid }
  }
}

const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'))

/** The token of a request: `Authorization: Bearer …`, else the cookie `token`. */
export function tokenOf(headers: Record<string, string | string[] | undefined>): string | null {
  const auth = headers.authorization
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth)
    if (m) return m[1]
  }
  const cookie = headers.cookie
  if (typeof cookie === 'string') {
    for (const part of cookie.split(';')) {
      const [k, ...v] = part.trim().split('=')
      if (k === 'token' && v.length) return safeDecode(v.join('=')) || null
    }
  }
  return null
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
