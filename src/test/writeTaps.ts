import type { Mock } from 'vitest'
import { sent } from './sent'

/** A write screen made ready to send: `tap` is its button, `op` the mock of its operation, `next` where it goes once the write took. */
export interface WriteTap {
  tap: () => Promise<unknown>
  op: string
  next: string | null
}

/** Taps twice while the first write is still out, then lets it answer `body`. */
export async function doubleTap(tap: () => Promise<unknown>, operation: Mock, body: unknown): Promise<void> {
  let answer: () => void = () => {}
  operation.mockImplementationOnce(() => new Promise((done) => (answer = () => done(sent({ data: body })))))
  const first = tap()
  await tap()
  answer()
  await first
}
