import { isPagePath, Pages, type PageArgs, type PagePath, type TabPath } from '@contract/pages'
import type { QueryText } from '@contract/params'
import { push, replace, switchTab, type PageInstance } from '@/framework'
import { setParams } from './params'

/** What a screen is opened with: none, optional or required arguments, as its row of `PageArgs` says. */
export type ArgsFor<P extends PagePath> = P extends keyof PageArgs ? (Partial<PageArgs[P]> extends PageArgs[P] ? [args?: PageArgs[P]] : [args: PageArgs[P]]) : []

/** A page path that a screen opens at without arguments: none of its arguments is required. */
export type BarePath = { [P in PagePath]: [] extends ArgsFor<P> ? P : never }[PagePath]

declare const built: unique symbol

/** A page path followed by its arguments as a query string, made by the builders below. */
export type PageUrl = string & { readonly [built]: true }

/**
 * Pushes the screen of a page path with its arguments (through the
 * query-string builder), or an address made by the builders below.
 */
export function goto<T extends PagePath | PageUrl>(target: T, ...args: T extends PagePath ? ArgsFor<T> : []): Promise<boolean> {
  const [given] = args
  return push(given ? `${target}${setParams(given)}` : target)
}

/**
 * Opens a screen in place of the top one, which leaves the back stack (a form
 * after its write). With `from`, only while that screen is still on top.
 */
export function replaceWith(target: BarePath | PageUrl, from?: PageInstance): Promise<boolean> {
  return replace(target, from)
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

/** The substation chooser, which opens `href` after the choice; the path stays readable in the address. */
export function chooserUrl(href: PagePath): PageUrl {
  return `${Pages.substationChooser}?href=${href}` as PageUrl
}

/** A page path with its arguments handed over through the query-string builder. */
export function withParams<P extends PagePath>(path: P, ...args: ArgsFor<P>): PageUrl {
  // The builder's text is empty or starts with "?".
  return `${path}${setParams(args[0])}` as PageUrl
}

/** A screen whose arguments are all optional, with a query text already built. */
export function withQuery(path: BarePath, query: QueryText): PageUrl {
  return `${path}${query}` as PageUrl
}
