/**
 * Camera segments as the routes serve them: each made once, in a worker
 * thread, and kept while players may still ask for it. Requests for a
 * segment being made wait for that one instead of making another.
 */
import { WorkerPool } from '../workers/pool'

/** Enough for every stream of a few substations over the segments a player may ask for. */
const KEPT = 96

export class Segments {
  private readonly pool = new WorkerPool<{ id: string; n: number }, Uint8Array>(new URL('./segmentWorker.ts', import.meta.url), 2)
  private readonly done = new Map<string, Uint8Array>()
  private readonly making = new Map<string, Promise<Uint8Array>>()

  /** Segments being made; past a bound the route asks the player to come back. */
  get busy(): number {
    return this.making.size
  }

  get(id: string, n: number): Promise<Uint8Array> {
    const key = `${id}/${n}`
    const hit = this.done.get(key)
    if (hit) return Promise.resolve(hit)
    let job = this.making.get(key)
    if (!job) {
      job = this.pool.run({ id, n }).then(
        (data) => {
          this.making.delete(key)
          this.done.set(key, data)
          if (this.done.size > KEPT) this.done.delete(this.done.keys().next().value as string)
          return data
        },
        (err: unknown) => {
          this.making.delete(key)
          throw err
        },
      )
      this.making.set(key, job)
    }
    return job
  }

  close(): Promise<void> {
    return this.pool.close()
  }
}
