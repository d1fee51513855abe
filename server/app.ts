/**
 * The demo platform: the built app at "/" and the stand-in of the cloud API
 * under "/api/", on one port.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyCompress from '@fastify/compress'
import { negotiate } from '@fastify/accept-negotiator'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { openDatabase, type DB } from './db'
import { applyDemoPassword, Sessions, tokenOf, type SessionSettings } from './auth'
import { createContext, type RouteContext } from './context'
import { ApiError, Code, errorBody } from './envelope'
import { FaultSwitch, installFaults } from './faults'
import { AnswerCache } from './answerCache'
import { DEFAULT_HEAVY, type HeavySettings } from './heavy'
import { capConnections, clientError, DEFAULT_LIMITS, timeoutOptions, type ConnectionLimits } from './connections'
import { allows, rightOf } from './rights'
import { DEFAULT_DEMO_PASSWORD } from './config'
import accountRoutes, { type LoginLimit } from './routes/account'
import sysRoutes from './routes/sys'
import setupRoutes from './routes/setup'
import patrolRoutes from './routes/patrol'
import inspectionRoutes from './routes/inspection'
import emeterRoutes from './routes/emeter'
import mainRoutes from './routes/main'
import liveRoutes from './routes/live'

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** Fault switches and the test clock; off by default. */
  testMode?: boolean
  tokenTtlSeconds?: number
  renewGraceSeconds?: number
  demoPassword?: string
  /** The built app; nothing is served at "/" when null or missing. */
  staticDir?: string | null
  bodyLimit?: number
  /** Server clock; in test mode the default can be moved through /api/__test__/clock. */
  now?: () => Date
  /** Login attempts per client address; 30 a minute by default. */
  loginLimit?: LoginLimit
  /** Lockout of a name tried from one address, and the password checks at once (tests shorten them). */
  sessions?: Pick<SessionSettings, 'lockout' | 'hashConcurrency' | 'hashQueue'>
  /** Worker threads of the long computations and how many one account may run (tests shorten them). */
  heavy?: Partial<HeavySettings>
  /**
   * Reverse proxies whose X-Forwarded-For names the client, for the login
   * limits and the connection cap; none by default, so no client can name itself.
   */
  trustProxy?: string[]
  /** Time-outs and the connections per client address (tests shorten them). */
  limits?: Partial<ConnectionLimits>
  /** Fastify's logger; off by default (tests). */
  logger?: FastifyServerOptions['logger']
}

export interface DemoPlatform {
  /** "METHOD /path" of every API route, as registered (HEAD routes aside). */
  routes: string[]
  db: DB
  ctx: RouteContext
  sessions: Sessions
  faults: FaultSwitch | null
  /** The simulation's answers as sent. */
  answers: AnswerCache
}

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoPlatform
  }
}

/** Marks the page as served by the demo platform; the app then uses the demo login-code service. */
export const DEMO_MARKER = '<meta name="demo-platform" content="1">'

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Vant and the splash screen set inline styles.
  "style-src 'self' 'unsafe-inline'",
  // Chart snapshots are blob: and data: pictures.
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
}

/** A write that met a record made meanwhile (a unique key taken): a refusal, not a failure of the platform. */
function isCollision(err: unknown): boolean {
  const code = (err as { code?: unknown }).code
  return typeof code === 'string' && (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
}

function frameworkMessage(err: FastifyError, bodyLimit: number): { status: number; message: string } {
  const status = err.statusCode ?? 500
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) return { status: 413, message: `请求体过大（最多 ${bodyLimit} 字节）` }
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) return { status: 415, message: '不支持的请求类型' }
  if (status >= 400 && status < 500) return { status, message: '请求无效' }
  return { status: 500, message: '服务器内部错误' }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false
  const bodyLimit = options.bodyLimit ?? 64 * 1024
  const faults = testMode ? new FaultSwitch() : null
  const now = options.now ?? (faults ? () => new Date(Date.now() + faults.offsetMs) : () => new Date())

  const db = openDatabase({ path: options.dbPath, now })
  await applyDemoPassword(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD)
  const sessions = new Sessions(db, now, {
    tokenTtlSeconds: options.tokenTtlSeconds ?? 7200,
    renewGraceSeconds: options.renewGraceSeconds ?? 7 * 24 * 3600,
    ...options.sessions,
  })
  const ctx = createContext(db, now, testMode)

  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const trusted = options.trustProxy ?? []
  const app = Fastify({ logger: options.logger ?? false, bodyLimit, trustProxy: trusted.length ? trusted : false, ...timeoutOptions(limits), clientErrorHandler: clientError })
  capConnections(app.server, limits, trusted)
  const routes: string[] = []
  const answers = new AnswerCache()
  app.decorate('demo', { routes, db, ctx, sessions, faults, answers } satisfies DemoPlatform)
  app.decorateRequest('sessionUser', null)
  app.addHook('onClose', async () => {
    db.close()
  })

  // Brotli or gzip, whichever the client takes, for the API's answers above 1 KB; the app's
  // files come compressed from the build (their .br and .gz beside them) and go as they are.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  app.addHook('onSend', async (request, reply) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) reply.header(k, v)
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
  })

  await app.register(
    async (api) => {
      api.removeContentTypeParser(['application/json', 'text/plain'])
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
        const text = String(body)
        if (text.trim() === '') return done(null, undefined)
        try {
          done(null, JSON.parse(text, (k, v: unknown) => (k === '__proto__' ? undefined : v)))
        } catch {
          done(new ApiError(Code.badRequest, '请求体不是有效的 JSON', 400), undefined)
        }
      })
      // Joined-form POSTs carry no body; whatever a client sends along is ignored.
      api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)))

      api.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
        if (err instanceof ApiError) return reply.code(err.httpStatus).send(errorBody(err.code, err.message))
        if (isCollision(err)) return reply.code(200).send(errorBody(Code.badRequest, '该记录已存在，请刷新后再试'))
        const { status, message } = frameworkMessage(err, bodyLimit)
        if (status >= 500) request.log.error(err)
        return reply.code(status).send(errorBody(status, message))
      })
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(Code.notFound, '接口不存在')))

      // No operation without its row of the rights table: a route without one stops the start.
      api.addHook('onRoute', (route) => {
        const path = route.url.replace(/^\/api/, '')
        for (const method of [route.method].flat()) {
          route.config = { ...route.config, right: rightOf(method, path) }
          if (method !== 'HEAD') routes.push(`${method} ${path}`)
        }
      })

      if (faults) installFaults(api, faults)

      api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        if (request.is404) return
        const right = request.routeOptions.config.right
        if (right?.access === 'public') return
        const result = sessions.check(tokenOf(request.headers))
        if (!('user' in result)) return reply.code(200).send(errorBody(result.code, result.message))
        if (!right || !allows(right.access, result.user.permissions)) return reply.code(200).send(errorBody(Code.forbidden, '当前角色无此操作权限'))
        request.sessionUser = result.user
      })

      // Only routes that ask for it are limited (the login); the key is the socket's address.
      await api.register(fastifyRateLimit, { global: false })
      await api.register(async (scope) => accountRoutes(scope, ctx, sessions, options.loginLimit ?? { max: 30, windowMs: 60_000 }))
      await api.register(async (scope) => sysRoutes(scope, ctx))
      await api.register(async (scope) => setupRoutes(scope, ctx))
      await api.register(async (scope) => patrolRoutes(scope, ctx))
      await api.register(async (scope) => inspectionRoutes(scope, ctx))
      await api.register(async (scope) => emeterRoutes(scope, ctx))
      await api.register(async (scope) => mainRoutes(scope, ctx, answers, { ...DEFAULT_HEAVY, ...options.heavy }))
      await api.register(async (scope) => liveRoutes(scope, db))
    },
    { prefix: '/api' },
  )

  registerStatic(app, options.staticDir ?? null)
  return app
}

function registerStatic(app: FastifyInstance, dir: string | null): void {
  const indexPath = dir ? join(dir, 'index.html') : null
  const built = !!indexPath && existsSync(indexPath)
  type Page = { mtimeMs: number; html: string; br: Buffer; gzip: Buffer }
  let cached: Page | null = null

  function indexHtml(): Page | string {
    if (!built || !indexPath) {
      return '<!doctype html><meta charset="utf-8"><title>锐澜综合能源管理平台</title><p>应用尚未构建：请运行 npm start 或 npm run build。</p>'
    }
    const mtimeMs = statSync(indexPath).mtimeMs
    if (!cached || cached.mtimeMs !== mtimeMs) {
      const html = readFileSync(indexPath, 'utf8').replace(/<head>/i, (m) => `${m}\n    ${DEMO_MARKER}`)
      // Compressed once, as hard as the build compresses the other files.
      const br = brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 11 } })
      cached = { mtimeMs, html, br, gzip: gzipSync(html, { level: 9 }) }
    }
    return cached
  }

  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const page = indexHtml()
    reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    if (typeof page === 'string') return reply.send(page)
    const encoding = negotiate(String(request.headers['accept-encoding'] ?? ''), ['br', 'gzip'])
    reply.header('vary', 'accept-encoding')
    return encoding ? reply.header('content-encoding', encoding).send(encoding === 'br' ? page.br : page.gzip) : reply.send(page.html)
  }

  if (built && dir) {
    app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      index: false,
      cacheControl: false,
      wildcard: true,
      // The build's own bookkeeping (.vite/manifest.json and the like) is not part of the app.
      dotfiles: 'ignore',
      allowedPath: (path) => !path.endsWith('.map'),
      preCompressed: true,
      setHeaders(res, path) {
        res.setHeader('vary', 'accept-encoding')
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else res.setHeader('cache-control', 'no-cache')
      },
    })
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/')) return reply.code(404).send(errorBody(Code.notFound, '接口不存在'))
    if ((request.method === 'GET' || request.method === 'HEAD') && (path === '/pages' || path.startsWith('/pages/'))) {
      return sendIndex(request, reply)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
