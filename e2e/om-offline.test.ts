// Inspection work where the network comes and goes: answers kept on the
// device as typed, an outbox that sends a confirmed task once when the network
// is back, and the other writes refused at once while offline.
import type { Page, Request } from '@playwright/test'
import type { TaskCheckItem, TaskCheckItemsAnswer, TaskListAnswer, TaskRecord } from '../contract/answers'
import type { SubmitTaskParams } from '../contract/params'
import { test, expect, type Platform } from './fixtures'
import { consoleErrors, OM, onTop, toastText } from './om-plans-helpers'
import { fillForm, field } from './setup-records-helpers'
import { screenshot } from './screens'
import { networkOf, underWorker } from './network'
import { keepTask } from './taskRows'

/**
 * Drives the inspection screens through saving, confirming, reloading and losing the network, and
 * compares three places: what the page shows, what its IndexedDB stores hold and what the platform
 * answers. `onTask` prepares a task for the outbox tests; `answer` fills in rows and returns a map
 * that `expectShown` and `expectedItems` check against later. `submits` has to be listening before
 * a confirm or a reconnection, as it records only requests made after the call. Tests that work on
 * a task put it back in `finally`.
 */
const PERFORM = `${OM}perform-task` as const
const CONTENT = `${OM}update-Ops-content` as const
const SEARCH = '/substation-service/devopts/inspection/task/search'
const DETAIL = '/substation-service/devopts/inspection/task/detail'
const SUBMIT = '/substation-service/devopts/inspection/task/submit'
const WAITING = '已保存，联网后自动提交'

/**
 * Asks for one page of 1000 tasks, so a task beyond that would not be found. An answer without
 * data counts as no tasks, which `taskIn` then turns into an error.
 */
async function tasksOf(platform: Platform, token: string): Promise<TaskRecord[]> {
  const answer = await platform.call<TaskListAnswer>('POST', SEARCH, { token, json: { page: 1, pageSize: 1000 } })
  return answer.body.data?.datas ?? []
}

async function itemsOf(platform: Platform, token: string, id: number): Promise<TaskCheckItem[]> {
  const answer = await platform.call<TaskCheckItemsAnswer>('POST', DETAIL, { token, query: { taskId: id } })
  return answer.body.data?.items ?? []
}

/** The content screen's address as "所有任务" opens it: the task record's fields with a value. */
function contentOf(task: TaskRecord): string {
  const q = new URLSearchParams()
  // Only null, undefined and the empty string are left out; 0 and false would go in as text. A
  // task with id 7, status 未分配 and a null completion time gives `id` and `status` and nothing
  // else, with the Chinese text percent-encoded.
  for (const [k, v] of Object.entries(task)) if (v !== null && v !== undefined && v !== '') q.set(k, String(v))
  return `${CONTENT}?${q}`
}

/** What this device keeps in a store of the inspection work database. */
function kept(page: Page, store: 'drafts' | 'outbox'): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // No version is given, so the database opens at whatever version it has and this check
        // does not have to follow the app's schema number.
        const open = indexedDB.open('ruilan-work')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // Starting a transaction on a store that does not exist throws inside this handler, and
          // the promise would then never settle. A missing store therefore reads as an empty one.
          if (!db.objectStoreNames.contains(name)) return resolve([])
          const all = db.transaction(name).objectStore(name).getAll()
          all.onsuccess = () => resolve(all.result as Record<string, unknown>[])
          all.onerror = () => reject(all.error)
        }
      }),
    store,
  )
}

/** Every submit the page sends, from now on. */
function submits(page: Page): Request[] {
  // The same array is returned at once and goes on filling as requests leave, so a test can read
  // its length again after each step. The listener belongs to the page and survives reloads.
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes(SUBMIT) && sent.push(r))

  return sent
}

/** Answers the first `n` items, a choice or a value each, and a remark on the first; the answers as they should go out. */
async function answer(page: Page, items: readonly TaskCheckItem[], n: number) {
  // Rows are matched to items by position, so the screen has to list them in the platform's order.
  // Waiting for the full count first keeps `nth(i)` from being used on a list that is still
  // loading.
  const rows = onTop(page, CONTENT).locator('.check-item')
  await expect(rows).toHaveCount(items.length)
  const given = new Map<number, { answer: string; remarks?: string }>()
  for (const [i, item] of items.slice(0, n).entries()) {
    const row = rows.nth(i)
    // The position among all items picks the value, whatever the types before it: radio items at
    // 0, 1, 2 and 3 get 故障, 已修复, 好 and 故障 again, while a number field at position 2 gets 42.
    const value = item.type === 'radio' ? ['故障', '已修复', '好'][i % 3] : String(40 + i)
    if (item.type === 'radio') await row.locator('.van-radio', { hasText: value }).click()
    else await row.getByPlaceholder('请输入数值').fill(value)
    const remarks = i === 0 ? '柜门锈蚀，已记录' : undefined
    if (remarks) await row.getByPlaceholder('请输入备注信息～').fill(remarks)
    // The `remarks` key is left out when nothing was typed, so the lookups with `??` fall back to
    // the remark the platform already has.
    given.set(item.id, { answer: value, ...(remarks ? { remarks } : {}) })
  }
  return given
}

/** Checks the rows show `given` for the items answered and the platform's own for the others. */
async function expectShown(page: Page, items: readonly TaskCheckItem[], given: Map<number, { answer: string; remarks?: string }>) {
  const rows = onTop(page, CONTENT).locator('.check-item')
  for (const [i, item] of items.entries()) {
    // An answer typed in the test wins; an item missing from the map falls back to the platform's
    // value, which may be empty.
    const want = given.get(item.id)?.answer ?? item.answer
    const row = rows.nth(i)
    if (item.type === 'radio') {
      const checked = row.locator('.van-radio[aria-checked="true"]')
      // A radio item whose stored answer is none of the three choices, for instance one not
      // answered yet, must show no choice checked at all.
      if (['好', '故障', '已修复'].includes(want)) await expect(checked).toHaveText(want)
      else await expect(checked).toHaveCount(0)
    } else if (item.type === 'text') await expect(row.getByPlaceholder('请输入数值')).toHaveValue(want ?? '')
    await expect(row.getByPlaceholder('请输入备注信息～')).toHaveValue(given.get(item.id)?.remarks ?? item.remark ?? '')
  }
}

/** The submit's items: the given answers, the platform's own for the rest. */
function expectedItems(items: readonly TaskCheckItem[], given: Map<number, { answer: string; remarks?: string }>) {
  // All items go out, not just those answered, in the order the platform listed them. With 5 items
  // and 2 answered, the list still has 5 entries and the last 3 repeat the platform's own answers
  // and remarks.
  return items.map((i) => ({ taskItemId: i.id, answer: given.get(i.id)?.answer ?? i.answer, remarks: given.get(i.id)?.remarks ?? i.remark }))
}

const confirm = (page: Page) => onTop(page, CONTENT).locator('.bottom-bar').getByRole('button', { name: '确认' }).click()
/**
 * Limited to the top layer, because screens beneath it can stay in the document with a bar of
 * their own, and a locator matching two elements fails on click.
 */
const badge = (page: Page) => page.locator('.page-layer.is-top .outbox-bar')

/** The first task of the account that `pick` takes. */
async function taskIn(platform: Platform, token: string, pick: (t: TaskRecord) => boolean): Promise<TaskRecord> {
  // Takes the first match in the platform's order. Throwing here gives a clear message in place of
  // an undefined task failing somewhere later.
  const task = (await tasksOf(platform, token)).find(pick)
  if (!task) throw new Error('no such task on the demo platform')
  return task
}

/**
 * Reads the fixtures' type off `test` itself: the third parameter is the test body, and that
 * function's first parameter is the fixtures object. A fixture added to `test` shows up here
 * without a second declaration.
 */
type Fixtures = Parameters<Parameters<typeof test>[2]>[0]

/**
 * Signed in as the admin, the page served by the app's service worker, on the
 * content screen of the first task `pick` takes; `restore` puts the task back.
 */
async function onTask({ page, context, platform, openSignedIn }: Pick<Fixtures, 'page' | 'context' | 'platform' | 'openSignedIn'>, pick: (t: TaskRecord) => boolean) {
  const { session } = await openSignedIn('admin', PERFORM)
  // The init script inside `networkOf` takes effect on later page loads only, so it is added
  // before the `goto` below and before any reload a test makes.
  const network = await networkOf(context, page)
  await underWorker(page)
  const task = await taskIn(platform, session.token, pick)
  // Taken before the page can submit anything, so that it is the untouched task that comes back.
  // The caller has to run `restore` in its `finally`.
  const restore = keepTask(platform, task.id)
  const items = await itemsOf(platform, session.token, task.id)
  await page.goto(contentOf(task))
  await expect(onTop(page, CONTENT).locator('.check-item')).toHaveCount(items.length)
  return { session, network, task, items, restore }
}

test.describe('answers kept as typed', () => {
  test('answered, left, reopened and reloaded they are there with the time kept; "确认" sends exactly them, once, and the draft goes', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('operator', PERFORM)
    const task = await taskIn(platform, session.token, (t) => t.status === '待完成' && t.appointorId === session.user.fUserid)
    const restore = keepTask(platform, task.id)
    try {
      const items = await itemsOf(platform, session.token, task.id)
      // `answer` would quietly fill in fewer rows for a shorter task, so three items are required
      // up front.
      expect(items.length).toBeGreaterThanOrEqual(3)
      const perform = onTop(page, PERFORM)
      const card = perform.locator('.om-card', { hasText: task.inspectionContent })
      await card.locator('.om-card__tag').click()
      const given = await answer(page, items, 3)
      const note = onTop(page, CONTENT).locator('.work-notes__draft')
      // Waiting for the saved note also makes sure the draft has been stored before the screen is
      // left; going back sooner could lose the last input.
      await expect(note).toHaveText(/^已保存草稿 \d{2}:\d{2}$/)
      await page.locator(`[data-page="${CONTENT}"] .page-scroller`).evaluate((e) => e.scrollTo(0, 0))
      await screenshot(page, testInfo, 'om-content-draft')

      await page.goBack()
      await expect(onTop(page, PERFORM)).toBeVisible()
      await onTop(page, PERFORM).locator('.om-card', { hasText: task.inspectionContent }).locator('.om-card__tag').click()
      await expectShown(page, items, given)
      await expect(note).toHaveText(/^已保存草稿 \d{2}:\d{2}$/)

      // Going back and reopening could be served from memory. A reload throws that away, so what
      // shows afterwards has to come from the device or the platform.
      await page.reload()
      await expect(onTop(page, CONTENT).locator('.check-item')).toHaveCount(items.length)
      await expectShown(page, items, given)
      await expect(onTop(page, CONTENT).locator('.work-notes__draft')).toBeVisible()

      const sent = submits(page)
      await confirm(page)
      await expect(onTop(page, PERFORM)).toBeVisible()
      expect(sent).toHaveLength(1)
      const body = sent[0].postDataJSON() as SubmitTaskParams
      expect(body.items).toEqual(expectedItems(items, given))
      // Polled because the screen can change before the draft's deletion has finished.
      await expect.poll(() => kept(page, 'drafts')).toEqual([])
      // Reads the task from the platform again, since a correct request body alone does not show
      // that the answers were stored.
      expect((await itemsOf(platform, session.token, task.id)).map((i) => i.answer)).toEqual(body.items.map((i) => i.answer))
      expect(errors).toEqual([])
    } finally {
      restore()
    }
  })
})

test.describe('the outbox', () => {
  test('offline "确认" sends nothing and waits on the device, through a reload; back online it goes once, with the time of "确认"', async ({ page, context, platform, openSignedIn }, testInfo) => {
    const { session, network, task, items, restore } = await onTask({ page, context, platform, openSignedIn }, (t) => t.status === '未分配')
    try {
      const sent = submits(page)

      // The network goes only after `onTask` has loaded the rows; from here on, answering and
      // confirming have to work with what the page already holds.
      await network.set(true)
      const given = await answer(page, items, 2)
      const before = Date.now()
      await confirm(page)
      const after = Date.now()
      await expect(toastText(page)).toHaveText(WAITING)
      await expect(onTop(page, PERFORM)).toBeVisible()
      await expect(badge(page)).toHaveText('1 条待提交')
      expect(sent).toEqual([])
      const [entry] = (await kept(page, 'outbox')) as { body: SubmitTaskParams }[]
      const at = Date.parse(entry.body.actualCompleteTime)
      // The stored time must lie between the clock readings around the tap, with 5 ms to spare on
      // both sides: readings of 1000 and 1200 allow 995 to 1205. This pins it to the tap, long
      // before delivery.
      expect(at).toBeGreaterThanOrEqual(before - 5)
      expect(at).toBeLessThanOrEqual(after + 5)

      await page.reload()
      // Needed after each load made with the network off, here and after the `goto` below, or the
      // browser would not report the later return of the network.
      await network.loaded()
      await expect(badge(page)).toHaveText('1 条待提交')
      await badge(page).click()
      const sheet = page.locator('.outbox-list__item')
      await expect(sheet).toHaveCount(1)
      await expect(sheet.locator('.outbox-list__state')).toHaveText('待提交')
      await expect(sheet.locator('.outbox-list__title')).toHaveText(task.substationName)
      await screenshot(page, testInfo, 'om-outbox-list')
      await page.locator('.bottom-popup__close').click()
      // The all-tasks card of the task says so too.
      await page.goto(`${OM}all-tasks`)
      await network.loaded()
      await expect(badge(page)).toHaveText('1 条待提交')
      expect(sent).toEqual([])

      // The wait is set up before the network returns, because the app may send at once and a
      // response that has already passed is not seen by a later wait.
      const delivered = page.waitForResponse((r) => r.url().includes(SUBMIT))
      await network.set(false)
      await delivered
      await expect(badge(page)).toHaveCount(0)
      await expect(toastText(page)).toHaveText('已提交 1 条巡检结果')
      expect(sent).toHaveLength(1)
      const body = sent[0].postDataJSON() as SubmitTaskParams
      // The whole body is compared, so an extra field fails too. The task id goes as text, and the
      // completion time is the one read from the outbox earlier, not the time of sending.
      expect(body).toEqual({ items: expectedItems(items, given), taskId: String(task.id), status: '已完成', actualCompleteTime: entry.body.actualCompleteTime })
      const done = (await tasksOf(platform, session.token)).find((t) => t.id === task.id)
      expect([done?.status, done?.actualCompleteTime]).toEqual(['已完成', entry.body.actualCompleteTime])
      expect(await kept(page, 'outbox')).toEqual([])
    } finally {
      // Set on the context directly, which needs nothing from the page and so works even if the
      // test stopped with the page in an odd state.
      await context.setOffline(false)
      restore()
    }
  })

  test('an answer lost after the submit left: "提交结果未知"; online again the task list is read first, and the task being complete nothing goes again', async ({ page, context, platform, openSignedIn, faults }) => {
    const { session, network, task, items, restore } = await onTask({ page, context, platform, openSignedIn }, (t) => t.status === '不通过')
    try {
      await answer(page, items, 1)
      // The app looks at its outbox once after it starts: that look is behind us before the entry is made.
      await page.waitForFunction(() => performance.now() > 3000)
      // Until disarmed: Chromium sends a request again by itself when a reused connection closes before any answer.
      await faults.arm({ path: SUBMIT, dropAnswer: true, count: 0 })
      const sent = submits(page)
      await confirm(page)
      await expect(onTop(page, PERFORM)).toBeVisible()
      await expect(badge(page)).toHaveText('1 条待提交')
      await badge(page).click()
      await expect(page.locator('.outbox-list__state')).toHaveText('提交结果未知')
      await page.locator('.bottom-popup__close').click()
      expect(sent).toHaveLength(1)
      // The platform took it; only its answer was lost.
      const taken = (await tasksOf(platform, session.token)).find((t) => t.id === task.id)
      expect(taken?.status).toBe('已完成')

      const order: string[] = []
      // Notes just the kind of each matching request, in sending order, so that the first entry
      // tells whether the app looked before it sent.
      page.on('request', (r) => [SEARCH, SUBMIT].some((p) => r.url().includes(p)) && order.push(r.url().includes(SUBMIT) ? 'submit' : 'search'))
      // The page has been online all along, so it has to go off and on again to get an "online"
      // event. `set` waits for each change to reach the page, so neither is skipped.
      await network.set(true)
      await network.set(false)
      await expect(badge(page)).toHaveCount(0)
      expect(order[0]).toBe('search')
      // Still the one request from the confirm: finding the task already 已完成 was enough to clear
      // the entry without a second submit.
      expect(sent).toHaveLength(1)
      expect(await kept(page, 'outbox')).toEqual([])
    } finally {
      await context.setOffline(false)
      restore()
    }
  })

  test('a refusal stops its entry with the platform\'s words; "重试" sends it once more', async ({ page, context, platform, openSignedIn, faults }, testInfo) => {
    const { session, network, task, items, restore } = await onTask({ page, context, platform, openSignedIn }, (t) => t.status === '未分配')
    try {
      await network.set(true)
      await answer(page, items, 1)
      await confirm(page)
      await expect(badge(page)).toHaveText('1 条待提交')

      // Armed while the network is off, so the first submit after reconnecting is the one that
      // meets the refusal.
      await faults.arm({ path: SUBMIT, code: 500, message: '该任务已被撤回（测试）' })
      const sent = submits(page)
      const refused = page.waitForResponse((r) => r.url().includes(SUBMIT))
      await network.set(false)
      await refused
      await badge(page).click()
      const entry = page.locator('.outbox-list__item')
      await expect(entry.locator('.outbox-list__state')).toHaveText('提交被拒绝')
      await expect(entry.locator('.outbox-list__message')).toHaveText('该任务已被撤回（测试）')
      await screenshot(page, testInfo, 'om-outbox-refused')
      await page.setViewportSize({ width: 360, height: 640 })
      await screenshot(page, testInfo, 'om-outbox-refused-360')
      // Puts the phone size back after the narrow picture, so the steps that follow run at a known
      // layout.
      await page.setViewportSize({ width: 390, height: 844 })
      expect(sent).toHaveLength(1)
      // Left as it is, a refused entry is not sent again by itself.
      await network.set(true)
      await network.set(false)
      await expect(entry.locator('.outbox-list__state')).toHaveText('提交被拒绝')

      await entry.getByRole('button', { name: '重试' }).click()
      await expect(badge(page)).toHaveCount(0)
      expect(sent).toHaveLength(2)
      // The retry must repeat the first body unchanged, including the completion time, which
      // therefore stays that of the original confirm.
      expect(sent[1].postDataJSON()).toEqual(sent[0].postDataJSON())
      expect((await tasksOf(platform, session.token)).find((t) => t.id === task.id)?.status).toBe('已完成')
    } finally {
      await context.setOffline(false)
      restore()
    }
  })

  test('offline "退出登录" with an entry waiting asks first; "取消" keeps the session, "确定" signs out and deletes it', async ({ page, context, platform, openSignedIn }, testInfo) => {
    const { network, items, restore } = await onTask({ page, context, platform, openSignedIn }, (t) => t.status === '未分配')
    try {
      await network.set(true)
      await answer(page, items, 1)
      await confirm(page)
      await expect(badge(page)).toHaveText('1 条待提交')

      await page.goto('/pages/personalCenter/personalCenter')
      await network.loaded()
      const logout = page.getByRole('button', { name: '退出登录' })
      // Matches visible dialogs only, so a closed dialog that stays hidden in the document still
      // counts as 0 below.
      const dialog = page.locator('.van-dialog:visible')
      await logout.click()
      await expect(dialog).toContainText('还有 1 条巡检结果未提交，退出将丢失。确定退出？')
      await screenshot(page, testInfo, 'om-outbox-logout')
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(dialog).toHaveCount(0)
      await expect(logout).toBeVisible()
      // Cancelling must leave the stored entry alone, not just keep the session.
      expect(await kept(page, 'outbox')).toHaveLength(1)

      await logout.click()
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(page.locator('.page-layer.is-top input[name="username"]')).toBeVisible()
      // The login screen may appear before the deletion is done, so the outbox is polled; the
      // drafts are read once it is empty.
      await expect.poll(() => kept(page, 'outbox')).toEqual([])
      expect(await kept(page, 'drafts')).toEqual([])
    } finally {
      await context.setOffline(false)
      restore()
    }
  })
})

test.describe('the other writes with no network', () => {
  test('a record form\'s "新增" says it needs the network and keeps every field; a top-up is refused at once', async ({ page, context, openSignedIn }) => {
    const ADD = '/pages/systemSetup/add-transformer' as const
    await openSignedIn('admin', ADD)
    const network = await networkOf(context, page)
    await underWorker(page)
    const form = onTop(page, ADD)
    const values = { fTransid: '81230001', fTransname: '离线变压器', fInstalledcapacity: '630', fMetercode: 'OFF1' }
    await fillForm(form, values)
    const writes: string[] = []
    // Records both kinds of write for the whole test, so the single check at the end covers the
    // form and the top-up.
    page.on('request', (r) => /\/sys\/insert|\/pay\/preOrder/.test(r.url()) && writes.push(r.url()))
    try {
      await network.set(true)
      await form.getByRole('button', { name: '新增' }).click()
      await expect(toastText(page)).toHaveText('网络未连接，请联网后重试')
      await expect(form).toBeVisible()
      for (const [name, value] of Object.entries(values)) await expect(field(form, name).locator('input')).toHaveValue(value)

      // The payment screen needs the platform to load its meter, so the network comes back for
      // that and goes away again only once the name and the amount are in place.
      await network.set(false)
      const PAY = '/pages/systemSetup/ele-meter-Pay' as const
      await page.goto(`${PAY}?deviceno=21051002`)
      const pay = onTop(page, PAY)
      await expect(pay.locator('.meter-top__name')).not.toBeEmpty()
      await pay.getByLabel('充值金额').fill('20')
      await network.set(true)
      await pay.getByRole('button', { name: '立即充值' }).click()
      await expect(toastText(page)).toHaveText('网络未连接，请联网后重试')
      await expect(pay.getByLabel('充值金额')).toHaveValue('20')
      expect(writes).toEqual([])
    } finally {
      await context.setOffline(false)
    }
  })
})
