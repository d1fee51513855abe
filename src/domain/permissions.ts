import type { AsSent, RoleRecord } from '@contract/answers'
import type { PermissionId } from '@contract/permissions'
import { allows, OPERATIONS } from '@contract/operations'
import { listOf } from './guards'

/**
 * The role's permission identifiers as texts. Identifiers are compared as
 * text, so a stored number becomes its decimal text; anything else (no role,
 * a list of records) holds nothing.
 */
export function permissionsOf(role: AsSent<RoleRecord> | null | undefined): string[] {
  return listOf(role?.fPermissionidsArr)
    .filter((x: unknown) => typeof x === 'string' || typeof x === 'number')
    .map(String)
}

/** The entries whose identifier the role holds, in their order. */
export function permitted<T extends { id: PermissionId }>(entries: readonly T[], held: readonly string[]): T[] {
  const set = new Set(held)
  return entries.filter((e) => set.has(e.id))
}

/** Whether the role may call an operation: what a screen offers follows the platform's rights. */
export function mayCall(operation: keyof typeof OPERATIONS, held: readonly string[]): boolean {
  return allows(OPERATIONS[operation].access, new Set(held))
}
