/**
 * Sign-in, the user's own records, session renewal with the demo login-code
 * service, and feedback.
 */
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import type { Sessions } from '../auth'
import type { Answers, LoginCodeAnswer, RenewalAnswer, RoleRecord, UserRecord } from '../../contract/answers'
import { ApiError, Code, ok, params } from '../envelope'
import { formatDateTime } from '../time'
import { substationsOf } from './records'
import { route } from './route'
import { RENEWAL } from '../../contract/operations'

/**
 * Handed in by the caller and used for the login route alone; the other routes here are registered
 * without it.
 */
export interface LoginLimit {
  /** Login attempts per client address within `windowMs`. */
  max: number
  windowMs: number
}

export default async function accountRoutes(app: FastifyInstance, ctx: RouteContext, sessions: Sessions, limit: LoginLimit): Promise<void> {
  // Counted before the body is read: a refused attempt costs no hash.
  const limited = {
    config: {
      rateLimit: {
        max: limit.max,
        timeWindow: limit.windowMs,
        // `ttl` is in milliseconds and is rounded up, so 1500 ms left reads as 2 seconds. The
        // floor of 1 keeps the message from telling the user to retry after 0 seconds.
        errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
          new ApiError(Code.tooManyRequests, `登录尝试过于频繁，请${Math.max(1, Math.ceil(context.ttl / 1000))}秒后再试`),
      },
    },
  }

  route(app, 'login', limited, async (request): Promise<Answers['login']> => {
    const p = params(request.body)
    const username = p.optText('username', { max: 64 })
    if (!username) throw new ApiError(Code.badRequest, '请输入您的用户名')
    const raw = p.raw('password')
    // The body is the client's JSON, so the password may arrive as a number or an object; only a
    // non-empty string passes on to `sessions.login`.
    if (typeof raw !== 'string' || raw === '') throw new ApiError(Code.badRequest, '请输入您的密码')
    // An over-long password gets the wording for wrong credentials and never reaches
    // `sessions.login`.
    if (raw.length > 64) throw new ApiError(Code.badRequest, '用户名或密码错误')
    const { token } = await sessions.login(username, raw, request.ip)
    return ok({ token }, '登录成功')
  })

  route(app, 'getCurrent', async (request): Promise<Answers['getCurrent']> => {
    const me = ctx.requireUser(request)
    const user = ctx.db
      .prepare<[number], UserRecord>('SELECT fUserid, fLoginname, fHeadlogoname, fUserphotourl, fRoleid, fTel, fEmail FROM users WHERE fUserid = ?')
      .get(me.fUserid)
    const role = ctx.db
      .prepare<[number], RoleRecord>('SELECT fRoleid, fRolename, fRoledescr, fPermissionids FROM roles WHERE fRoleid = ?')
      .get(me.fRoleid)
    // A user whose role row is gone still gets an answer: the role keeps its id, with an empty
    // name and an empty permission string. A missing user row gives an empty object.
    return ok({ data: { role: role ?? { fRoleid: me.fRoleid, fRolename: '', fPermissionids: '' }, user: user ?? {} } })
  })

  route(app, 'getSubstationListByUser', async (request): Promise<Answers['getSubstationListByUser']> => {
    const me = ctx.requireUser(request)
    return ok({ list: substationsOf(ctx, me) })
  })

  route(app, 'submitSuggestInfo', async (request): Promise<Answers['submitSuggestInfo']> => {
    const me = ctx.requireUser(request)
    const content = params(request.body).optText('contentValue', { max: 500 })
    if (!content) throw new ApiError(Code.badRequest, '请输入内容')
    // The user id comes from the session, not from the body, and the time from `ctx.now()`, so a
    // moved clock shows in the record too.
    ctx.db
      .prepare('INSERT INTO feedback (fUserid, fContent, fCreatetime) VALUES (?, ?, ?)')
      .run(me.fUserid, content, formatDateTime(ctx.now()))
    return ok({ result: true }, '提交成功')
  })

  // The demo stand-in of the phone platform's login service (see auth.ts).
  app.post('/demo-platform/login-code', async (request): Promise<LoginCodeAnswer> => {
    // First half of a renewal: a token goes in and a login code comes out, which the renewal route
    // below takes as its `code` query and exchanges for a token.
    const token = params(request.body).text('token', { max: 200 })
    return ok({ loginCode: sessions.loginCode(token) })
  })

  // No `requireUser` here: the handler works from the code alone. A missing code is therefore
  // answered as an invalid session, not as a bad request like the missing fields above.
  route(app, RENEWAL, async (request): Promise<RenewalAnswer> => {
    const code = params(request.query).optText('code', { max: 200 })
    if (!code) throw new ApiError(Code.invalidSession, '缺少登录码')
    return ok({ token: sessions.renew(code) }, '续期成功')
  })
}
