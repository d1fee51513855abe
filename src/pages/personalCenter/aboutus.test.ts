/*
 * Mounts the about screen on a replaced platform and reads its cells by their title text. The open
 * helper installs the app info service before mounting and keeps the wrapper in a shared variable,
 * which the hook after each test unmounts. Toasts are mocked so that the message can be asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { toast } from '@/utils/toast'
import { platform, setPlatform, type AppInfoService } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { createWebAppInfo } from '@/platform/webAppInfo'
import { mountScreen, settle } from '@/test/mountScreen'
import AboutUs from './aboutus.vue'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), kitToast: vi.fn() }))

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(appInfo: AppInfoService) {
  setPlatform({ appInfo })
  const mounted = await mountScreen('/pages/personalCenter/aboutus', AboutUs, createPinia())
  wrapper = mounted.wrapper
  // Searches the screen again on each call, so a read after a change sees the current cells.
  const cell = (label: string) => mounted.screen().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === label)!
  return { cell, value: (label: string) => cell(label).find('.van-cell__value').text() }
}

describe('about', () => {
  // A null version and a rejected get lead to the same fallback: 1.5 with no channel.
  it.each([
    ['reports nothing', createWebAppInfo(null, null), '1.5', ''],
    ['fails to answer', { get: () => Promise.reject(new Error('no bridge')) }, '1.5', ''],
    ['reports the build', createWebAppInfo('1.7', 'beta'), '1.7', 'beta'],
  ])('when the platform %s shows version %j and channel %j', async (_case, appInfo, version, channel) => {
    const { value } = await open(appInfo)
    expect(value('应用名称')).toBe('锐澜电力运维云平台')
    expect(value('当前版本号')).toBe(version)
    expect(value('当前版本')).toBe(channel)
  })

  it('"清除缓存" erases the stored session and says "清理完成"', async () => {
    const storage = createMemoryStorage({ token: 'tok', username: 'demo' })
    const vault = createMemoryVault('secret')
    // Storage and vault are set here and the app info later in open, so this case relies on
    // setPlatform keeping what an earlier call installed.
    setPlatform({ storage, credentials: vault })
    const { cell } = await open(createWebAppInfo(null, null))
    await cell('清除缓存').trigger('click')
    await settle()
    expect(storage.dump()).toEqual({})
    expect(vault.peek()).toBe('')
    expect(toast).toHaveBeenCalledWith('清理完成')
    expect(platform.storage.get('token')).toBeUndefined()
  })
})
