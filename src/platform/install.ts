import { setPlatform } from './index'
import { installDemoPlatform } from './demoLoginCode'
import { webShell, type Shell } from './shell'
import { loadNativePlugins, type NativePlugins } from './native/plugins'
import { nativeServices, nativeShell, type NativeOptions } from './native/index'

/**
 * Chooses the device services for where the app runs: a phone shell's
 * plugins, or the browser's forms. Runs before the session store reads
 * storage.
 */
export async function installPlatform(load: () => Promise<NativePlugins | null> = loadNativePlugins, options?: NativeOptions): Promise<Shell> {
  const plugins = await load()
  if (!plugins) {
    installDemoPlatform()
    return webShell
  }
  setPlatform(await nativeServices(plugins, options))
  return nativeShell(plugins)
}
