// Entry of every worker thread: the jobs are TypeScript, which a worker does
// not inherit the loader for, so it registers tsx before loading them.
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.entry)
