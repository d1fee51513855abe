/// <reference types="node" />
// A real HTTP server on a free loopback port, for the tests of the API layer.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Seen {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export type Handler = (req: Seen, res: ServerResponse) => void

export interface Answer {
  status?: number
  type?: string
  body?: string | object
}

/**
 * A string body goes out unchanged, which lets a test send broken JSON or plain text; an object is
 * serialised, and a missing body becomes an empty one.
 */
export function reply(res: ServerResponse, answer: Answer): void {
  const { status = 200, type = 'application/json', body } = answer
  res.writeHead(status, { 'Content-Type': type })
  res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body))
}

export interface TestServer {
  /** Ends with "/api/", like the app's base address. */
  base: string
  /** Requests in the order they arrived. */
  seen: Seen[]
  handle(handler: Handler): void
  /** Keeps the answer back; `reset` ends it. */
  hold(res: ServerResponse): void
  reset(): void
  close(): Promise<void>
}

const answerOk: Handler = (_req, res) => reply(res, { body: { code: 200 } })

/**
 * Resolves once the server is listening. Each request is read to its end and recorded before the
 * current handler gets it, so a request whose answer is held back still shows up in `seen`.
 */
export async function startServer(): Promise<TestServer> {
  const seen: Seen[] = []
  const held: ServerResponse[] = []
  let handler = answerOk
  const server = createServer((req, res) => {
    let body = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (body += chunk))
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      seen.push(entry)
      handler(entry, res)
    })
  })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}/api/`,
    seen,
    handle(h) {
      handler = h
    },
    hold(res) {
      held.push(res)
    },
    reset() {
      // Emptied in place, because callers hold this same array; a new one would leave them with
      // the old entries.
      seen.length = 0
      handler = answerOk
      // splice(0) empties the list while handing over its items, so no response is destroyed again
      // by a later reset.
      held.splice(0).forEach((res) => res.destroy())
    },
    close() {
      // server.close() calls back only when all connections have ended, so a held or kept-alive
      // one would delay it.
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
