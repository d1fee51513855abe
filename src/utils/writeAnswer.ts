import type { WriteAnswer } from '@contract/answers'
import type { PagePath } from '@contract/pages'
import { goto } from './navigation'
import { toast } from './toast'

/**
 * Handles the answer of an insert, update or delete: shows its `message` and,
 * when `result` is true, pushes `nextPath`. Returns whether the write took effect.
 */
export function handleWriteAnswer(answer: WriteAnswer | null | undefined, nextPath: PagePath): boolean {
  toast(answer?.message)
  const ok = answer?.result === true
  if (ok) void goto(nextPath)
  return ok
}
