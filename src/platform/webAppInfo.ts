import type { AppInfoService } from './index'

function buildValue(v: unknown): string | null {
  return typeof v === 'string' && v ? v : null
}

/** The web app's account information: version and release channel fixed at build time. */
export function createWebAppInfo(
  version: unknown = typeof __APP_VERSION_NAME__ === 'undefined' ? null : __APP_VERSION_NAME__,
  channel: unknown = typeof __APP_CHANNEL__ === 'undefined' ? null : __APP_CHANNEL__,
): AppInfoService {
  const info = { version: buildValue(version), channel: buildValue(channel) }
  return { get: async () => ({ ...info }) }
}
