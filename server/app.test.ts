/*
 * Drives the demo platform over HTTP, from the static pages and their headers, through malformed
 * API bodies, to the faults a test can switch on. The first group writes a small fake build into a
 * temporary folder and serves it from one server; the second shares a suite server with a low body
 * limit. The fault group starts a server in each test, because an armed fault or a moved clock
 * stays in that server's state. Its tests log in before arming, so that the requests a fault
 * strikes are the test's own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, suiteServer, type TestServer } from './testing'
import { DEMO_MARKER } from './app'

describe('serving the app', () => {
  let dist: string
  let s: TestServer
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The head tag matters: the server puts its marker right after it, and a page without one
    // would go out unmarked.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/assets/app.js"></script></body></html>')
    // 200 repeats of 11 characters, plus the call around them, make 2215 characters, well over the
    // 1024 below which answers are not compressed.
    writeFileSync(join(dist, 'assets', 'app.js'), `console.log(${JSON.stringify('锐澜综合能源管理平台 '.repeat(200))})`)
    // The map, the manifest and .env really exist here, so a 404 for them comes from the serving
    // rules and not from an absent file.
    writeFileSync(join(dist, 'assets', 'app.js.map'), '{}')
    // Copies compressed at build time, each with a text of its own, to tell which one went out.
    writeFileSync(join(dist, 'assets', 'packed.js'), 'the file itself')
    writeFileSync(join(dist, 'assets', 'packed.js.br'), brotliCompressSync('the br copy'))
    writeFileSync(join(dist, 'assets', 'packed.js.gz'), gzipSync('the gzip copy'))
    mkdirSync(join(dist, '.vite'))
    writeFileSync(join(dist, '.vite', 'manifest.json'), '{"src/main.ts":{"file":"assets/app.js"}}')
    writeFileSync(join(dist, '.env'), 'SECRET=1')
    // registerStatic looks for index.html once, while the app is being built, so the files have to
    // be on disk before the server starts; otherwise "/" would show the page for a missing build.
    s = await startTestServer({ staticDir: dist })
  })
  afterAll(async () => {
    await s.dispose()
    rmSync(dist, { recursive: true, force: true })
  })

  // The first two paths have routes of their own. The /pages/ ones match no file and reach the
  // not-found handler, which cuts off the query and sends the index page with 200.
  it.each(['/', '/index.html', '/pages/home/home', '/pages/systemSetup/update-meter?fSubid=1'])('serves the marked index page at %s', async (path) => {
    const res = await fetch(`${s.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    expect(html).toContain(`<head>\n    ${DEMO_MARKER}`)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toContain('unsafe-eval')
    // [^;]* keeps the match inside the img-src directive; media-src allows blob: too and must not
    // satisfy this check.
    expect(csp).toMatch(/img-src[^;]*blob:[^;]*/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
  })

  it('serves built files with long caching and answers 404 for others', async () => {
    const js = await fetch(`${s.url}/assets/app.js`)
    expect(js.status).toBe(200)
    // Only files under assets/ get the immutable header; the others are sent with no-cache.
    expect(js.headers.get('cache-control')).toContain('immutable')
    expect((await fetch(`${s.url}/missing.js`)).status).toBe(404)
    expect((await fetch(`${s.url}/../../etc/passwd`)).status).toBe(404)
  })

  // Dot paths are held back by the dotfiles setting and maps by allowedPath. The %2E form spells
  // the dot percent-encoded, so the rule has to hold after decoding as well.
  it.each(['/.vite/manifest.json', '/%2Evite/manifest.json', '/.vite/', '/.env', '/assets/app.js.map'])('does not serve the build\'s bookkeeping at %s', async (path) => {
    const res = await fetch(`${s.url}${path}`)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('assets/app.js')
  })

  // app.js has no .br or .gz beside it, unlike packed.js, so it is compressed when asked for. The
  // token matters only to the API path.
  it.each([
    ['br', '/assets/app.js'],
    ['gzip', '/assets/app.js'],
    ['br', '/api/main/getSubstationListByUser'],
    ['gzip', '/api/main/getSubstationListByUser'],
  ])('compresses with %s what the client accepts: %s', async (encoding, path) => {
    const token = await s.login()
    const res = await fetch(`${s.url}${path}`, { headers: { 'Accept-Encoding': encoding, Authorization: `Bearer ${token}` } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // fetch has decoded it: the text is whole.
    expect((await res.text()).length).toBeGreaterThan(1024)
    // identity is asked for outright because fetch otherwise sends an Accept-Encoding of its own.
    const plain = await fetch(`${s.url}${path}`, { headers: { 'Accept-Encoding': 'identity', Authorization: `Bearer ${token}` } })
    expect(plain.headers.get('content-encoding')).toBeNull()
  })

  // In the third row the client accepts both and names gzip first, yet br wins: the server's order
  // of preference decides. With identity the uncompressed file goes out.
  it.each([
    ['br', 'br', 'the br copy'],
    ['gzip', 'gzip', 'the gzip copy'],
    ['gzip, deflate, br', 'br', 'the br copy'],
    ['identity', null, 'the file itself'],
  ])('sends the build\'s compressed copy as it is for Accept-Encoding %s', async (accept, encoding, text) => {
    const res = await fetch(`${s.url}/assets/packed.js`, { headers: { 'Accept-Encoding': accept } })
    // The type must still be that of the script, though the bytes come from the .br or .gz file.
    expect([res.status, res.headers.get('content-encoding'), res.headers.get('content-type'), await res.text()]).toEqual([200, encoding, expect.stringContaining('javascript'), text])
    expect(res.headers.get('vary')).toContain('accept-encoding')
  })

  // The compressed forms are made from the page after the marker is put in, so compressing first
  // would lose it here.
  it.each(['br', 'gzip'])('sends the index page compressed with %s, marked', async (encoding) => {
    const res = await fetch(`${s.url}/`, { headers: { 'Accept-Encoding': encoding } })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(await res.text()).toContain(DEMO_MARKER)
  })

  // No token is sent: the rights hook returns early for unknown routes, otherwise this would be a
  // login refusal with status 200.
  it('answers unknown API paths with a 404 envelope, not the page', async () => {
    const res = await s.call('GET', '/no/such/operation')
    expect(res.status).toBe(404)
    expect(res.body).toEqual({ code: 404, message: '接口不存在' })
    expect(res.headers.get('cache-control')).toBe('no-store')
  })
})

describe('hostile requests', () => {
  const suite = suiteServer({ bodyLimit: 4096 })

  // The first body is 5019 bytes against a limit of 4096. It and the broken JSON fail while the
  // body is read, with an HTTP error status; the other two parse, and their refusal travels in the
  // body's code under status 200.
  it.each([
    { name: 'a body over the limit', raw: JSON.stringify({ contentValue: 'x'.repeat(5000) }), status: 413, message: /请求体过大/ },
    { name: 'a body that is not JSON', raw: '{"contentValue": "a",', status: 400, message: /不是有效的 JSON/ },
    { name: 'a JSON array', raw: '["contentValue"]', status: 200, message: /请输入内容/ },
    { name: 'an ill-typed field', raw: '{"contentValue": {"$ne": 1}}', status: 200, message: /必须是文本/ },
  ])('$name gets an error envelope', async ({ raw, status, message }) => {
    const res = await suite.s.call<{ code: number; message: string }>('POST', '/substation-service/user/submitSuggestInfo', { token: suite.token, raw })
    expect(res.status).toBe(status)
    expect(res.body.code).not.toBe(200)
    expect(res.body.message).toMatch(message)
  })

  it('does not let "__proto__" in a body reach any object', async () => {
    // Raw text is needed: in an object literal __proto__ sets the prototype, and JSON.stringify
    // would leave it out. The server's parser drops the key, and contentValue alone lets the
    // request succeed.
    const raw = '{"__proto__": {"polluted": true}, "contentValue": "巡检建议"}'
    const res = await suite.s.call('POST', '/substation-service/user/submitSuggestInfo', { token: suite.token, raw })
    expect(res.body).toMatchObject({ code: 200, result: true })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // The catch-all content parser takes the form body; without it Fastify would refuse the type
  // with 415 before the handler ran.
  it('ignores a body sent along with a joined-form POST', async () => {
    const res = await suite.s.call('POST', '/rest/selectuser', { token: suite.token, raw: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' })
    expect(Array.isArray(res.body)).toBe(true)
  })
})

describe('fault switches', () => {
  let s: TestServer | null = null
  afterEach(async () => {
    await s?.dispose()
    // Cleared so that a test failing before it has a server does not dispose the previous one
    // again.
    s = null
  })

  const arm = (server: TestServer, fault: Record<string, unknown>) => server.call('POST', '/__test__/faults', { json: fault })
  const list = (server: TestServer, token: string) => server.call('GET', '/main/getSubstationListByUser', { token })

  // Without test mode buildApp makes no FaultSwitch and skips installFaults, so these paths end in
  // the API's 404 handler.
  it('do not exist outside test mode', async () => {
    s = await startTestServer({ testMode: false })
    expect((await arm(s, { code: 500 })).status).toBe(404)
    expect((await s.call('POST', '/__test__/clock', { json: { offsetMs: 1 } })).status).toBe(404)
  })

  it('answer a body code for the next N requests, then let requests through', async () => {
    s = await startTestServer()
    const token = await s.login()
    await arm(s, { code: 10001, count: 2 })
    expect((await list(s, token)).body).toMatchObject({ code: 10001, message: expect.any(String) })
    expect((await list(s, token)).body).toMatchObject({ code: 10001 })
    expect((await list(s, token)).body).toMatchObject({ code: 200, list: expect.any(Array) })
  })

  // No row gives a count, and the fault strikes once. The checks read the raw text because the
  // nonJson answer cannot be parsed; in the fourth row the code must arrive still a string.
  it.each([
    { fault: { status: 500 }, check: (r: { status: number; text: string }) => expect(r.status).toBe(500) },
    { fault: { nonJson: true }, check: (r: { status: number; text: string }) => expect(r.text).toMatch(/^<!doctype html>/) },
    { fault: { code: 500, message: '数据库维护中' }, check: (r: { status: number; text: string }) => expect(JSON.parse(r.text)).toEqual({ code: 500, message: '数据库维护中' }) },
    { fault: { body: { code: '401', msg: '过期' } }, check: (r: { status: number; text: string }) => expect([r.status, JSON.parse(r.text)]).toEqual([200, { code: '401', msg: '过期' }]) },
    { fault: { body: { data: [] } }, check: (r: { status: number; text: string }) => expect(JSON.parse(r.text)).toEqual({ data: [] }) },
  ])('answer $fault once', async ({ fault, check }) => {
    s = await startTestServer()
    const token = await s.login()
    await arm(s, fault)
    check(await list(s, token))
    expect((await list(s, token)).body).toMatchObject({ code: 200 })
  })

  // A count of 0 keeps the fault armed: three hits in a row tell it from the single strike that is
  // the default. The path is given with /api here and without it in later tests; both forms match.
  it('hit only their path when they name one, until disarmed when count is 0', async () => {
    s = await startTestServer()
    const token = await s.login()
    await arm(s, { path: '/api/main/getSubstationListByUser', code: 401, count: 0 })
    expect((await s.call('GET', '/rest/selectgroupall', { token })).body).toEqual(expect.any(Array))
    for (let i = 0; i < 3; i++) expect((await list(s, token)).body).toMatchObject({ code: 401 })
    await s.call('DELETE', '/__test__/faults')
    expect((await list(s, token)).body).toMatchObject({ code: 200 })
  })

  // The call must reject, as no response ever arrives. The strike is spent all the same, so a
  // retry gets through.
  it('drop the connection without an answer, and leave the next request alone', async () => {
    s = await startTestServer()
    const token = await s.login()
    await arm(s, { path: '/main/getSubstationListByUser', delayMs: 50, drop: true })
    await expect(list(s, token)).rejects.toThrow(/socket hang up|ECONNRESET/)
    expect((await list(s, token)).body).toMatchObject({ code: 200 })
  })

  // Unlike drop, dropAnswer lets the handler run: the caller sees a broken connection, yet the
  // group is stored, which only reading the groups back can show. The time in the name keeps it
  // apart from groups already there.
  it('let a write take effect and drop its answer', async () => {
    s = await startTestServer()
    const token = await s.login()
    const group = `故障组${Date.now()}`
    await arm(s, { path: '/rest/group/insertGroup', dropAnswer: true })
    await expect(s.call('POST', `/rest/group/insertGroup?Groupname=${encodeURIComponent(group)}`, { token })).rejects.toThrow(/socket hang up|ECONNRESET/)
    const groups = (await s.call('GET', '/rest/selectgroupall', { token })).body as unknown as { fGroupname?: string }[]
    expect(groups.map((g) => g.fGroupname)).toContain(group)
    expect((await list(s, token)).body).toMatchObject({ code: 200 })
  })

  it('refuse an answer body that is not an object', async () => {
    s = await startTestServer()
    // typeof gives "object" for the array and for null as well, so that test alone would let both
    // through.
    for (const body of [[1], 'x', null]) expect((await arm(s, { body })).body).toMatchObject({ code: 400 })
  })

  it('delay a request and then answer it normally', async () => {
    s = await startTestServer()
    const token = await s.login()
    await arm(s, { delayMs: 300 })
    const started = Date.now()
    expect((await list(s, token)).body).toMatchObject({ code: 200 })
    // The clock starts after arming, so only the delayed request is measured; 10 ms of slack allow
    // for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('refuse a fault that does nothing', async () => {
    s = await startTestServer()
    // A count says how often to strike but not what to do.
    expect((await arm(s, { count: 3 })).body).toMatchObject({ code: 400 })
  })

  it('move the server clock, so tokens expire without waiting', async () => {
    s = await startTestServer({ tokenTtlSeconds: 30 })
    const token = await s.login()
    // Sessions read the same movable clock: 31 seconds ahead puts a token that lives 30 seconds
    // one second past its end.
    await s.call('POST', '/__test__/clock', { json: { offsetMs: 31_000 } })
    expect((await list(s, token)).body).toMatchObject({ code: 401 })
  })
})
