import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'

/** Where a screen's picture goes: test-results/screens/<name>.png, kept after the run for looking at. */
export function screenshotPath(testInfo: TestInfo, name: string): string {
  return join(testInfo.project.outputDir, 'screens', `${name}.png`)
}

/** A picture of the screen at rest: no slide under way, no toast over it. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running') && !document.querySelector('.van-toast:not([style*="display: none"])'))
  await page.screenshot({ path: screenshotPath(testInfo, name) })
}
