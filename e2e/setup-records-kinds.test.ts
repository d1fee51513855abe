// The four record kinds under a substation on the demo platform: add, list,
// open, change, update and delete through the real forms; the header's chooser.
import type { PagePath } from '../contract/pages'
import type { CircuitListAnswer, GatewayListAnswer, MeterListAnswer, TransformerListAnswer } from '../contract/answers'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { button, cellTexts, consoleErrors, field, fillForm, onTop, queryOf, SETUP, toastText, type Entry } from './setup-records-helpers'

const HUB: PagePath = '/pages/systemSetup/systemSetup'

/**
 * One entry drives both loops below. The first uses the whole entry, the second only `name`,
 * `list` and `api.list`. A new kind therefore needs data here and no new test code, as long as its
 * forms use the same controls.
 */
interface KindCase {
  name: string
  tile: string
  /**
   * Builds the captions: "网关" gives the heading "网关列表" and the button "新增网关".
   */
  noun: string
  list: PagePath
  add: PagePath
  detail: PagePath
  /**
   * Written without the "/api" prefix. The tests add it when they watch the browser's requests,
   * while `platform.call` takes the path as it stands.
   */
  api: { list: string; insert: string; update: string; remove: string }
  /** The identifier field, not editable in the detail form unless `codeEditable`. */
  key: string
  /** The identifier's title in the detail form. */
  keyTitle: string
  codeEditable?: boolean
  /**
   * Filled in the order written. The entry under `key` has to be plain text, because the detail
   * form's input is later compared with it as a string.
   */
  values: Record<string, Entry>
  /** Pairs the insert must carry. */
  inserted: [string, string][]
  /**
   * The exact text of the new record's cell. It must differ from that of each record already
   * listed, since exactly one match is expected.
   */
  cell: string
  /**
   * 'toggle' flips the switch from its present state: the circuit's `fIsincoming` is turned on by
   * `values` and off again here, so the update sends "false".
   */
  change: Record<string, Entry>
  /** Pairs the update must carry. */
  updated: [string, string][]
  changedCell: string
  /** Typed into the detail form before "删除": the delete still names the record as it was opened. */
  beforeDelete?: Record<string, Entry>
  /**
   * Unlike `inserted` and `updated`, this is the complete query in its order; an extra pair fails
   * the test. The names are those of the request and may differ from the form's, such as
   * `circuitId` for the field `fCircuitid`.
   */
  removed: [string, string][]
}

/**
 * `values` holds what a user sees and `inserted` what is sent. For the meter, picking "单相电力仪表"
 * sends `fMetertypecode` 2, picking "RG100" sends `fGatewayid` 1000010002, and "未使用" sends
 * `fState` 0. Some expected pairs are not typed anywhere: `fSubid` in each insert and the
 * gateway's `wayState`. When changing a picker's choice, change the code it stands for too.
 */
const KINDS: KindCase[] = [
  {
    name: 'transformer',
    tile: '变压器',
    noun: '变压器',
    list: `${SETUP}setup-transformer`,
    add: `${SETUP}add-transformer`,
    detail: `${SETUP}update-transformer`,
    api: { list: '/sys/getTransformerInfo', insert: '/sys/insertTransformerInfo', update: '/sys/updateTransformerInfoById', remove: '/sys/deleteTransformerInfoById' },
    key: 'fTransid',
    keyTitle: '* 变压器编号',
    values: { fTransid: '10000109', fTransname: '9#变压器', fInstalledcapacity: '630', fMetercode: 'E2E9' },
    inserted: [['fSubid', '10100001'], ['fTransid', '10000109'], ['fTransname', '9#变压器'], ['fInstalledcapacity', '630'], ['fMetercode', 'E2E9']],
    cell: 'E2E9',
    change: { fMetercode: 'E2E8' },
    updated: [['fTransid', '10000109'], ['fMetercode', 'E2E8'], ['fSubname', '锐澜科技园配电站']],
    changedCell: 'E2E8',
    removed: [['fTransid', '10000109']],
  },
  {
    name: 'meter',
    tile: '仪表',
    noun: '仪表',
    list: `${SETUP}setup-meter`,
    add: `${SETUP}add-meter`,
    detail: `${SETUP}update-meter`,
    api: { list: '/sys/getMeterUseInfo', insert: '/sys/insertMeterUseInfo', update: '/sys/updateMeterUseInfoById', remove: '/sys/deleteMeterUseInfoById' },
    key: 'fMetercode',
    keyTitle: '* 仪表编号',
    values: { fMetercode: '1099', fMetername: 'E2E仪表', fMetertypecode: { pick: '单相电力仪表' }, fGatewayid: { pick: 'RG100' }, fSerialport: 'RUR2', fMeteraddr: '99', fState: { pick: '未使用' } },
    inserted: [['fSubid', '10100001'], ['fMetercode', '1099'], ['fMetertypecode', '2'], ['fGatewayid', '1000010002'], ['fState', '0']],
    cell: '单相电力仪表-E2E仪表',
    change: { fMetername: 'E2E仪表二' },
    // The state 0 goes back again although only the name changed.
    updated: [['fMetername', 'E2E仪表二'], ['fState', '0'], ['fGatewayid', '1000010002']],
    changedCell: '单相电力仪表-E2E仪表二',
    removed: [['fSubid', '10100001'], ['fMetercode', '1099']],
  },
  {
    name: 'gateway',
    tile: '网关',
    noun: '网关',
    list: `${SETUP}setup-gateway`,
    add: `${SETUP}add-gateway`,
    detail: `${SETUP}update-gateway`,
    api: { list: '/sys/getGatewayInfo', insert: '/sys/insertGatewayInfo', update: '/sys/updateGatewayById', remove: '/sys/deleteGatewayById' },
    key: 'fGatewayid',
    // The gateway code loses its required mark where it cannot be edited.
    keyTitle: '网关代码',
    values: { fGatewayid: '10000199', fGatewayname: 'E2E网关', fGatewaymodel: 'RG300', fState: { pick: '未使用' }, fCard4gId: '89860001' },
    inserted: [['fSubid', '10100001'], ['fGatewayid', '10000199'], ['fGatewaymodel', 'RG300'], ['fState', '0'], ['wayState', '1'], ['fCard4gId', '89860001']],
    cell: 'RG300-E2E网关',
    change: { fGatewayname: 'E2E网关二' },
    updated: [['fGatewayname', 'E2E网关二'], ['fState', '0']],
    changedCell: 'RG300-E2E网关二',
    removed: [['gatewayId', '10000199']],
  },
  {
    name: 'circuit',
    tile: '监测回路',
    noun: '监测回路',
    list: `${SETUP}setup-monitoring-circuit`,
    add: `${SETUP}add-monitoring-circuit`,
    detail: `${SETUP}update-monitoring-circuit`,
    api: { list: '/sys/getCircuitInfo', insert: '/sys/insertCircuitInfo', update: '/sys/updateCircuitById', remove: '/sys/deleteCircuitById' },
    key: 'fCircuitid',
    keyTitle: '* 回路编码',
    codeEditable: true,
    values: { fCircuitid: '101000019999', fCircuitname: 'E2E回路', fParentid: '101000010001', fIsincoming: 'toggle', fMetercode: '1099' },
    inserted: [['fSubid', '10100001'], ['fCircuitid', '101000019999'], ['fIsincoming', 'true'], ['fMetercode', '1099']],
    cell: '1099-E2E回路',
    // An edited code is sent as the code; the switch turned off goes as "false".
    change: { fCircuitid: '101000019998', fIsincoming: 'toggle' },
    updated: [['fCircuitid', '101000019998'], ['fIsincoming', 'false']],
    changedCell: '1099-E2E回路',
    beforeDelete: { fCircuitid: '101000017777' },
    removed: [['circuitId', '101000019998']],
  },
]

// The steps of a test build on each other: the record added first is the one opened, changed and
// finally deleted, so an early failure can leave it behind on the platform.
for (const k of KINDS) {
  test(`${k.name}: added, listed, opened, changed, updated and deleted through the forms`, async ({ page, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', HUB)
    // The screens are expected to start with the session's first substation, which is also where
    // the `fSubid` in the inserted pairs comes from.
    const subName = session.substationList[0].fSubname
    await onTop(page, HUB).locator('.setup__tile').getByText(k.tile, { exact: true }).click()
    let list = onTop(page, k.list)
    await expect(list.locator('.sub-header')).toHaveText(subName)
    await expect(list.locator('.van-cell-group__title')).toHaveText(`${k.noun}列表`)
    // Waits for data before the picture is taken; the substation must therefore already have a
    // record of this kind.
    await expect(cellTexts(list).first()).toBeVisible()
    await screenshot(page, testInfo, `setup-${k.name}-list`)

    await button(list, `新增${k.noun}`).click()
    const add = onTop(page, k.add)
    await expect(add.locator('.record-form__substation .van-cell__value')).toHaveText(subName)
    await fillForm(add, k.values)
    await screenshot(page, testInfo, `setup-${k.name}-add`)
    await page.setViewportSize({ width: 360, height: 640 })
    await screenshot(page, testInfo, `setup-${k.name}-add-360`)
    // The remaining steps, including the detail picture, run at this size and not at the narrow
    // one.
    await page.setViewportSize({ width: 390, height: 844 })
    // Set up before the tap so that a fast request isn't missed. The closing "?" ends the path,
    // which keeps a longer path with the same beginning from matching.
    const insert = page.waitForRequest((r) => r.url().includes(`/api${k.api.insert}?`))
    await button(add, '新增').click()
    // `arrayContaining` ignores order and further pairs, so fields that the form sends on its own
    // account don't break the test.
    expect(queryOf(await insert)).toEqual(expect.arrayContaining(k.inserted))
    await expect(toastText(page)).toHaveText('新增成功')
    list = onTop(page, k.list)
    // Retries until the list shows the new record, and fails if it turns up twice.
    await expect(cellTexts(list).getByText(k.cell, { exact: true })).toHaveCount(1)

    await cellTexts(list).getByText(k.cell, { exact: true }).click()
    let detail = onTop(page, k.detail)
    await expect(detail.locator('.record-form__substation .van-cell__value')).toHaveText(subName)
    await expect(field(detail, k.key).locator('.van-field__label')).toHaveText(k.keyTitle)
    const key = field(detail, k.key).locator('input')
    await expect(key).toHaveValue(String(k.values[k.key]))
    if (k.codeEditable) await expect(key).toBeEditable()
    else await expect(key).not.toBeEditable()
    // An exact list, so the confirmation dialog's own buttons must not be in the form before "删除"
    // is tapped.
    await expect(detail.locator('.van-button')).toHaveText(['返回', '更新', '删除'])
    await screenshot(page, testInfo, `setup-${k.name}-detail`)
    await fillForm(detail, k.change)
    const update = page.waitForRequest((r) => r.url().includes(`/api${k.api.update}?`))
    await button(detail, '更新').click()
    // Holds unchanged values too: the transformer's `fTransid` must go along although only
    // `fMetercode` was edited.
    expect(queryOf(await update)).toEqual(expect.arrayContaining(k.updated))
    await expect(toastText(page)).toHaveText('更新成功')
    list = onTop(page, k.list)
    // The circuit's text is the same before and after the change, so for that kind the pairs
    // checked above are the real evidence of the update.
    await expect(cellTexts(list).getByText(k.changedCell, { exact: true })).toHaveCount(1)

    await cellTexts(list).getByText(k.changedCell, { exact: true }).click()
    detail = onTop(page, k.detail)
    // Typed but never saved. The circuit's input then reads 101000017777, yet the delete must name
    // 101000019998, the code stored by the update.
    if (k.beforeDelete) await fillForm(detail, k.beforeDelete)
    await button(detail, '删除').click()
    const dialog = detail.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定删除吗？')
    await expect(dialog.locator('.van-button')).toHaveText(['取消', '确定'])
    // Set up just before the confirming tap, whose request is the one to be compared.
    const remove = page.waitForRequest((r) => r.url().includes(`/api${k.api.remove}?`))
    await dialog.getByText('确定', { exact: true }).click()
    expect(queryOf(await remove)).toEqual(k.removed)
    await expect(toastText(page)).toHaveText('删除成功')
    list = onTop(page, k.list)
    // Some other record has to be visible first, because the absence checked next would also hold
    // for a list that is still loading. The substation thus needs a record besides the deleted
    // one.
    await expect(cellTexts(list).first()).toBeVisible()
    await expect(cellTexts(list).getByText(k.changedCell, { exact: true })).toHaveCount(0)
    expect(errors).toEqual([])
  })
}

/**
 * Lets one `count` serve all four kinds, since it reads only `res`, which their answers share.
 */
type ListAnswer = TransformerListAnswer | MeterListAnswer | GatewayListAnswer | CircuitListAnswer

for (const k of KINDS) {
  test(`${k.name}: a substation chosen in the header gives the list of the new one; the old list below keeps the old one`, async ({ page, platform, openSignedIn }) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', k.list)
    // Needs an account with at least two substations; admin has four.
    const [first, second] = session.substationList
    // Asks the platform directly, so the expected numbers don't depend on the screen under test.
    // An answer without `res` counts as zero rows.
    const count = async (fSubId: string) => {
      const answer = await platform.call<ListAnswer>('GET', k.api.list, { token: session.token, query: { fSubId } })
      return answer.body.res?.length ?? 0
    }
    const [before, after] = [await count(first.fSubid), await count(second.fSubid)]

    // A locator is looked up anew at each use, and this one matches the top layer only. It means
    // the first list until the chooser opens, and must not be used for that list afterwards.
    const old = onTop(page, k.list)
    await expect(old.locator('.sub-header')).toHaveText(first.fSubname)
    await expect(cellTexts(old)).toHaveCount(before)
    await old.locator('.sub-header__name').click()
    const chooser = onTop(page, '/pages/systemSetup/selective-substation')
    // Begun once the first list has loaded, so it catches the request for the new substation and
    // not the earlier one.
    const asked = page.waitForRequest((r) => r.url().includes(`/api${k.api.list}?`))
    await chooser.locator('.van-cell').getByText(second.fSubname, { exact: true }).click()
    // Exactly one pair, carrying the second substation's id: the new list must not ask for the old
    // one again.
    expect(queryOf(await asked)).toEqual([['fSubId', second.fSubid]])
    const fresh = onTop(page, k.list)
    await expect(fresh.locator('.sub-header')).toHaveText(second.fSubname)
    // Also serves as the wait for the two reads below, as `allTextContents` takes what is there
    // without retrying.
    await expect(cellTexts(fresh)).toHaveCount(after)
    // Finds the old list by its position, the first of the two layers in the document, because it
    // is no longer on top.
    const oldTexts = await cellTexts(page.locator(`[data-page="${k.list}"]`).first()).allTextContents()
    // Equal counts could hide rows carried over from the first substation, so the texts themselves
    // must differ.
    expect(await cellTexts(fresh).allTextContents()).not.toEqual(oldTexts)

    const layers = page.locator(`[data-page="${k.list}"]`)
    // The choice adds a second layer of the same page instead of reloading the first. Going by
    // position, the older one must still have its own name and its `before` rows.
    await expect(layers).toHaveCount(2)
    await expect(layers.first().locator('.sub-header')).toHaveText(first.fSubname)
    await expect(cellTexts(layers.first())).toHaveCount(before)
    expect(errors).toEqual([])
  })
}
