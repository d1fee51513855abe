/**
 * The login-code service of the demo platform. On a phone the platform's own
 * login service vouches for the device; on the demo platform the device shows
 * the token it holds (also an expired one) and gets a one-time code for it.
 * Used only when the page says it was served by the demo platform.
 */
import { settings } from '@/config'
import { platform, setPlatform, type LoginCodeService } from './index'

const MARKER = 'meta[name="demo-platform"][content="1"]'
const WAIT_MS = 10_000

export function createDemoLoginCode(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  base: string = settings.apiBase,
  storedToken: () => unknown = () => platform.storage.get('token'),
): LoginCodeService {
  return {
    async getCode() {
      const token = storedToken()
      if (typeof token !== 'string' || token === '') return null
      try {
        const res = await fetchFn(`${base}demo-platform/login-code`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token }),
          signal: AbortSignal.timeout(WAIT_MS),
        })
        if (!res.ok) return null
        const body: unknown = await res.json()
        const code = (body as { loginCode?: unknown } | null)?.loginCode
        return typeof code === 'string' && code !== '' ? code : null
      } catch {
        return null
      }
    },
  }
}

/** The served page carries the demo platform's marker, or the dev server says so. */
export function isDemoPlatform(doc: Document = document): boolean {
  return import.meta.env.VITE_DEMO_PLATFORM === '1' || doc.querySelector(MARKER) !== null
}

/** Switches the login-code service to the demo platform's when running on it. */
export function installDemoPlatform(doc: Document = document): boolean {
  if (!isDemoPlatform(doc)) return false
  setPlatform({ loginCode: createDemoLoginCode() })
  return true
}
