// npm run test:e2e: installs Chromium and a CJK font when they are missing,
// builds the app when needed, then runs Playwright against the demo platform
// (e2e/fixtures.ts starts it). Arguments go to Playwright.
import { spawnSync } from 'node:child_process'
import { provisionOrExit } from './provision.mjs'
import { buildAppIfStale } from './build-app.mjs'

provisionOrExit()
buildAppIfStale()
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(result.status ?? 1)
