import { join } from 'node:path'
import type { TestInfo } from '@playwright/test'

/** Where a screen's picture goes: test-results/screens/<name>.png, kept after the run for looking at. */
export function screenshotPath(testInfo: TestInfo, name: string): string {
  return join(testInfo.project.outputDir, 'screens', `${name}.png`)
}
