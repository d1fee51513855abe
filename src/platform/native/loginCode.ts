import type { LoginCodeService } from '../index'

/**
 * The native plugin a deployment adds to the shells to reach its platform's
 * login service: registered under the name `LoginCode`, its `getCode()`
 * resolves with `{ code }`, a one-time login code for the signed-in device.
 */
export interface LoginCodePlugin {
  getCode(): Promise<{ code?: unknown }>
}

export const LOGIN_CODE_PLUGIN = 'LoginCode'

export function createPluginLoginCode(plugin: LoginCodePlugin): LoginCodeService {
  return {
    async getCode() {
      try {
        const { code } = await plugin.getCode()
        return typeof code === 'string' && code !== '' ? code : null
      } catch {
        return null
      }
    },
  }
}
