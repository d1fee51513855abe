/*
 * Opens four screens directly, one test for each, and saves a picture two seconds after the screen
 * is on top; apart from the screen being visible, nothing of its contents is checked.
 */
import { test, expect } from './fixtures'
import { screenshot } from './screens'

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

for (const [name, path] of [
  ['transformer', '/pages/powerMonitoring/transformer-monitoring'],
  ['report', '/pages/powerMonitoring/power-operation-report'],
  ['extremum', '/pages/powerMonitoring/power-extremum-report'],
  ['quality', '/pages/operationAndMaintenance/power-quality'],
]) {
  test(`scratch ${name}`, async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn('admin', path)
    await expect(page.locator(`[data-page="${path}"].is-top`)).toBeVisible()
    await page.waitForTimeout(2000)
    await screenshot(page, testInfo, `scratch-${name}`)
  })
}
