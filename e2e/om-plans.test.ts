// The O&M hub, the plan list and the plan editor on the demo platform.
import type { Locator, Page } from '@playwright/test'
import type { AllPlanAnswer } from '../contract/answers'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { consoleErrors, expectNoSidewaysOverflow, OM, onTop, openPopup, pickIn, SIZES, toastText } from './om-plans-helpers'
import { expectNothingOpenedOver } from './rest'

/**
 * `as const` keeps the exact path as the type. Without it the template would widen to a plain
 * string, which could not be checked against the `PagePath` that `onTop` takes.
 */
const HUB = `${OM}operating-and-maintenancing` as const

test.describe('O&M hub', () => {
  test('nine tiles in order, each opening its screen; the ninth opens none', async ({ page, openSignedIn }, testInfo) => {
    // The listeners go on before the page is opened, so errors thrown while it loads are collected
    // too. The array keeps filling during the test and is compared with an empty one at the end.
    const errors = consoleErrors(page)
    await openSignedIn('admin', HUB)
    const hub = onTop(page, HUB)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('运维管理')
    const tiles = hub.locator('.om-hub__tile')
    // Given an array, `toHaveText` checks the number of elements as well as their order, so an
    // added, missing or moved tile fails here. The taps by index further down rely on this order.
    await expect(tiles).toHaveText(['所有计划', '定制计划', '审查排期', '巡视组别', '巡检成员', '模板管理', '所有任务', '任务分配', '执行任务'])
    await expect(tiles.first().locator('img')).toHaveAttribute('src', '/static/images/operationAndMaintenance/suoyoujihua.png')
    // `complete` is also true for an image that failed to load, so the natural width is what tells
    // a drawn picture from a broken one. Waiting here keeps half-loaded tiles out of the
    // screenshots.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.om-hub__picture')).every((i) => i.complete && i.naturalWidth > 0))
    for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
      await page.setViewportSize(size)
      await screenshot(page, testInfo, `om-hub-${size.width}`)
    }

    // Eight names for nine tiles: entry `i` is the screen behind tile `i`, so the two lists must
    // stay in the same order.
    const targets = ['all-plans', 'add-plan', 'review-scheduling', 'tour-group', 'inspection-members', 'template-manager', 'all-tasks', 'task-allocation']
    for (const [i, name] of targets.entries()) {
      await tiles.nth(i).click()
      await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-page', `${OM}${name}`)
      // The hub must be on top again before the next tap, because `tiles` is found through `onTop`
      // and matches nothing while another screen covers the hub.
      await page.goBack()
      await expect(hub).toBeVisible()
    }
    // Index 8 is the ninth tile, one past the last entry of `targets` (0 to 7).
    await tiles.nth(8).click()
    await expectNothingOpenedOver(page, HUB)
    expect(errors).toEqual([])
  })
})

const LIST = `${OM}all-plans` as const
const ADD = `${OM}add-plan` as const
/**
 * The tests open this path with `?fPlanid=…` but look the screen up without it: `data-page` holds
 * the bare path.
 */
const DETAIL = `${OM}plan-detail` as const

/** Today on this machine, as the app's date pickers open on it. */
function today(): string {
  // Built from the local date parts. `toISOString` would give the UTC day, which differs from the
  // local one for some hours around midnight. `getMonth` counts from 0, so January is 0 + 1,
  // padded to "01".
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The query of a request, decoded, in its order. */
function queryOf(url: string): [string, string][] {
  // Pairs instead of an object, so that the order of the parameters can be compared too.
  // `searchParams` decodes as it reads: `A%26B+组` comes back as `A&B 组`.
  return [...new URL(url).searchParams.entries()]
}

/**
 * `hasText` matches a part of the text, so "变电站名称" finds the row titled "* 变电站名称". A title that is
 * part of several rows yields the first of them.
 */
function rowValue(screen: Locator, title: string) {
  return screen.locator('.van-cell', { hasText: title }).first().locator('.van-cell__value')
}

/** Ticks (or unticks) cycle boxes by label in the open cycle drawer. */
async function toggle(page: Page, labels: string[]) {
  const drawer = openPopup(page)
  // The pattern is anchored at both ends to match a whole label, not a part of one. A click flips
  // the box, so the outcome depends on its state before: the same call ticks an empty box and
  // clears a ticked one.
  for (const label of labels) await drawer.locator('.van-checkbox', { hasText: new RegExp(`^${label}$`) }).click()
}

test.describe('plan list and plan editor', () => {
  test('a plan with two weekly values, a monthly one and a custom date: saved, listed, opened and saved unchanged', async ({ page, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', ADD)
    const form = onTop(page, ADD)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('新增计划')
    await expect(form.locator('.van-cell__title')).toHaveText(['* 变电站名称', '* 巡视组名', '* 巡视类别', '* 巡视性质', '巡视周期', '自定义周期', '* 计划完成日期', '* 运维模板', '巡视内容'])
    // Every choice starts empty: the selected substation is not preselected.
    await expect(form.locator('.van-cell__value:not(.van-field__value)')).toHaveText(Array(8).fill('请选择'))
    // The content row is a text field, left out of the eight values above by
    // `:not(.van-field__value)`; its emptiness is therefore checked through its placeholder.
    await expect(form.getByPlaceholder('请输入巡视内容')).toHaveValue('')

    let sent = 0
    // Counts insert requests from here on. The three saves that follow are each stopped by a
    // missing field, and the count must still be 0 after them.
    page.on('request', (r) => r.url().includes('/rest/patrol/insertPatrolPlan') && sent++)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('请选择变电站')

    // `pickIn` without an option confirms the entry the picker opens on, which is expected to be
    // the first substation of the session.
    const subName = session.substationList[0].fSubname
    await pickIn(page, form, '变电站名称')
    await expect(rowValue(form, '变电站名称')).toHaveText(subName)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('请选择巡视组名')
    await pickIn(page, form, '巡视组名', '巡检A&B 组')
    await pickIn(page, form, '巡视类别', '定期巡视')
    await pickIn(page, form, '巡视性质')
    await form.getByRole('button', { name: '保存' }).click()
    // The template is still empty as well at this point, so the toast also shows that the
    // completion date is reported ahead of it.
    await expect(toastText(page)).toHaveText('请选择计划完成日期')
    expect(sent).toBe(0)

    await form.locator('.van-cell', { hasText: '巡视周期' }).click()
    // Waiting for the full set of boxes makes sure the drawer is drawn before the ticking starts.
    await expect(openPopup(page).locator('.van-checkbox')).toHaveCount(37)
    // Ticked out of order on purpose for the check that follows: the row lists weekdays before
    // days of the month, each in ascending order, whatever the order of the taps. The 15th,
    // Thursday, Tuesday becomes Tuesday, Thursday, the 15th.
    await toggle(page, ['每月15日', '每周四', '每周二'])
    await screenshot(page, testInfo, 'om-plan-cycle-drawer-390')
    await openPopup(page).getByRole('button', { name: '确认' }).click()
    await expect(rowValue(form, '巡视周期')).toHaveText('每周二;每周四;每月15日')

    const day = today()
    await form.locator('.van-cell', { hasText: '自定义周期' }).click()
    // The picker is confirmed twice without being turned, so the same day is added twice. The
    // drawer must then list it once: a duplicate date is dropped.
    for (let i = 0; i < 2; i++) {
      await openPopup(page).getByRole('button', { name: '添加日期' }).click()
      await openPopup(page).locator('.van-picker__confirm').click()
    }
    // Found by its own class, so the lookup does not depend on which popup is the last visible one
    // while the date picker is closing.
    const drawer = page.locator('.plan-drawer:visible')
    await expect(drawer.locator('.custom-dates__day')).toHaveText([day])
    await screenshot(page, testInfo, 'om-plan-custom-drawer-390')
    await drawer.getByRole('button', { name: '确认' }).click()
    await expect(rowValue(form, '自定义周期')).toHaveText(day)

    await form.locator('.van-cell', { hasText: '计划完成日期' }).click()
    await openPopup(page).locator('.van-picker__confirm').click()
    await expect(rowValue(form, '计划完成日期')).toHaveText(day)
    await pickIn(page, form, '运维模板')
    // Which template the picker opens on is not known beforehand, so its name is read back from
    // the row and kept for the comparison on the detail screen.
    const template = await rowValue(form, '运维模板').textContent()
    expect(template).not.toBe('请选择')
    // The time stamp makes the text unique, so the card of this plan can be found by it even if
    // earlier runs left similar plans in the list.
    const content = `e2e 巡视 ${Date.now()}`
    await form.getByPlaceholder('请输入巡视内容').fill(content)
    await screenshot(page, testInfo, 'om-plan-add-390')

    // The wait is set up before the tap and awaited after it. Started after the tap, it could miss
    // a request that had already gone out and would then run into its timeout.
    const insert = page.waitForRequest((r) => r.url().includes('/rest/patrol/insertPatrolPlan'))
    await form.getByRole('button', { name: '保存' }).click()
    const query = queryOf((await insert).url())
    // The order of the keys is checked here, the values on the next line. The rule joins the
    // custom dates and the ticked boxes with semicolons, custom dates first: today, then W2, W4
    // and M15 for Tuesday, Thursday and the 15th.
    expect(query.map(([k]) => k)).toEqual(['Subname', 'Groupname', 'Classification', 'Content', 'Character', 'Deadline', 'cycleRule', 'inspectionTemplateId'])
    expect(Object.fromEntries(query)).toMatchObject({ Subname: subName, Groupname: '巡检A&B 组', Classification: '定期巡视', Content: content, cycleRule: `${day};W2;W4;M15` })
    await expect(toastText(page)).toHaveText('提交成功')
    await expect(onTop(page, HUB)).toBeVisible()

    // The new plan in the plan list.
    const listed = page.waitForRequest((r) => r.url().includes('/rest/patrol/selectAllPlan'))
    await onTop(page, HUB).getByRole('button', { name: '所有计划' }).click()
    const listQuery = queryOf((await listed).url())
    // `slice(0, 8)` keeps the year, the month and both hyphens, so adding "01" gives the first day
    // of the current month. Opened without a choice of dates, the list asks for that day up to
    // today.
    expect(listQuery).toEqual([
      ['starttime', `${day.slice(0, 8)}01`],
      ['endtime', day],
      ['Subname', subName],
      ['currentPage', '1'],
      ['pageSize', '20'],
    ])
    const list = onTop(page, LIST)
    await expect(list.locator('.chooser-bar')).toHaveText(subName)
    const card = list.locator('.om-card', { hasText: content })
    await expect(card.locator('.om-card__title')).toHaveText(subName)
    // The creation time is set outside the test, so only its format can be checked; the group and
    // the content must match exactly.
    await expect(card.locator('dd')).toHaveText([/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, '巡检A&B 组', content])
    await expect(card.locator('.om-card__tag')).toHaveText('待审核')
    await screenshot(page, testInfo, 'om-plan-list-390')

    // Opened and saved unchanged: the same rule, custom dates first.
    await card.getByRole('button', { name: '编辑' }).click()
    const detail = onTop(page, DETAIL)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('计划详情')
    // The single `cycleRule` that was sent is taken apart again: the W and M codes return as
    // labels in this row, the plain date goes to the custom row.
    await expect(rowValue(detail, '巡视周期')).toHaveText('每周二;每周四;每月15日')
    await expect(rowValue(detail, '自定义周期')).toHaveText(day)
    await expect(rowValue(detail, '运维模板')).toHaveText(template ?? '')
    await expect(rowValue(detail, '巡视组名')).toHaveText('巡检A&B 组')
    await expect(detail.getByPlaceholder('请输入巡视内容')).toHaveValue(content)
    await screenshot(page, testInfo, 'om-plan-detail-390')
    const update = page.waitForRequest((r) => r.url().includes('/rest/patrol/updatepatrolplan'))
    await detail.getByRole('button', { name: '保存' }).click()
    const again = queryOf((await update).url())
    expect(again[0][0]).toBe('Planid')
    // Without the leading `Planid`, the update must repeat the insert pair for pair. This also
    // covers values whose content was not checked above, such as `Character`, `Deadline` and
    // `inspectionTemplateId`.
    expect(again.slice(1)).toEqual(query)
    await expect(toastText(page)).toHaveText('提交成功')
    await expect(onTop(page, HUB)).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a stored rule out of order with a 31st: shown split, saved with the custom dates first; "取消" keeps the ticks', async ({ page, openSignedIn }) => {
    const errors = consoleErrors(page)
    await openSignedIn('admin', `${DETAIL}?fPlanid=10`)
    const detail = onTop(page, DETAIL)
    await expect(rowValue(detail, '巡视周期')).toHaveText('每周一;每月15日')
    // M31 has no label in the cycle row; it stands as a raw code beside the custom date and is
    // saved together with it.
    await expect(rowValue(detail, '自定义周期')).toHaveText('2021-01-08;M31')
    // Its group no longer exists: the row asks for one, and saving stops there.
    await expect(rowValue(detail, '巡视组名')).toHaveText('请选择')
    await detail.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('请选择巡视组名')
    await pickIn(page, detail, '巡视组名', '运维1组')

    await detail.locator('.van-cell', { hasText: '巡视周期' }).click()
    await toggle(page, ['每周日'])
    // Cancelling closes the drawer without rewriting the row, yet the tick on Sunday stays. The
    // row goes on showing Monday and the 15th, while the save below sends W7 as well.
    await openPopup(page).getByRole('button', { name: '取消' }).click()
    await expect(rowValue(detail, '巡视周期')).toHaveText('每周一;每月15日')

    const update = page.waitForRequest((r) => r.url().includes('/rest/patrol/updatepatrolplan'))
    await detail.getByRole('button', { name: '保存' }).click()
    const query = Object.fromEntries(queryOf((await update).url()))
    // The order on saving is custom entries, weekdays, days of the month: the date and M31 from
    // the custom row, then W1 and the W7 ticked before the cancel, then M15.
    expect(query).toMatchObject({ Planid: '10', Groupname: '运维1组', cycleRule: '2021-01-08;M31;W1;W7;M15' })
    // The content was left untouched, and the key is absent altogether, not sent with an empty
    // value.
    expect(query).not.toHaveProperty('Content')
    await expect(toastText(page)).toHaveText('提交成功')
    expect(errors).toEqual([])
  })

  test('unticking every box and confirming shows "请选择"; no rule at all sends no cycleRule', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', `${DETAIL}?fPlanid=1`)
    const detail = onTop(page, DETAIL)
    await expect(rowValue(detail, '巡视周期')).toHaveText('每周一;每周四')
    await detail.locator('.van-cell', { hasText: '巡视周期' }).click()
    // Both boxes are ticked when the drawer opens, so this call clears them.
    await toggle(page, ['每周一', '每周四'])
    await openPopup(page).getByRole('button', { name: '确认' }).click()
    await expect(rowValue(detail, '巡视周期')).toHaveText('请选择')
    const update = page.waitForRequest((r) => r.url().includes('/rest/patrol/updatepatrolplan'))
    await detail.getByRole('button', { name: '保存' }).click()
    expect(queryOf((await update).url()).map(([k]) => k)).not.toContain('cycleRule')
    await expect(toastText(page)).toHaveText('提交成功')
  })

  test('a save without answer keeps the form, with no "提交成功"; a pick list without answer leaves its picker empty', async ({ page, openSignedIn, faults }) => {
    // Armed before the screen opens, because the pick lists are requested while it loads.
    await faults.arm({ path: '/rest/selectcharacter', code: 500, message: '性质服务暂不可用' })
    // Warnings are needed here as well as errors, so the test keeps its own log, with the type in
    // front of each line, in place of `consoleErrors`.
    const lines: string[] = []
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
    await openSignedIn('admin', `${DETAIL}?fPlanid=2`)
    const detail = onTop(page, DETAIL)
    await expect(toastText(page)).toHaveText('性质服务暂不可用')
    // The stored value comes with the plan, not from the pick list, so it is shown although that
    // list failed.
    await expect(rowValue(detail, '巡视性质')).toHaveText('例行巡视')
    expect(lines.some((l) => l.startsWith('warning: list not loaded'))).toBe(true)
    await detail.locator('.van-cell', { hasText: '巡视性质' }).click()
    await expect(openPopup(page).locator('.van-picker-column__item')).toHaveCount(0)
    await openPopup(page).locator('.van-picker__cancel').click()

    // The edited text is the marker: had the failed save reloaded or rebuilt the form, the stored
    // content would be back in the field.
    await detail.getByPlaceholder('请输入巡视内容').fill('改过的内容')
    // An armed fault answers one request. The first save takes it, and the second one goes through
    // without anything being disarmed.
    await faults.arm({ path: '/rest/patrol/updatepatrolplan', code: 500, message: '保存失败，请稍后重试' })
    await detail.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('保存失败，请稍后重试')
    await expect(detail).toBeVisible()
    await expect(detail.getByPlaceholder('请输入巡视内容')).toHaveValue('改过的内容')
    // Ready to be saved again.
    await detail.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('提交成功')
    // Only the save that took opened the hub, in place of the form: back from it never shows the saved form again.
    await expect(onTop(page, HUB)).toBeVisible()
    // These counts leave out `.is-top`, so they also cover screens lying beneath the top one: one
    // hub in the stack, and no detail screen under it.
    await expect(page.locator(`[data-page="${HUB}"]`)).toHaveCount(1)
    await expect(page.locator(`[data-page="${DETAIL}"]`)).toHaveCount(0)
    await page.goBack()
    await expect(page.locator(`[data-page="${HUB}"]`)).toHaveCount(0)
    await expect(page.locator(`[data-page="${DETAIL}"]`)).toHaveCount(0)
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([])
  })

  test('plan list: the cards follow the answer; "查询" sends the dates unchanged; a query without answer keeps the cards; the header changes the substation', async ({ page, platform, openSignedIn, faults }) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', LIST)
    const list = onTop(page, LIST)
    // The first substation is the one the list opens with; the second is needed for the switch at
    // the end, so the session must hold at least two.
    const [first, second] = session.substationList
    const day = today()
    // The test puts the screen's own opening query to the platform. The expected cards thus come
    // from the current data, including plans that other tests have saved.
    const answer = await platform.call<AllPlanAnswer>('POST', '/rest/patrol/selectAllPlan', {
      token: session.token,
      query: { starttime: `${day.slice(0, 8)}01`, endtime: day, Subname: first.fSubname, currentPage: 1, pageSize: 20 },
    })
    const plans = answer.body.patroljson ?? []
    await expect(list.locator('.om-card__title')).toHaveText(plans.map((p) => p.substation?.fSubname ?? ''))
    await expect(list.locator('.om-card__tag')).toHaveText(plans.map((p) => p.fState))
    for (const [i, p] of plans.entries()) {
      await expect(list.locator('.om-card').nth(i).locator('.om-card__tag')).toHaveClass(p.fState === '已审核' ? /om-card__tag--red/ : /om-card__tag--green/)
      // `||` also turns an empty string into "--", where `??` would let it through.
      await expect(list.locator('.om-card').nth(i).locator('dd')).toHaveText([p.fCreatetime || '--', p.group?.fGroupname || '--', p.fContent || '--'])
    }

    // A start after the end goes out unchanged.
    await list.locator('.van-cell', { hasText: '开始日期' }).click()
    // Confirming without turning the picker takes the day it opens on, which is today; the start
    // moves there from the first of the month.
    await openPopup(page).locator('.van-picker__confirm').click()
    await expect(list.locator('.van-cell', { hasText: '开始日期' }).locator('.van-cell__value')).toHaveText(day)
    const asked = page.waitForRequest((r) => r.url().includes('/rest/patrol/selectAllPlan'))
    await list.getByRole('button', { name: '查询' }).click()
    const queried = new URL((await asked).url()).searchParams
    expect(queried.get('starttime')).toBe(day)
    // The request is out, its answer maybe not drawn yet: the cards a failed query must keep are that answer's.
    const kept = (await platform.call<AllPlanAnswer>('POST', '/rest/patrol/selectAllPlan', { token: session.token, query: Object.fromEntries(queried) })).body.patroljson ?? []
    const cards = kept.map((p) => p.substation?.fSubname ?? '')
    // The `dd` cells of the whole list are compared in one go, three per card, so two cards give
    // six entries in a flat array.
    const rows = kept.flatMap((p) => [p.fCreatetime || '--', p.group?.fGroupname || '--', p.fContent || '--'])
    await expect(list.locator('.om-card__title')).toHaveText(cards)
    await expect(list.locator('.om-card dd')).toHaveText(rows)
    // Armed only after the previous answer is drawn. Earlier, the fault could have been used up by
    // the reference call or by the query that is meant to succeed.
    await faults.arm({ path: '/rest/patrol/selectAllPlan', code: 500, message: '计划服务暂不可用' })
    await list.getByRole('button', { name: '查询' }).click()
    await expect(toastText(page)).toHaveText('计划服务暂不可用')
    await expect(list.locator('.om-card__title')).toHaveText(cards)
    await expect(list.locator('.om-card dd')).toHaveText(rows)

    await list.locator('.chooser-bar').click()
    await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-page', '/pages/systemSetup/selective-substation')
    // The chooser's address carries the page to return to in `href`.
    await expect(page).toHaveURL(/href=\/pages\/operationAndMaintenance\/all-plans/)
    const reloaded = page.waitForRequest((r) => r.url().includes('/rest/patrol/selectAllPlan'))
    await page.locator('.page-layer.is-top .van-cell', { hasText: second.fSubname }).click()
    const q = new URL((await reloaded).url()).searchParams
    // Returning with another substation starts from the default dates again: the start chosen
    // above is gone and the first of the month is back.
    expect([q.get('Subname'), q.get('starttime'), q.get('endtime')]).toEqual([second.fSubname, `${day.slice(0, 8)}01`, day])
    await expect(onTop(page, LIST).locator('.chooser-bar')).toHaveText(second.fSubname)
    expect(errors).toEqual([])
  })

  test('the pick lists are not waited for: a slow group list leaves the others usable', async ({ page, openSignedIn, faults }) => {
    await faults.arm({ path: '/rest/selectgroupall', delayMs: 4000 })
    // Set up before the screen opens, since the request goes out during loading. The 15 seconds
    // leave room for the 4 seconds of delay.
    const groups = page.waitForResponse((r) => r.url().includes('/rest/selectgroupall'), { timeout: 15_000 })
    await openSignedIn('admin', ADD)
    const form = onTop(page, ADD)
    await pickIn(page, form, '巡视类别', '特殊巡视')
    await expect(form.locator('.van-cell', { hasText: '巡视类别' }).locator('.van-cell__value')).toHaveText('特殊巡视')
    await form.locator('.van-cell', { hasText: '巡视组名' }).click()
    await expect(openPopup(page).locator('.van-picker-column__item')).toHaveCount(0)
    await openPopup(page).locator('.van-picker__cancel').click()
    // The empty picker has to be gone first, because `pickIn` works on the last visible popup and
    // could otherwise catch the closing one.
    await expect(openPopup(page)).toHaveCount(0)
    // From here the group list has arrived, so the same row that opened an empty picker can offer
    // its entries.
    await groups
    await pickIn(page, form, '巡视组名', '运维2组')
    await expect(form.locator('.van-cell', { hasText: '巡视组名' }).locator('.van-cell__value')).toHaveText('运维2组')
  })

  test('"返回" opens the plan list without saving', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', ADD)
    await onTop(page, ADD).locator('.bottom-bar').getByRole('button', { name: '返回' }).click()
    await expect(onTop(page, LIST)).toBeVisible()
  })
})

test('the plan screens at 390×844 and 360×640', async ({ page, openSignedIn }, testInfo) => {
  const errors = consoleErrors(page)
  for (const size of SIZES) {
    // The size is set before the screen opens, so the layout is built at that width from the
    // start.
    await page.setViewportSize(size)
    for (const [name, path] of [
      ['list', LIST],
      ['add', ADD],
      ['detail', `${DETAIL}?fPlanid=10`],
    ] as const) {
      await openSignedIn('admin', path)
      await expect(page.locator('.page-layer.is-top .van-cell').first()).toBeVisible()
      // Waits for the plan's own data, not just for empty rows: the width check below is worth
      // little before the values are drawn.
      if (name === 'detail') await expect(page.locator('.is-top .van-cell', { hasText: '自定义周期' }).locator('.van-cell__value')).toHaveText('2021-01-08;M31')
      if (name === 'list') await expect(page.locator('.is-top .om-card').first()).toBeVisible()
      await expectNoSidewaysOverflow(page)
      await screenshot(page, testInfo, `om-plan-${name}-${size.width}`)
    }
  }
  expect(errors).toEqual([])
})
