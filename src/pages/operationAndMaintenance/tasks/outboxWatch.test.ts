/*
 * Checks when the watcher starts a run and what it does at sign-out, with the outbox and the work
 * store replaced by mocks, so only the calls it makes are seen. Network events are dispatched on
 * the window, and app activity comes through a captured lifecycle listener. Both modules load
 * lazily, so a test must wait for the import before it counts calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { accountDataLosses, clearAccountData, type ClearReason } from '@/platform/accountData'
import { useUserStore } from '@/store'
import { signedInOnline } from '@/test/signIn'
import { flushOutbox, unsentWarning } from './outbox'
import { clearAccountWork } from './workStore'
import { watchOutbox } from './outboxWatch'

vi.mock('./outbox', () => ({ flushOutbox: vi.fn(async () => {}), unsentWarning: vi.fn(async () => null) }))
vi.mock('./workStore', () => ({ clearAccountWork: vi.fn(async () => {}) }))

let foreground: (active: boolean) => void = () => {}
// Keeps the listener that `watchOutbox` registers, so that a test can play the app coming forward.
// It must be set before `watchOutbox` runs, which registers with the platform at once.
setPlatform({ lifecycle: { onChange: (listener) => ((foreground = listener), () => {}) } })

/** Lets the lazily loaded modules answer. */
const settle = () => vi.dynamicImportSettled()

let stop = () => {}
beforeEach(() => {
  vi.clearAllMocks()
  signedInOnline('operator')
})
// A watcher left running would answer the next test's events too and add to its counts.
afterEach(() => stop())

describe('what sets the outbox going', () => {
  it('the network back and the app in the foreground, while signed in and online; nothing otherwise', async () => {
    stop = watchOutbox()
    window.dispatchEvent(new Event('online'))
    await settle()
    foreground(true)
    await settle()
    // The timer started by the kept session waits 1500 ms and is still pending, so the two calls
    // are those of the two events.
    expect(flushOutbox).toHaveBeenCalledTimes(2)

    for (const trigger of [() => foreground(false), () => window.dispatchEvent(new Event('offline'))]) {
      trigger()
      await settle()
    }
    // Each remaining trigger fails one half of the condition: first signed in but offline, then
    // online but signed out.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    foreground(true)
    await settle()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    useUserStore().$patch({ loginState: false })
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(flushOutbox).toHaveBeenCalledTimes(2)
  })

  it('a start with a kept session and a sign-in, once the first screen has had its moment', async () => {
    // The clock is replaced before the watcher starts, because a kept session sets its timer right
    // away.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      stop = watchOutbox()
      vi.advanceTimersByTime(1400)
      await settle()
      expect(flushOutbox).not.toHaveBeenCalled()
      // 1400 ms is short of the 1500 ms wait; with 200 more, 1600 ms have passed and the run
      // starts.
      vi.advanceTimersByTime(200)
      await vi.waitFor(() => expect(flushOutbox).toHaveBeenCalledTimes(1))
      useUserStore().$patch({ loginState: false })
      // Vue calls watchers after the tick. Without this wait, signing out and in again would look
      // like no change and start no timer.
      await nextTick()
      useUserStore().$patch({ loginState: true })
      await nextTick()
      vi.advanceTimersByTime(1600)
      await vi.waitFor(() => expect(flushOutbox).toHaveBeenCalledTimes(2))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('what signing out does with unsent work', () => {
  it('asks with the outbox\'s own sentence', async () => {
    vi.mocked(unsentWarning).mockResolvedValueOnce('还有 2 条巡检结果未提交，退出将丢失。确定退出？')
    stop = watchOutbox()
    expect(await accountDataLosses('operator')).toContain('还有 2 条巡检结果未提交，退出将丢失。确定退出？')
    expect(unsentWarning).toHaveBeenCalledWith('operator')
  })

  it.each<[ClearReason, boolean]>([
    ['sign-out', true],
    ['session-ended', false],
    ['clear-cache', false],
    ['account-change', false],
  ])('%s deletes it: %s', async (reason, deletes) => {
    stop = watchOutbox()
    await clearAccountData({ account: 'operator', reason })
    // Deleting for any other reason would lose submits that should wait for the account's next
    // sign-in.
    expect(vi.mocked(clearAccountWork).mock.calls).toEqual(deletes ? [['operator']] : [])
  })
})
