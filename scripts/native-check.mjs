// The committed phone shells are exactly what `cap sync` makes of them: builds
// the web app when stale, syncs it into android/ and ios/, and fails on any
// change there (a plugin added or removed, a version moved, a hand edit that
// sync undoes). Needs no Android SDK, JDK or Xcode.
import { execFileSync } from 'node:child_process'
import { buildAppIfStale } from './build-app.mjs'

buildAppIfStale()
execFileSync(process.execPath, ['scripts/cap.mjs', 'sync'], { stdio: 'inherit' })

const git = (...args) => execFileSync('git', args, { encoding: 'utf8' })
const changed = git('status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios')
if (changed.trim()) {
  console.error(`cap sync changed the committed native projects:\n${changed}`)
  console.error(git('diff', '--stat', '--', 'android', 'ios'))
  console.error('Run `npm run build && npm run cap -- sync` and commit what it changed, or undo the change that caused it.')
  process.exit(1)
}
console.log('native projects: unchanged by cap sync')
