/**
 * Test helper: a demo platform on a free port with its own database file,
 * spoken to over real HTTP.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildApp, type AppOptions } from './app'
import { DEFAULT_DEMO_PASSWORD } from './config'

export interface CallOptions {
  token?: string
  /** Sent as a query string, in order; values are percent-encoded. */
  query?: Record<string, string | number | boolean>
  json?: unknown
  /** A raw body, sent as is with `contentType`. */
  raw?: string
  contentType?: string
  headers?: Record<string, string>
  /**
   * The client's own address (any of 127.0.0.0/8): the server sees the
   * request coming from there, as from another machine.
   */
  from?: string
}

export interface Answer<T> {
  status: number
  headers: Headers
  text: string
  /** The parsed body, or undefined when it is not JSON. */
  body: T
}

export interface TestServer {
  url: string
  app: FastifyInstance
  dbPath: string
  call<T = Record<string, unknown>>(method: 'GET' | 'POST' | 'DELETE', path: string, options?: CallOptions): Promise<Answer<T>>
  /** Signs in a demo account and returns its token. */
  login(username?: string, from?: string): Promise<string>
  close(): Promise<void>
  /** Stops the server and starts a new one on the same database file. */
  restart(): Promise<TestServer>
  /** Stops the server and deletes its database folder. */
  dispose(): Promise<void>
}

export function queryString(query: Record<string, string | number | boolean> | undefined): string {
  if (!query) return ''
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** One HTTP request without keep-alive, so that each comes on its own connection from `from`. */
function send(method: string, url: string, headers: Record<string, string>, body: string | undefined, from?: string): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const h = new Headers()
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) h.set(k, Array.isArray(v) ? v.join(', ') : v)
        resolve({ status: res.statusCode ?? 0, headers: h, text: Buffer.concat(chunks).toString('utf8') })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** `ownedDir`: the temporary folder made for the database, deleted by `dispose`. */
export async function startTestServer(options: Partial<AppOptions> = {}, ownedDir?: string): Promise<TestServer> {
  const dir = ownedDir ?? (options.dbPath ? null : mkdtempSync(join(tmpdir(), 'demo-platform-')))
  const dbPath = options.dbPath ?? join(dir!, 'demo.db')
  const settings: AppOptions = { testMode: true, staticDir: null, ...options, dbPath }
  const app = await buildApp(settings)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })

  const server: TestServer = {
    url: address,
    app,
    dbPath,
    async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, o: CallOptions = {}): Promise<Answer<T>> {
      const headers: Record<string, string> = { UserDeviceType: 'VareDurID', ...o.headers }
      if (o.token) headers.Authorization = `Bearer ${o.token}`
      let body: string | undefined
      if (o.json !== undefined) {
        body = JSON.stringify(o.json)
        headers['Content-Type'] = 'application/json'
      } else if (o.raw !== undefined) {
        body = o.raw
        headers['Content-Type'] = o.contentType ?? 'application/json'
      }
      const res = await send(method, `${address}/api${path}${queryString(o.query)}`, headers, body, o.from)
      const text = res.text
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = undefined
      }
      return { status: res.status, headers: res.headers, text, body: parsed as T }
    },
    async login(username = 'admin', from?: string) {
      const res = await server.call<{ token?: string }>('POST', '/auth-service/auth/login', {
        json: { username, password: settings.demoPassword ?? DEFAULT_DEMO_PASSWORD },
        from,
      })
      if (!res.body?.token) throw new Error(`login of ${username} failed: ${res.text}`)
      return res.body.token
    },
    close: () => app.close(),
    async restart() {
      await app.close()
      return startTestServer({ ...options, dbPath }, dir ?? undefined)
    },
    async dispose() {
      await app.close()
      if (dir) rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}

/** One server for the enclosing describe block, with a token of `account` (null: none). */
export function suiteServer(options: Partial<AppOptions> = {}, account: string | null = 'admin'): { s: TestServer; token: string } {
  const suite = {} as { s: TestServer; token: string }
  beforeAll(async () => {
    suite.s = await startTestServer(options)
    suite.token = account ? await suite.s.login(account) : ''
  })
  afterAll(() => suite.s.dispose())
  return suite
}
