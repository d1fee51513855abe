// A clean install on the Node version the README names warns about no engine.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import semver from 'semver'

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')
const pkg = JSON.parse(read('package.json')) as { engines: { node: string } }
const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { version?: string; engines?: unknown }> }

/** Packages of the lock whose Node range leaves `version` out. */
function refusing(version: string): string[] {
  const out: string[] = []
  for (const [path, entry] of Object.entries(lock.packages)) {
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
})
