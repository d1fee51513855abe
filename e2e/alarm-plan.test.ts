// An alarm turned into an inspection plan: the plan editor opened from the
// alarm card with what the alarm says, saved only by the user's own "保存".
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { consoleErrors, OM, onTop, openPopup, pickIn, toastText } from './om-plans-helpers'

/**
 * Follows one alarm from its card through the plan form to the insert request. Texts are read off
 * the card first, then compared with what the form shows and with the query that is sent. A second
 * test passes values by URL that the form must refuse or cut.
 */
const ALARM = '/pages/alarm/alarm'
const ADD = `${OM}add-plan` as const
const INSERT = '/rest/patrol/insertPatrolPlan'

const rowValue = (screen: ReturnType<Page['locator']>, title: string) => screen.locator('.van-cell', { hasText: title }).first().locator('.van-cell__value')
/**
 * Built from local date parts, since toISOString would give the UTC day. getMonth counts from 0,
 * so 5 January 2027 needs the + 1 and the padding to become "2027-01-05".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

test('"转为巡检" opens the plan editor with the alarm\'s substation, today and its text; "保存" sends them', async ({ page, openSignedIn }, testInfo) => {
  const errors = consoleErrors(page)
  await openSignedIn('admin', ALARM)
  const card = onTop(page, ALARM).locator('.alarm-card').first()
  await expect(card).toBeVisible()
  const title = (await card.locator('.alarm-card__title').textContent()) ?? ''
  const subName = title.slice(0, title.indexOf('【'))
  // Picked by position: the card's values 0, 2, 4 and 5. allTextContents does not wait for
  // elements, so the card must already be visible here.
  const [meter, , kind, , start, desc] = await card.locator('dd').allTextContents()
  await card.getByRole('button', { name: '转为巡检' }).click()

  const form = onTop(page, ADD)
  await expect(rowValue(form, '变电站名称')).toHaveText(subName)
  const day = ymd(new Date())
  await expect(rowValue(form, '自定义周期')).toHaveText(day)
  const content = await form.getByPlaceholder('请输入巡视内容').inputValue()
  // The bracketed suffix of a meter name is cut before the search: "A（Ia）" is looked for as "A".
  // An empty description is skipped.
  for (const part of [start, meter.replace(/（.*$/, ''), desc].filter(Boolean)) expect(content).toContain(part.trim())
  expect(kind).toBeDefined()
  await screenshot(page, testInfo, 'alarm-plan-prefilled')

  // Nothing is saved until the user has chosen the rest and taps "保存".
  let sent = 0
  page.on('request', (r) => r.url().includes(INSERT) && sent++)
  await pickIn(page, form, '巡视组名')
  await pickIn(page, form, '巡视类别')
  await pickIn(page, form, '巡视性质')
  await form.locator('.van-cell', { hasText: '计划完成日期' }).click()
  await openPopup(page).locator('.van-picker__confirm').click()
  await pickIn(page, form, '运维模板')
  expect(sent).toBe(0)
  // Registered before the tap, or a quick request could be missed.
  const insert = page.waitForRequest((r) => r.url().includes(INSERT))
  await form.getByRole('button', { name: '保存' }).click()
  const sentQuery = Object.fromEntries(new URL((await insert).url()).searchParams)
  expect(sentQuery).toMatchObject({ Subname: subName, Content: content, cycleRule: day })
  await expect(toastText(page)).toHaveText('提交成功')
  expect(errors).toEqual([])
})

test('a hand-typed address fills only what fits the form', async ({ page, openSignedIn }) => {
  await openSignedIn('operator', ADD)
  // February 31 is no calendar day and the substation name matches none the form accepts, so both
  // rows must keep their placeholder. The 150 characters of content must come out as 100.
  await page.goto(`${ADD}?Subname=${encodeURIComponent('不是我的变电站')}&day=2027-02-31&Content=${encodeURIComponent('x'.repeat(150))}`)
  const form = onTop(page, ADD)
  await expect(rowValue(form, '变电站名称')).toHaveText('请选择')
  await expect(rowValue(form, '自定义周期')).toHaveText('请选择')
  await expect(form.getByPlaceholder('请输入巡视内容')).toHaveValue('x'.repeat(100))
})
