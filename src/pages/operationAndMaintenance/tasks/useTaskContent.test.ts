/*
 * Runs `useTaskContent` against an in-memory IndexedDB, which the first import installs as a
 * global, while the API, toasts and navigation are mocked. Each case queues one-shot API answers,
 * opens task 7 through a new composable and then compares rows, draft and outbox with what is
 * expected. `typedAndLeft` leaves a draft behind for a later `opened` to find on the device. An
 * answer must be queued before `opened`, because loading consumes it at once.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { sent } from '@/test/sent'
import { signedInOnline } from '@/test/signIn'
import { forgetAnswers } from '@/platform/answerCache'
import { clearAccountWork, readDraft, readOutbox } from './workStore'
import { useTaskContent } from './useTaskContent'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ goto: vi.fn(async () => true), replaceWith: vi.fn(async () => true) }))
// Vitest hoists this above the imports, so the composable and the handles below share the same two
// mock functions.
vi.mock('@/api/api', () => ({ api: { getTaskCheckItems: vi.fn(), submitTask: vi.fn() } }))

const items = vi.mocked(api.getTaskCheckItems)
const submit = vi.mocked(api.submitTask)
const ME = 'operator'
const TASK = { id: '7', substationName: '一号站', createTime: '2027-01-02 09:00:00' }
const SERVER = [
  { id: 1, name: '声音', type: 'radio', answer: '好', remark: '' },
  { id: 2, name: '油温', type: 'text', answer: '', remark: '' },
]

const answered = (...list: unknown[]) => Promise.resolve(sent<Awaited<ReturnType<typeof api.getTaskCheckItems>>>({ data: { data: { items: list } } }))
/** Lets the draft's writes land. */
const settle = async () => {
  // No promise of the draft's write is returned to the test. The watcher needs a tick and the
  // store's requests need further turns of the event loop, hence several rounds of both.
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function opened() {
  const c = useTaskContent()
  await c.load(TASK)
  return c
}

/**
 * Leaves a draft with answers "故障" and "41.5". The three edits fall in one tick, so the watcher
 * sees them as one change.
 */
async function typedAndLeft() {
  items.mockImplementationOnce(() => answered(...SERVER))
  const c = await opened()
  c.rows.value[0].answer = '故障'
  c.rows.value[1].answer = '41.5'
  c.rows.value[1].remark = '偏高'
  await settle()
}

beforeEach(async () => {
  // Drops recorded calls, which the `not.toHaveBeenCalled` check on `submit` depends on.
  vi.clearAllMocks()
  signedInOnline(ME)
  // Each case starts from a device that has kept nothing: no draft, no outbox, no answer.
  await Promise.all([clearAccountWork(ME), forgetAnswers(ME)])
})

describe('answers kept on the device', () => {
  it('what was typed comes back on reopening, over the server\'s, with the time it was kept', async () => {
    // The clock is restored before reopening, so the expected time can come only from the stored
    // draft.
    vi.spyOn(Date, 'now').mockReturnValue(1_799_000_000_000)
    await typedAndLeft()
    vi.mocked(Date.now).mockRestore()
    // Item 3 was not there when the draft was kept, so it shows the server's answer; items 1 and 2
    // show the kept ones.
    items.mockImplementationOnce(() => answered(...SERVER, { id: 3, name: '门窗', type: 'radio', answer: '好' }))
    const c = await opened()
    expect(c.rows.value.map((r) => [r.id, r.answer, r.remark])).toEqual([
      [1, '故障', ''],
      [2, '41.5', '偏高'],
      [3, '好', undefined],
    ])
    expect(c.draftAt.value).toBe(1_799_000_000_000)
  })

  // Each failure is a function because one-shot answers queue up: `typedAndLeft` must first use
  // its own.
  it.each([
    ['no network: the kept rows show', () => items.mockRejectedValueOnce(new NoAnswer('network', { kind: 'unsent' })), ['故障', '41.5']],
    ['no answer in time: the kept rows show', () => items.mockRejectedValueOnce(new NoAnswer('timeout', { kind: 'timeout' })), ['故障', '41.5']],
    ['a refusal is the platform\'s word: no rows', () => items.mockRejectedValueOnce(new NoAnswer('code 404', { kind: 'refused', code: 404 })), []],
  ])('%s', async (_name, arrange, answers) => {
    await typedAndLeft()
    arrange()
    const c = await opened()
    expect(c.rows.value.map((r) => r.answer)).toEqual(answers)
    expect(c.opened.value).toBe(true)
  })

  // `unreachable` is set only in the branch for failures other than a refusal, and there it is
  // true when no draft was found.
  it.each([
    ['no network', () => items.mockRejectedValueOnce(new NoAnswer('network', { kind: 'unsent' })), true],
    ['no answer', () => items.mockRejectedValueOnce(new NoAnswer('timeout', { kind: 'timeout' })), true],
    ['a refusal', () => items.mockRejectedValueOnce(new NoAnswer('code 404', { kind: 'refused', code: 404 })), false],
  ])('nothing kept for the task and %s: no rows, and whether for want of a network', async (_name, arrange, unreachable) => {
    arrange()
    const c = await opened()
    expect([c.rows.value, c.unreachable.value]).toEqual([[], unreachable])
  })

  // Loading replaces the rows and so triggers the watcher, but `load` marks those rows as kept in
  // the same turn; the watcher then finds equal text and writes nothing.
  it('opening a task changes nothing kept: the draft is written only when an answer changes', async () => {
    items.mockImplementationOnce(() => answered(...SERVER))
    await opened()
    await settle()
    expect(await readDraft(ME, '7')).toBeNull()
  })

  it('"确认" that took deletes the draft and any waiting submit of the task', async () => {
    await typedAndLeft()
    items.mockImplementationOnce(() => answered(...SERVER))
    submit.mockResolvedValueOnce(sent({ data: { code: 200, result: true } }))
    const c = await opened()
    await c.submit()
    // `accepted` starts both deletions without awaiting them, so they may still be running when
    // `submit` resolves.
    await settle()
    expect(await readDraft(ME, '7')).toBeNull()
    expect(await readOutbox(ME)).toEqual([])
  })

  it('"确认" offline keeps the submit exactly as it would have gone, with its time and the task\'s day', async () => {
    await typedAndLeft()
    items.mockImplementationOnce(() => answered(...SERVER))
    const c = await opened()
    // Set after opening, so only the submit meets the missing network.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // Only `Date` is faked: with faked timers the store's requests could hang. The UTC time makes
    // the ISO text below the same in every time zone.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2027, 0, 4, 2, 30) })
    try {
      expect(await c.submit()).toEqual({ status: 'kept' })
    } finally {
      vi.useRealTimers()
    }
    expect(submit).not.toHaveBeenCalled()
    // The day is the first ten characters of `createTime`, and `waiting` rather than `unsure`
    // records that nothing was sent.
    expect(await readOutbox(ME)).toEqual([
      {
        account: ME,
        taskId: '7',
        body: {
          items: [
            { taskItemId: 1, answer: '故障', remarks: '' },
            { taskItemId: 2, answer: '41.5', remarks: '偏高' },
          ],
          taskId: '7',
          status: '已完成',
          actualCompleteTime: '2027-01-04T02:30:00.000Z',
        },
        title: '一号站',
        day: '2027-01-02',
        queuedAt: Date.UTC(2027, 0, 4, 2, 30),
        state: 'waiting',
        message: '',
      },
    ])
    // The answers stay kept until the submit has gone.
    expect((await readDraft(ME, '7'))?.rows.map((r) => r.answer)).toEqual(['故障', '41.5'])
  })
})
