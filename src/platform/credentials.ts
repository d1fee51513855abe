/** Protected storage for the one credential item, the remembered password. */
export interface CredentialStore {
  get(): Promise<string>
  set(value: string): Promise<void>
  clear(): Promise<void>
}

const DB_NAME = 'credential-vault'
const STORE = 'vault'
const KEY_ID = 'key'
const SECRET_ID = 'password'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(STORE)
  return request(open)
}

/**
 * Web vault: the password is sealed with AES-GCM under a key that WebCrypto
 * created non-extractable, so script code (or anyone reading the browser's
 * storage) can use the key in this origin but never read it out. Both live in
 * IndexedDB. Where that is unavailable the password is not remembered.
 */
export function createWebVault(): CredentialStore {
  const available = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle

  async function withStore<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await openDb()
    try {
      return await fn(db.transaction(STORE, mode).objectStore(STORE))
    } finally {
      db.close()
    }
  }

  async function key(): Promise<CryptoKey> {
    const existing = await withStore('readonly', (s) => request(s.get(KEY_ID)) as Promise<CryptoKey | undefined>)
    if (existing) return existing
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await withStore('readwrite', (s) => request(s.put(created, KEY_ID)))
    return created
  }

  return {
    async get() {
      if (!available) return ''
      try {
        const sealed = await withStore('readonly', (s) => request(s.get(SECRET_ID)) as Promise<Sealed | undefined>)
        if (!sealed) return ''
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return ''
      }
    },
    async set(value) {
      if (!available) return
      try {
        if (!value) {
          await withStore('readwrite', (s) => request(s.delete(SECRET_ID)))
          return
        }
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
        await withStore('readwrite', (s) => request(s.put({ iv, data } satisfies Sealed, SECRET_ID)))
      } catch {
        // Not remembered; the login itself is unaffected.
      }
    },
    async clear() {
      if (!available) return
      try {
        await withStore('readwrite', (s) => request(s.delete(SECRET_ID)))
      } catch {
        // Nothing stored.
      }
    },
  }
}

export function createMemoryVault(initial = ''): CredentialStore & { peek(): string } {
  let value = initial
  return {
    async get() {
      return value
    },
    async set(v) {
      value = v
    },
    async clear() {
      value = ''
    },
    peek() {
      return value
    },
  }
}
