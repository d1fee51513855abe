/** Where `name` lies on the PATH of `env`, or null. */
export function onPath(name: string, env?: NodeJS.ProcessEnv): string | null
/** The Chromium to drive: CHROMIUM_PATH, or the first one on PATH; null when there is none. */
export function locateChromium(env?: NodeJS.ProcessEnv): string | null
/** The Chromium to drive: CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(env?: NodeJS.ProcessEnv): string
