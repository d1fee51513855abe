/*
 * Runs the user store against an in-memory storage and vault instead of a device. Both are
 * replaced before each test, and `restart` builds a new store from whatever they hold, so calling
 * it twice in one test plays two app starts over the same data. Assertions therefore compare three
 * places: the store's refs, the key-value items and the vault's password.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { clearStoredSession, permissionList, preloadCredentials, useUserStore } from './user'

const subs = [
  { fSubid: '10100001', fSubname: '一号变电所' },
  { fSubid: '10100002', fSubname: '二号变电所' },
  { fSubid: '10100003', fSubname: '三号变电所' },
]

/**
 * Shared with `restart`, which hands the current values to the platform; a test may assign another
 * store here before calling it.
 */
let storage: ReturnType<typeof createMemoryStorage>
let vault: ReturnType<typeof createMemoryVault>

/** A fresh app start on whatever storage holds now. */
async function restart() {
  // The order matters: the preload reads the vault from the platform set here, and the store
  // copies the preloaded password into its ref when it is created.
  setPlatform({ storage, credentials: vault })
  await preloadCredentials()
  // A new pinia makes the store's setup run again and read storage; with the old one,
  // `useUserStore` would return the existing store with its old values.
  setActivePinia(createPinia())
  return useUserStore()
}

beforeEach(() => {
  storage = createMemoryStorage()
  vault = createMemoryVault()
})

describe('session store', () => {
  it('starts with the defaults on empty storage', async () => {
    const s = await restart()
    expect({
      token: s.token,
      loginState: s.loginState,
      role: s.role,
      user: s.user,
      substationList: s.substationList,
      selectedSubName: s.selectedSubName,
      selectedSubId: s.selectedSubId,
      username: s.username,
      password: s.password,
    }).toEqual({
      token: '',
      loginState: false,
      role: null,
      user: null,
      substationList: [],
      selectedSubName: '',
      selectedSubId: '',
      username: '',
      password: '',
    })
  })

  // Only the first row is unparsable text. The others are valid JSON of the wrong shape, such as
  // the text "yes" for a flag that must be exactly true, or an array where a record is expected.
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
    // The memory store serialises its initial values, so it cannot hold broken JSON; a web storage
    // over a plain map can. The added `dump` only satisfies the variable's type.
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

  it('keeps a login across a restart, the token being the latest one stored', async () => {
    let s = await restart()
    await s.SetLoginInforFun({ username: 'admin', password: 'pw', token: 't1', loginState: true })
    await s.GetUserInfoFun({ role: { fRolename: '管理员', fPermissionids: '10200,10201', fPermissionidsArr: ['10200', '10201'] }, user: { fUserid: 7, fHeadlogoname: '张工' } })
    await s.setSubstationFun(subs)
    // The third entry, because `setSubstationFun` has already selected the first; finding 10100003
    // after the restart proves that the explicit choice was stored.
    await s.setSelectedSubstationFun(subs[2])
    // A session renewal writes only the storage item.
    storage.set('token', 't2')
    // The ref was filled when the store was created, so a later write to storage alone does not
    // reach it until the next start.
    expect(s.token).toBe('t1')

    s = await restart()
    expect(s.token).toBe('t2')
    expect(s.loginState).toBe(true)
    expect(s.username).toBe('admin')
    expect(s.password).toBe('pw')
    expect(s.role?.fPermissionidsArr).toEqual(['10200', '10201'])
    expect(s.user?.fHeadlogoname).toBe('张工')
    expect(s.substationList).toEqual(subs)
    expect([s.selectedSubId, s.selectedSubName]).toEqual(['10100003', '三号变电所'])
    expect(s.getters.selectedSubId).toBe('10100003')
  })

  it('keeps the password out of the key-value store', async () => {
    const s = await restart()
    await s.SetLoginInforFun({ username: 'admin', password: 'secret-pw', token: 't1', loginState: true })
    expect(JSON.stringify(storage.dump())).not.toContain('secret-pw')
    expect(vault.peek()).toBe('secret-pw')
  })

  it('selects the first of three substations, in the server order', async () => {
    const s = await restart()
    await s.setSubstationFun(subs)
    expect([s.selectedSubId, s.selectedSubName]).toEqual(['10100001', '一号变电所'])
    expect(storage.dump()).toMatchObject({ selectedSubId: '10100001', selectedSubName: '一号变电所' })
  })

  it('an empty substation list keeps the previous selection, in memory and in storage', async () => {
    const s = await restart()
    await s.setSubstationFun(subs)
    // With no first entry the selection step is skipped, while the list itself is still replaced
    // by the empty one.
    await s.setSubstationFun([])
    expect(s.substationList).toEqual([])
    expect([s.selectedSubId, s.selectedSubName]).toEqual(['10100001', '一号变电所'])
    const again = await restart()
    expect(again.selectedSubId).toBe('10100001')
  })

  it('writes storage before it changes the state', async () => {
    const s = await restart()
    const seen: string[] = []
    const set = storage.set
    storage.set = (k, v) => {
      // Notes each key with the state's value at the moment of the write; an old value there shows
      // that the state had not changed yet.
      seen.push(`${k}:${String(s.$state[k as keyof typeof s.$state] ?? '')}`)
      set(k, v)
    }
    await s.SetLoginInforFun({ username: 'u', password: 'p', token: 't', loginState: true })
    // The password is missing from this list because it goes to the vault, not through
    // `storage.set`.
    expect(seen).toEqual(['username:', 'token:', 'loginState:false'])
  })

  it('clearing the stored session erases storage and the password but not memory', async () => {
    const s = await restart()
    await s.SetLoginInforFun({ username: 'admin', password: 'pw', token: 't1', loginState: true })
    await s.setSubstationFun(subs)
    await clearStoredSession()
    expect(storage.dump()).toEqual({})
    expect(vault.peek()).toBe('')
    // Memory still holds the whole login; only the restart below, reading the emptied storage and
    // vault, returns to the defaults.
    expect([s.token, s.loginState, s.username, s.password, s.selectedSubId]).toEqual(['t1', true, 'admin', 'pw', '10100001'])
    const fresh = await restart()
    expect([fresh.token, fresh.loginState, fresh.username, fresh.password]).toEqual(['', false, '', ''])
  })
})

describe('permissionList', () => {
  // An undefined value is turned into an empty text before the split, so it gives the same single
  // empty entry as ''.
  it.each([
    ['10200,10201,10202', ['10200', '10201', '10202']],
    ['', ['']],
    [undefined, ['']],
    ['10500', ['10500']],
  ])('%j', (ids, expected) => {
    expect(permissionList(ids)).toEqual(expected)
  })
})
