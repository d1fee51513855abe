/*
 * Drives the outbox through a whole run: entries are kept in an in-memory IndexedDB, `flushOutbox`
 * sends them to a mocked API, and the device is read again to see what is left. The IndexedDB
 * import comes first so that its globals are in place before the modules that use them load. The
 * later tables check the two decisions a run rests on: whether a send with a lost answer had
 * taken, and what each kind of outcome means for its entry. Entries outlive a test within this
 * database, so both accounts are emptied before each one.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SubmitTaskParams } from '@contract/params'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { useUserStore } from '@/store'
import { sent } from '@/test/sent'
import { signedInOnline } from '@/test/signIn'
import { alreadyTaken, flushOutbox, loadOutbox, outbox, queueSubmit, retryEntry, verdictOf } from './outbox'
import { clearAccountWork, keepDraft, keepEntry, readDraft, readOutbox, type OutboxEntry } from './workStore'

// Vitest lifts these mocks above the imports, so the outbox itself gets them. A run that delivered
// something ends with a toast.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/api/api', () => ({ api: { submitTask: vi.fn(), getTaskList: vi.fn(), getTaskCheckItems: vi.fn() } }))

const submit = vi.mocked(api.submitTask)
const taskList = vi.mocked(api.getTaskList)
const checkItems = vi.mocked(api.getTaskCheckItems)
const ME = 'operator'

/**
 * Item 1 with '好' and '已看' is what the stored answers further down are compared with.
 */
function body(taskId: string, answer = '好', at = '2027-01-04T02:00:00.000Z'): SubmitTaskParams {
  return { items: [{ taskItemId: 1, answer, remarks: '已看' }], taskId, status: '已完成', actualCompleteTime: at }
}

/**
 * `queuedAt` sets the place in the sending order and is also what a draft's `savedAt` is measured
 * against. `more` is spread last, so it can replace any default.
 */
function entry(taskId: string, queuedAt: number, more: Partial<OutboxEntry> = {}): OutboxEntry {
  return { account: ME, taskId, body: body(taskId), title: '一号站', day: '2027-01-02', queuedAt, state: 'waiting', message: '', ...more }
}

type SubmitReply = Awaited<ReturnType<typeof api.submitTask>>
const took = () => Promise.resolve(sent<SubmitReply>({ data: { code: 200, result: true } }))
const refusedWith = (message: string) => () => Promise.resolve(sent<SubmitReply>({ data: { code: 200, result: false, message } }))
/**
 * A timeout leaves open whether the submit arrived, so the entry becomes 'unsure' and the run
 * stops.
 */
const lost = (): Promise<SubmitReply> => Promise.reject(new NoAnswer('timeout', { kind: 'timeout' }))
const sentIds = () => submit.mock.calls.map(([b]) => (b as SubmitTaskParams).taskId)
/**
 * Reads the device rather than `outbox`, so it shows what a later start would find.
 */
const left = async () => (await readOutbox(ME)).map((e) => [e.taskId, e.state, e.message])

beforeEach(async () => {
  vi.clearAllMocks()
  signedInOnline(ME)
  await clearAccountWork(ME)
  await clearAccountWork('admin')
})

describe('sending the outbox', () => {
  // In the last case only two answers are prepared: the lost one for 8 ends the run, so 9 is not
  // sent and stays 'waiting'. A refusal is a definite answer, so the run goes on past it.
  it.each([
    ['all taken: oldest first, one at a time, and none left', [took, took, took], ['7', '8', '9'], []],
    ['a refusal stops only its entry, with the platform\'s words; the later ones still go', [refusedWith('任务已关闭'), took, took], ['7', '8', '9'], [['7', 'refused', '任务已关闭']]],
    ['an answer lost stops the run: it is unknown, the later ones wait', [took, lost], ['7', '8'], [['8', 'unsure', ''], ['9', 'waiting', '']]],
  ])('%s', async (_name, answers, sentOrder, remaining) => {
    // Kept as 9, 7, 8 but queued at 300, 100, 200, so the expected 7, 8, 9 cannot come from the
    // order of keeping.
    await keepEntry(entry('9', 300))
    await keepEntry(entry('7', 100))
    await keepEntry(entry('8', 200))
    let open = 0
    for (const a of answers) {
      submit.mockImplementationOnce(async () => {
        // Never two at once.
        expect(++open).toBe(1)
        // The pause holds the request open long enough for a parallel send to raise `open` to 2.
        await new Promise((r) => setTimeout(r, 5))
        open--
        return a()
      })
    }
    await flushOutbox()
    expect(sentIds()).toEqual(sentOrder)
    expect(await left()).toEqual(remaining)
    // A run reloads `outbox` when it ends, so the list in memory must agree with the device.
    expect(outbox.entries.map((e) => e.taskId)).toEqual(remaining.map(([id]) => id))
  })

  it('sends nothing while offline or signed out, and nothing of another account', async () => {
    await keepEntry(entry('7', 100))
    await keepEntry(entry('8', 100, { account: 'admin' }))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await flushOutbox()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    // Signed out, the account is an empty text and the run ends before it reads any entry.
    useUserStore().$patch({ loginState: false })
    await flushOutbox()
    expect(submit).not.toHaveBeenCalled()
    useUserStore().$patch({ loginState: true })
    submit.mockImplementation(took)
    await flushOutbox()
    // The two runs before left the entry untouched, so it goes out now; the other account's entry
    // is still on the device.
    expect(sentIds()).toEqual(['7'])
    expect((await readOutbox('admin')).map((e) => e.taskId)).toEqual(['8'])
  })

  it('a refused entry waits for the user; "重试" sends it as it was, once more', async () => {
    await keepEntry(entry('7', 100, { state: 'refused', message: '任务已关闭' }))
    // A run passes over refused entries; only `retryEntry` sets one back to 'waiting'.
    await flushOutbox()
    expect(submit).not.toHaveBeenCalled()
    // `retryEntry` looks its entry up in the list in memory and does nothing when it is not there.
    await loadOutbox()
    submit.mockImplementation(took)
    await retryEntry('7')
    // The body is the one first kept, completion time included, so the platform sees the original
    // time and not that of the retry.
    expect(submit.mock.calls).toEqual([[body('7')]])
    expect(await left()).toEqual([])
  })

  it('an entry replaced by a newer "确认" while it was out stays, even within the same millisecond: the newer answers are sent next', async () => {
    // With the clock fixed both entries get the same `queuedAt`, so that time cannot tell the
    // newer one from the one being sent.
    vi.spyOn(Date, 'now').mockReturnValue(1_799_000_000_000)
    await queueSubmit(ME, body('7', '故障'), { title: '一号站', day: '' }, 'waiting')
    // The second "确认" lands while the first submit is still out. Settling the first must then
    // leave the newer entry in place, or '已修复' would be lost without being sent.
    submit.mockImplementationOnce(async () => {
      await queueSubmit(ME, body('7', '已修复'), { title: '一号站', day: '' }, 'waiting')
      return took()
    })
    submit.mockImplementationOnce(took)
    const run = flushOutbox()
    // Asked while a run is out: one more run after it picks up the newer entry.
    void flushOutbox()
    // Both calls return the same promise, and it resolves only after the extra run, so the newer
    // entry has been sent by now.
    await run
    expect(submit.mock.calls.map(([b]) => (b as SubmitTaskParams).items[0].answer)).toEqual(['故障', '已修复'])
    expect(await left()).toEqual([])
  })

  it('a delivered entry takes its draft along, unless the answers were typed again after "确认"', async () => {
    const rows = [{ id: 1, name: '声音', kind: 'radio' as const, answer: '好', remark: '已看' }]
    await keepEntry(entry('7', 200))
    // Saved at 150, before the entry was queued at 200, so this draft holds nothing newer and goes
    // with it. The draft of task 8, saved at 250, holds later typing and must stay.
    await keepDraft({ account: ME, taskId: '7', savedAt: 150, rows })
    await keepEntry(entry('8', 200))
    await keepDraft({ account: ME, taskId: '8', savedAt: 250, rows })
    submit.mockImplementation(took)
    await flushOutbox()
    expect(await readDraft(ME, '7')).toBeNull()
    expect((await readDraft(ME, '8'))?.savedAt).toBe(250)
  })
})

describe('an entry whose answer was lost', () => {
  const AT = '2027-01-04T02:00:00.000Z'
  // The id comes as the number 7 while the entry holds '7', so the match has to be made as text.
  // Task 6 stands first so that taking the first task of the list would fail.
  const listed = (task: object) => () => Promise.resolve(sent({ data: { data: { datas: [{ id: 6 }, { id: 7, ...task }] } } }))
  const stored = (answer: string, remark: string) => () => Promise.resolve(sent({ data: { data: { items: [{ id: 1, answer, remark }] } } }))
  // A `NoAnswer` is the one failure `alreadyTaken` turns into null; other errors are thrown on.
  const unread = () => Promise.reject(new NoAnswer('network', { kind: 'unsent' }))

  // Times are compared as moments: 10:00 at +08:00 is 02:00 UTC, the entry's own time. Only a
  // complete task with another time needs its answers compared, and there '故障' against the sent
  // '好' makes it not taken.
  it.each([
    ['complete at its own time: taken', listed({ status: '已完成', actualCompleteTime: AT }), undefined, true],
    ['complete at the same moment written otherwise: taken', listed({ status: '已完成', actualCompleteTime: '2027-01-04T10:00:00+08:00' }), undefined, true],
    ['complete at another time with its answers: taken', listed({ status: '已完成', actualCompleteTime: '2027-01-04T03:00:00.000Z' }), stored('好', '已看'), true],
    ['complete with other answers: not taken', listed({ status: '已完成', actualCompleteTime: '2027-01-04T03:00:00.000Z' }), stored('故障', '已看'), false],
    ['not complete: not taken', listed({ status: '待完成' }), undefined, false],
    ['not in the list: not taken', () => Promise.resolve(sent({ data: { data: { datas: [] } } })), undefined, false],
    ['the list not read: unknown', unread, undefined, null],
  ])('%s', async (_name, list, items, taken) => {
    taskList.mockImplementationOnce(list as never)
    // The items are prepared only for the cases that get as far as asking for them; the others are
    // decided by the list alone.
    if (items) checkItems.mockImplementationOnce(items as never)
    expect(await alreadyTaken(entry('7', 100, { body: body('7', '好', AT), state: 'unsure' }))).toBe(taken)
    // The list of the task's own day is read.
    expect(taskList.mock.calls).toEqual([[{ page: 1, pageSize: 1000, startCreateTime: '2027-01-02', endCreateTime: '2027-01-02' }]])
  })

  // An 'unsure' entry is looked up before anything is sent, since a blind resend could submit the
  // same task twice. When the lookup itself fails, the entry keeps its state and the run stops.
  it.each([
    ['taken: it leaves without being sent again', listed({ status: '已完成', actualCompleteTime: AT }), [], []],
    ['not taken: sent again, the same body', listed({ status: '待完成' }), [body('7', '好', AT)], []],
    ['the list not read: nothing sent, it stays unknown', unread, [], [['7', 'unsure', '']]],
  ])('%s', async (_name, list, sends, remaining) => {
    taskList.mockImplementationOnce(list as never)
    // The submit would succeed in every case, so a missing send comes from the outbox's decision.
    submit.mockImplementation(took)
    await keepEntry(entry('7', 100, { body: body('7', '好', AT), state: 'unsure' }))
    await flushOutbox()
    expect(submit.mock.calls.map(([b]) => b)).toEqual(sends)
    expect(await left()).toEqual(remaining)
  })
})

describe('what an answer means for an entry', () => {
  // The same 'unsent' outcome gives 'hold' offline and 'unsure' online, because only offline is it
  // certain that nothing left. Session codes are compared as text, so '401' counts like a number.
  // A refusal without a code is an HTTP error and stays 'unsure', to be looked up before a resend.
  it.each([
    ['taken', { status: 'accepted', message: '' }, true, 'delivered'],
    ['refused in the answer', { status: 'refused', message: '任务已关闭' }, true, 'refused'],
    ['refused by result code, with its words', { status: 'unanswered', kind: 'refused', code: 500, message: '任务已撤回' }, true, 'refused'],
    ['refused by result code, without words', { status: 'unanswered', kind: 'refused', code: 403, message: '' }, true, 'refused'],
    ['an HTTP error status: whatever stands before the platform may have passed it on', { status: 'unanswered', kind: 'refused', message: '' }, true, 'unsure'],
    ['the session ended', { status: 'unanswered', kind: 'refused', code: 10001, message: '' }, true, 'hold'],
    ['the session not renewed', { status: 'unanswered', kind: 'refused', code: '401', message: '' }, true, 'hold'],
    ['no network: never left', { status: 'unanswered', kind: 'unsent', message: '' }, false, 'hold'],
    ['a connection lost while online: may have left', { status: 'unanswered', kind: 'unsent', message: '' }, true, 'unsure'],
    ['no answer in time', { status: 'unanswered', kind: 'timeout', message: '' }, true, 'unsure'],
    ['an answer that is not the platform\'s', { status: 'unanswered', kind: 'unreadable', message: '' }, true, 'unsure'],
  ] as const)('%s', (_name, outcome, online, verdict) => {
    expect(verdictOf(outcome, online).verdict).toBe(verdict)
  })

  it('a refusal keeps the platform\'s words, or names the code', () => {
    expect(verdictOf({ status: 'unanswered', kind: 'refused', code: 500, message: '任务已撤回' }, true).message).toBe('任务已撤回')
    // Without words from the platform the code is put into the message, so the user is not shown
    // an empty reason.
    expect(verdictOf({ status: 'unanswered', kind: 'refused', code: 403, message: '' }, true).message).toBe('请求失败（403）')
  })
})
