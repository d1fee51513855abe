import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import type { RoleRecord, SubstationRecord, UserRecord } from '@contract/answers'
import { StorageKey } from './keys'

let preloadedPassword = ''

/** Reads the remembered password before the store is created (the vault is asynchronous). */
export async function preloadCredentials(): Promise<void> {
  try {
    preloadedPassword = await platform.credentials.get()
  } catch {
    preloadedPassword = ''
  }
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

/**
 * Erases the stored session: every key-value item and the remembered
 * password. The store's in-memory state is left as it is.
 */
export async function clearStoredSession(): Promise<void> {
  platform.storage.clear()
  await platform.credentials.clear()
}

export interface LoginInfo {
  username: string
  password: string
  token: string
  loginState: boolean
}

export const useUserStore = defineStore('user', () => {
  /** Session token from the last login. */
  const token = ref(readText(StorageKey.token))
  /** True after a successful login. */
  const loginState = ref(readFlag(StorageKey.loginState))
  /** Role of the user, with `fPermissionidsArr`; null when none is stored. */
  const role = ref<RoleRecord | null>(readRecord<RoleRecord>(StorageKey.role))
  /** The user's own record; null when none is stored. */
  const user = ref<UserRecord | null>(readRecord<UserRecord>(StorageKey.user))
  /** Substations the user may see, in the server's order. */
  const substationList = ref<SubstationRecord[]>(readList<SubstationRecord>(StorageKey.substationList))
  /** `fSubname` of the selected substation. */
  const selectedSubName = ref(readText(StorageKey.selectedSubName))
  /** `fSubid` of the selected substation. */
  const selectedSubId = ref(readText(StorageKey.selectedSubId))
  /** User name of the last login. */
  const username = ref(readText(StorageKey.username))
  /** Password of the last login (kept in the credential vault). */
  const password = ref(preloadedPassword)

  function SET_TOKEN(v: string) {
    token.value = v
  }
  function SET_LOGIN_STATE(v: boolean) {
    loginState.value = v
  }
  function SET_ROLE(v: RoleRecord | null) {
    role.value = v
  }
  function SET_USER(v: UserRecord | null) {
    user.value = v
  }
  function SET_SUBSTATION_LIST(v: SubstationRecord[]) {
    substationList.value = v
  }
  function SET_SELECTED_SUBSTATION(v: SubstationRecord) {
    selectedSubName.value = idText(v.fSubname)
    selectedSubId.value = idText(v.fSubid)
  }
  function SET_LOGIN_DATA(v: { username: string; password: string }) {
    username.value = v.username
    password.value = v.password
  }

  const getters = {
    token: computed(() => token.value),
    loginState: computed(() => loginState.value),
    substationList: computed(() => substationList.value),
    selectedSubName: computed(() => selectedSubName.value),
    selectedSubId: computed(() => selectedSubId.value),
    username: computed(() => username.value),
    password: computed(() => password.value),
  }

  async function SetLoginInforFun(info: LoginInfo): Promise<true> {
    platform.storage.set(StorageKey.username, info.username)
    await platform.credentials.set(info.password)
    platform.storage.set(StorageKey.token, info.token)
    platform.storage.set(StorageKey.loginState, info.loginState)
    SET_LOGIN_DATA({ username: info.username, password: info.password })
    SET_TOKEN(info.token)
    SET_LOGIN_STATE(info.loginState)
    return true
  }

  async function GetUserInfoFun(info: { role: RoleRecord | null; user: UserRecord | null }): Promise<true> {
    platform.storage.set(StorageKey.role, info.role)
    platform.storage.set(StorageKey.user, info.user)
    SET_ROLE(info.role)
    SET_USER(info.user)
    return true
  }

  async function setSubstationFun(list: SubstationRecord[]): Promise<true> {
    platform.storage.set(StorageKey.substationList, list)
    SET_SUBSTATION_LIST(list)
    const first = list[0]
    if (first) {
      platform.storage.set(StorageKey.selectedSubName, idText(first.fSubname))
      platform.storage.set(StorageKey.selectedSubId, idText(first.fSubid))
      SET_SELECTED_SUBSTATION(first)
    }
    return true
  }

  async function setSelectedSubstationFun(sub: SubstationRecord): Promise<true> {
    platform.storage.set(StorageKey.selectedSubName, idText(sub.fSubname))
    platform.storage.set(StorageKey.selectedSubId, idText(sub.fSubid))
    SET_SELECTED_SUBSTATION(sub)
    return true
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
    SET_TOKEN,
    SET_LOGIN_STATE,
    SET_ROLE,
    SET_USER,
    SET_SUBSTATION_LIST,
    SET_SELECTED_SUBSTATION,
    SET_LOGIN_DATA,
    getters,
    SetLoginInforFun,
    GetUserInfoFun,
    setSubstationFun,
    setSelectedSubstationFun,
  }
})

/** `fPermissionids` split at every "," (an empty text gives one empty text). */
export function permissionList(ids: unknown): string[] {
  return (typeof ids === 'string' ? ids : ids == null ? '' : String(ids)).split(',')
}
