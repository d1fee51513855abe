import type { Component } from 'vue'
import type { RouteEntry } from '@/framework/types'

// Every screen's code with the list of what it needs, kept out of the start-up
// code: the table grows with each screen, and the login screen needs none of it.
// A screen file is named by its page path, in lower case; the components beside
// it are named in PascalCase and are not screens.
const pageModules = import.meta.glob<{ default: Component }>('./pages/*/[a-z]*.vue')

/** The screen's code, or the "建设中" placeholder until the screen is built. */
export function pageLoader(route: RouteEntry): () => Promise<{ default: Component }> {
  return pageModules[`.${route.path}.vue`] ?? (() => import('@/framework/components/Placeholder.vue'))
}
