// The setup hub and the substation records on the demo platform; what the
// record screens do when the platform says no or gives no answer.
import type { PagePath } from '../contract/pages'
import type { SubstationInfoAnswer } from '../contract/answers'
import { test, expect } from './fixtures'
import { screenshot, screenshotPath } from './screens'
import { button, cellTexts, consoleErrors, field, fillForm, onTop, queryOf, SETUP, toastText } from './setup-records-helpers'

/**
 * Typed as PagePath, so a path the contract does not list fails the type check instead of becoming
 * a locator that matches nothing.
 */
const HUB: PagePath = `${SETUP}systemSetup`
const LIST: PagePath = `${SETUP}setup-substation`
const ADD: PagePath = `${SETUP}add-substation`
const DETAIL: PagePath = `${SETUP}update-substation`
/**
 * The order counts: given an array, toHaveText wants the same number of elements in the same
 * order. The icon checks also rely on it, with index 1 for 智能电表 and index 3 for 仪表, which share
 * one picture.
 */
const TILES = ['变电所', '智能电表', '变压器', '仪表', '网关', '监测回路', '用户管理', '角色管理', '菜单管理', '报警设置']

test.describe('setup hub', () => {
  test('admin: the ten tiles in table order, three to a row, each opening its screen', async ({ page, openSignedIn }, testInfo) => {
    // Must start before the screen is opened, or errors from its loading would be missed. The
    // array fills as the test runs and is compared at the very end.
    const errors = consoleErrors(page)
    await openSignedIn('admin', HUB)
    const hub = onTop(page, HUB)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('系统设置')
    await expect(hub.locator('.setup__title')).toHaveText(TILES)
    await expect(hub.locator('.setup__icon').nth(1)).toHaveAttribute('src', '/static/images/systemSetup/yibiao.png')
    await expect(hub.locator('.setup__icon').nth(3)).toHaveAttribute('src', '/static/images/systemSetup/yibiao.png')
    // Every picture is there, drawn.
    await expect.poll(() => hub.locator('.setup__icon').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(10)
    // Rounded to whole pixels so that fractions from the layout do not split a row. Tops of 100.2,
    // 100.2, 100.2 and 210 would give one value for the first three and a greater one for the
    // fourth, which means three to a row.
    const tops = await hub.locator('.setup__tile').evaluateAll((ts) => ts.map((t) => Math.round(t.getBoundingClientRect().top)))
    expect(new Set(tops.slice(0, 3)).size).toBe(1)
    expect(tops[3]).toBeGreaterThan(tops[0])
    const box = (await hub.locator('.setup__tile').first().boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(44)
    await screenshot(page, testInfo, 'setup-hub-390')
    await page.setViewportSize({ width: 360, height: 640 })
    await screenshot(page, testInfo, 'setup-hub-360')

    await hub.locator('.setup__tile').getByText('网关', { exact: true }).click()
    await expect(onTop(page, `${SETUP}setup-gateway`)).toBeVisible()
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('系统设置-网关')
    expect(errors).toEqual([])
  })

  test('a role without any of the ten identifiers sees only "暂无权限~"', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn('operator', HUB)
    const hub = onTop(page, HUB)
    // A plain string must match the whole text of the element, so nothing else may be written
    // beside the message.
    await expect(hub.locator('.setup')).toHaveText('暂无权限~')
    await expect(hub.locator('.setup__tile')).toHaveCount(0)
    await screenshot(page, testInfo, 'setup-hub-none')
  })
})

test.describe('substations', () => {
  // Twelve of the form's eighteen fields; the six left out stay blank and must be missing from the
  // insert query. Keys are the data-field names, filled in this order. The voltage is picked as
  // "35", shown as "35kV" and sent as "35".
  const NEW = {
    fSubid: '10100099',
    fSubname: 'E2E测试站',
    fVoltagestep: { pick: '35' },
    fLongitude: '120.15',
    fLatitude: '30.28',
    fAddress: '杭州市测试路1号',
    fInstalledcapacity: '1000',
    fApplycapacity: '800',
    fTransformernum: '0',
    fPhoneofalarm: '13800000000',
    fRunStartTime: 'today',
    fCategory: { pick: '医院' },
  } as const

  test('added, listed, opened, changed, updated and deleted through the forms', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', HUB)
    // The list as the platform gives it before the test adds anything. It is compared with the
    // screen now, and again after the delete to show that the test's own record is gone and the
    // others are untouched.
    const all = await platform.call<SubstationInfoAnswer>('GET', '/sys/getSubstationInfo', { token: session.token })
    await onTop(page, HUB).locator('.setup__tile').getByText('变电所', { exact: true }).click()
    let list = onTop(page, LIST)
    await expect(list.locator('.sub-header')).toHaveCount(0)
    await expect(list.locator('.van-cell-group__title')).toHaveText('变电所列表')
    await expect(cellTexts(list)).toHaveText(all.body.map((s) => s.fSubname))
    await screenshot(page, testInfo, 'setup-substation-list')

    await button(list, '新增变电所').click()
    const add = onTop(page, ADD)
    await expect(add.locator('.record-field .van-cell__title')).toHaveText([
      '* 变配电站编号', '* 变配电站名称', '* 电压等级', '* 经度', '* 纬度', '* 地址', '* 装机容量', '* 申报需量', '* 变压器数量',
      '视频设置', '报警手机号', '运行状态手机号', '第三方用户平台', '开始运行时间', '维保开始时间', '维保结束时间', '断路器品牌', '分类',
    ])
    await fillForm(add, NEW)
    await expect(field(add, 'fVoltagestep').locator('.van-cell__value')).toHaveText('35kV')
    // The date is read from the form rather than worked out here, so the test need not agree with
    // the page on clock or time zone. The same text is then expected in the query and in the
    // reopened record.
    const today = await field(add, 'fRunStartTime').locator('.van-cell__value').textContent()
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await screenshot(page, testInfo, 'setup-substation-add')
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // request. The question mark in the match ties it to a call with its values in the query.
    const insert = page.waitForRequest((r) => r.url().includes('/api/sys/insertSubstationInfo?'))
    await button(add, '新增').click()
    // Compares pairs in order and allows no extra ones, so a blank field sent along as an empty
    // value would fail here.
    expect(queryOf(await insert)).toEqual([
      ['fSubid', '10100099'], ['fSubname', 'E2E测试站'], ['fVoltagestep', '35'], ['fLongitude', '120.15'], ['fLatitude', '30.28'],
      ['fAddress', '杭州市测试路1号'], ['fInstalledcapacity', '1000'], ['fApplycapacity', '800'], ['fTransformernum', '0'],
      ['fPhoneofalarm', '13800000000'], ['fRunStartTime', today!], ['fCategory', '医院'],
    ])
    await expect(toastText(page)).toHaveText('新增成功')
    list = onTop(page, LIST)
    await expect(cellTexts(list).last()).toHaveText('E2E测试站')

    // The new list took the place of the add form: back from it never shows the saved form again.
    await page.goBack()
    await expect(onTop(page, LIST)).toBeVisible()
    await expect(page.locator(`[data-page="${ADD}"]`)).toHaveCount(0)
    // "返回" of an add form pushes a fresh list over it.
    await button(onTop(page, LIST), '新增变电所').click()
    await button(onTop(page, ADD), '返回').click()
    list = onTop(page, LIST)
    // Counts stacked layers, covered ones included: the list the form was opened from and the
    // fresh one on top.
    await expect(page.locator(`[data-page="${LIST}"]`)).toHaveCount(2)
    await cellTexts(list).getByText('E2E测试站', { exact: true }).click()
    let detail = onTop(page, DETAIL)
    await expect(field(detail, 'fSubid').locator('input')).toHaveValue('10100099')
    // The number identifies the record: it is shown but cannot be changed, and it is the one value
    // the delete sends later.
    await expect(field(detail, 'fSubid').locator('input')).not.toBeEditable()
    await expect(field(detail, 'fVoltagestep').locator('.van-cell__value')).toHaveText('35kV')
    await expect(field(detail, 'fCategory').locator('.van-cell__value')).toHaveText('医院')
    await expect(field(detail, 'fRunStartTime').locator('.van-cell__value')).toHaveText(today!)
    // The 0 transformers never reached the form: the field is empty and the update stops there.
    await expect(field(detail, 'fTransformernum').locator('input')).toHaveValue('')
    await screenshot(page, testInfo, 'setup-substation-detail')
    await page.setViewportSize({ width: 360, height: 640 })
    await screenshot(page, testInfo, 'setup-substation-detail-360')
    await page.setViewportSize({ width: 390, height: 844 })

    // The flag is read only after the toast has shown that the form dealt with the tap. Checked
    // right after the click, it would be false whatever the form did.
    let sent = false
    page.on('request', (r) => r.url().includes('/updateSubstationInfoById') && (sent = true))
    await button(detail, '更新').click()
    await expect(toastText(page)).toHaveText('请输入变压器数量')
    expect(sent).toBe(false)
    // Supplies the missing number, renames the record and empties the alarm phone. An empty string
    // clears a text field, so this also tries out how a removed value is saved.
    await fillForm(detail, { fTransformernum: '2', fSubname: 'E2E测试站二', fPhoneofalarm: '' })
    const update = page.waitForRequest((r) => r.url().includes('/api/sys/updateSubstationInfoById?'))
    await button(detail, '更新').click()
    const updated = queryOf(await update)
    // Only part of the query is compared, since the untouched fields are sent too. The voltage
    // again goes out as the bare "35", not as the "35kV" on show.
    expect(updated).toEqual(expect.arrayContaining([['fSubname', 'E2E测试站二'], ['fTransformernum', '2'], ['fVoltagestep', '35']]))
    // A cleared field is left out of the query altogether. The record opened again below shows it
    // empty, so the platform takes a missing field as cleared and does not keep the old number.
    expect(updated.map(([k]) => k)).not.toContain('fPhoneofalarm')
    await expect(toastText(page)).toHaveText('更新成功')
    list = onTop(page, LIST)
    // The update led to a list once more, so the record is reopened from there and shows what was
    // stored, not what was left in the form.
    await cellTexts(list).getByText('E2E测试站二', { exact: true }).click()
    detail = onTop(page, DETAIL)
    await expect(field(detail, 'fPhoneofalarm').locator('input')).toHaveValue('')

    await button(detail, '删除').click()
    const dialog = detail.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    await screenshot(page, testInfo, 'setup-substation-delete')
    // Set up once the dialog is open and before it is confirmed, so the request caught is the one
    // the confirmation sends.
    const remove = page.waitForRequest((r) => r.url().includes('/api/sys/deleteSubstationInfoById?'))
    await dialog.getByText('确定', { exact: true }).click()
    expect(queryOf(await remove)).toEqual([['fSubid', '10100099']])
    await expect(toastText(page)).toHaveText('删除成功')
    await expect(cellTexts(onTop(page, LIST))).toHaveText(all.body.map((s) => s.fSubname))
    expect(errors).toEqual([])
  })

  test('a substation at 0.4 kV opens with its level; one with equipment is not deleted and the dialog stays open', async ({ page, openSignedIn }) => {
    const errors = consoleErrors(page)
    await openSignedIn('admin', LIST)
    await cellTexts(onTop(page, LIST)).getByText('西溪商业中心低压配电室', { exact: true }).click()
    let detail = onTop(page, DETAIL)
    // The level with a decimal point must find its entry among the choices, just as 35 does above.
    await expect(field(detail, 'fVoltagestep').locator('.van-cell__value')).toHaveText('0.4kV')
    await expect(field(detail, 'fCategory').locator('.van-cell__value')).toHaveText('商业体')
    await page.goBack()
    await cellTexts(onTop(page, LIST)).getByText('锐澜科技园配电站', { exact: true }).click()
    detail = onTop(page, DETAIL)
    await button(detail, '删除').click()
    const dialog = detail.locator('.van-dialog')
    await dialog.getByText('确定', { exact: true }).click()
    await expect(toastText(page)).toHaveText('该变电站下仍有变压器、网关、仪表或回路，请先删除它们')
    // Checked after the toast, when the refusal has arrived: the dialog has been kept open and is
    // not merely waiting for the answer.
    await expect(dialog).toBeVisible()
    await expect(onTop(page, DETAIL)).toBeVisible()
    await dialog.getByText('取消', { exact: true }).click()
    await expect(dialog).toBeHidden()
    // A refusal by the platform is an expected answer, so it must leave no error in the console.
    expect(errors).toEqual([])
  })
})

test.describe('when the platform says no or does not answer', () => {
  test('a declined insert shows its message and keeps the form with what was typed', async ({ page, openSignedIn }) => {
    const errors = consoleErrors(page)
    await openSignedIn('admin', `${SETUP}add-transformer`)
    const add = onTop(page, `${SETUP}add-transformer`)
    // The number is one the platform already holds, so the form's own checks pass and the refusal
    // comes from the platform.
    await fillForm(add, { fTransid: '10000101', fTransname: '重复', fInstalledcapacity: '100', fMetercode: 'X1' })
    await button(add, '新增').click()
    await expect(toastText(page)).toHaveText('变压器编号 10000101 已存在')
    await expect(onTop(page, `${SETUP}add-transformer`)).toBeVisible()
    await expect(field(add, 'fTransname').locator('input')).toHaveValue('重复')
    expect(errors).toEqual([])
  })

  test('a check that fails sends nothing and shows one toast', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', `${SETUP}add-meter`)
    const add = onTop(page, `${SETUP}add-meter`)
    const writes: string[] = []
    // Listens before the form is filled, so an insert sent at any moment up to the final check is
    // recorded.
    page.on('request', (r) => r.url().includes('/insertMeterUseInfo') && writes.push(r.url()))
    // Leaves the meter type unset, which is the gap the form's check has to find.
    await fillForm(add, { fMetercode: '1098', fMetername: '缺类型' })
    await button(add, '新增').click()
    await expect(toastText(page)).toHaveText('请选择仪表类型')
    // Hidden toasts may stay in the page, so only visible ones are counted.
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(1)
    expect(writes).toEqual([])
  })

  test('a list that gives no answer stays empty without claiming there is nothing; a slow one shows the loading state', async ({ page, openSignedIn, faults }, testInfo) => {
    // Armed before the screen opens, because the list is requested on opening. The 1500 ms hold
    // the answer back long enough for the spinner to be seen.
    await faults.arm({ path: '/sys/getGatewayInfo', delayMs: 1500 })
    await openSignedIn('admin', `${SETUP}setup-gateway`)
    const list = onTop(page, `${SETUP}setup-gateway`)
    await expect(list.locator('.record-list__wait .van-loading')).toBeVisible()
    // The spinner never rests, so this picture is taken while it turns.
    await page.screenshot({ path: screenshotPath(testInfo, 'setup-gateway-loading') })
    await expect(cellTexts(list).first()).toBeVisible()

    // Armed only after the first list has arrived, so it strikes the next request, the one that
    // choosing a substation sets off.
    await faults.arm({ path: '/sys/getGatewayInfo', code: 500, message: '网关服务暂不可用' })
    await list.locator('.sub-header__name').click()
    await onTop(page, '/pages/systemSetup/selective-substation').locator('.van-cell').first().click()
    const failed = onTop(page, `${SETUP}setup-gateway`)
    // Waiting for the message first matters: the absences checked below would also hold before the
    // request had failed.
    await expect(toastText(page)).toHaveText('网关服务暂不可用')
    await expect(failed.locator('.record-list__wait')).toHaveCount(0)
    // The empty-list note would claim there are no gateways, which a failed request cannot tell.
    await expect(failed.locator('.no-data')).toHaveCount(0)
    await expect(cellTexts(failed)).toHaveCount(0)
    await expect(button(failed, '新增网关')).toBeVisible()
  })

  test('a delete that gives no answer keeps the dialog open for another try', async ({ page, openSignedIn, faults }) => {
    await openSignedIn('admin', `${SETUP}setup-gateway`)
    await cellTexts(onTop(page, `${SETUP}setup-gateway`)).first().click()
    const detail = onTop(page, `${SETUP}update-gateway`)
    await button(detail, '删除').click()
    // Armed for the delete path alone and just before confirming, so the list and the record have
    // loaded undisturbed.
    await faults.arm({ path: '/sys/deleteGatewayById', code: 500, message: '服务器繁忙' })
    const dialog = detail.locator('.van-dialog')
    await dialog.getByText('确定', { exact: true }).click()
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(dialog).toBeVisible()
    // A gateway with meters on it is refused: the message, and the dialog still open.
    await dialog.getByText('确定', { exact: true }).click()
    // The message differs from the first one, so the second tap was sent and answered by the
    // platform itself, the armed failure being spent. The pattern leaves the number of meters
    // open, as it depends on the demo data.
    await expect(toastText(page)).toHaveText(/^该网关下仍有 \d+ 个仪表/)
    await expect(dialog).toBeVisible()
  })
})
