// The power monitoring screens on the demo platform.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screenshot } from './screens'

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

const PATH = '/pages/powerMonitoring/power-data'
const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"].is-top`)

test('scratch: power data', async ({ page, openSignedIn }, testInfo) => {
  await openSignedIn('admin', PATH)
  const screen = screenOf(page, PATH)
  await expect(screen.locator('.chart-panel')).toHaveAttribute('data-series', /fPa:\d+/)
  await page.waitForTimeout(1500)
  await screenshot(page, testInfo, 'power-data-390')
  await screen.getByText('逐日极值数据').click()
  await expect(screen.locator('.chart-panel')).toHaveAttribute('data-series', /最大值:\d+/)
  await page.waitForTimeout(1500)
  await screenshot(page, testInfo, 'power-data-tab1-390')
  await screen.locator('.circuit-cell').click()
  await page.waitForTimeout(800)
  await screenshot(page, testInfo, 'power-data-chooser-390')
})
