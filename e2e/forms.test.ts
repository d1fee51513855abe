// Forms between screens on the demo platform: a saved form leaves the back
// stack, a changed one asks before it is left, the top-up's amount and answer,
// what the review and the assignment say.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { PagePath } from '../contract/pages'
import type { TaskListAnswer } from '../contract/answers'
import { test, expect, type Platform } from './fixtures'
import { OM, pickIn } from './om-plans-helpers'
import { button, cellTexts, fillForm, onTop, SETUP, toastText } from './setup-records-helpers'
import { pageWhile } from './rest'
import { screenshot, screenshotPath } from './screens'

const HUB: PagePath = `${OM}operating-and-maintenancing`
const ADD_PLAN: PagePath = `${OM}add-plan`
const LIST: PagePath = `${SETUP}setup-transformer`
const ADD: PagePath = `${SETUP}add-transformer`
const DETAIL: PagePath = `${SETUP}update-transformer`
const PAY: PagePath = `${SETUP}ele-meter-Pay`

/**
 * Matched by visibility as well as title, so a count of 0 means that no such question is on show,
 * even if a hidden dialog stays in the document.
 */
const discardDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: '放弃编辑？' })
/**
 * Limited to the layer marked as top: a click on a locator that matches two title bars would fail.
 */
const arrow = (page: Page) => page.locator('.page-layer.is-top .title-bar__back')

test.describe('a saved form leaves the back stack', () => {
  test('after "保存" on 新增计划 the hub takes its place: back never shows the filled form again', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', HUB)
    await onTop(page, HUB).locator('.om-hub__tile', { hasText: '定制计划' }).click()
    const form = onTop(page, ADD_PLAN)
    // One picker at a time: each is awaited before the next row is opened.
    for (const title of ['变电站名称', '巡视组名', '巡视类别', '巡视性质', '运维模板']) await pickIn(page, form, title)
    await form.locator('.van-cell', { hasText: '计划完成日期' }).click()
    // No item is chosen, so the date saved is the one the picker opens on. `last()` takes the
    // popup latest in the document if several are visible.
    await page.locator('.van-popup:visible').last().locator('.van-picker__confirm').click()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('提交成功')
    await expect(onTop(page, HUB)).toBeVisible()
    // Searches the whole document, not just the top layer, so a form merely covered by the hub
    // would fail here.
    await expect(page.locator(`[data-page="${ADD_PLAN}"]`)).toHaveCount(0)
    await page.goBack()
    // The hub it was opened from, not the form.
    await expect(onTop(page, HUB)).toBeVisible()
    await expect(page.locator(`[data-page="${ADD_PLAN}"]`)).toHaveCount(0)
  })

  test('back after "删除" never shows the deleted record', async ({ page, platform, openSignedIn }) => {
    const { session } = await openSignedIn('admin', '/pages/home/home')
    // Made through the API before the list is opened. The values travel in the query string, and
    // the meter code is what finds the row later.
    const made = await platform.call('POST', '/sys/insertTransformerInfo', {
      token: session.token,
      query: { fSubid: '10100001', fTransid: '77000001', fTransname: '待删变压器', fInstalledcapacity: 630, fMetercode: 'E2E-DEL' },
    })
    // Checks the answer's text, so a refused insert stops the test here instead of showing up
    // later as a missing row.
    expect(made.text).toContain('新增成功')
    await page.goto(LIST)
    await cellTexts(onTop(page, LIST)).getByText('E2E-DEL', { exact: true }).click()
    await button(onTop(page, DETAIL), '删除').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('删除成功')
    // A list that has not loaded yet also has no deleted row. Waiting for a first cell gives the
    // count of 0 below its meaning.
    await expect(cellTexts(onTop(page, LIST)).first()).toBeVisible()
    await expect(cellTexts(onTop(page, LIST)).getByText('E2E-DEL', { exact: true })).toHaveCount(0)
    await expect(page.locator(`[data-page="${DETAIL}"]`)).toHaveCount(0)
    // The list the record was opened from shows it gone too.
    await page.goBack()
    await expect(onTop(page, LIST)).toBeVisible()
    await expect(cellTexts(onTop(page, LIST)).first()).toBeVisible()
    await expect(cellTexts(onTop(page, LIST)).getByText('E2E-DEL', { exact: true })).toHaveCount(0)
  })
})

test.describe('leaving a form with changes', () => {
  test('an untouched form leaves at once, by the arrow and by the browser\'s back', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', LIST)
    // Kept as functions so that each way of leaving runs only once the form is open. Each round
    // ends on the list, where the next one starts.
    for (const leave of [() => arrow(page).click(), () => page.goBack()]) {
      await button(onTop(page, LIST), '新增变压器').click()
      await expect(onTop(page, ADD)).toBeVisible()
      await leave()
      await expect(onTop(page, LIST)).toBeVisible()
      await expect(discardDialog(page)).toHaveCount(0)
    }
  })

  test('a changed form asks "放弃编辑？": "继续编辑" keeps it, the back action closes the question, "放弃" leaves', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn('admin', LIST)
    await button(onTop(page, LIST), '新增变压器').click()
    const form = onTop(page, ADD)
    await fillForm(form, { fTransname: '写了一半' })

    await arrow(page).click()
    // A locator is looked up anew at each use, so this one serves every later appearance of the
    // question.
    const dialog = discardDialog(page)
    await expect(dialog).toBeVisible()
    // An array must match in number and order: exactly these two buttons, the one that keeps the
    // form first.
    await expect(dialog.getByRole('button')).toHaveText(['继续编辑', '放弃'])
    await screenshot(page, testInfo, 'form-discard')
    await dialog.getByRole('button', { name: '继续编辑' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(form.locator('.record-field[data-field="fTransname"] input')).toHaveValue('写了一半')

    // The browser's back asks too; a second back closes the question and keeps the form.
    await page.goBack()
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toHaveCount(0)
    // `toBeVisible` passes at first sight, so the form is looked at after this step rather than at
    // once, when a late departure could still be missed.
    await pageWhile(page, 300)
    await expect(form).toBeVisible()
    await expect(form.locator('.record-field[data-field="fTransname"] input')).toHaveValue('写了一半')

    // Asked a third time: having closed the question twice must not let the changed form go
    // without one.
    await page.goBack()
    await dialog.getByRole('button', { name: '放弃' }).click()
    await expect(onTop(page, LIST)).toBeVisible()
    await expect(page.locator(`[data-page="${ADD}"]`)).toHaveCount(0)
  })
})

/** The top-up orders of the demo platform's database, newest last. */
function orders(platform: Platform): { orderNo: string; amount: string }[] {
  // Opened for reading only, as the platform is running on the same file, and closed after each
  // call because the folder is deleted when the worker stops.
  const db = new Database(join(platform.dataDir, 'demo.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT orderNo, amount FROM topup_orders ORDER BY fOrderid').all() as { orderNo: string; amount: string }[]
  } finally {
    db.close()
  }
}

test.describe('a top-up', () => {
  test('an amount that is not one is refused as typed, a negative one with its reason; a placed order waits for payment', async ({ page, platform, openSignedIn }, testInfo) => {
    await openSignedIn('admin', `${PAY}?deviceno=21051002`)
    const screen = onTop(page, PAY)
    await expect(screen.locator('.meter-top__name')).toHaveText('A栋102室电表A102-21051002')
    let placed = 0
    // Counts from before the first tap until the page closes, so the zero has to be checked before
    // the valid order is placed.
    page.on('request', (r) => r.url().includes('/pay/preOrder') && placed++)
    const amount = screen.getByLabel('充值金额')
    // Each amount breaks a different rule: two decimal points, a minus sign, three decimals. As
    // the reasons differ, a toast left from the round before cannot satisfy the next check.
    for (const [typed, reason] of [
      ['1.2.3', '请输入正确的充值金额'],
      ['-5', '充值金额不能为负数'],
      ['12.345', '充值金额最多保留两位小数'],
    ]) {
      await amount.fill(typed)
      await screen.getByRole('button', { name: '立即充值' }).click()
      await expect(toastText(page)).toHaveText(reason)
      await expect(amount).toHaveValue(typed)
    }
    expect(placed).toBe(0)

    await amount.fill('66.6')
    // Listening starts before the tap; started after it, a quick answer could be missed and the
    // wait would time out.
    const answer = page.waitForResponse((r) => r.url().includes('/pay/preOrder'))
    await screen.getByRole('button', { name: '立即充值' }).click()
    await answer
    // The database is shared by the tests of a worker, so the order is taken as the last by id,
    // not as the only one. It is read once the answer has arrived.
    const order = orders(platform).at(-1)!
    expect(order.amount).toBe('66.6')
    // The number comes from the database, which ties the message to the stored order. Playwright
    // evens out white space when comparing a string, so the line break matches any gap.
    await expect(toastText(page)).toHaveText(`订单已生成，待支付\n订单号：${order.orderNo}`)
    await page.screenshot({ path: screenshotPath(testInfo, 'top-up-order-placed') })
    await expect(page.getByText('提交成功')).toHaveCount(0)
  })
})

async function tasks(platform: Platform, token: string) {
  // Asks for one page of up to 1000 tasks; later pages are not fetched. An answer without data
  // gives an empty list.
  const answer = await platform.call<TaskListAnswer>('POST', '/substation-service/devopts/inspection/task/search', { token, json: { page: 1, pageSize: 1000 } })
  return answer.body.data?.datas ?? []
}

test.describe('what the review and the assignment say', () => {
  test('the review names the decision and the task; a successful assignment says to whom it went', async ({ page, platform, openSignedIn }) => {
    const { session } = await openSignedIn('admin', `${OM}review-scheduling`)
    const review = onTop(page, `${OM}review-scheduling`)
    // The tag is sought inside each card, and the first card that has it is used. The lookup
    // repeats at each use, so the card must keep this tag while the test works on it.
    const card = review.locator('.om-card', { has: page.locator('.om-card__tag', { hasText: '待审核' }) }).first()
    const name = (await card.locator('.om-card__title').textContent())?.trim() ?? ''
    const dialog = page.locator('.van-dialog:visible')
    for (const [tap, question] of [
      ['通过', `确定审核通过 ${name} 的巡检任务？`],
      ['不通过', `确定审核不通过 ${name} 的巡检任务？`],
    ]) {
      // Without `exact`, "通过" would also match the button "不通过", and the click would fail on two
      // matches.
      await card.getByRole('button', { name: tap, exact: true }).click()
      await expect(dialog.locator('.van-dialog__message')).toHaveText(question)
      // Cancelled both times, so the task stays undecided and the second round finds the same card
      // and name.
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(dialog).toHaveCount(0)
    }

    const task = (await tasks(platform, session.token)).find((t) => t.status === '待完成')!
    // The names are encoded because they may hold characters that would break the query string.
    await page.goto(`${OM}relay-task?id=${task.id}&substationName=${encodeURIComponent(task.substationName)}&inspectionGroupName=${encodeURIComponent(task.inspectionGroupName)}`)
    const relay = onTop(page, `${OM}relay-task`)
    await relay.locator('.van-cell', { hasText: '巡视人员' }).click()
    // Confirms whoever the picker opens on, which is why the name is read back from the row
    // afterwards.
    await page.locator('.van-popup:visible').last().locator('.van-picker__confirm').click()
    const person = (await relay.locator('.van-cell', { hasText: '巡视人员' }).locator('.van-cell__value').textContent())?.trim()
    // An empty name would leave the expected message below without a person, so it is ruled out
    // first.
    expect(person).toBeTruthy()
    await relay.locator('.bottom-bar').getByRole('button', { name: '确认' }).click()
    await expect(toastText(page)).toHaveText(`任务已下达给 ${person}`)
    await expect(onTop(page, `${OM}task-allocation`)).toBeVisible()
    await expect(page.locator(`[data-page="${OM}relay-task"]`)).toHaveCount(0)
  })
})
