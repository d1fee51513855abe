import type { GroupMembershipRecord, GroupRecord, InspectionUser } from '@contract/answers'

/**
 * A group membership record with the fields of its `user`, then those of its
 * `group`, copied onto it: a group field wins over a user field of the same
 * name, and both over the record's own. Every field may be missing or of
 * another kind than meant: read them through the guards.
 */
export type FlatMember = { readonly [key: string]: unknown } & Partial<
  Record<keyof InspectionUser | keyof GroupRecord | keyof GroupMembershipRecord, unknown>
>

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * Flattens a membership record. Spreading defines own properties only, so a
 * "__proto__" key of the answer stays a plain field. A `user` or `group` that
 * is not a record adds nothing; a record that is not one gives an empty one.
 */
export function flattenMembership(record: unknown): FlatMember {
  const own = fieldsOf(record)
  return { ...own, ...fieldsOf(own.user), ...fieldsOf(own.group) }
}

/** Flattens every record of a list; anything but a list gives none. */
export function flattenMemberships(list: unknown): FlatMember[] {
  return Array.isArray(list) ? list.map(flattenMembership) : []
}

/**
 * The fields that travel as page arguments: texts and finite numbers, each
 * with a value (records, lists, empty texts, 0 and the like stay behind).
 */
export function plainFields(record: Readonly<Record<string, unknown>>): Record<string, string | number> {
  const plain = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v) && v !== 0)
  // fromEntries defines own fields: a "__proto__" key stays a field.
  return Object.fromEntries(Object.entries(record).filter((e): e is [string, string | number] => plain(e[1])))
}
