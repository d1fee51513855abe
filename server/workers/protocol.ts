/** What passes between the pool and a worker thread. */
import { parentPort } from 'node:worker_threads'

export interface Request {
  id: number
  input: unknown
}

export type Reply<Out> = { id: number; value: Out } | { id: number; error: string }

/**
 * Answers the pool's jobs with `handle`, in a worker thread. `transfer`
 * names the buffers of an answer that move instead of being copied.
 */
export function serve<In, Out>(handle: (input: In) => Out | Promise<Out>, transfer: (value: Out) => ArrayBuffer[] = () => []): void {
  const port = parentPort
  if (!port) throw new Error('serve() runs in a worker thread')
  port.on('message', async ({ id, input }: Request) => {
    try {
      const value = await handle(input as In)
      port.postMessage({ id, value } satisfies Reply<Out>, transfer(value))
    } catch (err) {
      port.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies Reply<Out>)
    }
  })
}
