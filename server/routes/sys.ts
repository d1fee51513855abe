/**
 * Equipment records of system setup: substations, transformers, gateways,
 * meters and monitoring circuits. Writes arrive as a query string joined to a
 * POST (deletes partly as GET) and answer `{ result, message }`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import type { Answers, CircuitRecord, GatewayRecord, MeterRecord, TransformerRecord, WriteAnswer } from '../../contract/answers'
import { ApiError, Code, declined, ok, params, written } from '../envelope'
import { insertRow, listSubstation, readFields, substationsOf, updateRow, type FieldRule } from './records'
import { route } from './route'
import type { OperationName } from '../../contract/operations'

/**
 * The values fCategory may take. They are compared as exact text, and a refused value's message
 * lists them all.
 */
const CATEGORIES = ['酒店', '学校', '医院', '政府大楼', '写字楼', '工矿企业', '商业体', '充电桩'] as const

/**
 * Each name serves both as request parameter and as column. Fields without a missing message are
 * optional and are stored as empty text when not sent. The whole-number fields give no bounds, so
 * they get 0 to 999999 from readFields. The key fSubid is left out on purpose: insert adds it
 * separately, and an update cannot change it.
 */
const SUBSTATION_FIELDS: FieldRule[] = [
  { name: 'fSubname', label: '变配电站名称', kind: 'text', max: 20, missing: '请输入变配电站名称' },
  { name: 'fVoltagestep', label: '电压等级', kind: 'number', min: 0.1, maxValue: 1000, missing: '请选择电压等级' },
  { name: 'fLongitude', label: '经度', kind: 'number', min: -180, maxValue: 180, missing: '请输入经度' },
  { name: 'fLatitude', label: '纬度', kind: 'number', min: -90, maxValue: 90, missing: '请输入纬度' },
  { name: 'fAddress', label: '地址', kind: 'text', max: 30, missing: '请输入地址' },
  { name: 'fInstalledcapacity', label: '装机容量', kind: 'int', missing: '请输入装机容量' },
  { name: 'fApplycapacity', label: '申报需量', kind: 'int', missing: '请输入申报需量' },
  { name: 'fTransformernum', label: '变压器数量', kind: 'int', missing: '请输入变压器数量' },
  { name: 'fVisionlive', label: '视频设置', kind: 'text', max: 30 },
  { name: 'fPhoneofalarm', label: '报警手机号', kind: 'text', max: 30 },
  { name: 'fPhoneofoperation', label: '运行状态手机号', kind: 'text', max: 30 },
  { name: 'f_PartnerSubNo', label: '第三方用户平台', kind: 'text', max: 30 },
  { name: 'fRunStartTime', label: '开始运行时间', kind: 'date' },
  { name: 'fMaintenanceStartTime', label: '维保开始时间', kind: 'date' },
  { name: 'fMaintenanceEndTime', label: '维保结束时间', kind: 'date' },
  { name: 'fCircuitBreakerBrand', label: '断路器品牌', kind: 'text', max: 30 },
  { name: 'fCategory', label: '分类', kind: 'choice', choices: CATEGORIES },
]

/**
 * The rated capacity starts at 1, so 0 is refused here, while a substation's installed capacity
 * may be 0.
 */
const TRANSFORMER_FIELDS: FieldRule[] = [
  { name: 'fTransname', label: '变压器名称', kind: 'text', max: 20, missing: '请输入变压器名称' },
  { name: 'fInstalledcapacity', label: '额定容量', kind: 'int', min: 1, maxValue: 99999, missing: '请输入额定容量' },
  { name: 'fMetercode', label: '关联仪表', kind: 'text', max: 30, missing: '请输入关联仪表' },
]

/**
 * A state that is not sent is read as 1, so an update without fState sets the stored state to 1
 * rather than leaving it alone.
 */
const GATEWAY_FIELDS: FieldRule[] = [
  { name: 'fGatewayname', label: '网关名称', kind: 'text', max: 20, missing: '请输入网关名称' },
  { name: 'fGatewaymodel', label: '网关型号', kind: 'text', max: 5, missing: '请输入网关型号' },
  { name: 'fState', label: '网关状态', kind: 'state' },
  { name: 'fCard4gId', label: '4G卡编号', kind: 'text', max: 30 },
]

/**
 * These rules check only the form of the type and gateway codes; meterFields then checks them
 * against the database.
 */
const METER_FIELDS: FieldRule[] = [
  { name: 'fMetername', label: '仪表名称', kind: 'text', max: 20, missing: '请输入仪表名称' },
  { name: 'fMetertypecode', label: '仪表类型', kind: 'code', max: 20, missing: '请选择仪表类型' },
  { name: 'fGatewayid', label: '网关', kind: 'code', max: 20, missing: '请选择网关' },
  { name: 'fSerialport', label: '串口号', kind: 'text', max: 5, missing: '请输入串口号' },
  { name: 'fMeteraddr', label: '仪表地址', kind: 'text', max: 20, missing: '请输入仪表地址' },
  { name: 'fState', label: '仪表状态', kind: 'state' },
]

/**
 * The parent code is required for a top circuit as well. It may name no existing circuit, and the
 * walk in makesLoop ends there. A missing fIsincoming is stored as 0.
 */
const CIRCUIT_FIELDS: FieldRule[] = [
  { name: 'fCircuitname', label: '回路名称', kind: 'text', max: 20, missing: '请输入回路名称' },
  { name: 'fParentid', label: '上级回路', kind: 'code', max: 20, missing: '请输入上级回路' },
  { name: 'fIsincoming', label: '是否进线', kind: 'bool' },
  { name: 'fMetercode', label: '仪表编号', kind: 'text', max: 20, missing: '请输入仪表编号' },
]

/**
 * Builds the rule of a required key. The name stays empty because key() fills it in for each
 * request: the same gateway rule is read from fGatewayid on insert and update, but from gatewayId
 * on delete.
 */
const code = (label: string, missing: string, max: number): FieldRule => ({ name: '', label, kind: 'code', max, missing })

/** A key held by a record the user may not see: it may not be used, and that record is not named. */
const unusable = (label: string, id: string) => `${label} ${id} 不可用，请换一个`

/** Reads one key field with the form's message. */
function key(p: ReturnType<typeof params>, name: string, rule: FieldRule): string {
  // The cast holds as long as the rule is a code with a missing message: readFields then either
  // throws or returns text, never null.
  return readFields(p, [{ ...rule, name }])[name] as string
}

/**
 * Registers all the equipment operations. Many statements are prepared here once and shared by the
 * handlers, so the tables must exist before this runs. Malformed input is thrown as an ApiError,
 * while a clash or a record still in use is returned as a declined answer. Transformers and
 * gateways go through keyedKind; substations, meters and circuits have handlers of their own
 * because their keys or checks differ.
 */
export default async function sysRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx
  const q = (request: FastifyRequest) => params(request.query)
  /** The substation a write names; the user must see it. */
  const ownSubstation = (request: FastifyRequest, p: ReturnType<typeof params>) => {
    // The limit of 8 matches the longest number that insertSubstationInfo accepts, so a longer
    // code cannot name a substation created there.
    const id = key(p, 'fSubid', code('变配电站', '请选择变配电站', 8))
    ctx.requireSubstation(request, id)
    return id
  }
  // COUNT yields a row even when nothing matches, which is why callers may read n without testing
  // the row first.
  const subExists = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM substations WHERE fSubid = ?')
  // Plans name their substation by its name: two of one name would be one.
  const nameTaken = db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM substations WHERE fSubname = ? AND fSubid <> ?')
  const nameInUse = (name: unknown) => `变配电站名称“${String(name)}”已被使用，请换一个名称`

  // ---- substations ----

  route(app, 'getSubstationInfo', async (request): Promise<Answers['getSubstationInfo']> => {
    return substationsOf(ctx, ctx.requireUser(request))
  })

  route(app, 'insertSubstationInfo', async (request): Promise<Answers['insertSubstationInfo']> => {
    const user = ctx.requireUser(request)
    const p = q(request)
    // The new number cannot go through ownSubstation, since no substation stands behind it yet for
    // the user to see. The pattern refuses leading zeros: 12 passes, 012 does not, so one number
    // cannot be written as two different keys.
    const fSubid = p.text('fSubid', { label: '变配电站编号', max: 8, pattern: /^[1-9]\d{0,7}$/, patternHint: '必须是最多 8 位的正整数' })
    const row = readFields(p, SUBSTATION_FIELDS)
    // Whether the user sees the holder of the number decides the wording: either it exists
    // already, or it merely cannot be used.
    if (subExists.get(fSubid)!.n) return declined(ctx.sees(request, fSubid) ? `变配电站编号 ${fSubid} 已存在` : unusable('变配电站编号', fSubid))
    if (nameTaken.get(String(row.fSubname), fSubid)) return declined(nameInUse(row.fSubname))
    // Sort position, record and user link succeed or fail together. Without the link, an account
    // that is limited to certain substations would not find its new one in getSubstationInfo,
    // which joins user_substations.
    db.transaction(() => {
      // MAX over an empty table still returns one row, holding null, so the first substation gets
      // sort position 1. Later ones go to the end of the list.
      const sort = db.prepare<[], { m: number | null }>('SELECT MAX(fSort) AS m FROM substations').get()!.m ?? 0
      insertRow(db, 'substations', { fSubid, ...row, fSort: sort + 1 })
      if (!user.allSubstations) db.prepare('INSERT INTO user_substations (fUserid, fSubid) VALUES (?, ?)').run(user.fUserid, fSubid)
    })()
    return written('新增成功')
  })

  route(app, 'updateSubstationInfoById', async (request): Promise<Answers['updateSubstationInfoById']> => {
    ctx.requireUser(request)
    const p = q(request)
    const fSubid = ownSubstation(request, p)
    const row = readFields(p, SUBSTATION_FIELDS)
    // The statement leaves out the substation's own row, so saving the form with its name
    // unchanged is not taken for a clash.
    if (nameTaken.get(String(row.fSubname), fSubid)) return declined(nameInUse(row.fSubname))
    // Every field in the rules is written, including those the request left out, so a partial
    // request blanks the optional fields it omits.
    updateRow(db, 'substations', row, { fSubid })
    return written('更新成功')
  })

  route(app, 'deleteSubstationInfoById', async (request): Promise<Answers['deleteSubstationInfoById']> => {
    ctx.requireUser(request)
    const fSubid = ownSubstation(request, q(request))
    // The four counts are added up because any one of them is reason enough to refuse: one
    // transformer and two meters give 3. The placeholders are positional, so the same id is bound
    // four times.
    const used = db
      .prepare<[string, string, string, string], { n: number }>(
        `SELECT (SELECT COUNT(*) FROM transformers WHERE fSubid = ?) + (SELECT COUNT(*) FROM gateways WHERE fSubid = ?)
              + (SELECT COUNT(*) FROM meters WHERE fSubid = ?) + (SELECT COUNT(*) FROM circuits WHERE fSubid = ?) AS n`,
      )
      .get(fSubid, fSubid, fSubid, fSubid)!.n
    if (used) return declined('该变电站下仍有变压器、网关、仪表或回路，请先删除它们')
    // What hangs on the substation goes with it; a new one under the same code would otherwise inherit it.
    db.transaction(() => {
      db.prepare('DELETE FROM user_substations WHERE fSubid = ?').run(fSubid)
      db.prepare('DELETE FROM alerts WHERE fSubid = ?').run(fSubid)
      // The items must go before their tasks. They are found through the tasks' fSubid, so once
      // the tasks were deleted this subquery would match nothing and the items would stay behind.
      db.prepare('DELETE FROM task_items WHERE taskId IN (SELECT id FROM tasks WHERE fSubid = ?)').run(fSubid)
      db.prepare('DELETE FROM tasks WHERE fSubid = ?').run(fSubid)
      db.prepare('DELETE FROM plans WHERE fSubid = ?').run(fSubid)
      db.prepare('DELETE FROM substations WHERE fSubid = ?').run(fSubid)
    })()
    return written('删除成功')
  })

  /** Register the four operations of a record kind keyed by one code of its own. */
  function keyedKind<T>(kind: {
    /**
     * Table, key and field names are spliced into the SQL text, where placeholders cannot stand,
     * so they must remain constants in the code and never come from a request.
     */
    table: string
    noun: string
    /**
     * Used both as the key column and as the parameter that insert and update read the key from.
     */
    key: string
    keyRule: FieldRule
    /** Name under which the delete sends the key. */
    deleteParam: string
    fields: FieldRule[]
    /**
     * Names of rows in the contract's operation table, from which route() takes method and path.
     */
    operations: { list: OperationName; insert: OperationName; update: OperationName; delete: OperationName }
    listSql: string
    /** Why the record cannot be deleted, if it cannot. */
    inUse?(id: string): string | null
  }): void {
    const list = db.prepare<[string], T>(kind.listSql)
    // The lookup goes by the key alone, without a substation. A code is therefore taken across all
    // substations, and an insert can clash with a record the user cannot see.
    const subOf = db.prepare<[string], { fSubid: string }>(`SELECT fSubid FROM ${kind.table} WHERE ${kind.key} = ?`)
    // Given both for a record that does not exist and for one the user may not see, so the answer
    // does not tell the two apart.
    const gone = `${kind.noun}不存在或已被删除`
    /** The record, or null when there is none that the user may see. */
    const visible = (request: FastifyRequest, id: string) => {
      const existing = subOf.get(id)
      return existing && ctx.sees(request, existing.fSubid) ? existing : null
    }

    route(app, kind.operations.list, async (request) => {
      ctx.requireUser(request)
      // listSubstation throws when no substation is named and checks the user's access, both
      // before the query runs.
      return ok({ res: list.all(listSubstation(ctx, request, q(request))) })
    })
    route(app, kind.operations.insert, async (request): Promise<WriteAnswer> => {
      ctx.requireUser(request)
      const p = q(request)
      const fSubid = ownSubstation(request, p)
      const id = key(p, kind.key, kind.keyRule)
      const row = readFields(p, kind.fields)
      // The substation of the holder is needed here, not just its existence, to choose between the
      // two messages.
      const taken = subOf.get(id)
      if (taken) return declined(ctx.sees(request, taken.fSubid) ? `${kind.keyRule.label} ${id} 已存在` : unusable(kind.keyRule.label, id))
      insertRow(db, kind.table, { [kind.key]: id, fSubid, ...row })
      return written('新增成功')
    })
    route(app, kind.operations.update, async (request): Promise<WriteAnswer> => {
      ctx.requireUser(request)
      const p = q(request)
      const id = key(p, kind.key, kind.keyRule)
      // The substation comes from the stored record, not from the request. An fSubid sent with an
      // update is ignored, so the record stays where it is.
      if (!visible(request, id)) return declined(gone)
      // The fields are read only after the record was found visible, so a wrong key is answered
      // before any message about a field.
      updateRow(db, kind.table, readFields(p, kind.fields), { [kind.key]: id })
      return written('更新成功')
    })
    route(app, kind.operations.delete, async (request): Promise<WriteAnswer> => {
      ctx.requireUser(request)
      const id = key(q(request), kind.deleteParam, kind.keyRule)
      if (!visible(request, id)) return declined(gone)
      // A kind without inUse gives undefined here and one that finds no obstacle gives null; both
      // let the delete go on. Transformers define no such check.
      const refusal = kind.inUse?.(id)
      if (refusal) return declined(refusal)
      db.prepare(`DELETE FROM ${kind.table} WHERE ${kind.key} = ?`).run(id)
      return written('删除成功')
    })
  }

  keyedKind<TransformerRecord>({
    table: 'transformers',
    noun: '变压器',
    key: 'fTransid',
    keyRule: code('变压器编号', '请输入变压器编号', 20),
    deleteParam: 'fTransid',
    fields: TRANSFORMER_FIELDS,
    operations: { list: 'getTransformerInfo', insert: 'insertTransformerInfo', update: 'updateTransformerInfoById', delete: 'deleteTransformerInfoById' },
    listSql:
      'SELECT t.fTransid, t.fSubid, s.fSubname, t.fTransname, t.fInstalledcapacity, t.fMetercode FROM transformers t JOIN substations s ON s.fSubid = t.fSubid WHERE t.fSubid = ? ORDER BY t.fTransid',
  })

  // Counting by gateway id alone is enough, because keyedKind does not let two substations share a
  // gateway code.
  const metersOn = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM meters WHERE fGatewayid = ?')
  keyedKind<GatewayRecord>({
    table: 'gateways',
    noun: '网关',
    key: 'fGatewayid',
    keyRule: code('网关代码', '请输入网关代码', 10),
    deleteParam: 'gatewayId',
    fields: GATEWAY_FIELDS,
    operations: { list: 'getGatewayInfo', insert: 'insertGatewayInfo', update: 'updateGatewayById', delete: 'deleteGatewayById' },
    listSql:
      'SELECT g.fGatewayid, g.fSubid, s.fSubname, g.fGatewayname, g.fGatewaymodel, g.fState, g.fCard4gId FROM gateways g JOIN substations s ON s.fSubid = g.fSubid WHERE g.fSubid = ? ORDER BY g.fGatewayid',
    // With three meters attached the text names 3 and the delete is declined; with none the result
    // is null and the delete proceeds.
    inUse(id) {
      const n = metersOn.get(id)!.n
      return n ? `该网关下仍有 ${n} 个仪表，请先删除或改接它们` : null
    },
  })
  const gatewaySub = db.prepare<[string], { fSubid: string }>('SELECT fSubid FROM gateways WHERE fGatewayid = ?')

  // ---- meters ----

  const meterList = db.prepare<[string], MeterRecord>(
    `SELECT m.fSubid, s.fSubname, m.fMetercode, m.fMetername, m.fMetertypecode, COALESCE(t.fMetertypename, '') AS fMetertypename,
            m.fGatewayid, COALESCE(g.fGatewayname, '') AS fGatewayname, m.fSerialport, m.fMeteraddr, m.fState
       FROM meters m JOIN substations s ON s.fSubid = m.fSubid
       LEFT JOIN meter_types t ON t.fMetertypecode = m.fMetertypecode
       LEFT JOIN gateways g ON g.fGatewayid = m.fGatewayid
      WHERE m.fSubid = ? ORDER BY m.fMetercode`,
  )
  // A meter is identified by substation and code together, so two substations may each have a
  // meter with the same code. This is why meters do not use keyedKind, whose key is a single
  // column.
  const meterExists = db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM meters WHERE fSubid = ? AND fMetercode = ?')
  const meterKey = code('仪表编号', '请输入仪表编号', 10)

  /** The meter's type must exist and its gateway must belong to its substation. */
  function meterFields(p: ReturnType<typeof params>, fSubid: string) {
    const row = readFields(p, METER_FIELDS)
    if (!db.prepare('SELECT 1 FROM meter_types WHERE fMetertypecode = ?').get(row.fMetertypecode)) {
      throw new ApiError(Code.badRequest, '仪表类型不存在，请重新选择')
    }
    // A gateway that does not exist gives undefined, which also differs from fSubid, so this one
    // comparison refuses unknown gateways and those of other substations alike.
    if (gatewaySub.get(String(row.fGatewayid))?.fSubid !== fSubid) throw new ApiError(Code.badRequest, '网关不属于该变电站，请重新选择')
    return row
  }

  route(app, 'getMeterUseInfo', async (request): Promise<Answers['getMeterUseInfo']> => {
    ctx.requireUser(request)
    return ok({ res: meterList.all(listSubstation(ctx, request, q(request))) })
  })

  /** Insert and update differ only in whether the meter must be new or known. */
  const meterWrite = (mode: 'insert' | 'update') => async (request: FastifyRequest): Promise<WriteAnswer> => {
    ctx.requireUser(request)
    const p = q(request)
    const fSubid = ownSubstation(request, p)
    const fMetercode = key(p, 'fMetercode', meterKey)
    // This runs before the test for a known meter, so a wrong type or gateway is reported first,
    // even when the meter code would be declined too.
    const row = meterFields(p, fSubid)
    const known = meterExists.get(fSubid, fMetercode)!.n > 0
    if (mode === 'insert') {
      if (known) return declined(`仪表编号 ${fMetercode} 已存在`)
      insertRow(db, 'meters', { fSubid, fMetercode, ...row })
      return written('新增成功')
    }
    if (!known) return declined('仪表不存在或已被删除')
    // Both key columns are in the condition and neither is in the row, so an update can change
    // neither a meter's code nor its substation.
    updateRow(db, 'meters', row, { fSubid, fMetercode })
    return written('更新成功')
  }
  route(app, 'insertMeterUseInfo', meterWrite('insert'))
  route(app, 'updateMeterUseInfoById', meterWrite('update'))

  route(app, 'deleteMeterUseInfoById', async (request): Promise<Answers['deleteMeterUseInfoById']> => {
    ctx.requireUser(request)
    const p = q(request)
    const fSubid = ownSubstation(request, p)
    const fMetercode = key(p, 'fMetercode', meterKey)
    // The number of deleted rows doubles as the existence test, which saves a lookup beforehand: 0
    // means there was no such meter in this substation.
    const changes = db.prepare('DELETE FROM meters WHERE fSubid = ? AND fMetercode = ?').run(fSubid, fMetercode).changes
    return changes ? written('删除成功') : declined('仪表不存在或已被删除')
  })

  // ---- monitoring circuits ----

  const circuitList = db.prepare<[string], Omit<CircuitRecord, 'fIsincoming'> & { fIsincoming: number }>(
    `SELECT c.fId, c.fCircuitid, c.fSubid, s.fSubname, c.fCircuitname, c.fParentid, c.fIsincoming, c.fMetercode
       FROM circuits c JOIN substations s ON s.fSubid = c.fSubid WHERE c.fSubid = ? ORDER BY c.fSort, c.fId`,
  )
  // fId is the circuit's lasting identity; the code in fCircuitid can change through
  // updateCircuitById.
  const circuitById = db.prepare<[number], { fId: number; fCircuitid: string; fSubid: string; fParentid: string }>(
    'SELECT fId, fCircuitid, fSubid, fParentid FROM circuits WHERE fId = ?',
  )
  // Looks in all substations, so a circuit code taken in one cannot be used in another. Callers
  // that need a circuit of one substation compare fSubid themselves.
  const circuitByCode = db.prepare<[string], { fId: number; fCircuitid: string; fSubid: string; fParentid: string }>(
    'SELECT fId, fCircuitid, fSubid, fParentid FROM circuits WHERE fCircuitid = ?',
  )
  const circuitKey = code('回路编码', '请输入回路编码', 20)
  const circuitTaken = (request: FastifyRequest, fSubid: string, id: string) => (ctx.sees(request, fSubid) ? `回路编码 ${id} 已存在` : unusable('回路编码', id))

  /** True when `parent` is `self` or lies below it: the tree would loop. */
  function makesLoop(self: string, parent: string, fSubid: string): boolean {
    // Climbs from the proposed parent towards the top. If B lies under A and C under B, moving A
    // under C visits C, B and then A, which is self, so the move is refused.
    let cur: string | undefined = parent
    // The step limit ends the walk should the stored circuits already contain a loop that does not
    // pass through self.
    for (let steps = 0; cur && steps < 10000; steps++) {
      if (cur === self) return true
      const up = circuitByCode.get(cur)
      // A parent code that matches no circuit, or one of another substation, counts as the top and
      // ends the walk.
      cur = up && up.fSubid === fSubid ? up.fParentid : undefined
    }
    return false
  }

  route(app, 'getCircuitInfo', async (request): Promise<Answers['getCircuitInfo']> => {
    ctx.requireUser(request)
    const rows = circuitList.all(listSubstation(ctx, request, q(request)))
    return ok({ res: rows.map((r) => ({ ...r, fIsincoming: r.fIsincoming === 1 })) })
  })

  route(app, 'insertCircuitInfo', async (request): Promise<Answers['insertCircuitInfo']> => {
    ctx.requireUser(request)
    const p = q(request)
    const fSubid = ownSubstation(request, p)
    const fCircuitid = key(p, 'fCircuitid', circuitKey)
    const row = readFields(p, CIRCUIT_FIELDS)
    const taken = circuitByCode.get(fCircuitid)
    if (taken) return declined(circuitTaken(request, taken.fSubid, fCircuitid))
    if (row.fParentid === fCircuitid) return declined('上级回路不能是回路自身')
    // Sort positions run separately in each substation. A new circuit gets the highest one plus 1,
    // or 1 when the substation has no circuits yet.
    const sort = db.prepare<[string], { m: number | null }>('SELECT MAX(fSort) AS m FROM circuits WHERE fSubid = ?').get(fSubid)!.m ?? 0
    insertRow(db, 'circuits', { fCircuitid, fSubid, ...row, fSort: sort + 1 })
    return written('新增成功')
  })

  route(app, 'updateCircuitById', async (request): Promise<Answers['updateCircuitById']> => {
    ctx.requireUser(request)
    const p = q(request)
    const fCircuitid = key(p, 'fCircuitid', circuitKey)
    const fId = p.optInt('fId', { min: 1 })
    // The detail form lets the code itself change; fId (from the record) still finds the circuit.
    const existing = fId !== undefined ? circuitById.get(fId) : circuitByCode.get(fCircuitid)
    if (!existing || !ctx.sees(request, existing.fSubid)) return declined('回路不存在或已被删除')
    const row = readFields(p, CIRCUIT_FIELDS)
    // Only a changed code is looked up; an unchanged one would find this very circuit and be
    // reported as taken.
    const taken = fCircuitid !== existing.fCircuitid ? circuitByCode.get(fCircuitid) : undefined
    if (taken) return declined(circuitTaken(request, taken.fSubid, fCircuitid))
    // makesLoop knows only the stored code, so a new code needs its own comparison. Renaming C1 to
    // C9 with C9 as its parent passes the walk, since no C9 exists yet, and is caught by the
    // second test.
    if (makesLoop(existing.fCircuitid, String(row.fParentid), existing.fSubid) || row.fParentid === fCircuitid) {
      return declined('上级回路不能是回路自身或它的下级回路')
    }
    // Children refer to their parent by code, so a rename from C1 to C9 must also turn their
    // fParentid from C1 into C9. The transaction undoes the rename if that second step fails;
    // otherwise the children would point at a code that is gone.
    db.transaction(() => {
      updateRow(db, 'circuits', { fCircuitid, ...row }, { fId: existing.fId })
      if (fCircuitid !== existing.fCircuitid) {
        db.prepare('UPDATE circuits SET fParentid = ? WHERE fParentid = ? AND fSubid = ?').run(fCircuitid, existing.fCircuitid, existing.fSubid)
      }
    })()
    return written('更新成功')
  })

  route(app, 'deleteCircuitById', async (request): Promise<Answers['deleteCircuitById']> => {
    ctx.requireUser(request)
    const fCircuitid = key(q(request), 'circuitId', circuitKey)
    const existing = circuitByCode.get(fCircuitid)
    if (!existing || !ctx.sees(request, existing.fSubid)) return declined('回路不存在或已被删除')
    // Children are counted within the circuit's own substation, the same scope in which a rename
    // carries them along.
    const children = db
      .prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM circuits WHERE fParentid = ? AND fSubid = ?')
      .get(fCircuitid, existing.fSubid)!.n
    // Deleting the parent would leave its children pointing at a code that no longer exists, so a
    // branch has to be removed from the bottom up.
    if (children) return declined(`该回路下仍有 ${children} 条下级回路，请先删除它们`)
    db.prepare('DELETE FROM circuits WHERE fId = ?').run(existing.fId)
    return written('删除成功')
  })
}
