/*
 * Drives `checkForUpdate` with a fake platform updater and mocked vant dialogs and toasts. The
 * updater first says whether an update exists and then, through its `ready` promise, how the
 * download ended. The tests follow that path: a plain toast when there is nothing to install, a
 * loading toast during the download, then a question or a failure dialog. Applying the update has
 * to wait for the user's consent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import { setPlatform, type UpdateCheck } from '@/platform'
import { checkForUpdate } from './useUpdateCheck'

// `showDialog` resolves at once, so awaiting the failure dialog does not hang. The style modules
// below are replaced with empty ones, as these tests draw nothing.
vi.mock('vant', () => ({ showConfirmDialog: vi.fn(), showDialog: vi.fn(async () => 'confirm'), showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))

const apply = vi.fn(async () => {})
function updater(check: () => Promise<UpdateCheck>) {
  setPlatform({ updater: { check, apply } })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('update check', () => {
  it.each([
    ['no update', async () => ({ hasUpdate: false, ready: null }), '当前已是最新版本'],
    ['a failed check', async () => Promise.reject(new Error('offline')), '检查更新失败，请稍后再试'],
    ['a platform updated through its app store', async () => ({ hasUpdate: false, ready: null, byStore: true }), '请在应用商店中查看更新'],
  ])('says what it found after %s, in a toast and no dialog', async (_case, check, message) => {
    updater(check)
    // The rejected check must be handled inside `checkForUpdate`; if it escaped, this await would
    // throw before any toast is examined.
    await checkForUpdate()
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '正在检查更新…' }))
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ type: 'text', message })
    expect(showDialog).not.toHaveBeenCalled()
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it('says a new version is downloading until it is ready, and asks nothing more of a second tap meanwhile', async () => {
    let done!: (r: 'ready') => void
    // `done` captures the resolver, which keeps the download pending until the test ends it.
    const check = vi.fn(async () => ({ hasUpdate: true, ready: new Promise<'ready'>((r) => (done = r)) }))
    updater(check)
    vi.mocked(showConfirmDialog).mockResolvedValue('cancel' as never)
    const first = checkForUpdate()
    // The first call is not awaited, since it cannot finish before `done` runs. Waiting for the
    // download message proves it has got past the check, so the second call really arrives during
    // the download.
    await vi.waitFor(() => expect(showLoadingToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '发现新版本，正在下载…' })))
    await checkForUpdate()
    expect(check).toHaveBeenCalledOnce()
    // The second tap must also leave the loading toast of the first one open.
    expect(closeToast).not.toHaveBeenCalled()
    done('ready')
    await first
    expect(closeToast).toHaveBeenCalledOnce()
    expect(showConfirmDialog).toHaveBeenCalledOnce()
  })

  it('writes whether an update exists to the console', async () => {
    updater(async () => ({ hasUpdate: false, ready: null }))
    await checkForUpdate()
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('hasUpdate=false'), expect.stringMatching(/^at /))
  })

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ])('offers a ready update; %s → applied %i times', async (choice, applied) => {
    // Vant reports a cancelled confirm dialog as a rejection, so the cancel case also shows that
    // `checkForUpdate` absorbs it and applies nothing.
    vi.mocked(showConfirmDialog).mockImplementation(() => (choice === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')))
    updater(async () => ({ hasUpdate: true, ready: Promise.resolve('ready') }))
    await checkForUpdate()
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '更新提示', message: '新版本已经准备好，是否重启应用？' })
    expect(apply).toHaveBeenCalledTimes(applied)
  })

  it('reports a failed download with a confirm-only dialog', async () => {
    updater(async () => ({ hasUpdate: true, ready: Promise.resolve('failed') }))
    await checkForUpdate()
    expect(showDialog).toHaveBeenCalledWith({ title: '更新提示', message: '新版本下载失败' })
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(apply).not.toHaveBeenCalled()
  })
})
