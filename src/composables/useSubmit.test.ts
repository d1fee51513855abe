/*
 * Drives `useSubmit` through the real `writes` module, with the API operation, the toast and the
 * navigation mocked. A case sets what `insertGroup` answers, calls `run` or `confirm`, and then
 * reads the result, the toasts, the screens opened and whether the form's `restore` was called.
 * The default answer is an acceptance, set before each case, and one-time answers take precedence
 * over it. The second group also fakes `navigator.onLine`, to tell writes that are kept from those
 * that are stopped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { toast } from '@/utils/toast'
import { replaceWith } from '@/utils/navigation'
import { sent } from '@/test/sent'
import { NEEDS_NETWORK, useSubmit, type SubmitOptions } from './useSubmit'
import { writeOf } from './writes'

// Vitest hoists these mocks above the imports, so `useSubmit` and `writes` already receive them
// when they load.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ replaceWith: vi.fn(async () => true) }))
// `insertGroup` is the only operation on the mocked API, so every write sent in these cases has to
// be that one.
vi.mock('@/api/api', () => ({ api: { insertGroup: vi.fn() } }))

const insert = vi.mocked(api.insertGroup)
const LIST = '/pages/operationAndMaintenance/tour-group'

/** The next call answers when `answer` is called with the body. */
function held() {
  // The real resolver exists only once `insert` has been called, because the promise is made
  // inside the mock. Until then `answer` does nothing.
  let answer: (body: unknown) => void = () => {}
  insert.mockImplementationOnce(() => new Promise((done) => (answer = (body) => done(sent({ data: body })))))
  // Looks `answer` up at the time of the call. Returning the variable itself would hand out the
  // empty function it holds now.
  return (body: unknown) => answer(body)
}

/**
 * The options come last in the spread, so a case can replace `write` or `next` as well as add to
 * them.
 */
function submit(options: Partial<SubmitOptions<'insertGroup'>> = {}) {
  return useSubmit({ write: () => writeOf('insertGroup', { Groupname: '运维9组' }), next: LIST, ...options })
}

const toasts = () => vi.mocked(toast).mock.calls.map(([m]) => m)

// Clearing empties the recorded calls, which the exact counts below rely on; the default
// acceptance is then set again.
beforeEach(() => {
  vi.clearAllMocks()
  insert.mockResolvedValue(sent({ data: { result: true, message: '添加成功' } }))
})

describe('a write sent from a screen', () => {
  it('stops at the first check that fails with its one toast, and sends nothing', async () => {
    const s = submit({ check: () => '请输入组别名' })
    expect(await s.run()).toEqual({ status: 'stopped' })
    expect(toasts()).toEqual(['请输入组别名'])
    expect(insert).not.toHaveBeenCalled()
  })

  it('sends one request at a time: a tap while one is out does nothing, checks and toasts included; the wait shows', async () => {
    const check = vi.fn(() => null)
    const s = submit({ check })
    const answer = held()
    const first = s.run()
    // Read without awaiting the run: `busy` is set before the first await, so a second tap in the
    // same tick already finds it true.
    expect(s.busy.value).toBe(true)
    expect(await s.run()).toEqual({ status: 'stopped' })
    // The second run returned on `busy` before reaching the check, so the count stays at 1.
    expect(check).toHaveBeenCalledTimes(1)
    answer({ result: true, message: '添加成功' })
    expect((await first).status).toBe('accepted')
    expect(insert).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['添加成功'])
    expect(s.busy.value).toBe(false)
  })

  it('after a write that took, the next screen takes the place of this one, once; nothing more is sent from it', async () => {
    const accepted = vi.fn()
    const s = submit({ accepted, success: '添加成功了' })
    expect((await s.run()).status).toBe('accepted')
    // What stops this run is `leaving`, not `busy`: the first run has ended and cleared `busy`,
    // but the screen is already being replaced.
    expect(await s.run()).toEqual({ status: 'stopped' })
    // The second argument is the page instance, undefined here because no page context surrounds
    // the call.
    expect(vi.mocked(replaceWith).mock.calls).toEqual([[LIST, undefined]])
    expect(insert).toHaveBeenCalledTimes(1)
    // `accepted` receives the platform's own message, although the toast shows the text given as
    // `success`.
    expect(accepted.mock.calls).toEqual([[{ status: 'accepted', message: '添加成功' }, { op: 'insertGroup', args: { Groupname: '运维9组' } }]])
    expect(toasts()).toEqual(['添加成功了'])
  })

  it.each([
    ['a refusal: its reason, and the screen stays', async () => sent({ data: { result: false, message: '组别已存在' } }), 'refused', ['组别已存在']],
    ['no answer: nothing more (the HTTP client has said why)', async () => Promise.reject(new NoAnswer('网络请求：ERROR！')), 'unanswered', []],
  ] as const)('%s; the form counts as changed again and can be sent again', async (_name, answer, status, shown) => {
    // Applies to the first run only; the second one gets the default acceptance.
    insert.mockImplementationOnce(answer as never)
    const restore = vi.fn()
    const form = { changed: { value: true } as never, rebase: vi.fn(() => restore) }
    const accepted = vi.fn()
    const s = submit({ form, accepted })
    expect((await s.run()).status).toBe(status)
    expect(toasts()).toEqual(shown)
    expect(replaceWith).not.toHaveBeenCalled()
    expect(accepted).not.toHaveBeenCalled()
    // One `rebase` when the write was sent, and one call of the function it returned when the
    // write did not take.
    expect([form.rebase.mock.calls.length, restore.mock.calls.length]).toEqual([1, 1])
    expect((await s.run()).status).toBe('accepted')
    // The second run rebased again but took, so the count of restores stays at 1.
    expect(restore).toHaveBeenCalledTimes(1)
  })

  it('a form sent counts as unchanged while its write is out and once it took', async () => {
    const restore = vi.fn()
    const form = { changed: { value: true } as never, rebase: vi.fn(() => restore) }
    const s = submit({ form })
    const answer = held()
    const run = s.run()
    // Checked while the request is still held: the form is rebased before anything is awaited.
    expect(form.rebase).toHaveBeenCalledTimes(1)
    answer({ result: true })
    await run
    expect(restore).not.toHaveBeenCalled()
  })

  // The columns after the answer are `nextAfterRefusal`, what `confirm` returns, and the screens
  // opened. A refusal closes the dialog only with the flag set, and then `next` opens as after a
  // success.
  it.each([
    ['taken', { result: true, message: '删除成功' }, false, true, [[LIST, undefined]]],
    ['refused', { result: false, message: '不能删除' }, false, false, []],
    ['refused, on a screen that goes on anyway', { result: false, message: '不能删除' }, true, true, [[LIST, undefined]]],
  ] as const)('in a confirmation dialog, a write %s closes it: %s / %s', async (_name, body, nextAfterRefusal, closes, opened) => {
    insert.mockResolvedValueOnce(sent({ data: body }))
    expect(await submit({ nextAfterRefusal }).confirm()).toBe(closes)
    expect(vi.mocked(replaceWith).mock.calls).toEqual(opened)
  })

  // A function gets the accepted outcome, so its message can be built in; with `success` left out
  // the platform's message is shown as it is.
  it('the toast of a write that took may be made of its outcome, or be the platform\'s message', async () => {
    await submit({ success: (o) => `已保存：${o.message}` }).run()
    await submit().run()
    expect(toasts()).toEqual(['已保存：添加成功', '添加成功'])
  })
})

describe('a write with no network', () => {
  const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  // Every case starts online, since nothing here restores the getter after `offline()` has changed
  // it.
  beforeEach(() => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true))

  it('is not sent when the screen cannot keep it: it says so at once, and the form stays as typed', async () => {
    offline()
    const form = { changed: { value: true } as never, rebase: vi.fn(() => () => {}) }
    const write = vi.fn(() => writeOf('insertGroup', { Groupname: '运维9组' }))
    expect(await submit({ form, write }).run()).toEqual({ status: 'stopped' })
    expect(toasts()).toEqual([NEEDS_NETWORK])
    // Without `keep` the run ends before the form is rebased and before the request is made, so
    // there is nothing to undo.
    expect([insert.mock.calls.length, write.mock.calls.length, form.rebase.mock.calls.length]).toEqual([0, 0, 0])
    expect(replaceWith).not.toHaveBeenCalled()
  })

  // The last two columns are the reason handed to `keep` and the number of requests. Offline, the
  // write is kept with 0 sent; `unsent` and `timeout` are known only after 1 attempt, hence
  // `unsure`.
  it.each([
    ['offline: kept before anything is sent', () => offline(), 'offline', 0],
    ['the request never left', () => insert.mockRejectedValueOnce(new NoAnswer('network', { kind: 'unsent' })), 'unsure', 1],
    ['no answer in time', () => insert.mockRejectedValueOnce(new NoAnswer('timeout', { kind: 'timeout' })), 'unsure', 1],
  ] as const)('%s: the write as made, kept; its toast; the screen goes on', async (_name, arrange, why, sends) => {
    arrange()
    const keep = vi.fn(async () => '已保存')
    expect(await submit({ keep }).run()).toEqual({ status: 'kept' })
    expect(keep.mock.calls).toEqual([[{ op: 'insertGroup', args: { Groupname: '运维9组' } }, why]])
    expect(insert).toHaveBeenCalledTimes(sends)
    expect(toasts()).toEqual(['已保存'])
    expect(vi.mocked(replaceWith).mock.calls).toEqual([[LIST, undefined]])
  })

  // The first row is an outcome `refused`. The other two are `unanswered`, but of kinds `refused`
  // and `unreadable`, which do not qualify for keeping.
  it.each([
    ['a refusal', () => insert.mockResolvedValueOnce(sent({ data: { result: false, message: '组别已存在' } }))],
    ['a refusal by result code', () => insert.mockRejectedValueOnce(new NoAnswer('code 500', { kind: 'refused', code: 500 }))],
    ['an answer that is not the platform\'s', () => insert.mockRejectedValueOnce(new NoAnswer('malformed', { kind: 'unreadable' }))],
  ])('%s is not kept: the screen stays', async (_name, arrange) => {
    arrange()
    const keep = vi.fn(async () => '已保存')
    await submit({ keep }).run()
    expect(keep).not.toHaveBeenCalled()
    expect(replaceWith).not.toHaveBeenCalled()
  })

  it('one the device could not keep stays on the screen, as typed, and can be sent again', async () => {
    offline()
    const restore = vi.fn()
    const form = { changed: { value: true } as never, rebase: vi.fn(() => restore) }
    // The form was rebased before `keep` was tried, so its rejection has to call `restore`. The
    // reason was `offline`, which selects the network toast.
    const s = submit({ form, keep: async () => Promise.reject(new Error('quota')) })
    expect(await s.run()).toEqual({ status: 'stopped' })
    expect(toasts()).toEqual([NEEDS_NETWORK])
    expect(restore).toHaveBeenCalledTimes(1)
    expect(replaceWith).not.toHaveBeenCalled()
    expect(s.busy.value).toBe(false)
  })
})
