/**
 * The "/rest/" inspection services: plans, groups and members, and the plan
 * editor's pick lists. Most answers are plain arrays; the plan writes answer
 * the bare text "success".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import type { Answers, GroupMembershipRecord, GroupRecord, InspectionUser, PlanRecord } from '../../contract/answers'
import { ApiError, Code, declined, isRealDay, ok, params, written, type Params } from '../envelope'
import { formatDateTime } from '../time'
import { route } from './route'

/** A cycle rule piece: a custom date, a weekday W1–W7 or a day of the month M1–M31. */
const CYCLE_PIECE = /^(\d{4}-\d{2}-\d{2}|W[1-7]|M([1-9]|[12]\d|3[01]))$/

/** A plan as its query reads it: the substation and group flat beside it. */
type PlanRow = Omit<PlanRecord, 'substation' | 'group'> & {
  /**
   * The table columns p.fSubid and p.fGroupid fill the ids, so they are set even when the joined
   * row is missing. The two names come from the joined tables and are null in that case, which is
   * what planRecord tests.
   */
  fSubid: string
  fSubname: string | null
  fGroupid: number
  fGroupname: string | null
}

/**
 * Shared by the list and the detail query, which each append their own WHERE. The LEFT JOINs keep
 * a plan whose substation or group row is gone; an inner join would drop it from the list while
 * the separate COUNT over plans still counted it.
 */
const PLAN_SELECT = `SELECT p.fPlanid, p.fSubid, s.fSubname, p.fGroupid, g.fGroupname, p.fCreatetime, p.fContent, p.fState,
       p.fClassification, p.fCharacter, p.fDeadline, p.cycleRule, p.inspectionTemplateId
  FROM plans p LEFT JOIN substations s ON s.fSubid = p.fSubid LEFT JOIN inspection_groups g ON g.fGroupid = p.fGroupid`

/**
 * Nests the flat row into the contract's shape. A null name is read as "no joined row" and turns
 * the whole substation or group into null, so a caller never gets an object with an id but no
 * name.
 */
function planRecord(r: PlanRow): PlanRecord {
  return {
    fPlanid: r.fPlanid,
    substation: r.fSubname === null ? null : { fSubid: r.fSubid, fSubname: r.fSubname },
    group: r.fGroupname === null ? null : { fGroupid: r.fGroupid, fGroupname: r.fGroupname },
    fCreatetime: r.fCreatetime,
    fContent: r.fContent,
    fState: r.fState,
    fClassification: r.fClassification,
    fCharacter: r.fCharacter,
    fDeadline: r.fDeadline,
    cycleRule: r.cycleRule,
    inspectionTemplateId: r.inspectionTemplateId,
  }
}

/**
 * Sends the word as plain text instead of the JSON the other handlers return. `satisfies` makes
 * the compiler check the literal against the contract, and handing the reply back tells Fastify
 * that the async handler has already answered.
 */
function success(reply: FastifyReply): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send('success' satisfies Answers['insertPlan'])
}

export default async function patrolRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx
  const q = (request: FastifyRequest) => params(request.query)

  // Prepared once at registration and reused by the handlers below, so the tables must exist
  // before the routes are registered. If several substations share a name, the one with the lowest
  // fSort is taken.
  const subByName = db.prepare<[string], { fSubid: string }>('SELECT fSubid FROM substations WHERE fSubname = ? ORDER BY fSort LIMIT 1')
  const groupByName = db.prepare<[string], GroupRecord>('SELECT fGroupid, fGroupname FROM inspection_groups WHERE fGroupname = ?')
  const groupById = db.prepare<[number], GroupRecord>('SELECT fGroupid, fGroupname FROM inspection_groups WHERE fGroupid = ?')

  /** The plan form's fields, checked in the form's order with its messages. */
  function planFields(request: FastifyRequest, p: Params) {
    // Each check throws at once, so only the first wrong field is reported, and both plan writes
    // call this before they touch the table.
    const Subname = p.optText('Subname', { label: '变电站名称', max: 20 })
    if (!Subname) throw new ApiError(Code.badRequest, '请选择变电站')
    const sub = subByName.get(Subname)
    // A substation the user may not see gets the same message as one that does not exist, so the
    // answer does not reveal which it was.
    if (!sub || !ctx.sees(request, sub.fSubid)) throw new ApiError(Code.badRequest, `变电站“${Subname}”不存在`)
    const Groupname = p.optText('Groupname', { label: '巡视组名', max: 20 })
    if (!Groupname) throw new ApiError(Code.badRequest, '请选择巡视组名')
    const group = groupByName.get(Groupname)
    if (!group) throw new ApiError(Code.badRequest, `巡视组“${Groupname}”不存在`)
    const Classification = p.optText('Classification', { label: '巡视类别', max: 20 })
    if (!Classification) throw new ApiError(Code.badRequest, '请选择巡视类别')
    if (!db.prepare('SELECT 1 FROM classifications WHERE fClassname = ?').get(Classification)) throw new ApiError(Code.badRequest, '巡视类别不存在')
    // Content may be left out, as may cycleRule below; both then become an empty string, so the
    // statements always have a value to bind.
    const Content = p.optText('Content', { label: '巡视内容', max: 100 }) ?? ''
    const Character = p.optText('Character', { label: '巡视性质', max: 20 })
    if (!Character) throw new ApiError(Code.badRequest, '请选择巡视性质')
    if (!db.prepare('SELECT 1 FROM characters WHERE fCharactername = ?').get(Character)) throw new ApiError(Code.badRequest, '巡视性质不存在')
    const Deadline = p.optDate('Deadline')
    if (!Deadline) throw new ApiError(Code.badRequest, '请选择计划完成日期')
    const rule = p.optText('cycleRule', { label: '巡视周期', max: 1000 }) ?? ''
    // Empty pieces and repeats are dropped while the first-seen order stays: "W1;;M31;W1" becomes
    // W1 and M31 and is stored as "W1;M31". An empty rule gives no pieces, passes the next check
    // and is stored as an empty string.
    const pieces = [...new Set(rule.split(';').filter(Boolean))]
    // The pattern checks only the shape of a date, so 2026-13-45 would match it; isRealDay then
    // judges the day itself. The hyphen picks out the dates, since W and M pieces contain none.
    // Empty pieces are already gone, so a bad piece is never an empty string and the truth test
    // below catches it.
    const badPiece = pieces.find((x) => !CYCLE_PIECE.test(x) || (x.includes('-') && !isRealDay(x)))
    if (badPiece) throw new ApiError(Code.badRequest, `巡视周期中的“${badPiece}”无效`)
    const templateId = p.optInt('inspectionTemplateId', { label: '运维模板', min: 1 })
    if (templateId === undefined) throw new ApiError(Code.badRequest, '请选择运维模板')
    if (!db.prepare('SELECT 1 FROM templates WHERE id = ?').get(templateId)) throw new ApiError(Code.badRequest, '运维模板不存在')
    // The keys must match the @ parameters of the INSERT and the UPDATE, which both spread this
    // object. Substation, group and template are stored by id, classification and character by
    // their name.
    return {
      fSubid: sub.fSubid, fGroupid: group.fGroupid, fClassification: Classification, fCharacter: Character,
      fContent: Content, fDeadline: Deadline, cycleRule: pieces.join(';'), inspectionTemplateId: templateId,
    }
  }

  route(app, 'getAllPlan', async (request): Promise<Answers['getAllPlan']> => {
    const user = ctx.requireUser(request)
    const p = q(request)
    const start = p.optDate('starttime')
    const end = p.optDate('endtime')
    const name = p.optText('Subname', { max: 50 })
    const { page, size } = p.page('currentPage', 'pageSize', 20)
    let subs = ctx.visibleSubstations(user)
    if (name) {
      const sub = subByName.get(name)
      // An unknown or unseen name is an empty result here, not an error as in the plan form,
      // because it is a search filter.
      if (!sub || !ctx.sees(request, sub.fSubid)) return ok({ patroljson: [], total: 0 })
      subs = [sub.fSubid]
    }
    if (!subs.length) return ok({ patroljson: [], total: 0 })
    // One placeholder per substation: three of them give "IN (?, ?, ?)". Each later condition must
    // push its text and its argument together, as the values are bound by position.
    const where = [`p.fSubid IN (${subs.map(() => '?').join(', ')})`]
    const args: unknown[] = [...subs]
    if (start) {
      where.push('substr(p.fCreatetime, 1, 10) >= ?')
      args.push(start)
    }
    if (end) {
      // Only the date part is compared, so the end day is included whole. Compared in full,
      // "2026-03-09 14:05:00" sorts after "2026-03-09" and that day's plans would be lost.
      where.push('substr(p.fCreatetime, 1, 10) <= ?')
      args.push(end)
    }
    const cond = where.join(' AND ')
    // The conditions name only columns of p, so the same text works here without the joins. COUNT
    // always yields one row, hence the non-null assertion.
    const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM plans p WHERE ${cond}`).get(...args)!.n
    // fPlanid breaks ties between plans created at the same time, which keeps the pages from
    // overlapping or skipping rows. Page 3 of size 20 skips 40 rows.
    const rows = db
      .prepare<unknown[], PlanRow>(`${PLAN_SELECT} WHERE ${cond} ORDER BY p.fCreatetime DESC, p.fPlanid DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size)
    return ok({ patroljson: rows.map(planRecord), total })
  })

  route(app, 'getPlanDetail', async (request): Promise<Answers['getPlanDetail']> => {
    ctx.requireUser(request)
    const id = q(request).int('id', { min: 1 })
    const row = db.prepare<[number], PlanRow>(`${PLAN_SELECT} WHERE p.fPlanid = ?`).get(id)
    // The row has to be read first, because the right to see a plan follows from its substation. A
    // hidden plan answers like a deleted one.
    if (!row || !ctx.sees(request, row.fSubid)) throw new ApiError(Code.notFound, '计划不存在或已被删除')
    return planRecord(row)
  })

  route(app, 'insertPlan', async (request, reply) => {
    const user = ctx.requireUser(request)
    const f = planFields(request, q(request))
    // The state, creation time and creator are set here and not taken from the query, so a new
    // plan always starts in the same state.
    db.prepare(
      `INSERT INTO plans (fSubid, fGroupid, fClassification, fCharacter, fContent, fDeadline, cycleRule, inspectionTemplateId, fState, fCreatetime, fCreatorid)
       VALUES (@fSubid, @fGroupid, @fClassification, @fCharacter, @fContent, @fDeadline, @cycleRule, @inspectionTemplateId, '待审核', @fCreatetime, @fCreatorid)`,
    ).run({ ...f, fCreatetime: formatDateTime(ctx.now()), fCreatorid: user.fUserid })
    return success(reply)
  })

  route(app, 'updatePlan', async (request, reply) => {
    ctx.requireUser(request)
    const p = q(request)
    const id = p.optInt('Planid', { label: '计划编号', min: 1 })
    if (id === undefined) throw new ApiError(Code.badRequest, '找不到要修改的计划，请刷新后重试')
    const existing = db.prepare<[number], { fSubid: string }>('SELECT fSubid FROM plans WHERE fPlanid = ?').get(id)
    if (!existing || !ctx.sees(request, existing.fSubid)) throw new ApiError(Code.notFound, '计划不存在或已被删除')
    // The check above covers the substation the plan has now, and planFields covers the one it is
    // to get, so moving a plan needs sight of both.
    const f = planFields(request, p)
    // State, creation time and creator are left out, so an edit keeps them as they were.
    db.prepare(
      `UPDATE plans SET fSubid = @fSubid, fGroupid = @fGroupid, fClassification = @fClassification, fCharacter = @fCharacter,
              fContent = @fContent, fDeadline = @fDeadline, cycleRule = @cycleRule, inspectionTemplateId = @inspectionTemplateId
        WHERE fPlanid = @id`,
    ).run({ ...f, id })
    return success(reply)
  })

  // ---- pick lists ----

  route(app, 'getGroup', async (request): Promise<Answers['getGroup']> => {
    ctx.requireUser(request)
    return db.prepare<[], GroupRecord>('SELECT fGroupid, fGroupname FROM inspection_groups ORDER BY fGroupid').all()
  })

  route(app, 'getClassification', async (request): Promise<Answers['getClassification']> => {
    ctx.requireUser(request)
    return db.prepare<[], Answers['getClassification'][number]>('SELECT fClassid, fClassname FROM classifications ORDER BY fClassid').all()
  })

  route(app, 'getCharacter', async (request): Promise<Answers['getCharacter']> => {
    ctx.requireUser(request)
    return db.prepare<[], Answers['getCharacter'][number]>('SELECT fCharacterid, fCharactername FROM characters ORDER BY fCharacterid').all()
  })

  route(app, 'getUsers', async (request): Promise<Answers['getUsers']> => {
    ctx.requireUser(request)
    // The alias changes the column's spelling to the contract's fHeadLogoName; membership below
    // does the same by hand.
    return db.prepare<[], InspectionUser>('SELECT fUserid, fLoginname, fHeadlogoname AS fHeadLogoName FROM users ORDER BY fUserid').all()
  })

  // ---- groups and members ----

  const MEMBER_SELECT = `SELECT m.fUserid, u.fLoginname, u.fHeadlogoname, m.fGroupid, g.fGroupname, m.fTel
    FROM group_members m JOIN users u ON u.fUserid = m.fUserid JOIN inspection_groups g ON g.fGroupid = m.fGroupid`
  type MemberRow = { fUserid: number; fLoginname: string; fHeadlogoname: string; fGroupid: number; fGroupname: string; fTel: string }
  const membership = (r: MemberRow): GroupMembershipRecord => ({
    user: { fUserid: r.fUserid, fLoginname: r.fLoginname, fHeadLogoName: r.fHeadlogoname },
    group: { fGroupid: r.fGroupid, fGroupname: r.fGroupname },
    fTel: r.fTel,
  })

  route(app, 'insertGroup', async (request): Promise<Answers['insertGroup']> => {
    ctx.requireUser(request)
    const name = q(request).optText('Groupname', { label: '组别名', max: 20 })
    if (!name) throw new ApiError(Code.badRequest, '请输入组别名')
    if (groupByName.get(name)) return declined(`组别“${name}”已存在`)
    db.prepare('INSERT INTO inspection_groups (fGroupname) VALUES (?)').run(name)
    return written('添加成功')
  })

  route(app, 'getGroupUser', async (request): Promise<Answers['getGroupUser']> => {
    ctx.requireUser(request)
    // A missing Groupid and an explicit 0 both mean the members of all groups, which is why the
    // minimum is 0 here but 1 in the member forms.
    const groupId = q(request).optInt('Groupid', { min: 0 }) ?? 0
    const rows =
      groupId === 0
        ? db.prepare<[], MemberRow>(`${MEMBER_SELECT} ORDER BY m.fGroupid, m.fUserid`).all()
        : db.prepare<[number], MemberRow>(`${MEMBER_SELECT} WHERE m.fGroupid = ? ORDER BY m.fUserid`).all(groupId)
    return rows.map(membership)
  })

  route(app, 'getUsersFromGroup', async (request): Promise<Answers['getUsersFromGroup']> => {
    ctx.requireUser(request)
    const name = q(request).text('Groupname', { max: 50 })
    // A group name that matches nothing gives an empty array, not an error.
    return db.prepare<[string], MemberRow>(`${MEMBER_SELECT} WHERE g.fGroupname = ? ORDER BY m.fUserid`).all(name).map(membership)
  })

  /** Groupid, Userid and fTel of the member forms. */
  function memberFields(p: Params) {
    const groupId = p.optInt('Groupid', { label: '巡视组名', min: 1 })
    if (groupId === undefined) throw new ApiError(Code.badRequest, '请选择巡视组名')
    if (!groupById.get(groupId)) throw new ApiError(Code.badRequest, '巡视组不存在')
    const userId = p.optInt('Userid', { label: '巡视人员', min: 1 })
    if (userId === undefined) throw new ApiError(Code.badRequest, '请选择巡视人员')
    if (!db.prepare('SELECT 1 FROM users WHERE fUserid = ?').get(userId)) throw new ApiError(Code.badRequest, '人员不存在')
    return { groupId, userId, tel: p.optText('fTel', { label: '联系电话', max: 20 }) ?? '' }
  }
  // Looks up by user alone, so it finds a membership in whichever group holds it.
  const memberOf = db.prepare<[number], MemberRow>(`${MEMBER_SELECT} WHERE m.fUserid = ?`)

  route(app, 'insertUserForGroup', async (request): Promise<Answers['insertUserForGroup']> => {
    ctx.requireUser(request)
    const { groupId, userId, tel } = memberFields(q(request))
    // A person already in a group is declined, even when it is the group asked for; changing
    // groups goes through updateUserForGroup.
    const current = memberOf.get(userId)
    if (current) return declined(`该人员已在“${current.fGroupname}”中`)
    db.prepare('INSERT INTO group_members (fUserid, fGroupid, fTel) VALUES (?, ?, ?)').run(userId, groupId, tel)
    return written('添加成功')
  })

  route(app, 'updateUserForGroup', async (request): Promise<Answers['updateUserForGroup']> => {
    ctx.requireUser(request)
    const { groupId, userId, tel } = memberFields(q(request))
    // Matches on the user only, so this moves the member to the given group and replaces the phone
    // number; a fTel left out clears it to an empty string. Zero changes means the person has no
    // membership to update.
    const changes = db.prepare('UPDATE group_members SET fGroupid = ?, fTel = ? WHERE fUserid = ?').run(groupId, tel, userId).changes
    return changes ? written('更新成功') : declined('该人员不是巡检成员')
  })

  route(app, 'deleteUserForGroup', async (request): Promise<Answers['deleteUserForGroup']> => {
    ctx.requireUser(request)
    const userId = q(request).int('Userid', { label: '巡视人员', min: 1 })
    // Removes the membership whatever its group; the user's own record stays.
    const changes = db.prepare('DELETE FROM group_members WHERE fUserid = ?').run(userId).changes
    return changes ? written('删除成功') : declined('该人员不是巡检成员')
  })
}
