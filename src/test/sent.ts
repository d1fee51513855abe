/**
 * A value as a server might send it, whatever the declared type says: for the
 * tests of what the screens do with missing and ill-typed answers.
 */
export function sent<T>(value: unknown): T {
  return value as T
}
