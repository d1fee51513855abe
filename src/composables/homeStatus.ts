import { api, type Reply } from '@/api/api'
import { deviceTimeText } from '@/utils/deviceTime'

/** Sent when no substation is selected. */
export const DEFAULT_SUB_ID = '10100001'

/** The status request of the home screen, for a substation (none: the default one), at the device time. */
function send(subId: string): Reply<'getSubstationStatus'> {
  return api.getSubstationStatus({ fSubid: subId || DEFAULT_SUB_ID, time: deviceTimeText() })
}

let early: { subId: string; answer: Reply<'getSubstationStatus'> } | null = null

/**
 * Sends now the status request of the show that is about to come (a sign-in
 * opening home): it then travels while home's code runs and the screen
 * mounts, instead of after both, and ahead of the screen's pictures. Gives
 * the function that withdraws it once that show has passed, so that a show
 * that never came leaves nothing behind for a later one.
 */
export function sendBeforeShow(subId: string): () => void {
  const mine = { subId, answer: send(subId) }
  // Whoever takes it handles a failure; the HTTP client has told the user already.
  mine.answer.catch(() => undefined)
  early = mine
  return () => {
    if (early === mine) early = null
  }
}

/** The answer for a show of home: the request sent before it for the same substation (taken once), or a new one. */
export function statusForShow(subId: string): Reply<'getSubstationStatus'> {
  const e = early
  early = null
  return e && e.subId === subId ? e.answer : send(subId)
}
