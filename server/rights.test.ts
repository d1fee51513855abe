/*
 * Calls the server's operations over HTTP as different accounts and compares the answers with
 * hand-written expectations, which are matched by key to the rows of the rights table. One server
 * and one database serve all suites: the setup adds accounts, signs them in, reads sample records
 * as the administrator and then builds the probes from those records. The first suites compare the
 * table with the server's routes and send each probe as each account. Later ones send calls on
 * another substation as the keeper, and the last repeats the probes with roles that hold one or
 * two rights.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { hashPassword } from './auth'
import { RIGHTS, rightOf } from './rights'
import { liveSegment } from './live/stream'
import { queryString as q, startTestServer, type CallOptions, type TestServer } from './testing'

/**
 * Every operation, called by each account over HTTP, against the rights
 * table: the three demo accounts and three more that tell apart what they
 * cannot (a role with a group but not its function, one with the smart meters
 * only, one with every function but a single substation).
 */
const OWN = '10100001'
/**
 * The inspection calls name a substation by its name where others use the number, so both are
 * kept. They have to match the seed, because the fixtures look up plans and tasks by these names.
 */
const OWN_NAME = '锐澜科技园配电站'
const FOREIGN = '10100003'
const FOREIGN_NAME = '滨江实验学校配电房'

/**
 * These are also the login names that the fixtures sign in with, so an account added here needs a
 * user of that name in the database before the tokens are fetched.
 */
type Account = 'admin' | 'operator' | 'visitor' | 'keeper' | 'finance' | 'analyst'
/** Letters of the accounts: Admin, Operator, Visitor, Keeper (every function but smart meters; sees OWN only), Finance (smart meters only), aNalyst (analysis, no transformer monitoring). */
const LETTER: Record<Account, string> = { admin: 'A', operator: 'O', visitor: 'V', keeper: 'K', finance: 'F', analyst: 'N' }
/**
 * The Record type of LETTER makes the compiler demand a letter for each account, so this list
 * cannot miss one. Object.keys returns plain strings, hence the cast.
 */
const ACCOUNTS = Object.keys(LETTER) as Account[]
/** The substations each account sees, of OWN and FOREIGN. */
const SEES_OWN: Record<Account, boolean> = { admin: true, operator: true, visitor: false, keeper: true, finance: false, analyst: true }

/**
 * Code and message are optional because some operations answer with a bare list or with an object
 * that has no envelope.
 */
type Body = Record<string, unknown> & { code?: number; message?: string }
type Method = 'GET' | 'POST' | 'DELETE'
interface Request {
  method: Method
  path: string
  options?: CallOptions
}
/** An exact body, or a check of it. */
type Expected = Body | ((body: unknown, text: string) => void)

/**
 * The letters in `who` are written by hand and not derived from RIGHTS. A row of the table that
 * lets in the wrong role therefore disagrees with its probe and fails, where a derived value would
 * agree with the mistake.
 */
interface Probe {
  request: Request
  /** The accounts that the table lets in, as letters. */
  who: string
  /** What an account that is let in gets (default: a success). */
  ok?: Expected
  /** Scoped operations: an account let in that does not see OWN gets this (default: the substation refusal). */
  unseen?: Expected
  /** Scoped operations: the keeper's call on FOREIGN or its records, and what it gets. */
  foreign?: { request: Request; expected: Expected }
}

/**
 * Role and substation refusals both carry code 403 and differ in their message only. Tests compare
 * the whole body, so they can tell which of the two checks turned the call away.
 */
const ROLE_REFUSAL = { code: 403, message: '当前角色无此操作权限' }
// The same whatever substation is named, seen by others or none.
const substationRefusal = (_id: string) => ({ code: 403, message: '您没有查看该变电站的权限' })
/**
 * Code 200 with result false means that the rights check let the call through and the operation
 * itself said no. Probes use it to prove access without changing a record.
 */
const declined = (message: string) => ({ code: 200, message, result: false })
/** A success that carries something: the text "success", a list with rows, or an envelope of code 200. */
const success: Expected = (body, text) => {
  // An object without a code passes too, since some answers have no envelope. A refusal is an
  // object with code 403 and fails here. The raw text goes along as the assertion message, so that
  // a failure shows what the server really sent.
  if (typeof body === 'undefined') expect(text).toBe('success')
  else if (Array.isArray(body)) expect(body.length, text).toBeGreaterThan(0)
  else expect((body as Body).code ?? 200, text).toBe(200)
}
/** A list, read from `at(body)`, whose records all have `value` in `field`; not empty unless `mayBeEmpty`. */
const onlyOf = (at: (b: Body) => unknown, field: string, value: string, mayBeEmpty = false): Expected => (body) => {
  // The general check comes first, so a refusal fails on its code and not on a missing list
  // further down. Where the body itself is the list, this check already demands rows, so
  // `mayBeEmpty` has an effect only for lists inside an object.
  success(body, '')
  const list = at(body as Body) as Record<string, unknown>[]
  expect(Array.isArray(list)).toBe(true)
  // An empty list has no record of another substation and would pass the comparison below without
  // proving that anything was filtered.
  if (!mayBeEmpty) expect(list.length).toBeGreaterThan(0)
  // The records that do not belong are kept and compared with an empty list, so a failure prints
  // the strays themselves.
  expect(list.filter((r) => r[field] !== value)).toEqual([])
}

/**
 * The query stays in the options and is not joined to the path, because the test of every account
 * looks among these values for OWN to decide whether the call names that substation.
 */
const get = (path: string, query?: Record<string, string | number | boolean>): Request => ({ method: 'GET', path, options: { query } })
const post = (path: string, options?: CallOptions): Request => ({ method: 'POST', path, options })

/**
 * Set in beforeAll, which runs after the bodies of the suites have declared their tests. The
 * server, the tokens and the records may therefore be read inside hooks and tests, but not in a
 * list handed to it.each, which is built earlier.
 */
let s: TestServer
const tokens = {} as Record<Account, string>
/** Records the probes name, read as the administrator. */
const rec = {} as Record<string, Record<string, string | number | boolean>>
/**
 * Numbers of the plans and tasks that the probes name. As with the records above, a key that
 * begins with "foreign" belongs to the substation the keeper does not see.
 */
const ids = {} as Record<string, number>

/**
 * Prepares the accounts, then the tokens, then the records, and the order matters: signing in
 * needs the password hashes written first, and the reads need the administrator's token. Roles and
 * users are written straight to the database, so the operations under test are not needed to set
 * up their own test.
 */
async function fixtures(): Promise<void> {
  const db = s.app.demo.db
  const admin = db.prepare<[], { fPermissionids: string }>('SELECT fPermissionids FROM roles WHERE fRoleid = 1').get()!
  // Starts from the administrator's list, so a right that the seed adds there reaches the keeper
  // as well. The list is split before the two ids are removed, so they are compared whole and not
  // as parts of a longer text.
  const keeper = admin.fPermissionids.split(',').filter((id) => id !== '11000' && id !== '12000')
  db.prepare("INSERT INTO roles (fRoleid, fRolename, fRoledescr, fPermissionids) VALUES (6, '设备管理员', '', ?)").run(keeper.join(','))
  // The "!" only fills the column; the real hash is written a few lines below, before the keeper
  // signs in. Role 6 is the one inserted just above.
  db.prepare("INSERT INTO users (fUserid, fLoginname, fHeadlogoname, fRoleid, fPasswordhash) VALUES (20, 'keeper', '钱坤', 6, '!')").run()
  // This single link is what limits the keeper to OWN. The tests of scoped operations rest on it:
  // with a second link to FOREIGN, their calls would be let through.
  db.prepare('INSERT INTO user_substations (fUserid, fSubid) VALUES (20, ?)').run(OWN)
  // The seed's finance (role 5) and analyst (role 4) users, given the demo password.
  const hash = hashPassword('ruilan2024')
  // The WHERE clause picks users 9 and 5, so the ELSE branch can only meet user 5. They are
  // renamed because sign-in uses the account names of this test. One hash serves all three
  // accounts, which saves hashing the same password again.
  db.prepare("UPDATE users SET fPasswordhash = ?, fLoginname = CASE fUserid WHEN 9 THEN 'finance' ELSE 'analyst' END WHERE fUserid IN (9, 5)").run(hash)
  db.prepare('UPDATE users SET fPasswordhash = ? WHERE fUserid = 20').run(hash)
  // Signs in one account after another, once the hashes are in place. The administrator's token is
  // needed by the reads that follow.
  for (const a of ACCOUNTS) tokens[a] = await s.login(a)

  // Reads as the administrator, because the probes need records of both substations and an account
  // limited to one could not fetch the foreign ones.
  const call = async <T,>(r: Request) => (await s.call<T>(r.method, r.path, { ...r.options, token: tokens.admin })).body
  // Takes the first record of the list. The seed must hold at least one of each kind in both
  // substations; otherwise the entry is undefined, and probes() throws when it reads a field of
  // it.
  const first = async (path: string, sub: string) => (await call<{ res: Record<string, string | number | boolean>[] }>(get(path, { fSubId: sub }))).res[0]
  // Each kind is stored twice, for example as "gateway" for OWN and "foreign gateway" for FOREIGN,
  // and the probes use exactly these keys. The four lists take the parameter as fSubId with a
  // capital I, while other operations here take fSubid.
  for (const [kind, path] of [['transformer', '/sys/getTransformerInfo'], ['gateway', '/sys/getGatewayInfo'], ['meter', '/sys/getMeterUseInfo'], ['circuit', '/sys/getCircuitInfo']]) {
    rec[kind] = await first(path, OWN)
    rec[`foreign ${kind}`] = await first(path, FOREIGN)
  }
  // This operation answers with the bare array, unlike the four lists above, which put their rows
  // under `res`. The substations are found by number, so their order does not matter.
  const subs = await call<Record<string, string | number>[]>(get('/sys/getSubstationInfo'))
  rec.substation = subs.find((x) => x.fSubid === OWN)!
  rec['foreign substation'] = subs.find((x) => x.fSubid === FOREIGN)!
  // The search takes its filter from the query string although it is a POST. The first plan found
  // is used, so each of the two substations needs at least one in the seed.
  const plans = async (name: string) => (await call<{ patroljson: { fPlanid: number }[] }>(post(`/rest/patrol/selectAllPlan${q({ Subname: name, currentPage: 1, pageSize: 20 })}`))).patroljson
  ids.plan = (await plans(OWN_NAME))[0].fPlanid
  ids['foreign plan'] = (await plans(FOREIGN_NAME))[0].fPlanid
  // One large page is meant to hold the tasks of both substations, so that the searches below need
  // no paging. A find() without a match gives undefined, and the read of its id then stops the
  // setup.
  const tasks = (await call<{ data: { datas: { id: number; substationName: string; status: string }[] } }>(post('/substation-service/devopts/inspection/task/search', { json: { page: 1, pageSize: 1000 } }))).data.datas
  // A finished task cannot be reviewed any more. The update probe on it is therefore declined, and
  // the same request can be sent by one account after another with the same answer.
  ids['done task'] = tasks.find((t) => t.substationName === OWN_NAME && t.status === '已完成')!.id
  // A task that still waits for its review cannot be carried out, so the submit probe is declined
  // and leaves it in that state for the next account.
  ids['unreviewed task'] = tasks.find((t) => t.substationName === OWN_NAME && t.status === '待审核')!.id
  // The status does not matter here: the keeper must be told that the task does not exist,
  // whatever state it is in.
  ids['foreign task'] = tasks.find((t) => t.substationName === FOREIGN_NAME)!.id
}

/** The fields an update form sends, from the record as listed. */
const fields = (r: Record<string, string | number | boolean>, ...names: string[]) => Object.fromEntries(names.map((n) => [n, r[n]]))
/**
 * These lists choose what a form sends. An update probe returns the values the record already has,
 * so it can succeed without altering them. An insert probe sends the same values and is declined
 * because the number is taken. A field that an operation requires has to be listed here, or its
 * probe fails for the wrong reason.
 */
const SUBSTATION_FIELDS = ['fSubid', 'fSubname', 'fVoltagestep', 'fLongitude', 'fLatitude', 'fAddress', 'fInstalledcapacity', 'fApplycapacity', 'fTransformernum']
const TRANSFORMER_FIELDS = ['fSubid', 'fTransid', 'fTransname', 'fInstalledcapacity', 'fMetercode']
const GATEWAY_FIELDS = ['fSubid', 'fGatewayid', 'fGatewayname', 'fGatewaymodel', 'fState']
const METER_FIELDS = ['fSubid', 'fMetercode', 'fMetername', 'fMetertypecode', 'fGatewayid', 'fSerialport', 'fMeteraddr', 'fState']
const CIRCUIT_FIELDS = ['fSubid', 'fId', 'fCircuitid', 'fCircuitname', 'fParentid', 'fIsincoming', 'fMetercode']

/** Built once the fixtures are read. Keyed like the rights table. */
function probes(): Record<string, Probe> {
  // The forms under /sys send their fields in the query string of a POST, not as JSON. The cast
  // only satisfies the type of the helper, since records also hold numbers and booleans.
  const sys = (path: string, r: Record<string, unknown>) => post(`${path}${q(r as Record<string, string>)}`)
  // The event logs share one set of letters, so it is written once. The foreign call leaves out
  // the page numbers, because it is expected to be turned away for its substation and never to
  // reach a page.
  const event = (path: string) => ({
    request: get(path, { fSubid: OWN, pageNo: 1, pageSize: 10 }),
    who: 'AOVK',
    foreign: { request: get(path, { fSubid: FOREIGN }), expected: substationRefusal(FOREIGN) },
  })
  // The extra query goes into both calls. If the foreign call lacked a required parameter such as
  // EnergyKind, it could be refused for that and would say nothing about the substation.
  const reading = (path: string, who: string, query: Record<string, string> = {}): Probe => ({
    request: get(path, { fSubid: OWN, ...query }),
    who,
    foreign: { request: get(path, { fSubid: FOREIGN, ...query }), expected: substationRefusal(FOREIGN) },
  })
  // Differs from `reading` in the spelling of the parameter, fSubId, and in its fixed letters:
  // only the administrator and the keeper are let in to these setup lists.
  const list = (path: string): Probe => ({
    request: get(path, { fSubId: OWN }),
    who: 'AK',
    foreign: { request: get(path, { fSubId: FOREIGN }), expected: substationRefusal(FOREIGN) },
  })
  // The keeper gets these same words for a record of another substation as for one that never
  // existed, so the answer does not reveal that the record is there. Plans and tasks answer with
  // code 404, while the setup records use a declined 200.
  const taskGone = { code: 404, message: '任务不存在或已被删除' }
  const planGone = { code: 404, message: '计划不存在或已被删除' }
  // Kept as constants because long runs of rows share them: inspection is open to administrator,
  // operator and keeper, and the smart meters to administrator, keeper and finance.
  const INSPECTION = 'AOK'
  const METERS = 'AKF'

  // Each row is sent by six accounts and again by later suites, so a request must give the same
  // answer every time. That is why the rows use incomplete forms, numbers already taken, unknown
  // ids such as "T-none", or updates with present values. The exact message in `ok` shows that the
  // call got past the rights check and into the operation. Foreign inserts carry an unused number
  // such as "T-new", so that a duplicate cannot be the reason for the refusal.
  return {
    'POST /auth-service/auth/login': { request: post('/auth-service/auth/login', { json: { username: '', password: 'x' } }), who: 'AOVKFN', ok: { code: 400, message: '请输入您的用户名' } },
    'POST /demo-platform/login-code': { request: post('/demo-platform/login-code', { json: { token: 'none' } }), who: 'AOVKFN', ok: { code: 10001, message: '设备未登录，无法取得登录码' } },
    // The streams of a substation that no probe rewrites: only streams a record names are served.
    'GET /demo-platform/live/:file': { request: get('/demo-platform/live/E21504571.m3u8'), who: 'AOVKFN', ok: (_body, text) => expect(text).toMatch(/^#EXTM3U\n/) },
    'GET /demo-platform/live/:id/:file': {
      // Numbered when sent, however late the test runs: the service keeps the last few seconds only.
      get request() {
        // One before the live number is the newest complete segment. By the rule in servable(),
        // numbers from live − 8 to live + 1 are accepted, so a number fixed when the table is
        // built would drop out after 14 to 16 seconds. As a getter it is worked out each time a
        // test reads the request.
        return get(`/demo-platform/live/E21504571/${liveSegment(Date.now()) - 1}.ts`)
      },
      who: 'AOVKFN',
      // An MPEG-TS packet has 188 bytes, so the answer must be longer than one packet. The length
      // counts characters of decoded text and not bytes, which makes this a rough lower bound; a
      // JSON refusal is far shorter and fails.
      ok: (_body, text) => expect(text.length).toBeGreaterThan(188),
    },
    'POST /auth-service/auth/jscode2sessionKX': { request: post('/auth-service/auth/jscode2sessionKX?code=none'), who: 'AOVKFN', ok: { code: 10001, message: '登录码无效或已过期' } },
    'POST /__test__/faults': { request: post('/__test__/faults', { json: {} }), who: 'AOVKFN', ok: { code: 400, message: '故障需要 delayMs、status、nonJson、code、body、drop 或 dropAnswer 之一' } },
    'DELETE /__test__/faults': { request: { method: 'DELETE', path: '/__test__/faults' }, who: 'AOVKFN' },
    'POST /__test__/clock': { request: post('/__test__/clock', { json: { offsetMs: 0 } }), who: 'AOVKFN' },

    'POST /substation-service/user/getUserInfo': { request: post('/substation-service/user/getUserInfo'), who: 'AOVKFN' },
    'GET /main/getSubstationListByUser': {
      request: get('/main/getSubstationListByUser'),
      who: 'AOVKFN',
      foreign: { request: get('/main/getSubstationListByUser'), expected: onlyOf((b) => b.list, 'fSubid', OWN) },
    },
    'POST /substation-service/user/submitSuggestInfo': { request: post('/substation-service/user/submitSuggestInfo', { json: { contentValue: '' } }), who: 'AOVKFN', ok: { code: 400, message: '请输入内容' } },

    'GET /main/survey/getSubstationStatus': reading('/main/survey/getSubstationStatus', 'AOVKFN'),
    'GET /main/getWarningMessageOverLimitEvents': {
      request: get('/main/getWarningMessageOverLimitEvents', { pageNo: 1, pageSize: 10 }),
      who: 'AOVKFN',
      foreign: { request: get('/main/getWarningMessageOverLimitEvents', { pageNo: 1, pageSize: 1000 }), expected: onlyOf((b) => (b.WarningMessage as Body).list, 'fSubid', OWN, true) },
    },
    'GET /main/getWarningMessageSignalEvents': {
      request: get('/main/getWarningMessageSignalEvents', { pageNo: 1, pageSize: 10 }),
      who: 'AOVKFN',
      foreign: { request: get('/main/getWarningMessageSignalEvents', { pageNo: 1, pageSize: 1000 }), expected: onlyOf((b) => (b.WarningMessage as Body).list, 'fSubid', OWN) },
    },

    'GET /main/powerMonitoring/ElectricData': reading('/main/powerMonitoring/ElectricData', 'AOVKN', { EnergyKind: 'P' }),
    'GET /main/elecMaxMinAvgValue': reading('/main/elecMaxMinAvgValue', 'AOVKN', { fCircuitids: `${OWN}0001` }),
    // The analyst's role holds 10200 but not 10202: a group without its function lets nobody in.
    'GET /main/powerMonitoring/TransformerMonitor': reading('/main/powerMonitoring/TransformerMonitor', 'AOVK'),
    'GET /main/powerMonitoring/ElectricReport': reading('/main/powerMonitoring/ElectricReport', 'AOVKN'),
    'GET /main/powerQuality/Harmonic': reading('/main/powerQuality/Harmonic', 'AOVK'),
    'GET /main/powerAnalysis/EnergyReport': reading('/main/powerAnalysis/EnergyReport', 'AOVKN'),
    'GET /main/powerAnalysis/getMoM': reading('/main/powerAnalysis/getMoM', 'AOVKN'),
    'GET /main/energyReportMOM': reading('/main/energyReportMOM', 'AOVKN'),
    'GET /main/powerAnalysis/ConsumeEnergyReport': reading('/main/powerAnalysis/ConsumeEnergyReport', 'AOVKN'),
    'GET /main/eventLog/EnergyLineLoss': event('/main/eventLog/EnergyLineLoss'),
    'GET /main/eventLog/OverLimitEvent': event('/main/eventLog/OverLimitEvent'),
    'GET /main/eventLog/getLogInfo': event('/main/eventLog/getLogInfo'),
    'GET /main/eventLog/SMSLog': event('/main/eventLog/SMSLog'),
    'GET /main/eventLog/PlatformRunLog': event('/main/eventLog/PlatformRunLog'),
    'GET /main/runningStatus/EnvironmentMoni': reading('/main/runningStatus/EnvironmentMoni', 'AOK'),
    'GET /main/runningStatus/CommunicationStatus': reading('/main/runningStatus/CommunicationStatus', 'AOK'),
    'GET /main/runningStatus/GatewayCommunicateStatus': {
      request: get('/main/runningStatus/GatewayCommunicateStatus', { fSubid: OWN }),
      who: 'AOK',
      foreign: { request: get('/main/runningStatus/GatewayCommunicateStatus'), expected: onlyOf((b) => b.gatewayStatusList, 'fSubid', OWN) },
    },
    'GET /main/getSubstationAttributesInfo': reading('/main/getSubstationAttributesInfo', 'AOK'),

    'GET /sys/getSubstationInfo': {
      request: get('/sys/getSubstationInfo'),
      who: 'AK',
      foreign: { request: get('/sys/getSubstationInfo'), expected: onlyOf((b) => b, 'fSubid', OWN) },
    },
    'POST /sys/insertSubstationInfo': {
      request: sys('/sys/insertSubstationInfo', fields(rec.substation, ...SUBSTATION_FIELDS)),
      who: 'AK',
      ok: declined(`变配电站编号 ${OWN} 已存在`),
    },
    'POST /sys/updateSubstationInfoById': {
      request: sys('/sys/updateSubstationInfoById', fields(rec.substation, ...SUBSTATION_FIELDS)),
      who: 'AK',
      foreign: { request: sys('/sys/updateSubstationInfoById', fields(rec['foreign substation'], ...SUBSTATION_FIELDS)), expected: substationRefusal(FOREIGN) },
    },
    'GET /sys/deleteSubstationInfoById': {
      request: get('/sys/deleteSubstationInfoById', { fSubid: OWN }),
      who: 'AK',
      ok: declined('该变电站下仍有变压器、网关、仪表或回路，请先删除它们'),
      foreign: { request: get('/sys/deleteSubstationInfoById', { fSubid: FOREIGN }), expected: substationRefusal(FOREIGN) },
    },
    'GET /sys/getTransformerInfo': list('/sys/getTransformerInfo'),
    'POST /sys/insertTransformerInfo': {
      request: sys('/sys/insertTransformerInfo', fields(rec.transformer, ...TRANSFORMER_FIELDS)),
      who: 'AK',
      ok: declined(`变压器编号 ${rec.transformer.fTransid} 已存在`),
      foreign: { request: sys('/sys/insertTransformerInfo', { ...fields(rec.transformer, ...TRANSFORMER_FIELDS), fSubid: FOREIGN, fTransid: 'T-new' }), expected: substationRefusal(FOREIGN) },
    },
    'POST /sys/updateTransformerInfoById': {
      request: sys('/sys/updateTransformerInfoById', fields(rec.transformer, ...TRANSFORMER_FIELDS)),
      who: 'AK',
      foreign: { request: sys('/sys/updateTransformerInfoById', fields(rec['foreign transformer'], ...TRANSFORMER_FIELDS)), expected: declined('变压器不存在或已被删除') },
    },
    'GET /sys/deleteTransformerInfoById': {
      request: get('/sys/deleteTransformerInfoById', { fTransid: 'T-none' }),
      who: 'AK',
      ok: declined('变压器不存在或已被删除'),
      foreign: { request: get('/sys/deleteTransformerInfoById', { fTransid: String(rec['foreign transformer'].fTransid) }), expected: declined('变压器不存在或已被删除') },
    },
    'GET /sys/getMeterUseInfo': list('/sys/getMeterUseInfo'),
    'GET /main/getMeterTypeList': { request: get('/main/getMeterTypeList'), who: 'AK' },
    'POST /sys/insertMeterUseInfo': {
      request: sys('/sys/insertMeterUseInfo', fields(rec.meter, ...METER_FIELDS)),
      who: 'AK',
      ok: declined(`仪表编号 ${rec.meter.fMetercode} 已存在`),
      foreign: { request: sys('/sys/insertMeterUseInfo', { ...fields(rec['foreign meter'], ...METER_FIELDS), fMetercode: 'M-new' }), expected: substationRefusal(FOREIGN) },
    },
    'POST /sys/updateMeterUseInfoById': {
      request: sys('/sys/updateMeterUseInfoById', fields(rec.meter, ...METER_FIELDS)),
      who: 'AK',
      foreign: { request: sys('/sys/updateMeterUseInfoById', fields(rec['foreign meter'], ...METER_FIELDS)), expected: substationRefusal(FOREIGN) },
    },
    'POST /sys/deleteMeterUseInfoById': {
      request: sys('/sys/deleteMeterUseInfoById', { fSubid: OWN, fMetercode: 'M-none' }),
      who: 'AK',
      ok: declined('仪表不存在或已被删除'),
      foreign: { request: sys('/sys/deleteMeterUseInfoById', { fSubid: FOREIGN, fMetercode: rec['foreign meter'].fMetercode }), expected: substationRefusal(FOREIGN) },
    },
    'GET /sys/getGatewayInfo': list('/sys/getGatewayInfo'),
    'POST /sys/insertGatewayInfo': {
      request: sys('/sys/insertGatewayInfo', fields(rec.gateway, ...GATEWAY_FIELDS)),
      who: 'AK',
      ok: declined(`网关代码 ${rec.gateway.fGatewayid} 已存在`),
      foreign: { request: sys('/sys/insertGatewayInfo', { ...fields(rec.gateway, ...GATEWAY_FIELDS), fSubid: FOREIGN, fGatewayid: 'G-new' }), expected: substationRefusal(FOREIGN) },
    },
    'POST /sys/updateGatewayById': {
      request: sys('/sys/updateGatewayById', fields(rec.gateway, ...GATEWAY_FIELDS)),
      who: 'AK',
      foreign: { request: sys('/sys/updateGatewayById', fields(rec['foreign gateway'], ...GATEWAY_FIELDS)), expected: declined('网关不存在或已被删除') },
    },
    'GET /sys/deleteGatewayById': {
      request: get('/sys/deleteGatewayById', { gatewayId: 'G-none' }),
      who: 'AK',
      ok: declined('网关不存在或已被删除'),
      foreign: { request: get('/sys/deleteGatewayById', { gatewayId: String(rec['foreign gateway'].fGatewayid) }), expected: declined('网关不存在或已被删除') },
    },
    'GET /sys/getCircuitInfo': list('/sys/getCircuitInfo'),
    'POST /sys/insertCircuitInfo': {
      request: sys('/sys/insertCircuitInfo', fields(rec.circuit, ...CIRCUIT_FIELDS)),
      who: 'AK',
      ok: declined(`回路编码 ${rec.circuit.fCircuitid} 已存在`),
      foreign: { request: sys('/sys/insertCircuitInfo', { ...fields(rec['foreign circuit'], ...CIRCUIT_FIELDS), fCircuitid: 'C-new' }), expected: substationRefusal(FOREIGN) },
    },
    'POST /sys/updateCircuitById': {
      request: sys('/sys/updateCircuitById', fields(rec.circuit, ...CIRCUIT_FIELDS)),
      who: 'AK',
      foreign: { request: sys('/sys/updateCircuitById', fields(rec['foreign circuit'], ...CIRCUIT_FIELDS)), expected: declined('回路不存在或已被删除') },
    },
    'GET /sys/deleteCircuitById': {
      request: get('/sys/deleteCircuitById', { circuitId: 'C-none' }),
      who: 'AK',
      ok: declined('回路不存在或已被删除'),
      foreign: { request: get('/sys/deleteCircuitById', { circuitId: String(rec['foreign circuit'].fCircuitid) }), expected: declined('回路不存在或已被删除') },
    },
    // Names and telephone numbers of every user: user management only.
    'GET /sys/getUserCommonInfo': { request: get('/sys/getUserCommonInfo'), who: 'AK' },
    'GET /authority/getRoleList': { request: get('/authority/getRoleList'), who: 'AK' },
    'POST /substation-service/sys/menu/getMenu': { request: post('/substation-service/sys/menu/getMenu'), who: 'AK' },
    'GET /alert/watchProp': { request: get('/alert/watchProp'), who: 'AK' },
    'GET /alert': { request: get('/alert'), who: 'AK', foreign: { request: get('/alert'), expected: onlyOf((b) => b, 'fSubid', OWN) } },

    // The keeper holds the setup hub's tile, the finance account the home entry.
    'GET /substation-service/emeter/getEmeterInfo': { request: get('/substation-service/emeter/getEmeterInfo', { pageNo: 1, pageSize: 10 }), who: METERS },
    'GET /substation-service/emeter/query': { request: get('/substation-service/emeter/query', { deviceno: '21051011' }), who: METERS },
    'GET /substation-service/emeter/buyLog': { request: get('/substation-service/emeter/buyLog', { device_no: '21051011' }), who: METERS },
    'POST /pay/preOrder': { request: post(`/pay/preOrder${q({ orderType: 'EMETER' })}`), who: METERS, ok: { code: 400, message: '请输入充值金额' } },

    'POST /rest/patrol/selectAllPlan': {
      request: post(`/rest/patrol/selectAllPlan${q({ Subname: OWN_NAME, currentPage: 1, pageSize: 20 })}`),
      who: INSPECTION,
      // Another substation's name lists nothing, as an unknown name does.
      foreign: { request: post(`/rest/patrol/selectAllPlan${q({ Subname: FOREIGN_NAME, currentPage: 1, pageSize: 20 })}`), expected: { code: 200, message: '', patroljson: [], total: 0 } },
    },
    'GET /rest/patrol/selectPlanById': {
      request: get('/rest/patrol/selectPlanById', { id: ids.plan }),
      who: INSPECTION,
      foreign: { request: get('/rest/patrol/selectPlanById', { id: ids['foreign plan'] }), expected: planGone },
    },
    'POST /rest/patrol/insertPatrolPlan': {
      request: post('/rest/patrol/insertPatrolPlan'),
      who: INSPECTION,
      ok: { code: 400, message: '请选择变电站' },
      foreign: { request: post(`/rest/patrol/insertPatrolPlan${q({ Subname: FOREIGN_NAME })}`), expected: { code: 400, message: `变电站“${FOREIGN_NAME}”不存在` } },
    },
    'POST /rest/patrol/updatepatrolplan': {
      request: post(`/rest/patrol/updatepatrolplan${q({ Planid: ids.plan })}`),
      who: INSPECTION,
      ok: { code: 400, message: '请选择变电站' },
      foreign: { request: post(`/rest/patrol/updatepatrolplan${q({ Planid: ids['foreign plan'] })}`), expected: planGone },
    },
    'GET /rest/selectgroupall': { request: get('/rest/selectgroupall'), who: INSPECTION },
    'GET /rest/selectclassification': { request: get('/rest/selectclassification'), who: INSPECTION },
    'GET /rest/selectcharacter': { request: get('/rest/selectcharacter'), who: INSPECTION },
    'POST /rest/selectuser': { request: post('/rest/selectuser'), who: INSPECTION },
    'POST /rest/group/insertGroup': { request: post(`/rest/group/insertGroup${q({ Groupname: '运维1组' })}`), who: INSPECTION, ok: declined('组别“运维1组”已存在') },
    'POST /rest/group/selectUserinfoForGroup': { request: post(`/rest/group/selectUserinfoForGroup${q({ Groupid: 0 })}`), who: INSPECTION },
    'POST /rest/selectuserforgroup': { request: post(`/rest/selectuserforgroup${q({ Groupname: '运维1组' })}`), who: INSPECTION },
    'POST /rest/group/insertUserForGroup': { request: post(`/rest/group/insertUserForGroup${q({ Groupid: 1, Userid: 2 })}`), who: INSPECTION, ok: declined('该人员已在“运维1组”中') },
    'POST /rest/group/updateUserForGroup': { request: post(`/rest/group/updateUserForGroup${q({ Groupid: 1, Userid: 3 })}`), who: INSPECTION, ok: declined('该人员不是巡检成员') },
    'GET /rest/group/deleteUserForGroup': { request: get('/rest/group/deleteUserForGroup', { Userid: 3 }), who: INSPECTION, ok: declined('该人员不是巡检成员') },
    'POST /substation-service/devopts/inspection/template/search': { request: post('/substation-service/devopts/inspection/template/search', { json: { page: 1, pageSize: 10 } }), who: INSPECTION },
    'POST /substation-service/devopts/inspection/item/getAll': { request: post('/substation-service/devopts/inspection/item/getAll'), who: INSPECTION },
    'POST /substation-service/devopts/inspection/template/insert': { request: post('/substation-service/devopts/inspection/template/insert', { json: {} }), who: INSPECTION, ok: { code: 400, message: '请输入模板名称' } },
    'POST /substation-service/devopts/inspection/template/update': {
      request: post('/substation-service/devopts/inspection/template/update', { json: { id: 9999, name: '无', type: 'A' } }),
      who: INSPECTION,
      ok: declined('模板不存在或已被删除'),
    },
    'POST /substation-service/devopts/inspection/template/delete': { request: post(`/substation-service/devopts/inspection/template/delete${q({ inspectionId: 9999 })}`), who: INSPECTION, ok: declined('模板不存在或已被删除') },
    'POST /substation-service/devopts/inspection/task/search': {
      request: post('/substation-service/devopts/inspection/task/search', { json: { page: 1, pageSize: 10 } }),
      who: INSPECTION,
      foreign: { request: post('/substation-service/devopts/inspection/task/search', { json: { page: 1, pageSize: 1000 } }), expected: onlyOf((b) => (b.data as Body).datas, 'substationName', OWN_NAME) },
    },
    'POST /substation-service/devopts/inspection/task/update': {
      request: post('/substation-service/devopts/inspection/task/update', { json: { id: ids['done task'], status: '未分配' } }),
      who: INSPECTION,
      ok: declined('该任务已是“已完成”，不能再审核'),
      foreign: { request: post('/substation-service/devopts/inspection/task/update', { json: { id: ids['foreign task'], status: '未分配' } }), expected: taskGone },
    },
    'POST /substation-service/devopts/inspection/task/detail': {
      request: post(`/substation-service/devopts/inspection/task/detail${q({ taskId: ids['done task'] })}`),
      who: INSPECTION,
      foreign: { request: post(`/substation-service/devopts/inspection/task/detail${q({ taskId: ids['foreign task'] })}`), expected: taskGone },
    },
    'POST /substation-service/devopts/inspection/task/submit': {
      request: post('/substation-service/devopts/inspection/task/submit', { json: { taskId: ids['unreviewed task'], status: '已完成' } }),
      who: INSPECTION,
      ok: declined('任务尚未审核，不能执行'),
      foreign: { request: post('/substation-service/devopts/inspection/task/submit', { json: { taskId: ids['foreign task'], status: '已完成' } }), expected: taskGone },
    },
  }
}

/**
 * Comes from an import and is ready while the tests are being declared, so it can feed it.each,
 * which PROBES cannot. The keys are plain strings here, hence the casts where RIGHTS is indexed.
 */
const OPERATIONS = Object.keys(RIGHTS)
/**
 * Filled by beforeAll. Tests look their probe up by operation when they run and do not receive it
 * from the list of cases.
 */
let PROBES: Record<string, Probe>

// The order is fixed: the fixtures need the running server, and probes() reads the records and ids
// at once while it builds the requests.
beforeAll(async () => {
  s = await startTestServer()
  await fixtures()
  PROBES = probes()
})
// Registered outside the suites, so the server stays up until the last of them, the setup tiles
// included, has finished.
afterAll(() => s.dispose())

/**
 * The token is put in last and replaces one in the options, so the account is decided by the
 * caller alone. Left out, it is undefined, which is how the calls without a sign-in are made.
 */
const send = (r: Request, token?: string) => s.call<Body>(r.method, r.path, { ...r.options, token })
/**
 * An exact body is compared as a whole, so an unexpected extra field fails as well. A function
 * gets the raw text too, which the playlist and segment probes need because their answers are not
 * JSON.
 */
function check(expected: Expected, res: { body: Body; text: string }): void {
  if (typeof expected === 'function') expected(res.body, res.text)
  else expect(res.body).toEqual(expected)
}

describe('the rights table', () => {
  it('has a row for every operation the server registers, and no row without one', () => {
    // Both lists are copied and sorted, since the order of registration does not matter. The
    // comparison works both ways: a route without a row and a row without a route both show up as
    // a difference.
    expect([...s.app.demo.routes].sort()).toEqual([...OPERATIONS].sort())
  })

  it('stops the start at a route without a row', () => {
    // An unknown route has to throw rather than yield an empty right, and the message names the
    // method and path, so that whoever added the route sees which row to write.
    expect(() => rightOf('GET', '/rest/selectEverything')).toThrow('GET /rest/selectEverything has no row in the rights table')
    // A HEAD request has no row of its own and uses that of the GET on the same path; toBe demands
    // the very same object, not an equal copy.
    expect(rightOf('HEAD', '/rest/selectgroupall')).toBe(RIGHTS['GET /rest/selectgroupall'])
  })

  it('has a probe below for every row', () => {
    // A row without a probe would otherwise fail later with an undefined request, and a probe left
    // over from a removed row would go unnoticed, because the suites walk the rows and not the
    // probes.
    expect(Object.keys(PROBES).sort()).toEqual([...OPERATIONS].sort())
    for (const [key, probe] of Object.entries(PROBES)) {
      // The suite on scoped operations reads `foreign` without asking whether it is there. This
      // check reports a forgotten one by the name of its operation.
      if (RIGHTS[key as keyof typeof RIGHTS].scoped) expect(probe.foreign, `${key} is scoped: it needs a call on another substation`).toBeDefined()
    }
  })
})

describe('every operation called by every account', () => {
  // Crosses each operation with each account, so a failure names exactly one pair. An account or a
  // row that is added later is covered without a change here.
  const cases = OPERATIONS.flatMap((op) => ACCOUNTS.map((account) => ({ op, account })))

  it.each(cases)('$op as $account', async ({ op, account }) => {
    // Expectations may be functions, and one that asserted nothing would let its case pass in
    // silence.
    expect.hasAssertions()
    const probe = PROBES[op]
    const res = await send(probe.request, tokens[account])
    // The role comes before the substation. Finance asking for the SMS log of OWN has neither the
    // function nor sight of OWN, and the answer must be the role refusal.
    if (!probe.who.includes(LETTER[account])) {
      expect(res.body).toEqual(ROLE_REFUSAL)
      return
    }
    const scoped = RIGHTS[op as keyof typeof RIGHTS].scoped
    // Only a call that names OWN can be refused because of OWN. The visitor and finance accounts
    // may call both getSubstationStatus and getSubstationListByUser but do not see OWN. The first
    // names it in fSubid, so if its row is scoped they must get the substation refusal; the second
    // names none, so they must get a success.
    const named = Object.values(probe.request.options?.query ?? {}).includes(OWN) || probe.request.path.includes(OWN_NAME) || probe.unseen
    if (scoped && named && !SEES_OWN[account]) check(probe.unseen ?? substationRefusal(OWN), res)
    else check(probe.ok ?? success, res)
  })

  // Public operations are left out because they answer without a sign-in. The rest must ask for
  // one before they look at anything else: probes with an incomplete form or an unknown id expect
  // this same answer and not their usual message.
  it.each(OPERATIONS.filter((op) => RIGHTS[op as keyof typeof RIGHTS].access !== 'public'))('%s without a token answers 10001', async (op) => {
    expect((await send(PROBES[op].request)).body).toEqual({ code: 10001, message: '请先登录' })
  })
})

describe('scoped operations keep to the caller\'s substations', () => {
  it.each(OPERATIONS.filter((op) => RIGHTS[op as keyof typeof RIGHTS].scoped))('%s, called by an account that sees one substation', async (op) => {
    // The keeper fits this test because its role is let in to each scoped operation, so a refusal
    // can only come from the substation. Where the substation is optional, the expected answer is
    // a list filtered to OWN instead of a refusal.
    const { request, expected } = PROBES[op].foreign!
    check(expected, await send(request, tokens.keeper))
  })

  // Operations whose substation is optional: the call of the other form than the probe's.
  it.each<[string, Request, Expected]>([
    ['GET /main/runningStatus/GatewayCommunicateStatus', get('/main/runningStatus/GatewayCommunicateStatus', { fSubid: FOREIGN }), substationRefusal(FOREIGN)],
    [
      'POST /rest/patrol/selectAllPlan',
      post(`/rest/patrol/selectAllPlan${q({ currentPage: 1, pageSize: 1000 })}`),
      onlyOf((b) => (b.patroljson as { substation: { fSubid: string } | null }[]).map((p) => ({ fSubid: p.substation?.fSubid })), 'fSubid', OWN),
    ],
  ])('%s, the other form, called by an account that sees one substation', async (_op, request, expected) => {
    // For the gateways, the probe left the substation out and got a filtered list; here FOREIGN is
    // named and refused. For the plans, the probe named FOREIGN and got nothing; here no name is
    // given and only plans of OWN may come. A plan without a substation yields an undefined number
    // and counts as a stray.
    check(expected, await send(request, tokens.keeper))
  })

  it('answers another substation\'s record exactly as one that does not exist', async () => {
    // Each pair holds a call on something that exists in FOREIGN, followed by the same call on
    // something that exists nowhere.
    const pairs: [Request, Request][] = [
      [get('/rest/patrol/selectPlanById', { id: ids['foreign plan'] }), get('/rest/patrol/selectPlanById', { id: 99999 })],
      [post(`/substation-service/devopts/inspection/task/detail${q({ taskId: ids['foreign task'] })}`), post(`/substation-service/devopts/inspection/task/detail${q({ taskId: 99999 })}`)],
      [get('/sys/deleteGatewayById', { gatewayId: String(rec['foreign gateway'].fGatewayid) }), get('/sys/deleteGatewayById', { gatewayId: 'G-none' })],
      [get('/main/eventLog/OverLimitEvent', { fSubid: FOREIGN }), get('/main/eventLog/OverLimitEvent', { fSubid: '99999999' })],
    ]
    for (const [foreign, unknown] of pairs) {
      const a = await send(foreign, tokens.keeper)
      const b = await send(unknown, tokens.keeper)
      // A message may repeat the number that was asked for, which differs within a pair by design.
      // Both numbers are replaced by X, so that only a real difference in the wording fails.
      expect(a.body.message?.replace(FOREIGN, 'X')).toBe(b.body.message?.replace('99999999', 'X'))
      expect(a.body.code).toBe(b.body.code)
    }
  })

  it('links a new substation to the one who made it, and to nobody else', async () => {
    // Borrows the values of OWN for a form that is complete, then replaces number and name, since
    // the number of OWN is taken and would be declined.
    const made = fields(rec.substation, ...SUBSTATION_FIELDS)
    const res = await send(post(`/sys/insertSubstationInfo${q({ ...made, fSubid: '10100077', fSubname: '新建配电站' } as Record<string, string>)}`), tokens.keeper)
    expect(res.body).toMatchObject({ code: 200, result: true })
    // The other tests read the keeper's substations: leave them as they were.
    onTestFinished(async () => {
      // Registered before the checks below, so the removal runs even if one of them fails. It can
      // succeed because nothing was added to the new substation; OWN, which has transformers and
      // meters, is declined in the probe of the same operation.
      expect((await send(get('/sys/deleteSubstationInfoById', { fSubid: '10100077' }), tokens.keeper)).body).toMatchObject({ code: 200, result: true })
    })
    const seen = async (account: Account) => ((await send(get('/main/getSubstationListByUser'), tokens[account])).body.list as { fSubid: string }[]).map((x) => x.fSubid)
    // The comparison is exact, order included: the keeper has gained the new substation and
    // nothing besides it.
    expect(await seen('keeper')).toEqual([OWN, '10100077'])
    // The operator sees OWN, whose values were copied, but that must not carry over to the new
    // substation.
    expect(await seen('operator')).not.toContain('10100077')
  })
})

/**
 * The setup hub's rights one at a time: an account for each tile, holding the
 * hub and that tile only, and one each for the hub alone and a tile without
 * the hub. Each sees OWN. A row of the rights table that names the wrong
 * tile lets the wrong one of these in.
 */
describe('each setup tile opens its own operations and no others', () => {
  // Written out by hand for the same reason as the letters of the probes: a list taken from the
  // rights table would repeat its mistakes. An operation may stand under two tiles, as
  // getGatewayInfo does under 10903 and 10904, and then either of them must open it.
  const TILES: Record<string, string[]> = {
    '10901': ['GET /sys/getSubstationInfo', 'POST /sys/insertSubstationInfo', 'POST /sys/updateSubstationInfoById', 'GET /sys/deleteSubstationInfoById'],
    '10902': ['GET /sys/getTransformerInfo', 'POST /sys/insertTransformerInfo', 'POST /sys/updateTransformerInfoById', 'GET /sys/deleteTransformerInfoById'],
    // The meter forms pick their gateway from the gateway list; the smart meters open from this tile too.
    '10903': [
      'GET /sys/getMeterUseInfo', 'GET /main/getMeterTypeList', 'POST /sys/insertMeterUseInfo', 'POST /sys/updateMeterUseInfoById', 'POST /sys/deleteMeterUseInfoById', 'GET /sys/getGatewayInfo',
      'GET /substation-service/emeter/getEmeterInfo', 'GET /substation-service/emeter/query', 'GET /substation-service/emeter/buyLog', 'POST /pay/preOrder',
    ],
    '10904': ['GET /sys/getGatewayInfo', 'POST /sys/insertGatewayInfo', 'POST /sys/updateGatewayById', 'GET /sys/deleteGatewayById'],
    '10905': ['GET /sys/getCircuitInfo', 'POST /sys/insertCircuitInfo', 'POST /sys/updateCircuitById', 'GET /sys/deleteCircuitById'],
    '10906': ['GET /sys/getUserCommonInfo'],
    '10907': ['GET /authority/getRoleList'],
    '10908': ['POST /substation-service/sys/menu/getMenu'],
    '10910': ['GET /alert/watchProp', 'GET /alert'],
  }
  const HUB = '10900'
  // The place in the list matters: opened() takes a role with two rights as hub plus tile and
  // reads the tile from the second place.
  const ROLES: Record<string, string[]> = {
    ...Object.fromEntries(Object.keys(TILES).map((tile) => [`tile ${tile}`, [HUB, tile]])),
    'the hub alone': [HUB],
    'tile 10903 without the hub': ['10903'],
  }
  // The role "tile 10901" holds two rights and opens the four operations listed for 10901. The hub
  // alone and the tile without the hub hold one right each and get an empty set, which states that
  // neither half is enough.
  const opened = (role: string): Set<string> => new Set(ROLES[role].length === 2 ? TILES[ROLES[role][1]] : [])
  /** What every signed-in account may call, as the table of the probes says. */
  const everyone = () => OPERATIONS.filter((op) => PROBES[op].who === 'AOVKFN')
  const single = {} as Record<string, string>

  // Runs after the hook at the top of the file, so the server is up and the keeper already has its
  // hash.
  beforeAll(async () => {
    const db = s.app.demo.db
    // Copying the keeper's hash gives the new accounts the same password without hashing it again
    // for each.
    const hash = db.prepare<[], { fPasswordhash: string }>("SELECT fPasswordhash FROM users WHERE fLoginname = 'keeper'").get()!.fPasswordhash
    let id = 30
    for (const [role, held] of Object.entries(ROLES)) {
      // The first id used is 31. Role and user share the number, and it also makes the login name,
      // such as "single31", so it must be free among both the roles and the users.
      id++
      db.prepare("INSERT INTO roles (fRoleid, fRolename, fRoledescr, fPermissionids) VALUES (?, ?, '', ?)").run(id, role, held.join(','))
      db.prepare('INSERT INTO users (fUserid, fLoginname, fHeadlogoname, fRoleid, fPasswordhash) VALUES (?, ?, ?, ?, ?)').run(id, `single${id}`, role, id, hash)
      // Without this link, the probes that name OWN would be refused for the substation, and the
      // comparison with the keeper's answers would fail.
      db.prepare('INSERT INTO user_substations (fUserid, fSubid) VALUES (?, ?)').run(id, OWN)
      single[role] = await s.login(`single${id}`)
    }
  })

  it('names only operations the server has', () => {
    // The test below walks the operations of the server and looks them up in these lists. A
    // misspelt entry would never be looked up, so it has to be caught here.
    for (const ops of Object.values(TILES)) for (const op of ops) expect(OPERATIONS).toContain(op)
  })

  it.each(Object.keys(ROLES))('%s', async (role) => {
    const open = opened(role)
    // Mismatches are collected instead of failing at the first, so one run shows every row that
    // opens to the wrong tile. An answer that differs from the keeper's still stops the test at
    // once.
    const wrong: string[] = []
    // The public services hold no right (and the sign-in probes would meet the login throttle).
    for (const op of OPERATIONS.filter((o) => RIGHTS[o as keyof typeof RIGHTS].access !== 'public')) {
      const probe = PROBES[op]
      const res = await send(probe.request, single[role])
      // Only the role refusal counts as refused. Any other answer, a declined request or a missing
      // field included, means that the role was let in.
      const refused = JSON.stringify(res.body) === JSON.stringify(ROLE_REFUSAL)
      // True when the account ought to be let in, either through its own tile or because every
      // account is.
      const expected = open.has(op) || everyone().includes(op)
      // Equal values mean a mismatch, since one says refused and the other says let in. With both
      // true, a rightful call was turned away; with both false, a call got through that the role
      // does not cover.
      if (refused === expected) wrong.push(`${op}: ${refused ? 'refused' : 'let in'}`)
      // Let in, it answers as it answers the keeper, who holds every tile and sees OWN alone.
      else if (expected && probe.who.includes('K')) check(probe.ok ?? success, res)
    }
    expect(wrong).toEqual([])
  })
})
