/**
 * Inspection tasks and templates of the substation service: JSON bodies in,
 * `data.datas` / `data.items` lists out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import type { Answers, InspectionItemRecord, TaskCheckItem, TaskRecord, TaskStatus, TemplateRecord } from '../../contract/answers'
import { ApiError, Code, declined, isRealDateTime, isRealIsoTime, ok, params, written, type Params } from '../envelope'
import { formatDateTime } from '../time'
import { route } from './route'

/**
 * Used by both the single-task lookup and the task list. It reads fSubid because visibility is
 * decided from it; withoutSub takes that column off again before a task is answered.
 */
const TASK_COLUMNS =
  'id, fSubid, substationName, createTime, inspectionGroupName, inspectionContent, status, appointorId, appointorName, planCompleteTime, actualCompleteTime'
/**
 * The two review verdicts. taskInspection accepts them only while the task is still 待审核, whereas
 * 待完成 goes down its assignment path.
 */
const REVIEW: TaskStatus[] = ['未分配', '不通过']

/**
 * A task as read from the database. The extra fSubid is there for ctx.sees and does not belong to
 * the answer contract.
 */
type TaskRow = TaskRecord & { fSubid: string }

/**
 * Copies every field except fSubid into a new object, so the row itself stays unchanged.
 */
function withoutSub({ fSubid: _s, ...task }: TaskRow): TaskRecord {
  return task
}

/** The identifiers of a list given as numbers or numeric texts. */
function idList(raw: unknown, label: string): number[] {
  // An absent list counts as empty, so a template can be saved without any items.
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) throw new ApiError(Code.badRequest, `${label}必须是列表`)
  if (raw.length > 500) throw new ApiError(Code.badRequest, `${label}最多 500 项`)
  // Only texts made purely of digits are converted. Anything else passes through unchanged, so
  // that the check below refuses it instead of turning it into NaN or 0.
  const ids = raw.map((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v))
  if (!ids.every((v): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0)) {
    throw new ApiError(Code.badRequest, `${label}只能包含正整数编号`)
  }
  // A Set keeps first-seen order, which setItems later stores as the sort order. For example ["3",
  // 3, "07"] becomes [3, 7].
  return [...new Set(ids)]
}

export default async function inspectionRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx
  const body = (request: FastifyRequest) => params(request.body)

  // ---- templates ----

  const itemsOf = db.prepare<[number], InspectionItemRecord>(
    'SELECT i.id, i.name, i.type FROM template_items t JOIN inspection_items i ON i.id = t.itemId WHERE t.templateId = ? ORDER BY t.fSort',
  )

  // Shared by insert and update. Every check throws here, before either route opens its
  // transaction, so a refused form leaves the tables untouched.
  function templateFields(p: Params) {
    const name = p.optText('name', { label: '模板名称', max: 20 })
    if (!name) throw new ApiError(Code.badRequest, '请输入模板名称')
    const type = p.oneOf('type', ['A', 'B', 'C'] as const)
    if (!type) throw new ApiError(Code.badRequest, '请选择模板类型')
    const items = idList(p.raw('inspectionItemIds'), '巡检项')
    // Reads all item ids in one query and compares in memory, instead of querying once per chosen
    // id.
    const known = new Set(db.prepare<[], { id: number }>('SELECT id FROM inspection_items').all().map((r) => r.id))
    // find gives the first id that is not in the table. Ids are positive integers by now, so
    // undefined can only mean that all of them exist.
    const unknown = items.find((id) => !known.has(id))
    if (unknown !== undefined) throw new ApiError(Code.badRequest, '所选的巡检项不存在，请重新选择')
    return { name, type, items }
  }

  // Templates serve every substation; one that a substation the user cannot see uses is not the user's to change.
  const templateSubs = db.prepare<[number], { fSubid: string }>('SELECT DISTINCT fSubid FROM plans WHERE inspectionTemplateId = ?')
  // One plan in a substation the user cannot see is enough to block the change. A template that no
  // plan uses gives no rows, so some() is false and the change is allowed.
  const usedUnseen = (request: FastifyRequest, id: number) => templateSubs.all(id).some((r) => !ctx.sees(request, r.fSubid))

  // Replaces the whole item list: old rows go first, then the new ones are numbered by position,
  // so [7, 3] is stored with fSort 1 and 2 and itemsOf reads it back in that order. Call it inside
  // a transaction, or a failed insert would leave the template with a partial list.
  function setItems(templateId: number, items: number[]): void {
    db.prepare('DELETE FROM template_items WHERE templateId = ?').run(templateId)
    const add = db.prepare('INSERT INTO template_items (templateId, itemId, fSort) VALUES (?, ?, ?)')
    items.forEach((itemId, i) => add.run(templateId, itemId, i + 1))
  }

  route(app, 'getTemplate', async (request): Promise<Answers['getTemplate']> => {
    ctx.requireUser(request)
    const { page, size } = body(request).page('page', 'pageSize', 10)
    // COUNT(*) gives a row even for an empty table, which is why the non-null assertion holds.
    const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM templates').get()!.n
    const rows = db
      .prepare<[number, number], Omit<TemplateRecord, 'inspectionItems'>>('SELECT id, name, type, createTime FROM templates ORDER BY id LIMIT ? OFFSET ?')
      .all(size, (page - 1) * size)
    // Runs itemsOf once per template on the page, so the number of queries grows with the page
    // size and not with the table.
    return ok({ data: { datas: rows.map((t) => ({ ...t, inspectionItems: itemsOf.all(t.id) })), total } })
  })

  route(app, 'getTemplateItems', async (request): Promise<Answers['getTemplateItems']> => {
    ctx.requireUser(request)
    return ok({ data: db.prepare<[], InspectionItemRecord>('SELECT id, name, type FROM inspection_items ORDER BY id').all() })
  })

  route(app, 'insertTemplate', async (request): Promise<Answers['insertTemplate']> => {
    ctx.requireUser(request)
    const { name, type, items } = templateFields(body(request))
    // The template and its items are stored together or not at all. db.transaction only wraps the
    // function; the trailing () runs it.
    db.transaction(() => {
      // setItems needs the new row's id as a plain number, hence the conversion of
      // lastInsertRowid.
      const id = Number(
        db.prepare('INSERT INTO templates (name, type, createTime) VALUES (?, ?, ?)').run(name, type, formatDateTime(ctx.now())).lastInsertRowid,
      )
      setItems(id, items)
    })()
    return written('添加成功')
  })

  route(app, 'updateTemplate', async (request): Promise<Answers['updateTemplate']> => {
    ctx.requireUser(request)
    const p = body(request)
    const id = p.int('id', { label: '模板编号', min: 1 })
    const { name, type, items } = templateFields(p)
    if (usedUnseen(request, id)) return declined('该模板也用于您无权查看的变电站，不能修改')
    // With no row of this id, changes is 0 and setItems is skipped, so no item rows are written
    // for a template that does not exist. The count then picks the answer.
    const changed = db.transaction(() => {
      const n = db.prepare('UPDATE templates SET name = ?, type = ? WHERE id = ?').run(name, type, id).changes
      if (n) setItems(id, items)
      return n
    })()
    return changed ? written('更新成功') : declined('模板不存在或已被删除')
  })

  route(app, 'deleteTemplate', async (request): Promise<Answers['deleteTemplate']> => {
    ctx.requireUser(request)
    // The template's id arrives in the query string under the name inspectionId, unlike the
    // update, which takes id from the body.
    const id = params(request.query).int('inspectionId', { label: '模板编号', min: 1 })
    if (usedUnseen(request, id)) return declined('该模板也用于您无权查看的变电站，不能删除')
    // A template still used by plans is kept, and the answer tells the user how many plans hold
    // it.
    const plans = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM plans WHERE inspectionTemplateId = ?').get(id)!.n
    if (plans) return declined(`该模板正被 ${plans} 个计划使用，不能删除`)
    const n = db.prepare('DELETE FROM templates WHERE id = ?').run(id).changes
    return n ? written('删除成功') : declined('模板不存在或已被删除')
  })

  // ---- tasks ----

  const taskById = db.prepare<[number], TaskRow>(`SELECT ${TASK_COLUMNS} FROM tasks WHERE id = ?`)

  // Every route that works on a single task goes through here. A missing task and one in an unseen
  // substation give the same error, so the answer does not reveal that the hidden task exists.
  function visibleTask(request: FastifyRequest, id: number): TaskRow {
    const task = taskById.get(id)
    if (!task || !ctx.sees(request, task.fSubid)) throw new ApiError(Code.notFound, '任务不存在或已被删除')
    return task
  }

  route(app, 'getTaskList', async (request): Promise<Answers['getTaskList']> => {
    const user = ctx.requireUser(request)
    const p = body(request)
    const { page, size } = p.page('page', 'pageSize', 10)
    const start = p.optDate('startCreateTime')
    const end = p.optDate('endCreateTime')
    const subs = ctx.visibleSubstations(user)
    // A user without substations gets an empty list at once; otherwise the IN list below would
    // have no placeholders.
    if (!subs.length) return ok({ data: { datas: [], total: 0 } })
    // One placeholder per substation. Values must be pushed to args in the same order as their
    // conditions, because they are bound by position.
    const where = [`fSubid IN (${subs.map(() => '?').join(', ')})`]
    const args: unknown[] = [...subs]
    if (start) {
      where.push('substr(createTime, 1, 10) >= ?')
      args.push(start)
    }
    // Comparing only the first ten characters includes the whole last day: '2026-03-18 23:59:59'
    // counts for an end of 2026-03-18, which a comparison of the full text would exclude.
    if (end) {
      where.push('substr(createTime, 1, 10) <= ?')
      args.push(end)
    }
    const cond = where.join(' AND ')
    const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM tasks WHERE ${cond}`).get(...args)!.n
    // The id breaks ties between equal creation times, so a task neither repeats nor disappears
    // between pages. Page 3 of size 10 skips 20 rows.
    const rows = db
      .prepare<unknown[], TaskRow>(`SELECT ${TASK_COLUMNS} FROM tasks WHERE ${cond} ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size)
    return ok({ data: { datas: rows.map(withoutSub), total } })
  })

  route(app, 'taskInspection', async (request): Promise<Answers['taskInspection']> => {
    ctx.requireUser(request)
    const p = body(request)
    const task = visibleTask(request, p.int('id', { label: '任务编号', min: 1 }))
    const status = p.oneOf('status', ['未分配', '不通过', '待完成'] as const)
    if (!status) throw new ApiError(Code.badRequest, '请选择审核结果')
    // A verdict changes nothing but the status, and a task that has already left 待审核 is declined
    // with its current status.
    if (REVIEW.includes(status)) {
      if (task.status !== '待审核') return declined(`该任务已是“${task.status}”，不能再审核`)
      db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(status, task.id)
      return written('提交成功')
    }
    // When the request names no person, the one already on the task is kept, so a task can be
    // released without choosing again.
    const appointorId = p.optInt('appointorId', { label: '巡视人员', min: 1 }) ?? task.appointorId
    if (!appointorId) throw new ApiError(Code.badRequest, '请选择巡视人员')
    const person = db.prepare<[number], { fHeadlogoname: string }>('SELECT fHeadlogoname FROM users WHERE fUserid = ?').get(appointorId)
    if (!person) throw new ApiError(Code.badRequest, '巡视人员不存在')
    // The stored time stands in for a missing one, and the validity check below covers whichever
    // of the two is used.
    const planned = p.optText('planCompleteTime', { label: '预计完成时间', max: 19 }) ?? task.planCompleteTime
    if (!planned) throw new ApiError(Code.badRequest, '请选择预计完成时间')
    if (!isRealDateTime(planned)) throw new ApiError(Code.badRequest, '预计完成时间不是有效的时间，请重新选择')
    // The person's display name is written beside the id, so task lists need no join with users.
    db.prepare('UPDATE tasks SET status = ?, appointorId = ?, appointorName = ?, planCompleteTime = ? WHERE id = ?').run(
      status, appointorId, person.fHeadlogoname, planned, task.id,
    )
    return written('提交成功')
  })

  route(app, 'getTaskCheckItems', async (request): Promise<Answers['getTaskCheckItems']> => {
    ctx.requireUser(request)
    const task = visibleTask(request, params(request.query).int('taskId', { label: '任务编号', min: 1 }))
    // The id as second sort key gives items with equal fSort a fixed order.
    const items = db
      .prepare<[number], TaskCheckItem>('SELECT id, name, type, answer, remark FROM task_items WHERE taskId = ? ORDER BY fSort, id')
      .all(task.id)
    return ok({ data: { items, task: withoutSub(task) } })
  })

  route(app, 'submitTask', async (request): Promise<Answers['submitTask']> => {
    ctx.requireUser(request)
    const p = body(request)
    const task = visibleTask(request, p.int('taskId', { label: '任务编号', min: 1 }))
    if (p.oneOf('status', ['已完成'] as const) !== '已完成') throw new ApiError(Code.badRequest, '任务状态无效，请刷新后重试')
    if (task.status === '待审核') return declined('任务尚未审核，不能执行')
    const when = p.optText('actualCompleteTime', { label: '完成时间', max: 30 })
    if (!when || !isRealIsoTime(when)) throw new ApiError(Code.badRequest, '完成时间不是有效的时间，请重新提交')
    // Without items the task can still be completed; its check items then keep what they held.
    const raw = p.raw('items') ?? []
    if (!Array.isArray(raw) || raw.length > 500) throw new ApiError(Code.badRequest, '检查项必须是列表')
    // The update further down finds its row by item id alone, so this set is what keeps a request
    // from writing into another task's items.
    const own = new Set(db.prepare<[number], { id: number }>('SELECT id FROM task_items WHERE taskId = ?').all(task.id).map((r) => r.id))
    // All entries are checked before the transaction starts, so one bad entry refuses the whole
    // submission. A missing answer or remark is stored as empty text, and the request's remarks
    // field goes to the remark column.
    const answers = raw.map((entry: unknown) => {
      const e = params(entry)
      const id = e.int('taskItemId', { label: '检查项编号', min: 1 })
      if (!own.has(id)) throw new ApiError(Code.badRequest, '检查项不属于该任务，请刷新后重试')
      return { id, answer: e.optText('answer', { label: '检查结果', max: 100 }) ?? '', remark: e.optText('remarks', { label: '备注', max: 200 }) ?? '' }
    })
    // Answers and completion are saved together, so a task cannot become 已完成 with only some of its
    // answers. If an item is sent twice, the later entry wins.
    db.transaction(() => {
      const set = db.prepare('UPDATE task_items SET answer = ?, remark = ? WHERE id = ?')
      for (const a of answers) set.run(a.answer, a.remark, a.id)
      db.prepare("UPDATE tasks SET status = '已完成', actualCompleteTime = ? WHERE id = ?").run(when, task.id)
    })()
    return written('提交成功')
  })
}
