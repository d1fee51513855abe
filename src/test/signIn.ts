import type { RoleRecord, SubstationRecord, UserRecord } from '@contract/answers'
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore, type SignInCalls } from '@/store'

export interface SignInAnswers {
  token?: unknown
  role?: RoleRecord | null
  user?: UserRecord | null
  list?: SubstationRecord[]
}

/** The three calls of a sign-in, answering what is given (a token "t" by default). */
export function signInCalls({ token = 't', role = null, user = null, list = [] }: SignInAnswers = {}): SignInCalls {
  return {
    login: async () => ({ data: { code: 200, token: token as string } }),
    getCurrent: async () => ({ data: { code: 200, data: { role: role ?? undefined, user: user ?? undefined } } }),
    getSubstationListByUser: async () => ({ data: { code: 200, list } }),
  }
}

/** A fresh session store signed in as `account` on a device that reports a network. */
export function signedInOnline(account: string): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
  setActivePinia(createPinia())
  useUserStore().$patch({ loginState: true, username: account })
}
