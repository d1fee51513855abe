import { isPagePath, Pages, type PagePath, type TabPath } from '@contract/pages'
import { push, switchTab } from '@/framework'
import { setParams } from './params'

/** A page path, optionally followed by its arguments as a query string. */
export type PageUrl = PagePath | `${PagePath}?${string}`

/** Pushes the screen named by a page path with an optional query string. */
export function goto(url: PageUrl): Promise<boolean> {
  return push(url)
}

/** Switches to a tab screen, closing every pushed screen. */
export function switchTabBar(path: TabPath): Promise<boolean> {
  return switchTab(path)
}

/**
 * A navigation target taken from outside input: the path itself when it is a
 * screen of the route table, otherwise the home tab.
 */
export function safeTarget(path: unknown): PagePath {
  return isPagePath(path) ? path : Pages.home
}

/** The substation chooser, which opens `href` after the choice. */
export function chooserUrl(href: PagePath): PageUrl {
  return `${Pages.substationChooser}?href=${href}`
}

/** A page path with a record handed over as its arguments, through the query-string builder. */
export function withParams(path: PagePath, record: Readonly<Record<string, unknown>>): PageUrl {
  // The builder's text is empty or starts with "?".
  return `${path}${setParams(record)}` as PageUrl
}
