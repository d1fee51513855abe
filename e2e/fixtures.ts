/**
 * The end-to-end test bed: each Playwright worker starts the demo platform
 * (serving the built app in dist/) on a free port with a fresh database in
 * test mode. Tests import `test` and `expect` from here.
 *
 *   test('…', async ({ page, platform, signIn, openSignedIn, faults }) => …)
 *
 * - `page.goto('/')` opens the app on the platform (baseURL is set);
 * - `platform.call(method, path, { token, query, json })` speaks to the API;
 * - `signIn(account)` signs a demo account in through the API;
 * - `openSignedIn(account, path)` opens a screen with that session stored,
 *   as if the login screen had run (the app itself never signs in by itself);
 * - `faults.arm({ … })` arms a fault switch (see server/faults.ts); all are
 *   disarmed, and the server clock put back, after each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import type { CurrentUserAnswer, Envelope, LoginAnswer, RoleRecord, SubstationListAnswer, SubstationRecord, UserRecord } from '../contract/answers'
import type { LoginParams } from '../contract/params'
import { startPlatform } from '../scripts/platform.mjs'
import { watchSecrets } from './secrets'

export { expect }

export const DEMO_PASSWORD = 'e2e-pass01'
export const DEMO_ACCOUNTS = ['admin', 'operator', 'visitor'] as const
export type DemoAccount = (typeof DEMO_ACCOUNTS)[number]

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export interface CallOptions {
  token?: string
  query?: Record<string, string | number | boolean>
  json?: unknown
}

export interface Answer<T> {
  status: number
  text: string
  /** Parsed body; undefined when it is not JSON. */
  body: T
}

/** What the login screen stores after a successful login. */
export interface Session {
  account: DemoAccount
  token: string
  role: RoleRecord & { fPermissionidsArr: string[] }
  user: UserRecord
  substationList: SubstationRecord[]
}

export interface Fault {
  path?: string
  count?: number
  delayMs?: number
  status?: number
  nonJson?: boolean
  code?: number
  message?: string
  body?: Record<string, unknown>
  drop?: boolean
  /** The request takes effect, and its answer is dropped with the connection. */
  dropAnswer?: boolean
}

export interface Platform {
  baseURL: string
  password: string
  /** Folder of the platform's database (`demo.db`), for reading what it recorded. */
  dataDir: string
  call<T = Record<string, unknown>>(method: 'GET' | 'POST' | 'DELETE', path: string, options?: CallOptions): Promise<Answer<T>>
  login(account?: DemoAccount): Promise<Session>
  /** The demo password and every token that `login` was given. */
  secrets(): string[]
}

export interface Faults {
  arm(fault: Fault): Promise<void>
  clear(): Promise<void>
  /** Runs the server clock this many ms ahead of real time (0 puts it back). */
  moveClock(offsetMs: number): Promise<void>
}

async function launch(): Promise<{ platform: Platform; stop(): Promise<void> }> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: run the tests with `npm run test:e2e`, which builds the app')
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-e2e-'))
  // Every test signs in from this one address; the limit of attempts per address is not what they test.
  const env = { DEMO_STATIC_DIR: join(root, 'dist'), DEMO_PASSWORD, DEMO_TEST_MODE: '1', DEMO_LOGIN_LIMIT: '100000' }
  const running = await startPlatform({ dataDir, env })
  return {
    platform: platformClient(running.baseURL, dataDir),
    async stop() {
      await running.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function queryString(query: CallOptions['query']): string {
  if (!query) return ''
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

function platformClient(baseURL: string, dataDir: string): Platform {
  const issued = new Set<string>()
  const platform: Platform = {
    baseURL,
    password: DEMO_PASSWORD,
    dataDir,
    async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, o: CallOptions = {}): Promise<Answer<T>> {
      const headers: Record<string, string> = { UserDeviceType: 'VareDurID' }
      if (o.token) headers.Authorization = `Bearer ${o.token}`
      if (o.json !== undefined) headers['Content-Type'] = 'application/json'
      const res = await fetch(`${baseURL}/api${path}${queryString(o.query)}`, {
        method,
        headers,
        body: o.json === undefined ? undefined : JSON.stringify(o.json),
      })
      const text = await res.text()
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        body = undefined
      }
      return { status: res.status, text, body: body as T }
    },
    async login(account = 'admin') {
      const json: LoginParams = { username: account, password: DEMO_PASSWORD }
      const login = await platform.call<LoginAnswer>('POST', '/auth-service/auth/login', { json })
      const token = login.body?.token
      if (!token) throw new Error(`login of ${account} failed: ${login.text}`)
      issued.add(token)
      const me = await platform.call<CurrentUserAnswer>('POST', '/substation-service/user/getUserInfo', { token })
      const subs = await platform.call<SubstationListAnswer>('GET', '/main/getSubstationListByUser', { token })
      const role = me.body?.data?.role
      const user = me.body?.data?.user
      const substationList = subs.body?.list
      if (!role || !user || !substationList) throw new Error(`the session of ${account} is incomplete: ${me.text} ${subs.text}`)
      return {
        account,
        token,
        role: { ...role, fPermissionidsArr: String(role.fPermissionids ?? '').split(',') },
        user,
        substationList,
      }
    },
    secrets: () => [DEMO_PASSWORD, ...issued],
  }
  return platform
}

/** The key-value items the session store reads at start, as the app writes them. */
export function storedSession(session: Session): Record<string, string> {
  const first = session.substationList[0]
  const items: Record<string, unknown> = {
    token: session.token,
    loginState: true,
    role: session.role,
    user: session.user,
    substationList: session.substationList,
    username: session.account,
  }
  if (first) {
    items.selectedSubName = first.fSubname
    items.selectedSubId = first.fSubid
  }
  return Object.fromEntries(Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)]))
}

interface TestFixtures {
  faults: Faults
  signIn: (account?: DemoAccount) => Promise<Session>
  openSignedIn: (account?: DemoAccount, path?: string) => Promise<{ page: Page; session: Session }>
}

export const test = base.extend<TestFixtures, { platform: Platform }>({
  platform: [
    // Playwright reads the fixtures a fixture needs from this first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { platform, stop } = await launch()
      try {
        await use(platform)
      } finally {
        await stop()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ platform }, use) => use(platform.baseURL),

  // Whatever a test does, no console line of its browser may carry a secret.
  context: async ({ context, platform }, use) => {
    const secrets = watchSecrets(context, () => platform.secrets())
    await use(context)
    expect(await secrets.leaks()).toEqual([])
  },

  faults: async ({ platform }, use) => {
    const expectOk = async (answer: Promise<Answer<Envelope>>) => {
      const a = await answer
      if (a.body?.code !== 200) throw new Error(`fault switch refused: ${a.text}`)
    }
    const faults: Faults = {
      arm: (fault) => expectOk(platform.call('POST', '/__test__/faults', { json: fault })),
      clear: () => expectOk(platform.call('DELETE', '/__test__/faults')),
      moveClock: (offsetMs) => expectOk(platform.call('POST', '/__test__/clock', { json: { offsetMs } })),
    }
    await use(faults)
    await faults.clear()
    await faults.moveClock(0)
  },

  signIn: async ({ platform }, use) => use((account) => platform.login(account)),

  openSignedIn: async ({ page, platform }, use) =>
    use(async (account = 'admin', path = '/pages/home/home') => {
      const session = await platform.login(account)
      await page.addInitScript((items: Record<string, string>) => {
        // Only into a fresh page: a renewal's new token must survive a reload.
        if (localStorage.getItem('token') !== null) return
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      }, storedSession(session))
      await page.goto(path)
      return { page, session }
    }),
})
