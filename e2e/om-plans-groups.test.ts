// Tour groups and inspection members on the demo platform.
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { consoleErrors, expectNoSidewaysOverflow, OM, onTop, openPopup, pickIn, SIZES, toastText } from './om-plans-helpers'
import { expectNothingOpenedOver } from './rest'
import type { GroupMembershipRecord, GroupRecord } from '../contract/answers'

/**
 * The const assertions keep the literal path as the type instead of string, as onTop accepts a
 * PagePath.
 */
const GROUPS = `${OM}tour-group` as const
const MEMBERS = `${OM}inspection-members` as const
const DETAIL = `${OM}inspection-members-details` as const
const ADD = `${OM}add-inspection-members` as const

/** The query of a request, decoded, in its order. */
const queryOf = (url: string) => [...new URL(url).searchParams.entries()]

test.describe('tour groups', () => {
  test('the group list; "确定" with nothing typed asks for a name; a new group is listed after the reload; the name typed survives', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', GROUPS)
    const screen = onTop(page, GROUPS)
    // Asked of the platform directly with the page's own token, so the rows are compared with its
    // current groups, including any that earlier runs added.
    const groups = (await platform.call<GroupRecord[]>('GET', '/rest/selectgroupall', { token: session.token })).body
    await expect(screen.locator('.row-list__row')).toHaveText(groups.map((g) => g.fGroupname))
    await screenshot(page, testInfo, 'om-groups-390')

    let sent = 0
    // Counts insert requests from before the dialog opens, so that the check for zero below covers
    // the refused attempt with an empty name.
    page.on('request', (r) => r.url().includes('/rest/group/insertGroup') && sent++)
    await screen.getByRole('button', { name: '新增组别' }).click()
    const dialog = page.locator('.group-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('新增组别')
    // At most 20 characters.
    await dialog.getByPlaceholder('请输入组别名').fill('一二三四五六七八九十一二三四五六七八九十廿')
    await expect(dialog.getByPlaceholder('请输入组别名')).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
    // Emptied again, since the 20 characters left in the field would count as a valid name and be
    // sent.
    await dialog.getByPlaceholder('请输入组别名').fill('')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('请输入组别名')
    expect(sent).toBe(0)

    // The last five digits of the clock make a clash with an earlier run unlikely and keep the
    // name short: 1700000012345 gives e2e组12345, nine characters, well under the limit of 20.
    const name = `e2e组${Date.now() % 100000}`
    await dialog.getByPlaceholder('请输入组别名').fill(name)
    await screenshot(page, testInfo, 'om-group-dialog-390')
    // Cancelling closes the dialog without dropping its text, which the reopened dialog must still
    // show.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await screen.getByRole('button', { name: '新增组别' }).click()
    await expect(dialog.getByPlaceholder('请输入组别名')).toHaveValue(name)

    // Both waits are set up before the tap, as waitForRequest sees just the requests made after it
    // is called. The insert is awaited first, then the reload that follows it.
    const reload = page.waitForRequest((r) => r.url().includes('/rest/selectgroupall'))
    const insert = page.waitForRequest((r) => r.url().includes('/rest/group/insertGroup'))
    await dialog.getByRole('button', { name: '确定' }).click()
    // Comparing the whole list of pairs fixes the parameter's name and also rules out additional
    // ones.
    expect(queryOf((await insert).url())).toEqual([['Groupname', name]])
    await reload
    await expect(toastText(page)).toHaveText('添加成功')
    await expect(dialog).toBeHidden()
    // The new group is expected at the end of the reloaded list.
    await expect(screen.locator('.row-list__row').last()).toHaveText(name)

    // The same name again: the server declines it, the modal stays with its text.
    await screen.getByRole('button', { name: '新增组别' }).click()
    // The name is still there even after a successful save, so confirming at once sends the
    // duplicate without any typing.
    await expect(dialog.getByPlaceholder('请输入组别名')).toHaveValue(name)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText(`组别“${name}”已存在`)
    await expect(dialog).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('inspection members', () => {
  test('add a member, change its group and telephone, then delete it', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', MEMBERS)
    const list = onTop(page, MEMBERS)
    // Group 0 stands for no particular group here: its answer is what the unfiltered member list
    // must show. The result is kept for the last check of the test, when the added member is gone
    // again.
    const members = (await platform.call<GroupMembershipRecord[]>('POST', '/rest/group/selectUserinfoForGroup?Groupid=0', { token: session.token })).body
    await expect(list.locator('.row-list__row')).toHaveText(members.map((m) => m.user.fHeadLogoName))
    await screenshot(page, testInfo, 'om-members-390')

    await list.getByRole('button', { name: '新增成员' }).click()
    const add = onTop(page, ADD)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('新增成员')
    // The two selectors together cover the choice rows and the telephone field, in document order.
    // The asterisk marks the two rows that the taps below find to be required.
    await expect(add.locator('.van-cell__title, .van-field__label')).toHaveText(['* 巡视组名', '* 巡视人员', '联系电话'])
    // The form names one missing choice at a time: with nothing chosen it asks for the group, with
    // the group chosen it asks for the person.
    await add.getByRole('button', { name: '新增' }).click()
    await expect(toastText(page)).toHaveText('请选择巡视组名')
    await pickIn(page, add, '巡视组名', '运维2组')
    await add.getByRole('button', { name: '新增' }).click()
    await expect(toastText(page)).toHaveText('请选择巡视人员')
    await pickIn(page, add, '巡视人员', '黄丽')
    await screenshot(page, testInfo, 'om-member-add-390')
    // Registered just before the tap that has both choices made, so that the request cannot go out
    // unseen.
    const insert = page.waitForRequest((r) => r.url().includes('/rest/group/insertUserForGroup'))
    await add.getByRole('button', { name: '新增' }).click()
    // No telephone typed: no fTel at all.
    expect(queryOf((await insert).url())).toEqual([['Groupid', '2'], ['Userid', '11']])
    await expect(toastText(page)).toHaveText('添加成功')
    // Saving leads back to the member list, where the new person must appear exactly once.
    const row = onTop(page, MEMBERS).locator('.row-list__row', { hasText: '黄丽' })
    await expect(row).toHaveCount(1)

    await row.click()
    const detail = onTop(page, DETAIL)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('巡检成员详情')
    await expect(page).toHaveURL(/fUserid=11/)
    // The telephone is a field whose value cell also matches the general class. Leaving it out
    // keeps the expected list to group and person.
    await expect(detail.locator('.van-cell__value:not(.van-field__value)')).toHaveText(['运维2组', '黄丽'])
    await expect(detail.getByPlaceholder('请输入联系电话')).toHaveValue('')
    // This group name holds an ampersand and a space. The update carries just its identifier, 3,
    // but the reopened detail must show the name whole.
    await pickIn(page, detail, '巡视组名', '巡检A&B 组')
    await detail.getByPlaceholder('请输入联系电话').fill('0571-8888 转 6')
    await screenshot(page, testInfo, 'om-member-detail-390')
    const update = page.waitForRequest((r) => r.url().includes('/rest/group/updateUserForGroup'))
    await detail.getByRole('button', { name: '更新' }).click()
    // The query is decoded before comparing, so the telephone must arrive with its spaces and
    // Chinese character intact.
    expect(queryOf((await update).url())).toEqual([['Groupid', '3'], ['Userid', '11'], ['fTel', '0571-8888 转 6']])
    await expect(toastText(page)).toHaveText('更新成功')

    // The update has returned to the member list, so the person is opened afresh and the values
    // below are not leftovers of the earlier form.
    await onTop(page, MEMBERS).locator('.row-list__row', { hasText: '黄丽' }).click()
    const again = onTop(page, DETAIL)
    await expect(again.locator('.van-cell__value:not(.van-field__value)')).toHaveText(['巡检A&B 组', '黄丽'])
    await expect(again.getByPlaceholder('请输入联系电话')).toHaveValue('0571-8888 转 6')
    await again.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.om-confirm')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定删除吗？')
    await screenshot(page, testInfo, 'om-member-delete-390')
    // Declining first shows that the dialog closes and leaves the detail usable: the same delete
    // button is tapped again straight after.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await again.getByRole('button', { name: '删除' }).click()
    // Set up after the declined attempt and before the confirming tap, so the request caught
    // belongs to the confirmation.
    const remove = page.waitForRequest((r) => r.url().includes('/rest/group/deleteUserForGroup'))
    await dialog.getByRole('button', { name: '确定' }).click()
    expect(queryOf((await remove).url())).toEqual([['Userid', '11']])
    await expect(toastText(page)).toHaveText('删除成功')
    // Back to exactly the rows read at the start, which proves the deletion and leaves the member
    // data as the test found it.
    await expect(onTop(page, MEMBERS).locator('.row-list__row')).toHaveText(members.map((m) => m.user.fHeadLogoName))
    expect(errors).toEqual([])
  })

  test('a write without answer keeps the form and the open modal; the person cannot be changed on the detail', async ({ page, openSignedIn, faults }) => {
    const errors = consoleErrors(page)
    // Opened directly by address: the person and the group shown come from these parameters, with
    // no tap on a list row before.
    await openSignedIn('admin', `${DETAIL}?fUserid=7&fHeadLogoName=${encodeURIComponent('孙伟')}&fGroupid=2&fGroupname=${encodeURIComponent('运维2组')}`)
    const detail = onTop(page, DETAIL)
    await expect(detail.locator('.van-cell__value:not(.van-field__value)')).toHaveText(['运维2组', '孙伟'])
    await detail.locator('.member-form__person').click()
    await expect(openPopup(page)).toHaveCount(0)

    await detail.getByPlaceholder('请输入联系电话').fill('13800000000')
    // Armed before the tap, so the update fails and the toast must carry this very message.
    await faults.arm({ path: '/rest/group/updateUserForGroup', code: 500, message: '更新失败，请稍后重试' })
    await detail.getByRole('button', { name: '更新' }).click()
    await expect(toastText(page)).toHaveText('更新失败，请稍后重试')
    await expect(detail).toBeVisible()
    // The typed number has to survive the failure, so that the user can try again without entering
    // it anew.
    await expect(detail.getByPlaceholder('请输入联系电话')).toHaveValue('13800000000')

    await faults.arm({ path: '/rest/group/deleteUserForGroup', code: 500, message: '删除失败，请稍后重试' })
    await detail.getByRole('button', { name: '删除' }).click()
    await page.locator('.om-confirm').getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('删除失败，请稍后重试')
    // Unlike a successful deletion, which ends on the member list, a failed one leaves the
    // question open over the detail.
    await expect(page.locator('.om-confirm')).toBeVisible()
    await expect(detail).toBeVisible()
    // Neither failed write opened the member list, however late.
    await page.locator('.om-confirm').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.om-confirm')).toBeHidden()
    await expectNothingOpenedOver(page, DETAIL)
    expect(errors).toEqual([])
  })
})

test('a role without the inspection right is told so, and the lists stay empty', async ({ page, openSignedIn }) => {
  const errors = consoleErrors(page)
  await openSignedIn('visitor', MEMBERS)
  await expect(toastText(page)).toHaveText('当前角色无此操作权限')
  await expect(onTop(page, MEMBERS).locator('.row-list__row')).toHaveCount(0)
  // The refusal must also end the loading state. An empty list alone could just as well be one
  // still waiting for its answer.
  await expect(onTop(page, MEMBERS).locator('.list-loading')).toHaveCount(0)
  // The missing right empties the list but does not hide the add button.
  await expect(onTop(page, MEMBERS).getByRole('button', { name: '新增成员' })).toBeVisible()
  expect(errors).toEqual([])
})

test('the group and member screens at 390×844 and 360×640', async ({ page, openSignedIn }, testInfo) => {
  const errors = consoleErrors(page)
  for (const size of SIZES) {
    // Set before the screens are opened, so that each is laid out at this size from the start
    // rather than resized afterwards.
    await page.setViewportSize(size)
    // The addresses of the detail need encoding: unencoded, the ampersand in 巡检A&B 组 would end the
    // parameter early, and the group name would be read as 巡检A.
    for (const [name, path] of [
      ['groups', GROUPS],
      ['members', MEMBERS],
      ['member-add', ADD],
      ['member-detail', `${DETAIL}?fUserid=8&fHeadLogoName=${encodeURIComponent('周强')}&fGroupid=3&fGroupname=${encodeURIComponent('巡检A&B 组')}&fTel=13857100008`],
    ] as const) {
      await openSignedIn('admin', path)
      // The overflow check measures once and does not retry, so a cell must be on screen before it
      // runs.
      await expect(page.locator('.page-layer.is-top .van-cell').first()).toBeVisible()
      await expectNoSidewaysOverflow(page)
      await screenshot(page, testInfo, `om-${name}-${size.width}`)
    }
  }
  expect(errors).toEqual([])
})
