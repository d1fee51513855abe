// Encodes camera segments in a worker thread: about 30 ms of work each.
import { serve } from '../workers/protocol'
import { segment } from './stream'

serve<{ id: string; n: number }, Uint8Array>(
  ({ id, n }) => segment(id, n),
  (data) => [data.buffer as ArrayBuffer],
)
