// What belongs to a session between the screens: signing out and in as
// another account, the root screens after a reload, the substation chooser's
// mark, and the two rows of the account screens that talk to the device.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { HOME, LOGIN, signInOnScreen } from './loginScreen'

const CENTER = '[data-page="/pages/personalCenter/personalCenter"]'
const STATUS = '/api/main/survey/getSubstationStatus'
/**
 * Locators are looked up anew on each use, so this one follows whichever layer is on top at that
 * moment. A click sent before a slide has handed over "is-top" would land on the old screen, which
 * is why the tests first wait for a sign of the new one.
 */
const top = (page: Page) => page.locator('.page-layer.is-top')
const tab = (page: Page, label: string) => top(page).locator('.tab-bar__item').filter({ hasText: label })
const row = (page: Page, label: string) => top(page).locator('.van-cell').filter({ hasText: label })
const homeName = (page: Page) => page.locator(`${HOME}.is-top .sub-header__text`)

/** The substation that each status request of home asked for. */
function statusRequests(page: Page): string[] {
  // The listener hears only requests sent after this call, so call it before the page loads. The
  // array handed back is the live one and keeps growing; a caller that wants a fresh start must
  // empty it in place, not replace it.
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The path is compared without its query. A request that names no substation is kept as an
    // empty string, so it still counts as a request.
    if (url.pathname === STATUS) asked.push(url.searchParams.get('fSubid') ?? '')
  })
  return asked
}

/**
 * Needs home on top, and returns only once home is on top again with the new name, so the caller
 * can go straight on to the next tap.
 */
async function chooseOnHome(page: Page, name: string) {
  await page.locator(`${HOME}.is-top .sub-header__name`).click()
  await top(page).locator('.van-cell').filter({ hasText: name }).click()
  await expect(homeName(page)).toHaveText(name)
}

test.describe('another account', () => {
  // Each entry pairs a name for the test title with the way to leave the account. Both ways must
  // end on the login screen, because the shared test body goes on from there.
  for (const [way, leave] of [
    [
      'signing out',
      async (page: Page) => {
        await tab(page, '我的').click()
        // The sign-out button is looked up on the top layer, so the personal centre has to be that
        // layer first.
        await expect(top(page)).toHaveAttribute('data-page', '/pages/personalCenter/personalCenter')
        await top(page).getByRole('button', { name: '退出登录' }).click()
      },
    ],
    ['a restart', (page: Page) => page.goto('/').then(() => undefined)],
  ] as const) {
    test(`after ${way}, the next account starts from its own substations, with nothing of the last one`, async ({ page }) => {
      const asked = statusRequests(page)
      await page.goto('/')
      await signInOnScreen(page, 'operator')
      await expect(homeName(page)).toHaveText('锐澜科技园配电站')
      // Moves the selection away from the one the operator starts with, so that there is a choice
      // of the operator's own that could be carried over.
      await chooseOnHome(page, '锐澜精密制造厂变电站')
      await tab(page, '菜单').click()
      await expect(top(page)).toHaveAttribute('data-page', '/pages/menu/menu')

      await leave(page)
      // The account name is meant to outlive both ways out; only the name is checked here.
      await expect(page.locator(`${LOGIN}.is-top input[name="username"]`)).toHaveValue('operator')
      // The login screen alone: no screen of the last account kept beneath or beside it.
      await expect(page.locator('.page-layer')).toHaveCount(1)

      // Forgets the operator's requests by emptying the same array the listener writes to. It
      // happens while the login screen is up, so what follows belongs to the visitor.
      asked.length = 0
      await signInOnScreen(page, 'visitor')
      await expect(page.locator(`${HOME}.is-top`)).toBeVisible()
      await expect(homeName(page)).toHaveText('')
      // Home asks for no substation of the operator's.
      await expect.poll(() => asked.length).toBeGreaterThan(0)
      // The wait for at least one request gives this check its worth: an empty array would pass it
      // too.
      expect(asked).not.toContain('10100002')
      await page.locator(`${HOME}.is-top .sub-header__name`).click()
      await expect(top(page).locator('.van-cell')).toHaveCount(0)
      await top(page).locator('.title-bar__back').click()
      await tab(page, '我的').click()
      await expect(page.locator(`${CENTER} .me__name`)).toHaveText('王芳')
      // The operator's menu is not the one kept: the visitor's has no 运行环境.
      await tab(page, '菜单').click()
      // Seeing an entry the visitor does have proves the menu is drawn. Without it, the absence
      // checked next would also hold for a menu still empty.
      await expect(top(page).getByText('电力监测').first()).toBeVisible()
      await expect(top(page).getByText('运行环境')).toHaveCount(0)
    })
  }

  test('back after "退出登录" never shows a screen of the signed-out account', async ({ page }) => {
    await page.goto('/')
    await signInOnScreen(page, 'admin')
    await expect(homeName(page)).toHaveText('锐澜科技园配电站')
    // Visiting a second screen and coming back gives the history some movement before the
    // sign-out, which back could otherwise bring up again.
    await top(page).getByRole('button', { name: '报警' }).click()
    await expect(top(page).locator('.title-bar__title')).toHaveText('报警')
    await top(page).locator('.title-bar__back').click()
    await tab(page, '我的').click()
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator(`${LOGIN}.is-top`)).toBeVisible()
    await page.goBack()
    // The login screen was the only one: back leaves the app.
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('root screens', () => {
  for (const [path, title] of [
    ['/pages/home/home', ''],
    ['/pages/menu/menu', '菜单'],
    ['/pages/personalCenter/personalCenter', '个人中心'],
  ] as const) {
    test(`${path} after a reload is a root: no back arrow, and back never leads to the login screen`, async ({ page, openSignedIn }) => {
      await openSignedIn('admin', path)
      // A reload drops everything the page held in memory, so the screen must come up as a root
      // from its address and the browser's stores alone.
      await page.reload()
      await expect(page.locator(`[data-page="${path}"].is-top .title-bar__title`)).toHaveText(title)
      await expect(top(page).locator('.tab-bar')).toBeVisible()
      await expect(top(page).locator('.title-bar__back')).toHaveCount(0)
      // Counts login layers anywhere in the page, not just on top, so one hidden beneath fails as
      // well.
      await expect(page.locator(LOGIN)).toHaveCount(0)
      await page.goBack()
      await expect(page.locator(`${LOGIN}.is-top`)).toHaveCount(0)
    })
  }
})

test('the substation chooser marks the substation selected now', async ({ page, openSignedIn }) => {
  await openSignedIn('admin')
  await expect(homeName(page)).toHaveText('锐澜科技园配电站')
  await page.locator(`${HOME}.is-top .sub-header__name`).click()
  // Used for both openings of the chooser: it is looked up afresh each time and finds the row
  // marked at that moment.
  const current = top(page).locator('.van-cell[aria-current="true"]')
  await expect(current).toHaveCount(1)
  await expect(current).toContainText('锐澜科技园配电站')
  await expect(current).toContainText('当前')
  await top(page).locator('.van-cell').filter({ hasText: '锐澜精密制造厂变电站' }).click()
  await expect(homeName(page)).toHaveText('锐澜精密制造厂变电站')
  await page.locator(`${HOME}.is-top .sub-header__name`).click()
  await expect(current).toHaveCount(1)
  await expect(current).toContainText('锐澜精密制造厂变电站')
  // The attribute and the visible word are checked apart; exactly one row with the word shows that
  // the mark moved and was not added to a second row.
  await expect(top(page).locator('.van-cell').filter({ hasText: '当前' })).toHaveCount(1)
})

test.describe('the account screens and the device', () => {
  test('"联系我们" without a dialer shows the number, selectable, and copies it', async ({ page, context, openSignedIn }) => {
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSignedIn('admin', '/pages/personalCenter/personalCenter')
    await row(page, '联系我们').click()
    const number = top(page).locator('.support__number')
    await expect(number).toHaveText('400-800-8820')
    // A triple click selects the whole line, which works only if the text can be selected. The
    // selection may take in surrounding white space, hence the trim.
    await number.click({ clickCount: 3 })
    expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe('400-800-8820')
    await top(page).getByRole('button', { name: '复制' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '号码已复制' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-800-8820')
  })

  test('"检查更新" says what it found when there is no newer version', async ({ page }) => {
    await page.goto('/pages/personalCenter/aboutus')
    // The ready promise settles only once a service worker is active, so the tap on the update row
    // cannot come before there is a registration to check. The state string is returned because it
    // can be passed out of the page.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)
    await row(page, '检查更新').click()
    await expect(page.locator('.van-toast').filter({ hasText: '当前已是最新版本' })).toBeVisible()
  })
})
