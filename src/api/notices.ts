import { closeDialog, showConfirmDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { interceptBack } from '@/framework'
import { isOnline } from '@/platform/network'

export const NETWORK_ERROR = '网络请求：ERROR！'
/** Said instead when the device itself knows it has no network: the raw error tells the user nothing. */
export const OFFLINE_TEXT = '网络未连接'
const RELOGIN_TEXT = '请重新登录'
const RELOGIN_TITLE = '登录状态已失效'

/** What the user is shown when a call gives no answer. */
export interface Notices {
  /** No usable answer: the network toast ("网络未连接" while the device is offline). */
  networkError(): void
  /** A refusal: the platform's text, or the code where it sent none. */
  refused(text: string | null, code: number | string): void
  /** The platform ended the session: the relogin dialog, then `endSession`. */
  relogin(text: string | null): void
}

function toastText(message: string): void {
  // Text only, whatever the toast defaults say.
  showToast({ type: 'text', message, icon: undefined })
}

export function createNotices(endSession: () => Promise<void>): Notices {
  let reloginOpen = false

  /**
   * However the dialog closes — either button or the back action — the
   * session ends: a session that the platform refused must not outlive it.
   * Answers arriving while it is open share it.
   */
  function relogin(text: string | null): void {
    if (reloginOpen) return
    reloginOpen = true
    let closed = false
    const finish = () => {
      if (closed) return
      closed = true
      reloginOpen = false
      releaseBack()
      void endSession()
    }
    const releaseBack = interceptBack(() => {
      closeDialog()
      finish()
    })
    showConfirmDialog({ title: text ?? RELOGIN_TITLE, message: RELOGIN_TEXT, closeOnPopstate: false }).then(finish, finish)
  }

  return {
    networkError: () => toastText(isOnline() ? NETWORK_ERROR : OFFLINE_TEXT),
    refused: (text, code) => toastText(text ?? `请求失败（${code}）`),
    relogin,
  }
}
