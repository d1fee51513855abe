import type { CredentialStore } from '../credentials'
import { warnLine } from '@/utils/log'

/** The part of the secure storage plugin (Keychain on iOS, Keystore-sealed on Android) that the vault uses. */
export interface SecureStorageApi {
  get(key: string, convertDate?: boolean, sync?: boolean): Promise<unknown>
  set(key: string, data: string, convertDate?: boolean, sync?: boolean, access?: number): Promise<void>
  remove(key: string, sync?: boolean): Promise<boolean>
}

const ITEM = 'password'

/**
 * The remembered password in the phone's protected storage. Never synchronised
 * to other devices; on iOS readable only while the device is unlocked and not
 * carried to another device by a backup (`access`). A failing plugin leaves
 * the password unremembered; the login itself goes on.
 */
export function createSecureVault(plugin: SecureStorageApi, access: number): CredentialStore {
  return {
    async get() {
      try {
        const value = await plugin.get(ITEM, false, false)
        return typeof value === 'string' ? value : ''
      } catch (e) {
        warnLine(__LOC__, '读取密码失败', e)
        return ''
      }
    },
    async set(value) {
      try {
        if (value) await plugin.set(ITEM, value, false, false, access)
        else await plugin.remove(ITEM, false)
      } catch (e) {
        warnLine(__LOC__, '保存密码失败', e)
      }
    },
    async clear() {
      try {
        await plugin.remove(ITEM, false)
      } catch (e) {
        warnLine(__LOC__, '清除密码失败', e)
      }
    },
  }
}
