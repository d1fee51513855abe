// Signing in on the login screen against the demo platform.
import { test, expect, DEMO_PASSWORD } from './fixtures'
import { HOME, LOGIN, signInOnScreen } from './loginScreen'
import { everythingStored } from './storage'

test.describe('login screen', () => {
  // The blank page a fresh Playwright page starts on is the history entry before the app. One step
  // back from home must reach it, so home has to replace the login entry rather than stack on top
  // of it.
  test('signs in with a demo account, lands on the home tab, and back from home leaves the app', async ({ page }) => {
    await page.goto('/')
    await signInOnScreen(page, 'admin')
    await expect(page.locator(`${HOME}.is-top`)).toBeVisible()
    // Count zero, not hidden: the login layer must be gone from the document, not merely covered
    // by home.
    await expect(page.locator(LOGIN)).toHaveCount(0)
    await expect(page.locator('.tab-bar__item.is-active')).toHaveText('首页')

    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('after a restart it opens again, filled with the remembered user name and password', async ({ page }) => {
    await page.goto('/')
    await signInOnScreen(page, 'operator')
    await expect(page.locator(`${HOME}.is-top`)).toBeVisible()

    // A restart: the app opened anew from its start address.
    await page.goto('/')
    // Tied to the top layer, so the fields are read from the login screen now showing.
    const screen = page.locator(`${LOGIN}.is-top`)
    await expect(screen.locator('input[name="username"]')).toHaveValue('operator')
    await expect(screen.locator('input[name="password"]')).toHaveValue(DEMO_PASSWORD)
    await expect(screen.locator('.login__clear')).toHaveCount(0)

    // The prefilled fields are enough to sign in again.
    await screen.getByRole('button', { name: '登录' }).click()
    await expect(page.locator(`${HOME}.is-top`)).toBeVisible()
  })

  test('keeps the remembered password out of the clear in every store of the browser', async ({ page }) => {
    await page.goto('/')
    await signInOnScreen(page, 'admin')
    await expect(page.locator(`${HOME}.is-top`)).toBeVisible()

    const stored = await page.evaluate(everythingStored)
    // The value is itself JSON text inside a JSON dump, hence the escaped quotes around admin.
    // This check and the next also prove that the dump really reached the stores, without which
    // the two negative checks below would pass on an empty dump.
    expect(stored).toContain('"username":"\\"admin\\""')
    expect(stored).toContain('credential-vault/vault:')
    expect(stored).not.toContain(DEMO_PASSWORD)
    // Base64 is checked too, as a merely encoded password would slip past the plain text search.
    expect(stored).not.toContain(Buffer.from(DEMO_PASSWORD).toString('base64'))
  })

  test("shows the server's message for a wrong password and keeps the fields", async ({ page }) => {
    await page.goto('/')
    await signInOnScreen(page, 'visitor', 'wrong-pass1')
    await expect(page.locator('.van-toast').filter({ hasText: '用户名或密码错误' })).toBeVisible()
    const screen = page.locator(`${LOGIN}.is-top`)
    await expect(screen.locator('[role="status"]')).toHaveCount(0)
    await expect(screen.locator('input[name="username"]')).toHaveValue('visitor')
    await expect(screen.locator('input[name="password"]')).toHaveValue('wrong-pass1')
  })
})
