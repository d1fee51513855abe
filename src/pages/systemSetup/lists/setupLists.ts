import type { AlertSetting, AsSent, MenuEntry, RoleRecord, UserListRecord, WatchProp } from '@contract/answers'
import { recordsOf, textOr } from '@/domain/guards'

export type UserRow = AsSent<UserListRecord>
export type MenuRow = AsSent<MenuEntry>

/** A menu entry with its children, to any depth. */
export type MenuNode = MenuRow & { children: MenuNode[] }

/** The top level's parent: only this text, not the number -1. */
const TOP = '-1'

/**
 * The menu tree of the flat list: children match their parent's `fMenuid`
 * exactly (same value, same type), every level in the list's order. Each
 * entry is placed once, so a list whose identifiers loop still ends.
 */
export function buildMenuTree(entries: readonly (MenuRow | null | undefined)[] | null | undefined): MenuNode[] {
  const rows = recordsOf(entries)
  const placed = new Set<MenuRow>()
  const take = (match: (e: MenuRow) => boolean): MenuRow[] => {
    const found = rows.filter((e) => !placed.has(e) && match(e))
    found.forEach((e) => placed.add(e))
    return found
  }
  const grow = (entry: MenuRow): MenuNode => {
    const id = entry.fMenuid
    const children = id === undefined || id === null ? [] : take((c) => c.fMenuparentid === id)
    return { ...entry, children: children.map(grow) }
  }
  return take((e) => e.fMenuparentid === TOP).map(grow)
}

/** A menu entry's name as shown. */
export function menuName(entry: MenuRow): string {
  return textOr(entry.fMenuname, '')
}

/** A user's display name as shown. */
export function userName(user: UserRow): string {
  return textOr(user.fHeadlogoname, '')
}

/**
 * The users whose name contains the search text in upper case; the names
 * themselves are not case-folded, so "ab" finds "郑AB" but not "ab".
 */
export function searchUsers(users: readonly UserRow[], text: string): UserRow[] {
  const wanted = text.toLocaleUpperCase()
  return users.filter((u) => userName(u).includes(wanted))
}

/** "name-description"; the hyphen stays when there is no description. */
export function roleText(role: AsSent<RoleRecord>): string {
  return `${textOr(role.fRolename, '')}-${textOr(role.fRoledescr, '')}`
}

/** Property code → name, from the watched properties. */
export function propertyNames(props: readonly (AsSent<WatchProp> | null | undefined)[] | null | undefined): ReadonlyMap<string, string> {
  // A map, not a plain object: a code such as "constructor" names nothing.
  return new Map(recordsOf(props).map((p) => [textOr(p.fParamcode, ''), textOr(p.fParamname, '')]))
}

/** One row per alarm setting: the name of its watched property, or empty text. */
export function alertRows(alerts: readonly (AsSent<AlertSetting> | null | undefined)[] | null | undefined, names: ReadonlyMap<string, string>): string[] {
  return recordsOf(alerts).map((a) => names.get(textOr(a.watchProp, '')) ?? '')
}
