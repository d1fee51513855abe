// Inspection templates on the demo platform: list, new, detail with the item drawer.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, type Platform } from './fixtures'
import { screenshot } from './screens'
import { chooseItem } from './pickers'
import { consoleErrors, OM, onTop, toastText } from './om-plans-helpers'
import { atRest } from './rest'
import type { TemplateItemsAnswer, TemplateListAnswer, TemplateRecord } from '../contract/answers'
import type { TemplateForm } from '../contract/params'

/**
 * These tests walk a browser through the hub, the template list, the add form and the detail form,
 * and read the same data from the platform with direct calls, so the expected texts come from its
 * answers. The session token from signing in is what those direct calls use. The first test
 * carries one template from insert through update to delete, so its blocks depend on each other
 * and on their order. The other tests cover refusals, a damaged address value and the ten-row
 * limit of the list, and the last one removes the templates it adds.
 */
const HUB = `${OM}operating-and-maintenancing` as const
const LIST = `${OM}template-manager` as const
const ADD = `${OM}add-template` as const
const DETAIL = `${OM}template-detail` as const
const SEARCH = '/substation-service/devopts/inspection/template/search'

/**
 * The default of 1000 asks for everything in one page; callers pass 10 to get just what the list
 * screen shows at first. An answer without data becomes an empty array instead of an exception.
 */
async function templates(platform: Platform, token: string, pageSize = 1000): Promise<TemplateRecord[]> {
  const answer = await platform.call<TemplateListAnswer>('POST', SEARCH, { token, json: { page: 1, pageSize } })
  return answer.body.data?.datas ?? []
}

/**
 * A Map keeps insertion order, so its values stay in the platform's order, which the drawer check
 * relies on, while get finds a name by identifier.
 */
async function itemNames(platform: Platform, token: string): Promise<Map<number, string>> {
  const answer = await platform.call<TemplateItemsAnswer>('POST', '/substation-service/devopts/inspection/item/getAll', { token })
  return new Map((answer.body.data ?? []).map((i) => [i.id, i.name]))
}

/**
 * The viewport is put back at the end so that the steps after a picture, among them a tap at fixed
 * coordinates, run at one known size.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(size)
    await screenshot(page, testInfo, `${name}-${size.width}`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * The text filter matches a substring, so a row is found by its label whatever value it currently
 * shows.
 */
const row = (screen: ReturnType<typeof onTop>, title: string) => screen.locator('.van-cell', { hasText: title })
const bar = (screen: ReturnType<typeof onTop>) => screen.locator('.bottom-bar')

/** Chooses a type in the open list picker. */
async function pickType(page: Page, type: string) {
  const popup = page.locator('.van-popup:visible')
  await chooseItem(popup.locator('.van-picker-column__item', { hasText: type }))
  // A picker column slides to the tapped item, so confirming waits until the page has come to
  // rest.
  await atRest(page)
  await popup.locator('.van-picker__confirm').click()
}

test.describe('templates', () => {
  test('add, change and delete a template', async ({ page, platform, openSignedIn }, testInfo) => {
    // Collecting starts before the first screen opens, so the empty-array check at the end covers
    // the whole run.
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', HUB)
    const names = await itemNames(platform, session.token)
    await onTop(page, HUB).locator('.om-hub__tile', { hasText: '模板管理' }).click()
    const list = onTop(page, LIST)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('模板管理')
    // An array in toHaveText fixes the number and order of the rows as well as their texts, hence
    // the request for exactly ten templates.
    await expect(list.locator('.van-cell')).toHaveText((await templates(platform, session.token, 10)).map((t) => t.name))
    await shoot(page, testInfo, 'om-templates')

    // ---- new ----
    await bar(list).getByRole('button', { name: '新增模板' }).click()
    const add = onTop(page, ADD)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('新增模板')
    await expect(add.locator('.van-cell')).toHaveText([/\* 模板名称/, /\* 模板类型\s*请选择/, /选择模板\s*请选择/])
    // With name and type both empty, the name is asked for first; the type message comes only once
    // a name is filled in.
    await bar(add).getByRole('button', { name: '新增' }).click()
    await expect(toastText(page)).toHaveText('请输入模板名称')
    const name = add.getByPlaceholder('请输入')
    await name.fill('配电室夜间巡检模板一二三四五六七八九十')
    await expect(name).toHaveValue('配电室夜间巡检模板一二三四五六七八九十'.slice(0, 20))
    await name.fill('夜间巡检')
    await bar(add).getByRole('button', { name: '新增' }).click()
    await expect(toastText(page)).toHaveText('请选择模板类型')
    await row(add, '模板类型').click()
    await pickType(page, 'B')
    await expect(row(add, '模板类型')).toContainText('B')

    await row(add, '选择模板').click()
    let drawer = add.locator('.item-drawer')
    await expect(drawer).toBeVisible()
    await expect(bar(add)).toHaveCount(0)
    await expect(drawer.locator('.van-checkbox')).toHaveText([...names.values()])
    // Ticking 7 before 3 matters: the "3;7" in the row and the [3, 7] in the request then cannot
    // simply be the order of the taps.
    await drawer.locator('.van-checkbox', { hasText: names.get(7) }).click()
    await drawer.locator('.van-checkbox', { hasText: names.get(3) }).click()
    await shoot(page, testInfo, 'om-template-drawer')
    // "取消" keeps the ticks; the row lists them in list order, by identifier.
    await drawer.getByRole('button', { name: '取消' }).click()
    await expect(row(add, '选择模板')).toContainText('3;7')
    await expect(bar(add)).toBeVisible()
    await shoot(page, testInfo, 'om-template-add')

    // The wait is set up before the tap and awaited after it, because a request sent before anyone
    // listens would be missed.
    const inserted = page.waitForRequest((r) => r.url().includes('/inspection/template/insert'))
    await bar(add).getByRole('button', { name: '新增' }).click()
    expect((await inserted).postDataJSON()).toEqual({ name: '夜间巡检', type: 'B', inspectionItemIds: [3, 7] } satisfies TemplateForm)
    await expect(toastText(page)).toHaveText('添加成功')
    const listed = onTop(page, LIST)
    await expect(listed.locator('.van-cell', { hasText: '夜间巡检' })).toHaveCount(1)

    // ---- change ----
    const created = (await templates(platform, session.token)).find((t) => t.name === '夜间巡检')!
    await listed.locator('.van-cell', { hasText: '夜间巡检' }).click()
    const detail = onTop(page, DETAIL)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('模板详情')
    await expect(detail.getByPlaceholder('请输入')).toHaveValue('夜间巡检')
    await expect(row(detail, '模板类型')).toContainText('B')
    await expect(row(detail, '选择模板')).toContainText('3;7')
    await expect(bar(detail).getByRole('button')).toHaveText(['返回', '更新', '删除'])
    await shoot(page, testInfo, 'om-template-detail')
    // The locator is bound to the screen it was made from, so the drawer has to be looked up again
    // inside the detail screen.
    drawer = detail.locator('.item-drawer')
    await row(detail, '选择模板').click()
    await expect(drawer.locator('.van-checkbox[aria-checked="true"]')).toHaveText([names.get(3)!, names.get(7)!])
    // Both stored items are unticked, which must bring the row back to its placeholder; ticking 7
    // alone afterwards makes the update send [7] in place of [3, 7].
    await drawer.locator('.van-checkbox', { hasText: names.get(3) }).click()
    await drawer.locator('.van-checkbox', { hasText: names.get(7) }).click()
    // A tap beside the drawer closes it like "确认".
    await page.mouse.click(10, 400)
    await expect(drawer).toBeHidden()
    await expect(row(detail, '选择模板')).toContainText('请选择')
    await row(detail, '选择模板').click()
    await drawer.locator('.van-checkbox', { hasText: names.get(7) }).click()
    await drawer.getByRole('button', { name: '确认' }).click()
    await expect(row(detail, '选择模板')).toContainText('7')
    await detail.getByPlaceholder('请输入').fill('夜间巡检（改）')
    await row(detail, '模板类型').click()
    await pickType(page, 'C')
    const updated = page.waitForRequest((r) => r.url().includes('/inspection/template/update'))
    await bar(detail).getByRole('button', { name: '更新' }).click()
    expect((await updated).postDataJSON()).toEqual({ id: created.id, name: '夜间巡检（改）', type: 'C', inspectionItemIds: [7] } satisfies TemplateForm)
    await expect(toastText(page)).toHaveText('更新成功')
    await expect(onTop(page, LIST).locator('.van-cell', { hasText: '夜间巡检（改）' })).toHaveCount(1)
    // Reading the record back shows what was stored, not just what was sent, and the lookup goes
    // by identifier because the name has changed.
    expect((await templates(platform, session.token)).find((t) => t.id === created.id)?.inspectionItems.map((i) => i.id)).toEqual([7])

    // ---- delete ----
    await onTop(page, LIST).locator('.van-cell', { hasText: '夜间巡检（改）' }).click()
    const again = onTop(page, DETAIL)
    await bar(again).getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('确定删除吗？')
    await shoot(page, testInfo, 'om-template-delete')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    // After the cancelled attempt the same dialog locator serves again, since a locator is
    // resolved anew at each use.
    await bar(again).getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('删除成功')
    await expect(onTop(page, LIST).locator('.van-cell')).toHaveText((await templates(platform, session.token, 10)).map((t) => t.name))
    expect((await templates(platform, session.token)).some((t) => t.id === created.id)).toBe(false)
    expect(errors).toEqual([])
  })

  test('a refused update keeps the form; a refused delete shows why and goes back to the list', async ({ page, platform, openSignedIn }) => {
    // The form is filled from the address, so the screen opens with a name even though the
    // platform knows no template 99999.
    const { session } = await openSignedIn('admin', `${DETAIL}?id=99999&name=已删除的模板&type=A`)
    const detail = onTop(page, DETAIL)
    await bar(detail).getByRole('button', { name: '更新' }).click()
    await expect(toastText(page)).toHaveText('模板不存在或已被删除')
    await expect(detail).toBeVisible()
    await expect(detail.getByPlaceholder('请输入')).toHaveValue('已删除的模板')

    // The first template is in use by plans: the server declines, the list is shown anyway.
    const first = (await templates(platform, session.token))[0]
    // The name is encoded because characters such as "&" or "#" would otherwise end the value
    // early.
    await page.goto(`${DETAIL}?id=${first.id}&name=${encodeURIComponent(first.name)}&type=${first.type}`)
    await bar(onTop(page, DETAIL)).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toContainText('不能删除')
    await expect(onTop(page, LIST)).toBeVisible()
    expect((await templates(platform, session.token)).some((t) => t.id === first.id)).toBe(true)
  })

  test('items from the address: an unreadable value ticks nothing', async ({ page, openSignedIn }) => {
    // The value is JSON cut off after its first element; item 3 can be read by eye, yet it must
    // not end up ticked.
    await openSignedIn('admin', `${DETAIL}?id=2&name=x&type=A&inspectionItems=${encodeURIComponent('[{"id":3},')}`)
    const detail = onTop(page, DETAIL)
    await expect(row(detail, '选择模板')).toContainText('请选择')
    await row(detail, '选择模板').click()
    // A visible checkbox has to come first, as a count of zero ticks would also hold for a drawer
    // that has not loaded its items.
    await expect(detail.locator('.item-drawer .van-checkbox').first()).toBeVisible()
    await expect(detail.locator('.item-drawer .van-checkbox[aria-checked="true"]')).toHaveCount(0)
  })

  test('with eleven templates the list shows ten', async ({ page, platform, openSignedIn }) => {
    const { session } = await openSignedIn('admin', HUB)
    const made: string[] = []
    // Tops the platform up to eleven templates: with 8 present, n runs through 8, 9 and 10 and
    // three are added; with 11 or more the loop does nothing.
    for (let n = (await templates(platform, session.token)).length; n < 11; n++) {
      const json: TemplateForm = { name: `临时模板${n}`, type: 'A', inspectionItemIds: [] }
      await platform.call('POST', '/substation-service/devopts/inspection/template/insert', { token: session.token, json })
      made.push(json.name)
    }
    try {
      await page.goto(LIST)
      await expect(onTop(page, LIST).locator('.van-cell')).toHaveText((await templates(platform, session.token)).slice(0, 10).map((t) => t.name))
    } finally {
      // Runs even when the check above fails. The insert answers are not kept, so the added
      // templates are found again by name, and their identifiers go out in the query as
      // inspectionId.
      for (const t of await templates(platform, session.token)) {
        if (made.includes(t.name)) await platform.call('POST', '/substation-service/devopts/inspection/template/delete', { token: session.token, query: { inspectionId: t.id } })
      }
    }
  })
})
