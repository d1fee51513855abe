import type { PermissionId } from '@contract/permissions'

/**
 * The role's permission identifiers as texts. Identifiers are compared as
 * text, so a stored number becomes its decimal text; anything else (no role,
 * a list of records) holds nothing.
 */
export function permissionsOf(role: unknown): string[] {
  const arr = role && typeof role === 'object' ? (role as { fPermissionidsArr?: unknown }).fPermissionidsArr : undefined
  if (!Array.isArray(arr)) return []
  return arr.filter((x) => typeof x === 'string' || typeof x === 'number').map(String)
}

/** The entries whose identifier the role holds, in their order. */
export function permitted<T extends { id: PermissionId }>(entries: readonly T[], held: readonly string[]): T[] {
  const set = new Set(held)
  return entries.filter((e) => set.has(e.id))
}
