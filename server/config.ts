/**
 * Settings of the demo platform, read from the environment. Every setting has
 * a default, so `npm start` works without any.
 *
 * | Variable               | Default                    | Meaning |
 * |------------------------|----------------------------|---------|
 * | PORT                   | 8080                       | port of the app and the API |
 * | HOST                   | 127.0.0.1                  | address to listen on; 0.0.0.0 opens it to the local network |
 * | DEMO_DATA_DIR          | .data (in the repository)  | folder of the SQLite database |
 * | DEMO_PASSWORD          | ruilan2024                 | password of the demo accounts (at most 11 characters) |
 * | DEMO_TOKEN_TTL         | 7200                       | seconds a session token is valid |
 * | DEMO_RENEW_GRACE       | 604800                     | seconds after expiry during which a token can still be renewed |
 * | DEMO_BODY_LIMIT        | 65536                      | largest accepted request body in bytes |
 * | DEMO_LOGIN_LIMIT       | 30                         | login attempts per client address and minute |
 * | DEMO_TEST_MODE         | off                        | "1" enables the fault switches and the test clock |
 * | DEMO_STATIC_DIR        | dist (in the repository)   | the built app served at "/" |
 * | DEMO_TRUST_PROXY       | none                       | addresses or ranges of reverse proxies whose X-Forwarded-For names the client |
 *
 * With HOST set to a non-loopback address and DEMO_PASSWORD unset, the default
 * password would let anyone on the network in: a random one is made for that
 * run instead and printed at start.
 */
import { randomBytes } from 'node:crypto'
import proxyAddr from '@fastify/proxy-addr'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export const DEFAULT_DEMO_PASSWORD = 'ruilan2024'
/** The login field takes at most this many characters. */
export const MAX_PASSWORD_LENGTH = 11

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  demoPassword: string
  /** True when the password was generated for this run (exposed host, no setting). */
  demoPasswordGenerated: boolean
  tokenTtlSeconds: number
  renewGraceSeconds: number
  bodyLimit: number
  loginLimit: number
  testMode: boolean
  staticDir: string
  /** Reverse proxies trusted to name the client (addresses or CIDR ranges); none by default. */
  trustProxy: string[]
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])

function positiveInt(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not "${raw}"`)
  return n
}

function generatedPassword(): string {
  // Letters and digits without look-alikes, so it can be typed on a phone.
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  const bytes = randomBytes(10)
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1'
  let demoPassword = env.DEMO_PASSWORD ?? ''
  let demoPasswordGenerated = false
  if (demoPassword === '') {
    if (LOOPBACK.has(host)) demoPassword = DEFAULT_DEMO_PASSWORD
    else {
      demoPassword = generatedPassword()
      demoPasswordGenerated = true
    }
  }
  if ([...demoPassword].length > MAX_PASSWORD_LENGTH) {
    throw new Error(`DEMO_PASSWORD may have at most ${MAX_PASSWORD_LENGTH} characters: the login field takes no more`)
  }
  return {
    port: env.PORT === undefined || env.PORT === '' ? 8080 : positiveIntOrZero(env.PORT),
    host,
    dataDir: resolve(repoRoot, env.DEMO_DATA_DIR || '.data'),
    demoPassword,
    demoPasswordGenerated,
    tokenTtlSeconds: positiveInt(env.DEMO_TOKEN_TTL, 7200, 'DEMO_TOKEN_TTL'),
    renewGraceSeconds: positiveInt(env.DEMO_RENEW_GRACE, 7 * 24 * 3600, 'DEMO_RENEW_GRACE'),
    bodyLimit: positiveInt(env.DEMO_BODY_LIMIT, 64 * 1024, 'DEMO_BODY_LIMIT'),
    loginLimit: positiveInt(env.DEMO_LOGIN_LIMIT, 30, 'DEMO_LOGIN_LIMIT'),
    testMode: env.DEMO_TEST_MODE === '1',
    staticDir: resolve(repoRoot, env.DEMO_STATIC_DIR || 'dist'),
    trustProxy: proxies(env.DEMO_TRUST_PROXY),
  }
}

function proxies(raw: string | undefined): string[] {
  const list = (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  try {
    proxyAddr.compile(list)
  } catch {
    throw new Error(`DEMO_TRUST_PROXY must list addresses or ranges such as 10.0.0.2,192.168.1.0/24, not "${raw}"`)
  }
  return list
}

/** Port 0 asks the system for a free port (tests). */
function positiveIntOrZero(raw: string): number {
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${raw}"`)
  return n
}
