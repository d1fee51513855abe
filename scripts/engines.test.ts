// A clean install on the Node version the README names warns about no engine.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import semver from 'semver'

type Lock = { packages: Record<string, { version?: string; engines?: unknown }> }

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')
const pkg = JSON.parse(read('package.json')) as { engines: { node: string } }
const lockOf = (dir: string) => JSON.parse(read(`${dir}package-lock.json`)) as Lock
const lock = lockOf('')
/** The Node.js that tools/node22 installs, under which the Capacitor CLI is installed and run. */
const toolNode = Object.values((JSON.parse(read('tools/node22/package.json')) as { optionalDependencies: Record<string, string> }).optionalDependencies)[0]

/** Packages of the lock whose Node range leaves `version` out. */
function refusing(version: string, { packages }: Lock = lock): string[] {
  const out: string[] = []
  for (const [path, entry] of Object.entries(packages)) {
    if (!path) continue
    const range = (entry.engines as { node?: unknown } | undefined)?.node
    if (typeof range !== 'string') continue
    if (!semver.satisfies(version, range, { includePrerelease: true })) out.push(`${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${range}`)
  }
  return out
}

describe('engines', () => {
  const lowest = semver.minVersion(pkg.engines.node)!.version

  it('the README names the lowest Node version that package.json accepts', () => {
    const [major, minor] = lowest.split('.')
    expect(read('README.md')).toContain(`Node.js ${major}.${minor}`)
  })

  it.each([
    ['the lowest accepted Node', lowest],
    ['the Node running this test', process.version],
  ])('every locked package accepts %s', (_name, version) => {
    expect(refusing(version)).toEqual([])
  })

  // Installed by npm run cap: the Node.js binary with the project's Node, the CLI with that binary.
  it.each([
    ['tools/node22', 'the lowest accepted Node', lowest],
    ['tools/node22', 'the Node running this test', process.version],
    ['tools/capacitor-cli', 'the Node.js it runs under', toolNode],
  ])('every package locked in %s accepts %s', (dir, _name, version) => {
    expect(refusing(version, lockOf(`${dir}/`))).toEqual([])
  })
})
