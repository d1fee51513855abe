/*
 * These tests run the web credential vault against an in-memory IndexedDB and check both what it
 * returns and what it leaves behind. Helpers open the same database beside the vault, either to
 * list its contents or to overwrite a record. `readableAnywhere` joins those contents with web
 * storage and cookies and searches them for the password. A new database factory and emptied web
 * storage before each test keep records from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createWebVault } from './credentials'

const PASSWORD = 'pw-Ruilan-5521'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Every value the vault's database holds, by key; empty when there is no such database. */
async function vaultContents(): Promise<Map<string, unknown>> {
  // The names are checked first because opening a missing database would create it at version 1
  // without an object store. The vault also opens version 1, so its upgrade step would then not
  // run and its store would be missing.
  const names = (await indexedDB.databases()).map((d) => d.name)
  if (!names.includes('credential-vault')) return new Map()
  const db = await request(indexedDB.open('credential-vault'))
  try {
    const contents = new Map<string, unknown>()
    for (const name of db.objectStoreNames) {
      const store = db.transaction(name, 'readonly').objectStore(name)
      const keys = await request(store.getAllKeys())
      const values = await request(store.getAll())
      // Both lists come back in key order, so `values[i]` belongs to `keys[i]`.
      keys.forEach((k, i) => contents.set(String(k), values[i]))
    }
    return contents
  } finally {
    db.close()
  }
}

async function putInVault(key: string, value: unknown): Promise<void> {
  // The database must already exist, so the vault has to be used before this helper; opening it
  // without a version keeps the current one.
  const db = await request(indexedDB.open('credential-vault'))
  try {
    await request(db.transaction('vault', 'readwrite').objectStore('vault').put(value, key))
  } finally {
    db.close()
  }
}

/** Whether `text` can be read anywhere in a value: a text, bytes read as UTF-8, or a member of either. */
function holds(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text)
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover just part of its buffer, so its offset and length are passed on to search
    // exactly the bytes it shows.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    // The decoder replaces invalid UTF-8 instead of throwing, so sealed bytes can be searched like
    // text.
    return new TextDecoder().decode(bytes).includes(text)
  }
  // A record such as `{ iv, data }` is searched member by member, down to its bytes.
  if (value && typeof value === 'object') return Object.values(value).some((v) => holds(v, text))
  return false
}

/** Whether the password can be read in any of the browser's stores. */
async function readableAnywhere(text: string): Promise<boolean> {
  const stored = [...(await vaultContents()).values()]
  for (const storage of [localStorage, sessionStorage]) {
    // Names of entries are searched as well as their values.
    for (let i = 0; i < storage.length; i++) stored.push(storage.key(i), storage.getItem(storage.key(i)!))
  }
  stored.push(document.cookie)
  return stored.some((v) => holds(v, text))
}

beforeEach(() => {
  // The factory is replaced before a test creates its vault, since the vault decides on creation
  // whether IndexedDB and WebCrypto are available.
  vi.stubGlobal('indexedDB', new IDBFactory())
  localStorage.clear()
  sessionStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web credential vault', () => {
  it('gives back the password it sealed, which cannot be read in the browser storage, under a key that cannot be exported', async () => {
    const vault = createWebVault()
    // An empty vault reads as the empty string, the same answer as after forgetting.
    expect(await vault.get()).toBe('')
    await vault.set(PASSWORD)
    expect(await vault.get()).toBe(PASSWORD)
    // A second vault of the same origin (the next start of the app) reads it too.
    expect(await createWebVault().get()).toBe(PASSWORD)

    expect(await readableAnywhere(PASSWORD)).toBe(false)
    const contents = await vaultContents()
    const key = [...contents.values()].find((v): v is CryptoKey => v instanceof CryptoKey)
    expect(key).toBeDefined()
    expect(key?.extractable).toBe(false)
    // WebCrypto rejects the export of a key created as non-extractable, so this checks the
    // behaviour as well as the flag above.
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow()
  })

  it.each([
    ['clear()', (v: ReturnType<typeof createWebVault>) => v.clear()],
    ["set('')", (v: ReturnType<typeof createWebVault>) => v.set('')],
  ])('forgets the password on %s', async (_case, forget) => {
    const vault = createWebVault()
    await vault.set(PASSWORD)
    await forget(vault)
    expect(await vault.get()).toBe('')
  })

  it.each([
    ['without WebCrypto', () => vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => a })],
    ['without IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
  ])('%s remembers nothing and stores nothing in clear', async (_case, remove) => {
    // The working factory is kept so that it can be put back below; without it the search for the
    // password could not look into IndexedDB.
    const real = indexedDB
    remove()
    const vault = createWebVault()
    await expect(vault.set(PASSWORD)).resolves.toBeUndefined()
    expect(await vault.get()).toBe('')
    await expect(vault.clear()).resolves.toBeUndefined()
    vi.stubGlobal('indexedDB', real)
    expect(await readableAnywhere(PASSWORD)).toBe(false)
  })

  it.each([
    [
      'the sealed bytes changed',
      async (contents: Map<string, unknown>) => {
        const sealed = contents.get('password') as { iv: Uint8Array; data: ArrayBuffer }
        const data = new Uint8Array(sealed.data.slice(0))
        // Flipping the bits of one byte is enough: AES-GCM authenticates the data, so decryption
        // fails instead of returning altered text.
        data[0] ^= 0xff
        await putInVault('password', { iv: sealed.iv, data: data.buffer })
      },
    ],
    [
      'another key',
      async () => putInVault('key', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])),
    ],
    ['a record of another shape', async () => putInVault('password', PASSWORD.length)],
  ])("reads '' when the password cannot be unsealed: %s", async (_case, spoil) => {
    const vault = createWebVault()
    await vault.set(PASSWORD)
    // Each case fails at another point: changed data or a replaced key fails authentication, while
    // the number 14, the password's length, passes the check for a missing record but has no `iv`
    // to decrypt with.
    await spoil(await vaultContents())
    await expect(vault.get()).resolves.toBe('')
    // And it can be remembered again afterwards.
    await vault.set('pw-next-0042')
    // `set` overwrites the spoiled record and seals with whatever key is stored now, so even the
    // replaced key serves from here on.
    expect(await vault.get()).toBe('pw-next-0042')
  })
})
