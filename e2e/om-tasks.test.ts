// Inspection tasks on the demo platform: review, allocation, relay, all tasks and their execution.
import type { Locator, Page, TestInfo } from '@playwright/test'
import dayjs from 'dayjs'
import { test, expect, type Platform } from './fixtures'
import { screenshot } from './screens'
import { consoleErrors, OM, onTop, toastText } from './om-plans-helpers'
import { atRest, expectNothingOpenedOver } from './rest'
import type { TaskCheckItemsAnswer, TaskListAnswer, TaskRecord } from '../contract/answers'
import type { SubmitTaskParams, TaskRelayParams, TaskSearchParams } from '../contract/params'

const HUB = `${OM}operating-and-maintenancing` as const
const REVIEW = `${OM}review-scheduling` as const
const ALLOCATION = `${OM}task-allocation` as const
const RELAY = `${OM}relay-task` as const
const ALL_TASKS = `${OM}all-tasks` as const
const CONTENT = `${OM}update-Ops-content` as const
const PERFORM = `${OM}perform-task` as const
/**
 * These paths serve in several ways: as the target of direct platform calls, as the part of a URL
 * by which the page's requests are recognised, and as the path of an armed fault.
 */
const SEARCH = '/substation-service/devopts/inspection/task/search'
const UPDATE = '/substation-service/devopts/inspection/task/update'
const SUBMIT = '/substation-service/devopts/inspection/task/submit'

/** The lists' default range: the first of the month to today. */
const monthRange = () => ({ startCreateTime: dayjs().startOf('month').format('YYYY-MM-DD'), endCreateTime: dayjs().format('YYYY-MM-DD') })

async function taskList(platform: Platform, token: string, range = false): Promise<TaskRecord[]> {
  // With a page size of 1000 the list is expected to fit in one answer. The tests use the position
  // of a task in it as the position of its card, so the result must not be sorted on the way.
  const json: TaskSearchParams = { page: 1, pageSize: 1000, ...(range ? monthRange() : {}) }
  const answer = await platform.call<TaskListAnswer>('POST', SEARCH, { token, json })
  // An answer without data reads as an empty list. A search in it then gives -1, not an exception,
  // which is why some callers check the index first.
  return answer.body.data?.datas ?? []
}

async function checkItems(platform: Platform, token: string, id: number) {
  // The task id travels in the query here, while the search above sends its parameters as a JSON
  // body. The result can be undefined, so callers read it with `?.`.
  const answer = await platform.call<TaskCheckItemsAnswer>('POST', '/substation-service/devopts/inspection/task/detail', { token, query: { taskId: id } })
  return answer.body.data
}

/** Pictures of the screen at both phone sizes; the page goes back to 390×844. */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(size)
    await screenshot(page, testInfo, `${name}-${size.width}`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

/** Taps a hub tile and waits for its screen. */
async function fromHub(page: Page, title: string, path: string) {
  // The hub has to be on top already, so callers go back to it or load it first.
  await onTop(page, HUB).locator('.om-hub__tile', { hasText: title }).click()
  await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-page', path)
}

/** Confirms the open picker; a day with a time of day takes two steps. */
async function confirmPicker(page: Page, steps = 1) {
  for (let i = 0; i < steps; i++) {
    // Each round waits for the popup to stop moving. With two steps the same button is tapped
    // twice, first for the day and then for the time, and a tap during the change could miss or
    // count for the wrong step.
    await atRest(page)
    await page.locator('.van-popup:visible .van-picker__confirm').click()
  }
  // Waits for the bottom popups to be gone, so the next tap does not land on one that is still
  // sliding out.
  await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0)
}

const cardRows = (card: Locator) => card.locator('.om-card__row dd')

test.describe('the life of a task', () => {
  // One task is carried through its states in order: 待审核, 未分配, 待完成, 已完成. Each part needs the state
  // the part before it has left, so the parts cannot be reordered or run alone. `task` is the
  // record as first read; later parts use only its fixed fields from it, such as id, names and
  // creation time.
  test('passed in review, assigned in relay, completed item by item, "已完成" under "已分配"', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', HUB)
    const { token } = session

    // ---- review ----
    const ranged = await taskList(platform, token, true)
    const at = ranged.findIndex((t) => t.status === '待审核')
    // Without this check a -1 would go on unnoticed, since `nth(-1)` picks the last card.
    expect(at, 'a task awaiting review this month').toBeGreaterThanOrEqual(0)
    const task = ranged[at]
    // Records the list requests of the page from before the screen opens. The number reached just
    // before the approval is compared again after it.
    const searches: string[] = []
    page.on('request', (r) => r.url().includes(SEARCH) && searches.push(r.url()))
    await fromHub(page, '审查排期', REVIEW)
    const review = onTop(page, REVIEW)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('审查排期')
    await expect(review.locator('.chooser-bar__name')).toHaveText(session.substationList[0].fSubname)
    const cards = review.locator('.om-card')
    // Waits until the list is drawn at full length; the positions used below hold only from then
    // on.
    await expect(cards).toHaveCount(ranged.length)
    await expect(cards.locator('.om-card__title')).toHaveText(ranged.map((t) => t.substationName))
    const card = cards.nth(at)
    await expect(cardRows(card)).toHaveText([task.createTime.slice(0, 10), task.inspectionGroupName, '--'])
    await expect(card.locator('.om-card__tag')).toHaveText('待审核')
    // Only tasks awaiting review have the two buttons.
    for (const [i, t] of ranged.entries()) await expect(cards.nth(i).locator('.van-button')).toHaveCount(t.status === '待审核' ? 2 : 0)
    await shoot(page, testInfo, 'om-review')

    // A locator is looked up anew at each use, so the same constant serves for every opening of
    // the dialog, and a count of 0 means that it has closed.
    const dialog = page.locator('.van-dialog:visible')
    await card.getByRole('button', { name: '不通过' }).click()
    await expect(dialog).toContainText(`确定审核不通过 ${task.substationName} 的巡检任务？`)
    await shoot(page, testInfo, 'om-review-confirm')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    // Cancelling must leave the card as it was, and the approval that follows needs a task still
    // awaiting review.
    await expect(card.locator('.om-card__tag')).toHaveText('待审核')

    const loadsBefore = searches.length
    // `exact` is needed because a name matches in part by default: "通过" would also find the "不通过"
    // button, and a tap on two matches is refused.
    await card.getByRole('button', { name: '通过', exact: true }).click()
    // The tap on the card only opens the dialog; the request leaves on "确定", so it is enough to
    // start waiting between the two.
    const sent = page.waitForRequest((r) => r.url().includes(UPDATE))
    await dialog.getByRole('button', { name: '确定' }).click()
    // The whole record goes back with just the status replaced, so a field dropped or altered on
    // the way fails here.
    expect((await sent).postDataJSON()).toEqual({ ...task, status: '未分配' })
    await expect(toastText(page)).toHaveText('提交成功')
    await expect(dialog).toHaveCount(0)
    await expect(card.locator('.om-card__tag')).toHaveText('未分配')
    await expect(card.locator('.van-button')).toHaveCount(0)
    // The tag has changed and the buttons are gone without a new search, so the card was updated
    // in place.
    expect(searches.length, 'the list is not loaded again').toBe(loadsBefore)

    // ---- allocation and relay ----
    await page.goBack()
    await fromHub(page, '任务分配', ALLOCATION)
    const allocation = onTop(page, ALLOCATION)
    // Read again after the approval and without a date range: the allocation screen lists tasks of
    // other months too.
    const all = await taskList(platform, token)
    const waiting = all.filter((t) => t.status === '未分配')
    await allocation.locator('.van-tab', { hasText: '未分配' }).click()
    // The position is taken in the filtered list, because under this tab the cards are numbered
    // among the unassigned tasks alone.
    const mine = allocation.locator('.om-card').nth(waiting.findIndex((t) => t.id === task.id))
    await expect(mine.locator('.om-card__tag')).toHaveText('未分配')
    await expect(mine.locator('.om-card__tag')).toHaveClass(/om-card__tag--blue/)
    // The tag doubles as the button that leads to the relay screen.
    await mine.locator('.om-card__tag').click()

    const relay = onTop(page, RELAY)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('任务下达')
    await expect(relay.locator('.van-cell').nth(0)).toContainText(task.substationName)
    await expect(relay.locator('.van-cell').nth(1)).toContainText(task.inspectionGroupName)
    await relay.locator('.van-cell', { hasText: '预计完成时间' }).click()
    await confirmPicker(page, 2)
    // Only the day is compared; the time of day depends on when the test runs.
    await expect(relay.locator('.van-cell', { hasText: '预计完成时间' })).toContainText(dayjs().format('YYYY-MM-DD'))
    await relay.locator('.van-cell', { hasText: '巡视人员' }).click()
    await confirmPicker(page)
    // The picker was confirmed as it opened, so the person is not known beforehand. The name is
    // read from the row and compared with the one that is sent.
    const person = (await relay.locator('.van-cell', { hasText: '巡视人员' }).locator('.van-cell__value').textContent())?.trim() ?? ''
    expect(person).not.toBe('请选择')
    await shoot(page, testInfo, 'om-relay')
    const relayed = page.waitForRequest((r) => r.url().includes(UPDATE))
    await relay.locator('.bottom-bar').getByRole('button', { name: '确认' }).click()
    const body = (await relayed).postDataJSON() as TaskRelayParams
    expect(Object.keys(body)).toEqual(['id', 'appointorId', 'appointorName', 'inspectionGroupName', 'planCompleteTime', 'status', 'substationName'])
    // The id is sent as a string although the list gives it as a number.
    expect(body).toMatchObject({ id: String(task.id), appointorName: person, status: '待完成', substationName: task.substationName })
    expect(body.planCompleteTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // A fresh allocation screen: the task now waits to be carried out.
    const fresh = onTop(page, ALLOCATION)
    await expect(fresh).toBeVisible()
    await fresh.locator('.van-tab', { hasText: '已分配' }).click()
    // A fresh answer, because the relay has changed the status. This tab holds whatever is not
    // 未分配, which includes tasks still awaiting review and rejected ones.
    const assigned = (await taskList(platform, token)).filter((t) => t.status !== '未分配')
    await expect(fresh.locator('.om-card').nth(assigned.findIndex((t) => t.id === task.id)).locator('.om-card__tag')).toHaveText('待完成')

    // ---- execution ----
    await page.goto(HUB)
    await fromHub(page, '所有任务', ALL_TASKS)
    const allTasks = onTop(page, ALL_TASKS)
    // This screen lists the default range, so the reference list is asked for with the same range
    // and positions agree.
    const listed = await taskList(platform, token, true)
    const tasksCards = allTasks.locator('.om-card')
    await expect(tasksCards).toHaveCount(listed.length)
    // The tag is an action for tasks past review and a plain status for those still waiting: 待审核
    // stays as it is, every other status reads "完善任务".
    await expect(tasksCards.locator('.om-card__tag')).toHaveText(listed.map((t) => (t.status === '待审核' ? '待审核' : '完善任务')))
    await shoot(page, testInfo, 'om-all-tasks')
    await tasksCards.nth(listed.findIndex((t) => t.id === task.id)).locator('.om-card__tag').click()

    const content = onTop(page, CONTENT)
    const stored = (await checkItems(platform, token, task.id))?.items ?? []
    const rows = content.locator('.check-item')
    await expect(rows.locator('.check-item__name')).toHaveText(stored.map((i) => i.name))
    // Keeps what is entered, item by item, for two later comparisons: with the request and with
    // what the platform has stored.
    const answers: { answer: string; remarks: string }[] = []
    for (const [i, item] of stored.entries()) {
      const row = rows.nth(i)
      // Radio items cycle through the three judgements by position: items 0, 1 and 2 get 好, 故障 and
      // 已修复, item 3 gets 好 again. Other items get a number that differs per row, item 4 for
      // example "34", so swapped rows would show.
      const answer = item.type === 'radio' ? ['好', '故障', '已修复'][i % 3] : String(30 + i)
      if (item.type === 'radio') await row.locator('.van-radio', { hasText: answer }).click()
      else await row.getByPlaceholder('请输入数值').fill(answer)
      // Only the first item gets a remark, so the later checks look at the remark of item 0.
      const remarks = i === 0 ? '已巡视，一切正常' : ''
      if (remarks) await row.getByPlaceholder('请输入备注信息～').fill(remarks)
      answers.push({ answer, remarks })
    }
    await shoot(page, testInfo, 'om-content')
    const submitted = page.waitForRequest((r) => r.url().includes(SUBMIT))
    // Taken before the tap as the lower limit for the completion time, which is made during it.
    // The check below allows one second less.
    const before = Date.now()
    await content.locator('.bottom-bar').getByRole('button', { name: '确认' }).click()
    const submit = (await submitted).postDataJSON() as SubmitTaskParams
    expect(Object.keys(submit)).toEqual(['items', 'taskId', 'status', 'actualCompleteTime'])
    expect(submit.taskId).toBe(String(task.id))
    expect(submit.status).toBe('已完成')
    // The completion time is sent as a UTC time with milliseconds, unlike the planned time of the
    // relay, which has a blank in the middle and no zone.
    expect(submit.actualCompleteTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    expect(Date.parse(submit.actualCompleteTime)).toBeGreaterThanOrEqual(before - 1000)
    expect(submit.items.map((i) => i.taskItemId)).toEqual(stored.map((i) => i.id))
    expect(submit.items.map((i) => i.answer)).toEqual(answers.map((a) => a.answer))
    expect(submit.items[0].remarks).toBe('已巡视，一切正常')
    // The task was opened from "所有任务", yet a submit that succeeds leads to the "执行任务" screen.
    await expect(onTop(page, PERFORM)).toBeVisible()
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('执行任务')

    // Reads the task back from the platform, so the test covers what was stored and not just what
    // was sent. The field is called `remark` here, while the submit calls it `remarks`.
    const done = await checkItems(platform, token, task.id)
    expect(done?.task?.status).toBe('已完成')
    expect(done?.items?.map((i) => i.answer)).toEqual(answers.map((a) => a.answer))
    expect(done?.items?.[0]?.remark).toBe('已巡视，一切正常')

    // ---- back on the allocation screen ----
    await page.goto(HUB)
    await fromHub(page, '任务分配', ALLOCATION)
    const last = onTop(page, ALLOCATION)
    await last.locator('.van-tab', { hasText: '已分配' }).click()
    // Read once more instead of reusing `assigned`, because positions and statuses may have
    // changed since.
    const after = (await taskList(platform, token)).filter((t) => t.status !== '未分配')
    const finished = last.locator('.om-card').nth(after.findIndex((t) => t.id === task.id))
    await expect(finished.locator('.om-card__tag')).toHaveText('已完成')
    await expect(finished.locator('.om-card__tag')).toHaveClass(/om-card__tag--pale/)
    await expect(cardRows(finished)).toHaveText([task.createTime.slice(0, 10), task.inspectionGroupName, task.inspectionContent])
    await shoot(page, testInfo, 'om-allocation-assigned')
    expect(errors).toEqual([])
  })
})

test.describe('review', () => {
  test('a refused or unanswered decision keeps the modal open and the card as it was', async ({ page, platform, openSignedIn, faults }) => {
    const { session } = await openSignedIn('admin', REVIEW)
    const ranged = await taskList(platform, session.token, true)
    const at = ranged.findIndex((t) => t.status === '待审核')
    const card = onTop(page, REVIEW).locator('.om-card').nth(at)
    await expect(card.locator('.om-card__tag')).toHaveText('待审核')
    const dialog = page.locator('.van-dialog:visible')

    // Armed after the list is drawn. The path is that of the update, so loading the list is not
    // affected.
    await faults.arm({ path: UPDATE, code: 500, message: '审核服务暂不可用' })
    await card.getByRole('button', { name: '不通过' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('审核服务暂不可用')
    // The dialog is still there with its question after the failure, so the decision can be
    // repeated or given up.
    await expect(dialog).toContainText(`确定审核不通过 ${ranged[at].substationName} 的巡检任务？`)
    await expect(card.locator('.om-card__tag')).toHaveText('待审核')
    await dialog.getByRole('button', { name: '取消' }).click()
    // With the decision given up, both the status and the way to approve are unchanged. The task
    // is left awaiting review, a state other tests also look for.
    await expect(card.getByRole('button', { name: '通过', exact: true })).toBeVisible()
  })
})

test.describe('allocation', () => {
  test('the tabs filter one list: every task, those waiting for a person, all others', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('operator', ALLOCATION)
    const all = await taskList(platform, session.token)
    const screen = onTop(page, ALLOCATION)
    await expect(screen.locator('.van-tab')).toHaveText(['全部计划', '未分配', '已分配'])
    const tags = screen.locator('.om-card__tag')
    await expect(tags).toHaveText(all.map((t) => t.status))
    await shoot(page, testInfo, 'om-allocation')
    await screen.locator('.van-tab', { hasText: '未分配' }).click()
    // The expected array is one "未分配" per waiting task, so it checks the number of cards and that
    // no other status has slipped in.
    await expect(tags).toHaveText(all.filter((t) => t.status === '未分配').map((t) => t.status))
    await screen.locator('.van-tab', { hasText: '已分配' }).click()
    const others = all.filter((t) => t.status !== '未分配')
    // The sets drop repeated statuses. This requires the data to hold all four others, so that the
    // tab is tried with each kind.
    expect(new Set(others.map((t) => t.status))).toEqual(new Set(['待审核', '不通过', '待完成', '已完成']))
    await expect(tags).toHaveText(others.map((t) => t.status))
    // Scrolled, the tabs stay just beneath the title bar, which stays in place.
    await page.locator(`${'[data-page="' + ALLOCATION + '"]'} .page-scroller`).evaluate((e) => e.scrollTo(0, e.scrollHeight))
    const titleBottom = await page.locator('.is-top .title-bar').evaluate((e) => e.getBoundingClientRect().bottom)
    // Polled because the tabs may take a moment to reach their place after the scroll. Their top
    // edge must then equal the bottom edge of the title bar exactly, leaving neither gap nor
    // overlap.
    await expect.poll(() => screen.locator('.van-tabs__wrap').evaluate((e) => e.getBoundingClientRect().top)).toBe(titleBottom)
    expect(errors).toEqual([])
  })

  test('a list refused to a role without the right: the reason alone, no no-data view', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn('visitor', ALLOCATION)
    await expect(toastText(page)).toHaveText('当前角色无此操作权限')
    await expect(onTop(page, ALLOCATION).locator('.refusal-note')).toHaveText('当前角色无此操作权限')
    // A refusal must not look like an empty list, so the empty-state view has to be absent while
    // the reason is shown.
    await expect(onTop(page, ALLOCATION).locator('.no-data')).toHaveCount(0)
    await shoot(page, testInfo, 'om-allocation-refused')
  })
})

test.describe('relay', () => {
  test('members of a group named with "&" and a space; nothing chosen sends no person and no time', async ({ page, platform, openSignedIn }) => {
    const { session } = await openSignedIn('admin', ALLOCATION)
    const all = await taskList(platform, session.token)
    // Looks for a task of this group that has no person yet, because the rest of the test depends
    // on the row being empty.
    const at = all.findIndex((t) => t.inspectionGroupName === '巡检A&B 组' && !t.appointorId)
    expect(at).toBeGreaterThanOrEqual(0)
    const task = all[at]
    await onTop(page, ALLOCATION).locator('.om-card').nth(at).locator('.om-card__tag').click()
    const relay = onTop(page, RELAY)
    await expect(relay.locator('.van-cell').nth(1)).toContainText('巡检A&B 组')
    await expect(relay.locator('.van-cell', { hasText: '巡视人员' })).toContainText('请选择')
    await relay.locator('.van-cell', { hasText: '巡视人员' }).click()
    // Two members show that the group was found under its full name. Cut off at the "&", the name
    // would be "巡检A", which is another group.
    await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveCount(2)
    // Cancelling the picker leaves the person unchosen, as the request below requires.
    await page.locator('.van-popup:visible .van-picker__cancel').click()

    const sent = page.waitForRequest((r) => r.url().includes(UPDATE))
    await relay.locator('.bottom-bar').getByRole('button', { name: '确认' }).click()
    // `toEqual` on the parsed body allows no further keys. Of the seven keys a complete relay
    // sends, the person's id and name and the planned time are missing, not sent empty.
    expect((await sent).postDataJSON()).toEqual({ id: String(task.id), inspectionGroupName: task.inspectionGroupName, status: '待完成', substationName: task.substationName })
    // The platform needs a person; its refusal leaves the form on screen.
    await expect(toastText(page)).toHaveText('请选择巡视人员')
    await expect(relay).toBeVisible()
  })
})

test.describe('task content', () => {
  test('a stored judgement is selected, one of no kind selects none; a failed submit keeps what was typed', async ({ page, platform, openSignedIn, faults }) => {
    const { session } = await openSignedIn('admin', HUB)
    const all = await taskList(platform, session.token)
    // The seeded task whose second item holds an answer outside the three.
    const odd = all.find((t) => t.status === '已完成' && t.inspectionContent === '开学前配电房检查' && t.id === 13)!
    const stored = (await checkItems(platform, session.token, odd.id))?.items ?? []
    // Opened by its address with the task id, without going through a list.
    await page.goto(`${CONTENT}?id=${odd.id}`)
    const rows = onTop(page, CONTENT).locator('.check-item')
    await expect(rows).toHaveCount(stored.length)
    for (const [i, item] of stored.entries()) {
      if (item.type !== 'radio') continue
      const checked = rows.nth(i).locator('.van-radio[aria-checked="true"]')
      // A stored answer selects the radio with the same text. One outside the three must select
      // nothing, not fall back to a default judgement.
      if (['好', '故障', '已修复'].includes(item.answer)) await expect(checked).toHaveText(item.answer)
      else await expect(checked).toHaveCount(0)
    }

    await rows.nth(0).getByPlaceholder('请输入备注信息～').fill('复查')
    // The fault sets the HTTP status, where the others give a `code` with a message. There is no
    // reason from the platform to show, so the general network message is expected.
    await faults.arm({ path: SUBMIT, status: 502 })
    const sent = page.waitForRequest((r) => r.url().includes(SUBMIT))
    await onTop(page, CONTENT).locator('.bottom-bar').getByRole('button', { name: '确认' }).click()
    const body = (await sent).postDataJSON() as SubmitTaskParams
    // Untouched items go back as they were stored, the unknown judgement too.
    expect(body.items.map((i) => i.answer)).toEqual(stored.map((i) => i.answer))
    await expect(toastText(page)).toHaveText('网络请求：ERROR！')
    await expect(rows.nth(0).getByPlaceholder('请输入备注信息～')).toHaveValue('复查')
  })

  test('"执行任务" lists the user\'s own tasks to be carried out, each opening its check items', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('operator', PERFORM)
    // The same two conditions the screen applies: still to be carried out, and assigned to the
    // signed-in user.
    const mine = (await taskList(platform, session.token)).filter((t) => t.status === '待完成' && t.appointorId === session.user.fUserid)
    expect(mine.length, 'a task of the operator to be carried out').toBeGreaterThan(0)
    const perform = onTop(page, PERFORM)
    // Both dates start empty on this screen, unlike the lists that open on the current month, so
    // the reference list is read without a range.
    await expect(perform.locator('.van-cell')).toHaveText([/开始日期\s*请选择/, /截止日期\s*请选择/])
    const cards = perform.locator('.om-card')
    await expect(cards.locator('.om-card__title')).toHaveText(mine.map((t) => t.substationName))
    await expect(cardRows(cards.first())).toHaveText([mine[0].createTime.slice(0, 10), mine[0].inspectionGroupName, mine[0].inspectionContent])
    await expect(cards.locator('.om-card__tag')).toHaveText(mine.map(() => '完善任务'))
    await shoot(page, testInfo, 'om-perform')

    await cards.first().locator('.om-card__tag').click()
    const content = onTop(page, CONTENT)
    // The items are read by the id of the first task, which ties the opened screen to the card
    // that was tapped.
    const stored = (await checkItems(platform, session.token, mine[0].id))?.items ?? []
    await expect(content.locator('.check-item__name')).toHaveText(stored.map((i) => i.name))
    expect(errors).toEqual([])
  })

  test('"执行任务" of a user assigned none: an empty state', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn('admin', PERFORM)
    // This relies on the admin user having no task in 待完成. Handing one to that user in the data
    // would break it.
    await expect(onTop(page, PERFORM).locator('.no-data')).toHaveText('暂无待完成的任务')
    await expect(onTop(page, PERFORM).locator('.om-card')).toHaveCount(0)
    await shoot(page, testInfo, 'om-perform-empty')
  })

  test('the content screen opened without a task says so, offers only "返回", and sends nothing', async ({ page, openSignedIn }) => {
    const requests: string[] = []
    // Listens from before the screen opens, so a request made while loading would be caught. The
    // pattern covers reading the items and submitting them; other requests are ignored.
    page.on('request', (r) => /inspection\/task\/(detail|submit)/.test(r.url()) && requests.push(r.url()))
    await openSignedIn('admin', CONTENT)
    const content = onTop(page, CONTENT)
    await expect(content.locator('.no-data')).toHaveText('没有要完善的任务')
    await expect(content.locator('.check-item')).toHaveCount(0)
    // The list is exact, so the absence of "确认" is checked along with the presence of "返回".
    await expect(content.locator('.bottom-bar .van-button')).toHaveText(['返回'])
    await content.locator('.bottom-bar').getByRole('button', { name: '返回' }).click()
    // The screen was opened directly, and "返回" still leads to "执行任务".
    await expect(onTop(page, PERFORM)).toBeVisible()
    expect(requests).toEqual([])
  })

  test('a task awaiting review offers no way in from all tasks; opened by its address, the platform refuses it', async ({ page, platform, openSignedIn }) => {
    const { session } = await openSignedIn('admin', ALL_TASKS)
    const listed = await taskList(platform, session.token, true)
    const at = listed.findIndex((t) => t.status === '待审核')
    const tag = onTop(page, ALL_TASKS).locator('.om-card').nth(at).locator('.om-card__tag')
    await expect(tag).toHaveText('待审核')
    // On this screen the tag is a way in for tasks past review; for this one the tap must have no
    // effect.
    await tag.click()
    await expectNothingOpenedOver(page, ALL_TASKS)

    // A refusal is not a completion: its reason is shown and the screen stays.
    await page.goto(`${CONTENT}?id=${listed[at].id}`)
    const content = onTop(page, CONTENT)
    // The items are shown even for a task awaiting review, so the refusal comes at the submit.
    // Waiting for the first item makes sure they are loaded before confirming.
    await expect(content.locator('.check-item').first()).toBeVisible()
    await content.locator('.bottom-bar').getByRole('button', { name: '确认' }).click()
    await expect(toastText(page)).toHaveText('任务尚未审核，不能执行')
    await expect(content).toBeVisible()
  })
})
