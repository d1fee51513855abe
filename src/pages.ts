import type { Component } from 'vue'
import type { RouteEntry, ShellLook, TabBarSpec } from '@/framework/types'
import { ROUTES, type TabPath } from '@contract/pages'
import { appIdentity } from './app-identity'
import OfflineBanner from './components/common/OfflineBanner.vue'
import LoginScreen from './pages/index/index.vue'

/** Every screen of the app, in order; the first is the start screen. */
export const routes: readonly RouteEntry[] = ROUTES

/** The tab bar, in order. */
export const tabBar = {
  color: '#AFBCD2',
  selectedColor: '#214D9C',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: '/pages/home/home', text: '首页', icon: 'home' },
    { pagePath: '/pages/menu/menu', text: '菜单', icon: 'menu' },
    { pagePath: '/pages/personalCenter/personalCenter', text: '我的', icon: 'me' },
  ],
} as const satisfies TabBarSpec & { list: readonly { pagePath: TabPath; text: string; icon: string }[] }

/** What the screen stack draws with: the tab bar, and the backgrounds where a route sets none. */
export const shellLook: ShellLook = {
  tabBar,
  pageBackground: appIdentity.backgroundColor,
  topBackground: appIdentity.themeColor,
  banner: OfflineBanner,
}

const startScreen = ROUTES[0].path

/**
 * The screen's code, or the "建设中" placeholder until the screen is built.
 * The start screen's code and style are part of the app's own, so the page
 * asks for one script and one style sheet before the form; every other
 * screen's comes through the table of screen code, fetched with the first of them.
 */
export function loaderFor(route: RouteEntry): () => Promise<{ default: Component }> {
  if (route.path === startScreen) return () => Promise.resolve({ default: LoginScreen })
  return () => import('./pageCode').then((table) => table.pageLoader(route)())
}
