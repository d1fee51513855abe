// npm run bench: builds the app, then prints every measured budget.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'

execSync('npx vite build', { stdio: ['ignore', 'ignore', 'inherit'] })

const failures = []
const { bundleReport } = await import('../bench/bundle.mjs')
const bundle = bundleReport()
console.log('== bundle sizes')
for (const l of bundle.lines) console.log(l)
failures.push(...bundle.failures)

// Further benches (API latency, screen timings) add themselves here as
// bench/<name>.mjs exporting `run()` → { lines, failures }.
for (const name of ['api-latency', 'api-load', 'start-timing', 'event-scroll', 'om-plans-timing', 'power-data-timing', 'om-tasks-timing', 'setup-records-timing', 'energy-report-timing', 'environment-timing', 'emeter-timing', 'leaks']) {
  const file = resolve('bench', `${name}.mjs`)
  if (!existsSync(file)) continue
  const mod = await import(pathToFileURL(file).href)
  console.log(`== ${name}`)
  const r = await mod.run()
  for (const l of r.lines) console.log(l)
  failures.push(...r.failures)
}

if (failures.length) {
  console.log(`\nover budget: ${failures.join('; ')}`)
  process.exitCode = 1
} else {
  console.log('\nall budgets met')
}
