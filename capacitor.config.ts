import { appIdentity } from './src/app-identity'

/**
 * The part of the Capacitor CLI's configuration that the shells set. The CLI
 * lives in tools/capacitor-cli with a Node.js of its own (see the README), so
 * its type is not at hand here; scripts/native.test.ts checks what matters.
 */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor?: string
  loggingBehavior?: 'none' | 'debug' | 'production'
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: appIdentity.appId,
  appName: appIdentity.displayName,
  webDir: 'dist',
  // Behind the page while it loads: the splash's colour.
  backgroundColor: appIdentity.themeColor,
  // Console lines reach the device log in debug builds only.
  loggingBehavior: 'debug',
  plugins: {
    // Up until the first screen has rendered; the app hides it.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: appIdentity.themeColor,
      showSpinner: true,
      spinnerColor: '#FFFFFF',
    },
    // Light status bar text on the title bar's colour, which the page draws beneath it.
    SystemBars: {
      style: 'DARK',
    },
    // The WebView's fetch and XHR stay its own; the HTTP client sends through the native layer itself.
    CapacitorHttp: {
      enabled: false,
    },
  },
}

export default config
