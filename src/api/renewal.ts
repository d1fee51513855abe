import { logLine } from '@/utils/log'
import { envelopeOf } from './envelope'
import type { HttpResponse } from './transport'

/** Holds requests back during a session renewal; they go out in the order they came. */
export interface Lock {
  close(): void
  open(): void
  /** Resolves at once while open, else when it opens, after the requests that waited before. */
  passage(): Promise<void>
}

export function createLock(): Lock {
  let waiting: Array<() => void> | null = null
  return {
    close() {
      waiting ??= []
    },
    open() {
      const released = waiting
      waiting = null
      released?.forEach((go) => go())
    },
    passage() {
      const queue = waiting
      return queue ? new Promise((go) => queue.push(go)) : Promise.resolve()
    },
  }
}

/**
 * Whether another renewal replaced the token since a request left with
 * `sentWith` (its Authorization header): renewing again would retire the
 * token that that renewal's repeats are carrying.
 */
export function renewedSince(sentWith: string | undefined, token: string): boolean {
  return token !== '' && sentWith !== `Bearer ${token}`
}

export interface RenewalParts {
  lock: Lock
  /** The platform's one-time login code, or null when it gives none in time. */
  loginCode: () => Promise<string | null>
  /** The renewal request: no lock, no token headers, its answer not examined for result codes. */
  send: (code: string) => Promise<HttpResponse>
  /** Keeps the new token for the requests that follow. */
  keep: (token: string) => void
  /** Why a renewal failed, for the log, without secrets. */
  describe: (error: unknown) => string
}

/** A renewal: the lock closed throughout, opened again whatever happens; the new token, or null. */
export function createRenewal({ lock, loginCode, send, keep, describe }: RenewalParts): () => Promise<string | null> {
  return async () => {
    lock.close()
    try {
      const code = await loginCode()
      if (code === null) {
        logLine(__LOC__, '会话续期：未取得登录码')
        return null
      }
      const token = envelopeOf((await send(code)).data)?.token
      if (typeof token !== 'string' || token === '') {
        logLine(__LOC__, '会话续期：答复中没有 token')
        return null
      }
      keep(token)
      return token
    } catch (error) {
      logLine(__LOC__, `会话续期失败：${describe(error)}`)
      return null
    } finally {
      lock.open()
    }
  }
}
