// Builds the app when dist/ is missing or older than anything it is built from.
// Node built-ins only, so it runs before anything else is known to work.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.app.json']

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return path.endsWith('.test.ts') ? 0 : st.mtimeMs
  let latest = st.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/** True when the build was (re)made. */
export function buildAppIfStale({ quiet = false } = {}) {
  const built = join('dist', 'index.html')
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
  const sourcesAt = Math.max(...SOURCES.map(newest))
  if (builtAt && builtAt >= sourcesAt) return false
  if (!quiet) console.log(builtAt ? '应用源码有更新，正在重新构建…' : '正在构建应用…')
  execSync('npx vite build', { stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'] })
  return true
}
