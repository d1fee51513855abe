import type { Component } from 'vue'
import type { RouteStyle } from '@contract/pages'

export type { RouteStyle }

export interface RouteEntry {
  /** Page path, "/pages/<group>/<name>". */
  path: string
  /** Title bar text; absent means none. */
  title?: string
  /** Root screen: nothing beneath it, back leaves the app. */
  isQuit?: boolean
  /** Reached through the tab bar. */
  isTabBar?: boolean
  style?: RouteStyle
}

/** Page arguments as a screen receives them: decoded texts. */
export type PageQuery = Record<string, string>

export type PageEvent = 'load' | 'show' | 'hide' | 'unload'

export type Loader = () => Promise<{ default: Component }>

/** The tab bar's colours and items. */
export interface TabBarSpec {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  height: number
  list: readonly { pagePath: string; text: string; icon: string }[]
}

/** What the app gives the screen stack to draw with; the stack knows nothing of the app itself. */
export interface ShellLook {
  tabBar: TabBarSpec
  /** A screen's background where its route sets none. */
  pageBackground: string
  /** The band above a screen where its route sets none. */
  topBackground: string
  /** Drawn under every screen's title bar, above its content (the app's notices: no network). */
  banner?: Component
}
