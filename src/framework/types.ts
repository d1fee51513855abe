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
