/*
 * Runs the login steps without a screen: the real store and status sharing work over a memory
 * storage and vault, while the server calls, the toasts and the tab switch are mocked. Each test
 * starts from an earlier session of the same account, so it can tell what a sign-in replaced from
 * what it left alone. The main flow is followed from the field checks through the three calls to
 * home's status request and the switch. The last group checks separately how chart files are
 * picked for a byte limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { kitToast } from '@/utils/toast'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { installNavigator, switchTab, type Navigator } from '@/framework'
import { platform, setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { preloadCredentials, useUserStore } from '@/store'
import { statusForShow } from '@/composables/homeStatus'
import { signInShare, useLogin } from './useLogin'

vi.mock('@/api/api', () => ({
  api: { login: vi.fn(), getCurrent: vi.fn(), getSubstationListByUser: vi.fn(), getSubstationStatus: vi.fn() },
}))
// Only the tab switch is replaced; preload, urgent and the navigator functions stay real, because
// the login runs through them.
vi.mock('@/framework', async (original) => ({ ...(await original<object>()), switchTab: vi.fn(async () => true) }))
vi.mock('@/utils/toast', () => ({ kitToast: vi.fn(), toast: vi.fn() }))

const login = vi.mocked(api.login)
const getCurrent = vi.mocked(api.getCurrent)
const getSubstations = vi.mocked(api.getSubstationListByUser)
const getStatus = vi.mocked(api.getSubstationStatus)

/** A response record around an answer body. */
const reply = <T>(data: T) => ({ data, status: 200, statusText: 'OK', headers: {}, config: {} }) as never

/**
 * The session in storage before each test. Its values differ from the new answers except for the
 * user name, so an assertion shows which of the two the store holds.
 */
const previous = {
  token: 'tok-old',
  loginState: true,
  // The same account as the one signing in: what it had stays until its new answers come.
  username: 'demo',
  role: { fRolename: '旧角色', fPermissionids: '10100', fPermissionidsArr: ['10100'] },
  user: { fUserid: 1, fLoginname: 'old-user', fHeadlogoname: '老用户' },
  substationList: [{ fSubid: 'S0', fSubname: '旧变电所' }],
  selectedSubId: 'S0',
  selectedSubName: '旧变电所',
}
/**
 * The identifiers arrive as one comma-separated text; the store adds them split, here as '10200',
 * '10901' and '10300'.
 */
const role = { fRoleid: 3, fRolename: '运维工程师', fPermissionids: '10200,10901,10300' }
const user = { fUserid: 7, fLoginname: 'demo', fHeadlogoname: '张工', fUserphotourl: '' }
/**
 * The first entry becomes the selected substation, so S1 is expected after a full sign-in.
 */
const list = [
  { fSubid: 'S1', fSubname: '一号变电所' },
  { fSubid: 'S2', fSubname: '二号变电所' },
]

let storage: ReturnType<typeof createMemoryStorage>
let vault: ReturnType<typeof createMemoryVault>

// Storage and vault go in before the credentials are preloaded, and the pinia is made last, so the
// store starts from the earlier session. The answers are set anew because clearAllMocks keeps
// implementations, such as a rejection from the test before.
beforeEach(async () => {
  vi.clearAllMocks()
  storage = createMemoryStorage(previous)
  vault = createMemoryVault('old-pass')
  setPlatform({ storage, credentials: vault })
  await preloadCredentials()
  setActivePinia(createPinia())
  login.mockResolvedValue(reply({ code: 200, token: 'tok-new' }))
  getCurrent.mockResolvedValue(reply({ code: 200, data: { role, user } }))
  getSubstations.mockResolvedValue(reply({ code: 200, list }))
  getStatus.mockResolvedValue(reply({ code: 200 }))
  // With no navigator there is no top screen, so the login takes home as not shown and sends its
  // status request. This also removes the navigator that one test installs.
  installNavigator(undefined)
})

/**
 * Writes the state directly instead of through onInput, so neither the typed marks nor the clear
 * icons are involved.
 */
function typed(username: string, password: string) {
  const screen = useLogin()
  screen.state.accountNumber = username
  screen.state.password = password
  return screen
}

describe('login checks', () => {
  it.each([
    ['', '', '请输入您的用户名'],
    ['', 'secret', '请输入您的用户名'],
    ['demo', '', '请输入您的密码'],
  ])('user name %j, password %j: toast %s and no request', async (name, pass, message) => {
    const screen = typed(name, pass)
    await screen.login()
    // Comparing the whole call list proves a single toast: with both fields empty only the user
    // name is asked for, as that check returns first.
    expect(vi.mocked(kitToast).mock.calls).toEqual([[{ title: '', message, icon: '/static/images/toast/info-circle.png' }]])
    expect(login).not.toHaveBeenCalled()
    expect(screen.state.loadingState).toBe(false)
    expect([screen.state.accountNumber, screen.state.password]).toEqual([name, pass])
  })
})

describe('login flow', () => {
  it('runs the three calls, each after the store has kept the last answer, sends home its status request, then opens the home tab', async () => {
    const store = useUserStore()
    // One list shared by all the mocks, so the order across different functions can be compared,
    // not just the calls of each.
    const events: string[] = []
    login.mockImplementation(async (body) => (events.push(`login ${JSON.stringify(body)}`), reply({ token: 'tok-new' })))
    // Reads the token from storage at the moment of the call, which proves that it was stored
    // before the second request. The next mock does the same for the role in the store.
    getCurrent.mockImplementation(async () => (events.push(`getCurrent with ${String(platform.storage.get('token'))}`), reply({ data: { role, user } })))
    getSubstations.mockImplementation(async () => (events.push(`getSubstationListByUser after ${store.role?.fRolename}`), reply({ list })))
    getStatus.mockImplementation(async (q) => (events.push(`getSubstationStatus ${q.fSubid}`), reply({ code: 200 })))
    vi.mocked(switchTab).mockImplementation(async (path) => (events.push(`switchTab ${path}`), true))

    const screen = typed('demo', 'secret')
    await screen.login()

    expect(events).toEqual([
      'login {"username":"demo","password":"secret"}',
      'getCurrent with tok-new',
      'getSubstationListByUser after 运维工程师',
      // Home's request goes out before the switch mounts home, for the substation just selected.
      'getSubstationStatus S1',
      'switchTab /pages/home/home',
    ])
    expect(storage.dump()).toMatchObject({
      token: 'tok-new',
      loginState: true,
      username: 'demo',
      role: { ...role, fPermissionidsArr: ['10200', '10901', '10300'] },
      user,
      substationList: list,
      selectedSubId: 'S1',
      selectedSubName: '一号变电所',
    })
    // The password is looked for in the vault, where the store keeps it, and not among the storage
    // entries above.
    expect(vault.peek()).toBe('secret')
    expect(store.role).toEqual({ ...role, fPermissionidsArr: ['10200', '10901', '10300'] })
    expect(screen.state.loadingState).toBe(false)
  })

  it('shows the loading state while the calls are under way', async () => {
    // Assigned as soon as the promise below is built, since a promise runs its executor at once.
    let answer!: (v: never) => void
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const screen = typed('demo', 'secret')
    const running = screen.login()
    // Readable without waiting, because login sets the flag before its first await.
    expect(screen.state.loadingState).toBe(true)
    answer(reply({ token: 'tok-new' }))
    await running
    expect(screen.state.loadingState).toBe(false)
  })

  // The expected state in parts, one for each call that brings it: the login answer brings the
  // token and user name, the second call the role and user, the third the substations.
  const fresh = {
    credentials: { token: 'tok-new', username: 'demo' },
    userInfo: { role: { ...role, fPermissionidsArr: ['10200', '10901', '10300'] }, user },
  }
  const old = {
    credentials: { token: previous.token, username: previous.username },
    userInfo: { role: previous.role, user: previous.user },
    substations: { substationList: previous.substationList, selectedSubId: 'S0', selectedSubName: '旧变电所' },
  }
  // Each answer is kept as it comes, with no rollback. If getCurrent fails, the new token and
  // 'secret' are already stored, while the old role and substation S0 remain.
  it.each([
    ['login', login, { ...old.credentials, ...old.userInfo, ...old.substations }, 'old-pass'],
    ['getCurrent', getCurrent, { ...fresh.credentials, ...old.userInfo, ...old.substations }, 'secret'],
    ['getSubstationListByUser', getSubstations, { ...fresh.credentials, ...fresh.userInfo, ...old.substations }, 'secret'],
  ])('no answer to %s: leaves loading, keeps the fields, keeps what the store held', async (_step, call, stored, password) => {
    call.mockRejectedValue(new NoAnswer('网络请求：ERROR！'))
    const screen = typed('demo', 'secret')
    // The missing answer does not reject here: login swallows NoAnswer and would pass any other
    // error on.
    await screen.login()

    expect(screen.state.loadingState).toBe(false)
    expect([screen.state.accountNumber, screen.state.password]).toEqual(['demo', 'secret'])
    expect(switchTab).not.toHaveBeenCalled()
    expect(getStatus).not.toHaveBeenCalled()
    expect(storage.dump()).toMatchObject(stored)
    expect(vault.peek()).toBe(password)
    // The store in memory must agree with the storage, so both are compared with the same expected
    // values.
    expect(useUserStore()).toMatchObject(stored)
  })

  it.each([
    ['the switch shows home', true],
    ['the switch fails', false],
  ])('withdraws the status request after the switch when %s: a later show of home asks anew', async (_case, opened) => {
    vi.mocked(switchTab).mockResolvedValue(opened)
    await typed('demo', 'secret').login()
    expect(getStatus).toHaveBeenCalledTimes(1)
    // Asks as a later show of home would. Had the first request not been withdrawn, its answer
    // could be handed out here and the count would stay at 1.
    await statusForShow('S1')
    expect(getStatus).toHaveBeenCalledTimes(2)
  })

  it('sends no status request when home is on top already (an earlier tap got there): the switch shows nothing anew', async () => {
    // Only the top screen and preload are given, which is what the login uses of a navigator in
    // this test.
    installNavigator({ top: { path: '/pages/home/home' }, preload: async () => {} } as unknown as Navigator)
    await typed('demo', 'secret').login()
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(getStatus).not.toHaveBeenCalled()
  })

  it('keeps the previous substation when the list is empty, and still opens the home tab', async () => {
    getSubstations.mockResolvedValue(reply({ code: 200, list: [] }))
    await typed('demo', 'secret').login()
    // The list itself is replaced by the empty one, but with no first entry to select, S0 stays
    // selected although it is no longer listed.
    expect(storage.dump()).toMatchObject({ substationList: [], selectedSubId: 'S0', selectedSubName: '旧变电所' })
    expect(useUserStore()).toMatchObject({ selectedSubId: 'S0', selectedSubName: '旧变电所' })
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it.each([
    ['no token', { code: 200 }],
    ['a token that is not text', { code: 200, token: 42 }],
  ])('refuses an answer with %s: a message, nothing stored, no further call', async (_case, body) => {
    login.mockResolvedValue(reply(body))
    const screen = typed('demo', 'secret')
    await screen.login()
    // Matches by icon alone, so the wording of the message can change without breaking this test.
    expect(kitToast).toHaveBeenCalledWith(expect.objectContaining({ icon: '/static/images/toast/info-circle.png' }))
    expect(getCurrent).not.toHaveBeenCalled()
    expect(storage.dump()).toMatchObject({ token: 'tok-old', username: 'demo' })
    expect(vault.peek()).toBe('old-pass')
    expect(screen.state.loadingState).toBe(false)
  })

  it('reads ill-typed user information and substation lists as empty', async () => {
    getCurrent.mockResolvedValue(reply({ code: 200, data: { role: 'admin', user: [1] } }))
    getSubstations.mockResolvedValue(reply({ code: 200, list: [null, 'S9', { fSubid: 'S3', fSubname: '三号' }] }))
    await typed('demo', 'secret').login()
    // The text 'admin' and the array [1] are not records and become null. Of the list, null and
    // 'S9' are dropped, so S3 is the first entry left and gets selected.
    expect(storage.dump()).toMatchObject({ role: null, user: null, substationList: [{ fSubid: 'S3' }], selectedSubId: 'S3' })
    expect(switchTab).toHaveBeenCalled()
  })
})

describe('signInShare', () => {
  // Listed from largest to smallest, because the function takes files in the order given and does
  // not sort them.
  const files = [
    { href: '/core.js', bytes: 120 },
    { href: '/axes.js', bytes: 50 },
    { href: '/bar.js', bytes: 8 },
    { href: '/gauge.js', bytes: 4 },
  ]
  // With 56 bytes, 120 is skipped, 50 fits and leaves 6, 8 is skipped, and 4 fits. A file that is
  // too large does not end the search. All four need 182, so 200 takes them all, and 3 is less
  // than the smallest.
  it.each([
    [56, ['/axes.js', '/gauge.js']],
    [200, ['/core.js', '/axes.js', '/bar.js', '/gauge.js']],
    [3, []],
  ])('of %i bytes: the largest files that fit together', (share, expected) => {
    expect(signInShare(files, share)).toEqual(expected)
  })
})
