// @vitest-environment node
/// <reference types="node" />
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTransport, TransportFailure, type HttpRequest, type Send } from './transport'
import { reply, startServer, type Handler, type TestServer } from './testServer'

let server: TestServer
let send: Send

// One server and one client serve all tests here, and reset() separates them. The 300 ms limit is
// also how long the late-answer case takes.
beforeAll(async () => {
  server = await startServer()
  send = createTransport({ baseURL: server.base, timeout: 300, fetch: () => globalThis.fetch })
})
afterAll(() => server.close())
afterEach(() => server.reset())

const get = (url: string, params?: object): HttpRequest => ({ method: 'GET', url, baseURL: server.base, params })
/**
 * Paths as the server received them, so they carry the base's /api prefix.
 */
const urls = () => server.seen.map((r) => r.url)

describe('request forms', () => {
  // Absent values (undefined, null) are dropped, while an empty string and false are kept. The
  // list [1, 2] is joined to "1,2" before encoding, hence 1%2C2. An empty record adds no question
  // mark.
  it('writes a query record in its order, percent-encoded, after "&" when the path has a query', async () => {
    await send(get('/a', { b: '中 文&=', a: 2, none: undefined, nil: null, empty: '', on: false, list: [1, 2] }), {})
    await send(get('/b?x=1', { y: 'z' }), {})
    await send(get('/c', {}), {})
    expect(urls()).toEqual(['/api/a?b=%E4%B8%AD%20%E6%96%87%26%3D&a=2&empty=&on=false&list=1%2C2', '/api/b?x=1&y=z', '/api/c'])
  })

  it('sends a record as a UTF-8 JSON body, and a POST without argument with no body', async () => {
    await send({ method: 'POST', url: '/a', baseURL: server.base, data: { fName: '一号', n: 1 } }, {})
    await send({ method: 'POST', url: '/b', baseURL: server.base }, {})
    expect(server.seen[0]).toMatchObject({ body: '{"fName":"一号","n":1}', headers: { 'content-type': 'application/json;charset=UTF-8' } })
    expect(server.seen[1]).toMatchObject({ body: '' })
    // Without a body the transport adds no content type of its own.
    expect(server.seen[1].headers['content-type']).toBeUndefined()
  })

  it('joins the path to the base with one slash, whatever slashes either has', async () => {
    // The base now ends in two slashes and the path begins with two; both runs are cut down to a
    // single slash.
    const doubled = createTransport({ baseURL: server.base.replace(/\/$/, '//'), timeout: 300, fetch: () => globalThis.fetch })
    await doubled(get('//a'), {})
    expect(urls()).toEqual(['/api/a'])
  })
})

describe('how far a request got', () => {
  /** Sends headers and part of the body, then breaks the connection. */
  const breaksOff: Handler = (_req, res) => {
    // The header promises 100 bytes but only 8 follow, so the client cannot take the answer for
    // complete.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' })
    res.write('{"code":')
    // The pause gives the headers time to arrive, so the failure falls while the body is being
    // read. That counts as `timeout`, whereas a failure before any headers would be `unsent`.
    setTimeout(() => res.destroy(), 20)
  }

  it.each<[string, Handler | 'nothing listens', { kind: string; status?: number }]>([
    ['nothing listens: it never left', 'nothing listens', { kind: 'unsent' }],
    ['the answer is late: it left', (_req, res) => server.hold(res), { kind: 'timeout' }],
    ['the answer breaks off after it began: it left', breaksOff, { kind: 'timeout' }],
    ['an HTTP error status', (_req, res) => reply(res, { status: 502, body: 'bad gateway' }), { kind: 'status', status: 502 }],
  ])('%s', async (_case, handler, outcome) => {
    let target = send
    if (handler === 'nothing listens') {
      // Starting and closing a second server yields an address with a real port on which nothing
      // listens any more.
      const gone = await startServer()
      await gone.close()
      target = createTransport({ baseURL: gone.base, timeout: 300, fetch: () => globalThis.fetch })
    } else server.handle(handler)
    // The rejection becomes a plain value; a call that wrongly succeeds yields a response instead
    // and fails the instance check.
    const error = await target(get('/a'), {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportFailure)
    expect(error).toMatchObject(outcome)
  })

  it('hands on a 304 and a body that is not JSON as they came', async () => {
    // A 304 is let through although it lies outside 200–299, and its missing body reads as an
    // empty text. "success" does not parse as JSON, so the text itself is handed on.
    server.handle((req, res) => (req.url.endsWith('/a') ? reply(res, { status: 304 }) : reply(res, { type: 'text/plain', body: 'success' })))
    expect((await send(get('/a'), {})).data).toBe('')
    expect((await send(get('/b'), {})).data).toBe('success')
  })
})
