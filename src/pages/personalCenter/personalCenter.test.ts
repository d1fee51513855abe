/*
 * Runs the personal center and personal information screens against an in-memory platform:
 * storage, a credential vault, a phone and a clipboard. `open` seeds the storage with a session,
 * or with nothing, and mounts the screen through the real user store, so what is shown comes from
 * the stored values. The tests then tap cells and buttons and check the text, the page stack, the
 * platform calls and what is left in storage.
 */
import type { PagePath } from '@contract/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { settings } from '@/config'
import { preloadCredentials, useUserStore } from '@/store'
import { mountScreen, settle } from '@/test/mountScreen'
import { toast } from '@/utils/toast'
import PersonalCenter from './personalCenter.vue'
import PersonalInformation from './personalInformation.vue'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), kitToast: vi.fn() }))

const CENTER = '/pages/personalCenter/personalCenter'
/**
 * A complete stored session. The display name, the login name and the role name differ from one
 * another, so a screen that mixes up two fields fails the test.
 */
const signedIn = {
  token: 'tok',
  loginState: true,
  username: 'demo',
  role: { fRolename: '运维工程师', fPermissionids: '10200', fPermissionidsArr: ['10200'] },
  user: { fLoginname: 'demo', fHeadlogoname: '张工', fUserphotourl: 'https://cdn.example.com/a.png' },
}

let wrapper: VueWrapper | undefined
let storage: ReturnType<typeof createMemoryStorage>
let vault: ReturnType<typeof createMemoryVault>
const call = vi.fn()
const write = vi.fn(async (_text: string) => true)

/**
 * The order matters: the platform has to be in place before the credentials are preloaded, and
 * these are awaited before the store is used. That is how the password "secret", which exists in
 * the vault alone, reaches `store.password`. The storage and the vault are new on each call, so
 * nothing stored carries over between tests.
 */
async function open(path: PagePath, component: typeof PersonalCenter, stored: Record<string, unknown>) {
  storage = createMemoryStorage(stored)
  vault = createMemoryVault('secret')
  setPlatform({ storage, credentials: vault, phone: { call }, clipboard: { write } })
  await preloadCredentials()
  const pinia = createPinia()
  const mounted = await mountScreen(path, component, pinia)
  wrapper = mounted.wrapper
  return { ...mounted, store: useUserStore(pinia), text: () => mounted.screen().text() }
}

beforeEach(() => {
  call.mockReset()
  // Clearing keeps the implementation, so `write` goes on giving the result last set for it. A
  // test that depends on the copy succeeding or failing has to set its own result.
  write.mockClear()
})
afterEach(() => wrapper?.unmount())

describe('personal center', () => {
  it('before any login shows the logo, the login prompt and no logout', async () => {
    const { screen, text } = await open(CENTER, PersonalCenter, {})
    expect(screen().find('.me__avatar').attributes('src')).toBe('/static/images/app/logo.png')
    expect(text()).toContain('请登录您的账号')
    expect(text()).toContain('点击登录')
    expect(text()).not.toContain('退出登录')
  })

  it('shows the user, the position and the avatar, and "V1.0.0" beside "关于我们"', async () => {
    const { screen, text } = await open(CENTER, PersonalCenter, signedIn)
    expect(screen().find('.me__avatar').attributes('src')).toBe('https://cdn.example.com/a.png')
    expect(screen().find('.me__name').text()).toBe('张工')
    expect(screen().find('.me__position').text()).toBe('运维工程师')
    const about = screen().findAll('.van-cell').find((c) => c.text().includes('关于我们'))
    expect(about?.text()).toContain('V1.0.0')
    expect(text()).toContain('退出登录')
  })

  it('reads the store again each time it is shown', async () => {
    const { screen, store, nav } = await open(CENTER, PersonalCenter, signedIn)
    await nav.push('/pages/personalCenter/feedback')
    // The user is replaced while the feedback page lies on top. The new record has a name but no
    // picture address, so on return the name must change and the avatar must fall back to the
    // logo, rather than keep the earlier user's picture.
    store.user = { fHeadlogoname: '李工' }
    await nav.back()
    await settle()
    expect(screen().find('.me__name').text()).toBe('李工')
    expect(screen().find('.me__avatar').attributes('src')).toBe('/static/images/app/logo.png')
  })

  // A null target marks the cell that opens no page and places a phone call instead; the other
  // cells must leave their path on top of the stack.
  it.each([
    ['联系我们', null],
    ['意见反馈', '/pages/personalCenter/feedback'],
    ['用户协议与隐私政策', '/pages/aggrement/aggrement'],
    ['关于我们', '/pages/personalCenter/aboutus'],
  ])('"%s" does its job', async (label, pushed) => {
    const { screen, stackPaths } = await open(CENTER, PersonalCenter, signedIn)
    await screen().findAll('.van-cell').find((c) => c.text().includes(label))!.trigger('click')
    await settle()
    if (pushed) expect(stackPaths().at(-1)).toBe(pushed)
    else expect(call).toHaveBeenCalledWith(settings.supportPhone)
  })

  it.each([
    ['copied', true, '号码已复制'],
    ['refused by the platform', false, '复制失败，请长按号码复制'],
  ])('"联系我们" asks for a call and shows the number, with a copy action: %s', async (_case, copied, message) => {
    write.mockResolvedValue(copied)
    const { screen } = await open(CENTER, PersonalCenter, signedIn)
    expect(screen().find('.support').exists()).toBe(false)
    await screen().findAll('.van-cell').find((c) => c.text().includes('联系我们'))!.trigger('click')
    await settle()
    // Tapping the cell already asks for one call, and the number appears beside it. The "拨打"
    // button then asks again, which makes the two calls expected at the end.
    expect(call).toHaveBeenCalledExactlyOnceWith(settings.supportPhone)
    expect(screen().find('.support__number').text()).toBe(settings.supportPhone)
    // Buttons are matched by their exact text, and the `!` makes a missing one fail at the tap.
    const action = (label: string) => screen().findAll('.support__action').find((b) => b.text() === label)!
    await action('复制').trigger('click')
    await settle()
    expect(write).toHaveBeenCalledExactlyOnceWith(settings.supportPhone)
    expect(toast).toHaveBeenCalledWith(message)
    await action('拨打').trigger('click')
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('logout erases the stored session, forgets the account but its name and password, and leaves the login screen alone', async () => {
    const { screen, store, stackPaths, nav } = await open(CENTER, PersonalCenter, signedIn)
    await screen().find('.me__logout').trigger('click')
    await settle()
    expect(storage.dump()).toEqual({})
    expect(vault.peek()).toBe('')
    expect(stackPaths()).toEqual(['/pages/index/index'])
    expect(nav.state.tabs).toEqual([])
    // The vault is emptied, yet the store still holds the name and the password in memory, while
    // the login state, the user and the role are gone.
    expect([store.loginState, store.user, store.role, store.username, store.password]).toEqual([false, null, null, 'demo', 'secret'])
  })
})

describe('personal information', () => {
  // The values follow the order of the titles: login name, role name, display name. With nothing
  // stored the three rows are still drawn, with empty values.
  it.each([
    ['a signed-in user', signedIn, ['demo', '运维工程师', '张工']],
    ['no stored user', {}, ['', '', '']],
  ])('shows name, role and title of %s', async (_case, stored, values) => {
    const { screen } = await open('/pages/personalCenter/personalInformation', PersonalInformation, stored)
    const cells = screen().findAll('.van-cell')
    expect(cells.map((c) => c.find('.van-cell__title').text())).toEqual(['用户名', '角色', '标题'])
    expect(cells.map((c) => c.find('.van-cell__value').text())).toEqual(values)
  })
})
