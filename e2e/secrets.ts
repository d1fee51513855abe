// A watch over one browser context for secrets written to the console: every
// token the platform handed out or the app sent, every login code, every
// password typed into a login, and any `Authorization` value.
import type { BrowserContext, Request, Response } from '@playwright/test'

/** Below this a "secret" (a typed password like "1") would match innocent text. */
const SHORTEST = 6
const AUTHORIZATION_VALUE = /Bearer\s+\S/i
const HANDS_OUT_SECRETS = /\/api\/(auth-service\/auth\/|demo-platform\/login-code)/

export interface SecretsWatch {
  /** Console lines of the context that carry a secret, the secret itself masked. */
  leaks(): Promise<string[]>
}

/** `known`: secrets the test itself holds (the demo password, tokens of its own sign-ins), read at the end. */
export function watchSecrets(context: BrowserContext, known: () => Iterable<string> = () => []): SecretsWatch {
  const secrets = new Set<string>()
  const lines: string[] = []
  const pending: Promise<void>[] = []
  const keep = (value: unknown) => {
    if (typeof value === 'string' && value.length >= SHORTEST) secrets.add(value)
  }

  const onRequest = (r: Request) => {
    const auth = r.headers().authorization
    if (auth) keep(auth.replace(/^Bearer\s+/i, ''))
    if (!HANDS_OUT_SECRETS.test(r.url())) return
    try {
      const body: unknown = r.postDataJSON()
      if (body && typeof body === 'object') {
        const { password, token } = body as { password?: unknown; token?: unknown }
        keep(password)
        keep(token)
      }
    } catch {
      // Not JSON: nothing of ours.
    }
  }
  const onResponse = (r: Response) => {
    if (!HANDS_OUT_SECRETS.test(r.url())) return
    pending.push(
      r.json().then(
        (body: unknown) => {
          const { token, loginCode } = (body ?? {}) as { token?: unknown; loginCode?: unknown }
          keep(token)
          keep(loginCode)
        },
        () => undefined,
      ),
    )
  }
  context.on('request', onRequest)
  context.on('response', onResponse)
  context.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))

  return {
    async leaks() {
      await Promise.all(pending)
      for (const s of known()) keep(s)
      return lines.flatMap((line) => {
        const found = [...secrets].filter((s) => line.includes(s))
        const auth = AUTHORIZATION_VALUE.test(line)
        if (!found.length && !auth) return []
        // The report must not print the secret either.
        const shown = found.reduce((text, s) => text.split(s).join('***'), line).replace(/(Bearer\s+)\S+/gi, '$1***')
        return [`${auth ? 'an Authorization value' : 'a secret'} in "${shown}"`]
      })
    },
  }
}
