/*
 * Sends writes whose values have the right type but cannot exist, such as month 99, 31 February or
 * a name that shows nothing, and checks that each is refused with a message. A second table sends
 * nearby real values, so a check that refuses too much fails as well. Small builders fill in a
 * complete valid request and let a case replace one field. The setup step must run first, because
 * it finds the task whose id the completion bodies carry.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { queryString as q, suiteServer } from '../testing'

type Body = { code: number; message: string; result?: boolean }
const SUB = '10100001'
const SUBNAME = '锐澜科技园配电站'
/**
 * The overrides are spread last, so a case replaces only the field it names and any refusal comes
 * from that field alone.
 */
const plan = (o: Record<string, string | number>) =>
  `/rest/patrol/insertPatrolPlan${q({ Subname: SUBNAME, Groupname: '运维2组', Classification: '夜间巡视', Content: '夜间测温', Character: '临时巡视', Deadline: '2030-06-30', cycleRule: 'W1', inspectionTemplateId: 2, ...o })}`
const substation = (o: Record<string, string | number>) =>
  `/sys/insertSubstationInfo${q({ fSubid: '10100050', fSubname: '新建配电站', fVoltagestep: 10, fLongitude: 120, fLatitude: 30, fAddress: '测试路1号', fInstalledcapacity: 1, fApplycapacity: 1, fTransformernum: 0, ...o })}`
const relay = (planCompleteTime: string) => ({ json: { id: 1, appointorId: 6, planCompleteTime, status: '待完成' } })
/** A reviewed task of the seed, found before the cases run. */
const reviewed = { id: '' }
/**
 * The case table is built while tests are collected, when reviewed.id is still empty. A getter
 * delays the read until send spreads the options inside a running case; a plain json property
 * would freeze the empty id.
 */
const submit = (actualCompleteTime: string) => ({
  get json() {
    return { items: [], taskId: reviewed.id, status: '已完成', actualCompleteTime }
  },
})
const RELAY = '/substation-service/devopts/inspection/task/update'
const SUBMIT = '/substation-service/devopts/inspection/task/submit'

describe('values that cannot be, refused with a message', () => {
  const suite = suiteServer()
  beforeAll(async () => {
    const search = await suite.s.call<{ data: { datas: { id: number; status: string }[] } }>('POST', '/substation-service/devopts/inspection/task/search', {
      token: suite.token,
      json: { page: 1, pageSize: 1000 },
    })
    // Fails the setup at once if no task has this status, instead of letting the completion cases
    // run with an empty id.
    reviewed.id = String(search.body.data.datas.find((t) => t.status === '待完成')!.id)
  })
  const send = (path: string, options: { json?: unknown } = {}) => suite.s.call<Body | string>('POST', path, { ...options, token: suite.token })

  it.each<[string, string, { json?: unknown } | undefined, string | RegExp]>([
    ['a planned time of month 99', RELAY, relay('2024-99-99 99:99'), '预计完成时间不是有效的时间，请重新选择'],
    ['a planned time of year 0', RELAY, relay('0000-00-00'), '预计完成时间不是有效的时间，请重新选择'],
    ['a planned time of 30 February, 25:61:61', RELAY, relay('2024-02-30 25:61:61'), '预计完成时间不是有效的时间，请重新选择'],
    ['a completion on 31 February', SUBMIT, submit('2024-02-31T00:00:00.000Z'), '完成时间不是有效的时间，请重新提交'],
    ['a completion at hour 24', SUBMIT, submit('2024-02-01T24:00:00.000Z'), '完成时间不是有效的时间，请重新提交'],
    ['a cycle of day 9999-99-99', plan({ cycleRule: 'W1;9999-99-99' }), undefined, '巡视周期中的“9999-99-99”无效'],
    ['a substation numbered 0', substation({ fSubid: '0' }), undefined, /正整数/],
    ['a substation numbered 00000000', substation({ fSubid: '00000000' }), undefined, /正整数/],
    ['a name of a zero-width space alone', substation({ fSubname: '\u200b' }), undefined, '请输入变配电站名称'],
    ['a name holding a control character', substation({ fSubname: '配电\u0007站' }), undefined, /控制字符/],
    ['a name holding a direction override', substation({ fSubname: '配电\u202e站' }), undefined, /控制字符/],
    // A number of its own: a row that is accepted may have taken the default one, in any order.
    ['the name of another substation', substation({ fSubid: '10100051', fSubname: SUBNAME }), undefined, `变配电站名称“${SUBNAME}”已被使用，请换一个名称`],
  ])('%s', async (_case, path, options, message) => {
    const res = await send(path, options)
    expect(res.status).toBe(200)
    const body = res.body as Body
    // A refusal takes one of two forms, code 400 or result false, and both arrive under HTTP
    // status 200.
    expect(body.code === 400 || body.result === false).toBe(true)
    if (typeof message === 'string') expect(body.message).toBe(message)
    else expect(body.message).toMatch(message)
  })

  it.each<[string, string, { json?: unknown } | undefined]>([
    ['a planned time to the minute', RELAY, relay('2030-01-02 09:30')],
    ['a completion in ISO form', SUBMIT, submit('2030-01-02T01:30:00.000Z')],
    ['a cycle of real days', plan({ cycleRule: 'W1;2030-02-28;M31' }), undefined],
    ['a new substation of a name of its own', substation({ fSubname: '另一个配电站' }), undefined],
  ])('still takes %s', async (_case, path, options) => {
    const res = await send(path, options)
    // Task writes may answer with the bare text success, the others with a result flag, so either
    // counts as taken.
    expect(res.text === 'success' || (res.body as Body).result === true, res.text).toBe(true)
  })

  it('refuses to rename a substation to the name of another, and keeps its own name', async () => {
    const subs = (await suite.s.call<Record<string, string | number>[]>('GET', '/sys/getSubstationInfo', { token: suite.token })).body
    const own = subs.find((s) => s.fSubid === SUB)!
    const other = subs.find((s) => s.fSubid !== SUB)!
    // Fields stored empty are left out, so the rename sends only values the record really holds.
    const fields = Object.fromEntries(Object.entries(own).filter(([, v]) => v !== '' && v !== null)) as Record<string, string | number>
    const rename = (fSubname: string | number) => send(`/sys/updateSubstationInfoById${q({ ...fields, fSubname })}`)
    expect(((await rename(other.fSubname)).body as Body).message).toBe(`变配电站名称“${other.fSubname}”已被使用，请换一个名称`)
    // The uniqueness check has to leave out the record being updated, or saving a form with its
    // name untouched would be refused.
    expect(((await rename(own.fSubname)).body as Body).result).toBe(true)
  })
})
