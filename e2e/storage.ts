// What the app's origin keeps in the browser, read from inside the page.
import type { Page } from '@playwright/test'

/** The key-value items of a session; the password lives in the vault. */
export const SESSION_ITEMS = ['token', 'loginState', 'role', 'user', 'substationList', 'selectedSubName', 'selectedSubId', 'username']

/** Every value the page's origin keeps: web storage, cookies, IndexedDB (bytes as text too) and the service worker caches. */
export function everythingStored(): Promise<string> {
  const bytesAsText = (bytes: Uint8Array) => new TextDecoder().decode(bytes) + String.fromCharCode(...bytes)
  const flatten = (v: unknown): string => {
    if (v instanceof ArrayBuffer) return bytesAsText(new Uint8Array(v))
    if (ArrayBuffer.isView(v)) return bytesAsText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]'
    if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => `${k}=${flatten(x)}`).join(';')
    return String(v)
  }
  const request = <T>(r: IDBRequest<T>) => new Promise<T>((ok, fail) => ((r.onsuccess = () => ok(r.result)), (r.onerror = () => fail(r.error))))
  return (async () => {
    const out = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie]
    for (const info of await indexedDB.databases()) {
      const db = await request(indexedDB.open(info.name!))
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name)
        out.push(`${info.name}/${name}:`, flatten(await request(store.getAllKeys())), flatten(await request(store.getAll())))
      }
      db.close()
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) out.push(req.url, (await (await cache.match(req))?.text()) ?? '')
    }
    return out.join('\n')
  })()
}

/** Session items left in web storage, and whether the password vault still holds an item. */
export function sessionLeft(page: Page): Promise<{ items: string[]; password: boolean }> {
  return page.evaluate(async (keys) => {
    const items = keys.filter((k) => localStorage.getItem(k) !== null || sessionStorage.getItem(k) !== null)
    // Opening a vault that is not there would create an empty one under the app.
    if (!(await indexedDB.databases()).some((d) => d.name === 'credential-vault')) return { items, password: false }
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('credential-vault')
      open.onsuccess = () => ok(open.result)
      open.onerror = () => fail(open.error)
    })
    let password = false
    if (db.objectStoreNames.contains('vault')) {
      const kept = db.transaction('vault').objectStore('vault').count('password')
      password = await new Promise<boolean>((ok) => (kept.onsuccess = () => ok(kept.result > 0)))
    }
    db.close()
    return { items, password }
  }, SESSION_ITEMS)
}

