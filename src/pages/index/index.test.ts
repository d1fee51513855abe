/*
 * Mounts the real login screen over memory storage and a memory vault, with the server calls
 * mocked, and drives it through its inputs, form and links. Each test prepares the stored user
 * name and password first, since the form fills from them when it opens. The sign-in then runs
 * through the real store and navigator, so the page stack can be read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { api } from '@/api/api'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { preloadCredentials } from '@/store'
import { mountScreen, settle } from '@/test/mountScreen'
import LoginScreen from './index.vue'

// The status call has its answer here because beforeEach sets none for it; clearAllMocks forgets
// calls but leaves this implementation in place.
vi.mock('@/api/api', () => ({
  api: { login: vi.fn(), getCurrent: vi.fn(), getSubstationListByUser: vi.fn(), getSubstationStatus: vi.fn(async () => ({ data: {} })) },
}))

/**
 * The cast to never lets one helper fit the answer type of each mocked call.
 */
const reply = <T>(data: T) => ({ data, status: 200, statusText: 'OK', headers: {}, config: {} }) as never
const LOGIN = '/pages/index/index'

let pinia: Pinia
let wrapper: VueWrapper | undefined

/**
 * The order matters: the platform must be in place before the credentials are preloaded, and both
 * before the fresh pinia whose store the screen reads. The returned lookups search again at each
 * call, so they follow the screen as it changes.
 */
async function open(stored: Record<string, unknown> = {}, password = '') {
  setPlatform({ storage: createMemoryStorage(stored), credentials: createMemoryVault(password) })
  await preloadCredentials()
  pinia = createPinia()
  const mounted = await mountScreen(LOGIN, LoginScreen, pinia)
  wrapper = mounted.wrapper
  const field = (name: string) => mounted.screen().find(`input[name="${name}"]`)
  const clearIcons = () => mounted.screen().findAll('.login__clear')
  return { ...mounted, field, clearIcons }
}

// These answers carry a sign-in through to the end: a token, a role without permissions and an
// empty substation list. They also replace what an earlier test set, such as a login that never
// settles.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.login).mockResolvedValue(reply({ token: 'tok' }))
  vi.mocked(api.getCurrent).mockResolvedValue(reply({ data: { role: { fPermissionids: '' }, user: {} } }))
  vi.mocked(api.getSubstationListByUser).mockResolvedValue(reply({ list: [] }))
})
afterEach(() => wrapper?.unmount())

describe('login screen', () => {
  it('opens with the remembered credentials and no clear icons', async () => {
    const { field, clearIcons } = await open({ username: 'demo' }, 'secret')
    expect((field('username').element as HTMLInputElement).value).toBe('demo')
    expect((field('password').element as HTMLInputElement).value).toBe('secret')
    // Filling in remembered values raises no input event, so the flags behind the icons stay
    // false.
    expect(clearIcons()).toHaveLength(0)
  })

  it.each([
    ['fills the password in when the vault answers after the form is shown', [], 'secret'],
    ['keeps what the user typed before the vault answered', ['typed'], 'typed'],
    ['keeps the field empty when the user typed and deleted before', ['x', ''], ''],
  ])('%s', async (_case, typed: string[], shown) => {
    let answer: (password: string) => void = () => {}
    // The promise hands its resolve function to answer once get is called, so the test decides
    // when the vault replies.
    const vault = { ...createMemoryVault(), get: () => new Promise<string>((resolve) => (answer = resolve)) }
    setPlatform({ storage: createMemoryStorage({ username: 'demo' }), credentials: vault })
    // Not awaited: the vault stays silent until answer is called below, so waiting here could hang
    // the test.
    void preloadCredentials()
    pinia = createPinia()
    const mounted = await mountScreen(LOGIN, LoginScreen, pinia)
    wrapper = mounted.wrapper
    const password = mounted.screen().find('input[name="password"]')
    // The user name is there at once from storage, while the password is still empty.
    expect([(mounted.screen().find('input[name="username"]').element as HTMLInputElement).value, (password.element as HTMLInputElement).value]).toEqual(['demo', ''])
    // Each setValue raises an input event, which marks the field as typed in. In the third case
    // 'x' and then '' leave the field empty, yet the mark stays and 'secret' is not filled in.
    for (const text of typed) await password.setValue(text)
    answer('secret')
    await settle()
    expect((password.element as HTMLInputElement).value).toBe(shown)
  })

  it('shows a clear icon after typing, keeps it while deleting, and the icon empties its field', async () => {
    const { field, clearIcons, screen } = await open()
    await field('username').setValue('de')
    expect(clearIcons()).toHaveLength(1)
    await field('username').setValue('')
    // With the text gone the caret stands at 0, but input only ever turns the flag on; the icon's
    // own tap turns it off.
    expect(clearIcons()).toHaveLength(1)
    await field('password').setValue('pw')
    expect(clearIcons()).toHaveLength(2)

    await screen().find('[aria-label="清除密码"]').trigger('click')
    expect((field('password').element as HTMLInputElement).value).toBe('')
    expect(screen().find('[aria-label="清除密码"]').exists()).toBe(false)
  })

  it('limits the password to 11 characters and leaves the user name unlimited', async () => {
    const { field } = await open()
    expect(field('password').attributes('maxlength')).toBe('11')
    expect(field('username').attributes('maxlength')).toBeUndefined()
  })

  it('keeps the button usable during a login: a second tap starts a second login', async () => {
    // A login that never settles keeps the screen in its loading state for the whole test, so the
    // second tap falls within the first login.
    vi.mocked(api.login).mockReturnValue(new Promise(() => {}))
    const { screen } = await open({ username: 'demo' }, 'secret')
    const button = screen().find('button[type="submit"]')
    await button.trigger('submit')
    expect(screen().find('[role="status"]').exists()).toBe(true)
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('submit')
    expect(api.login).toHaveBeenCalledTimes(2)
  })

  it('ends on the home tab alone, so back from home leaves the app', async () => {
    const { screen, stackPaths } = await open({ username: 'demo' }, 'secret')
    await screen().find('form').trigger('submit')
    await settle()
    // The login screen is no longer in the stack, so there is nothing beneath home to go back to.
    expect(stackPaths()).toEqual(['/pages/home/home'])
  })

  it('opens the agreement and comes back to unchanged fields', async () => {
    const { screen, nav, field, stackPaths } = await open()
    await field('username').setValue('typed')
    await screen().find('.login__link').trigger('click')
    await settle()
    expect(stackPaths()).toEqual([LOGIN, '/pages/aggrement/aggrement'])
    await nav.back()
    await settle()
    // The field is looked up again after the return, so this reads the input now on screen.
    expect((field('username').element as HTMLInputElement).value).toBe('typed')
  })
})
