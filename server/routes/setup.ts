/** Read-only account and alarm configuration of system setup: users, roles, menus, alarm settings. */
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import type { AlertSetting, Answers, MenuEntry, RoleRecord, UserListRecord, WatchProp } from '../../contract/answers'
import { ok, params } from '../envelope'
import { route } from './route'

/** LIKE pattern that matches `text` literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped along with the two wildcards because the queries name it as their
  // ESCAPE character. The text 50%_a becomes %50\%\_a%, so its percent sign and underscore match
  // only themselves.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Each handler calls requireUser before it touches the database, also where the returned user is
 * not needed. Some answers are bare arrays and others are wrapped by ok under list or data; the
 * Answers types fix which.
 */
export default async function setupRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx

  route(app, 'getUserCommonInfo', async (request): Promise<Answers['getUserCommonInfo']> => {
    ctx.requireUser(request)
    const search = params(request.query).optText('search', { max: 50 })
    // The left join keeps a user whose role has no row, with an empty role name, where an inner
    // join would drop the user from the list.
    const base = `SELECT u.fUserid, u.fLoginname, u.fHeadlogoname, COALESCE(r.fRolename, '') AS fRolename, u.fTel
                    FROM users u LEFT JOIN roles r ON r.fRoleid = u.fRoleid`
    // An empty search text takes this branch as well as a missing one, and the statement then has
    // no placeholders to bind.
    if (!search) return db.prepare<[], UserListRecord>(`${base} ORDER BY u.fUserid`).all()
    const like = containsPattern(search)
    return db
      .prepare<[string, string], UserListRecord>(`${base} WHERE u.fHeadlogoname LIKE ? ESCAPE '\\' OR u.fLoginname LIKE ? ESCAPE '\\' ORDER BY u.fUserid`)
      .all(like, like)
  })

  route(app, 'getRoleList', async (request): Promise<Answers['getRoleList']> => {
    ctx.requireUser(request)
    return ok({ list: db.prepare<[], RoleRecord>('SELECT fRoleid, fRolename, fRoledescr, fPermissionids FROM roles ORDER BY fRoleid').all() })
  })

  route(app, 'getMenuList', async (request): Promise<Answers['getMenuList']> => {
    ctx.requireUser(request)
    return ok({ data: db.prepare<[], MenuEntry>('SELECT fMenuid, fMenuparentid, fMenuname FROM menus ORDER BY fSort').all() })
  })

  route(app, 'getWatchProp', async (request): Promise<Answers['getWatchProp']> => {
    ctx.requireUser(request)
    // Sorting by SQLite's implicit rowid needs an ordinary table; the query would fail on one
    // declared WITHOUT ROWID.
    return db.prepare<[], WatchProp>('SELECT fParamcode, fParamname, fUnit FROM watch_props ORDER BY rowid').all()
  })

  route(app, 'getAlertList', async (request): Promise<Answers['getAlertList']> => {
    const user = ctx.requireUser(request)
    const visible = new Set(ctx.visibleSubstations(user))
    const rows = db
      .prepare<[], Omit<AlertSetting, 'fEnabled'> & { fEnabled: number }>(
        `SELECT a.fAlertid, a.fSubid, COALESCE(s.fSubname, '') AS fSubname, a.watchProp, a.fLowerlimit, a.fUpperlimit, a.fLevel, a.fEnabled
           FROM alerts a LEFT JOIN substations s ON s.fSubid = a.fSubid ORDER BY a.fSubid, a.fAlertid`,
      )
      .all()
    // The query reads the alerts of all substations, so this filter is what limits the answer to
    // the user's own. The stored flag becomes a boolean here, true for 1 alone.
    return rows.filter((r) => visible.has(r.fSubid)).map((r) => ({ ...r, fEnabled: r.fEnabled === 1 }))
  })
}
