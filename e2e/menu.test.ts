// The function menu on the demo platform: exactly the role's groups and functions.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNTS } from './fixtures'
import { screenshot } from './screens'

/**
 * Signs in with each demo account, works out from the permission identifiers in its session which
 * groups and functions it should see, and compares that with the sidebar and entries on the page.
 * The expected menu is a fixed table filtered by those identifiers, so table order is also the
 * screen order asked for. Each expected function is opened and left again by going back. A second
 * test leaves the menu through the tab bar and checks that the selection starts over.
 */
const MENU = '[data-page="/pages/menu/menu"].is-top'

/** The menu as the role sees it: group (identifier) → functions (identifier, screen). */
const TABLE: [string, string, [string, string, string][]][] = [
  ['电力监测', '10200', [
    ['电力数据', '10201', '/pages/powerMonitoring/power-data'],
    ['变压器监测', '10202', '/pages/powerMonitoring/transformer-monitoring'],
    ['电力运行报表', '10203', '/pages/powerMonitoring/power-operation-report'],
  ]],
  ['电能质量', '10300', [['谐波监测', '10301', '/pages/operationAndMaintenance/power-quality']]],
  ['用电分析', '10400', [
    ['用能报表', '10401', '/pages/powerAnalysis/month-report'],
    ['同比分析', '10402', '/pages/powerAnalysis/year-analysis'],
    ['环比分析', '10403', '/pages/powerAnalysis/chain-analysis'],
    ['电能集抄', '10404', '/pages/powerAnalysis/electricity-copy'],
  ]],
  ['事件记录', '10500', [
    ['遥信事件', '10501', '/pages/eventRecord/remote-event'],
    ['越限事件', '10502', '/pages/eventRecord/limit-event'],
    ['操作日志', '10503', '/pages/eventRecord/operation-log'],
    ['短信日志', '10504', '/pages/eventRecord/message-log'],
    ['平台运行日志', '10505', '/pages/eventRecord/platform-run-log'],
  ]],
  ['运行环境', '10700', [
    ['需要关注', '10700', '/pages/attention/attention'],
    ['环境监测', '10701', '/pages/operationEnvironment/operationEnvironment'],
    ['仪表通讯状态', '10704', '/pages/operationEnvironment/meter-communication-status'],
    ['网关通信状态', '10705', '/pages/operationEnvironment/gateway-communication-status'],
    ['视频监控', '10702', '/pages/operationEnvironment/video-monitoring'],
  ]],
]

/**
 * Filters twice by identifier: a group needs its own, then each function needs its own. With 10200
 * and 10202 held, the result is 电力监测 with just 变压器监测; with 10202 alone it is empty, since the
 * group is dropped first.
 */
function expectedMenu(held: Set<string>) {
  return TABLE.filter(([, id]) => held.has(id)).map(([name, , fns]) => ({ name, functions: fns.filter(([, id]) => held.has(id)) }))
}

async function openMenu(page: Page) {
  await page.locator('.is-top .tab-bar__item', { hasText: '菜单' }).click()
  await expect(page.locator(MENU)).toBeVisible()
  return page.locator(MENU)
}

for (const account of DEMO_ACCOUNTS) {
  test(`the menu of ${account} shows its role's groups and functions and opens each function`, async ({ page, openSignedIn }, testInfo) => {
    const { session } = await openSignedIn(account)
    const menu = await openMenu(page)
    const expected = expectedMenu(new Set(session.role.fPermissionidsArr))
    // An account with no group would leave `expected[0]` undefined below, so that case stops here.
    expect(expected.length).toBeGreaterThan(0)
    // A list given to `toHaveText` must match in number and order, so a group the role should not
    // see fails the test too.
    await expect(menu.locator('.van-sidebar-item')).toHaveText(expected.map((g) => g.name))
    await expect(menu.locator('.van-sidebar-item--select')).toHaveText(expected[0].name)
    await screenshot(page, testInfo, `menu-${account}`)

    for (const [i, group] of expected.entries()) {
      await menu.locator('.van-sidebar-item').nth(i).click()
      await expect(menu.locator('.menu__heading')).toHaveText(group.name)
      await expect(menu.locator('.menu__entry')).toHaveText(group.functions.map(([name]) => name))
      for (const [name, , path] of group.functions) {
        // Coming back puts the selection on the first group, so the group is chosen again before
        // each function; otherwise the second function of a later group would be looked for under
        // the first one.
        await menu.locator('.van-sidebar-item').nth(i).click()
        await menu.locator('.menu__entry', { hasText: name }).click()
        await expect(page.locator(`[data-page="${path}"].is-top`)).toBeVisible()
        await page.goBack()
        // Every show rebuilds the menu with the first group selected.
        await expect(menu.locator('.van-sidebar-item--select')).toHaveText(expected[0].name)
      }
    }
  })
}

test('returning to the menu tab selects the first group again', async ({ page, openSignedIn }) => {
  await openSignedIn('operator')
  let menu = await openMenu(page)
  // Counting starts at 0, so this is the third group shown: 用电分析, as long as the role also holds
  // the two groups before it.
  await menu.locator('.van-sidebar-item').nth(2).click()
  await expect(menu.locator('.menu__heading')).toHaveText('用电分析')
  await page.locator('.is-top .tab-bar__item', { hasText: '首页' }).click()
  await expect(page.locator('[data-page="/pages/home/home"].is-top')).toBeVisible()
  menu = await openMenu(page)
  await expect(menu.locator('.van-sidebar-item--select')).toHaveText('电力监测')
  await expect(menu.locator('.menu__heading')).toHaveText('电力监测')
  await expect(menu.locator('.menu__entry')).toHaveText(['电力数据', '变压器监测', '电力运行报表'])
})
