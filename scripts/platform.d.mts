import type { ChildProcess } from 'node:child_process'

export function freePort(): Promise<number>

export interface RunningPlatform {
  /** "http://127.0.0.1:<port>"; the API is under "/api/". */
  baseURL: string
  child: ChildProcess
  stop(): Promise<void>
  /** What it printed so far. */
  output(): string
}

/** `env` adds settings (DEMO_PASSWORD, DEMO_TEST_MODE, DEMO_STATIC_DIR, …); PORT, HOST and DEMO_DATA_DIR are set here. */
export function startPlatform(options: { dataDir: string; env?: Record<string, string>; timeoutMs?: number }): Promise<RunningPlatform>
