import type { Navigator, PageInstance } from './navigator'

export { Navigator, type LeaveGuard, type PageInstance } from './navigator'
export { onLoad, onShow, onHide, onUnload, usePageQuery, usePageContext, guardLeave } from './lifecycle'
export { rpxToPx, windowWidth } from './units'
export { parsePageUrl } from './url'
export { interceptBack } from './backHandlers'
export type { PageQuery, RouteEntry, RouteStyle, ShellLook, TabBarSpec } from './types'

let current: Navigator | undefined

/** Makes `nav` the app's navigator for the helpers below. */
export function installNavigator(nav: Navigator | undefined): void {
  current = nav
}

export function getNavigator(): Navigator | undefined {
  return current
}

/** Pushes the screen named by a page path with an optional query string. */
export function push(url: string): Promise<boolean> {
  return current ? current.push(url) : Promise.resolve(false)
}

/** Closes every pushed screen and shows the tab. */
export function switchTab(path: string): Promise<boolean> {
  return current ? current.switchTab(path) : Promise.resolve(false)
}

/** Closes every screen, tab screens too, and opens the screen named by a page path as the only one. */
export function relaunch(url: string): Promise<boolean> {
  return current ? current.relaunch(url) : Promise.resolve(false)
}

/**
 * Opens the screen of `url` in place of the top screen, which leaves the back
 * stack; nothing happens when `from` is given and is no longer on top.
 */
export function replace(url: string, from?: PageInstance): Promise<boolean> {
  return current ? current.replace(url, from) : Promise.resolve(false)
}

/** Closes the top screen. */
export function back(): Promise<void> {
  return current ? current.back() : Promise.resolve()
}

/** Loads a screen's code while the app is idle, for the screen the user is likely to open next. */
export function preloadWhenIdle(path: string): void {
  const nav = current
  if (!nav) return
  const run = () => void nav.preload(path)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 300)
}

/** Loads a screen's code now, for the screen about to be opened. */
export function preload(path: string): Promise<void> {
  return current ? current.preload(path) : Promise.resolve()
}

let urgentWork = 0
let heldBack: (() => void)[] = []

/**
 * Runs `work`, which the user is waiting for: loads meant for later (see
 * `whenNothingUrgent`) wait until it has ended, so that on a slow network they
 * do not share its bandwidth.
 */
export async function urgent<T>(work: () => Promise<T>): Promise<T> {
  urgentWork++
  try {
    return await work()
  } finally {
    if (--urgentWork === 0) {
      const run = heldBack
      heldBack = []
      run.forEach((fn) => fn())
    }
  }
}

/** Runs `fn` now, or once the work the user is waiting for has ended. */
export function whenNothingUrgent(fn: () => void): void {
  if (urgentWork) heldBack.push(fn)
  else fn()
}

/** Whether a page path (without query) is a registered screen. */
export function isRegisteredPage(url: string): boolean {
  return current?.findRoute(url) !== undefined
}
