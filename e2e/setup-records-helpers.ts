// Shared by the end-to-end tests of the setup hub and the equipment record screens.
import type { Locator, Page, Request } from '@playwright/test'
import type { PagePath } from '../contract/pages'
import { expect } from './fixtures'
import { chooseItem } from './pickers'

export const SETUP = '/pages/systemSetup/'

/** The screen of a page path while it is on top. */
export function onTop(page: Page, path: PagePath): Locator {
  return page.locator(`[data-page="${path}"].is-top`)
}

/** Collects console errors and uncaught exceptions of the page; assert it stays empty. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

export function toastText(page: Page): Locator {
  return page.locator('.van-toast__text').last()
}

/** A value typed into a text field, a row chosen in a picker, today in a date picker, or a tap on a switch. */
export type Entry = string | { pick: string } | 'today' | 'toggle'

/** The cell of a form field. */
export function field(screen: Locator, name: string): Locator {
  return screen.locator(`.record-field[data-field="${name}"]`)
}

/** Fills a record form, field by field, through its own controls. */
export async function fillForm(screen: Locator, values: Readonly<Record<string, Entry>>): Promise<void> {
  for (const [name, entry] of Object.entries(values)) {
    const cell = field(screen, name)
    if (entry === 'toggle') {
      await cell.locator('.van-cell').click()
    } else if (entry === 'today') {
      await cell.locator('.van-cell').click()
      const popup = screen.locator('.van-popup').filter({ visible: true })
      await popup.locator('.van-picker__confirm').click()
      await expect(popup).toBeHidden()
    } else if (typeof entry === 'object') {
      await cell.locator('.van-cell').click()
      const popup = screen.locator('.van-popup').filter({ visible: true })
      const exactly = new RegExp(`^\\s*${entry.pick.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)
      await chooseItem(popup.locator('.van-picker-column__item', { hasText: exactly }))
      await popup.locator('.van-picker__confirm').click()
      await expect(popup).toBeHidden()
    } else {
      await cell.locator('input').fill(entry)
    }
  }
}

/** The query of a request as key/value pairs, in order. */
export function queryOf(request: Request): [string, string][] {
  return [...new URL(request.url()).searchParams.entries()]
}

/** The texts of the cells of a record list. */
export function cellTexts(screen: Locator): Locator {
  return screen.locator('.record-list__cell .van-cell__title')
}

/** Taps a button of a form or list by its caption. */
export function button(screen: Locator, caption: string): Locator {
  return screen.locator('.van-button').getByText(caption, { exact: true })
}
