import { inPhoneShell, setPlatform } from './index'
import { installDemoPlatform } from './demoLoginCode'
import { webShell, type Shell } from './shell'
import type { NativePlugins } from './native/plugins'
import type { NativeOptions } from './native/index'

/** The shell's plugins, fetched with Capacitor's code in a phone shell only. */
async function shellPlugins(): Promise<NativePlugins | null> {
  if (!inPhoneShell()) return null
  const { loadNativePlugins } = await import('./native/plugins')
  return loadNativePlugins()
}

/**
 * Chooses the device services for where the app runs: a phone shell's
 * plugins, or the browser's forms. Runs before the session store reads
 * storage.
 */
export async function installPlatform(load: () => Promise<NativePlugins | null> = shellPlugins, options?: NativeOptions): Promise<Shell> {
  const plugins = await load()
  if (!plugins) {
    installDemoPlatform()
    return webShell
  }
  const { nativeServices, nativeShell } = await import('./native/index')
  setPlatform(await nativeServices(plugins, options))
  return nativeShell(plugins)
}
