import { push, switchTab } from '@/framework'
import { routes } from '@/pages'
import { Pages } from '@contract/pages'

/** Pushes the screen named by a page path with an optional query string. */
export function goto(url: string): Promise<boolean> {
  return push(url)
}

/** Switches to a tab screen, closing every pushed screen. */
export function switchTabBar(path: string): Promise<boolean> {
  return switchTab(path)
}

/** Whether `path` is exactly the page path of a screen of the route table (no query, no variants). */
export function isRoutePath(path: unknown): path is string {
  return typeof path === 'string' && routes.some((r) => r.path === path)
}

/**
 * A navigation target taken from outside input: the path itself when it is a
 * screen of the route table, otherwise the home tab.
 */
export function safeTarget(path: unknown): string {
  return isRoutePath(path) ? path : Pages.home
}
