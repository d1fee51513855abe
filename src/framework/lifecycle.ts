import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Navigator, PageInstance } from './navigator'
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
