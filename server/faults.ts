/**
 * Fault switches for tests. They exist only when the server runs in test mode.
 *
 *   POST   /api/__test__/faults   arm one fault (JSON below); answers the armed list
 *   DELETE /api/__test__/faults   disarm all
 *   POST   /api/__test__/clock    { "offsetMs": n } moves the server clock by n ms from real time
 *
 * A fault: { path?, count?, delayMs?, status?, nonJson?, code?, message?, body?, drop?, dropAnswer? }
 * - path: only requests to this API path ("/main/getSubstationListByUser",
 *   without "/api" and without query); every API path when left out;
 * - count: how many requests it hits (default 1); 0 means until disarmed;
 * - delayMs: waits that long, then goes on with the next armed fault or the real answer;
 * - status: answers with this HTTP status (500…599) and an envelope;
 * - nonJson: answers HTTP 200 with an HTML page instead of JSON;
 * - code: answers HTTP 200 with `{ code, message }` (401, 10001, 10002, 500…);
 * - body: answers HTTP 200 with this JSON object as it is (no `code`, a code as text…);
 * - drop: closes the connection without any answer;
 * - dropAnswer: lets the request take effect, then closes the connection
 *   instead of answering (a write that took whose answer was lost).
 * The fault and clock endpoints and the demo login-code service are never hit.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Code, params } from './envelope'

export interface Fault {
  path?: string
  count: number
  delayMs?: number
  status?: number
  nonJson?: boolean
  code?: number
  message?: string
  body?: Record<string, unknown>
  drop?: boolean
  dropAnswer?: boolean
}

const EXEMPT = ['/__test__/', '/demo-platform/']

const DEFAULT_MESSAGES: Record<number, string> = {
  401: '登录已过期',
  10001: '登录状态已失效',
  10002: '登录已超过续期期限',
}

function readFault(body: unknown): Fault {
  const p = params(body)
  const fault: Fault = { count: p.optInt('count', { min: 0, max: 10000 }) ?? 1 }
  const path = p.optText('path', { max: 300, pattern: /^\/[^?#\s]*$/, patternHint: '必须是以 / 开头的接口路径' })
  if (path) fault.path = path.startsWith('/api/') ? path.slice(4) : path
  fault.delayMs = p.optInt('delayMs', { min: 0, max: 120000 })
  fault.status = p.optInt('status', { min: 500, max: 599 })
  fault.nonJson = p.optBool('nonJson')
  fault.code = p.optInt('code', { min: 0, max: 99999 })
  fault.message = p.optText('message', { max: 200 })
  fault.drop = p.optBool('drop')
  fault.dropAnswer = p.optBool('dropAnswer')
  const answer = (body as Record<string, unknown> | null)?.body
  if (answer !== undefined) {
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new ApiError(Code.badRequest, 'body 必须是 JSON 对象')
    fault.body = answer as Record<string, unknown>
  }
  if (!fault.delayMs && !answers(fault)) {
    throw new ApiError(Code.badRequest, '故障需要 delayMs、status、nonJson、code、body、drop 或 dropAnswer 之一')
  }
  return fault
}

/** A fault that ends the request itself rather than only delaying it. */
function answers(f: Fault): boolean {
  return !!(f.status || f.nonJson || f.code !== undefined || f.body || f.drop || f.dropAnswer)
}

export class FaultSwitch {
  private faults: Fault[] = []
  /** Offset of the server clock from real time, in ms. */
  offsetMs = 0

  arm(fault: Fault): void {
    this.faults.push(fault)
  }

  clear(): void {
    this.faults = []
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  /** Takes the faults that hit this request, in arming order, consuming one count each. */
  take(apiPath: string): Fault[] {
    if (EXEMPT.some((p) => apiPath.startsWith(p))) return []
    const hit: Fault[] = []
    for (const f of this.faults) {
      if (f.path && f.path !== apiPath) continue
      hit.push(f)
      if (f.count > 0 && --f.count === 0) f.count = -1
      // A fault that answers ends the request: later ones stay armed.
      if (answers(f)) break
    }
    this.faults = this.faults.filter((f) => f.count !== -1)
    return hit
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Registers the test endpoints and the hook, inside the "/api" scope. */
export function installFaults(api: FastifyInstance, faults: FaultSwitch): void {
  const answerDropped = new WeakSet<FastifyRequest>()
  api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.replace(/^\/api/, '').split('?')[0]
    for (const f of faults.take(path)) {
      if (f.delayMs) await sleep(f.delayMs)
      if (f.dropAnswer) {
        answerDropped.add(request)
        return
      }
      if (f.drop) {
        reply.hijack()
        request.raw.socket.destroy()
        return reply
      }
      if (f.body) return reply.code(200).send(f.body)
      if (f.status) return reply.code(f.status).send({ code: f.status, message: f.message ?? '服务器错误（测试故障）' })
      if (f.nonJson) return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><title>502</title><h1>Bad Gateway</h1>')
      if (f.code !== undefined) {
        return reply.code(200).send({ code: f.code, message: f.message ?? DEFAULT_MESSAGES[f.code] ?? '服务器繁忙（测试故障）' })
      }
    }
  })

  // The handler has run: the answer is ready, and the connection goes instead.
  api.addHook('onSend', async (request, reply, payload) => {
    if (answerDropped.has(request)) request.raw.socket.destroy()
    return payload
  })

  api.post('/__test__/faults', async (request) => {
    faults.arm(readFault(request.body))
    return { code: Code.ok, message: '已设置', faults: faults.list() }
  })
  api.delete('/__test__/faults', async () => {
    faults.clear()
    return { code: Code.ok, message: '已清除', faults: [] }
  })
  api.post('/__test__/clock', async (request) => {
    faults.offsetMs = params(request.body).int('offsetMs', { min: -1e13, max: 1e13 })
    return { code: Code.ok, message: '已设置', now: new Date(Date.now() + faults.offsetMs).toISOString() }
  })
}
