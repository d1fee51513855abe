/**
 * What keeps slow or many connections from holding the platform: time-outs
 * for a request's headers, its whole body and an idle kept-alive connection,
 * and a cap on the connections open from one client address. Refusals that
 * happen before a request reaches the routes still come in the envelope.
 */
import { readFileSync } from 'node:fs'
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
  /**
   * Open connections in all. Past it a new connection takes the place of
   * one of the address that holds the most, so that many addresses holding
   * slow sockets neither use up the file handles nor keep out a new client.
   */
  total: number
}

/** The process's limit of open files, where the system tells it. */
function fileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    return line ? Number(line[1]) : null
  } catch {
    return null
  }
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  perAddress: 256,
  // Room left for the database, the app's files and the worker threads.
  total: Math.max(256, Math.floor((fileLimit() ?? 4096) * 0.8) - 128),
}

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

function refuse(socket: Socket): void {
  rawAnswer(socket, 503, 'Service Unavailable', '连接过多，请稍后再试')
  // Closed both ways once written: a client that never closes its side holds nothing.
  socket.destroySoon()
}

/** Caps the connections of `server` per client address and in all; `trusted` is the proxy setting (see config.ts). */
export function capConnections(server: Server, limits: Pick<ConnectionLimits, 'perAddress' | 'total'>, trusted: string[]): void {
  const isProxy = trusted.length ? proxyAddr.compile(trusted) : () => false
  const open = new Map<string, Set<Socket>>()
  let total = 0
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const mine = open.get(address) ?? new Set<Socket>()
    const capped = !isProxy(address, 0)
    if (capped && mine.size >= limits.perAddress) return refuse(socket)
    if (total >= limits.total) {
      let most: Set<Socket> | null = null
      for (const [a, set] of open) if (!isProxy(a, 0) && (!most || set.size > most.size)) most = set
      // The oldest connection of the address holding the most gives way, unless that is this one's.
      if (!most || most.size <= mine.size + 1) return refuse(socket)
      most.values().next().value?.destroy()
    }
    mine.add(socket)
    open.set(address, mine)
    total++
    socket.once('close', () => {
      total--
      mine.delete(socket)
      if (!mine.size && open.get(address) === mine) open.delete(address)
    })
  })
}
