export interface Floor {
  name: string
  /** Top folders and files of src/. */
  entries: string[]
}
/** The floors of src/, lowest first. */
export const FLOORS: readonly Floor[]
/** The floor's index of a path relative to src/, or -1 when it is on none. */
export function floorOf(file: string): number
/** Why `from` may not import `to` (both relative to src/), or null when it may. */
export function refusal(from: string, to: string): string | null
/** Every import of src/ between two of its files, as paths relative to src/. */
export function importGraph(srcDir: string): { from: string; to: string }[]
/** One line per import that breaks the floors or crosses into another page group. */
export function refusedImports(srcDir: string): string[]
