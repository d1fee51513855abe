// npm run dev: the demo platform (API on DEMO_PORT, default 8080) and the Vite
// dev server with hot reload, which proxies "/api/" to it.
import { spawn } from 'node:child_process'

const port = process.env.DEMO_PORT || '8080'
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  // VITE_DEMO_PLATFORM: the page comes from Vite, not the demo platform, so it carries no marker.
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, DEMO_PORT: port, VITE_DEMO_PLATFORM: '1' } }),
]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exitCode = code
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0))
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
