import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Where `name` lies on the PATH of `env`, or null. */
export function onPath(name, env = process.env) {
  try {
    return execFileSync('/bin/sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
  } catch {
    return null
  }
}

/** The Chromium to drive: CHROMIUM_PATH, or the first one on PATH; null when there is none. */
export function locateChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of NAMES) {
    const path = onPath(name, env)
    if (path) return path
  }
  return null
}

/** The Chromium to drive: CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(env = process.env) {
  const path = locateChromium(env)
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH (npm test installs it when it can)')
  return path
}
