import type { KeyValueStore } from '../storage'
import { parseItem } from '../storage'
import { warnLine } from '@/utils/log'

/** The part of the Preferences plugin that the store uses. */
export interface PreferencesApi {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  clear(): Promise<void>
}

export type PreferencesStore = KeyValueStore & {
  /** True when nothing was stored at start (a first start, or one after a reinstall). */
  readonly startedEmpty: boolean
  /** Settles once every write made so far has reached the plugin. */
  flushed(): Promise<void>
}

/**
 * The key-value store of a phone shell. The session store reads its items
 * synchronously while the plugin answers asynchronously, so every item is
 * read into memory at start; writes change memory at once and reach the
 * plugin one after another, in the order they were made.
 */
export async function createPreferencesStore(prefs: PreferencesApi): Promise<PreferencesStore> {
  const items = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await prefs.get({ key })
        if (value !== null) items.set(key, value)
      }),
    )
  } catch (e) {
    // Unreadable: the app starts as on a first start.
    warnLine(__LOC__, '读取存储失败', e)
    items.clear()
  }
  const startedEmpty = items.size === 0

  let writes: Promise<void> = Promise.resolve()
  function later(write: () => Promise<void>): void {
    writes = writes.then(write).catch((e: unknown) => warnLine(__LOC__, '写入存储失败', e))
  }

  return {
    startedEmpty,
    get(key) {
      return parseItem(items.get(key))
    },
    set(key, value) {
      const raw = JSON.stringify(value) as string | undefined
      if (raw === undefined) {
        items.delete(key)
        later(() => prefs.remove({ key }))
        return
      }
      items.set(key, raw)
      later(() => prefs.set({ key, value: raw }))
    },
    clear() {
      items.clear()
      later(() => prefs.clear())
    },
    flushed: () => writes,
  }
}
