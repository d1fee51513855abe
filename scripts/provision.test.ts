// Provisioning of the end-to-end tests' browser and font, against stub
// commands on a PATH of their own: nothing on this machine is touched.
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { locateChromium } from './chromium.mjs'
import { provision } from './provision.mjs'

/**
 * Runs provision() against throwaway folders of shell stubs that stand in for the browser,
 * fc-list, sudo and apt-get. The stubs append their calls to a log, and the apt-get stub lays down
 * what the requested packages would bring, so the second look after an install finds them. Tests
 * compare the result, the printed lines and the logged commands. The last test starts the
 * end-to-end script itself in such an environment.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * What the fake machine has. Omitted fields mean absent, except fcList, which is present unless
 * false, and aptExit, which counts as 0.
 */
interface Machine {
  chromium?: 'path' | 'env'
  font?: boolean
  fcList?: boolean
  aptGet?: boolean
  aptExit?: number
  sudo?: boolean
}

/** A fake machine: a bin folder with the stubs asked for, and a log of the commands they ran. */
function machine(m: Machine) {
  const dir = mkdtempSync(join(tmpdir(), 'provision-'))
  const bin = join(dir, 'bin')
  const log = join(dir, 'commands.log')
  const fontMarker = join(dir, 'cjk-font')
  spawnSync('/bin/mkdir', [bin])
  const script = (path: string, body: string) => {
    writeFileSync(path, `#!/bin/sh\n${body}\n`)
    chmodSync(path, 0o755)
  }
  const stub = (name: string, body: string) => script(join(bin, name), body)
  // What the packages bring, for the apt-get stub to lay down.
  const brings: Record<string, string> = {
    chromium: 'exit 0',
    'fc-list': `[ -f '${fontMarker}' ] && echo 'Noto Sans CJK SC'\nexit 0`,
  }
  // These copies sit outside the PATH folder until apt-get "installs" them. The fc-list stub looks
  // for the marker file at each call, so its answer changes once the font arrives.
  for (const [name, body] of Object.entries(brings)) script(join(dir, `${name}.stub`), body)
  // PATH holds just the stub folder, so a command without a stub counts as not installed.
  const env: NodeJS.ProcessEnv = { PATH: bin, STUB_LOG: log }
  if (m.chromium === 'path') stub('chromium', brings.chromium)
  if (m.chromium === 'env') {
    env.CHROMIUM_PATH = join(dir, 'chrome')
    writeFileSync(env.CHROMIUM_PATH, '')
  }
  if (m.font) writeFileSync(fontMarker, '')
  if (m.fcList !== false) stub('fc-list', brings['fc-list'])
  // Logs its arguments, drops -n and runs the rest, so one apt-get call through sudo leaves two
  // log lines: sudo's, then apt-get's.
  if (m.sudo) stub('sudo', 'echo "sudo $*" >> "$STUB_LOG"\n[ "$1" = -n ] && shift\nexec "$@"')
  if (m.aptGet) {
    // Needs cp by absolute path, because the stub's PATH does not contain the system folders.
    const lay = (name: string) => `/bin/cp '${dir}/${name}.stub' '${bin}/${name}'`
    // The call is logged before the exit code applies, so a failing call still counts. With
    // aptExit 100 the update already fails and install is not reached; with 0, update does nothing
    // and install walks its arguments for known packages.
    stub(
      'apt-get',
      [
        'echo "apt-get $*" >> "$STUB_LOG"',
        `[ ${m.aptExit ?? 0} -ne 0 ] && exit ${m.aptExit ?? 0}`,
        '[ "$1" = install ] || exit 0',
        'for p in "$@"; do',
        '  case "$p" in',
        `    chromium) ${lay('chromium')} ;;`,
        `    fonts-noto-cjk) : > '${fontMarker}' ;;`,
        `    fontconfig) ${lay('fc-list')} ;;`,
        '  esac',
        'done',
      ].join('\n'),
    )
  }
  return {
    dir,
    env,
    // No log file means no logging stub ran, which gives an empty list.
    commands: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []),
  }
}

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test does not remove
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The user id is passed in, so root and non-root cases run under whatever account runs the tests.
 * Being non-interactive, uid 1000 leads to "sudo -n".
 */
function run(m: Machine, uid: number) {
  const fake = machine(m)
  dirs.push(fake.dir)
  const lines: string[] = []
  const result = provision({ env: fake.env, uid, interactive: false, log: (l) => lines.push(l) })
  return { result, lines, commands: fake.commands(), env: fake.env }
}

const INSTALL = 'install -y -qq --no-install-recommends'

describe('provision', () => {
  it.each([
    ['Chromium on PATH and a CJK font', { chromium: 'path', font: true }],
    ['Chromium named by CHROMIUM_PATH and a CJK font', { chromium: 'env', font: true }],
  ] as const)('installs nothing with %s', (_name, m) => {
    // Both apt-get and sudo are on offer to a non-root user, so a needless install would show in
    // the log.
    const { result, commands, lines } = run({ ...m, aptGet: true, sudo: true }, 1000)
    expect(result).toEqual({ ok: true, installed: [] })
    expect(commands).toEqual([])
    expect(lines).toEqual([])
  })

  it.each([
    ['as root, Chromium missing', { font: true }, 0, [], ['chromium']],
    ['through sudo, both missing', { sudo: true }, 1000, ['sudo -n'], ['chromium', 'fonts-noto-cjk']],
    ['as root, without fontconfig at all', { chromium: 'path', fcList: false }, 0, [], ['fontconfig', 'fonts-noto-cjk']],
  ] as const)('installs with apt-get %s, and then finds them', (_name, m, uid, sudo, packages) => {
    const { result, commands, lines, env } = run({ ...m, aptGet: true }, uid)
    expect(result).toEqual({ ok: true, installed: packages })
    // Builds the log lines expected for one apt-get call: one as root, two through sudo, with the
    // sudo line first.
    const apt = (args: string) => [...sudo.map((s) => `${s} /usr/bin/env DEBIAN_FRONTEND=noninteractive apt-get ${args}`), `apt-get ${args}`]
    expect(commands).toEqual([...apt('update -qq'), ...apt(`${INSTALL} ${packages.join(' ')}`)])
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^installing ${packages.join(' ')} `))])
    if ((packages as readonly string[]).includes('chromium')) expect(locateChromium(env)).toMatch(/\/bin\/chromium$/)
  })

  it.each([
    ['not root and no sudo', { aptGet: true }, 1000, /needs root, and sudo is not available/, 0],
    ['no apt-get', { sudo: true }, 0, /apt-get is not available/, 0],
    ['apt-get failing', { aptGet: true, aptExit: 100 }, 0, /apt-get update failed \(exit 100\)/, 1],
  ] as const)('says in one line what is missing and how to get it with %s', (_name, m, uid, reason, aptCalls) => {
    const { result, commands } = run(m, uid)
    expect(result.ok).toBe(false)
    const message = result.ok ? '' : result.message
    expect(message).not.toContain('\n')
    expect(message).toMatch(/^The end-to-end tests need chromium fonts-noto-cjk: /)
    expect(message).toMatch(reason)
    expect(message).toContain('apt-get install chromium fonts-noto-cjk')
    expect(message).toContain('CHROMIUM_PATH')
    // Refusals made before apt-get starts log no call; a failing update logs one, showing that
    // install was not tried after it.
    expect(commands.filter((c) => c.startsWith('apt-get'))).toHaveLength(aptCalls)
  })
})

describe('npm run test:e2e', () => {
  it('stops with the one-line message, before building, where nothing can be installed', () => {
    // This machine has fc-list but no font, browser or apt-get. provision() checks for apt-get
    // before the user id, so the refusal is the same for root and other users.
    const fake = machine({})
    dirs.push(fake.dir)
    const r = spawnSync(process.execPath, ['scripts/e2e.mjs'], { cwd: root, env: fake.env, encoding: 'utf8' })
    expect(r.status).toBe(1)
    expect(r.stdout).toBe('')
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^The end-to-end tests need chromium fonts-noto-cjk: .*CHROMIUM_PATH\.$/)])
  })
})
