import { reactive, watch } from 'vue'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { Pages } from '@contract/pages'
import { useUserStore } from '@/store'
import { kitToast } from '@/utils/toast'
import { switchTabBar } from '@/utils/navigation'
import { getNavigator, preload, urgent } from '@/framework'
import { sendBeforeShow } from '@/composables/homeStatus'
import { prefetch } from '@/utils/prefetch'

export const INFO_TOAST_ICON = '/static/images/toast/info-circle.png'

/** The control kit's toast with the information picture and no title. */
export function infoToast(message: string): void {
  kitToast({ title: '', message, icon: INFO_TOAST_ICON })
}

/** Whether the input's caret stands after at least one character. */
export function caretAfterText(target: EventTarget | null): boolean {
  const el = target as HTMLInputElement | null
  return !!el && (el.selectionStart ?? el.value.length) > 0
}

/**
 * What a phone's line (1.6 Mbps) carries during the sign-in's three calls
 * besides home's own code; more would hold back the figures' answer.
 */
const SIGN_IN_SHARE_BYTES = 56 * 1024

/** The largest of `files` that fit in the sign-in's share of the line together. */
export function signInShare(files: readonly { href: string; bytes: number }[], share = SIGN_IN_SHARE_BYTES): string[] {
  const out: string[] = []
  let left = share
  for (const f of files) {
    if (f.bytes > left) continue
    out.push(f.href)
    left -= f.bytes
  }
  return out
}

/** The screen state of the login form. */
export interface LoginState {
  accountNumber: string
  password: string
  accountState: boolean
  passwordState: boolean
  loadingState: boolean
}

/** A text field of the form and the flag of its clear icon. */
export type LoginField = 'accountNumber' | 'password'
export const CLEAR_FLAG = { accountNumber: 'accountState', password: 'passwordState' } as const

/** State and steps of the login screen. */
export function useLogin() {
  const store = useUserStore()
  const state = reactive<LoginState>({
    accountNumber: '',
    password: '',
    accountState: false,
    passwordState: false,
    loadingState: false,
  })

  const typed = { accountNumber: false, password: false }

  function fill(): void {
    state.accountNumber = store.username
    state.password = store.password
  }

  // The app starts without waiting for the vault: its password fills in when it answers, unless the user has typed there.
  watch(
    () => store.password,
    (remembered) => {
      if (!typed.password && !state.password) state.password = remembered
    },
  )

  /** After each change: the clear icon appears once the caret follows a character, and stays. */
  function onInput(field: LoginField, e: Event): void {
    typed[field] = true
    if (caretAfterText(e.target)) state[CLEAR_FLAG[field]] = true
  }

  function clear(field: LoginField): void {
    typed[field] = true
    state[field] = ''
    state[CLEAR_FLAG[field]] = false
  }

  /** Signs in through the store; false when the answer held no token (said so). */
  async function signIn(username: string, pass: string): Promise<boolean> {
    if ((await store.signIn({ username, password: pass }, api)) === 'signed-in') return true
    infoToast('登录失败：服务器未返回登录凭证')
    return false
  }

  /**
   * Sends the status request of the home screen that the sign-in is about to
   * show, as soon as the session is known: it then no longer waits for home
   * to mount, nor (on a phone) for a free connection behind home's pictures.
   * Gives the function that withdraws it after the switch.
   */
  function sendHomeStatus(): () => void {
    // Home already on top (an earlier tap's sign-in got there): the switch shows nothing anew.
    if (getNavigator()?.top?.path === Pages.home) return () => {}
    return sendBeforeShow(store.selectedSubId)
  }

  /** "登录": checks the fields, then signs in and opens the home tab. */
  async function login(): Promise<void> {
    const username = state.accountNumber
    const pass = state.password
    if (!username) return infoToast('请输入您的用户名')
    if (!pass) return infoToast('请输入您的密码')
    state.loadingState = true
    // The home screen's code comes beside the calls, whether or not the idle preload got to it, and
    // as much of its charts' code as a phone's line carries besides during the calls (home asks for the rest).
    void preload(Pages.home)
    prefetch(signInShare(__HOME_CHART_FILES__))
    await urgent(async () => {
      let done = false
      try {
        done = await signIn(username, pass)
      } catch (e) {
        // No answer: the HTTP client has told the user; the fields stay for a retry.
        if (!isNoAnswer(e)) throw e
      } finally {
        state.loadingState = false
      }
      if (!done) return
      const withdraw = sendHomeStatus()
      try {
        await switchTabBar(Pages.home)
      } finally {
        withdraw()
      }
    })
  }

  return { state, fill, onInput, clear, login }
}
