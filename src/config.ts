/**
 * Build-time settings (VITE_… variables, see the README). Everything the app
 * is configured with lives here.
 */

export interface AppSettings {
  /** Base address of the cloud API; ends with "/". */
  apiBase: string
  /** Base address of the camera streams (RTMP). */
  cameraBase: string
  /** Address of a stream's web form (HLS) for browsers, `{id}` standing for the stream identifier; empty: none. */
  cameraWebUrl: string
  /** Number dialled by "联系我们". */
  supportPhone: string
  /** Request, socket, upload and download time-out in milliseconds. */
  timeout: number
  /** Live data older than this (three collection intervals of five minutes) is marked as out of date. */
  staleAfterMinutes: number
  /** A prepaid smart meter below this balance (yuan) needs attention. */
  lowBalance: number
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`
}

function readPositive(raw: string | undefined, fallback: number): number {
  const n = Number(raw)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export const settings: AppSettings = {
  apiBase: withSlash(import.meta.env.VITE_API_BASE || '/api/'),
  cameraBase: import.meta.env.VITE_CAMERA_BASE || 'rtmp://rtmp01open.ys7.com/openlive/',
  cameraWebUrl: import.meta.env.VITE_CAMERA_WEB_URL || '',
  supportPhone: import.meta.env.VITE_SUPPORT_PHONE || '400-800-8820',
  timeout: readPositive(import.meta.env.VITE_REQUEST_TIMEOUT, 60000),
  staleAfterMinutes: readPositive(import.meta.env.VITE_STALE_MINUTES, 15),
  lowBalance: readPositive(import.meta.env.VITE_LOW_BALANCE, 50),
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

/**
 * The API must be reached over HTTPS; the same origin (the demo platform or a
 * reverse proxy) and loopback are the only plain exceptions. In a phone
 * shell the page's origin is the app's own files, so there the API needs a
 * whole HTTPS address of its own. Returns the reason when the base address
 * is refused, or null.
 */
export function checkApiBase(base: string, pageOrigin: string, shell: 'web' | 'native' = 'web'): string | null {
  let url: URL
  try {
    url = new URL(base, pageOrigin)
  } catch {
    return `接口地址无效：${base}`
  }
  if (shell === 'native') {
    return url.protocol === 'https:' && url.origin !== pageOrigin ? null : `手机应用的接口地址必须是完整的 HTTPS 地址：${base}`
  }
  if (url.protocol === 'https:') return null
  if (url.origin === pageOrigin) return null
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return null
  return `接口地址必须使用 HTTPS：${base}`
}
