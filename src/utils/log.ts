/**
 * Diagnostic lines end with where they were written: pass `__LOC__`, which
 * the build turns into "api/config:34".
 */
export function logLine(loc: string, ...parts: unknown[]): void {
  console.log(...parts, `at ${loc}`)
}

export function warnLine(loc: string, ...parts: unknown[]): void {
  console.warn(...parts, `at ${loc}`)
}

export function errorLine(loc: string, ...parts: unknown[]): void {
  console.error(...parts, `at ${loc}`)
}
