// The read-only lists of system setup on the demo platform: users with their
// search, roles, the menu tree, alarm settings.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import type { MenuListAnswer, RoleListAnswer, UserCommonInfoAnswer } from '../contract/answers'
import type { PagePath } from '../contract/pages'
import { consoleErrors, onTop, SIZES, toastText } from './om-plans-helpers'
import { pageWhile } from './rest'

const USERS: PagePath = '/pages/systemSetup/setup-user-management'
const ROLES: PagePath = '/pages/systemSetup/setup-role-management'
const MENUS: PagePath = '/pages/systemSetup/setup-menu-management'
const ALARMS: PagePath = '/pages/systemSetup/setup-alarm-set'

/**
 * Limited to the layer on top, because pages opened earlier can stay in the document beneath it
 * with titles of their own.
 */
const title = (page: Page) => page.locator('.is-top .title-bar__title')

/**
 * The width becomes part of the picture's name, so the sizes need different widths to keep their
 * pictures apart.
 */
async function shoot(page: Page, testInfo: Parameters<typeof screenshot>[1], name: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await screenshot(page, testInfo, `${name}-${size.width}`)
  }
  // Puts the first size back, so that steps after the pictures don't run at whichever size came
  // last.
  await page.setViewportSize(SIZES[0])
}

test.describe('user list', () => {
  test('every user; "搜索" finds names holding the upper-cased text; the clear icon brings all back', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    // Started before the screen opens and awaited afterwards; a wait begun after `openSignedIn`
    // could miss a request that has already gone out.
    const asked = page.waitForRequest((r) => r.url().includes('/sys/getUserCommonInfo'))
    const { session } = await openSignedIn('admin', USERS)
    // Compares the whole query: the first load must send `search` even though it is empty, and
    // nothing besides it.
    expect([...new URL((await asked).url()).searchParams.entries()]).toEqual([['search', '']])
    // The expected names come from the platform's own answer, so the test needs no copy of the
    // demo data. Given an array, `toHaveText` checks number, order and text of the rows together.
    const all = (await platform.call<UserCommonInfoAnswer>('GET', '/sys/getUserCommonInfo', { token: session.token, query: { search: '' } })).body.map((u) => u.fHeadlogoname)
    // Guards the search below, which relies on this user being there: the typed "ab" can only find
    // it once upper-cased to "AB".
    expect(all).toContain('郑AB')
    const screen = onTop(page, USERS)
    await expect(title(page)).toHaveText('系统设置-用户列表')
    const rows = screen.locator('.text-cells__row')
    await expect(rows).toHaveText(all)
    // The last row has no separator line.
    await expect(rows.last()).toHaveClass(/van-cell--borderless/)
    // Needs at least two users, since with a single row the first would also be the last.
    await expect(rows.first()).not.toHaveClass(/van-cell--borderless/)
    const input = screen.getByPlaceholder('请输入搜索关键词')
    const clear = screen.getByRole('button', { name: '清除搜索' })
    // A count of zero means the icon is not rendered at all, which is stricter than being hidden.
    await expect(clear).toHaveCount(0)

    await screen.getByRole('button', { name: '搜索' }).click()
    await expect(toastText(page)).toHaveText('请输入搜索关键词')
    // An empty search only gives the hint; the rows already loaded must survive it.
    await expect(rows).toHaveText(all)

    // Typing alone filters nothing, within a while of the page's own time (a slow page stretches it).
    await input.fill('ab')
    await pageWhile(page, 300)
    await expect(rows).toHaveCount(all.length)
    await screen.getByRole('button', { name: '搜索' }).click()
    await expect(rows).toHaveText(['郑AB'])
    await expect(clear).toBeVisible()
    await shoot(page, testInfo, 'setup-users-search')

    // The keyboard's search key searches too; no one: an empty result view, still with the clear icon.
    await input.fill('无此人')
    await input.press('Enter')
    await expect(rows).toHaveCount(0)
    await expect(clear).toBeVisible()

    await clear.click()
    await expect(input).toHaveValue('')
    await expect(input).not.toBeFocused()
    await expect(clear).toHaveCount(0)
    await expect(rows).toHaveText(all)
    await shoot(page, testInfo, 'setup-users')
    expect(errors).toEqual([])
  })

  test('a role without user management is refused: its reason and an empty list', async ({ page, openSignedIn }) => {
    await openSignedIn('operator', USERS)
    // Waiting for the toast first gives the next check its meaning: the list is also empty before
    // any answer has arrived.
    await expect(toastText(page)).toHaveText('当前角色无此操作权限')
    await expect(onTop(page, USERS).locator('.text-cells__row')).toHaveCount(0)
  })
})

test('roles: name, "-" and description, the hyphen kept without one', async ({ page, platform, openSignedIn }, testInfo) => {
  const errors = consoleErrors(page)
  const { session } = await openSignedIn('admin', ROLES)
  const roles = (await platform.call<RoleListAnswer>('GET', '/authority/getRoleList', { token: session.token })).body.list ?? []
  // Makes sure the data holds the special case. If every role had a description, the bare hyphen
  // would go untested and the rows would still match.
  expect(roles.some((r) => !r.fRoledescr)).toBe(true)
  await expect(title(page)).toHaveText('系统设置-角色列表')
  const rows = onTop(page, ROLES).locator('.text-cells__row')
  // A role without description keeps its hyphen: "访客" with nothing to add is shown as "访客-".
  await expect(rows).toHaveText(roles.map((r) => `${r.fRolename}-${r.fRoledescr ?? ''}`))
  await expect(rows.filter({ hasText: /^访客-$/ })).toHaveCount(1)
  await expect(onTop(page, ROLES).locator('.van-cell__right-icon')).toHaveCount(0)
  await shoot(page, testInfo, 'setup-roles')
  expect(errors).toEqual([])
})

test('menus: one section per top-level entry, none open at first, one open at a time, two levels shown', async ({ page, platform, openSignedIn }, testInfo) => {
  const errors = consoleErrors(page)
  const { session } = await openSignedIn('admin', MENUS)
  // The answer is a flat list; the tree exists only through `fMenuparentid`, where '-1' marks a
  // top-level entry.
  const entries = (await platform.call<MenuListAnswer>('POST', '/substation-service/sys/menu/getMenu', { token: session.token })).body.data ?? []
  const top = entries.filter((e) => e.fMenuparentid === '-1')
  // Direct children only, in the order of the answer. Deeper entries carry another parent id and
  // so stay out of the expected texts.
  const childrenOf = (id: string) => entries.filter((e) => e.fMenuparentid === id).map((e) => e.fMenuname)
  const screen = onTop(page, MENUS)
  await expect(title(page)).toHaveText('系统设置-菜单列表')
  const sections = screen.locator('.menu-list__section')
  await expect(sections.locator('.van-collapse-item__title')).toHaveText(top.map((e) => e.fMenuname))
  await expect(screen.locator('.van-collapse-item__title--expanded')).toHaveCount(0)
  // `:visible` matters because a closed section may keep its children in the document; the check
  // is about what can be seen.
  await expect(screen.locator('.menu-list__child:visible')).toHaveCount(0)
  await shoot(page, testInfo, 'setup-menus')

  const setup = top.find((e) => e.fMenuname === '系统设置')!
  const meters = top.find((e) => e.fMenuname === '智能电表')!
  await sections.filter({ hasText: '系统设置' }).locator('.van-collapse-item__title').click()
  await expect(sections.filter({ hasText: '系统设置' }).locator('.menu-list__child')).toHaveText(childrenOf(setup.fMenuid))
  await shoot(page, testInfo, 'setup-menus-open')

  await sections.filter({ hasText: '智能电表' }).locator('.van-collapse-item__title').click()
  // "系统设置" was left open on purpose. Finding just this one expanded title shows that opening a
  // section closes the other.
  await expect(screen.locator('.van-collapse-item__title--expanded')).toHaveText(['智能电表'])
  await expect(screen.locator('.menu-list__child:visible')).toHaveText(childrenOf(meters.fMenuid))
  // A third-level entry is in the tree but not on the screen.
  const third = entries.find((e) => e.fMenuname === '电表充值')!
  expect(childrenOf(entries.find((e) => e.fMenuid === third.fMenuparentid)!.fMenuid)).toContain('电表充值')
  // Searched without `:visible`, so the entry must be absent from the screen's markup and not
  // merely folded away.
  await expect(screen.getByText('电表充值')).toHaveCount(0)

  // Tapping the open header closes it.
  await sections.filter({ hasText: '智能电表' }).locator('.van-collapse-item__title').click()
  await expect(screen.locator('.van-collapse-item__title--expanded')).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('alarm settings', () => {
  test('each setting named after its watched property, asked for once the properties are in; an unknown property gives an empty row', async ({ page, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const order: string[] = []
    // `pathname` has no query, so the appended "?" marks its end: "/api/alert" and
    // "/api/alert/watchProp" match, while "/api/alert/other" does not. Both listeners must be
    // attached before the screen opens, or the first request would be missing from `order`.
    page.on('request', (r) => /\/alert(\/watchProp)?(\?|$)/.test(new URL(r.url()).pathname + '?') && order.push(`ask ${new URL(r.url()).pathname}`))
    page.on('response', (r) => /\/alert(\/watchProp)?$/.test(new URL(r.url()).pathname) && order.push(`answer ${new URL(r.url()).pathname}`))
    await openSignedIn('admin', ALARMS)
    const screen = onTop(page, ALARMS)
    await expect(title(page)).toHaveText('系统设置-报警设置')
    const rows = screen.locator('.text-cells__row')
    await expect(rows.first()).toHaveText('A相电压')
    // Index 6 is the setting whose property is unknown. Its row has no text but must still take up
    // space, as `toBeVisible` fails for an element without a size. Index 7 then shows that the
    // names after it have not shifted.
    await expect(rows.nth(6)).toHaveText('')
    await expect(rows.nth(6)).toBeVisible()
    await expect(rows.nth(7)).toHaveText('A相电压')
    // `count()` does not wait; it relies on the checks above having already seen rows up to index
    // 7.
    expect(await rows.count()).toBe(19)
    // An exact comparison: the settings are requested only after the properties have been
    // answered, and neither is requested twice.
    expect(order).toEqual(['ask /api/alert/watchProp', 'answer /api/alert/watchProp', 'ask /api/alert', 'answer /api/alert'])
    await expect(rows.first()).toHaveCSS('min-height', '44px')
    await shoot(page, testInfo, 'setup-alarms')
    expect(errors).toEqual([])
  })

  test('no watched properties: the settings are not asked for and the screen stays empty', async ({ page, openSignedIn, faults }) => {
    // Armed before the screen opens, because the properties are requested while it loads.
    await faults.arm({ path: '/alert/watchProp', status: 500 })
    let asked = 0
    // Compared for equality, so the failing request to "/api/alert/watchProp" is not counted.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/alert' && asked++)
    await openSignedIn('admin', ALARMS)
    await expect(toastText(page)).toBeVisible()
    // The failure has been dealt with (its toast is up); a late ask gets a while of the page's own time.
    await pageWhile(page, 300)
    expect(asked).toBe(0)
    await expect(onTop(page, ALARMS).locator('.text-cells__row')).toHaveCount(0)
  })
})

test.describe('a list without answer', () => {
  // The answer is held by the test, which a service worker would not let it see.
  test.use({ serviceWorkers: 'block' })

  test('stays empty, leaving its loading state', async ({ page, openSignedIn, faults }) => {
    await faults.arm({ path: '/authority/getRoleList', status: 500 })
    // The failing answer is let through only once the loading state has been seen.
    let release = () => {}
    // The promise's callback runs at once, so `release` is the real resolver before the route
    // below can be hit.
    const held = new Promise<void>((r) => (release = r))
    // Matching on the path alone leaves any query out of account. `continue` sends the request on
    // to the platform, where the armed fault answers it with 500.
    await page.route((url) => url.pathname === '/api/authority/getRoleList', async (route) => {
      await held
      await route.continue()
    })
    await openSignedIn('admin', ROLES)
    const screen = onTop(page, ROLES)
    await expect(screen.locator('.list-loading')).toBeVisible()
    // With the answer still held there is nothing to report yet; a toast here would have another
    // cause.
    await expect(toastText(page)).toHaveCount(0)
    release()
    await expect(toastText(page)).toBeVisible()
    await expect(screen.locator('.list-loading')).toHaveCount(0)
    await expect(screen.locator('.text-cells__row')).toHaveCount(0)
  })
})

test('the setup hub\'s tiles open the four lists and the meter list', async ({ page, openSignedIn }) => {
  const errors = consoleErrors(page)
  await openSignedIn('admin', '/pages/systemSetup/systemSetup')
  const hub = onTop(page, '/pages/systemSetup/systemSetup')
  // `as const` keeps each row a fixed triple with literal paths, which `path` and `screenTitle`
  // are typed from.
  for (const [tile, path, screenTitle] of [
    ['用户管理', USERS, '系统设置-用户列表'],
    ['角色管理', ROLES, '系统设置-角色列表'],
    ['菜单管理', MENUS, '系统设置-菜单列表'],
    ['报警设置', ALARMS, '系统设置-报警设置'],
    ['智能电表', '/pages/systemSetup/intelligent-ele-meter', '智能电表'],
  ] as const) {
    // Anchored at both ends, so the tile's whole text must match and a longer caption containing
    // the same words is not tapped.
    await hub.locator('.setup__tile', { hasText: new RegExp(`^${tile}$`) }).click()
    await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-page', path)
    await expect(title(page)).toHaveText(screenTitle)
    await page.goBack()
    // `hub` matches only while it is the top layer, so this waits for the way back to finish
    // before the next tile is tapped.
    await expect(hub).toBeVisible()
  }
  expect(errors).toEqual([])
})
