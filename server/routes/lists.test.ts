/**
 * What every list of the demo platform keeps to: its date range includes its
 * first and last day, its pages put together are the whole list, its search
 * matches each field it names, and its order is the one the screens show.
 */
import { describe, expect, it } from 'vitest'
import { suiteServer, type CallOptions } from '../testing'

type Row = Record<string, unknown>
type Body = Record<string, unknown>

/**
 * The substation behind every query here that names one. Its circuit ids are this number followed
 * by four digits, as in `${SUB}0001`.
 */
const SUB = '10100001'
/** A Wednesday in March: the month began 17 days before, on a Sunday. */
const NOW = new Date(2026, 2, 18, 10, 0, 0)
/**
 * Must name the same day as NOW, where month index 2 is March.
 */
const TODAY = '2026-03-18'

/**
 * Keeps the YYYY-MM-DD part of a timestamp. Days in this form can be compared and sorted as text.
 */
const dayOf = (time: unknown) => String(time).slice(0, 10)
/**
 * Works in UTC, so a change to summer time cannot move the day. Date.UTC carries overflow into the
 * next month: one day after 2026-02-28 is day 29 of February, which becomes 2026-03-01.
 */
const shift = (day: string, days: number) => {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + days))
  return t.toISOString().slice(0, 10)
}

/** A list: how to ask for a page of it, and where its rows, its total and its time field are. */
interface ListOf {
  name: string
  /**
   * Gives the arguments for one call. Either end of the range may be missing, which leaves that
   * bound to the server.
   */
  ask(page: number, size: number, range?: [from?: string, to?: string]): [method: 'GET' | 'POST', path: string, options?: CallOptions]
  rows(body: Body): Row[]
  total(body: Body): number
  /** The number of pages, for lists that answer it. */
  pages?(body: Body): number
  /** The field holding the day each row falls on, for lists with a date range. */
  time?: string
  /** Days that hold enough rows to page through. */
  span?: [string, string]
}

/**
 * Parameters that are undefined are left out of the query, which is how a list is asked without
 * dates.
 */
const get = (path: string, query: Record<string, string | number | undefined>): ['GET', string, CallOptions] => [
  'GET', path, { query: Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as Record<string, string | number> },
]
/**
 * Follows a dotted path, so 'data.total' reads body.data.total. A missing step gives undefined
 * instead of throwing, and the expectation then fails on the value.
 */
const at = (body: Body, path: string) => path.split('.').reduce<unknown>((v, k) => (v as Body | undefined)?.[k], body)

/**
 * Builds an event list for either answer shape: 'page' keeps rows, total and page count inside one
 * object, while 'flat' has the rows directly under the list name and the total at the top level,
 * with no page count.
 */
const event = (name: string, path: string, list: string, time: string, paged: 'page' | 'flat'): ListOf => ({
  name,
  ask: (pageNo, pageSize, range) => get(path, { fSubid: SUB, pageNo, pageSize, startDate: range?.[0], endDate: range?.[1] }),
  rows: (b) => at(b, paged === 'page' ? `${list}.list` : list) as Row[],
  total: (b) => at(b, paged === 'page' ? `${list}.total` : 'total') as number,
  ...(paged === 'page' && { pages: (b: Body) => at(b, `${list}.pages`) as number }),
  time,
  // Over-limit events and their messages come in the hot months.
  span: ['2025-07-01', '2025-08-31'],
})

/**
 * These five also run in the date range and default month tests, so a list added here is checked
 * in all three places.
 */
const EVENTS: ListOf[] = [
  event('remote-signal events', '/main/eventLog/EnergyLineLoss', 'SignalEventList', 'fStarttime', 'page'),
  event('over-limit events', '/main/eventLog/OverLimitEvent', 'OverLimitEventList', 'fStarttime', 'page'),
  event('operation log', '/main/eventLog/getLogInfo', 'LogList', 'fDatetime', 'flat'),
  event('SMS log', '/main/eventLog/SMSLog', 'smsRecords', 'fStarttime', 'flat'),
  event('platform run log', '/main/eventLog/PlatformRunLog', 'platformRunEvents', 'fStarttime', 'flat'),
]

const PLANS: ListOf = {
  name: 'plans',
  // This list takes its paging and dates from the URL, although it is a POST.
  ask: (currentPage, pageSize, range) => {
    const q = new URLSearchParams({ currentPage: String(currentPage), pageSize: String(pageSize) })
    if (range?.[0]) q.set('starttime', range[0])
    if (range?.[1]) q.set('endtime', range[1])
    return ['POST', `/rest/patrol/selectAllPlan?${q}`]
  },
  rows: (b) => b.patroljson as Row[],
  total: (b) => b.total as number,
  time: 'fCreatetime',
  span: ['2025-12-01', TODAY],
}

const TASKS: ListOf = {
  name: 'tasks',
  // Here the page and dates travel in the JSON body, and the rows come back one level down, under
  // data.
  ask: (page, pageSize, range) => ['POST', '/substation-service/devopts/inspection/task/search', { json: { page, pageSize, startCreateTime: range?.[0], endCreateTime: range?.[1] } }],
  rows: (b) => at(b, 'data.datas') as Row[],
  total: (b) => at(b, 'data.total') as number,
  time: 'createTime',
  span: ['2025-12-01', TODAY],
}

/**
 * Everything that is paged. The entries after TASKS have neither a time field nor a span, so they
 * appear in the paging test only.
 */
const PAGED: ListOf[] = [
  ...EVENTS,
  PLANS,
  TASKS,
  {
    name: 'templates',
    ask: (page, pageSize) => ['POST', '/substation-service/devopts/inspection/template/search', { json: { page, pageSize } }],
    rows: (b) => at(b, 'data.datas') as Row[],
    total: (b) => at(b, 'data.total') as number,
  },
  {
    name: 'smart meters',
    ask: (pageNo, pageSize) => get('/substation-service/emeter/getEmeterInfo', { search: '', pageNo, pageSize }),
    rows: (b) => b.datas as Row[],
    total: (b) => b.total as number,
    pages: (b) => b.pageNos as number,
  },
  ...[
    ['over-limit alarms', '/main/getWarningMessageOverLimitEvents'],
    ['signal alarms', '/main/getWarningMessageSignalEvents'],
  ].map(([name, path]): ListOf => ({
    name,
    ask: (pageNo, pageSize) => get(path, { pageNo, pageSize }),
    rows: (b) => at(b, 'WarningMessage.list') as Row[],
    total: (b) => at(b, 'WarningMessage.total') as number,
    // The alarm answers state the page count twice, at the top and inside WarningMessage. Reading
    // it here also checks that the two agree on each page.
    pages: (b) => {
      expect(b.pages).toBe(at(b, 'WarningMessage.pages'))
      return b.pages as number
    },
  })),
]

describe('lists', () => {
  // The fixed clock decides what "this month" and "today" mean to the server, so the expected
  // dates below do not depend on when the tests run.
  const suite = suiteServer({ now: () => NOW })
  const read = async (list: ListOf, page: number, size: number, range?: [string?, string?]) => {
    const [method, path, options] = list.ask(page, size, range)
    const r = await suite.s.call<Body>(method, path, { ...options, token: suite.token })
    // Some lists answer without a code, and that counts as success. The raw text is attached so
    // that a failure shows what the server said.
    expect(r.body.code ?? 200, r.text).toBe(200)
    return r.body
  }
  // Fetches everything as one page of 1000 rows. A fixture that outgrew this would be cut short,
  // and the comparison with the answered total would fail.
  const whole = async (list: ListOf, range?: [string?, string?]) => list.rows(await read(list, 1, 1000, range))

  describe('pages put together are the whole list, in order, each row once', () => {
    it.each(PAGED)('$name', async (list) => {
      const all = await whole(list, list.span)
      // A size that leaves a last page part full.
      const size = all.length % 3 ? 3 : 4
      // With a single page the test would prove nothing about how pages join.
      expect(all.length, 'the fixture holds more than one page').toBeGreaterThan(size)
      const pages: Row[][] = []
      for (let page = 1; page <= Math.ceil(all.length / size); page++) {
        const body = await read(list, page, size, list.span)
        // The total describes the whole list, so it must be the same on each page.
        expect(list.total(body)).toBe(all.length)
        if (list.pages) expect(list.pages(body)).toBe(Math.ceil(all.length / size))
        pages.push(list.rows(body))
      }
      // Ten rows in pages of 3 leave 1 on the last page. When the size divides the length evenly
      // the remainder is 0, and a full page is expected instead.
      expect(pages.at(-1)!.length).toBe(all.length % size || size)
      // Comparing the joined pages with the single large page shows gaps, repeats and changes of
      // order at once.
      expect(pages.flat()).toEqual(all)
      // One page past the end is an empty list and not an error.
      expect(list.rows(await read(list, pages.length + 1, size, list.span))).toEqual([])
    })
  })

  describe('a date range includes its first and its last day', () => {
    it.each([...EVENTS, PLANS, TASKS])('$name', async (list) => {
      const all = await whole(list, list.span)
      // The distinct days that have rows, in date order. If no day has rows on both neighbouring
      // days, the search below settles for the second day of the list.
      const days = [...new Set(all.map((r) => dayOf(r[list.time!])))].sort()
      // A day inside the range with rows, and rows on the days around it, so that a bound one day off shows.
      const day = days.find((d, i) => i > 0 && i < days.length - 1 && days[i - 1] === shift(d, -1) && days[i + 1] === shift(d, 1)) ?? days[1]
      expect(day, `${list.name}: the fixture has rows on three days in a row`).toBeDefined()
      const onDay = all.filter((r) => dayOf(r[list.time!]) === day)
      // With start and end on the same day, exactly that day's rows must come back, whatever their
      // time of day.
      expect(await whole(list, [day, day])).toEqual(onDay)
      expect(await whole(list, [day, shift(day, 1)])).toEqual(all.filter((r) => [day, shift(day, 1)].includes(dayOf(r[list.time!]))))
      // The opposite check: a range that begins the day after, or ends the day before, must hold
      // no row of the chosen day.
      expect((await whole(list, [shift(day, 1), list.span![1]])).some((r) => dayOf(r[list.time!]) === day)).toBe(false)
      expect((await whole(list, [list.span![0], shift(day, -1)])).some((r) => dayOf(r[list.time!]) === day)).toBe(false)
    })
  })

  it('the daily extremes hold each day of their range, the first and the last included, and none after today', async () => {
    const extremes = async (time: string, endtime: string) => {
      // Asking for a single circuit gives one row per day, so the collected dates can be compared
      // directly with the expected list.
      const r = await suite.s.call<{ P: Row[] }>('GET', '/main/elecMaxMinAvgValue', { token: suite.token, query: { fSubid: SUB, time, endtime, fCircuitids: `${SUB}0001` } })
      return r.body.P.map((x) => x.fCollectdate)
    }
    expect(await extremes('2026-03-01', '2026-03-03')).toEqual(['2026-03-01', '2026-03-02', '2026-03-03'])
    // The range runs to the 20th but the clock stands on the 18th, so the answer ends there.
    expect(await extremes('2026-03-17', '2026-03-20')).toEqual(['2026-03-17', TODAY])
  })

  describe('the event lists, asked without dates, hold this month up to today', () => {
    it.each(EVENTS)('$name', async (list) => {
      const asked = await whole(list)
      // Leaving the dates out must equal asking for the first of the month up to today.
      expect(asked).toEqual(await whole(list, ['2026-03-01', TODAY]))
      expect(asked.filter((r) => !dayOf(r[list.time!]).startsWith('2026-03'))).toEqual([])
    })

    // Keeps the test above meaningful: if no list had rows on 28 February, a default range that
    // began a day too early would go unnoticed.
    it('of which the last day of the month before has rows of its own', async () => {
      const lastOfFebruary = await Promise.all(EVENTS.map((list) => whole(list, ['2026-02-28', '2026-02-28'])))
      expect(lastOfFebruary.filter((rows) => rows.length > 0).length).toBeGreaterThan(0)
    })
  })

  describe('searches', () => {
    // The meter search needs a page and answers its rows under datas; the user search answers a
    // bare array.
    const search = async (path: string, text: string) => {
      const r = await suite.s.call<Body | Row[]>('GET', path, { token: suite.token, query: path.includes('emeter') ? { search: text, pageNo: 1, pageSize: 100 } : { search: text } })
      return Array.isArray(r.body) ? r.body : ((r.body as Body).datas as Row[])
    }

    it.each([
      { name: 'users by display name', path: '/sys/getUserCommonInfo', text: '赵', field: 'fHeadlogoname', expected: ['赵磊'] },
      { name: 'users by login name', path: '/sys/getUserCommonInfo', text: 'zhaol', field: 'fHeadlogoname', expected: ['赵磊'] },
      { name: 'users by login name, whatever the letter case', path: '/sys/getUserCommonInfo', text: 'TONY', field: 'fHeadlogoname', expected: ['Tony徐'] },
      { name: 'meters by name', path: '/substation-service/emeter/getEmeterInfo', text: 'B栋205', field: 'roomcode', expected: ['B205'] },
      { name: 'meters by room', path: '/substation-service/emeter/getEmeterInfo', text: 'C310', field: 'roomcode', expected: ['C310'] },
      { name: 'meters by device number', path: '/substation-service/emeter/getEmeterInfo', text: '21051011', field: 'roomcode', expected: ['A111'] },
    ])('$name', async ({ path, text, field, expected }) => {
      // Compares the full result, so an extra match fails as much as a missing one. The field
      // shown need not be the one searched: a device number is recognised by the room it belongs
      // to.
      expect((await search(path, text)).map((r) => r[field])).toEqual(expected)
    })
  })

  describe("a meter's purchase log", () => {
    const log = (query: Record<string, string>) => suite.s.call<{ code?: number; message?: string; data?: Row[] }>('GET', '/substation-service/emeter/buyLog', { token: suite.token, query })

    it('is newest first', async () => {
      const entries = (await log({ room_code: 'A111', device_no: '21051011' })).body.data!
      expect(entries.length).toBeGreaterThan(2)
      const times = entries.map((e) => Number(e.pay_time))
      expect(times).toEqual([...times].sort((a, b) => b - a))
      // With two equal times the newest-first order would be ambiguous and the sort check weaker.
      expect(new Set(times).size, 'the fixture has no two entries at one time').toBe(times.length)
    })

    // Room and device must belong together. A real device with another room's code gets the same
    // answer as a device that does not exist.
    it.each([
      { name: "another room's code", query: { room_code: 'A112', device_no: '21051011' } },
      { name: 'a device that does not exist', query: { room_code: 'A111', device_no: '21059999' } },
    ])('is not given for $name', async ({ query }) => {
      expect((await log(query)).body).toEqual({ code: 404, message: '电表不存在' })
    })
  })

  describe('the week of the month-on-month comparison runs Monday to Sunday', () => {
    // One circuit is asked for, so the first row is that circuit's. DA chooses the period, a day
    // (D) or a week (W), and time is any day within it.
    const compare = async (time: string, DA: string) => {
      const r = await suite.s.call<{ EnergyReportDate: Row[] }>('GET', '/main/energyReportMOM', { token: suite.token, query: { fSubid: SUB, time, DA, fCircuitids: `${SUB}0001` } })
      return r.body.EnergyReportDate[0]
    }

    const days = (from: string) => Array.from({ length: 7 }, (_, i) => shift(from, i))
    // Adds up the single-day values, which gives a weekly figure to hold the server's own against.
    const sum = async (list: string[]) => (await Promise.all(list.map((d) => compare(d, 'D')))).reduce((s, r) => s + Number(r.fNextvalue), 0)

    // First, middle and last day must all lead to the same week. Sunday matters most: if weeks
    // began on Sunday, 15 March would fall into the next one.
    it.each([
      { day: '2026-03-09', weekday: 'Monday' },
      { day: '2026-03-11', weekday: 'Wednesday' },
      { day: '2026-03-15', weekday: 'Sunday' },
    ])('a $weekday of the week of 9 to 15 March', async ({ day }) => {
      const week = await compare(day, 'W')
      // fNextvalue covers the week asked for and fBeforevalue the seven days before it. One
      // decimal of tolerance leaves room for the rounding of the daily values.
      expect(Number(week.fNextvalue)).toBeCloseTo(await sum(days('2026-03-09')), 1)
      expect(Number(week.fBeforevalue)).toBeCloseTo(await sum(days('2026-03-02')), 1)
    })
  })
})

