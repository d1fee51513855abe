/// <reference types="vite/client" />

/** Source location of the token, filled in at build time ("api/config:34"). */
declare const __LOC__: string
declare const __APP_VERSION_NAME__: string
declare const __APP_VERSION_CODE__: number
declare const __APP_CHANNEL__: string
/** The files of the home charts' code with their compressed sizes, largest first; filled in at build time (none in development). */
declare const __HOME_CHART_FILES__: readonly { href: string; bytes: number }[]

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_CAMERA_BASE?: string
  readonly VITE_CAMERA_WEB_URL?: string
  readonly VITE_SUPPORT_PHONE?: string
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_STALE_MINUTES?: string
  readonly VITE_LOW_BALANCE?: string
  readonly VITE_RELEASE_CHANNEL?: string
}

/**
 * Gives SVG imports with the `?component` suffix the type of a Vue component.
 */
declare module '*.svg?component' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
