/*
 * Checks the order in which the back action closes overlays and how a closed overlay is withdrawn.
 * The handlers sit in one module-level list, so a leftover from one case would answer the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { interceptBack, runBackInterceptor } from './backHandlers'

afterEach(() => {
  // Each call removes one handler and runs it; the loop ends at the first false, when the list is
  // empty.
  while (runBackInterceptor());
})

describe('back action over open overlays', () => {
  it('closes the newest overlay first, one per back, then leaves the screen to the back action', () => {
    const closed: string[] = []
    for (const name of ['drawer', 'picker', 'dialog']) interceptBack(() => closed.push(name))
    expect([runBackInterceptor(), runBackInterceptor()]).toEqual([true, true])
    expect(closed).toEqual(['dialog', 'picker'])
    expect(runBackInterceptor()).toBe(true)
    expect(runBackInterceptor()).toBe(false)
    expect(closed).toEqual(['dialog', 'picker', 'drawer'])
  })

  it('forgets an overlay that closed by itself', () => {
    const closed: string[] = []
    const releaseDrawer = interceptBack(() => closed.push('drawer'))
    interceptBack(() => closed.push('picker'))
    const releaseDialog = interceptBack(() => closed.push('dialog'))
    releaseDialog()
    releaseDrawer()
    // Only the picker is left, although handlers on both sides of it were released.
    expect(runBackInterceptor()).toBe(true)
    expect(runBackInterceptor()).toBe(false)
    expect(closed).toEqual(['picker'])
  })
})
