import { reactive, readonly } from 'vue'
import type { SubmitTaskParams } from '@contract/params'
import { Code } from '@contract/codes'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { recordsOf, textOr } from '@/domain/guards'
import { isOnline } from '@/platform/network'
import { useUserStore } from '@/store'
import { toast } from '@/utils/toast'
import { sendWrite, writeOf, type WriteOutcome } from '@/composables/writes'
import { TaskState } from './tasks'
import { dropDraft, dropEntry, keepEntry, readDraft, readOutbox, settleEntry, type EntryState, type OutboxEntry } from './workStore'

export type { OutboxEntry, EntryState }

/** What the list of waiting submits shows for each state. */
export const ENTRY_STATE_TEXT: Record<EntryState | 'sending', string> = {
  waiting: '待提交',
  unsure: '提交结果未知',
  refused: '提交被拒绝',
  sending: '提交中',
}

interface OutboxState {
  /** The account whose entries are held. */
  account: string
  entries: OutboxEntry[]
  /** The task whose submit is on its way. */
  sending: string
}

const state = reactive<OutboxState>({ account: '', entries: [], sending: '' })

/** The signed-in account's waiting submits, oldest first, as last read from the device. */
export const outbox = readonly(state)

function signedInAccount(): string {
  const store = useUserStore()
  return store.loginState ? store.username : ''
}

/** Reads the account's entries into `outbox`; an unreadable store shows none. */
export async function loadOutbox(account = signedInAccount()): Promise<void> {
  const entries = account ? await readOutbox(account).catch(() => []) : []
  state.account = account
  state.entries = entries
}

/** The task to be read before a resend: its substation and creation day. */
export interface QueuedTask {
  title: string
  day: string
}

/**
 * Keeps a submit to be sent later, in place of any earlier one of the same
 * task (the newer answers are the ones meant). Rejects when the device
 * cannot keep it: the caller must not say it is saved.
 */
export async function queueSubmit(account: string, body: SubmitTaskParams, task: QueuedTask, entryState: EntryState): Promise<void> {
  await keepEntry({ account, taskId: body.taskId, body, title: task.title, day: task.day, queuedAt: Date.now(), state: entryState, message: '' })
  await loadOutbox(account)
}

/** A submit of the task took: its waiting entry is not needed any more. */
export async function forgetSubmit(account: string, taskId: string): Promise<void> {
  await dropEntry(account, taskId).catch(() => undefined)
  await loadOutbox(account)
}

// ---- sending ----

type Verdict = 'delivered' | 'refused' | 'unsure' | 'hold'

/** Codes that end or renew the session: the entry waits as it was for the next sign-in. */
const SESSION_CODES = new Set([Code.renew, Code.invalidSession, Code.sessionTooOld].map(String))

/** What an answer to a submit from the outbox means for its entry. */
export function verdictOf(outcome: WriteOutcome<'submitTask'>, online: boolean): { verdict: Verdict; message: string } {
  if (outcome.status === 'accepted') return { verdict: 'delivered', message: '' }
  if (outcome.status === 'refused') return { verdict: 'refused', message: outcome.message }
  switch (outcome.kind) {
    case 'refused':
      // An HTTP error status comes from whatever stands before the platform: the write may have taken.
      if (outcome.code === undefined) return { verdict: 'unsure', message: '' }
      if (SESSION_CODES.has(String(outcome.code))) return { verdict: 'hold', message: '' }
      return { verdict: 'refused', message: outcome.message || `请求失败（${outcome.code}）` }
    case 'unsent':
      // A browser reports a connection lost after sending just as one never made.
      return { verdict: online ? 'unsure' : 'hold', message: '' }
    case 'timeout':
    case 'unreadable':
      return { verdict: 'unsure', message: '' }
  }
}

function sameAnswers(body: SubmitTaskParams, items: readonly { id?: unknown; answer?: unknown; remark?: unknown }[]): boolean {
  const stored = new Map(items.map((i) => [textOr(i.id, ''), i]))
  return body.items.every((sent) => {
    const item = stored.get(textOr(sent.taskItemId, ''))
    return !!item && textOr(item.answer, '') === (sent.answer ?? '') && textOr(item.remark, '') === (sent.remarks ?? '')
  })
}

/**
 * Whether an earlier send of the entry took, read from the platform: the task
 * is complete, at the entry's own completion time or with its answers.
 * `null`: the platform could not be asked.
 */
export async function alreadyTaken(entry: OutboxEntry): Promise<boolean | null> {
  try {
    const range = entry.day ? { startCreateTime: entry.day, endCreateTime: entry.day } : {}
    const list = recordsOf((await api.getTaskList({ page: 1, pageSize: 1000, ...range })).data?.data?.datas)
    const task = list.find((t) => textOr(t.id, '') === entry.taskId)
    if (!task || textOr(task.status, '') !== TaskState.done) return false
    if (Date.parse(textOr(task.actualCompleteTime, '')) === Date.parse(entry.body.actualCompleteTime)) return true
    const items = recordsOf((await api.getTaskCheckItems({ taskId: entry.taskId })).data?.data?.items)
    return sameAnswers(entry.body, items)
  } catch (e) {
    if (isNoAnswer(e)) return null
    throw e
  }
}

/** Sends one entry (after reading whether an earlier send took); whether the next may go. */
async function deliver(entry: OutboxEntry): Promise<{ goOn: boolean; delivered: boolean }> {
  if (entry.state === 'unsure') {
    const taken = await alreadyTaken(entry)
    if (taken === null) return { goOn: false, delivered: false }
    if (taken) {
      await settled(entry)
      return { goOn: true, delivered: true }
    }
  }
  const { verdict, message } = verdictOf(await sendWrite(writeOf('submitTask', entry.body)), isOnline())
  switch (verdict) {
    case 'delivered':
      await settled(entry)
      return { goOn: true, delivered: true }
    case 'refused':
      await settleEntry(entry, { ...entry, state: 'refused', message })
      return { goOn: true, delivered: false }
    case 'unsure':
      await settleEntry(entry, { ...entry, state: 'unsure' })
      return { goOn: false, delivered: false }
    case 'hold':
      return { goOn: false, delivered: false }
  }
}

/** The entry went through: it leaves the outbox, and so do the answers kept for it unless typed after it. */
async function settled(entry: OutboxEntry): Promise<void> {
  await settleEntry(entry, null)
  const draft = await readDraft(entry.account, entry.taskId).catch(() => null)
  if (draft && draft.savedAt <= entry.queuedAt) await dropDraft(entry.account, entry.taskId).catch(() => undefined)
}

async function pass(): Promise<number> {
  const account = signedInAccount()
  if (!account || !isOnline()) return 0
  let delivered = 0
  try {
    for (const entry of await readOutbox(account)) {
      if (entry.state === 'refused') continue
      if (signedInAccount() !== account) break
      state.sending = entry.taskId
      const step = await deliver(entry)
      if (step.delivered) delivered++
      if (!step.goOn) break
    }
  } finally {
    state.sending = ''
    await loadOutbox(account)
  }
  return delivered
}

let running: Promise<void> | null = null
let again = false

/**
 * Sends the signed-in account's waiting submits, oldest first, one at a
 * time, while the device is online. A call while a run is on asks for one
 * more run after it, which picks up what was added meanwhile.
 */
export function flushOutbox(): Promise<void> {
  if (running) {
    again = true
    return running
  }
  running = (async () => {
    let delivered = 0
    do {
      again = false
      delivered += await pass().catch(() => 0)
    } while (again)
    if (delivered) toast(`已提交 ${delivered} 条巡检结果`)
  })().finally(() => (running = null))
  return running
}

/** An entry goes once more, as it was; one whose outcome is unknown is first read from the platform. */
export async function retryEntry(taskId: string): Promise<void> {
  const entry = state.entries.find((e) => e.taskId === taskId)
  if (!entry) return
  if (entry.state === 'refused') await settleEntry(entry, { ...entry, state: 'waiting', message: '' })
  await loadOutbox(entry.account)
  await flushOutbox()
}

/** The user lets an entry go; the answers typed for the task stay as a draft. */
export async function discardEntry(taskId: string): Promise<void> {
  const entry = state.entries.find((e) => e.taskId === taskId)
  if (!entry) return
  await settleEntry(entry, null)
  await loadOutbox(entry.account)
}

/** The sentence that signing out asks with, when entries wait. */
export async function unsentWarning(account: string): Promise<string | null> {
  const n = (await readOutbox(account)).length
  return n ? `还有 ${n} 条巡检结果未提交，退出将丢失。确定退出？` : null
}
