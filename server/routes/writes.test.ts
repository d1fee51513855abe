/*
 * Drives a test server's write and read routes with calls built from tables, and checks the stored
 * records, declined writes, parameter errors and access rights. The first suite runs its writes in
 * table order, restarts the server, and only then reads the records back, so what it finds must
 * have outlived the first server. The later suites each get a server from suiteServer and share
 * its data among their own tests, so a write that succeeds there is visible to the tests after it.
 * Two kinds of refusal are kept apart: a declined write answers code 200 with result false, while
 * bad input and missing rights answer an error code in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { queryString, startTestServer, suiteServer, type CallOptions, type TestServer } from '../testing'

/**
 * The named fields are optional because replies differ: an error carries code and message, a write
 * may carry only a result. Callers cast to this type, which checks nothing at run time.
 */
type Body = Record<string, unknown> & { code?: number; message?: string; result?: boolean }
type Row = Record<string, unknown>

/**
 * The rows lean on this substation already having equipment, and on the operator account being
 * allowed to see it.
 */
const SUB = '10100001'
const q = queryString

/** What one screen write sends, and how its record is found again. */
interface Persisted {
  /**
   * Becomes the test title through $name and prefixes the failure text when one of the writes is
   * refused.
   */
  name: string
  /**
   * Sent in array order, so a call may depend on the one before it, such as an update of a record
   * just inserted.
   */
  write: [method: 'GET' | 'POST', path: string, options?: CallOptions][]
  /**
   * Sent once, after the restart, with a token from a fresh login.
   */
  read: [method: 'GET' | 'POST', path: string, options?: CallOptions]
  /**
   * Receives the parsed reply and picks out the record. When nothing matches it gives undefined,
   * which fails the comparison with expected.
   */
  find(body: unknown): unknown
  /**
   * Compared as a subset: extra fields in the record are ignored, but a nested array must have the
   * same length.
   */
  expected: Row
}

/**
 * Unwraps replies that put their rows under a res key. The cast checks nothing, so a reply without
 * that key, such as an error, makes the following find throw.
 */
const res = (b: unknown) => (b as { res: Row[] }).res
/**
 * Order matters across entries as well as within them: the meter names gateway 9900000001 from the
 * entry before it, and both circuits name meter 8001 from the entry before them. Moving an entry
 * can break a later one.
 */
const PERSISTED: Persisted[] = [
  {
    name: 'a substation',
    write: [['POST', `/sys/insertSubstationInfo${q({ fSubid: '10100009', fSubname: '新建配电站', fVoltagestep: 110, fLongitude: '120.1', fLatitude: '30.2', fAddress: '测试路1号', fInstalledcapacity: 1000, fApplycapacity: 800, fTransformernum: 1, fCategory: '医院', fRunStartTime: '2024-05-01' })}`]],
    read: ['GET', '/sys/getSubstationInfo'],
    // This route answers a bare array, so res is not used. The longitude is sent as the text
    // '120.1' and must return as the number 120.1, and fVisionlive, which is never sent, must
    // return as an empty string.
    find: (b) => (b as Row[]).find((s) => s.fSubid === '10100009'),
    expected: { fSubname: '新建配电站', fVoltagestep: 110, fLongitude: 120.1, fCategory: '医院', fRunStartTime: '2024-05-01', fVisionlive: '' },
  },
  {
    name: 'a transformer, updated',
    write: [
      ['POST', `/sys/insertTransformerInfo${q({ fSubid: SUB, fTransid: '10000199', fTransname: '3#变压器', fInstalledcapacity: 630, fMetercode: '1099' })}`],
      ['POST', `/sys/updateTransformerInfoById${q({ fSubid: SUB, fTransid: '10000199', fTransname: '3#干式变压器', fInstalledcapacity: 800, fMetercode: '1099', fSubname: '锐澜科技园配电站' })}`],
    ],
    read: ['GET', '/sys/getTransformerInfo', { query: { fSubId: SUB } }],
    // Both writes send the same fTransid, so the id alone does not show which one was kept. The
    // expected name and capacity do: 630 from the insert must have become 800 from the update.
    find: (b) => res(b).find((t) => t.fTransid === '10000199'),
    expected: { fTransname: '3#干式变压器', fInstalledcapacity: 800 },
  },
  {
    name: 'a gateway in state 0',
    write: [['POST', `/sys/insertGatewayInfo${q({ fSubid: SUB, fGatewayid: '9900000001', fGatewayname: '测试网关', fGatewaymodel: 'RUR2', fState: 0, wayState: 1 })}`]],
    read: ['GET', '/sys/getGatewayInfo', { query: { fSubId: SUB } }],
    // State 0 is falsy, so a default applied with a truthiness test would replace it. It must stay
    // 0 even though the same call sends wayState 1.
    find: (b) => res(b).find((g) => g.fGatewayid === '9900000001'),
    expected: { fState: 0, fGatewaymodel: 'RUR2', fCard4gId: '' },
  },
  {
    name: 'a meter on that gateway',
    write: [['POST', `/sys/insertMeterUseInfo${q({ fSubid: SUB, fMetercode: '8001', fMetername: '测试仪表', fMetertypecode: '1', fGatewayid: '9900000001', fSerialport: 'RUR2', fMeteraddr: '7', fState: 2 })}`]],
    read: ['GET', '/sys/getMeterUseInfo', { query: { fSubId: SUB } }],
    // The type name and gateway name are not sent. They have to be found through fMetertypecode
    // '1' and through the gateway written by the previous entry.
    find: (b) => res(b).find((m) => m.fMetercode === '8001'),
    expected: { fMetertypename: '三相多功能电力仪表', fGatewayname: '测试网关', fState: 2 },
  },
  {
    name: 'a circuit, renamed with its child following',
    write: [
      ['POST', `/sys/insertCircuitInfo${q({ fSubid: SUB, fCircuitid: '101000019001', fCircuitname: '测试回路', fParentid: SUB, fIsincoming: 'false', fMetercode: '8001' })}`],
      ['POST', `/sys/insertCircuitInfo${q({ fSubid: SUB, fCircuitid: '101000019002', fCircuitname: '测试子回路', fParentid: '101000019001', fIsincoming: 'false', fMetercode: '8001' })}`],
    ],
    read: ['GET', '/sys/getCircuitInfo', { query: { fSubId: SUB } }],
    // The parent is inserted first because the child's fParentid refers to it. The child is looked
    // up by name, and its fIsincoming, sent as the text 'false', must come back as the boolean
    // false rather than as a non-empty, truthy string.
    find: (b) => res(b).find((c) => c.fCircuitname === '测试子回路'),
    expected: { fParentid: '101000019001', fIsincoming: false },
  },
  {
    name: 'a group with a member',
    write: [
      ['POST', `/rest/group/insertGroup${q({ Groupname: '夜班&应急 组' })}`],
      ['POST', `/rest/group/insertUserForGroup${q({ Groupid: 4, Userid: 5, fTel: '0571-1234' })}`],
    ],
    read: ['POST', `/rest/selectuserforgroup${q({ Groupname: '夜班&应急 组' })}`],
    // The ampersand and space in the group name must survive encoding in both the write and the
    // read; a raw ampersand would end the parameter early. Groupid 4 is fixed in the second write,
    // so it has to be the id the new group received. Another group inserted earlier in the table
    // could shift it.
    find: (b) => (b as Row[])[0],
    expected: { user: expect.objectContaining({ fUserid: 5 }), group: { fGroupid: 4, fGroupname: '夜班&应急 组' }, fTel: '0571-1234' },
  },
  {
    name: 'a template with items given as texts',
    write: [['POST', '/substation-service/devopts/inspection/template/insert', { json: { name: '新模板', type: 'B', inspectionItemIds: ['7', 3, 7] } }]],
    read: ['POST', '/substation-service/devopts/inspection/template/search', { json: { page: 1, pageSize: 1000 } }],
    // The ids ['7', 3, 7] must come back as items 7 and 3: the text becomes a number, the repeat
    // is dropped and the first-seen order is kept. A third item would fail the array length. The
    // page size of 1000 is there to get the new template onto the one page that is read.
    find: (b) => (b as { data: { datas: Row[] } }).data.datas.find((t) => t.name === '新模板'),
    expected: { type: 'B', inspectionItems: [expect.objectContaining({ id: 7 }), expect.objectContaining({ id: 3 })] },
  },
  {
    name: 'a plan',
    write: [['POST', `/rest/patrol/insertPatrolPlan${q({ Subname: '锐澜科技园配电站', Groupname: '运维2组', Classification: '夜间巡视', Content: '夜间测温', Character: '临时巡视', Deadline: '2030-06-30', cycleRule: '2030-06-01;W1;M31', inspectionTemplateId: 2 })}`]],
    read: ['POST', `/rest/patrol/selectAllPlan${q({ Subname: '锐澜科技园配电站', currentPage: 1, pageSize: 20 })}`],
    // The write sends only the group's name, yet the plan must come back with group id 2. Its
    // state is not sent either and must start as 待审核. The content text serves as the search key,
    // so it has to stay unique among the plans.
    find: (b) => (b as { patroljson: Row[] }).patroljson.find((p) => p.fContent === '夜间测温'),
    expected: { fState: '待审核', cycleRule: '2030-06-01;W1;M31', group: { fGroupid: 2, fGroupname: '运维2组' } },
  },
  {
    name: 'a reviewed and a completed task',
    write: [
      ['POST', '/substation-service/devopts/inspection/task/update', { json: { id: 1, status: '未分配', substationName: 'x' } }],
      ['POST', '/substation-service/devopts/inspection/task/update', { json: { id: 1, appointorId: 6, appointorName: '?', planCompleteTime: '2030-01-02 09:30', status: '待完成' } }],
      ['POST', '/substation-service/devopts/inspection/task/submit', { json: { items: [{ taskItemId: 1, answer: '故障', remarks: '异响' }], taskId: '1', status: '已完成', actualCompleteTime: '2030-01-02T01:30:00.000Z' } }],
    ],
    read: ['POST', '/substation-service/devopts/inspection/task/detail?taskId=1'],
    // The three writes take task 1 through 未分配, 待完成 and 已完成, and must keep that order, since
    // submitting a task that still awaits review is declined. The appointor's name is sent as '?'
    // but must come back as a real name, so it has to come from appointorId 6 and not from the
    // request. The answer's note is sent as remarks and read as remark.
    find: (b) => (b as { data: Row }).data,
    expected: {
      task: expect.objectContaining({ status: '已完成', appointorId: 6, appointorName: '刘洋', planCompleteTime: '2030-01-02 09:30', actualCompleteTime: '2030-01-02T01:30:00.000Z' }),
      items: expect.arrayContaining([expect.objectContaining({ id: 1, answer: '故障', remark: '异响' })]),
    },
  },
]

describe('writes persist across a restart', () => {
  // Reassigned by the restart, so the tests must read it when they run and not keep a copy from
  // before.
  let s: TestServer
  let token: string
  // All the writes happen here so that a single restart serves the whole table, and each test
  // below only reads. One refused write therefore fails the entire suite.
  beforeAll(async () => {
    s = await startTestServer()
    token = await s.login()
    for (const p of PERSISTED) {
      for (const [method, path, options] of p.write) {
        const r = await s.call<Body | string>(method, path, { ...options, token })
        // Write routes confirm in one of two ways, with the plain text 'success' or with a body
        // whose result is true. The text is tested first, so the body is looked into only when it
        // is not that word. The entry's name and the raw reply appear in the failure message.
        expect(r.text === 'success' || (r.body as Body).result === true, `${p.name}: ${r.text}`).toBe(true)
      }
    }
    // The replies to this call and the next are not checked here; the last test of the suite finds
    // their rows in the database instead.
    await s.call('POST', '/substation-service/user/submitSuggestInfo', { token, json: { contentValue: '希望增加夜间模式' } })
    await s.call('POST', `/pay/preOrder${q({ orderType: 'EMETER', amount: '50', channel: 'WECHAT', productCode: 'A111,21051011', userId: 1 })}`, { token })
    // The returned server replaces the old one, and a new login follows so that the reads do not
    // depend on a token from before the restart.
    s = await s.restart()
    token = await s.login()
  })
  // Reads the variable when it runs, so it disposes of the restarted server.
  afterAll(() => s.dispose())

  it.each(PERSISTED)('$name', async ({ read, find, expected }) => {
    const [method, path, options] = read
    const r = await s.call(method, path, { ...options, token })
    expect(find(r.body)).toMatchObject(expected)
  })

  it('feedback and top-up orders', () => {
    // Queries the tables directly instead of going through a route.
    const { db } = s.app.demo
    // An exact match on the whole table, so it must have held no rows beforehand. User id 1 was
    // not part of the request and has to come from the login.
    expect(db.prepare('SELECT fUserid, fContent FROM feedback').all()).toEqual([{ fUserid: 1, fContent: '希望增加夜间模式' }])
    // The amount stays the text '50' and is not turned into a number. The order's state is not
    // sent and must start as 待支付.
    expect(db.prepare('SELECT amount, channel, fState FROM topup_orders').all()).toEqual([{ amount: '50', channel: 'WECHAT', fState: '待支付' }])
  })
})

describe('write rules', () => {
  const suite = suiteServer()

  // Returns only the body, so the HTTP status is not visible to these tests. The token comes after
  // the spread and therefore wins over one given in options.
  const call = (method: 'GET' | 'POST', path: string, options?: CallOptions) => suite.s.call<Body>(method, path, { ...options, token: suite.token }).then((r) => r.body)

  // The rows share one database and count on each decline leaving it unchanged. They also depend
  // on the starting data: circuit 101000010004 has to sit below 101000010001 for the move to form
  // a loop, task 12 must be past review, and task 1 must still await it.
  it.each([
    { name: 'a duplicate substation', method: 'POST' as const, path: `/sys/insertSubstationInfo${q({ fSubid: SUB, fSubname: 'x', fVoltagestep: 10, fLongitude: 1, fLatitude: 1, fAddress: 'x', fInstalledcapacity: 1, fApplycapacity: 1, fTransformernum: 0 })}`, message: /已存在/ },
    { name: 'deleting a substation with equipment', method: 'GET' as const, path: `/sys/deleteSubstationInfoById${q({ fSubid: SUB })}`, message: /仍有/ },
    { name: 'deleting a gateway with meters', method: 'GET' as const, path: `/sys/deleteGatewayById${q({ gatewayId: '1000010001' })}`, message: /仍有/ },
    { name: 'deleting a circuit with children', method: 'GET' as const, path: `/sys/deleteCircuitById${q({ circuitId: '101000010001' })}`, message: /下级回路/ },
    { name: 'making a circuit its own grandchild', method: 'POST' as const, path: `/sys/updateCircuitById${q({ fId: 1, fSubid: SUB, fCircuitid: '101000010001', fCircuitname: '1#进线', fParentid: '101000010004', fIsincoming: 'true', fMetercode: '1001' })}`, message: /下级回路/ },
    { name: 'deleting a template that a plan uses', method: 'POST' as const, path: '/substation-service/devopts/inspection/template/delete?inspectionId=1', message: /计划使用/ },
    { name: 'reviewing a task twice', method: 'POST' as const, path: '/substation-service/devopts/inspection/task/update', options: { json: { id: 12, status: '未分配' } }, message: /不能再审核/ },
    { name: 'executing a task awaiting review', method: 'POST' as const, path: '/substation-service/devopts/inspection/task/submit', options: { json: { items: [], taskId: '1', status: '已完成', actualCompleteTime: '2030-01-01T00:00:00.000Z' } }, message: /尚未审核/ },
    { name: 'a second group for a member', method: 'POST' as const, path: `/rest/group/insertUserForGroup${q({ Groupid: 2, Userid: 2 })}`, message: /已在/ },
  ])('declines $name with result false', async ({ method, path, options, message }) => {
    const body = await call(method, path, options)
    // A well-formed request that a rule turns down keeps code 200 and is told apart by result
    // false. The message is then matched so that a decline for some other reason does not pass.
    expect(body).toMatchObject({ code: 200, result: false })
    expect(body.message).toMatch(message)
  })

})

// Its own database: the rename would change what the declines above find.
describe('updates', () => {
  const suite = suiteServer()
  const call = (method: 'GET' | 'POST', path: string, options?: CallOptions) => suite.s.call<Body>(method, path, { ...options, token: suite.token }).then((r) => r.body)

  it('keeps fState 0 and renames a circuit with its children following', async () => {
    await call('POST', `/sys/updateGatewayById${q({ fGatewayid: '1000010001', fSubid: SUB, fGatewayname: '1#通讯网关', fGatewaymodel: 'RG200', fState: 0 })}`)
    // Reads the gateway back through the list route, so the check covers what was stored and not
    // just the reply to the update.
    const gw = res((await suite.s.call('GET', '/sys/getGatewayInfo', { token: suite.token, query: { fSubId: SUB } })).body).find((g) => g.fGatewayid === '1000010001')
    expect(gw).toMatchObject({ fState: 0, fCard4gId: '' })

    // The record is picked by fId 1, while fCircuitid carries the new id: 101000010001 becomes
    // 101000010101.
    const renamed = await call('POST', `/sys/updateCircuitById${q({ fId: 1, fSubid: SUB, fCircuitid: '101000010101', fCircuitname: '1#进线', fParentid: SUB, fIsincoming: 'true', fMetercode: '1001' })}`)
    expect(renamed.result).toBe(true)
    const circuits = res((await suite.s.call('GET', '/sys/getCircuitInfo', { token: suite.token, query: { fSubId: SUB } })).body)
    // The children were not named in the update, so finding them under the new id shows that their
    // parent reference moved too. The comparison also fixes their order.
    expect(circuits.filter((c) => c.fParentid === '101000010101').map((c) => c.fCircuitname)).toEqual(['照明回路', '空调回路', '电梯回路'])
    // The old id must be gone. The message has to say that the circuit does not exist; a complaint
    // about child circuits would mean the old record was still there.
    expect((await call('GET', `/sys/deleteCircuitById${q({ circuitId: '101000010001' })}`)).message).toMatch(/不存在/)
  })
})

describe('bad and hostile parameters get an error envelope', () => {
  const suite = suiteServer()

  // Several rows sit just past a limit: 21 characters against 20, 1.5 where a whole number is
  // needed, and 2026-02-30, which has the right shape but is no calendar day. The repeated key is
  // written out by hand because an object can hold a key only once. Item 1 is refused for task 12
  // because it belongs to task 1. Patterns anchored at both ends demand the exact message.
  it.each([
    { name: 'a missing substation', method: 'GET' as const, path: '/sys/getTransformerInfo', code: 400, message: /^请先选择变电站$/ },
    { name: 'SQL in a substation id', method: 'GET' as const, path: `/sys/getMeterUseInfo${q({ fSubId: "10100001' OR '1'='1" })}`, code: 403, message: /没有查看该变电站的权限/ },
    { name: 'SQL in a new key', method: 'POST' as const, path: `/sys/insertSubstationInfo${q({ fSubid: '1; DROP TABLE substations' })}`, code: 400, message: /变配电站编号/ },
    { name: 'text for a number', method: 'POST' as const, path: `/sys/insertSubstationInfo${q({ fSubid: '10100010', fSubname: 'x', fVoltagestep: 'abc' })}`, code: 400, message: /电压等级必须是数字/ },
    { name: 'a fraction for a count', method: 'POST' as const, path: `/sys/updateSubstationInfoById${q({ fSubid: SUB, fSubname: 'x', fVoltagestep: 10, fLongitude: 1, fLatitude: 1, fAddress: 'x', fInstalledcapacity: 1, fApplycapacity: 1, fTransformernum: 1.5 })}`, code: 400, message: /变压器数量必须是整数/ },
    { name: 'a missing required field, with the form message', method: 'POST' as const, path: `/sys/insertTransformerInfo${q({ fSubid: SUB, fTransid: '1' })}`, code: 400, message: /^请输入变压器名称$/ },
    { name: 'a repeated key', method: 'GET' as const, path: '/sys/getGatewayInfo?fSubId=10100001&fSubId=10100002', code: 400, message: /必须是文本/ },
    { name: 'a day that does not exist', method: 'POST' as const, path: `/rest/patrol/selectAllPlan${q({ starttime: '2026-02-30' })}`, code: 400, message: /有效的日期/ },
    { name: 'a negative page', method: 'GET' as const, path: `/substation-service/emeter/getEmeterInfo${q({ pageNo: -1, pageSize: 10 })}`, code: 400, message: /不能小于/ },
    { name: 'a huge page size', method: 'GET' as const, path: `/substation-service/emeter/getEmeterInfo${q({ pageNo: 1, pageSize: 99999 })}`, code: 400, message: /不能大于/ },
    { name: 'SQL in an id', method: 'GET' as const, path: `/rest/patrol/selectPlanById${q({ id: '1 OR 1=1' })}`, code: 400, message: /必须是数字/ },
    { name: 'a text page in a JSON body', method: 'POST' as const, path: '/substation-service/devopts/inspection/task/search', options: { json: { page: 'x' } }, code: 400, message: /^页码必须是数字$/ },
    { name: 'items that are not a list', method: 'POST' as const, path: '/substation-service/devopts/inspection/task/submit', options: { json: { taskId: 12, status: '已完成', actualCompleteTime: '2030-01-01T00:00:00.000Z', items: 'all' } }, code: 400, message: /列表/ },
    { name: 'an item of another task', method: 'POST' as const, path: '/substation-service/devopts/inspection/task/submit', options: { json: { taskId: 12, status: '已完成', actualCompleteTime: '2030-01-01T00:00:00.000Z', items: [{ taskItemId: 1 }] } }, code: 400, message: /不属于/ },
    { name: 'a time that is not ISO 8601', method: 'POST' as const, path: '/substation-service/devopts/inspection/task/submit', options: { json: { taskId: 12, status: '已完成', actualCompleteTime: 'yesterday', items: [] } }, code: 400, message: /不是有效的时间/ },
    { name: 'an item id that is not a number', method: 'POST' as const, path: '/substation-service/devopts/inspection/template/insert', options: { json: { name: 't', type: 'A', inspectionItemIds: [1, 'x'] } }, code: 400, message: /正整数/ },
    { name: 'an unknown template type', method: 'POST' as const, path: '/substation-service/devopts/inspection/template/insert', options: { json: { name: 't', type: 'Z' } }, code: 400, message: /^模板类型无效/ },
    { name: 'a top-up of 0', method: 'POST' as const, path: `/pay/preOrder${q({ orderType: 'EMETER', amount: '0', channel: 'ALIPAY', productCode: 'A111,21051011' })}`, code: 400, message: /大于 0/ },
    { name: 'a top-up in exponent form', method: 'POST' as const, path: `/pay/preOrder${q({ orderType: 'EMETER', amount: '1e3', channel: 'ALIPAY', productCode: 'A111,21051011' })}`, code: 400, message: /金额/ },
    { name: 'a top-up for someone else', method: 'POST' as const, path: `/pay/preOrder${q({ orderType: 'EMETER', amount: '10', channel: 'ALIPAY', productCode: 'A111,21051011', userId: 2 })}`, code: 403, message: /当前登录用户/ },
    { name: 'a control character in a name', method: 'POST' as const, path: `/rest/group/insertGroup${q({ Groupname: 'a\u0000b' })}`, code: 400, message: /控制字符/ },
    { name: 'a name over its length', method: 'POST' as const, path: `/rest/group/insertGroup${q({ Groupname: '组'.repeat(21) })}`, code: 400, message: /最多 20/ },
  ])('$name', async ({ method, path, options, code, message }) => {
    const r = await suite.s.call<Body>(method, path, { ...options, token: suite.token })
    // The HTTP status stays 200 even for a refusal; the error code travels in the body.
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(code)
    expect(r.body.message).toMatch(message)
  })

  it('treats LIKE wildcards in a search as plain text', async () => {
    // As a wildcard the percent sign would match any text, and the quote would end a string pasted
    // into SQL. Taken literally, the search finds nothing.
    const none = await suite.s.call<{ datas: unknown[] }>('GET', '/substation-service/emeter/getEmeterInfo', { token: suite.token, query: { search: "%' --", pageNo: 1, pageSize: 10 } })
    expect(none.body.datas).toEqual([])
    // An underscore as a wildcard stands for any one character and would match every non-empty
    // name, so an empty list shows that it was taken literally.
    const users = await suite.s.call<Row[]>('GET', '/sys/getUserCommonInfo', { token: suite.token, query: { search: '_' } })
    expect(users.body).toEqual([])
    // The tables are intact after all of the above.
    expect((await suite.s.call<Row[]>('GET', '/sys/getSubstationInfo', { token: suite.token })).body).toHaveLength(4)
  })
})

describe('rights', () => {
  // The tests here log in under a named account and pass that token themselves, without using
  // suite.token.
  const suite = suiteServer({}, null)

  // The operator's gateway insert names a substation that account can see, so the refusal concerns
  // the action and not the place. The admin row is refused over the substation id instead, with
  // 403 and not a not-found code.
  it.each([
    { user: 'operator', method: 'GET' as const, path: '/sys/getSubstationInfo' },
    { user: 'operator', method: 'GET' as const, path: '/substation-service/emeter/getEmeterInfo?pageNo=1&pageSize=10' },
    { user: 'operator', method: 'POST' as const, path: `/sys/insertGatewayInfo${q({ fSubid: SUB, fGatewayid: '1', fGatewayname: 'x', fGatewaymodel: 'x' })}` },
    { user: 'operator', method: 'GET' as const, path: '/authority/getRoleList' },
    { user: 'admin', method: 'GET' as const, path: '/sys/getTransformerInfo?fSubId=99999999' },
  ])('$user may not call $path', async ({ user, method, path }) => {
    const r = await suite.s.call<Body>(method, path, { token: await suite.s.login(user) })
    expect(r.body.code).toBe(403)
    expect(r.body.message).toBeTruthy()
  })

  it('shows each user only their substations and what belongs to them', async () => {
    const operator = await suite.s.login('operator')
    const list = await suite.s.call<{ list: Row[] }>('GET', '/main/getSubstationListByUser', { token: operator })
    // An exact comparison, so an extra substation or a different order fails.
    expect(list.body.list.map((x) => x.fSubid)).toEqual(['10100001', '10100002'])
    const tasks = await suite.s.call<{ data: { datas: Row[] } }>('POST', '/substation-service/devopts/inspection/task/search', { token: operator, json: { page: 1, pageSize: 1000 } })
    // The set folds many tasks into their distinct substation names, so a single task from a third
    // substation would fail it. The large page size keeps such a task from hiding on a later page.
    expect(new Set(tasks.body.data.datas.map((t) => t.substationName))).toEqual(new Set(['锐澜科技园配电站', '锐澜精密制造厂变电站']))
    // Another substation's plan is answered as one that does not exist.
    expect((await suite.s.call<Body>('GET', '/rest/patrol/selectPlanById?id=7', { token: operator })).body).toEqual({ code: 404, message: '计划不存在或已被删除' })

    // Two outcomes are contrasted for this account: having no substations is a normal reply with
    // an empty list, while lacking the right to an action is a 403.
    const visitor = await suite.s.login('visitor')
    expect((await suite.s.call<{ list: Row[] }>('GET', '/main/getSubstationListByUser', { token: visitor })).body).toMatchObject({ code: 200, list: [] })
    // The visitor's role holds no inspection work at all.
    expect((await suite.s.call<{ patroljson: Row[] }>('POST', '/rest/patrol/selectAllPlan', { token: visitor })).body).toEqual({ code: 403, message: '当前角色无此操作权限' })
  })
})
