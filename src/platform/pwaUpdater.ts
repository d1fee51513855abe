import type { UpdateCheck, UpdateService } from './index'
import { logLine, warnLine } from '@/utils/log'

export interface PwaUpdaterOptions {
  /** The browser's service worker container; absent where service workers are unavailable. */
  container?: ServiceWorkerContainer
  /** Address of the service worker script built by vite-plugin-pwa. */
  scriptUrl?: string
  scope?: string
  /** Register the worker once the page has loaded (the installed web app needs it). */
  autoRegister?: boolean
  reload?: () => void
}

/** Resolves 'ready' once the new worker has installed (its precache is complete), 'failed' if it is dropped. */
export function whenInstalled(worker: ServiceWorker): Promise<'ready' | 'failed'> {
  return new Promise((resolve) => {
    const settle = (): boolean => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve('ready')
      else if (worker.state === 'redundant') resolve('failed')
      else return false
      return true
    }
    if (settle()) return
    const onChange = () => {
      if (settle()) worker.removeEventListener('statechange', onChange)
    }
    worker.addEventListener('statechange', onChange)
  })
}

/**
 * The web update service: the app's service worker. A check asks the browser
 * to fetch the worker script again; a changed script installs beside the
 * running one and waits (registerType 'prompt') until `apply` lets it take over.
 */
export function createPwaUpdater(options: PwaUpdaterOptions = {}): UpdateService & {
  register(): Promise<ServiceWorkerRegistration | undefined>
} {
  const base = import.meta.env.BASE_URL ?? '/'
  const {
    container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    scriptUrl = `${base}sw.js`,
    scope = base,
    autoRegister = false,
    reload = () => window.location.reload(),
  } = options
  let registering: Promise<ServiceWorkerRegistration | undefined> | undefined

  function register(): Promise<ServiceWorkerRegistration | undefined> {
    if (!container) return Promise.resolve(undefined)
    registering ??= container.register(scriptUrl, { scope, type: 'classic' }).catch((e: unknown) => {
      warnLine(__LOC__, 'service worker 注册失败', e)
      registering = undefined
      return undefined
    })
    return registering
  }

  async function registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!container) return undefined
    return (await registering) ?? (await container.getRegistration(scope))
  }

  if (autoRegister && container && typeof window !== 'undefined') {
    if (document.readyState === 'complete') void register()
    else window.addEventListener('load', () => void register(), { once: true })
  }

  return {
    register,

    async check(): Promise<UpdateCheck> {
      const reg = await registration()
      if (!reg) return { hasUpdate: false, ready: null }
      // A download that fails at once may leave `installing` before update() settles.
      let found: ServiceWorker | null = null
      const onFound = () => (found = reg.installing)
      reg.addEventListener('updatefound', onFound)
      try {
        if (!reg.waiting) await reg.update()
      } finally {
        reg.removeEventListener('updatefound', onFound)
      }
      const worker = reg.waiting ?? reg.installing ?? found
      return worker ? { hasUpdate: true, ready: whenInstalled(worker) } : { hasUpdate: false, ready: null }
    },

    async apply(): Promise<void> {
      const reg = await registration()
      const waiting = reg?.waiting
      if (!container || !waiting) {
        reload()
        return
      }
      // A page the old worker controls sees the controller change; a page no
      // worker controlled yet (first visit) only sees the new one activate.
      let reloaded = false
      const once = () => {
        if (reloaded) return
        reloaded = true
        reload()
      }
      container.addEventListener('controllerchange', once, { once: true })
      waiting.addEventListener('statechange', () => waiting.state === 'activated' && once())
      logLine(__LOC__, '启用新版本')
      // The worker built with registerType 'prompt' activates on this message.
      waiting.postMessage({ type: 'SKIP_WAITING' })
    },
  }
}
