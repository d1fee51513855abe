import type { CapacitorConfig } from '@capacitor/cli'
import { appIdentity } from './src/app-identity'

const config: CapacitorConfig = {
  appId: appIdentity.appId,
  appName: appIdentity.displayName,
  webDir: 'dist',
  backgroundColor: appIdentity.themeColor,
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: appIdentity.themeColor,
      showSpinner: true,
      spinnerColor: '#FFFFFF',
    },
    SystemBars: {
      style: 'DARK',
    },
  },
}

export default config
