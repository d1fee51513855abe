import { defineAsyncComponent, type App } from 'vue'
import type PagedScrollListType from './list/PagedScrollList.vue'

/**
 * Components every screen may use without importing them. Loaded on first
 * use: screens that import the list themselves carry it in their own code,
 * and the login screen, which shows none, does not wait for it.
 */
export function registerGlobalComponents(app: App): void {
  // The paged scroll list in its two forms: with the screen body, and as a scroll area of its own.
  app.component('PagedScrollList', defineAsyncComponent(() => import('./list/PagedScrollList.vue')))
  app.component('PagedScrollArea', defineAsyncComponent(() => import('./list/PagedScrollArea')))
}

declare module 'vue' {
  interface GlobalComponents {
    PagedScrollList: typeof PagedScrollListType
    PagedScrollArea: typeof PagedScrollListType
  }
}
