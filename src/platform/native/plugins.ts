import { Capacitor, CapacitorHttp, SystemBars, SystemBarsStyle, SystemBarType, registerPlugin } from '@capacitor/core'
import type { PreferencesApi } from './storage'
import type { SecureStorageApi } from './credentials'
import type { AppInfoApi } from './appInfo'
import type { NativeHttpApi } from './http'
import { LOGIN_CODE_PLUGIN, type LoginCodePlugin } from './loginCode'

/** The shell's plugins, narrowed to what the app uses (tests hand in fakes). */
export interface NativePlugins {
  os: 'android' | 'ios'
  preferences: PreferencesApi
  secureStorage: SecureStorageApi
  /** The Keychain accessibility of the password (iOS). */
  keychainAccess: number
  app: AppInfoApi & {
    onBackButton(handler: () => void): void
    onStateChange(listener: (active: boolean) => void): () => void
    exit(): void
  }
  splash: { hide(): Promise<void> }
  /** Dark content on the light navigation bar area (the tab bar is white). */
  darkNavigationBarContent(): Promise<void>
  http: NativeHttpApi
  /** A deployment's login service, when its shell carries one. */
  loginCode: LoginCodePlugin | null
}

/** The plugins of a phone shell; null in a browser. */
export async function loadNativePlugins(): Promise<NativePlugins | null> {
  if (!Capacitor.isNativePlatform()) return null
  const [{ Preferences }, { SecureStorage, KeychainAccess }, { App }, { SplashScreen }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/app'),
    import('@capacitor/splash-screen'),
  ])
  return {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: Preferences,
    secureStorage: SecureStorage,
    keychainAccess: KeychainAccess.whenUnlockedThisDeviceOnly,
    app: {
      getInfo: () => App.getInfo(),
      onBackButton: (handler) => void App.addListener('backButton', () => handler()),
      onStateChange(listener) {
        const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive))
        return () => void handle.then((h) => h.remove())
      },
      exit: () => void App.exitApp(),
    },
    splash: { hide: () => SplashScreen.hide() },
    darkNavigationBarContent: () => SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }),
    http: CapacitorHttp,
    loginCode: Capacitor.isPluginAvailable(LOGIN_CODE_PLUGIN) ? registerPlugin<LoginCodePlugin>(LOGIN_CODE_PLUGIN) : null,
  }
}
