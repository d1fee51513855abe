// The five event record screens on the demo platform: reached from the menu,
// the home shortcut and the group drawer; paging, filters, failures.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Platform } from './fixtures'
import { screenshot } from './screens'
import { consoleErrors, lateLastMonth, openFromMenu, pullDown, queryOf, requestTo, top, watchRequests, ymd } from './eventsShared'
import { atRest } from './rest'
import type { LogInfoAnswer, OverLimitEventAnswer, PlatformRunLogAnswer, SignalEventAnswer, SmsLogAnswer } from '../contract/answers'

test.use({ hasTouch: true, isMobile: true })

/**
 * One moment for the whole file. START, END and the browser's clock all derive from it, so the
 * expected dates agree with those the page works out.
 */
const NOW = lateLastMonth()
const START = ymd(new Date(NOW.getFullYear(), NOW.getMonth(), 1))
const END = ymd(NOW)
const SUB = '10100001'

/**
 * The same shape as cardTitles returns, so expected and shown cards can be compared directly.
 */
type Titles = { left: string; right: string }[]

/** Each screen: menu entry, page path, title, operation, filter labels, and the card titles of an answer. */
const SCREENS: {
  entry: string
  path: string
  title: string
  operation: string
  filters: string[]
  /**
   * The parameter type never lets each entry declare the answer type it reads, such as
   * SignalEventAnswer, and still fit this one signature. answerOf returns never to match.
   */
  titles: (body: never) => Titles
}[] = [
  {
    entry: '遥信事件',
    path: '/pages/eventRecord/remote-event',
    title: '事件记录-遥信事件',
    operation: '/main/eventLog/EnergyLineLoss',
    filters: ['仪表名称', '参数名称'],
    // The operation is called EnergyLineLoss, yet its answer carries SignalEventList, which is
    // what the cards show.
    titles: (b: SignalEventAnswer) => b.SignalEventList.list.map((r) => ({ left: r.fSubname, right: r.fStarttime })),
  },
  {
    entry: '越限事件',
    path: '/pages/eventRecord/limit-event',
    title: '事件记录-越限事件',
    operation: '/main/eventLog/OverLimitEvent',
    filters: ['仪表名称', '参数名称'],
    // The only screen whose right-hand title is a span: start and end joined by a hyphen.
    titles: (b: OverLimitEventAnswer) => b.OverLimitEventList.list.map((r) => ({ left: r.fSubname, right: `${r.fStarttime}-${r.fEndtime}` })),
  },
  {
    entry: '操作日志',
    path: '/pages/eventRecord/operation-log',
    title: '事件记录-操作日志',
    operation: '/main/eventLog/getLogInfo',
    filters: ['用户名'],
    titles: (b: LogInfoAnswer) => b.LogList.map((r) => ({ left: r.fLoginname, right: r.fDatetime })),
  },
  {
    entry: '短信日志',
    path: '/pages/eventRecord/message-log',
    title: '事件记录-短信日志',
    operation: '/main/eventLog/SMSLog',
    filters: ['手机号'],
    titles: (b: SmsLogAnswer) => b.smsRecords.map((r) => ({ left: r.fSubname, right: r.fStarttime })),
  },
  {
    entry: '平台运行日志',
    path: '/pages/eventRecord/platform-run-log',
    title: '事件记录-平台运行日志',
    operation: '/main/eventLog/PlatformRunLog',
    filters: ['设备编号'],
    titles: (b: PlatformRunLogAnswer) => b.platformRunEvents.map((r) => ({ left: r.fSubname, right: r.fStarttime })),
  },
]

/**
 * Follows the order of SCREENS, so a new screen has to be inserted where its row stands in the
 * drawer.
 */
const DRAWER = SCREENS.map((s) => s.entry)

/**
 * Repeats the page's own query with the given token, so the expected cards come from the same
 * search.
 */
async function answerOf(platform: Platform, token: string, operation: string, query: URLSearchParams) {
  const a = await platform.call('GET', operation, { token, query: Object.fromEntries(query) })
  // The cast drops all type checking: callers name the answer type themselves, and nothing
  // verifies that it fits the operation.
  return a.body as never
}

/**
 * One reading without waiting, so it is polled wherever the cards may still change. A missing
 * title part becomes an empty text and shows up as a difference.
 */
const cardTitles = (screen: Locator) =>
  screen.locator('.event-card__title').evaluateAll((els) =>
    els.map((e) => ({ left: e.querySelector('.event-card__left')?.textContent ?? '', right: e.querySelector('.event-card__right')?.textContent ?? '' })),
  )

async function openSignedInAt(page: Page, openSignedIn: (account?: 'admin') => Promise<{ session: { token: string } }>) {
  // Fixed before sign-in, so the page sees NOW from its first load. Only the date stands still;
  // timers keep running, so delays and animations work as usual.
  await page.clock.setFixedTime(NOW)
  return openSignedIn('admin')
}

// Runs while the file is loaded and registers one test for each entry.
for (const s of SCREENS) {
  test(`${s.entry}: from the menu, page 1 of the month so far, cards as answered, the drawer`, async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedInAt(page, openSignedIn)
    // Begun before the menu is used, because the screen sends its first search on opening.
    const first = requestTo(page, s.operation)
    const screen = await openFromMenu(page, '事件记录', s.entry, s.path)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText(s.title)
    const sent = await first
    const q = new URL(sent.url()).searchParams
    expect(q.get('fSubid')).toBe(SUB)
    expect(q.get('pageNo')).toBe('1')
    expect(q.get('pageSize')).toBe('10')
    expect([q.get('startDate'), q.get('endDate')]).toEqual([START, END])
    // The operation log sends the substation under two spellings, fSubid and fSubId. Parameter
    // names are case-sensitive, so both have to be checked.
    if (s.operation.endsWith('getLogInfo')) expect(q.get('fSubId')).toBe(SUB)

    await expect(screen.locator('.date-cell .van-cell__title')).toHaveText(['开始日期', '截止日期'])
    await expect(screen.locator('.date-cell .van-cell__value')).toHaveText([START, END])
    await expect(screen.locator('.input-cell .van-field__label')).toHaveText(s.filters)
    const expected = s.titles(await answerOf(platform, session.token, s.operation, q))
    await expect.poll(() => cardTitles(screen)).toEqual(expected)
    await screenshot(page, testInfo, `events-${s.path.split('/').pop()}`)

    await screen.locator('.sub-header__menu').click()
    const drawer = screen.locator('.group-drawer')
    await expect(drawer.locator('.group-drawer__row')).toHaveText(DRAWER)
    await expect(drawer.locator('.group-drawer__row.is-current')).toHaveText(s.entry)
    // Wraps at the end: from index 4 it is (4 + 1) % 5 = 0, so the last screen leads to the first.
    const next = SCREENS[(SCREENS.indexOf(s) + 1) % SCREENS.length]
    await atRest(page)
    // Anchored at both ends, so only the row with exactly this text is clicked.
    await drawer.locator('.group-drawer__row', { hasText: new RegExp(`^${next.entry}$`) }).click()
    await expect(page.locator(top(next.path))).toBeVisible()
    await expect(page.locator('.is-top .title-bar__title')).toHaveText(next.title)
    expect(errors).toEqual([])
  })
}

test('the home shortcut "事件记录" opens the remote-signal events', async ({ page, openSignedIn }) => {
  // Signed in without the fixed clock, since no dates are compared here.
  await openSignedIn('admin')
  await page.locator(top('/pages/home/home')).locator('.home__entry', { hasText: '事件记录' }).click()
  await expect(page.locator(top('/pages/eventRecord/remote-event'))).toBeVisible()
})

test('remote-signal events: scrolling loads page 2, a pull-down and "查询" show page 1 again', async ({ page, platform, openSignedIn }, testInfo) => {
  const { session } = await openSignedInAt(page, openSignedIn)
  const op = '/main/eventLog/EnergyLineLoss'
  const first = requestTo(page, op)
  const screen = await openFromMenu(page, '事件记录', '遥信事件', '/pages/eventRecord/remote-event')
  const q = new URL((await first).url()).searchParams
  const page1 = (await answerOf(platform, session.token, op, q)) as SignalEventAnswer
  // The rest of the test needs a second page; a search with only one would leave the wait for it
  // hanging.
  expect(page1.SignalEventList.pages).toBeGreaterThan(1)
  const titles1 = page1.SignalEventList.list.map((r) => ({ left: r.fSubname, right: r.fStarttime }))
  await expect.poll(() => cardTitles(screen)).toEqual(titles1)

  // The condition on pageNo singles out the load of page 2, since each page uses the same
  // operation.
  const second = requestTo(page, op, (p) => p.get('pageNo') === '2')
  await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  const q2 = new URL((await second).url()).searchParams
  const page2 = (await answerOf(platform, session.token, op, q2)) as SignalEventAnswer
  // Page 2 is appended: the cards of page 1 stay in front, unchanged.
  await expect.poll(() => cardTitles(screen)).toEqual([...titles1, ...page2.SignalEventList.list.map((r) => ({ left: r.fSubname, right: r.fStarttime }))])
  await screenshot(page, testInfo, 'events-remote-event-page2')

  // Back to the top first, so that the pull-down refreshes the list instead of scrolling it.
  await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, 0))
  const pulled = requestTo(page, op, (p) => p.get('pageNo') === '1')
  await pullDown(page, `${top('/pages/eventRecord/remote-event')} .paged-scroll`)
  await pulled
  // Exactly the titles of page 1, so the cards of page 2 have to be gone.
  await expect.poll(() => cardTitles(screen)).toEqual(titles1)

  // "查询" after page 2: page 1 of the new search, never appended to the old list.
  const secondAgain = requestTo(page, op, (p) => p.get('pageNo') === '2')
  await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await secondAgain
  // Two pages of 10. Both have to be shown before the search; otherwise the final comparison could
  // not tell a replaced list from one that never grew.
  await expect(screen.locator('.event-card')).toHaveCount(20)
  await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, 0))
  const searched = requestTo(page, op, (p) => p.get('pageNo') === '1')
  await screen.getByRole('button', { name: '查询' }).click()
  await searched
  await expect.poll(() => cardTitles(screen)).toEqual(titles1)
})

test('limit events: the filters are sent as typed, empty ones as empty texts', async ({ page, platform, openSignedIn }, testInfo) => {
  const { session } = await openSignedInAt(page, openSignedIn)
  const op = '/main/eventLog/OverLimitEvent'
  const first = requestTo(page, op)
  const screen = await openFromMenu(page, '事件记录', '越限事件', '/pages/eventRecord/limit-event')
  // Compared as ordered pairs, so both the order of the parameters and the empty filters at the
  // end are fixed.
  expect(queryOf(await first)).toEqual([
    ['fSubid', SUB],
    ['pageSize', '10'],
    ['pageNo', '1'],
    ['startDate', START],
    ['endDate', END],
    ['fMetername', ''],
    ['fParamname', ''],
  ])

  const inputs = screen.locator('.input-cell input')
  expect(await inputs.evaluateAll((els) => els.map((e) => e.getAttribute('placeholder')))).toEqual(['请输入仪表名称', '请输入参数名称'])
  // At most 20 characters.
  await inputs.nth(0).fill('一二三四五六七八九十一二三四五六七八九十多余')
  // The text filled in has 22 characters; the last two are cut.
  await expect(inputs.nth(0)).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
  await inputs.nth(0).fill('进线')
  await inputs.nth(1).fill('A相')
  const searched = requestTo(page, op)
  await screen.getByRole('button', { name: '查询' }).click()
  const q = new URL((await searched).url()).searchParams
  expect([q.get('fMetername'), q.get('fParamname'), q.get('pageNo')]).toEqual(['进线', 'A相', '1'])
  const answer = (await answerOf(platform, session.token, op, q)) as OverLimitEventAnswer
  const expected = answer.OverLimitEventList.list.map((r) => ({ left: r.fSubname, right: `${r.fStarttime}-${r.fEndtime}` }))
  await expect.poll(() => cardTitles(screen)).toEqual(expected)
  // The demo data may or may not contain a match. With no cards the comparison above holds as
  // well, so the no-data view is checked in addition.
  if (expected.length === 0) await expect(screen.locator('.no-data')).toBeVisible()
  await screenshot(page, testInfo, 'events-limit-event-filtered')
})

test('operation log: the next page at the end of the list, page 1 again on pull-down, the user name sent as fSelectedname', async ({ page, openSignedIn }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await openSignedInAt(page, openSignedIn)
  const op = '/main/eventLog/getLogInfo'
  const first = requestTo(page, op)
  const screen = await openFromMenu(page, '事件记录', '操作日志', '/pages/eventRecord/operation-log')
  await first
  // The first page has to be shown before recording starts on the next line.
  await expect(screen.locator('.event-card')).not.toHaveCount(0)
  // The opening request is already past, so the list begins with the load of page 2.
  const seen = watchRequests(page, op)
  const second = requestTo(page, op, (p) => p.get('pageNo') === '2')
  await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await second
  // Rows are counted by their index, not by the number of cards, as a windowed list holds only
  // part of them. The index starts at zero: 19 means 20 rows loaded, and after the pull-down 9
  // means 10.
  await expect.poll(() => screen.locator('.windowed-rows__row').last().getAttribute('data-index')).toBe('19')
  await screenshot(page, testInfo, 'events-operation-log-360')

  await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, 0))
  const pulled = requestTo(page, op, (p) => p.get('pageNo') === '1')
  await pullDown(page, `${top('/pages/eventRecord/operation-log')} .paged-scroll`)
  await pulled
  // The whole list is compared, so a page asked for twice would fail.
  expect(seen.map((q) => q.get('pageNo'))).toEqual(['2', '1'])
  await expect.poll(() => screen.locator('.windowed-rows__row').last().getAttribute('data-index')).toBe('9')

  await screen.locator('.input-cell input').fill('admin')
  const searched = requestTo(page, op)
  await screen.getByRole('button', { name: '查询' }).click()
  const q = queryOf(await searched)
  // The typed name goes out as fSelectedname, and the substation appears under both spellings.
  expect(q).toEqual([
    ['fSubid', SUB],
    ['fSubId', SUB],
    ['pageSize', '10'],
    ['pageNo', '1'],
    ['startDate', START],
    ['endDate', END],
    ['fSelectedname', 'admin'],
  ])
  await expect(screen.locator('.event-card__left').first()).toHaveText('admin')
})

test('a search that gives no answer keeps the cards shown and shows the reason', async ({ page, openSignedIn, faults }) => {
  await openSignedInAt(page, openSignedIn)
  const screen = await openFromMenu(page, '事件记录', '平台运行日志', '/pages/eventRecord/platform-run-log')
  await expect(screen.locator('.event-card')).not.toHaveCount(0)
  // Taken before the failing search, to compare with afterwards.
  const before = await cardTitles(screen)
  await faults.arm({ path: '/main/eventLog/PlatformRunLog', code: 500, message: '服务器错误（测试故障）' })
  await screen.locator('.input-cell input').fill('G01')
  await screen.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.van-toast')).toContainText('服务器错误（测试故障）')
  // Read after the toast has appeared, when the failure has already reached the screen.
  expect(await cardTitles(screen)).toEqual(before)
  // The list leaves its loading state: the next search goes out and answers.
  const again = requestTo(page, '/main/eventLog/PlatformRunLog')
  await screen.getByRole('button', { name: '查询' }).click()
  await again
})

test('limit events, 12 pages loaded: only the cards near the view are in the page, in order, one below the other; the end asks for each next page once', async ({ page, openSignedIn }) => {
  const PAGES = 12
  const asked: number[] = []
  // Set up before the screen is opened, so page 1 is replaced too. The page numbers are noted in
  // the order they arrive, repeats included.
  await page.route('**/api/main/eventLog/OverLimitEvent?*', async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'))
    asked.push(pageNo)
    // The real answer is fetched and only its list and paging values are replaced, which keeps the
    // rest of its shape. Its first row is the model for all cards, so it must not be empty.
    const body = (await (await route.fetch()).json()) as OverLimitEventAnswer
    const row = body.OverLimitEventList.list[0]
    // Every tenth row has a long description, so the cards differ in height.
    const list = Array.from({ length: 10 }, (_, i) => ({ ...row, fAlarmdesc: `${'越上限告警说明'.repeat(i === 3 ? 12 : 1)} #${(pageNo - 1) * 10 + i + 1}` }))
    // The numbers run on across the pages: on page 3 the row with i = 4 gets (3 - 1) * 10 + 4 + 1
    // = 25. Twelve pages end at 120.
    await route.fulfill({ json: { ...body, OverLimitEventList: { ...body.OverLimitEventList, list, pages: PAGES, size: 10, total: PAGES * 10, pageNo } } })
  })
  await openSignedInAt(page, openSignedIn)
  const screen = await openFromMenu(page, '事件记录', '越限事件', '/pages/eventRecord/limit-event')
  const scroller = screen.locator('.page-scroller')
  const cards = screen.locator('.event-card')
  /** The numbers of the cards in the page, and whether each sits below the one before. */
  const shown = () =>
    cards.evaluateAll((els) => {
      // All boxes are measured in one call, so the positions belong to the same moment. Touching
      // cards still count as stacked.
      const boxes = els.map((e) => e.getBoundingClientRect())
      return {
        numbers: els.map((e) => Number(/#(\d+)/.exec(e.textContent ?? '')?.[1])),
        stacked: boxes.every((b, i) => i === 0 || b.top >= boxes[i - 1].bottom),
      }
    })
  await expect(cards.first()).toContainText('#1')
  // Round n starts with n pages asked for and scrolls to the end until card (n + 1) * 10 is there.
  // Round 1 brings card 20, round 11 brings card 120.
  for (let n = 1; n < PAGES; n++) {
    // Must be exactly n: had the end asked twice for a page, the count would stay above n and the
    // poll would time out.
    await expect.poll(() => asked.length).toBe(n)
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await expect.poll(async () => Math.max(...(await shown()).numbers)).toBe((n + 1) * 10)
  }
  // The last page came in below the view: to the end once more.
  await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await expect(screen.locator('.van-list__finished-text')).toBeInViewport()
  expect(asked).toEqual(Array.from({ length: PAGES }, (_, i) => i + 1))
  const atEnd = await shown()
  // The sequence to expect, for example run(5, 3) = [5, 6, 7].
  const run = (from: number, length: number) => Array.from({ length }, (_, i) => from + i)
  expect(atEnd.numbers).toEqual(run(atEnd.numbers[0], atEnd.numbers.length))
  // Of 120 cards fewer than 100 may be in the page; without windowing all 120 would be.
  expect(atEnd.numbers.length).toBeLessThan(PAGES * 10 - 20)
  expect(atEnd.stacked).toBe(true)
  await expect(cards.last()).toBeInViewport()

  await scroller.evaluate((e) => e.scrollTo(0, 0))
  // The cards of page 1 have to be rendered again, and the final check shows that this takes no
  // new request.
  await expect.poll(async () => (await shown()).numbers[0]).toBe(1)
  const atTop = await shown()
  expect(atTop.numbers).toEqual(run(1, atTop.numbers.length))
  expect(atTop.stacked).toBe(true)
  await expect(cards.first()).toBeInViewport()
  expect(asked).toHaveLength(PAGES)
})
