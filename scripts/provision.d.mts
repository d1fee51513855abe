export type Provisioned = { ok: true; installed: string[] } | { ok: false; message: string }
/** The Debian packages that would supply what the end-to-end tests miss. */
export function missingPackages(env?: NodeJS.ProcessEnv): string[]
/** Installs what is missing from the system packages, or says why it cannot. */
export function provision(options?: { env?: NodeJS.ProcessEnv; uid?: number; interactive?: boolean; log?: (line: string) => void }): Provisioned
/** Provisions, or prints why it cannot and ends the process. */
export function provisionOrExit(): void
