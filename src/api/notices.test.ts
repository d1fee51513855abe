/*
 * Checks which toast or dialog the user gets when a call fails, and that closing the relogin
 * dialog ends the session once. The dialog library is mocked, so a test settles the dialog's
 * promise itself through `confirm`, while the back action runs through the real interceptors. Each
 * test gets fresh notices, and with them a fresh record of whether a dialog is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, showConfirmDialog, showToast } from 'vant'
import { runBackInterceptor } from '@/framework/backHandlers'
import { createNotices, type Notices } from './notices'

vi.mock('vant', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

let confirm: () => void
let endSession: ReturnType<typeof vi.fn<() => Promise<void>>>
let notices: Notices

beforeEach(() => {
  // The promise stays pending like an open dialog; `confirm` always settles the one shown last.
  vi.mocked(showConfirmDialog).mockImplementation(() => new Promise((resolve) => (confirm = () => resolve('confirm'))))
  endSession = vi.fn(async () => {})
  notices = createNotices(endSession)
})
afterEach(() => {
  // The work is in the condition: it runs interceptors until none is left, so a dialog that a test
  // leaves open cannot answer the back action of the next test.
  while (runBackInterceptor());
  vi.clearAllMocks()
})

describe('toasts', () => {
  afterEach(() => vi.unstubAllGlobals())
  const offline = () => vi.stubGlobal('navigator', { onLine: false })

  it.each<[string, (n: Notices) => void, string]>([
    ['no usable answer', (n) => n.networkError(), '网络请求：ERROR！'],
    ['no usable answer while the device is offline', (n) => (offline(), n.networkError()), '网络未连接'],
    ["a refusal with the platform's text", (n) => n.refused('服务异常', 500), '服务异常'],
    ['a refusal without a text', (n) => n.refused(null, 600), '请求失败（600）'],
  ])('%s: a text toast without icon', (_case, show, message) => {
    show(notices)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ type: 'text', message, icon: undefined })
  })
})

describe('the relogin dialog', () => {
  it('is shown once for refusals that come while it is open, and anew for a later one; each closing ends the session once', async () => {
    notices.relogin('登录失效')
    notices.relogin('另一条')
    expect(showConfirmDialog).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: '登录失效', message: '请重新登录' }))
    confirm()
    // The session ends in a callback of the dialog's promise, not inside confirm() itself, so the
    // test has to wait for it. The same callback lets the next relogin open a new dialog.
    await vi.waitFor(() => expect(endSession).toHaveBeenCalledOnce())
    notices.relogin(null)
    expect(showConfirmDialog).toHaveBeenLastCalledWith(expect.objectContaining({ title: '登录状态已失效' }))
    expect(showConfirmDialog).toHaveBeenCalledTimes(2)
  })

  it('closes the dialog itself when the back action ends it, and gives the back action up', async () => {
    notices.relogin(null)
    expect(closeDialog).not.toHaveBeenCalled()
    expect(runBackInterceptor()).toBe(true)
    expect(closeDialog).toHaveBeenCalledOnce()
    expect(endSession).toHaveBeenCalledOnce()
    // The dialog's own promise settling afterwards ends nothing more.
    confirm()
    // One microtask turn is enough for the callback of the promise just settled to run; without it
    // the count below would prove nothing.
    await Promise.resolve()
    expect(endSession).toHaveBeenCalledOnce()
    expect(runBackInterceptor()).toBe(false)
  })
})
