// Helpers of the event and environment end-to-end tests: the menu way in,
// requests as sent, a pull-down by touch, and a watch on console errors.
import type { Page, Request } from '@playwright/test'
import { expect } from './fixtures'

export const top = (path: string) => `[data-page="${path}"].is-top`

/** Taps 菜单, the group and the function; resolves with the screen. */
export async function openFromMenu(page: Page, group: string, entry: string, path: string) {
  await page.locator('.is-top .tab-bar__item', { hasText: '菜单' }).click()
  const menu = page.locator(top('/pages/menu/menu'))
  await menu.locator('.van-sidebar-item', { hasText: group }).click()
  await menu.locator('.menu__entry', { hasText: entry }).click()
  const screen = page.locator(top(path))
  await expect(screen).toBeVisible()
  return screen
}

/** The query of a request, member by member, in the order sent. */
export function queryOf(request: Request): [string, string][] {
  return [...new URL(request.url()).searchParams.entries()]
}

export function requestTo(page: Page, path: string, match: (q: URLSearchParams) => boolean = () => true) {
  return page.waitForRequest((r) => r.url().includes(`/api${path}?`) && match(new URL(r.url()).searchParams))
}

/** Every request to `path` from now on. */
export function watchRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().includes(`/api${path}?`)) seen.push(new URL(r.url()).searchParams)
  })
  return seen
}

/** Drags down from the top of `selector` with touch events, as a thumb pulls a list. */
export async function pullDown(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`nothing to pull at ${selector}`)
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}

/** Collects page errors and console errors; check with `expect(errors).toEqual([])`. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return errors
}

/** The 28th of last month at noon: the default range then holds four weeks of the demo records. */
export function lateLastMonth(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth() - 1, 28, 12, 0, 0)
}

export const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
