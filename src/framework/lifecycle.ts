import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { LeaveGuard, Navigator, PageInstance } from './navigator'
import type { PageQuery } from './types'

export interface PageContext {
  nav: Navigator
  inst: PageInstance
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The screen instance that the calling component belongs to, if any. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(event: 'load' | 'show' | 'hide' | 'unload', fn: (q?: PageQuery) => unknown): void {
  const ctx = usePageContext()
  if (!ctx) return
  const off = ctx.nav.on(ctx.inst, event, fn)
  onUnmounted(off)
}

/** Once per screen instance, with its decoded arguments. */
export function onLoad(fn: (query: PageQuery) => unknown): void {
  register('load', (q) => fn(q ?? {}))
}

/**
 * Each time the screen becomes visible: after load, when the screen above it
 * closes, when its tab is selected again, when the app returns to the foreground.
 */
export function onShow(fn: () => unknown): void {
  register('show', () => fn())
}

export function onHide(fn: () => unknown): void {
  register('hide', () => fn())
}

export function onUnload(fn: () => unknown): void {
  register('unload', () => fn())
}

/** The screen's arguments (decoded texts); empty outside a screen. */
export function usePageQuery(): PageQuery {
  return usePageContext()?.inst.query ?? {}
}

/**
 * `guard` is asked before the back action (title bar arrow, system or browser
 * back, edge swipe) closes the calling component's screen; `leave` closes the
 * screen without asking. Outside a screen neither does anything.
 */
export function guardLeave(guard: LeaveGuard): { leave(): Promise<void> } {
  const ctx = usePageContext()
  if (!ctx) return { leave: () => Promise.resolve() }
  onUnmounted(ctx.nav.guardLeave(ctx.inst, guard))
  return { leave: () => ctx.nav.close(ctx.inst) }
}
