import type { LoginCodeService, Platform } from '../index'
import type { Shell } from '../shell'
import { createDemoLoginCode, isDemoPlatform } from '../demoLoginCode'
import { createPreferencesStore } from './storage'
import { createSecureVault } from './credentials'
import { createNativeAppInfo, createStoreUpdater } from './appInfo'
import { createNativeFetch } from './http'
import { createPluginLoginCode } from './loginCode'
import type { NativePlugins } from './plugins'

export interface NativeOptions {
  /** The release channel the web part was built for. */
  channel?: unknown
  /** Built to run against the demo platform. */
  demo?: boolean
}

function loginCodeOf(plugins: NativePlugins, demo: boolean): LoginCodeService {
  if (plugins.loginCode) return createPluginLoginCode(plugins.loginCode)
  if (demo) return createDemoLoginCode()
  // Without a login service a session cannot be renewed: a 401 ends as no answer.
  return { getCode: async () => null }
}

/** The device services of a phone shell; the members it leaves out keep their web form. */
export async function nativeServices(plugins: NativePlugins, options: NativeOptions = {}): Promise<Partial<Platform>> {
  const { channel = typeof __APP_CHANNEL__ === 'undefined' ? null : __APP_CHANNEL__, demo = isDemoPlatform() } = options
  const storage = await createPreferencesStore(plugins.preferences)
  const credentials = createSecureVault(plugins.secureStorage, plugins.keychainAccess)
  // iOS keeps the Keychain when the app is removed: a reinstall must not bring back the last password.
  if (storage.startedEmpty) await credentials.clear()
  return {
    storage,
    credentials,
    loginCode: loginCodeOf(plugins, demo),
    appInfo: createNativeAppInfo(plugins.app, channel),
    updater: createStoreUpdater(),
    lifecycle: { onChange: (listener) => plugins.app.onStateChange(listener) },
    http: { canSetCookieHeader: true, fetch: createNativeFetch(plugins.http) },
  }
}

export function nativeShell(plugins: NativePlugins): Shell {
  const hide = () => void plugins.splash.hide().catch(() => {})
  if (plugins.os === 'android') void plugins.darkNavigationBarContent().catch(() => {})
  return {
    kind: plugins.os,
    onBackButton: (handler) => plugins.app.onBackButton(handler),
    exit() {
      // iOS apps do not quit themselves.
      if (plugins.os !== 'android') return false
      plugins.app.exit()
      return true
    },
    // Android's launch splash shows no waiting indicator; the page's own splash has one.
    pagePainted: () => plugins.os === 'android' && hide(),
    firstScreenShown: hide,
  }
}
