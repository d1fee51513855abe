// What the lists show between and after their answers, on the demo platform:
// a list under a screen that wrote asks again when shown, an empty answer
// shows the no-data view, a failure its retry, a refusal its reason alone,
// a picker waiting for its list the wait, and the logs page to their end.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { consoleErrors, OM, onTop, openPopup, toastText } from './om-plans-helpers'
import { lateLastMonth, ymd } from './eventsShared'
import type { LogInfoAnswer } from '../contract/answers'
import type { PagePath } from '../contract/pages'

/**
 * `as const` keeps the literal type instead of widening to string, so that such a constant fits
 * where a PagePath is required, as in the table of empty lists.
 */
const HUB = `${OM}operating-and-maintenancing` as const
const PLANS = `${OM}all-plans` as const
const DETAIL = `${OM}plan-detail` as const
const ADD_PLAN = `${OM}add-plan` as const
const TASKS = `${OM}all-tasks` as const
const REVIEW = `${OM}review-scheduling` as const
const ALLOCATION = `${OM}task-allocation` as const
const USERS = '/pages/systemSetup/setup-user-management' as const
const TRANSFORMERS = '/pages/systemSetup/setup-transformer' as const
const OPERATION_LOG = '/pages/eventRecord/operation-log' as const

const NO_DATA_PICTURE = '/static/images/alarm/alarm-no-data.png'
const back = (page: Page) => page.locator('.is-top .title-bar__back').click()

test('a list under a screen that changed a plan shows the change when it is shown again', async ({ page, openSignedIn }) => {
  const errors = consoleErrors(page)
  await openSignedIn('admin', HUB)
  await onTop(page, HUB).getByRole('button', { name: '所有计划' }).click()
  const list = onTop(page, PLANS)
  const card = list.locator('.om-card').first()
  await expect(card).toBeVisible()
  // The timestamp makes the text new on each run, so a plan changed by an earlier run cannot be
  // taken for this one.
  const content = `改过的巡视内容 ${Date.now()}`
  // Shows that the text is absent beforehand; the single card found at the end must then come from
  // this change.
  await expect(list.locator('.om-card', { hasText: content })).toHaveCount(0)

  await card.getByRole('button', { name: '编辑' }).click()
  const detail = onTop(page, DETAIL)
  // Waits until the plan's present content has arrived in the form; filling earlier would risk
  // having the new text overwritten by it.
  await expect(detail.getByPlaceholder('请输入巡视内容')).not.toHaveValue('')
  await detail.getByPlaceholder('请输入巡视内容').fill(content)
  await detail.getByRole('button', { name: '保存' }).click()
  await expect(toastText(page)).toHaveText('提交成功')

  // Back down the stack to the list that was opened before the change.
  const asked = page.waitForRequest((r) => r.url().includes('/rest/patrol/selectAllPlan'))
  // count() answers at once without waiting, so the loop presses back until the list is on top,
  // however many screens lie above it. The request waiter is set before this, since the list may
  // ask as soon as it is shown.
  while (!(await onTop(page, PLANS).count())) await back(page)
  // Times out if the list comes back with its old rows and does not ask.
  await asked
  await expect(onTop(page, PLANS).locator('.om-card', { hasText: content })).toHaveCount(1)
  expect(errors).toEqual([])
})

test('a list shown again without a write in between asks for nothing', async ({ page, openSignedIn }) => {
  await openSignedIn('admin', HUB)
  await onTop(page, HUB).getByRole('button', { name: '所有计划' }).click()
  await expect(onTop(page, PLANS).locator('.om-card').first()).toBeVisible()
  await onTop(page, PLANS).locator('.om-card').first().getByRole('button', { name: '编辑' }).click()
  await expect(onTop(page, DETAIL)).toBeVisible()
  // Counting starts once the list has loaded and the detail screen covers it, so the list's own
  // first request is left out.
  let asked = 0
  page.on('request', (r) => r.url().includes('/rest/patrol/selectAllPlan') && asked++)
  await back(page)
  await expect(onTop(page, PLANS).locator('.om-card').first()).toBeVisible()
  // A request that must not happen cannot be awaited, so a late one is given 300 ms to show up
  // before the count is checked.
  await page.waitForTimeout(300)
  expect(asked).toBe(0)
})

/** An empty answer: a day long before the demo records (plans and tasks), a search that matches nobody. */
const EMPTY: { name: string; path: PagePath; clock?: Date; before?: (screen: Locator) => Promise<void>; text: string; picture?: string }[] = [
  { name: '所有计划', path: PLANS, clock: new Date(2021, 5, 15, 12), text: '暂无数据～', picture: NO_DATA_PICTURE },
  { name: '审查排期', path: REVIEW, clock: new Date(2021, 5, 15, 12), text: '暂无数据～', picture: NO_DATA_PICTURE },
  { name: '所有任务', path: TASKS, clock: new Date(2021, 5, 15, 12), text: '暂无数据～', picture: NO_DATA_PICTURE },
  {
    name: 'the user search',
    path: USERS,
    // The full list is awaited before searching, so the no-data view that follows belongs to the
    // search and not to the first load.
    before: async (screen) => {
      await expect(screen.locator('.text-cells__row').first()).toBeVisible()
      await screen.getByPlaceholder('请输入搜索关键词').fill('没有这个人')
      await screen.getByRole('button', { name: '搜索' }).click()
    },
    text: '暂无相关数据',
  },
]

for (const c of EMPTY) {
  test(`${c.name}: an empty answer shows the no-data view`, async ({ page, openSignedIn }, testInfo) => {
    // Set before signing in, so the page already has this day when it builds its first query.
    // Months count from 0: new Date(2021, 5, 15, 12) is noon on 15 June 2021.
    if (c.clock) await page.clock.setFixedTime(c.clock)
    await openSignedIn('admin', c.path)
    const screen = onTop(page, c.path)
    await c.before?.(screen)
    await expect(screen.locator('.no-data')).toHaveText(c.text)
    if (c.picture) await expect(screen.locator('.no-data img')).toHaveAttribute('src', c.picture)
    // Checked after the no-data view has appeared; before the answer, a count of zero would say
    // little.
    await expect(screen.locator('.query-state__retry, .refusal-note, .list-loading')).toHaveCount(0)
    // The last part of the path names the picture: setup-user-management gives
    // reads-empty-setup-user-management.
    await screenshot(page, testInfo, `reads-empty-${c.path.split('/').pop()}`)
  })
}

test('a record list with no records shows the no-data view', async ({ page, openSignedIn, faults }) => {
  // Armed before signing in, because the screen is opened directly and asks for its records then.
  await faults.arm({ path: '/sys/getTransformerInfo', body: { code: 200, res: [] } })
  await openSignedIn('admin', TRANSFORMERS)
  const screen = onTop(page, TRANSFORMERS)
  await expect(screen.locator('.no-data')).toHaveText('暂无相关数据')
  await expect(screen.locator('.record-list__cell')).toHaveCount(0)
})

test('a list without answer shows its failure with a retry, never the no-data view; the retry shows the list', async ({ page, openSignedIn, faults }, testInfo) => {
  // The test does not lift this fault, yet expects cards after the retry: it relies on the fault
  // being used up by the first request.
  await faults.arm({ path: '/rest/patrol/selectAllPlan', status: 503 })
  await openSignedIn('admin', PLANS)
  const screen = onTop(page, PLANS)
  const retry = screen.locator('.query-state__retry')
  await expect(retry).toHaveText('加载失败，点击重试')
  // Looked at only once the retry is visible, so the failure has already been shown when the
  // absence of cards and no-data view is checked.
  await expect(screen.locator('.no-data, .om-card')).toHaveCount(0)
  await screenshot(page, testInfo, 'reads-failed-all-plans')
  await retry.click()
  await expect(screen.locator('.om-card').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('a list refused for want of a right shows the reason alone: no no-data view, no retry', async ({ page, openSignedIn }, testInfo) => {
  // No fault is armed here: the refusal follows from signing in as visitor instead of admin.
  await openSignedIn('visitor', ALLOCATION)
  const screen = onTop(page, ALLOCATION)
  // The toast comes first because it goes away by itself, while the note in the screen is expected
  // to stay.
  await expect(toastText(page)).toHaveText('当前角色无此操作权限')
  await expect(screen.locator('.refusal-note')).toHaveText('当前角色无此操作权限')
  await expect(screen.locator('.no-data, .query-state__retry, .list-loading')).toHaveCount(0)
  await screenshot(page, testInfo, 'reads-refused-allocation')
})

test('a picker opened while its list is on its way shows the wait, then the list', async ({ page, openSignedIn, faults }) => {
  // The delay must outlast opening the form and the picker, or the loading sign would be gone
  // before it is looked for. The 8000 ms allowed below for its disappearance leaves ample room
  // beyond these 2500 ms.
  await faults.arm({ path: '/rest/selectgroupall', delayMs: 2500 })
  await openSignedIn('admin', ADD_PLAN)
  const form = onTop(page, ADD_PLAN)
  await form.locator('.van-cell', { hasText: '巡视组名' }).click()
  const popup = openPopup(page)
  await expect(popup.locator('.van-picker__loading')).toBeVisible()
  await expect(popup.locator('.van-picker__loading')).toHaveCount(0, { timeout: 8000 })
  await expect(popup.locator('.van-picker-column__item').first()).toBeVisible()
})

test('operation log: a range of 25 rows shows all 25 in order as it scrolls, each page asked once, then "没有更多了"', async ({ page, platform, openSignedIn }, testInfo) => {
  // The demo range of the test's day holds more: the platform's first 25 rows stand for a range of 25.
  const { token } = await platform.login('admin')
  const late = lateLastMonth()
  // The range runs from the first of the month to `late`, the same moment the page's clock is
  // fixed to below.
  const query = { fSubid: '10100001', fSubId: '10100001', pageSize: 25, pageNo: 1, startDate: ymd(new Date(late.getFullYear(), late.getMonth(), 1)), endDate: ymd(late), fSelectedname: '' }
  const answer = (await platform.call<LogInfoAnswer>('GET', '/main/eventLog/getLogInfo', { token, query })).body
  const range = answer.LogList
  // The paging below and the reported total of 25 both depend on exactly this many rows.
  expect(range).toHaveLength(25)
  const pages: string[] = []
  // Serves the 25 rows in whatever page size the screen asks for and notes each page number. With
  // a size of 10, page 3 is slice(20, 30), which yields the remaining 5 rows. The total replaces
  // the platform's own, which counts a larger range.
  await page.route('**/api/main/eventLog/getLogInfo?*', (route) => {
    const q = new URL(route.request().url()).searchParams
    const [num, size] = [Number(q.get('pageNo')), Number(q.get('pageSize'))]
    pages.push(String(num))
    return route.fulfill({ json: { ...answer, LogList: range.slice((num - 1) * size, num * size), total: 25 } })
  })

  // Only the date stands still; timers go on running, so loading and scrolling work as usual.
  await page.clock.setFixedTime(late)
  await openSignedIn('admin', OPERATION_LOG)
  const screen = onTop(page, OPERATION_LOG)
  await expect(screen.locator('.event-card').first()).toBeVisible()

  // Rows far from the view are not in the page: gather each row's title by its place as it passes.
  const seen = new Map<number, string>()
  // Rows are keyed by data-index, so one seen in several passes is stored once. All rows present
  // are read in a single call inside the page, so they cannot be swapped between two reads.
  const gather = async () => {
    const rows = await screen.locator('.windowed-rows__row').evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-index')), e.querySelector('.event-card__title')?.textContent ?? ''] as const))
    for (const [i, t] of rows) seen.set(i, t)
  }
  const finished = screen.locator('.van-list__finished-text')
  // At most ten rounds, so a list that does not finish fails at the check below instead of looping
  // on. Each round gathers before it scrolls, since the rows now in view may then leave the page.
  for (let i = 0; i < 10 && !(await finished.count()); i++) {
    await gather()
    await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await page.waitForTimeout(200)
  }
  await expect(finished).toHaveText('没有更多了')
  // The loop ends as soon as the closing text is there, without gathering again, so the last rows
  // are collected here.
  await gather()
  // The map holds rows in the order they were first seen, hence the sort by index. A skipped,
  // repeated or misplaced row makes the titles differ from the range.
  expect([...seen.entries()].sort(([a], [b]) => a - b).map(([, t]) => t)).toEqual(range.map((r) => `${r.fLoginname}${r.fDatetime}`))
  // Scrolls to the end once more after the list has finished: a further request would add a fourth
  // entry to the pages compared below.
  await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await page.waitForTimeout(300)
  expect(pages).toEqual(['1', '2', '3'])
  await screenshot(page, testInfo, 'reads-operation-log-end')
})
