import { createWebStorage, type KeyValueStore } from './storage'
import { createWebVault, type CredentialStore } from './credentials'
import { createWebAppInfo } from './webAppInfo'
import { createPwaUpdater } from './pwaUpdater'
import { createWebPhone } from './phone'
import { createWebClipboard } from './clipboard'
import { createWebVideoPlayer, type VideoPlayerService } from './video'

export type { KeyValueStore } from './storage'
export type { CredentialStore } from './credentials'
export type { CameraStream, LivePlayback, VideoPlayerService } from './video'

/** The platform login service: a one-time code for renewing a session. */
export interface LoginCodeService {
  /** Resolves with a code, or null when the platform gives none. */
  getCode(): Promise<string | null>
}

/** Telephone calls. */
export interface PhoneService {
  call(number: string): void
}

/** Copying text for the user to paste elsewhere. */
export interface ClipboardService {
  /** Whether the text was copied. */
  write(text: string): Promise<boolean>
}

/** What the platform reports about the installed app. */
export interface AppInfoService {
  /** Version and release channel; null fields when unknown. */
  get(): Promise<{ version: string | null; channel: string | null }>
}

export type UpdateCheck = {
  hasUpdate: boolean
  ready: Promise<'ready' | 'failed'> | null
  /** Updates come through the app store: the app itself cannot tell whether one exists. */
  byStore?: boolean
}

/** The platform's update service. */
export interface UpdateService {
  check(): Promise<UpdateCheck>
  /** Applies a downloaded update and restarts the app. */
  apply(): Promise<void>
}

/** What the platform's HTTP layer permits a script to do. */
export interface HttpCapabilities {
  /** Browsers refuse a script-set `Cookie` header; native shells' HTTP layers send it. */
  canSetCookieHeader: boolean
  /** Sends the HTTP client's requests; absent: the browser's own `fetch`. */
  fetch?: (input: Request | URL | string, init?: RequestInit) => Promise<Response>
}

/** The app coming to the foreground (true) or going to the background (false). */
export interface AppLifecycle {
  /** Returns the function that stops listening. */
  onChange(listener: (active: boolean) => void): () => void
}

export interface Platform {
  storage: KeyValueStore
  credentials: CredentialStore
  loginCode: LoginCodeService
  phone: PhoneService
  clipboard: ClipboardService
  appInfo: AppInfoService
  updater: UpdateService
  /** The live video player of the camera streams. */
  video: VideoPlayerService
  lifecycle: AppLifecycle
  http?: HttpCapabilities
}

/**
 * Runs in a phone shell: its bridge sets `window.Capacitor` before the page's
 * code runs. Asked without Capacitor's own code, which a browser never loads.
 */
export function inPhoneShell(win: object = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

function pageVisibility(): AppLifecycle {
  return {
    onChange(listener) {
      const onVisibility = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', onVisibility)
      return () => document.removeEventListener('visibilitychange', onVisibility)
    },
  }
}

const web: Platform = {
  storage: createWebStorage(),
  credentials: createWebVault(),
  // A plain web build has no platform login service.
  loginCode: { getCode: async () => null },
  phone: createWebPhone(),
  clipboard: createWebClipboard(),
  appInfo: createWebAppInfo(),
  // The built web app registers its service worker; the dev server has none,
  // and a phone shell updates through its app store.
  updater: createPwaUpdater({ autoRegister: import.meta.env.PROD && !inPhoneShell() }),
  video: createWebVideoPlayer(),
  lifecycle: pageVisibility(),
  http: { canSetCookieHeader: false },
}

/** The device services in use; native shells and tests replace members. */
export const platform: Platform = { ...web }

export function setPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services)
}
