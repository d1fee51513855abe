// Shared by the end-to-end tests of the inspection plans, groups and members.
import type { Page } from '@playwright/test'
import type { PagePath } from '../contract/pages'

export const OM = '/pages/operationAndMaintenance/'

/** The screen of a page path while it is on top. */
export function onTop(page: Page, path: PagePath) {
  return page.locator(`[data-page="${path}"].is-top`)
}

/** Collects console errors and uncaught exceptions of the page; assert it stays empty. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** The text of the toast on screen. */
export function toastText(page: Page) {
  return page.locator('.van-toast__text').last()
}
