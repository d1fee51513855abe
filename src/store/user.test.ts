/*
 * Runs the session store against an in-memory key-value store and password vault, which play the
 * part of the device. A test signs in with canned server answers, then checks three places against
 * each other: the store's state, the stored items and the vault. Because `storage` and `vault`
 * outlive a store, calling `restart()` a second time within a test shows what a real restart would
 * bring back. Later groups listen for the account-data clearing that goes with the end of a
 * session, and check how permission texts are split.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { relaunch } from '@/framework'
import { NoAnswer } from '@/api/errors'
import { signInCalls } from '@/test/signIn'
import { onAccountDataClear, type AccountDataClear } from '@/platform/accountData'
import { permissionList, preloadCredentials, useUserStore } from './user'

vi.mock('@/framework', async (original) => ({ ...(await original<object>()), relaunch: vi.fn(async () => true) }))

const subs = [
  { fSubid: '10100001', fSubname: '一号变电所' },
  { fSubid: '10100002', fSubname: '二号变电所' },
  { fSubid: '10100003', fSubname: '三号变电所' },
]

/** The state of a first start. */
const DEFAULTS = { token: '', loginState: false, role: null, user: null, substationList: [], selectedSubName: '', selectedSubId: '', username: '', password: '' }

/**
 * Two identifiers in one text, so that the split into `fPermissionidsArr` can be seen in the
 * restart test.
 */
const role = { fRolename: '管理员', fPermissionids: '10200,10201' }

let storage: ReturnType<typeof createMemoryStorage>
let vault: ReturnType<typeof createMemoryVault>

/** A fresh app start on whatever storage holds now. */
async function restart() {
  // The platform comes first: `preloadCredentials` reads the vault through it, and the store reads
  // every stored item while it is being set up.
  setPlatform({ storage, credentials: vault })
  // Awaited so that the remembered password is already there when the store takes its initial
  // value.
  await preloadCredentials()
  // Pinia keeps one store per instance. Without a new instance, `useUserStore` would hand back the
  // old store with its state in memory, and nothing would be read from storage.
  setActivePinia(createPinia())
  return useUserStore()
}

beforeEach(() => {
  // Resets the recorded calls, so that the counts on `relaunch` cover one test only.
  vi.clearAllMocks()
  storage = createMemoryStorage()
  vault = createMemoryVault()
})

describe('session store', () => {
  it('starts with the defaults on empty storage', async () => {
    const s = await restart()
    expect(s.$state).toEqual(DEFAULTS)
  })

  // The first text fails to parse; the others are valid JSON of the wrong type. For example, "yes"
  // is not `true`, so the flag reads false, and `[1,2]` is an object to `typeof` but is refused as
  // a record because it is an array.
  it.each([
    ['token', '{not json', 'token', ''],
    ['loginState', '"yes"', 'loginState', false],
    ['role', '[1,2]', 'role', null],
    ['user', '"someone"', 'user', null],
    ['substationList', '{"fSubid":"1"}', 'substationList', []],
    ['selectedSubId', 'null', 'selectedSubId', ''],
  ] as const)('a corrupt "%s" item reads as its default', async (key, raw, field, expected) => {
    const backing = new Map<string, string>([[key, raw]])
    const { createWebStorage } = await import('@/platform/storage')
    // The memory store turns its values into JSON itself and so cannot hold a broken text; the web
    // store over a plain map can. `dump` is there only to satisfy the variable's type.
    storage = Object.assign(
      createWebStorage({
        getItem: (k: string) => backing.get(k) ?? null,
        setItem: (k: string, v: string) => void backing.set(k, v),
        clear: () => backing.clear(),
      } as unknown as Storage),
      { dump: () => ({}) },
    )
    const s = await restart()
    expect(s[field]).toEqual(expected)
  })

  it('keeps a sign-in across a restart, the token being the latest one stored', async () => {
    let s = await restart()
    await s.signIn({ username: 'admin', password: 'pw' }, signInCalls({ token: 't1', role, user: { fUserid: 7, fHeadlogoname: '张工' }, list: subs }))
    // Signing in has already selected the first substation. Choosing the third proves that a
    // restart reads the stored selection and does not take the head of the list again.
    s.selectSubstation(subs[2])
    s.renew('t2')
    expect(s.token).toBe('t2')

    s = await restart()
    expect(s.token).toBe('t2')
    expect(s.loginState).toBe(true)
    expect(s.username).toBe('admin')
    expect(s.password).toBe('pw')
    expect(s.role?.fPermissionidsArr).toEqual(['10200', '10201'])
    expect(s.user?.fHeadlogoname).toBe('张工')
    expect(s.substationList).toEqual(subs)
    expect([s.selectedSubId, s.selectedSubName]).toEqual(['10100003', '三号变电所'])
  })

  it('sends the token stored at the moment of asking: another window may have renewed it', async () => {
    const s = await restart()
    await s.signIn({ username: 'admin', password: 'pw' }, signInCalls({ token: 't1' }))
    // Writes past the store, as another window would: the `token` field still holds t1, and only a
    // fresh read of the item gives t9.
    storage.set('token', 't9')
    expect(s.tokenToSend()).toBe('t9')
  })

  it('keeps the password out of the key-value store', async () => {
    const s = await restart()
    await s.signIn({ username: 'admin', password: 'secret-pw' }, signInCalls())
    // Searches the whole dump as text, so the password is found under whatever key it might be
    // written.
    expect(JSON.stringify(storage.dump())).not.toContain('secret-pw')
    expect(vault.peek()).toBe('secret-pw')
  })

  it.each([
    ['a remembered password the vault gives after the store is made fills in', false, 'pw-old'],
    ['a sign-in before the vault answers keeps the password it was given', true, 'pw-new'],
  ])('%s', async (_case, signInFirst, kept) => {
    // Receives the resolver of the pending vault read. `preloadCredentials` calls `get`
    // synchronously, so it is set before the store is made.
    let answer: (password: string) => void = () => {}
    setPlatform({ storage, credentials: { ...vault, get: () => new Promise<string>((resolve) => (answer = resolve)) } })
    // Not awaited: the promise settles only after `answer` is called further down, so waiting here
    // would hang the test.
    void preloadCredentials()
    setActivePinia(createPinia())
    const s = useUserStore()
    expect(s.password).toBe('')
    if (signInFirst) await s.signIn({ username: 'zhang', password: 'pw-new' }, signInCalls())
    answer('pw-old')
    // The answer passes through the `catch` in `preloadCredentials` first and reaches the store's
    // handler one microtask later. With a single wait the check would run before that handler.
    await Promise.resolve()
    await Promise.resolve()
    expect(s.password).toBe(kept)
  })

  it('selects the first of three substations, in the server order', async () => {
    const s = await restart()
    await s.signIn({ username: 'admin', password: 'pw' }, signInCalls({ list: subs }))
    expect([s.selectedSubId, s.selectedSubName]).toEqual(['10100001', '一号变电所'])
    expect(storage.dump()).toMatchObject({ selectedSubId: '10100001', selectedSubName: '一号变电所' })
  })

  // For the same name `signIn` skips `forgetAccount`, and an empty list selects nothing, so the
  // old choice stands. For another name the selection is blanked before the list arrives.
  it.each([
    ['the same account keeps its previous selection', 'admin', ['10100002', '二号变电所']],
    ['another account starts with none', 'visitor', ['', '']],
  ])('with an empty substation list, %s, in memory and in storage', async (_case, account, selected) => {
    const s = await restart()
    await s.signIn({ username: 'admin', password: 'pw' }, signInCalls({ list: subs }))
    // The second one, so that a kept selection cannot be mistaken for the automatic first.
    s.selectSubstation(subs[1])
    await s.signIn({ username: account, password: 'pw' }, signInCalls({ list: [] }))
    expect(s.substationList).toEqual([])
    expect([s.selectedSubId, s.selectedSubName]).toEqual(selected)
    const again = await restart()
    expect([again.selectedSubId, again.selectedSubName]).toEqual(selected)
  })

  it.each([
    ['the same account keeps what it had', 'admin', { role: { fRolename: '管理员' }, user: { fHeadlogoname: '张工' }, selectedSubId: '10100001' }],
    ['another account keeps nothing of the last one', 'visitor', { role: null, user: null, substationList: [], selectedSubId: '' }],
  ])('a sign-in whose second call gives no answer: %s, and the new token is kept', async (_case, account, kept) => {
    const s = await restart()
    await s.signIn({ username: 'admin', password: 'pw' }, signInCalls({ token: 't1', role, user: { fHeadlogoname: '张工' }, list: subs }))
    // Login still answers with t2, which is stored before `getCurrent` is called. The rejection
    // therefore leaves the new token and name in place, while role, user and substations are never
    // written from the new answers.
    const failing = { ...signInCalls({ token: 't2' }), getCurrent: () => Promise.reject(new NoAnswer('网络请求：ERROR！')) }
    await expect(s.signIn({ username: account, password: 'pw2' }, failing)).rejects.toBeInstanceOf(NoAnswer)
    expect(s).toMatchObject({ token: 't2', username: account, ...kept })
    expect(storage.dump()).toMatchObject({ token: 't2', username: account, ...kept })
  })

  it('refuses a login answer without a token: nothing kept, no further call', async () => {
    const s = await restart()
    // A number is refused just as an empty text is. The check stands before `forgetAccount`, which
    // would otherwise write null and blank items and leave the dump non-empty.
    const calls = signInCalls({ token: 42 })
    const getCurrent = vi.spyOn(calls, 'getCurrent')
    expect(await s.signIn({ username: 'admin', password: 'pw' }, calls)).toBe('no-token')
    expect(getCurrent).not.toHaveBeenCalled()
    expect(storage.dump()).toEqual({})
    expect(s.loginState).toBe(false)
  })

  it('writes storage before it changes the state', async () => {
    const s = await restart()
    // This first sign-in brings state and storage into step before writes are watched. On empty
    // storage a missing item would differ from its default and be reported wrongly.
    await s.signIn({ username: 'u', password: 'p' }, signInCalls({ token: 't1', role, user: { fHeadlogoname: '张工' }, list: subs }))
    const out: string[] = []
    const set = storage.set
    // Compares the state with the old item at the moment of each write; a field changed too early
    // differs, and its key is collected. This works because the storage keys and the state fields
    // have the same names.
    storage.set = (k, v) => {
      // Until the item is written, the state still holds what the item held.
      if (JSON.stringify(s.$state[k as keyof typeof s.$state]) !== JSON.stringify(storage.get(k))) out.push(k)
      set(k, v)
    }
    await s.signIn({ username: 'u', password: 'p2' }, signInCalls({ token: 't2', role: { fRolename: '访客' }, user: { fHeadlogoname: '王芳' }, list: subs.slice(1) }))
    s.renew('t3')
    s.selectSubstation(subs[0])
    expect(out).toEqual([])
    expect(storage.dump()).toMatchObject({ token: 't3', role: { fRolename: '访客' }, selectedSubId: '10100001' })
  })

  it('erasing the stored session erases storage and the password; requests go without a token, the screens still show the user', async () => {
    const s = await restart()
    await s.signIn({ username: 'admin', password: 'pw' }, signInCalls({ token: 't1', user: { fHeadlogoname: '张工' }, list: subs }))
    await s.eraseStored()
    expect(storage.dump()).toEqual({})
    expect(vault.peek()).toBe('')
    expect(s.tokenToSend()).toBe('')
    // Only the token is blanked in memory. The name, selection and user stay until the next
    // sign-in or restart, as the fresh store below shows.
    expect([s.loginState, s.username, s.password, s.selectedSubId, s.user?.fHeadlogoname]).toEqual([true, 'admin', 'pw', '10100001', '张工'])
    expect(relaunch).not.toHaveBeenCalled()
    const fresh = await restart()
    expect([fresh.token, fresh.loginState, fresh.username, fresh.password]).toEqual(['', false, '', ''])
  })

  it('signing out erases the stored session, forgets the account but its name and password, and opens login alone', async () => {
    const s = await restart()
    await s.signIn({ username: 'operator', password: 'pw' }, signInCalls({ token: 't1', role, user: { fHeadlogoname: '李工' }, list: subs }))
    // A failed expectation in here rejects the call that `signOut` awaits, and so fails the test.
    vi.mocked(relaunch).mockImplementation(async () => {
      // Nothing of the account is left by the time the login screen opens.
      expect(storage.dump()).toEqual({})
      expect(s.selectedSubName).toBe('')
      return true
    })
    await s.signOut()
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
    expect(vault.peek()).toBe('')
    expect(s.$state).toEqual({ ...DEFAULTS, username: 'operator', password: 'pw' })
  })
})

describe('the account data kept beside the session', () => {
  const cleared: AccountDataClear[] = []
  beforeEach(() => {
    // Emptied in place, since the listener pushes into this same array.
    cleared.length = 0
    // Vitest runs a function returned from `beforeEach` as clean-up after the test.
    return onAccountDataClear((event) => void cleared.push(event))
  })

  it.each([
    ['signing out', (s: Store) => s.signOut(), 'sign-out'],
    ['the platform ending the session', (s: Store) => s.signOut('session-ended'), 'session-ended'],
    ['clearing the cache', (s: Store) => s.eraseStored(), 'clear-cache'],
  ] as const)('%s deletes it under the account, saying why', async (_, end, reason) => {
    const s = await restart()
    await s.signIn({ username: 'operator', password: 'pw' }, signInCalls({ token: 't1', list: subs }))
    await end(s)
    expect(cleared).toEqual([{ account: 'operator', reason }])
  })

  // The very first sign-in reports nothing either, as there is no previous name. On the change to
  // admin, the event carries operator because `username` is replaced only after the clearing.
  it('another account signing in deletes the last one\'s; the same one again deletes nothing', async () => {
    const s = await restart()
    await s.signIn({ username: 'operator', password: 'pw' }, signInCalls({ token: 't1', list: subs }))
    await s.signIn({ username: 'operator', password: 'pw' }, signInCalls({ token: 't2', list: subs }))
    expect(cleared).toEqual([])
    await s.signIn({ username: 'admin', password: 'pw' }, signInCalls({ token: 't3', list: subs }))
    expect(cleared).toEqual([{ account: 'operator', reason: 'account-change' }])
  })

  it('a sign-out whose vault fails still deletes it', async () => {
    const s = await restart()
    await s.signIn({ username: 'operator', password: 'pw' }, signInCalls({ token: 't1', list: subs }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejection leaves `eraseStored` through its `finally`, where the account data is still
    // cleared; `signOut` then catches it, logs a warning and goes on to the login screen.
    vi.spyOn(vault, 'clear').mockRejectedValueOnce(new Error('locked'))
    await s.signOut()
    expect(cleared).toEqual([{ account: 'operator', reason: 'sign-out' }])
    expect(relaunch).toHaveBeenCalledOnce()
  })
})

type Store = ReturnType<typeof useUserStore>

// Splitting an empty text gives one empty text, so a missing value yields a list of length 1, not
// an empty list.
describe('permissionList', () => {
  it.each([
    ['10200,10201,10202', ['10200', '10201', '10202']],
    ['', ['']],
    [undefined, ['']],
    ['10500', ['10500']],
  ])('%j', (ids, expected) => {
    expect(permissionList(ids)).toEqual(expected)
  })
})
