// npm run test:e2e: builds the app when needed, then runs Playwright against
// the demo platform (e2e/fixtures.ts starts it). Arguments go to Playwright.
import { spawnSync } from 'node:child_process'
import { buildAppIfStale } from './build-app.mjs'

buildAppIfStale()
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(result.status ?? 1)
