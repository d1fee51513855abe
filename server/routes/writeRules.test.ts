/**
 * The rules of each write of the demo platform, a row each: every required
 * field, range, format, reference to another record (and to its
 * substation), "not found", "already exists" and state transition. A row
 * that the server does not keep fails, so a rule loosened or dropped shows
 * here by name.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { queryString, suiteServer, type Answer, type CallOptions, type TestServer } from '../testing'

/**
 * The named fields are the common envelope; the open record part lets a test reach other answers
 * through a cast, since some lists come back as bare arrays.
 */
type Body = Record<string, unknown> & { code?: number; message?: string; result?: boolean }
/**
 * A value of undefined means that the field is not sent at all, which is how the rows test a
 * missing field. An empty string would still be sent, as the empty cycle rule of the plans is.
 */
type Fields = Record<string, string | number | undefined>
type Row = Record<string, unknown>

const SUB = '10100001'
const SUB_NAME = '锐澜科技园配电站'
/**
 * Used where a rule depends on which substation owns a record: the same meter code in two
 * substations, or a gateway that belongs to the other one.
 */
const OTHER_SUB = '10100002'

/** What a write must come to: it took, the server declined it (result false), or refused it with an error code. */
type Outcome = 'took' | { declined: RegExp } | { refused: number; message: RegExp }
/**
 * Kept as a literal type so that comparing an outcome with it narrows the union. The order and
 * feedback tests also compare with this constant directly to decide whether a row should have been
 * stored.
 */
const took = 'took' as const
/**
 * A declined write was understood but not carried out, for example because the code is taken or
 * the record still has children; it answers code 200 with result false.
 */
const declined = (message: RegExp): Outcome => ({ declined: message })
/**
 * The code defaults to 400, for a bad or missing value. Rows pass 403 for a substation that does
 * not exist or an order for another user, and 404 for a missing plan, task or meter.
 */
const refused = (message: RegExp, code = 400): Outcome => ({ refused: code, message })

/**
 * Turns one expected outcome into assertions on the answer's body. The raw text is handed to most
 * of them as the failure message, so a failing row shows what the server really said.
 */
function expectOutcome(r: Answer<Body>, outcome: Outcome): void {
  if (outcome === 'took') {
    // Some writes answer with this bare word instead of an object, so it must be accepted before
    // the body's fields are examined.
    if (r.text === 'success') return
    expect(r.body, r.text).toMatchObject({ code: 200 })
    // An answer without a result field counts as taken, but an explicit false fails here even
    // though its code is 200.
    expect(r.body.result ?? true, r.text).toBe(true)
  } else if ('declined' in outcome) {
    // Code 200 is required together with result false, so a rule that moves from declining to
    // refusing with an error code fails its row.
    expect(r.body, r.text).toMatchObject({ code: 200, result: false })
    expect(r.body.message).toMatch(outcome.declined)
  } else {
    // Compares the code inside the body, not the HTTP status of the response.
    expect(r.body.code, r.text).toBe(outcome.refused)
    expect(r.body.message).toMatch(outcome.message)
  }
}

/** A query string of the fields that are set, as the screens' builder joins it to the path. */
const joined = (fields: Fields) => queryString(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string | number>)

/**
 * Binds the signed-in calls to one suite. The suite's properties are read inside each call and not
 * when caller runs, so it can be used while the describe block is still being collected.
 */
function caller(suite: { s: TestServer; token: string }) {
  return {
    // The token is spread last, so options passed by a test cannot replace the suite's own
    // sign-in.
    send: (method: 'GET' | 'POST', path: string, options?: CallOptions) => suite.s.call<Body>(method, path, { ...options, token: suite.token }),
    // Unwraps the res array that the equipment lists answer with. The substation list is a bare
    // array, so it can't be read through this helper.
    list: async (path: string, sub = SUB) => (await suite.s.call<{ res: Row[] }>('GET', path, { token: suite.token, query: { fSubId: sub } })).body.res,
  }
}

// ---- equipment records ---------------------------------------------------------

/** One rule of a record form: the fields it changes on a valid record, and what the write then comes to. */
interface FieldRow {
  /**
   * Becomes part of the test title, so it should say which rule broke without a look at the table.
   */
  rule: string
  /**
   * Laid over the valid record: a value replaces the field, and undefined removes it from the
   * request.
   */
  set: Fields
  outcome: Outcome
  /** The stored record's fields after a write that took. */
  stored?: Row
  /** Rules of one of the two writes only. */
  only?: 'insert' | 'update'
}

interface RecordKind {
  /**
   * Names the kind in the test title, and is also matched against 'substation' to find the spare
   * record and to choose how the list is read.
   */
  kind: string
  insert: string
  update: string
  list: string
  /**
   * The field that finds the record in its list after a write. Its value must have the same type
   * in the request and in the list, because the two are compared strictly.
   */
  key: string
  /** A valid record to insert under a new key. */
  fresh(n: number): Fields
  /** The record that the update rows change: every field as its form sends it. */
  existing: Fields
  /**
   * Each row runs for both writes unless its only field limits it, so a shared row has to hold for
   * inserting and for updating alike.
   */
  rows: FieldRow[]
}

/**
 * Builds a text of an exact length for the boundary rows. The second argument gives a different
 * text of the same length, needed where names must be unique: the insert row already takes the
 * default 20-character substation name, so the update row uses another character.
 */
const long = (n: number, ch = '长') => ch.repeat(n)

/**
 * The message patterns passed here are mostly anchored at both ends, so the exact prompt is
 * checked and not just the mention of a field.
 */
const required = (field: string, message: RegExp): FieldRow => ({ rule: `${field} is required`, set: { [field]: undefined }, outcome: refused(message) })
/**
 * Tests both sides of a limit. With a max of 20, a text of 20 characters must be taken and one of
 * 21 refused, so a limit that is off by one in either direction fails one of the two rows.
 */
const longest = (field: string, max: number, label: RegExp): FieldRow[] => [
  { rule: `${field} of ${max} characters`, set: { [field]: long(max) }, outcome: took },
  { rule: `${field} of ${max + 1} characters`, set: { [field]: long(max + 1) }, outcome: refused(label) },
]

/**
 * One entry for each kind of record, turned into test cases further down. Every row starts from a
 * complete valid record, so an accepted update doesn't disturb the next one: after meter 1003 is
 * moved to gateway 1000010002, the following accepted row sends 1000010001 again. A new row that
 * changes a field the valid record does not list would leave that value behind.
 */
const KINDS: RecordKind[] = [
  {
    kind: 'substation',
    insert: '/sys/insertSubstationInfo',
    update: '/sys/updateSubstationInfoById',
    list: '/sys/getSubstationInfo',
    key: 'fSubid',
    // Number and name both contain n, since both must be unique: n = 1 gives 10190001 and 新站1.
    // Adding n to 10190000 keeps the number at eight digits, the most the code rule allows.
    fresh: (n) => ({ fSubid: String(10190000 + n), fSubname: `新站${n}`, fVoltagestep: 10, fLongitude: 120.2, fLatitude: 30.2, fAddress: '测试路1号', fInstalledcapacity: 1000, fApplycapacity: 800, fTransformernum: 1 }),
    // Made by the suite: the update rows rename it, and the seeded ones are looked up by name.
    existing: { fSubid: '10100090', fSubname: '改名站', fVoltagestep: 10, fLongitude: 120.2, fLatitude: 30.2, fAddress: '测试路2号', fInstalledcapacity: 1000, fApplycapacity: 800, fTransformernum: 1 },
    rows: [
      { rule: 'the code is at most 8 digits', set: { fSubid: '101000011' }, outcome: refused(/变配电站编号/), only: 'insert' },
      { rule: 'the code is digits', set: { fSubid: '1010A001' }, outcome: refused(/变配电站编号/), only: 'insert' },
      { rule: 'the code is required', set: { fSubid: undefined }, outcome: refused(/变配?电站|fSubid/) },
      { rule: 'a code that is taken', set: { fSubid: SUB }, outcome: declined(/已存在/), only: 'insert' },
      { rule: 'a substation that does not exist', set: { fSubid: '10109999' }, outcome: refused(/变电站/, 403), only: 'update' },
      required('fSubname', /^请输入变配电站名称$/),
      required('fVoltagestep', /^请选择电压等级$/),
      required('fLongitude', /^请输入经度$/),
      required('fLatitude', /^请输入纬度$/),
      required('fAddress', /^请输入地址$/),
      required('fInstalledcapacity', /^请输入装机容量$/),
      required('fApplycapacity', /^请输入申报需量$/),
      required('fTransformernum', /^请输入变压器数量$/),
      // Each name its own: plans find a substation by its name.
      { rule: 'a name of 20 characters', set: { fSubname: long(20) }, outcome: took, only: 'insert' },
      { rule: 'a name of 20 characters', set: { fSubname: long(20, '改') }, outcome: took, only: 'update' },
      { rule: 'a name of 21 characters', set: { fSubname: long(21) }, outcome: refused(/变配电站名称/) },
      ...longest('fAddress', 30, /地址/),
      { rule: 'a voltage level of 0', set: { fVoltagestep: 0 }, outcome: refused(/电压等级/) },
      { rule: 'a voltage level of 0.4', set: { fVoltagestep: 0.4 }, outcome: took, stored: { fVoltagestep: 0.4 } },
      { rule: 'a voltage level over 1000', set: { fVoltagestep: 1001 }, outcome: refused(/电压等级/) },
      { rule: 'a voltage level that is no number', set: { fVoltagestep: '十' }, outcome: refused(/电压等级/) },
      { rule: 'a longitude of -180', set: { fLongitude: -180 }, outcome: took },
      { rule: 'a longitude past 180', set: { fLongitude: 180.01 }, outcome: refused(/经度/) },
      { rule: 'a latitude past -90', set: { fLatitude: -90.01 }, outcome: refused(/纬度/) },
      { rule: 'a negative capacity', set: { fInstalledcapacity: -1 }, outcome: refused(/装机容量/) },
      { rule: 'a fraction of a transformer', set: { fTransformernum: 1.5 }, outcome: refused(/变压器数量/) },
      { rule: 'a category of the list', set: { fCategory: '医院' }, outcome: took, stored: { fCategory: '医院' } },
      { rule: 'a category outside the list', set: { fCategory: '菜市场' }, outcome: refused(/分类/) },
      { rule: 'a start day that exists', set: { fRunStartTime: '2024-02-29' }, outcome: took, stored: { fRunStartTime: '2024-02-29' } },
      { rule: 'a start day that does not exist', set: { fRunStartTime: '2023-02-29' }, outcome: refused(/fRunStartTime|日期/) },
    ],
  },
  {
    kind: 'transformer',
    insert: '/sys/insertTransformerInfo',
    update: '/sys/updateTransformerInfoById',
    list: '/sys/getTransformerInfo',
    key: 'fTransid',
    // Only the code changes with n. It must not equal one of the codes the rows rely on, such as
    // 10000102, which the taken-code row expects to exist already.
    fresh: (n) => ({ fSubid: SUB, fTransid: `T${n}`, fTransname: '9#变压器', fInstalledcapacity: 630, fMetercode: '1099' }),
    existing: { fSubid: SUB, fTransid: '10000101', fTransname: '1#变压器', fInstalledcapacity: 1250, fMetercode: '1001' },
    rows: [
      { rule: 'the substation is required', set: { fSubid: undefined }, outcome: refused(/^请选择变配电站$/), only: 'insert' },
      { rule: 'a substation that does not exist', set: { fSubid: '10109999' }, outcome: refused(/变电站/, 403), only: 'insert' },
      required('fTransid', /^请输入变压器编号$/),
      { rule: 'a code with a space', set: { fTransid: 'T 1' }, outcome: refused(/变压器编号/), only: 'insert' },
      { rule: 'a code of 21 characters', set: { fTransid: 'T'.repeat(21) }, outcome: refused(/变压器编号/), only: 'insert' },
      { rule: 'a code that is taken', set: { fTransid: '10000102' }, outcome: declined(/已存在/), only: 'insert' },
      { rule: 'a transformer that does not exist', set: { fTransid: 'T-none' }, outcome: declined(/不存在/), only: 'update' },
      required('fTransname', /^请输入变压器名称$/),
      ...longest('fTransname', 20, /变压器名称/),
      required('fInstalledcapacity', /^请输入额定容量$/),
      { rule: 'a capacity of 0', set: { fInstalledcapacity: 0 }, outcome: refused(/额定容量/) },
      { rule: 'a capacity of 99999', set: { fInstalledcapacity: 99999 }, outcome: took, stored: { fInstalledcapacity: 99999 } },
      { rule: 'a capacity of 100000', set: { fInstalledcapacity: 100000 }, outcome: refused(/额定容量/) },
      { rule: 'a capacity with a fraction', set: { fInstalledcapacity: 630.5 }, outcome: refused(/额定容量/) },
      required('fMetercode', /^请输入关联仪表$/),
      { rule: 'a meter code of 31 characters', set: { fMetercode: '1'.repeat(31) }, outcome: refused(/关联仪表/) },
    ],
  },
  {
    kind: 'gateway',
    insert: '/sys/insertGatewayInfo',
    update: '/sys/updateGatewayById',
    list: '/sys/getGatewayInfo',
    key: 'fGatewayid',
    // Several accepted inserts share this name, so the rows also depend on gateway names being
    // allowed to repeat; the code alone must be new. G followed by the counter stays well inside
    // the 10 characters a gateway code may have.
    fresh: (n) => ({ fSubid: SUB, fGatewayid: `G${n}`, fGatewayname: '测试网关', fGatewaymodel: 'RG300', fState: 1 }),
    existing: { fSubid: SUB, fGatewayid: '1000010002', fGatewayname: '2#通讯网关', fGatewaymodel: 'RG100', fState: 1 },
    rows: [
      { rule: 'a substation that does not exist', set: { fSubid: '10109999' }, outcome: refused(/变电站/, 403), only: 'insert' },
      required('fGatewayid', /^请输入网关代码$/),
      { rule: 'a code of 11 characters', set: { fGatewayid: 'G'.repeat(11) }, outcome: refused(/网关代码/), only: 'insert' },
      { rule: 'a code that is taken', set: { fGatewayid: '1000020001' }, outcome: declined(/已存在/), only: 'insert' },
      { rule: 'a gateway that does not exist', set: { fGatewayid: 'G-none' }, outcome: declined(/不存在/), only: 'update' },
      required('fGatewayname', /^请输入网关名称$/),
      ...longest('fGatewayname', 20, /网关名称/),
      required('fGatewaymodel', /^请输入网关型号$/),
      ...longest('fGatewaymodel', 5, /网关型号/),
      { rule: 'no state means 使用', set: { fState: undefined }, outcome: took, stored: { fState: 1 } },
      { rule: 'state 0, 未使用, is kept', set: { fState: 0 }, outcome: took, stored: { fState: 0 } },
      { rule: 'state 3, 检测', set: { fState: 3 }, outcome: took, stored: { fState: 3 } },
      { rule: 'state 4 is none', set: { fState: 4 }, outcome: refused(/网关状态/) },
      { rule: 'state -1 is none', set: { fState: -1 }, outcome: refused(/网关状态/) },
      { rule: 'a 4G card of 31 characters', set: { fCard4gId: '8'.repeat(31) }, outcome: refused(/4G卡编号/) },
    ],
  },
  {
    kind: 'meter',
    insert: '/sys/insertMeterUseInfo',
    update: '/sys/updateMeterUseInfoById',
    list: '/sys/getMeterUseInfo',
    key: 'fMetercode',
    // The gateway has to belong to the same substation as the meter. That is why the row that
    // inserts into the other substation changes fSubid and fGatewayid together; changing only one
    // would be refused by the gateway rule.
    fresh: (n) => ({ fSubid: SUB, fMetercode: `M${n}`, fMetername: '测试仪表', fMetertypecode: '1', fGatewayid: '1000010001', fSerialport: 'RUR1', fMeteraddr: '9', fState: 1 }),
    existing: { fSubid: SUB, fMetercode: '1003', fMetername: '照明回路仪表', fMetertypecode: '1', fGatewayid: '1000010001', fSerialport: 'RUR1', fMeteraddr: '3', fState: 1 },
    rows: [
      { rule: 'a substation that does not exist', set: { fSubid: '10109999' }, outcome: refused(/变电站/, 403) },
      required('fMetercode', /^请输入仪表编号$/),
      { rule: 'a code of 11 characters', set: { fMetercode: 'M'.repeat(11) }, outcome: refused(/仪表编号/) },
      { rule: 'a code that is taken in the substation', set: { fMetercode: '1001' }, outcome: declined(/已存在/), only: 'insert' },
      { rule: "the code of another substation's meter", set: { fSubid: OTHER_SUB, fGatewayid: '1000020001', fMetercode: '5002' }, outcome: took, stored: { fMetername: '测试仪表' }, only: 'insert' },
      { rule: 'a meter that does not exist', set: { fMetercode: 'M-none' }, outcome: declined(/不存在/), only: 'update' },
      required('fMetername', /^请输入仪表名称$/),
      ...longest('fMetername', 20, /仪表名称/),
      required('fMetertypecode', /^请选择仪表类型$/),
      { rule: 'a meter type that does not exist', set: { fMetertypecode: '99' }, outcome: refused(/仪表类型/) },
      required('fGatewayid', /^请选择网关$/),
      { rule: "another substation's gateway", set: { fGatewayid: '1000020001' }, outcome: refused(/网关/) },
      { rule: 'a gateway that does not exist', set: { fGatewayid: 'G-none' }, outcome: refused(/网关/) },
      { rule: 'a gateway of the substation', set: { fGatewayid: '1000010002' }, outcome: took, stored: { fGatewayid: '1000010002', fGatewayname: '2#通讯网关' } },
      required('fSerialport', /^请输入串口号$/),
      ...longest('fSerialport', 5, /串口号/),
      required('fMeteraddr', /^请输入仪表地址$/),
      ...longest('fMeteraddr', 20, /仪表地址/),
      { rule: 'no state means 使用', set: { fState: undefined }, outcome: took, stored: { fState: 1 } },
      { rule: 'state 0, 未使用, is kept', set: { fState: 0 }, outcome: took, stored: { fState: 0 } },
      { rule: 'state 4 is none', set: { fState: 4 }, outcome: refused(/仪表状态/) },
    ],
  },
  {
    kind: 'circuit',
    insert: '/sys/insertCircuitInfo',
    update: '/sys/updateCircuitById',
    list: '/sys/getCircuitInfo',
    key: 'fCircuitid',
    // A circuit at the top of the tree names the substation itself as its parent. The incoming
    // flag travels as the text false or true, while the list gives it back as a boolean, as the
    // row for an incoming line expects.
    fresh: (n) => ({ fSubid: SUB, fCircuitid: `C${n}`, fCircuitname: '测试回路', fParentid: SUB, fIsincoming: 'false', fMetercode: '1001' }),
    // The circuit 电梯回路, which has no child; fId finds it also when its code is edited.
    existing: { fSubid: SUB, fId: 7, fCircuitid: '101000010007', fCircuitname: '电梯回路', fParentid: '101000010001', fIsincoming: 'false', fMetercode: '1007' },
    rows: [
      { rule: 'a substation that does not exist', set: { fSubid: '10109999' }, outcome: refused(/变电站/, 403), only: 'insert' },
      required('fCircuitid', /^请输入回路编码$/),
      { rule: 'a code of 21 characters', set: { fCircuitid: 'C'.repeat(21) }, outcome: refused(/回路编码/) },
      { rule: 'a code with a slash', set: { fCircuitid: 'C/1' }, outcome: refused(/回路编码/) },
      { rule: 'a code that is taken', set: { fCircuitid: '101000010002' }, outcome: declined(/已存在/) },
      { rule: 'a circuit that does not exist', set: { fId: 9999 }, outcome: declined(/不存在/), only: 'update' },
      required('fCircuitname', /^请输入回路名称$/),
      ...longest('fCircuitname', 20, /回路名称/),
      required('fParentid', /^请输入上级回路$/),
      { rule: 'the circuit as its own parent', set: { fCircuitid: 'C-self', fParentid: 'C-self' }, outcome: declined(/自身/) },
      { rule: 'the parent below the circuit', set: { fId: 1, fCircuitid: '101000010001', fParentid: '101000010003' }, outcome: declined(/下级回路/), only: 'update' },
      { rule: 'an incoming line', set: { fIsincoming: 'true' }, outcome: took, stored: { fIsincoming: true } },
      { rule: 'an incoming flag that is no truth value', set: { fIsincoming: 'yes' }, outcome: refused(/fIsincoming|是否进线|无效/) },
      required('fMetercode', /^请输入仪表编号$/),
      { rule: 'a meter code of 21 characters', set: { fMetercode: '1'.repeat(21) }, outcome: refused(/仪表编号/) },
    ],
  },
]

// The cases of this block share one suite, and accepted writes stay in it. Inserts therefore need
// keys of their own, and the update rows need records that no other case removes.
describe('equipment record writes keep each rule', () => {
  const suite = suiteServer()
  const { send, list } = caller(suite)
  // Shared by all kinds and raised for each insert, refused ones included, so no two inserts of a
  // run receive the same generated key.
  let serial = 0
  // The substation updates need a record that may be renamed freely. Without this insert they
  // would be refused because the substation does not exist, whatever field the row is about.
  beforeAll(async () => {
    const spare = KINDS.find((k) => k.kind === 'substation')!
    expectOutcome(await send('POST', `${spare.insert}${joined(spare.existing)}`), took)
  })

  // Expands the table into one case for each kind, write and row. A row without only appears
  // twice, so the required fSubname gives an insert case and an update case, while a taken code
  // appears for inserts alone. Within a kind the inserts come before the updates.
  const cases = KINDS.flatMap((k) =>
    (['insert', 'update'] as const).flatMap((write) => k.rows.filter((r) => !r.only || r.only === write).map((row) => ({ kind: k, write, ...row }))),
  )

  it.each(cases)('$kind.kind $write: $rule', async ({ kind, write, set, outcome, stored }) => {
    // The row's fields are spread last to win over the valid record. One set to undefined still
    // overrides the valid value here and is then dropped by joined, so the request really lacks
    // it.
    const fields = { ...(write === 'insert' ? kind.fresh(++serial) : kind.existing), ...set }
    expectOutcome(await send('POST', `${write === 'insert' ? kind.insert : kind.update}${joined(fields)}`), outcome)
    if (!stored) return
    // Reads the list of the substation the write named, not always the default one. The meter
    // inserted under 5002 in the other substation would otherwise be confused with the meter of
    // that code in the default substation.
    const records = kind.kind === 'substation' ? ((await send('GET', kind.list)).body as unknown as Row[]) : await list(kind.list, String(fields.fSubid))
    // If the record is missing, find gives undefined and the match fails, so this also proves that
    // the write reached the list. Only the fields named in stored are compared.
    expect(records.find((r) => r[kind.key] === fields[kind.key])).toMatchObject(stored)
  })
})

/**
 * A complete valid plan, also used by the delete test with another Subname. It names its
 * substation and group by name and has no Planid, which the update tests add themselves.
 */
const PLAN: Fields = {
  Subname: SUB_NAME, Groupname: '运维1组', Classification: '日常巡视', Content: '按规程巡视', Character: '例行巡视', Deadline: '2030-06-30', cycleRule: 'W1', inspectionTemplateId: 1,
}

// Covers what blocks a delete, what a missing record answers, and what disappears together with a
// substation. Rows that expect a refusal rely on the children still being there, so accepted
// deletes must pick records that no other row needs.
describe('equipment record deletes keep each rule', () => {
  const suite = suiteServer()
  const { send, list } = caller(suite)
  const SPARE = '10100091'
  // The alert list is fetched without a substation filter, so the records of one substation are
  // picked out here.
  const alarmsOf = async (sub: string) => ((await send('GET', '/alert')).body as unknown as Row[]).filter((a) => a.fSubid === sub)
  // The same number is written out in the two SQL inserts below; change all three together, or the
  // lookup will find no task.
  const SPARE_TASK = 900
  // Asks for one page large enough to hold every task of the test data and then picks by id, so
  // paging cannot hide a task that is still stored.
  const tasksOf = async (id: number) => ((await send('POST', '/substation-service/devopts/inspection/task/search', { json: { page: 1, pageSize: 1000 } })).body as unknown as { data: { datas: Row[] } }).data.datas.filter((t) => t.id === id)
  // Plans are looked up by substation name, not by code, so the check after the delete depends on
  // the new substation having the same name as the old one.
  const plansOf = async (name: string | number | undefined) => ((await send('POST', `/rest/patrol/selectAllPlan${joined({ Subname: name, currentPage: 1, pageSize: 100 })}`)).body as unknown as { patroljson: Row[] }).patroljson

  it.each([
    { rule: 'a substation with transformers', path: '/sys/deleteSubstationInfoById', query: { fSubid: SUB }, outcome: declined(/仍有/) },
    { rule: 'a substation that does not exist', path: '/sys/deleteSubstationInfoById', query: { fSubid: '10109999' }, outcome: refused(/变电站/, 403) },
    { rule: 'a transformer that does not exist', path: '/sys/deleteTransformerInfoById', query: { fTransid: 'T-none' }, outcome: declined(/不存在/) },
    { rule: 'a gateway with meters', path: '/sys/deleteGatewayById', query: { gatewayId: '1000010001' }, outcome: declined(/仍有/) },
    { rule: 'a gateway that does not exist', path: '/sys/deleteGatewayById', query: { gatewayId: 'G-none' }, outcome: declined(/不存在/) },
    { rule: 'a circuit with children', path: '/sys/deleteCircuitById', query: { circuitId: '101000010001' }, outcome: declined(/下级回路/) },
    { rule: 'a circuit that does not exist', path: '/sys/deleteCircuitById', query: { circuitId: 'C-none' }, outcome: declined(/不存在/) },
    { rule: 'the circuit key is required', path: '/sys/deleteCircuitById', query: {}, outcome: refused(/回路编码/) },
    { rule: 'a circuit without children', path: '/sys/deleteCircuitById', query: { circuitId: '101000010007' }, outcome: took },
    { rule: 'a transformer', path: '/sys/deleteTransformerInfoById', query: { fTransid: '10000102' }, outcome: took },
  ])('$rule', async ({ path, query, outcome }) => {
    // The delete takes its key as query options of a GET. The cast is needed because the rows
    // carry different keys, and one deliberately carries none.
    expectOutcome(await send('GET', path, { query: query as Record<string, string> }), outcome)
  })

  // A meter is identified by substation and code together. The second row asks for 5002 in the
  // wrong substation and must be declined; the last row then deletes 5002 from the right one,
  // which also shows that the earlier request did not remove it.
  it.each([
    { rule: 'a meter that does not exist', query: { fSubid: SUB, fMetercode: 'M-none' }, outcome: declined(/不存在/) },
    { rule: "a meter of the substation named, not another's with the same code", query: { fSubid: OTHER_SUB, fMetercode: '5002' }, outcome: declined(/不存在/) },
    { rule: 'a meter', query: { fSubid: SUB, fMetercode: '5002' }, outcome: took },
  ])('$rule', async ({ query, outcome }) => {
    expectOutcome(await send('POST', `/sys/deleteMeterUseInfoById${joined(query)}`), outcome)
  })

  // Walks through the whole life of a spare substation: create it, attach one record of each
  // dependent sort, fail to delete it, remove the circuit, delete it, and create it again. The
  // order matters, because each later check relies on the state the step before left.
  it('deletes a substation only once it holds no circuit, and its alarm settings, plans and tasks go with it', async () => {
    // No transformer or meter is ever added, so the circuit is the only thing that can hold back
    // the delete.
    const spare = { fSubid: SPARE, fSubname: '备用站', fVoltagestep: 10, fLongitude: 120, fLatitude: 30, fAddress: '测试路3号', fInstalledcapacity: 100, fApplycapacity: 80, fTransformernum: 0 }
    expectOutcome(await send('POST', `/sys/insertSubstationInfo${joined(spare)}`), took)
    expectOutcome(await send('POST', `/sys/insertCircuitInfo${joined({ fSubid: SPARE, fCircuitid: 'C-spare', fCircuitname: '唯一回路', fParentid: SPARE, fIsincoming: 'true', fMetercode: '1001' })}`), took)
    // No operation writes alarm settings: the web platform's, stored beside the record.
    suite.s.app.demo.db.prepare("INSERT INTO alerts (fSubid, watchProp, fLowerlimit, fUpperlimit, fLevel) VALUES (?, 'Ua', 198, 235, '重要')").run(SPARE)
    // Proves that the setting exists before the delete. Without such checks, the empty lists at
    // the end would pass even if nothing had ever been stored; the plan and the task get the same
    // check.
    expect(await alarmsOf(SPARE)).toHaveLength(1)
    expectOutcome(await send('POST', `/rest/patrol/insertPatrolPlan${joined({ ...PLAN, Subname: spare.fSubname })}`), took)
    expect(await plansOf(spare.fSubname)).toHaveLength(1)
    // Tasks come from the web platform's plan runs.
    suite.s.app.demo.db.prepare("INSERT INTO tasks (id, fSubid, substationName, createTime, inspectionGroupName, status) VALUES (900, ?, '备用站', '2030-01-01 08:00:00', '运维1组', '待审核')").run(SPARE)
    // Gives the task an item, so the delete also has to cope with a task that has rows depending
    // on it.
    suite.s.app.demo.db.prepare("INSERT INTO task_items (taskId, name, type, fSort) VALUES (900, '门窗', 'radio', 1)").run()
    expect(await tasksOf(SPARE_TASK)).toHaveLength(1)

    // The message must name the circuit as the reason. The alarm setting, plan and task are
    // present too, but they must not block the delete, as the accepted one two steps later shows.
    expectOutcome(await send('GET', '/sys/deleteSubstationInfoById', { query: { fSubid: SPARE } }), declined(/回路/))
    expectOutcome(await send('GET', '/sys/deleteCircuitById', { query: { circuitId: 'C-spare' } }), took)
    expectOutcome(await send('GET', '/sys/deleteSubstationInfoById', { query: { fSubid: SPARE } }), took)
    // Checks the list as well as the answer, since a write could report success and leave the
    // record in place.
    expect(((await send('GET', '/sys/getSubstationInfo')).body as unknown as Row[]).map((s) => s.fSubid)).not.toContain(SPARE)

    // A new substation under the same code starts without the old one's settings.
    expectOutcome(await send('POST', `/sys/insertSubstationInfo${joined(spare)}`), took)
    // With the code and name in use again, anything left from the old substation would show up
    // under the new one. These four lookups therefore find leftovers that a query on a missing
    // substation might hide.
    expect(await alarmsOf(SPARE)).toEqual([])
    expect(await list('/sys/getCircuitInfo', SPARE)).toEqual([])
    expect(await plansOf(spare.fSubname)).toEqual([])
    expect(await tasksOf(SPARE_TASK)).toEqual([])
  })
})

// ---- inspection work -----------------------------------------------------------

describe('plan writes keep each rule', () => {
  // Inserts and updates run against the same suite, and accepted inserts add plans to it. The
  // update rows address plans by fixed Planid, so the added ones don't affect them.
  const suite = suiteServer()
  const { send } = caller(suite)

  // Shared by insert and update, which must keep the same rules. The cycle rows mark the edges: W1
  // to W7, M1 to M31, a date with a two-digit month and day, a list joined by semicolons, or
  // nothing at all. One bad piece spoils the whole list, so W1;X is refused although W1 alone is
  // taken.
  const rows: { rule: string; set: Fields; outcome: Outcome }[] = [
    { rule: 'the substation is required', set: { Subname: undefined }, outcome: refused(/^请选择变电站$/) },
    { rule: 'a substation that does not exist', set: { Subname: '无名站' }, outcome: refused(/不存在/) },
    { rule: 'the group is required', set: { Groupname: undefined }, outcome: refused(/^请选择巡视组名$/) },
    { rule: 'a group that does not exist', set: { Groupname: '运维9组' }, outcome: refused(/巡视组/) },
    { rule: 'the kind is required', set: { Classification: undefined }, outcome: refused(/^请选择巡视类别$/) },
    { rule: 'a kind that does not exist', set: { Classification: '随手巡视' }, outcome: refused(/巡视类别/) },
    { rule: 'the character is required', set: { Character: undefined }, outcome: refused(/^请选择巡视性质$/) },
    { rule: 'a character that does not exist', set: { Character: '紧急巡视' }, outcome: refused(/巡视性质/) },
    { rule: 'the content may be empty', set: { Content: undefined }, outcome: took },
    { rule: 'a content of 101 characters', set: { Content: long(101) }, outcome: refused(/巡视内容/) },
    { rule: 'the deadline is required', set: { Deadline: undefined }, outcome: refused(/^请选择计划完成日期$/) },
    { rule: 'a deadline that does not exist', set: { Deadline: '2030-02-30' }, outcome: refused(/日期/) },
    { rule: 'the template is required', set: { inspectionTemplateId: undefined }, outcome: refused(/^请选择运维模板$/) },
    { rule: 'a template that does not exist', set: { inspectionTemplateId: 999 }, outcome: refused(/运维模板/) },
    ...['W1', 'W7', 'M1', 'M31', '2030-06-01', 'W1;M15;2030-06-01', ''].map((cycleRule) => ({ rule: `the cycle "${cycleRule}"`, set: { cycleRule }, outcome: took })),
    ...['W0', 'W8', 'M0', 'M32', 'M', 'D1', '2030-6-1', 'W1;X'].map((cycleRule) => ({ rule: `the cycle "${cycleRule}"`, set: { cycleRule }, outcome: refused(/巡视周期/) })),
  ]

  it.each(rows)('insert: $rule', async ({ set, outcome }) => {
    expectOutcome(await send('POST', `/rest/patrol/insertPatrolPlan${joined({ ...PLAN, ...set })}`), outcome)
  })

  // Every row rewrites plan 1 with a full set of fields, so an accepted row leaves nothing that
  // could decide the result of the next.
  it.each(rows)('update: $rule', async ({ set, outcome }) => {
    expectOutcome(await send('POST', `/rest/patrol/updatepatrolplan${joined({ Planid: 1, ...PLAN, ...set })}`), outcome)
  })

  // Rules about the plan's own key, which an insert does not send, so they can't be part of the
  // shared rows.
  it.each([
    { rule: 'the plan is required', set: { Planid: undefined }, outcome: refused(/Planid|计划/) },
    { rule: 'a plan that does not exist', set: { Planid: 9999 }, outcome: refused(/计划不存在/, 404) },
  ])('update: $rule', async ({ set, outcome }) => {
    expectOutcome(await send('POST', `/rest/patrol/updatepatrolplan${joined({ ...PLAN, ...set })}`), outcome)
  })

  it('stores the plan as sent, its cycle pieces once each, awaiting review', async () => {
    // W3 is sent twice, first and last. The stored rule is expected to be W3;M5: the repeat is
    // dropped and the pieces keep the order of their first appearance.
    expectOutcome(await send('POST', `/rest/patrol/updatepatrolplan${joined({ Planid: 2, ...PLAN, Character: '专项巡视', cycleRule: 'W3;M5;W3' })}`), took)
    // Reads the plan back through its own query and not from the write's answer. The group was
    // sent as a name and comes back as a nested object.
    expect((await send('GET', '/rest/patrol/selectPlanById', { query: { id: 2 } })).body).toMatchObject({ fCharacter: '专项巡视', cycleRule: 'W3;M5', group: { fGroupname: '运维1组' } })
  })
})

// The rows change who belongs to which group and later rows see the result, so each accepted row
// uses a person whose place no other row depends on.
describe('group and member writes keep each rule', () => {
  const suite = suiteServer()
  const { send } = caller(suite)
  // Returns the user ids of one group, found by name. One seeded group name contains an ampersand
  // and a space, so this lookup only works if the query string escapes them.
  const members = async (group: string) => ((await send('POST', `/rest/selectuserforgroup${joined({ Groupname: group })}`)).body as unknown as { user: { fUserid: number } }[]).map((m) => m.user.fUserid)
  const groups = async () => ((await send('GET', '/rest/selectgroupall')).body as unknown as Row[]).map((g) => g.fGroupname)
  /** Where each person of the seed stands after the row: group 1, 2, 3 or none. */
  const SEEDED = { 2: '运维1组', 4: '运维1组', 6: '运维2组', 7: '运维2组', 8: '巡检A&B 组', 10: '巡检A&B 组' }

  // A person can be in one group at a time: adding person 6 to group 1 is declined with the name
  // of the group that already has them, and changing groups goes through the separate move path.
  // Person 8 is moved to the group they are already in, which must be accepted and change nothing.
  it.each([
    { rule: 'a group needs a name', path: '/rest/group/insertGroup', fields: {}, outcome: refused(/^请输入组别名$/) },
    { rule: 'a group name of 20 characters', path: '/rest/group/insertGroup', fields: { Groupname: long(20, '组') }, outcome: took, group: long(20, '组') },
    { rule: 'a group name of 21 characters', path: '/rest/group/insertGroup', fields: { Groupname: long(21, '组') }, outcome: refused(/组别名/) },
    { rule: 'a group name that is taken', path: '/rest/group/insertGroup', fields: { Groupname: '运维2组' }, outcome: declined(/已存在/) },
    { rule: 'a member needs a group', path: '/rest/group/insertUserForGroup', fields: { Userid: 5 }, outcome: refused(/^请选择巡视组名$/) },
    { rule: 'a group that does not exist', path: '/rest/group/insertUserForGroup', fields: { Groupid: 99, Userid: 5 }, outcome: refused(/巡视组/) },
    { rule: 'a member needs a person', path: '/rest/group/insertUserForGroup', fields: { Groupid: 1 }, outcome: refused(/^请选择巡视人员$/) },
    { rule: 'a person who does not exist', path: '/rest/group/insertUserForGroup', fields: { Groupid: 1, Userid: 99 }, outcome: refused(/人员/) },
    { rule: 'a person already in a group', path: '/rest/group/insertUserForGroup', fields: { Groupid: 1, Userid: 6 }, outcome: declined(/已在“运维2组”/) },
    { rule: 'a telephone of 21 characters', path: '/rest/group/insertUserForGroup', fields: { Groupid: 1, Userid: 5, fTel: '1'.repeat(21) }, outcome: refused(/联系电话/) },
    { rule: 'a new member', path: '/rest/group/insertUserForGroup', fields: { Groupid: 1, Userid: 5, fTel: '0571-1' }, outcome: took, moved: [5, '运维1组'] },
    { rule: 'moving a person who is no member', path: '/rest/group/updateUserForGroup', fields: { Groupid: 1, Userid: 3 }, outcome: declined(/不是巡检成员/) },
    { rule: 'moving a member to a group that does not exist', path: '/rest/group/updateUserForGroup', fields: { Groupid: 99, Userid: 7 }, outcome: refused(/巡视组/) },
    { rule: 'moving a member', path: '/rest/group/updateUserForGroup', fields: { Groupid: 3, Userid: 8 }, outcome: took, moved: [8, '巡检A&B 组'] },
    { rule: 'moving a member to another group', path: '/rest/group/updateUserForGroup', fields: { Groupid: 1, Userid: 10 }, outcome: took, moved: [10, '运维1组'] },
  ])('$rule', async ({ path, fields, outcome, group, moved }) => {
    expectOutcome(await send('POST', `${path}${joined(fields)}`), outcome)
    // Reads the group list again, so a group name of the full 20 characters must have been stored
    // uncut.
    if (group) expect(await groups()).toContain(group)
    if (!moved) return
    // The rows are inferred as plain arrays of mixed type, so the cast restores the pair of person
    // and target group.
    const [person, to] = moved as [number, string]
    // Checks every seeded group, not just the target. For person 10 moved to 运维1组, that group must
    // contain 10 and the other two must not, so a move that adds without removing fails. The Set
    // reduces the six entries to three group names.
    for (const g of new Set(Object.values(SEEDED))) expect(await members(g), g).toEqual(g === to ? expect.arrayContaining([person]) : expect.not.arrayContaining([person]))
  })

  // Removal has to tell a missing parameter, which is refused, from a person who belongs to no
  // group, which is declined.
  it.each([
    { rule: 'removing a person who is no member', query: { Userid: 3 }, outcome: declined(/不是巡检成员/) },
    { rule: 'removing needs a person', query: {}, outcome: refused(/Userid|巡视人员/) },
    { rule: 'removing a member', query: { Userid: 4 }, outcome: took, removed: 4 },
  ])('$rule', async ({ query, outcome, removed }) => {
    expectOutcome(await send('GET', '/rest/group/deleteUserForGroup', { query: query as Record<string, number> }), outcome)
    // The person must be gone from all seeded groups, wherever earlier rows may have moved them.
    if (removed) for (const g of new Set(Object.values(SEEDED))) expect(await members(g)).not.toContain(removed)
  })
})

// Templates are written as JSON bodies, unlike the equipment and plan writes, so a row can also
// send a value of the wrong type, such as a text where a list belongs.
describe('template writes keep each rule', () => {
  const suite = suiteServer()
  const { send } = caller(suite)
  // The item ids are deliberately not in ascending order, since their order is part of what a
  // template stores.
  const TEMPLATE = { name: '新模板', type: 'B', inspectionItemIds: [3, 1] }
  // Fetches the templates as one large page, so a test can search by id without paging.
  const templates = async () => ((await send('POST', '/substation-service/devopts/inspection/template/search', { json: { page: 1, pageSize: 1000 } })).body as unknown as { data: { datas: Row[] } }).data.datas

  // The same rules for insert and update. An undefined field disappears when the body is turned
  // into JSON, which makes it missing. For the items, an empty list is valid, while a single bad
  // entry refuses the whole write: 1.5 is not an identifier, and 99 is one that matches no item.
  const rows: { rule: string; set: Row; outcome: Outcome }[] = [
    { rule: 'the name is required', set: { name: undefined }, outcome: refused(/^请输入模板名称$/) },
    { rule: 'a name of 21 characters', set: { name: long(21) }, outcome: refused(/模板名称/) },
    { rule: 'the type is required', set: { type: undefined }, outcome: refused(/^请选择模板类型$/) },
    { rule: 'a type other than A, B, C', set: { type: 'D' }, outcome: refused(/A、B、C|模板类型/) },
    { rule: 'no items', set: { inspectionItemIds: [] }, outcome: took },
    { rule: 'items that are no list', set: { inspectionItemIds: '1,2' }, outcome: refused(/列表/) },
    { rule: 'an item that is no identifier', set: { inspectionItemIds: [1, 1.5] }, outcome: refused(/正整数/) },
    { rule: 'an item that does not exist', set: { inspectionItemIds: [1, 99] }, outcome: refused(/巡检项.*不存在/) },
  ]

  it.each(rows)('insert: $rule', async ({ set, outcome }) => {
    expectOutcome(await send('POST', '/substation-service/devopts/inspection/template/insert', { json: { ...TEMPLATE, ...set } }), outcome)
  })

  // Adds the two rules about the template's own id, which exist only for updates.
  it.each([
    ...rows,
    { rule: 'the template is required', set: { id: undefined }, outcome: refused(/id|模板编号|记录/) },
    { rule: 'a template that does not exist', set: { id: 999 }, outcome: declined(/不存在/) },
  ])('update: $rule', async ({ set, outcome }) => {
    // The default id comes first so that a row can replace it with 999 or remove it with
    // undefined.
    expectOutcome(await send('POST', '/substation-service/devopts/inspection/template/update', { json: { id: 3, ...TEMPLATE, ...set } }), outcome)
  })

  // Both rows expect the delete to be declined, so no template is lost to the tests that follow.
  it.each([
    { rule: 'a template that plans use', id: 1, outcome: declined(/计划使用/) },
    { rule: 'a template that does not exist', id: 999, outcome: declined(/不存在/) },
  ])('delete: $rule', async ({ id, outcome }) => {
    // The id goes into the query string although the request is a POST; there is no JSON body.
    expectOutcome(await send('POST', `/substation-service/devopts/inspection/template/delete?inspectionId=${id}`), outcome)
  })

  it('keeps the items in the order sent, each once, and a refused write changes nothing', async () => {
    // The list 7, '2', 7 tests three things at once: the text '2' must become the number 2, the
    // second 7 must be dropped, and 7 must stay ahead of 2.
    expectOutcome(await send('POST', '/substation-service/devopts/inspection/template/update', { json: { id: 2, name: '低压巡检', type: 'C', inspectionItemIds: [7, '2', 7] } }), took)
    // The new name is valid and only the item is wrong. If the name were stored before the items
    // are checked, the next assertion would find 改坏.
    expectOutcome(await send('POST', '/substation-service/devopts/inspection/template/update', { json: { id: 2, name: '改坏', type: 'C', inspectionItemIds: [99] } }), refused(/不存在/))
    const t = (await templates()).find((x) => x.id === 2)
    expect(t).toMatchObject({ name: '低压巡检', type: 'C' })
    // Compares the ids as an exact list, so a wrong order, a repeat or an id left as text fails.
    expect((t!.inspectionItems as Row[]).map((i) => i.id)).toEqual([7, 2])
  })
})

// Two operations move a task between states: update reviews and assigns it, submit completes it.
// Each row sends one request and then reads the status again, because a refused or declined
// request must leave the task where it was. Several rows can share a task only while none of them
// changes it, as with tasks 5 and 10.
describe('task writes keep each state transition', () => {
  const suite = suiteServer()
  const { send } = caller(suite)
  // Reads the status from the detail query, so the check does not depend on what the write itself
  // reported.
  const statusOf = async (id: number) => ((await send('POST', `/substation-service/devopts/inspection/task/detail?taskId=${id}`)).body as unknown as { data: { task: Row } }).data.task.status
  // A completion time must be ISO 8601, unlike the planned time of an assignment, which is sent as
  // 2030-01-02 09:30; that same form is refused for a completion.
  const DONE_AT = '2030-01-02T01:30:00.000Z'

  // Seeded tasks by state: 待审核 1, 2, 3, 15; 未分配 4, 5, 6; 不通过 7, 8; 待完成 9, 10; 已完成 12, 13, 14.
  it.each([
    { rule: 'passing a task awaiting review', id: 1, body: { status: '未分配' }, outcome: took, after: '未分配' },
    { rule: 'failing a task awaiting review', id: 2, body: { status: '不通过' }, outcome: took, after: '不通过' },
    { rule: 'failing a task that has passed', id: 4, body: { status: '不通过' }, outcome: declined(/不能再审核/), after: '未分配' },
    { rule: 'failing a completed task', id: 12, body: { status: '不通过' }, outcome: declined(/不能再审核/), after: '已完成' },
    { rule: 'passing a failed task', id: 7, body: { status: '未分配' }, outcome: declined(/不能再审核/), after: '不通过' },
    { rule: 'assigning a completed task again', id: 13, body: { status: '待完成', appointorId: 6, planCompleteTime: '2030-01-02 09:30' }, outcome: took, after: '待完成' },
    { rule: 'assigning without a person, to a task that has none', id: 3, body: { status: '待完成', planCompleteTime: '2030-01-02 09:30' }, outcome: refused(/^请选择巡视人员$/), after: '待审核' },
    { rule: 'assigning without a time, to a task that has none', id: 5, body: { status: '待完成', appointorId: 6 }, outcome: refused(/^请选择预计完成时间$/), after: '未分配' },
    { rule: 'assigning a person who does not exist', id: 5, body: { status: '待完成', appointorId: 99, planCompleteTime: '2030-01-02 09:30' }, outcome: refused(/巡视人员/), after: '未分配' },
    { rule: 'assigning a time that is no time', id: 5, body: { status: '待完成', appointorId: 6, planCompleteTime: '明天上午' }, outcome: refused(/预计完成时间/), after: '未分配' },
    { rule: 'completing through the review', id: 9, body: { status: '已完成' }, outcome: refused(/status|状态/), after: '待完成' },
    { rule: 'a task that does not exist', id: 999, body: { status: '未分配' }, outcome: refused(/任务不存在/, 404) },
  ])('review and assignment: $rule', async ({ id, body, outcome, after }) => {
    // The row's body is added to the id alone, with no defaults, so a missing person or time is
    // really absent. Those two rows use tasks that have none stored yet, because the rule concerns
    // what the task lacks.
    expectOutcome(await send('POST', '/substation-service/devopts/inspection/task/update', { json: { id, ...body } }), outcome)
    // Left out for the task that does not exist, which has no status to read.
    if (after) expect(await statusOf(id)).toBe(after)
  })

  // Only a task still awaiting review is declined here. A task not yet assigned and one that
  // failed its review can both be completed directly, so a stricter check on the starting state
  // would break those rows.
  it.each([
    { rule: 'executing a task awaiting review', id: 15, body: {}, outcome: declined(/尚未审核/), after: '待审核' },
    { rule: 'executing a task not yet assigned', id: 6, body: {}, outcome: took, after: '已完成' },
    { rule: 'executing a failed task', id: 8, body: {}, outcome: took, after: '已完成' },
    { rule: 'a status other than 已完成', id: 10, body: { status: '待完成' }, outcome: refused(/status|状态/), after: '待完成' },
    { rule: 'a completion time that is not ISO 8601', id: 10, body: { actualCompleteTime: '2030-01-02 09:30' }, outcome: refused(/完成时间/), after: '待完成' },
    { rule: 'an item of another task', id: 10, body: { items: [{ taskItemId: 1, answer: '好' }] }, outcome: refused(/不属于/), after: '待完成' },
    { rule: 'a task that does not exist', id: 999, body: {}, outcome: refused(/任务不存在/, 404) },
  ])('execution: $rule', async ({ id, body, outcome, after }) => {
    // The defaults form a valid completion without items, and the row's body is spread last. An
    // empty body therefore tests the transition alone, and any other changes one value.
    expectOutcome(await send('POST', '/substation-service/devopts/inspection/task/submit', { json: { taskId: id, status: '已完成', actualCompleteTime: DONE_AT, items: [], ...body } }), outcome)
    if (after) expect(await statusOf(id)).toBe(after)
  })
})

// ---- top-up orders ---------------------------------------------------------------

describe('top-up orders keep each rule', () => {
  const suite = suiteServer()
  const { send } = caller(suite)
  // The amount is a text so that its exact decimal form reaches the server. The product code joins
  // a room and a device number with a comma, and the two must belong together: the same device
  // under room A112 is not found.
  const ORDER: Fields = { orderType: 'EMETER', amount: '50', channel: 'ALIPAY', productCode: 'A111,21051011', userId: 1 }
  // Reads the table directly, in order of insertion, so the newest order is last.
  const orders = () => suite.s.app.demo.db.prepare('SELECT fUserid, amount, channel, fEmeterid FROM topup_orders ORDER BY rowid').all() as Row[]

  // The amount must be above 0 and at most 10000, with no more than two decimals: 0.01 and 10000
  // are taken, 0 and 10000.01 refused. The form counts too, so 1e3 is refused although its value
  // of 1000 lies within the range.
  it.each([
    { rule: 'the amount is required', set: { amount: undefined }, outcome: refused(/^请输入充值金额$/) },
    { rule: 'an amount of 0', set: { amount: '0' }, outcome: refused(/大于 0/) },
    { rule: 'an amount of 0.01', set: { amount: '0.01' }, outcome: took },
    { rule: 'an amount of 10000', set: { amount: '10000' }, outcome: took },
    { rule: 'an amount of 10000.01', set: { amount: '10000.01' }, outcome: refused(/10000/) },
    { rule: 'an amount of 20000', set: { amount: '20000' }, outcome: refused(/10000/) },
    { rule: 'an amount with two decimals', set: { amount: '12.34' }, outcome: took },
    { rule: 'an amount with three decimals', set: { amount: '12.345' }, outcome: refused(/金额/) },
    { rule: 'an amount in exponent form', set: { amount: '1e3' }, outcome: refused(/金额/) },
    { rule: 'a negative amount', set: { amount: '-5' }, outcome: refused(/金额/) },
    { rule: 'the channel is required', set: { channel: undefined }, outcome: refused(/^请选择支付方式$/) },
    { rule: 'a channel other than ALIPAY and WECHAT', set: { channel: 'PAYPAL' }, outcome: refused(/channel|支付方式/) },
    { rule: 'WECHAT', set: { channel: 'WECHAT' }, outcome: took },
    { rule: 'an order type other than EMETER', set: { orderType: 'WATER' }, outcome: refused(/orderType|订单/) },
    { rule: 'the product is required', set: { productCode: undefined }, outcome: refused(/产品编号|productCode/) },
    { rule: 'a device of another room', set: { productCode: 'A112,21051011' }, outcome: refused(/电表不存在/, 404) },
    { rule: 'a device that does not exist', set: { productCode: 'A111,21059999' }, outcome: refused(/电表不存在/, 404) },
    { rule: 'a product of three parts', set: { productCode: 'A111,21051011,1' }, outcome: refused(/电表不存在/, 404) },
    { rule: 'an order for another user', set: { userId: 2 }, outcome: refused(/当前登录用户/, 403) },
    { rule: "an order naming no user is the caller's", set: { userId: undefined }, outcome: took },
  ])('$rule', async ({ set, outcome }) => {
    // Counted anew in each case, since the orders accepted by earlier rows stay in the table.
    const before = orders().length
    const order = { ...ORDER, ...set }
    expectOutcome(await send('POST', `/pay/preOrder${joined(order)}`), outcome)
    // What took is stored once, for the signed-in user and the meter named; nothing else is stored.
    const after = orders()
    // Anything but an accepted order must leave the count unchanged, and then there is no new row
    // to compare.
    if (outcome !== took) return expect(after).toHaveLength(before)
    expect(after).toHaveLength(before + 1)
    // The amount must be stored in the same text form as it was sent. The user is 1 even when the
    // order names none, and the meter is 11 because every accepted row keeps the default product
    // code.
    expect(after.at(-1)).toEqual({ fUserid: 1, amount: order.amount, channel: order.channel, fEmeterid: 11 })
  })
})

describe('feedback keeps each rule', () => {
  const suite = suiteServer()
  const { send } = caller(suite)
  // Reads the feedback table in order of insertion, so the entry just sent is the last one.
  const stored = () => suite.s.app.demo.db.prepare('SELECT fUserid, fContent FROM feedback ORDER BY rowid').all() as Row[]

  // Blanks and line breaks alone count as no text and get the same prompt as a missing one. The
  // limit is tested on both sides, with 500 characters taken and 501 refused.
  it.each([
    { rule: 'the text is required', contentValue: undefined, outcome: refused(/^请输入内容$/) },
    { rule: 'a text of blanks is none', contentValue: '  \n ', outcome: refused(/^请输入内容$/) },
    { rule: 'a text of 500 characters', contentValue: long(500, '意'), outcome: took },
    { rule: 'a text of 501 characters', contentValue: long(501, '意'), outcome: refused(/500/) },
    { rule: 'a text holding a control character', contentValue: '好\u0007用', outcome: refused(/控制字符/) },
  ])('$rule', async ({ contentValue, outcome }) => {
    // The difference from this count, not the total, shows whether the row stored anything.
    const before = stored().length
    expectOutcome(await send('POST', '/substation-service/user/submitSuggestInfo', { json: { contentValue } }), outcome)
    // Stored once for the signed-in user when it took, not at all when refused.
    const after = stored()
    if (outcome !== took) return expect(after).toHaveLength(before)
    expect(after).toHaveLength(before + 1)
    // The full text must come back unchanged, so an entry cut short of its 500 characters would
    // fail here.
    expect(after.at(-1)).toEqual({ fUserid: 1, fContent: contentValue })
  })
})
