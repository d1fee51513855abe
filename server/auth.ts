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
 * A replaced token's codes give its one successor again, never a token of
 * their own, and only until that successor is itself renewed.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { DB } from './db'
import type { SessionUser } from './context'
import { ApiError, Code } from './envelope'
import { AddressAttempts, HashGate, Lockout, type LockoutSettings } from './loginGuard'

// ---- passwords ------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

/** Synchronous: for the start (demo passwords), never for a request. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))))
}

/** Checks on the thread pool, so the event loop goes on answering meanwhile. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false
  try {
    const actual = await scryptAsync(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: 256 * N * r })
    return timingSafeEqual(actual, expected)
  } catch {
    // Parameters that scrypt refuses: a hash this server did not write.
    return false
  }
}

/** Sets the demo accounts' password to the current setting (skips the hashing when it already matches). */
export async function applyDemoPassword(db: DB, password: string): Promise<void> {
  const rows = db.prepare<[], { fUserid: number; fPasswordhash: string }>('SELECT fUserid, fPasswordhash FROM users WHERE fDemo = 1').all()
  const update = db.prepare('UPDATE users SET fPasswordhash = ? WHERE fUserid = ?')
  for (const row of rows) {
    if (!(await verifyPassword(password, row.fPasswordhash))) update.run(hashPassword(password), row.fUserid)
  }
}

// ---- sessions -------------------------------------------------------------

const LOGIN_CODE_TTL_MS = 60_000
/** A token replaced by a renewal still gets a login code this long (concurrent renewals). */
const REPLACED_GRACE_MS = 60_000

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
  lockout?: LockoutSettings
  /** Password checks at once, and how many more may wait. */
  hashConcurrency?: number
  hashQueue?: number
}

export class Sessions {
  private readonly codes = new Map<string, { tokenHash: string; userId: number; expires: number }>()
  /**
   * The successor of each token replaced less than REPLACED_GRACE_MS ago, by
   * the replaced token's hash. Held in memory only, for that minute: it is
   * what a second renewal racing the first must get back.
   */
  private readonly successors = new Map<string, { token: string; hash: string; until: number }>()
  private readonly lockout: Lockout
  private readonly hashes: HashGate
  private readonly attempts = new AddressAttempts()
  private readonly stmts

  constructor(
    db: DB,
    private readonly now: () => Date,
    private readonly settings: SessionSettings,
  ) {
    this.stmts = {
      insert: db.prepare('INSERT INTO sessions (fTokenhash, fUserid, fCreatedms, fExpiresms) VALUES (?, ?, ?, ?)'),
      row: db.prepare<[string], SessionRow>('SELECT fTokenhash, fUserid, fExpiresms, fRevokedms FROM sessions WHERE fTokenhash = ?'),
      user: db.prepare<[number], UserRow>(
        'SELECT u.fUserid, u.fLoginname, u.fHeadlogoname, u.fRoleid, u.fAllsubstations, r.fPermissionids FROM users u LEFT JOIN roles r ON r.fRoleid = u.fRoleid WHERE u.fUserid = ?',
      ),
      userByName: db.prepare<[string], { fUserid: number; fPasswordhash: string }>(
        'SELECT fUserid, fPasswordhash FROM users WHERE fLoginname = ? COLLATE NOCASE',
      ),
      revoke: db.prepare('UPDATE sessions SET fRevokedms = ? WHERE fTokenhash = ? AND fRevokedms IS NULL'),
    }
    this.lockout = new Lockout(settings.lockout)
    // Two of the four pool threads: file reads of the app's assets keep the others.
    this.hashes = new HashGate(settings.hashConcurrency ?? 2, settings.hashQueue ?? 32)
  }

  private ms(): number {
    return this.now().getTime()
  }

  issue(userId: number): string {
    const token = newToken()
    const t = this.ms()
    this.stmts.insert.run(digest(token), userId, t, t + this.settings.tokenTtlSeconds * 1000)
    return token
  }

  private row(token: string): SessionRow | undefined {
    return this.stmts.row.get(digest(token))
  }

  loadUser(userId: number): SessionUser | null {
    const u = this.stmts.user.get(userId)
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
    if (row.fRevokedms !== null && !this.successorOf(row.fTokenhash, t)) throw refused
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
    // A replaced token's code: the successor it already has, while that one is not replaced in turn.
    if (this.stmts.revoke.run(t, entry.tokenHash).changes === 0) {
      const successor = this.successorOf(entry.tokenHash, t)
      if (!successor) throw new ApiError(Code.invalidSession, '登录码无效或已过期')
      return successor.token
    }
    // The renewal of a successor retires the tokens it replaced.
    for (const [k, v] of this.successors) if (v.hash === entry.tokenHash || v.until < t) this.successors.delete(k)
    const token = this.issue(entry.userId)
    this.successors.set(entry.tokenHash, { token, hash: digest(token), until: t + REPLACED_GRACE_MS })
    return token
  }

  /** The live successor of a replaced token, within the grace. */
  private successorOf(tokenHash: string, t: number): { token: string; hash: string } | null {
    const s = this.successors.get(tokenHash)
    if (!s || s.until < t) return null
    const row = this.stmts.row.get(s.hash)
    return row && row.fRevokedms === null ? s : null
  }

  private sweepCodes(t: number): void {
    for (const [k, v] of this.codes) if (v.expires < t) this.codes.delete(k)
  }

  // ---- login ----

  /**
   * Checks a login from a client address; throws a readable refusal. Five
   * wrong passwords for a name from one address lock that pair, for a minute
   * and then twice as long at each further lock.
   */
  async login(username: string, password: string, address: string): Promise<{ token: string; userId: number }> {
    const locked = this.lockout.refusal(username, address, this.ms())
    const user = this.stmts.userByName.get(username)
    // Unknown and locked names cost a hash too, so timing tells neither which names exist nor which are locked.
    // An address that keeps trying waits behind one that signs in now.
    const rank = this.attempts.note(address, this.ms())
    const good = await this.hashes.run(() => verifyPassword(password, locked ? DUMMY_HASH : (user?.fPasswordhash ?? DUMMY_HASH)), rank)
    if (locked) throw locked
    if (!good || !user) {
      this.lockout.failed(username, address, this.ms())
      throw new ApiError(Code.forbidden, '用户名或密码错误')
    }
    this.lockout.succeeded(username, address)
    this.attempts.succeeded(address)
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
