// Runs the Capacitor CLI: `npm run cap -- sync`, `npm run cap -- open android`.
// The CLI needs Node.js 22 while the project runs on Node.js 20, so both live
// in packages of their own under tools/: tools/node22 holds the Node.js 22
// binary (of the npm packages node-<system>-<processor>, npm installs the one
// for this machine), tools/capacitor-cli the CLI, installed and run with that
// binary. Each is installed from its lock file when missing or older than the
// lock, so what runs is what the lock's hashes name. Node built-ins only.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const nodeDir = join(root, 'tools/node22')
const cliDir = join(root, 'tools/capacitor-cli')
const cliEntry = join(cliDir, 'node_modules/@capacitor/cli/bin/capacitor')
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'))

/** The Node.js 22 binary that npm installed for this machine. */
function node22() {
  for (const name of Object.keys(readJson(join(nodeDir, 'package.json')).optionalDependencies)) {
    const pkgFile = join(nodeDir, 'node_modules', name, 'package.json')
    if (existsSync(pkgFile)) return join(dirname(pkgFile), readJson(pkgFile).bin.node)
  }
  console.error(`tools/node22 has no Node.js 22 for ${process.platform} on ${process.arch}`)
  process.exit(1)
}

function stale(dir) {
  const lock = join(dir, 'package-lock.json')
  const marker = join(dir, 'node_modules/.package-lock.json')
  return !existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000
}

function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (stale(nodeDir)) {
  console.log('installing tools/node22 (Node.js 22 for the Capacitor CLI)')
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: nodeDir })
}
const node = node22()
const withNode22 = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` }

if (stale(cliDir)) {
  console.log('installing tools/capacitor-cli')
  // npm itself runs under Node.js 22 here, so the CLI's engine range is met.
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: cliDir, env: withNode22 })
}

// CI=1: the CLI neither prompts nor sends usage data.
run(node, [cliEntry, ...process.argv.slice(2)], { cwd: root, env: { ...withNode22, CI: process.env.CI ?? '1' } })
