/**
 * What stands between the login form and the password hash: a bound on the
 * hashes that run at once, and the lockout of a user name tried from one
 * client address. (The attempts per address are limited by the login route's
 * rate limit, see routes/account.ts.)
 */
import { ApiError, Code } from './envelope'

/** A waiting job: how often its address tried lately, and when it came. */
interface Waiting {
  rank: number
  seq: number
  resolve(): void
  reject(error: Error): void
}

const busy = () => new ApiError(Code.busy, '登录的人太多，请稍后再试')

/**
 * Runs at most `concurrency` jobs at once; up to `queueLimit` more wait.
 * Waiting jobs go in the order of their address's recent attempts, then of
 * arrival, so that addresses that keep trying (a flood from many of them,
 * each within its limit) cannot keep out someone who signs in now. A full
 * queue refuses the job of most attempts, the new one or the one it
 * displaces.
 */
export class HashGate {
  private running = 0
  private seq = 0
  private readonly waiting: Waiting[] = []

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(job: () => Promise<T>, rank = 0): Promise<T> {
    if (this.running < this.concurrency) this.running++
    else await this.wait(rank)
    try {
      return await job()
    } finally {
      // The slot passes straight to the next waiting job.
      const next = this.next()
      if (next) next.resolve()
      else this.running--
    }
  }

  private wait(rank: number): Promise<void> {
    if (this.waiting.length >= this.queueLimit) {
      if (!this.waiting.length) return Promise.reject(busy())
      const worst = this.waiting.reduce((a, b) => (b.rank > a.rank || (b.rank === a.rank && b.seq > a.seq) ? b : a))
      if (worst.rank <= rank) return Promise.reject(busy())
      this.waiting.splice(this.waiting.indexOf(worst), 1)
      worst.reject(busy())
    }
    return new Promise<void>((resolve, reject) => this.waiting.push({ rank, seq: this.seq++, resolve, reject }))
  }

  private next(): Waiting | undefined {
    if (!this.waiting.length) return undefined
    const best = this.waiting.reduce((a, b) => (b.rank < a.rank || (b.rank === a.rank && b.seq < a.seq) ? b : a))
    this.waiting.splice(this.waiting.indexOf(best), 1)
    return best
  }
}

/** Login attempts per client address over the last `windowMs`, counted in minutes, until one succeeds. */
export class AddressAttempts {
  private readonly counts = new Map<string, { minute: number; n: number }[]>()
  private changes = 0

  constructor(private readonly windowMs = 10 * 60_000) {}

  of(address: string, t: number): number {
    return (this.counts.get(address) ?? []).filter((c) => t - c.minute * 60_000 < this.windowMs).reduce((n, c) => n + c.n, 0)
  }

  /** Counts an attempt; answers the attempts before it. */
  note(address: string, t: number): number {
    const before = this.of(address, t)
    const minute = Math.floor(t / 60_000)
    const list = (this.counts.get(address) ?? []).filter((c) => t - c.minute * 60_000 < this.windowMs)
    const last = list[list.length - 1]
    if (last?.minute === minute) last.n++
    else list.push({ minute, n: 1 })
    this.counts.set(address, list)
    if (++this.changes % SWEEP_EVERY === 0) for (const [a] of this.counts) if (this.of(a, t) === 0) this.counts.delete(a)
    return before
  }

  /** A correct password: the address signs in as anyone who has not tried yet. */
  succeeded(address: string): void {
    this.counts.delete(address)
  }
}

export interface LockoutSettings {
  /** Failures within `windowMs` that lock the pair. */
  maxFailures: number
  windowMs: number
  /** The first lock; each further one lasts twice as long, up to `maxLockMs`. */
  lockMs: number
  maxLockMs: number
}

export const DEFAULT_LOCKOUT: LockoutSettings = { maxFailures: 5, windowMs: 10 * 60_000, lockMs: 60_000, maxLockMs: 60 * 60_000 }

interface Entry {
  failures: number
  /** Start of the current counting window. */
  first: number
  lockedUntil: number
  /** Locks so far: the next one lasts lockMs × 2^locks. */
  locks: number
  last: number
}

/** Entries untouched this long are forgotten, locks count included. */
const FORGET_MS = 24 * 60 * 60_000
const SWEEP_EVERY = 1000

/**
 * Failed logins per user name (letter case ignored, as the login itself
 * ignores it) and client address. A name tried from one address does not
 * lock the same name out elsewhere.
 */
export class Lockout {
  private readonly entries = new Map<string, Entry>()
  private changes = 0

  constructor(private readonly settings: LockoutSettings = DEFAULT_LOCKOUT) {}

  private key(name: string, address: string): string {
    return `${name.toLowerCase()}\n${address}`
  }

  /** The refusal while the pair is locked, else null. */
  refusal(name: string, address: string, t: number): ApiError | null {
    const e = this.entries.get(this.key(name, address))
    if (!e || e.lockedUntil <= t) return null
    const minutes = Math.ceil((e.lockedUntil - t) / 60_000)
    return new ApiError(Code.forbidden, `密码错误次数过多，请${minutes}分钟后再试`)
  }


  failed(name: string, address: string, t: number): void {
    const key = this.key(name, address)
    const s = this.settings
    const e = this.entries.get(key) ?? { failures: 0, first: t, lockedUntil: 0, locks: 0, last: t }
    if (t - e.first >= s.windowMs) {
      e.failures = 0
      e.first = t
    }
    e.failures++
    e.last = t
    if (e.failures >= s.maxFailures) {
      e.lockedUntil = t + Math.min(s.lockMs * 2 ** e.locks, s.maxLockMs)
      e.locks++
      e.failures = 0
      e.first = t
    }
    this.entries.set(key, e)
    if (++this.changes % SWEEP_EVERY === 0) this.sweep(t)
  }

  succeeded(name: string, address: string): void {
    this.entries.delete(this.key(name, address))
  }

  private sweep(t: number): void {
    for (const [k, e] of this.entries) if (t - e.last > FORGET_MS && e.lockedUntil <= t) this.entries.delete(k)
  }
}
