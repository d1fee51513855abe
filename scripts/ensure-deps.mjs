// Installs the dependencies when they are missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone. Node built-ins only.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'

const lock = 'package-lock.json'
const marker = 'node_modules/.package-lock.json'
const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
if (stale) {
  const cmd = existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund'
  console.log(`installing dependencies: ${cmd}`)
  execSync(cmd, { stdio: 'inherit' })
}
