import { defineStore } from 'pinia'
import { ref } from 'vue'
import { relaunch } from '@/framework'
import { platform } from '@/platform'
import { clearAccountData, type ClearReason } from '@/platform/accountData'
import { recordOf, recordsOf } from '@/domain/guards'
import { warnLine } from '@/utils/log'
import type { AsSent, CurrentUserAnswer, LoginAnswer, RoleRecord, SubstationListAnswer, SubstationRecord, UserRecord } from '@contract/answers'
import type { LoginParams } from '@contract/params'
import { Pages } from '@contract/pages'
import { StorageKey } from './keys'

let preloadedPassword = ''
let remembered: Promise<string> | null = null

/**
 * Starts reading the remembered password (the vault is asynchronous). The app
 * need not wait for it: a store created before it answers takes the password
 * when it comes.
 */
export function preloadCredentials(): Promise<void> {
  const read = platform.credentials.get().catch(() => '')
  remembered = read
  preloadedPassword = ''
  return read.then((p) => {
    if (remembered === read) preloadedPassword = p
  })
}

function readText(key: string): string {
  const v = platform.storage.get(key)
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return ''
}

function readFlag(key: string): boolean {
  return platform.storage.get(key) === true
}

function readRecord<T>(key: string): T | null {
  const v = platform.storage.get(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

function readList<T>(key: string): T[] {
  const v = platform.storage.get(key)
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []
}

function idText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** `fPermissionids` split at every "," (an empty text gives one empty text). */
export function permissionList(ids: unknown): string[] {
  return (typeof ids === 'string' ? ids : ids == null ? '' : String(ids)).split(',')
}

/** The role as kept: the server's record plus its permission identifiers as a list. */
function withPermissionList(role: AsSent<RoleRecord> | null | undefined): RoleRecord | null {
  const r = recordOf(role)
  return r ? { ...r, fPermissionidsArr: permissionList(r.fPermissionids) } : null
}

/** The three calls of a sign-in, as the API client makes them. */
export interface SignInCalls {
  login(account: LoginParams): Promise<{ data?: AsSent<LoginAnswer> }>
  getCurrent(): Promise<{ data?: AsSent<CurrentUserAnswer> }>
  getSubstationListByUser(): Promise<{ data?: AsSent<SubstationListAnswer> }>
}

/** How a sign-in that got its answers ended; no answer rejects with the call's `NoAnswer`. */
export type SignInResult = 'signed-in' | 'no-token'

/**
 * The signed-in user's session, mirrored item by item in storage so that it
 * survives a restart; the password in the credential vault. Screens read the
 * fields and change them only through the verbs below.
 */
export const useUserStore = defineStore('user', () => {
  /** Session token from the last sign-in or renewal. */
  const token = ref(readText(StorageKey.token))
  /** True after a successful sign-in. */
  const loginState = ref(readFlag(StorageKey.loginState))
  /** Role of the user, with `fPermissionidsArr`; null when none is kept. */
  const role = ref<RoleRecord | null>(readRecord<RoleRecord>(StorageKey.role))
  /** The user's own record; null when none is kept. */
  const user = ref<UserRecord | null>(readRecord<UserRecord>(StorageKey.user))
  /** Substations the user may see, in the server's order. */
  const substationList = ref<SubstationRecord[]>(readList<SubstationRecord>(StorageKey.substationList))
  /** `fSubname` of the selected substation. */
  const selectedSubName = ref(readText(StorageKey.selectedSubName))
  /** `fSubid` of the selected substation. */
  const selectedSubId = ref(readText(StorageKey.selectedSubId))
  /** User name of the last sign-in; kept after signing out, for the login form. */
  const username = ref(readText(StorageKey.username))
  /** Password of the last sign-in (kept in the credential vault); kept after signing out, for the login form. */
  const password = ref(preloadedPassword)
  // A vault slower than the user: the password typed for a sign-in stays.
  let signedIn = false
  void remembered?.then((p) => {
    if (!signedIn) password.value = p
  })

  function select(sub: SubstationRecord): void {
    platform.storage.set(StorageKey.selectedSubName, idText(sub.fSubname))
    platform.storage.set(StorageKey.selectedSubId, idText(sub.fSubid))
    selectedSubName.value = idText(sub.fSubname)
    selectedSubId.value = idText(sub.fSubid)
  }

  function keepUserInfo(r: RoleRecord | null, u: UserRecord | null): void {
    platform.storage.set(StorageKey.role, r)
    platform.storage.set(StorageKey.user, u)
    role.value = r
    user.value = u
  }

  /** The list; its first substation becomes the selected one (an empty list keeps the selection). */
  function keepSubstations(list: SubstationRecord[]): void {
    platform.storage.set(StorageKey.substationList, list)
    substationList.value = list
    if (list[0]) select(list[0])
  }

  /** What belongs to one account only: who, with which rights, which substations. */
  function forgetAccount(): void {
    keepUserInfo(null, null)
    keepSubstations([])
    select({ fSubid: '', fSubname: '' })
  }

  /** Token from the stored item: another window of the app may have renewed it. */
  function tokenToSend(): string {
    return readText(StorageKey.token)
  }

  /**
   * Signs in: the login, then the user's role and record, then the
   * substations, each kept before the next call goes out (the new token
   * first). Another account than the last one starts from nothing of the
   * last one's. Rejects with the call's `NoAnswer` when a call gives none;
   * what was kept until then stays.
   */
  async function signIn(account: LoginParams, calls: SignInCalls): Promise<SignInResult> {
    const answer = (await calls.login(account)).data
    const newToken = answer?.token
    if (typeof newToken !== 'string' || !newToken) return 'no-token'
    if (account.username !== username.value) {
      forgetAccount()
      if (username.value) await clearAccountData({ account: username.value, reason: 'account-change' })
    }

    platform.storage.set(StorageKey.username, account.username)
    await platform.credentials.set(account.password)
    platform.storage.set(StorageKey.token, newToken)
    platform.storage.set(StorageKey.loginState, true)
    username.value = account.username
    signedIn = true
    password.value = account.password
    token.value = newToken
    loginState.value = true

    const current = (await calls.getCurrent()).data?.data
    keepUserInfo(withPermissionList(current?.role), (recordOf(current?.user) as UserRecord | undefined) ?? null)

    keepSubstations(recordsOf((await calls.getSubstationListByUser()).data?.list) as SubstationRecord[])
    return 'signed-in'
  }

  /** Keeps the token that a session renewal gave. */
  function renew(newToken: string): void {
    platform.storage.set(StorageKey.token, newToken)
    token.value = newToken
  }

  /** Makes a substation of the list the selected one. */
  function selectSubstation(sub: SubstationRecord): void {
    select(sub)
  }

  /**
   * Erases the stored session: every key-value item, the remembered password
   * and what the account keeps elsewhere on the device (each kind decides by
   * `reason` what goes). Requests go out without a token from now on; the
   * rest of the session stays in memory until the next sign-in or restart.
   */
  async function eraseStored(reason: ClearReason = 'clear-cache'): Promise<void> {
    try {
      platform.storage.clear()
      token.value = ''
      await platform.credentials.clear()
    } finally {
      if (username.value) await clearAccountData({ account: username.value, reason })
    }
  }

  /**
   * Ends the session: the stored session erased, every value of the account
   * forgotten (the user name and password stay for the login form), and the
   * login screen opened as the only screen, so that no screen of the account
   * is left to go back to. `session-ended`: the platform ended it, not the user.
   */
  async function signOut(reason: Extract<ClearReason, 'sign-out' | 'session-ended'> = 'sign-out'): Promise<void> {
    try {
      await eraseStored(reason)
    } catch (error) {
      warnLine(__LOC__, '清除会话失败', error instanceof Error ? error.name : typeof error)
    }
    loginState.value = false
    role.value = null
    user.value = null
    substationList.value = []
    selectedSubName.value = ''
    selectedSubId.value = ''
    await relaunch(Pages.login)
  }

  return {
    token,
    loginState,
    role,
    user,
    substationList,
    selectedSubName,
    selectedSubId,
    username,
    password,
    tokenToSend,
    signIn,
    renew,
    selectSubstation,
    eraseStored,
    signOut,
  }
})
