// Waits of the end-to-end tests on a state of the page, never on the clock
// alone: on a loaded machine a slide or a request simply takes longer.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Nothing on the page slides: no Vue transition under way (its classes are set
 * before its first frame and stay to its end, so one not yet started counts
 * too) and no finite animation or transition running. Spinners turn forever
 * and move nothing else, so they do not count.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/**
 * Nothing was opened over the screen `path`, however slowly it would open: a
 * back step is queued behind any opening already asked for, so it closes this
 * very screen only when there was none (a form with changes asks first, and
 * its changes are let go). Leaves the screen beneath on top.
 */
export async function expectNothingOpenedOver(page: Page, path: string): Promise<void> {
  await expect(page.locator(`[data-page="${path}"].is-top`)).toBeVisible()
  await page.goBack()
  const screen = page.locator(`[data-page="${path}"]`)
  const discard = page.locator('.van-dialog:visible', { hasText: '放弃编辑？' })
  await expect(async () => {
    if (await discard.isVisible()) await discard.getByRole('button', { name: '放弃' }).click()
    await expect(screen).toHaveCount(0, { timeout: 500 })
  }).toPass()
}

/**
 * Lets `ms` of the page's own time pass, for checks that nothing happens
 * within a while: a page slowed by the machine stretches the window with it,
 * and whatever it had already queued runs before the window ends.
 */
export async function pageWhile(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => new Promise((done) => setTimeout(done, t)), ms)
}
