// npm start: builds the app when needed, then runs the demo platform in the
// foreground; it prints its address and the demo accounts.
import { spawn } from 'node:child_process'
import { buildAppIfStale } from './build-app.mjs'

buildAppIfStale()
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
