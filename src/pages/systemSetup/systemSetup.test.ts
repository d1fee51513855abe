import { afterEach, describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { preloadCredentials, useUserStore } from '@/store'
import { mountScreen, settle } from '@/test/mountScreen'
import SystemSetup from './systemSetup.vue'

const HUB = '/pages/systemSetup/systemSetup'
/**
 * Nine identifiers give ten titles, because `10903` brings up two tiles.
 */
const HUB_IDS = ['10901', '10902', '10903', '10904', '10905', '10906', '10907', '10908', '10910']
const TITLES = ['变电所', '智能电表', '变压器', '仪表', '网关', '监测回路', '用户管理', '角色管理', '菜单管理', '报警设置']

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(role: unknown) {
  // The platform is replaced before the credentials are preloaded and the store is created, so
  // both start from the memory versions. For an undefined role the storage has no `role` entry at
  // all.
  setPlatform({ storage: createMemoryStorage(role === undefined ? {} : { role }), credentials: createMemoryVault('') })
  await preloadCredentials()
  const pinia = createPinia()
  const mounted = await mountScreen(HUB, SystemSetup, pinia)
  wrapper = mounted.wrapper
  return {
    ...mounted,
    store: useUserStore(pinia),
    // The titles are read anew on each call, so a test can ask again after the role has changed or
    // the hub has come back.
    titles: () => mounted.screen().findAll('.setup__title').map((t) => t.text()),
    text: () => mounted.screen().text(),
  }
}

describe('setup hub', () => {
  it.each([
    ['every identifier', HUB_IDS, TITLES],
    ['the identifiers in reverse order: tiles keep table order', [...HUB_IDS].reverse(), TITLES],
    ['"10903" alone: both "智能电表" and "仪表"', ['10903'], ['智能电表', '仪表']],
    ['the hub\'s own identifier and others outside the ten', ['10900', '10200', '11000'], []],
    ['identifiers stored as numbers, compared as text', [10905, 10901], ['变电所', '监测回路']],
  ])('%s', async (_n, held, titles) => {
    const h = await open({ fPermissionidsArr: held })
    expect(h.titles()).toEqual(titles)
    // The message must appear exactly when no tile does, so rows with tiles also check that it is
    // absent.
    expect(h.text().includes('暂无权限~')).toBe(titles.length === 0)
  })

  it.each([
    ['no role', undefined],
    ['a role without a list', { fRolename: '访客' }],
    ['a list that is not a list', { fPermissionidsArr: '10901,10902' }],
  ])('%s shows only "暂无权限~"', async (_n, role) => {
    const h = await open(role)
    expect(h.titles()).toEqual([])
    expect(h.screen().find('.setup__none').text()).toBe('暂无权限~')
  })

  it('a tile pushes its screen; the tiles are chosen again each time the hub is shown', async () => {
    const h = await open({ fPermissionidsArr: ['10902'] })
    await h.screen().find('.setup__tile').trigger('click')
    await settle()
    expect(h.stackPaths().at(-1)).toBe('/pages/systemSetup/setup-transformer')
    h.store.$patch({ role: { fPermissionidsArr: ['10904', '10901'] } })
    await h.nav.back()
    await settle()
    expect(h.titles()).toEqual(['变电所', '网关'])
  })
})
