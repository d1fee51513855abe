import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { warnLine } from '@/utils/log'

/**
 * The last answer of each read, kept on the device so that a screen opened
 * without a network shows what it showed last time (with its age) instead of
 * zeros. Keyed by account, substation, operation and arguments; nothing of the
 * session (token, password) is ever part of a key or a value.
 */
export interface AnswerKey {
  account: string
  substation: string
  operation: string
  /** The request's arguments; their key order does not matter. */
  args?: unknown
}

export interface KeptAnswer<T = unknown> {
  answer: T
  /** When the answer arrived (ms since the epoch). */
  at: number
}

interface Row extends KeptAnswer {
  key: string
  account: string
  /** Rough size of the row in characters, for the bound. */
  size: number
}

interface Schema extends DBSchema {
  answers: { key: string; value: Row; indexes: { at: number; account: string } }
}

const DB_NAME = 'ruilan-answers'
/** Past this many characters kept in all, the oldest answers go. */
export const CACHE_LIMIT = 4_000_000

/** JSON with object keys sorted, so `{a,b}` and `{b,a}` name one request. */
function stable(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

export function keyOf(k: AnswerKey): string {
  return [k.account, k.substation, k.operation, stable(k.args ?? null)].join('\u0001')
}

let opened: Promise<IDBPDatabase<Schema>> | null = null

// This run's answers, so that a screen opened again with no network paints its
// kept answer without waiting for the database; oldest first, a few hundred at most.
const recent = new Map<string, KeptAnswer & { account: string }>()
const RECENT_MAX = 300

function remember(key: string, row: KeptAnswer & { account: string }): void {
  recent.delete(key)
  recent.set(key, row)
  if (recent.size > RECENT_MAX) recent.delete(recent.keys().next().value as string)
}

function db(): Promise<IDBPDatabase<Schema>> {
  opened ??= openDB<Schema>(DB_NAME, 1, {
    upgrade(d) {
      const store = d.createObjectStore('answers', { keyPath: 'key' })
      store.createIndex('at', 'at')
      store.createIndex('account', 'account')
    },
  }).catch((error: unknown) => {
    opened = null
    throw error
  })
  return opened
}

const available = () => typeof indexedDB !== 'undefined'

/** Drops the oldest rows until what is kept fits the bound. */
async function trim(d: IDBPDatabase<Schema>, limit: number): Promise<void> {
  const tx = d.transaction('answers', 'readwrite')
  const rows = await tx.store.index('at').getAll()
  let total = rows.reduce((sum, r) => sum + r.size, 0)
  for (const row of rows) {
    if (total <= limit) break
    total -= row.size
    recent.delete(row.key)
    await tx.store.delete(row.key)
  }
  await tx.done
}

/** Keeps an answer; a device that cannot keep it only loses the offline copy. */
export async function keepAnswer(k: AnswerKey, answer: unknown, at = Date.now(), limit = CACHE_LIMIT): Promise<void> {
  if (!available() || !k.account) return
  try {
    const key = keyOf(k)
    // The engine's own JSON, without the key-sorting pass: the size only bounds what is kept.
    const size = key.length + (JSON.stringify(answer)?.length ?? 0)
    if (size > limit) return
    remember(key, { account: k.account, at, answer })
    const d = await db()
    await d.put('answers', { key, account: k.account, at, size, answer })
    await trim(d, limit)
  } catch (error) {
    warnLine(__LOC__, '保存离线数据失败', error instanceof Error ? error.name : typeof error)
  }
}

/** The kept answer of a request, if there is one. */
export async function recallAnswer<T = unknown>(k: AnswerKey): Promise<KeptAnswer<T> | undefined> {
  if (!available() || !k.account) return undefined
  const key = keyOf(k)
  const mine = recent.get(key)
  if (mine) return { answer: mine.answer as T, at: mine.at }
  try {
    const row = await (await db()).get('answers', key)
    return row ? { answer: row.answer as T, at: row.at } : undefined
  } catch {
    return undefined
  }
}

/** Deletes every answer kept for an account. */
export async function forgetAnswers(account: string): Promise<void> {
  for (const [key, row] of recent) if (row.account === account) recent.delete(key)
  if (!available()) return
  const d = await db()
  const tx = d.transaction('answers', 'readwrite')
  for (const key of await tx.store.index('account').getAllKeys(account)) await tx.store.delete(key)
  await tx.done
}
