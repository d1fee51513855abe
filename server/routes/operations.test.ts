/*
 * Runs a table of API operations against a seeded server and checks that each answers with the
 * fields its contract type promises. Each entry pairs a request with a check on the body; one
 * parameterised test sends the request, verifies the HTTP status and the envelope code, then hands
 * the body to the check. Many expectations name seeded records, so the table and the seed data
 * have to change together. The plan update is tested apart, because it answers plain text instead
 * of JSON.
 */
import { describe, expect, it } from 'vitest'
import type { Answers } from '../../contract/answers'
import { suiteServer, type CallOptions } from '../testing'

const SUB = '10100001'
const SUBNAME = '锐澜科技园配电站'

interface Case {
  op: string
  method: 'GET' | 'POST'
  path: string
  options?: CallOptions
  /**
   * Takes unknown because one array holds cases for different operations; op() restores the
   * specific type.
   */
  check(body: unknown): void
}

/** One operation of the catalogue, its request as the screens send it, and what its answer must hold. */
function op<K extends keyof Answers & string>(name: K, method: 'GET' | 'POST', path: string, options: CallOptions | undefined, check: (body: Answers[K]) => void): Case {
  // The cast is the only link between the body and Answers[K]: the compiler checks that the
  // callback fits the contract, while the real shape is tested only by the callback's
  // expectations.
  return { op: name, method, path, options, check: (b) => check(b as Answers[K]) }
}

/**
 * Asserts that there is at least one element and returns the same list without undefined in its
 * type, so callers can index [0]. Testing for an array first makes a missing list fail as an
 * expectation, not as a TypeError on length.
 */
const nonEmpty = <T>(list: T[] | undefined): T[] => {
  expect(Array.isArray(list)).toBe(true)
  expect(list!.length).toBeGreaterThan(0)
  return list!
}

const CASES: Case[] = [
  op('getCurrent', 'POST', '/substation-service/user/getUserInfo', undefined, (b) => {
    expect(b.data?.user).toMatchObject({ fUserid: 1, fLoginname: 'admin', fHeadlogoname: expect.any(String), fUserphotourl: expect.any(String) })
    // The permission ids arrive as one comma-separated string; the three listed must be among
    // them, in any order.
    expect(b.data?.role?.fPermissionids?.split(',')).toEqual(expect.arrayContaining(['10900', '11000', '10201']))
    // Searching the serialised answer finds a password hash at any depth and under any key, not
    // just in the fields checked above.
    expect(JSON.stringify(b)).not.toMatch(/scrypt|Passwordhash/i)
  }),
  op('getSubstationListByUser', 'GET', '/main/getSubstationListByUser', undefined, (b) => {
    const list = nonEmpty(b.list)
    expect(list[0]).toMatchObject({ fSubid: SUB, fSubname: SUBNAME })
    // The Set drops repeats, so this asks for three different voltage steps, not three
    // substations.
    expect(new Set(list.map((s) => s.fVoltagestep)).size).toBeGreaterThanOrEqual(3)
  }),
  op('getSubstationInfo', 'GET', '/sys/getSubstationInfo', undefined, (b) => {
    const s = nonEmpty(b)[0]
    for (const f of ['fSubid', 'fSubname', 'fVoltagestep', 'fLongitude', 'fLatitude', 'fAddress', 'fInstalledcapacity', 'fApplycapacity', 'fTransformernum', 'fVisionlive', 'fPhoneofalarm', 'fPhoneofoperation', 'f_PartnerSubNo', 'fRunStartTime', 'fMaintenanceStartTime', 'fMaintenanceEndTime', 'fCircuitBreakerBrand', 'fCategory']) {
      expect(s).toHaveProperty(f)
    }
    // The field holds several values joined by semicolons, and the seeded substation has three.
    expect(s.fVisionlive.split(';').length).toBe(3)
  }),
  op('getTransformerInfo', 'GET', '/sys/getTransformerInfo', { query: { fSubId: SUB } }, (b) => {
    expect(nonEmpty(b.res)[0]).toMatchObject({ fSubid: SUB, fSubname: SUBNAME, fTransid: expect.any(String), fTransname: expect.any(String), fInstalledcapacity: expect.any(Number), fMetercode: expect.any(String) })
  }),
  op('getGatewayInfo', 'GET', '/sys/getGatewayInfo', { query: { fSubId: SUB } }, (b) => {
    expect(nonEmpty(b.res)[0]).toMatchObject({ fSubid: SUB, fSubname: SUBNAME, fGatewaymodel: expect.any(String), fGatewayname: expect.any(String), fState: 1 })
  }),
  op('getMeterUseInfo', 'GET', '/sys/getMeterUseInfo', { query: { fSubId: SUB } }, (b) => {
    const meters = nonEmpty(b.res)
    expect(meters[0]).toMatchObject({ fSubname: SUBNAME, fMetertypename: expect.any(String), fGatewayname: expect.any(String), fSerialport: expect.any(String) })
    // Each of the three meter states must occur at least once; order and repeats don't matter.
    expect(meters.map((m) => m.fState)).toEqual(expect.arrayContaining([0, 1, 2]))
  }),
  op('getCircuitInfo', 'GET', '/sys/getCircuitInfo', { query: { fSubId: SUB } }, (b) => {
    const circuits = nonEmpty(b.res)
    const byCode = new Map(circuits.map((c) => [c.fCircuitid, c]))
    // Counts the ancestors present in the list: a circuit whose parent id is not found is 0, its
    // child 1, a grandchild 2. The recursion relies on parent links that form no loop.
    const depth = (c: (typeof circuits)[number]): number => (byCode.has(c.fParentid) ? 1 + depth(byCode.get(c.fParentid)!) : 0)
    // A depth of 2 needs a tree of at least three levels.
    expect(Math.max(...circuits.map(depth))).toBeGreaterThanOrEqual(2)
    expect(circuits.filter((c) => c.fIsincoming === true).length).toBe(2)
    // SQLite has no boolean column type, so a stored 0 or 1 has to be turned into true or false
    // before it is sent; a number would fail here.
    expect(circuits.every((c) => typeof c.fIsincoming === 'boolean')).toBe(true)
  }),
  op('getUserCommonInfo', 'GET', '/sys/getUserCommonInfo', { query: { search: '' } }, (b) => {
    expect(nonEmpty(b).map((u) => u.fHeadlogoname)).toEqual(expect.arrayContaining(['张明远', '郑AB', 'Tony徐']))
    expect(JSON.stringify(b)).not.toMatch(/scrypt|Passwordhash/i)
  }),
  op('getRoleList', 'GET', '/authority/getRoleList', undefined, (b) => {
    const roles = nonEmpty(b.list)
    expect(roles[0]).toMatchObject({ fRolename: '系统管理员', fRoledescr: expect.any(String) })
    // The seed has to keep a role with an empty description, which must arrive as '' and not as
    // null.
    expect(roles.some((r) => r.fRoledescr === '')).toBe(true)
  }),
  op('getMenuList', 'POST', '/substation-service/sys/menu/getMenu', undefined, (b) => {
    const menu = nonEmpty(b.data)
    const ids = new Set(menu.map((m) => m.fMenuid))
    expect(menu.filter((m) => m.fMenuparentid === '-1').length).toBeGreaterThan(3)
    // Each entry is either top level, marked by parent '-1', or points at an entry that is also in
    // the answer, so a menu built from it has no orphans.
    expect(menu.every((m) => m.fMenuparentid === '-1' || ids.has(m.fMenuparentid))).toBe(true)
    // Keeps the entries whose parent is not top level itself, which means level three or deeper.
    const third = menu.filter((m) => menu.some((p) => p.fMenuid === m.fMenuparentid && p.fMenuparentid !== '-1'))
    expect(third.length).toBeGreaterThan(0)
  }),
  op('getWatchProp', 'GET', '/alert/watchProp', undefined, (b) => {
    expect(nonEmpty(b)[0]).toMatchObject({ fParamcode: expect.any(String), fParamname: expect.any(String) })
  }),
  op('getAlertList', 'GET', '/alert', undefined, (b) => {
    expect(nonEmpty(b)[0]).toMatchObject({ watchProp: expect.any(String), fSubid: expect.any(String) })
  }),
  op('getEmeterInfo', 'GET', '/substation-service/emeter/getEmeterInfo', { query: { search: '', pageSize: 10, pageNo: 2 } }, (b) => {
    // A full second page of ten, together with the three pages expected below, needs at least 21
    // seeded meters.
    expect(b.datas).toHaveLength(10)
    expect(b.datas![0]).toMatchObject({ fEmetername: expect.any(String), room_pre: expect.any(Number), deviceno: expect.any(String), mAmount: expect.any(Number), mLoad: expect.any(Number) })
    expect(b.pageNos).toBeGreaterThanOrEqual(3)
  }),
  op('getElectMeterList', 'GET', '/substation-service/emeter/query', { query: { fEmeterid: 11, fEmetername: 'A栋111室电表', room_pre: 1, deviceno: '21051011', mAmount: 12.349 } }, (b) => {
    // The amount travels in the query as text and must come back as the number 12.349, neither
    // rounded nor left a string.
    expect(b.data?.room_data?.[0]).toMatchObject({
      base_info: { roomcode: 'A111', fEmetername: 'A栋111室电表', groupName: 'A栋' },
      device_no: '21051011',
      m_amount: 12.349,
      price_info: { main_price: expect.any(Number), sub_price: expect.any(Number) },
      m_remain_elec: expect.any(Number),
      creditLine: expect.any(Number),
    })
  }),
  op('getBuyLog', 'GET', '/substation-service/emeter/buyLog', { query: { room_code: 'A111', device_no: '21051011' } }, (b) => {
    const log = nonEmpty(b.data)
    expect(log[0]).toMatchObject({ pay_time: expect.any(Number), pay_type: expect.any(Number), amount: expect.any(Number), type: expect.any(Number), desc: expect.any(String) })
    // pay_time is in seconds and Date.now() in milliseconds, hence the factor; no purchase may lie
    // in the future.
    expect(log.every((e) => e.pay_time * 1000 <= Date.now())).toBe(true)
  }),
  op('getAllPlan', 'POST', `/rest/patrol/selectAllPlan?starttime=2000-01-01&endtime=2100-01-01&Subname=${encodeURIComponent(SUBNAME)}&currentPage=1&pageSize=20`, undefined, (b) => {
    // The range 2000 to 2100 is wide enough that the substation name does the filtering. Both
    // states expected below have to occur within the first 20 plans.
    const plans = nonEmpty(b.patroljson)
    expect(plans[0]).toMatchObject({ fPlanid: expect.any(Number), substation: { fSubname: SUBNAME }, group: { fGroupname: expect.any(String) }, fCreatetime: expect.any(String), fContent: expect.any(String), fState: expect.any(String) })
    expect(plans.map((p) => p.fState)).toEqual(expect.arrayContaining(['已审核', '待审核']))
  }),
  op('getPlanDetail', 'GET', '/rest/patrol/selectPlanById', { query: { id: 2 } }, (b) => {
    expect(b).toMatchObject({ fPlanid: 2, substation: { fSubname: SUBNAME }, group: { fGroupname: '运维2组' }, fClassification: '定期巡视', fCharacter: '例行巡视', cycleRule: 'M1;M15', inspectionTemplateId: 4 })
    expect(b.fDeadline).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  }),
  op('getGroup', 'GET', '/rest/selectgroupall', undefined, (b) => {
    // toEqual fixes the number and order of the groups as well as their names, so adding a group
    // to the seed or earlier in this suite breaks it.
    expect(nonEmpty(b).map((g) => g.fGroupname)).toEqual(['运维1组', '运维2组', '巡检A&B 组'])
  }),
  op('getClassification', 'GET', '/rest/selectclassification', undefined, (b) => expect(nonEmpty(b)[0]).toMatchObject({ fClassname: '日常巡视' })),
  op('getCharacter', 'GET', '/rest/selectcharacter', undefined, (b) => expect(nonEmpty(b)[0]).toMatchObject({ fCharactername: '例行巡视' })),
  op('getUsers', 'POST', '/rest/selectuser', undefined, (b) => expect(nonEmpty(b)[0]).toMatchObject({ fUserid: 1, fHeadLogoName: '张明远' })),
  op('getGroupUser', 'POST', '/rest/group/selectUserinfoForGroup?Groupid=0', undefined, (b) => {
    // Groupid=0 asks for the members of all groups, ordered by group, so the first one belongs to
    // group 1.
    expect(nonEmpty(b)[0]).toMatchObject({ user: { fUserid: expect.any(Number), fHeadLogoName: expect.any(String) }, group: { fGroupid: 1, fGroupname: '运维1组' }, fTel: expect.any(String) })
  }),
  op('getUsersFromGroup', 'POST', `/rest/selectuserforgroup?Groupname=${encodeURIComponent('巡检A&B 组')}`, undefined, (b) => {
    // The group name contains an ampersand, which would end the parameter at '巡检A' if it were not
    // percent-encoded.
    expect(nonEmpty(b).map((m) => m.user.fHeadLogoName)).toEqual(['周强', '郑AB'])
  }),
  op('getTemplate', 'POST', '/substation-service/devopts/inspection/template/search', { json: { page: 1, pageSize: 1000 } }, (b) => {
    const templates = nonEmpty(b.data?.datas)
    expect(templates[0]).toMatchObject({ id: 1, name: expect.any(String), type: 'A' })
    // The ids must come in exactly this order, so the item order within a template is part of the
    // check.
    expect(templates[0].inspectionItems.map((i) => i.id)).toEqual([1, 2, 3, 5, 12])
  }),
  op('getTemplateItems', 'POST', '/substation-service/devopts/inspection/item/getAll', undefined, (b) => {
    expect(nonEmpty(b.data).map((i) => i.type)).toEqual(expect.arrayContaining(['radio', 'text']))
  }),
  op('getTaskList', 'POST', '/substation-service/devopts/inspection/task/search', { json: { page: 1, pageSize: 1000 } }, (b) => {
    const tasks = nonEmpty(b.data?.datas)
    // Comparing sets ignores order and repeats, but a sixth status or a missing one fails.
    expect(new Set(tasks.map((t) => t.status))).toEqual(new Set(['待审核', '未分配', '不通过', '待完成', '已完成']))
    expect(tasks[0]).toMatchObject({ id: expect.any(Number), substationName: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), inspectionGroupName: expect.any(String), inspectionContent: expect.any(String) })
  }),
  op('getTaskCheckItems', 'POST', '/substation-service/devopts/inspection/task/detail?taskId=12', undefined, (b) => {
    const items = nonEmpty(b.data?.items)
    expect(items[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), type: expect.stringMatching(/^(radio|text)$/), answer: expect.any(String), remark: expect.any(String) })
    expect(b.data?.task?.status).toBe('已完成')
  }),
]

describe('every operation answers its envelope and fields for a seeded substation', () => {
  const suite = suiteServer()

  it.each(CASES)('$op', async ({ method, path, options, check }) => {
    // The token is spread in last, so it wins over any token in a case's own options.
    const res = await suite.s.call(method, path, { ...options, token: suite.token })
    expect(res.status).toBe(200)
    const body = res.body as { code?: unknown } | unknown[]
    // An envelope can carry a failure code that the HTTP status does not show. Plain arrays have
    // no code, and an object without one counts as 200.
    if (!Array.isArray(body)) expect(body.code ?? 200).toBe(200)
    check(res.body)
  })

  it('answers the text "success" to the plan writes', async () => {
    // The update runs the full form check, so each name here must exist in the seed.
    // URLSearchParams encodes the Chinese text and the semicolon in 'W1;M15'.
    const q = new URLSearchParams({ Planid: '1', Subname: SUBNAME, Groupname: '运维1组', Classification: '日常巡视', Content: '复查', Character: '例行巡视', Deadline: '2030-01-08', cycleRule: 'W1;M15', inspectionTemplateId: '1' })
    const res = await suite.s.call('POST', `/rest/patrol/updatepatrolplan?${q}`, { token: suite.token })
    expect(res.text).toBe('success')
    expect(res.headers.get('content-type')).toContain('text/plain')
  })
})
