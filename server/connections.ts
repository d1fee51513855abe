/**
 * What keeps slow or many connections from holding the platform: time-outs
 * for a request's headers, its whole body and an idle kept-alive connection,
 * and a cap on the connections open from one client address. Refusals that
 * happen before a request reaches the routes still come in the envelope.
 */
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import proxyAddr from '@fastify/proxy-addr'
import { Code, errorBody } from './envelope'

export interface ConnectionLimits {
  /** The headers must be in by then (ms). */
  headersTimeoutMs: number
  /** Headers and body must be in by then (ms). */
  requestTimeoutMs: number
  /** A kept-alive connection without a request is closed after this (ms). */
  keepAliveTimeoutMs: number
  /** Open connections from one address; a trusted proxy has no cap. */
  perAddress: number
}

export const DEFAULT_LIMITS: ConnectionLimits = { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 5_000, perAddress: 256 }

/** The server options of Fastify that carry the time-outs. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node checks the two time-outs this often; its default of 30 s lets a slow socket stay twice as long.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
  }
}

/** A raw HTTP answer in the envelope, for a socket that never reached the routes; the caller closes the socket. */
function rawAnswer(socket: Socket, status: number, reason: string, message: string): void {
  if (!socket.writable) return
  const body = JSON.stringify(errorBody(status === 408 || status === 431 || status === 503 ? status : Code.badRequest, message))
  socket.write(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Fastify's `clientErrorHandler`: what the HTTP parser refuses, answered in the envelope. */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') rawAnswer(socket, 408, 'Request Timeout', '请求超时，请检查网络后重试')
  else if (err.code === 'HPE_HEADER_OVERFLOW') rawAnswer(socket, 431, 'Request Header Fields Too Large', '请求的地址或内容过长')
  else rawAnswer(socket, 400, 'Bad Request', '请求无效')
  socket.destroySoon()
}

/** Caps the connections per client address of `server`; `trusted` is the proxy setting (see config.ts). */
export function capConnections(server: Server, perAddress: number, trusted: string[]): void {
  const isProxy = trusted.length ? proxyAddr.compile(trusted) : () => false
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (isProxy(address, 0)) return
    const n = (open.get(address) ?? 0) + 1
    if (n > perAddress) {
      rawAnswer(socket, 503, 'Service Unavailable', '连接过多，请稍后再试')
      // Closed both ways once written: a client that never closes its side holds nothing.
      socket.destroySoon()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
