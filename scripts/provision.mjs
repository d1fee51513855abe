// What the end-to-end tests need beyond npm: a Chromium to drive and a CJK
// font for the screens' texts. When either is missing it is installed from
// the system packages (apt-get, as root or through sudo); where that cannot
// be done, one line says what is missing and how to get it. Node built-ins
// only: it runs before anything else is known to work.
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { locateChromium, onPath } from './chromium.mjs'

/** Whether fontconfig knows a font with Chinese glyphs. */
function hasCjkFont(env) {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { env, encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

/** The Debian packages that would supply what is missing. */
export function missingPackages(env = process.env) {
  const packages = []
  if (!locateChromium(env)) packages.push('chromium')
  if (!onPath('fc-list', env)) packages.push('fontconfig', 'fonts-noto-cjk')
  else if (!hasCjkFont(env)) packages.push('fonts-noto-cjk')
  return packages
}

/**
 * Installs what is missing.
 * @param {{ env?: NodeJS.ProcessEnv, uid?: number, interactive?: boolean, log?: (line: string) => void }} [options]
 * @returns {{ ok: true, installed: string[] } | { ok: false, message: string }}
 */
export function provision({ env = process.env, uid = process.getuid?.() ?? 0, interactive = Boolean(process.stdin.isTTY), log = console.log } = {}) {
  const packages = missingPackages(env)
  if (packages.length === 0) return { ok: true, installed: [] }
  const list = packages.join(' ')
  const refuse = (reason) => ({
    ok: false,
    message: `The end-to-end tests need ${list}: ${reason}; install them (apt-get install ${list}) or set CHROMIUM_PATH.`,
  })

  if (!onPath('apt-get', env)) return refuse('apt-get is not available here')
  let prefix = []
  if (uid !== 0) {
    if (!onPath('sudo', env)) return refuse('installing needs root, and sudo is not available')
    // Without a terminal sudo cannot ask for a password: it fails at once instead of hanging.
    prefix = interactive ? ['sudo'] : ['sudo', '-n']
  }
  const run = (...args) => {
    const [cmd, ...rest] = [...prefix, '/usr/bin/env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]
    return spawnSync(cmd, rest, { env, stdio: ['inherit', 'inherit', 'inherit'] }).status
  }

  log(`installing ${list} for the end-to-end tests (apt-get${prefix.length ? ' through sudo' : ''})`)
  const update = run('update', '-qq')
  if (update !== 0) return refuse(`apt-get update failed (exit ${update})`)
  const install = run('install', '-y', '-qq', '--no-install-recommends', ...packages)
  if (install !== 0) return refuse(`apt-get install failed (exit ${install})`)
  const left = missingPackages(env)
  if (left.length) return refuse(`still missing after apt-get install: ${left.join(' ')}`)
  return { ok: true, installed: packages }
}

/** Provisions, or prints why it cannot and ends the process. */
export function provisionOrExit() {
  const result = provision()
  if (!result.ok) {
    console.error(result.message)
    process.exit(1)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) provisionOrExit()
