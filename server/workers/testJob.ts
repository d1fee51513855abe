// A job for the pool's tests: waits, then names its thread.
import { threadId } from 'node:worker_threads'
import { serve } from './protocol'

serve<{ wait: number; fail?: boolean }, { thread: number; wait: number }>(async ({ wait, fail }) => {
  await new Promise((r) => setTimeout(r, wait))
  if (fail) throw new Error('job failed')
  return { thread: threadId, wait }
})
