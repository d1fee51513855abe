/**
 * Long computations of the simulation: run in worker threads, at most a few
 * at a time per account, so that one account's heavy reads neither stall the
 * event loop nor take every thread.
 */
import type { SimJob } from './sim/worker'
import { ApiError, Code } from './envelope'
import { WorkerPool } from './workers/pool'

export interface HeavySettings {
  threads: number
  /** Jobs of one account at once; more wait, up to `waiting`. */
  running: number
  waiting: number
  /** Jobs over all accounts, running or waiting, past which new ones are refused. */
  queued: number
}

export const DEFAULT_HEAVY: HeavySettings = { threads: 2, running: 2, waiting: 4, queued: 64 }

export class HeavyWork {
  private readonly pool: WorkerPool<SimJob, string>
  private readonly accounts = new Map<number, { running: number; waiting: (() => void)[] }>()

  constructor(private readonly settings: HeavySettings = DEFAULT_HEAVY) {
    this.pool = new WorkerPool(new URL('./sim/worker.ts', import.meta.url), settings.threads)
  }

  /** The job's list as JSON text: a long text crosses between threads far cheaper than its objects. */
  async run(account: number, job: SimJob): Promise<string> {
    const s = this.settings
    if (this.pool.pending >= s.queued) throw new ApiError(Code.busy, '查询的人太多，请稍后再试')
    let a = this.accounts.get(account)
    if (!a) this.accounts.set(account, (a = { running: 0, waiting: [] }))
    if (a.running < s.running) a.running++
    else if (a.waiting.length >= s.waiting) throw new ApiError(Code.tooManyRequests, '您的查询太多，请等前面的查询完成后再试')
    else await new Promise<void>((resolve) => a.waiting.push(resolve))
    try {
      return await this.pool.run(job)
    } finally {
      const next = a.waiting.shift()
      if (next) next()
      else if (--a.running === 0) this.accounts.delete(account)
    }
  }

  close(): Promise<void> {
    return this.pool.close()
  }
}
