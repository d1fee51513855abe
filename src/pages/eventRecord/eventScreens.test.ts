/*
 * Checks the five event screens' definitions without mounting a screen: what each sends, how it
 * turns an answer into cards, and when its list stops asking for pages. A fake caller stands in
 * for the API client, records the parameters and gives a fixed answer. The first two groups call a
 * screen's `load` directly; the last runs it through `usePagedQuery` inside an effect scope with
 * faked time. Two screens get their page count from the answer, while the three logs have to work
 * it out from a total or from how full a page is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedQuery } from '@/composables/usePagedQuery'
import { sent } from '@/test/sent'
import { eventScreens, type EventCaller, type EventQuery, type EventScreenName } from './eventScreens'

// A start after the end is sent as it is; the filters hold Chinese text and "&".
const query: EventQuery = { subId: '10100001', startDate: '2024-05-31', endDate: '2024-05-01', fMetername: '1#进线&', fParamname: '电流' }
/**
 * The same reversed range as in `query`, spread into each expected parameter set to show that the
 * dates are neither swapped nor corrected.
 */
const dates = { startDate: '2024-05-31', endDate: '2024-05-01' }

/** A caller whose every operation answers `body` and records what it was sent. */
function callerAnswering(body: unknown) {
  const sentParams: [string, Record<string, unknown>][] = []
  const op = (name: string) => async (params: object) => {
    // A copy is kept, so a later change to the parameter object can't alter what was recorded.
    sentParams.push([name, { ...params }])
    return { data: sent<never>(body) }
  }
  // Each operation gives the same body, so a test has to put its rows under the key that the
  // screen under test reads.
  const caller = sent<EventCaller>({
    getEnergyLineLoss: op('getEnergyLineLoss'),
    getOverLimitEvent: op('getOverLimitEvent'),
    getLogInfo: op('getLogInfo'),
    getSMSLog: op('getSMSLog'),
    getPlatformRunLog: op('getPlatformRunLog'),
  })
  return { caller, sentParams }
}

describe('event screens: what each one sends', () => {
  // Page 3 of 10 asked for: every screen sends it, under the names of its operation.
  it.each<[EventScreenName, string, Record<string, unknown>]>([
    ['remoteEvent', 'getEnergyLineLoss', { fSubid: '10100001', pageSize: 10, pageNo: 3, ...dates, fMetername: '1#进线&', fParamname: '电流' }],
    ['limitEvent', 'getOverLimitEvent', { fSubid: '10100001', pageSize: 10, pageNo: 3, ...dates, fMetername: '1#进线&', fParamname: '电流' }],
    ['operationLog', 'getLogInfo', { fSubid: '10100001', fSubId: '10100001', pageSize: 10, pageNo: 3, ...dates, fSelectedname: '1#进线&' }],
    ['messageLog', 'getSMSLog', { fSubid: '10100001', pageSize: 10, pageNo: 3, ...dates, fMobiles: '1#进线&' }],
    ['platformRunLog', 'getPlatformRunLog', { fSubid: '10100001', pageSize: 10, pageNo: 3, ...dates, fDevicecode: '1#进线&' }],
  ])('%s calls %s with its parameters in order', async (name, operation, expected) => {
    const { caller, sentParams } = callerAnswering({})
    // Page 3 rather than 1, so a screen that ignored the requested page would fail.
    await eventScreens[name].load(caller, query, { num: 3, size: 10 })
    expect(sentParams).toHaveLength(1)
    expect(sentParams[0][0]).toBe(operation)
    expect(sentParams[0][1]).toEqual(expected)
    // `toEqual` ignores the order of keys, so the order in which parameters are sent is compared
    // separately.
    expect(Object.keys(sentParams[0][1])).toEqual(Object.keys(expected))
  })

  it('sends empty filters as empty texts', async () => {
    const { caller, sentParams } = callerAnswering({})
    await eventScreens.remoteEvent.load(caller, { ...query, fMetername: '', fParamname: '' }, { num: 1, size: 10 })
    // The keys must be present with empty text; leaving them out would fail here.
    expect(sentParams[0][1]).toMatchObject({ fMetername: '', fParamname: '' })
  })

  it.each<[EventScreenName, string[], string[]]>([
    ['remoteEvent', ['仪表名称', '参数名称'], ['请输入仪表名称', '请输入参数名称']],
    ['limitEvent', ['仪表名称', '参数名称'], ['请输入仪表名称', '请输入参数名称']],
    ['operationLog', ['用户名'], ['请输入用户名']],
    ['messageLog', ['手机号'], ['请输入手机号']],
    ['platformRunLog', ['设备编号'], ['请输入设备编号']],
  ])('%s shows the filter cells %j', (name, labels, placeholders) => {
    const s = eventScreens[name]
    expect(s.filters.map((f) => f.label)).toEqual(labels)
    expect(s.filters.map((f) => f.placeholder)).toEqual(placeholders)
    // The first cell fills the first filter, whatever it is called.
    expect(s.filters.map((f) => f.key)).toEqual(['fMetername', 'fParamname'].slice(0, labels.length))
  })
})

describe('event screens: where the list is and what a card shows', () => {
  // The values all differ, so a line that read the wrong field would show. The "值:" line takes
  // `fAlarmtype` and the "类型:" line takes `valueType`.
  const signal = { fSubname: '科技园', fStarttime: '2024-05-02 08:00:00', fMetercode: '3001', fMetername: '电缆沟水浸', fParamcode: 'DI1', fParamname: '水浸', fAlarmtype: '水浸报警', valueType: '告警', fAlarmdesc: '电缆沟进水' }
  // Value and limit are numbers here and must come out as text, 1310.5 as "1310.5".
  const limit = { fSubname: '科技园', fStarttime: '2024-05-02 08:00', fEndtime: '2024-05-02 08:15', fAlarmtype: '越上限', fMetername: '1#进线', fParamname: 'A相电流', fValue: 1310.5, fLimitvalue: 1250, fAlarmdesc: '电流越限' }
  const log = { fLoginname: 'admin', fDatetime: '2024-05-02 09:00:00', fSubname: '科技园', fIp: '10.0.0.8', fContent: '登录系统' }
  // The phone number arrives in `fMetercode`, and the empty `fResultinfo` must still give its
  // line, with empty text.
  const sms = { fSubname: '科技园', fStarttime: '2024-05-02 08:01', fMetercode: '13800000000', fResult: '成功', fSmsconten: '电缆沟进水', fResultinfo: '' }
  const run = { fSubname: '科技园', fStarttime: '2024-05-02 07:00', fAlarmtype: '通讯中断', fDevicecode: 'G01', fDevicename: '1#通讯网关', fAlarmdesc: '网关掉线' }

  it.each<[EventScreenName, unknown, { left: string; right: string; lines: [string, string][] }]>([
    ['remoteEvent', { SignalEventList: { list: [signal], pages: 4, size: 1 } }, {
      left: '科技园',
      right: '2024-05-02 08:00:00',
      lines: [['仪表编号:', '3001'], ['仪表名称:', '电缆沟水浸'], ['参数编号:', 'DI1'], ['参数名称:', '水浸'], ['值:', '水浸报警'], ['类型:', '告警'], ['描述:', '电缆沟进水']],
    }],
    ['limitEvent', { OverLimitEventList: { list: [limit], pages: 4, size: 1 } }, {
      left: '科技园',
      right: '2024-05-02 08:00-2024-05-02 08:15',
      lines: [['类型:', '越上限'], ['仪表名称:', '1#进线'], ['参数名称:', 'A相电流'], ['报警值:', '1310.5'], ['限定值:', '1250'], ['描述:', '电流越限']],
    }],
    ['operationLog', { LogList: [log], total: 31 }, {
      left: 'admin',
      right: '2024-05-02 09:00:00',
      lines: [['变电站名称:', '科技园'], ['用户IP:', '10.0.0.8'], ['最近一次操作内容:', '登录系统']],
    }],
    ['messageLog', { smsRecords: [sms], total: 31 }, {
      left: '科技园',
      right: '2024-05-02 08:01',
      lines: [['手机号:', '13800000000'], ['发送结果:', '成功'], ['发送内容:', '电缆沟进水'], ['回复消息:', '']],
    }],
    ['platformRunLog', { platformRunEvents: [run], total: 31 }, {
      left: '科技园',
      right: '2024-05-02 07:00',
      lines: [['事件类型:', '通讯中断'], ['设备编号:', 'G01'], ['设备名称:', '1#通讯网关'], ['事件描述:', '网关掉线']],
    }],
  ])('%s', async (name, body, card) => {
    const s = eventScreens[name]
    const answer = await s.load(callerAnswering(body).caller, query, { num: 1, size: 10 })
    // Lines are compared in order, and labels keep their colon; the export strips it when it makes
    // column heads.
    expect(answer.list).toEqual([{ left: card.left, right: card.right, lines: card.lines.map(([label, value]) => ({ label, value })) }])
    // The paged pair pass the answer's page count on; the logs' 31 rows make 4 pages of 10.
    expect(answer.pages).toBe(4)
  })

  it('leaves the "-" at the end of a limit event without end time', async () => {
    const answer = await eventScreens.limitEvent.load(callerAnswering({ OverLimitEventList: { list: [{ ...limit, fEndtime: '' }] } }).caller, query, { num: 1, size: 10 })
    // The export relies on this dash: it splits "2024-05-02 08:00-" into the start time and an
    // empty end time. Without the dash the text would not match its pattern.
    expect(answer.list?.[0].right).toBe('2024-05-02 08:00-')
  })

  it.each([
    ['a missing list', {}],
    ['a list that is not one', { SignalEventList: { list: 'none' }, LogList: 'none', smsRecords: {}, platformRunEvents: 3 }],
    ['no body at all', null],
  ])('counts %s as empty on every screen', async (_case, body) => {
    // One body goes to all the screens, so each finds its own list missing or of the wrong type.
    // The result must be an empty array, not undefined and not an exception.
    for (const s of Object.values(eventScreens)) {
      const answer = await s.load(callerAnswering(body).caller, query, { num: 1, size: 10 })
      expect(answer.list).toEqual([])
    }
  })

  it('shows a missing or ill-typed field as empty text and drops rows that are not records', async () => {
    // Three entries, of which only the first is a record. Its name is null and its time an object,
    // so both show as empty, but the code 0 is a real value and shows as "0".
    const body = { SignalEventList: { list: [{ fSubname: null, fStarttime: { at: 1 }, fMetercode: 0 }, 'junk', null], pages: 1 } }
    const answer = await eventScreens.remoteEvent.load(callerAnswering(body).caller, query, { num: 1, size: 10 })
    expect(answer.list).toHaveLength(1)
    expect(answer.list?.[0].left).toBe('')
    expect(answer.list?.[0].right).toBe('')
    expect(answer.list?.[0].lines.map((l) => l.value)).toEqual(['0', '', '', '', '', '', ''])
  })
})

describe('event screens: the query cycle on the scroll list', () => {
  // Faked before a list is created, so that whatever the list schedules lands on the clock the
  // tests advance.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A list of `name` whose answers carry `pages` and ten rows; returns what was asked for. */
  function listOf(name: EventScreenName, pages: number) {
    // Ten rows fill a page of ten exactly, so a short page can't be what ends the list. Both name
    // fields are there because the operation log heads its card with the login name, the others
    // with the substation.
    const rows = Array.from({ length: 10 }, (_, i) => ({ fSubname: `S${i}`, fLoginname: `u${i}` }))
    const page = { list: rows, pages, size: 10 }
    // The logs get their rows bare, with neither `pages` nor a total, so the `pages` argument has
    // no effect on them.
    const { caller, sentParams } = callerAnswering({ SignalEventList: page, OverLimitEventList: page, LogList: rows, smsRecords: rows, platformRunEvents: rows })
    // The list is made outside a component, so the scope owns its effects. Each test must call
    // `stop`, or they would live on into the next one.
    const scope = effectScope()
    const list = scope.run(() => usePagedQuery(() => [name], (p) => eventScreens[name].load(caller, query, p)))
    // `run` is typed as possibly undefined, because a stopped scope runs nothing.
    if (!list) throw new Error('no list')
    const settle = () => vi.advanceTimersByTimeAsync(30)
    return { list, settle, asked: () => sentParams.map(([, p]) => p.pageNo), stop: () => scope.stop() }
  }

  it('a paged screen asks for the next page while pages remain, and a pull-down shows page 1 again', async () => {
    const l = listOf('remoteEvent', 3)
    l.list.start()
    await l.settle()
    // Called only once page 1 has settled, so this asks for page 2 and not for a page still on its
    // way.
    l.list.more()
    await l.settle()
    expect(l.asked()).toEqual([1, 2])
    expect(l.list.items.value).toHaveLength(20)
    l.list.pullDown()
    await l.settle()
    expect(l.asked()).toEqual([1, 2, 1])
    // 20 items fall back to 10: the answer to a pull-down replaces the list instead of being added
    // to it.
    expect(l.list.items.value).toHaveLength(10)
    l.stop()
  })

  it.each<[EventScreenName, number]>([
    ['remoteEvent', 0],
    ['limitEvent', 1],
  ])('%s with pages %i asks for no second page, however full the first', async (name, pages) => {
    const l = listOf(name, pages)
    l.list.start()
    await l.settle()
    // The page is full, yet the list is done after one answer, so the answer's page count decides
    // here, and a count of 0 ends it just as 1 does.
    expect(l.list.state.value).toBe('done')
    l.list.more()
    await l.settle()
    expect(l.asked()).toEqual([1])
    l.stop()
  })

  // The logs answer one page of rows and the count of the whole range.
  it.each<[string, (page: number) => Record<string, unknown>, number[]]>([
    ['by the range\'s count', (page) => ({ total: 25, rows: page < 3 ? 10 : 5 }), [1, 2, 3]],
    ['while pages come full, without a count', (page) => ({ rows: page < 3 ? 10 : 5 }), [1, 2, 3]],
    ['to an empty page when the last one was full', (page) => ({ rows: page < 3 ? 10 : 0 }), [1, 2, 3]],
  ])('%s, a log screen asks for page after page, then no more', async (_case, pageOf, asked) => {
    // This caller has to answer differently for each page, which the fixed-body caller above can't
    // do, so it keeps its own record of the pages.
    const sentPages: number[] = []
    const caller = sent<EventCaller>({
      getPlatformRunLog: async (p: { pageNo: number }) => {
        sentPages.push(p.pageNo)
        const { total, rows } = pageOf(p.pageNo) as { total?: number; rows: number }
        // In the cases without a count, `total` is undefined here and the screen has only the
        // number of rows to go by.
        return { data: sent<never>({ total, platformRunEvents: Array.from({ length: rows }, (_, i) => ({ fSubname: `${p.pageNo}-${i}` })) }) }
      },
    })
    const scope = effectScope()
    const list = scope.run(() => usePagedQuery(() => ['log'], (p) => eventScreens.platformRunLog.load(caller, query, p)))!
    list.start()
    // More rounds than pages: the first two `more` calls fetch pages 2 and 3, and the remaining
    // three must send nothing.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(30)
      list.more()
    }
    // All three cases end after page 3 for different reasons: 25 rows at 10 a page make three
    // pages, 5 rows are less than a full page, and an empty page follows two full ones.
    expect(sentPages).toEqual(asked)
    expect(list.state.value).toBe('done')
    scope.stop()
  })

  it('a log screen sends the same page-1 query on pull-down and replaces its list', async () => {
    const l = listOf('messageLog', 1)
    l.list.start()
    await l.settle()
    l.list.pullDown()
    await l.settle()
    expect(l.asked()).toEqual([1, 1])
    // Still 10 and not 20, although the second answer brought ten rows again.
    expect(l.list.items.value).toHaveLength(10)
    l.stop()
  })
})
