/*
 * Mounts the function menu on an in-memory platform and checks what the role's identifiers make
 * visible: the groups on the left, the heading, the functions on the right and the screen a tap
 * pushes. `open` puts the role into storage, mounts the screen and returns readers that query it
 * anew on every call, so a test can tap or switch tabs and simply read again. The mounted wrapper
 * sits in a module variable so that the hook below can unmount it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { preloadCredentials, useUserStore } from '@/store'
import { mountScreen, settle } from '@/test/mountScreen'
import Menu from './menu.vue'

const MENU = '/pages/menu/menu'
/**
 * Leaves out some identifiers of the table on purpose, such as 10402 and 10502, so the expected
 * lists differ from the whole menu and show that functions are filtered too.
 */
const ALL = ['10200', '10201', '10202', '10203', '10300', '10301', '10400', '10401', '10500', '10501', '10503', '10700', '10701']

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * `null` stores no role at all, which is a different start from a role holding an empty list.
 */
async function open(held: string[] | null) {
  setPlatform({ storage: createMemoryStorage(held ? { role: { fPermissionidsArr: held } } : {}), credentials: createMemoryVault('') })
  await preloadCredentials()
  const pinia = createPinia()
  const mounted = await mountScreen(MENU, Menu, pinia)
  wrapper = mounted.wrapper
  // Kept as a function because elements found before a tap may no longer be the ones on screen
  // after it.
  const groups = () => mounted.screen().findAll('.van-sidebar-item')
  return {
    ...mounted,
    store: useUserStore(pinia),
    groups: () => groups().map((g) => g.text()),
    active: () => mounted.screen().find('.van-sidebar-item--select').text(),
    heading: () => mounted.screen().find('.menu__heading').text(),
    functions: () => mounted.screen().findAll('.menu__entry').map((e) => e.text()),
    tapGroup: async (i: number) => {
      await groups()[i].trigger('click')
      await settle()
    },
  }
}

describe('function menu', () => {
  it('shows the permitted groups with the first selected, and a tap on another selects it', async () => {
    const m = await open(ALL)
    expect(m.groups()).toEqual(['电力监测', '电能质量', '用电分析', '事件记录', '运行环境'])
    expect([m.active(), m.heading(), m.functions()]).toEqual(['电力监测', '电力监测', ['电力数据', '变压器监测', '电力运行报表']])
    // The index counts from 0, so 3 is the fourth group shown. Of its five functions `ALL` holds
    // only 10501 and 10503, hence two entries.
    await m.tapGroup(3)
    expect([m.active(), m.heading(), m.functions()]).toEqual(['事件记录', '事件记录', ['遥信事件', '操作日志']])
    await m.tapGroup(1)
    expect(m.functions()).toEqual(['谐波监测'])
  })

  it('selects the first group again when the tab is shown again, with the role of that moment', async () => {
    const m = await open(ALL)
    await m.tapGroup(2)
    expect(m.active()).toBe('用电分析')
    await m.nav.switchTab('/pages/home/home')
    await m.nav.switchTab(MENU)
    await settle()
    expect(m.active()).toBe('电力监测')

    // 10505 is not in `ALL`, so "平台运行日志" can only appear if the patched role was used. The trip to
    // the home tab and back is what makes the menu show it.
    m.store.$patch({ role: { fPermissionidsArr: ['10500', '10505'] } })
    await m.nav.switchTab('/pages/home/home')
    await m.nav.switchTab(MENU)
    await settle()
    expect([m.groups(), m.heading(), m.functions()]).toEqual([['事件记录'], '事件记录', ['平台运行日志']])
  })

  it('pushes the function tapped', async () => {
    const m = await open(['10500', '10501'])
    await m.screen().find('.menu__entry').trigger('click')
    await settle()
    expect(m.stackPaths()).toEqual([MENU, '/pages/eventRecord/remote-event'])
  })

  it.each([
    ['no role stored', null],
    ['a role without group identifiers', ['10501', '10201']],
  ])('with %s shows no left column and an empty heading', async (_, held) => {
    const m = await open(held)
    // Both rows end here for different reasons: one has no identifiers, the other holds 10501 and
    // 10201 without their groups 10500 and 10200.
    expect(m.screen().find('.van-sidebar').exists()).toBe(false)
    expect(m.heading()).toBe('')
    expect(m.functions()).toEqual([])
  })

  it('a permitted group without functions shows an empty right side', async () => {
    const m = await open(['10300'])
    expect([m.groups(), m.heading(), m.functions()]).toEqual([['电能质量'], '电能质量', []])
  })
})
