import type { AppInfoService, UpdateService } from '../index'

/** The part of the App plugin that reports the installed app. */
export interface AppInfoApi {
  getInfo(): Promise<{ version?: unknown }>
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null
}

/**
 * The installed app as the phone reports it: its version name (the one the
 * app store shows); the release channel is the one the web part was built for.
 */
export function createNativeAppInfo(app: AppInfoApi, channel: unknown): AppInfoService {
  return {
    async get() {
      let version: string | null = null
      try {
        version = text((await app.getInfo()).version)
      } catch {
        // Unknown: the screen keeps its default.
      }
      return { version, channel: text(channel) }
    },
  }
}

/** A phone shell is updated through its app store: the app itself never finds an update. */
export function createStoreUpdater(): UpdateService {
  return {
    check: async () => ({ hasUpdate: false, ready: null, byStore: true }),
    apply: async () => {},
  }
}
