// Shared by the end-to-end tests of the power analysis screens.
import type { Locator, Page, Request, Response, TestInfo } from '@playwright/test'
import type { PagePath } from '../contract/pages'
import { expect } from './fixtures'
import { screenshot } from './screens'
import { chooseOption } from './pickers'
import { atRest } from './rest'

export const REPORT = '/pages/powerAnalysis/month-report'
export const YEAR = '/pages/powerAnalysis/year-analysis'
export const CHAIN = '/pages/powerAnalysis/chain-analysis'
export const COPY = '/pages/powerAnalysis/electricity-copy'
export const LINE_LOSS = '/pages/powerAnalysis/metering-line-loss'

/** The screen of a page path while it is on top. */
export const onTop = (page: Page, path: PagePath) => page.locator(`[data-page="${path}"].is-top`)

/** The list row titled `title`. */
export const cell = (screen: Locator, title: string) =>
  screen.locator('.van-cell').filter({ has: screen.page().locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })

/** A local date as "YYYY-MM-DD", `days` from today. */
export function day(days = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export const asked = (path: string) => (r: Request | Response) => r.url().includes(`/api${path}?`)
export const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

/** Console errors and uncaught exceptions while the test runs; assert it stays empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Pictures at both phone sizes, then back to the usual one. */
export async function pictures(page: Page, testInfo: TestInfo, name: string) {
  await screenshot(page, testInfo, `${name}-390`)
  await page.setViewportSize({ width: 360, height: 640 })
  await screenshot(page, testInfo, `${name}-360`)
  await page.setViewportSize({ width: 390, height: 844 })
}

export async function openFromMenu(page: Page, group: string, entry: string) {
  await page.locator('.is-top .tab-bar__item', { hasText: '菜单' }).click()
  const menu = onTop(page, '/pages/menu/menu')
  await menu.locator('.van-sidebar-item', { hasText: group }).click()
  await menu.locator('.menu__entry', { hasText: entry }).click()
}

/** The texts of a column table, column by column (the row header column first). */
export function tableColumns(screen: Locator): Promise<string[][]> {
  return screen.locator('.column-table').evaluate((table) => {
    const columns: string[][] = []
    for (const cell of Array.from(table.querySelectorAll<HTMLElement>('.column-table__cell'))) {
      const c = Number(cell.dataset.column)
      ;(columns[c] ??= []).push(cell.textContent?.trim() ?? '')
    }
    return columns
  })
}

/** Walks the open circuit chooser down the names given, the last being a leaf. */
export async function chooseCircuit(page: Page, screen: Locator, path: string[]) {
  await cell(screen, '监测回路').click()
  const chooser = page.locator('.circuit-chooser')
  await expect(chooser).toBeVisible()
  for (const name of path) {
    await chooseOption(chooser.locator('.van-tab__panel:visible .van-cascader__option', { hasText: new RegExp(`^${name}$`) }))
  }
  await expect(chooser).toBeHidden()
  await expect(cell(screen, '监测回路')).toContainText(path[path.length - 1])
}

/** The rows of the group drawer, opened by the header's menu icon. */
export async function openDrawer(screen: Locator): Promise<Locator> {
  await screen.locator('.sub-header__menu').click()
  const drawer = screen.locator('.group-drawer')
  await expect(drawer).toBeVisible()
  await atRest(screen.page())
  return drawer.locator('.group-drawer__row')
}

/** What the open picker shows in the middle of each of its visible columns. */
export function pickerValues(picker: Locator): Promise<string[]> {
  return picker.evaluate((el) =>
    Array.from(el.querySelectorAll<HTMLElement>('.van-picker-column'))
      .filter((c) => c.getBoundingClientRect().width > 0 && c.getBoundingClientRect().left < window.innerWidth && c.getBoundingClientRect().right > 0)
      .map((c) => {
        const box = c.getBoundingClientRect()
        const middle = box.top + box.height / 2
        const items = Array.from(c.querySelectorAll<HTMLElement>('.van-picker-column__item'))
        const hit = items.find((i) => {
          const r = i.getBoundingClientRect()
          return r.top <= middle && r.bottom > middle
        })
        return hit?.textContent?.trim() ?? ''
      }),
  )
}
