/**
 * A few worker threads for work that would stall the event loop (video
 * encoding, heavy reports). Each thread has its own queue and runs one job at
 * a time; a job goes to the thread with the shortest queue. Threads start on
 * the first job, so a platform that never needs them never has them.
 */
import { Worker } from 'node:worker_threads'
import type { Reply, Request } from './protocol'

interface Job<Out> {
  id: number
  input: unknown
  resolve(value: Out): void
  reject(error: Error): void
}

interface Thread<Out> {
  worker: Worker
  queue: Job<Out>[]
  /** The job posted to the thread, first of `queue`. */
  busy: boolean
}

export class PoolClosedError extends Error {
  constructor() {
    super('worker pool closed')
  }
}

export class WorkerPool<In, Out> {
  private readonly threads: (Thread<Out> | null)[]
  private nextId = 1
  private closed = false

  /** `entry`: a module that calls `serve` (see protocol.ts). */
  constructor(
    private readonly entry: URL,
    size: number,
  ) {
    this.threads = Array.from({ length: Math.max(1, size) }, () => null)
  }

  run(input: In): Promise<Out> {
    if (this.closed) return Promise.reject(new PoolClosedError())
    const index = this.shortest()
    const thread = this.threads[index] ?? this.start(index)
    return new Promise<Out>((resolve, reject) => {
      thread.queue.push({ id: this.nextId++, input, resolve, reject })
      this.pump(thread)
    })
  }

  /** Jobs waiting or running, over all threads. */
  get pending(): number {
    return this.threads.reduce((n, t) => n + (t?.queue.length ?? 0), 0)
  }

  /** Stops every thread; jobs not done are refused. */
  async close(): Promise<void> {
    this.closed = true
    const running = this.threads.filter((t): t is Thread<Out> => t !== null)
    this.threads.fill(null)
    for (const t of running) this.fail(t, new PoolClosedError())
    await Promise.all(running.map((t) => t.worker.terminate()))
  }

  private shortest(): number {
    let best = 0
    for (let i = 0; i < this.threads.length; i++) {
      const t = this.threads[i]
      if (!t) return i
      if (t.queue.length < (this.threads[best]?.queue.length ?? 0)) best = i
    }
    return best
  }

  private start(index: number): Thread<Out> {
    // A job that runs away loses its thread, not the platform's memory.
    const worker = new Worker(new URL('./boot.mjs', import.meta.url), { workerData: { entry: this.entry.href }, resourceLimits: { maxOldGenerationSizeMb: 256 } })
    // A thread waiting for work keeps no process alive.
    worker.unref()
    const thread: Thread<Out> = { worker, queue: [], busy: false }
    worker.on('message', (reply: Reply<Out>) => {
      const job = thread.queue[0]
      if (!job || job.id !== reply.id) return
      thread.queue.shift()
      thread.busy = false
      if ('error' in reply) job.reject(new Error(reply.error))
      else job.resolve(reply.value)
      this.pump(thread)
      if (!thread.busy) worker.unref()
    })
    const lost = (error: Error) => {
      // A thread that failed is replaced on the next job; its own jobs are refused.
      if (this.threads[index] === thread) this.threads[index] = null
      this.fail(thread, error)
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`worker stopped (${code})`)))
    this.threads[index] = thread
    return thread
  }

  private pump(thread: Thread<Out>): void {
    const job = thread.queue[0]
    if (thread.busy || !job) return
    thread.busy = true
    thread.worker.ref()
    thread.worker.postMessage({ id: job.id, input: job.input } satisfies Request)
  }

  private fail(thread: Thread<Out>, error: Error): void {
    for (const job of thread.queue.splice(0)) job.reject(error)
    thread.busy = false
  }
}
