/*
 * Runs checkForUpdate against a fake updater and mocked Vant dialogs, and checks which dialog
 * appears and whether the update is applied. Each test passes its own check function to the
 * updater helper, while apply is one shared mock. The console is silenced by spies, one of which
 * also lets a test read the logged line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showDialog } from 'vant'
import { setPlatform, type UpdateCheck } from '@/platform'
import { checkForUpdate } from './useUpdateCheck'

// The code awaits both dialogs. showDialog resolves by default, while the test that reaches the
// confirm dialog supplies the answer itself.
vi.mock('vant', () => ({ showConfirmDialog: vi.fn(), showDialog: vi.fn(async () => 'confirm') }))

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
    ['no update', async () => ({ hasUpdate: false, ready: null })],
    ['a failed check', async () => Promise.reject(new Error('offline'))],
  ])('shows nothing after %s', async (_case, check) => {
    updater(check)
    await checkForUpdate()
    expect(showDialog).not.toHaveBeenCalled()
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it('writes whether an update exists to the console', async () => {
    updater(async () => ({ hasUpdate: false, ready: null }))
    await checkForUpdate()
    // The message comes first and the call's location, a text starting with "at ", second.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('hasUpdate=false'), expect.stringMatching(/^at /))
  })

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ])('offers a ready update; %s → applied %i times', async (choice, applied) => {
    // Vant rejects its promise on cancel, and the mock does the same. Building the promise inside
    // the function keeps the rejection from arising before anyone handles it.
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
