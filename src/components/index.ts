import type { App } from 'vue'
import PagedScrollList from './list/PagedScrollList.vue'
import PagedScrollArea from './list/PagedScrollArea'

/** Components every screen may use without importing them. */
export function registerGlobalComponents(app: App): void {
  // The paged scroll list in its two forms: with the screen body, and as a scroll area of its own.
  app.component('PagedScrollList', PagedScrollList)
  app.component('PagedScrollArea', PagedScrollArea)
}

declare module 'vue' {
  interface GlobalComponents {
    PagedScrollList: typeof PagedScrollList
    PagedScrollArea: typeof PagedScrollList
  }
}
