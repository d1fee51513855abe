// Starts the demo platform (server/main.ts) as a child process on a free
// loopback port, for the end-to-end tests and the benches.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

/**
 * Picks a free port, spawns the server on it and polls over HTTP until it answers, then hands back
 * its address, process, output and a stop function. Standard output and errors gather in one
 * string, quoted when the start fails. The caller must await stop() when done.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.on('error', reject)
    // Port 0 lets the system choose; the probe closes before the port is returned, so the child
    // can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export async function startPlatform({ dataDir, env = {}, timeoutMs = 30_000 }) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, DEMO_TEST_MODE: '', ...env, PORT: String(port), HOST: '127.0.0.1', DEMO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const baseURL = `http://127.0.0.1:${port}`
  const stop = () =>
    new Promise((resolve) => {
      // A child ended by a signal has a null exitCode, so both fields are checked; its exit event
      // would not come again.
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the demo platform ended at start:\n${output}`)
    try {
      // Any answer means it listens.
      await fetch(`${baseURL}/api/rest/selectgroupall`)
      return { baseURL, child, stop, output: () => output }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the demo platform did not start within ${timeoutMs / 1000} s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}
