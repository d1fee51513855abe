import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { SubmitTaskParams } from '@contract/params'
import type { CheckRow } from './checkItems'

/**
 * The inspection work kept on the device, per account and task: the answers
 * as typed (drafts) and the submits waiting to be sent (the outbox). A
 * database of its own, apart from any cache: this is the user's work, and
 * it goes only when the user lets it go.
 */

/** The answers of one task as last typed; `rows` as the screen held them. */
export interface Draft {
  account: string
  taskId: string
  /** When they were kept, in ms. */
  savedAt: number
  rows: CheckRow[]
}

/**
 * - `waiting`: not sent yet;
 * - `unsure`: sent, and no answer came: whether it took is to be read before it goes again;
 * - `refused`: the platform said no; waits for the user to retry or discard it.
 */
export type EntryState = 'waiting' | 'unsure' | 'refused'

/** One submit kept to be sent: exactly the body "确认" made, with its completion time. */
export interface OutboxEntry {
  account: string
  taskId: string
  body: SubmitTaskParams
  /** The task's substation and day, for the list shown and the read before a resend. */
  title: string
  day: string
  /** When "确认" was tapped, in ms: the order of sending. */
  queuedAt: number
  state: EntryState
  /** The platform's words of a refusal. */
  message: string
}

interface WorkDb extends DBSchema {
  drafts: { key: [string, string]; value: Draft; indexes: { account: string } }
  outbox: { key: [string, string]; value: OutboxEntry; indexes: { account: string } }
}

export const WORK_DB = 'ruilan-work'
const KEY = ['account', 'taskId']

let opening: Promise<IDBPDatabase<WorkDb>> | null = null

function db(): Promise<IDBPDatabase<WorkDb>> {
  opening ??= openDB<WorkDb>(WORK_DB, 1, {
    upgrade(d) {
      d.createObjectStore('drafts', { keyPath: KEY }).createIndex('account', 'account')
      d.createObjectStore('outbox', { keyPath: KEY }).createIndex('account', 'account')
    },
    // Another tab of a newer version wants the database: let it, and open anew next time.
    blocking() {
      void opening?.then((d) => d.close())
      opening = null
    },
  }).catch((e: unknown) => {
    opening = null
    throw e
  })
  return opening
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

// What an older version or a damaged store left is dropped, not shown.
function isDraft(v: unknown): v is Draft {
  const d = v as Partial<Draft> | null
  return !!d && isText(d.account) && isText(d.taskId) && isTime(d.savedAt) && Array.isArray(d.rows)
}

function isEntry(v: unknown): v is OutboxEntry {
  const e = v as Partial<OutboxEntry> | null
  return !!e && isText(e.account) && isText(e.taskId) && isTime(e.queuedAt) && !!e.body && Array.isArray(e.body.items) && ['waiting', 'unsure', 'refused'].includes(e.state ?? '')
}

export async function readDraft(account: string, taskId: string): Promise<Draft | null> {
  const d = await (await db()).get('drafts', [account, taskId])
  return isDraft(d) ? d : null
}

export async function keepDraft(draft: Draft): Promise<void> {
  // Rows go as plain data: a screen's reactive rows cannot be cloned into the store.
  await (await db()).put('drafts', { ...draft, rows: draft.rows.map((r) => ({ ...r })) })
}

export async function dropDraft(account: string, taskId: string): Promise<void> {
  await (await db()).delete('drafts', [account, taskId])
}

/** The account's waiting submits, oldest first. */
export async function readOutbox(account: string): Promise<OutboxEntry[]> {
  const all = await (await db()).getAllFromIndex('outbox', 'account', account)
  return all.filter(isEntry).sort((a, b) => a.queuedAt - b.queuedAt)
}

export async function keepEntry(entry: OutboxEntry): Promise<void> {
  await (await db()).put('outbox', JSON.parse(JSON.stringify(entry)) as OutboxEntry)
}

/**
 * Changes the entry that was read (`was`), or deletes it with `next` null;
 * nothing when it has been replaced since (a newer "确认" of the same task).
 */
export async function settleEntry(was: OutboxEntry, next: OutboxEntry | null): Promise<void> {
  const tx = (await db()).transaction('outbox', 'readwrite')
  const now = await tx.store.get([was.account, was.taskId])
  // Two taps of "确认" may fall in one millisecond: the body tells them apart.
  if (now && now.queuedAt === was.queuedAt && JSON.stringify(now.body) === JSON.stringify(was.body)) {
    if (next) await tx.store.put(JSON.parse(JSON.stringify(next)) as OutboxEntry)
    else await tx.store.delete([was.account, was.taskId])
  }
  await tx.done
}

export async function dropEntry(account: string, taskId: string): Promise<void> {
  await (await db()).delete('outbox', [account, taskId])
}

/** Deletes every draft and waiting submit of the account. */
export async function clearAccountWork(account: string): Promise<void> {
  const d = await db()
  const tx = d.transaction(['drafts', 'outbox'], 'readwrite')
  const range = IDBKeyRange.only(account)
  await Promise.all([
    tx.objectStore('drafts').index('account').getAllKeys(range).then((keys) => Promise.all(keys.map((k) => tx.objectStore('drafts').delete(k)))),
    tx.objectStore('outbox').index('account').getAllKeys(range).then((keys) => Promise.all(keys.map((k) => tx.objectStore('outbox').delete(k)))),
    tx.done,
  ])
}
