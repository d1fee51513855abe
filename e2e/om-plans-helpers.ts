// Shared by the end-to-end tests of the inspection plans, groups and members.
import { expect, type Page } from '@playwright/test'
import type { PagePath } from '../contract/pages'
import { chooseItem } from './pickers'
import { atRest } from './rest'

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

/** The popup now open (pickers, drawers). */
export function openPopup(page: Page) {
  return page.locator('.van-popup:visible').last()
}

/** Taps a choice row, picks `option` (the first one when absent) in its list picker and confirms. */
export async function pickIn(page: Page, screen: ReturnType<Page['locator']>, rowTitle: string, option?: string): Promise<void> {
  await screen.locator('.van-cell', { hasText: rowTitle }).first().click()
  const popup = openPopup(page)
  await expect(popup.locator('.van-picker')).toBeVisible()
  if (option) await chooseItem(popup.locator('.van-picker-column__item', { hasText: option }).first())
  await atRest(page)
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

export const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const

/** Nothing sticks out sideways: no element is wider than the window. */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const wide = await page.evaluate(() => {
    const w = document.documentElement.clientWidth
    return Array.from(document.querySelectorAll('.page-layer.is-top *'))
      .filter((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && (r.right > w + 1 || r.left < -1)
      })
      .map((e) => e.className)
  })
  expect(wide).toEqual([])
}
