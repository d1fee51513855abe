/**
 * Guards between a typed answer and the screen. The answer types say what the
 * server means to send; these check at run time what it did send, so that a
 * missing member, or one of a kind the screen cannot show (an object or null
 * for a value, a non-list for a list), counts as missing and the screen shows
 * its fallback instead of breaking.
 */

/** What a screen shows for a missing value where its Part says so. */
export const MISSING = '--'

/** A finite number, or a text that reads as one (" 12.5" → 12.5); otherwise `fallback`. */
export function numberOr<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A count: a number or numeric text of at least 0, otherwise `fallback`. */
export function countOr(value: unknown, fallback: number): number {
  const n = numberOr(value, -1)
  return n >= 0 ? n : fallback
}

/** A value shown as sent: a finite number, or a non-empty text unchanged ("10", "n/a"); otherwise `fallback`. */
export function figureOr<F>(value: unknown, fallback: F): number | string | F {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** A non-empty text unchanged, or a finite number as its decimal text; otherwise `fallback`. */
export function textOr<F>(value: unknown, fallback: F): string | F {
  const v = figureOr(value, fallback)
  return typeof v === 'number' ? String(v) : v
}

/** A truth value as the servers send one: true, 1, "1" or "true"; anything else is false. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A plain record (not a list, not null), or undefined. */
export function recordOf<T extends object>(value: T | null | undefined): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined
}

/** The list itself, or an empty list for anything that is not one. */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : []
}

/** The records of a list, leaving out elements that are not records; an empty list for a non-list. */
export function recordsOf<T extends object>(value: readonly (T | null | undefined)[] | null | undefined): T[] {
  return listOf(value).filter((v): v is T => recordOf(v) !== undefined)
}

/** Empty, 0 or false: connected; any other value is a broken line. */
export function isConnected(flag: unknown): boolean {
  return flag === undefined || flag === null || flag === '' || flag === 0 || flag === false
}
