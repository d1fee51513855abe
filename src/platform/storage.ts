/**
 * The device's key-value store. Values are kept as JSON; an item that is
 * missing or does not parse reads as the caller's default.
 */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  /** Erases every item. */
  clear(): void
}

/** A stored text as its value; missing, empty or unparsable reads as undefined. */
export function parseItem(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

export function createWebStorage(backend: Storage | undefined = globalThis.localStorage): KeyValueStore {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backend?.getItem(key) ?? null
      } catch {
        return undefined
      }
      return parseItem(raw)
    },
    set(key, value) {
      try {
        backend?.setItem(key, JSON.stringify(value))
      } catch {
        // Storage full or disabled (private mode): the session lasts this run only.
      }
    },
    clear() {
      try {
        backend?.clear()
      } catch {
        // Nothing we can erase.
      }
    },
  }
}

/** In-memory store, for tests and for platforms without storage. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStore & { dump(): Record<string, unknown> } {
  const items = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get(key) {
      const raw = items.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      items.set(key, JSON.stringify(value))
    },
    clear() {
      items.clear()
    },
    dump() {
      return Object.fromEntries([...items].map(([k, v]) => [k, JSON.parse(v) as unknown]))
    },
  }
}
