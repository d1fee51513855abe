// The session and the remembered password in the browser's stores: never the
// password in the clear, and nothing of the session left once the user logs
// out or clears the cache.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_PASSWORD } from './fixtures'
import { HOME, LOGIN, signInOnScreen } from './loginScreen'
import { everythingStored, sessionLeft, SESSION_ITEMS } from './storage'

const top = (page: Page) => page.locator('.page-layer.is-top')
const row = (page: Page, label: string) => top(page).locator('.van-cell').filter({ hasText: label })

const WAYS_OUT: [string, (page: Page) => Promise<void>][] = [
  [
    '退出登录',
    async (page) => {
      await top(page).getByRole('button', { name: '退出登录' }).click()
      await expect(page.locator(`${LOGIN}.is-top`)).toBeVisible()
    },
  ],
  [
    '清除缓存',
    async (page) => {
      await row(page, '关于我们').click()
      await row(page, '清除缓存').click()
      await expect(page.locator('.van-toast').filter({ hasText: '清理完成' })).toBeVisible()
    },
  ],
]

for (const [way, leave] of WAYS_OUT) {
  test(`"${way}" leaves no session item and no password in any store of the browser`, async ({ page }) => {
    await page.goto('/')
    await signInOnScreen(page, 'admin')
    await expect(page.locator(`${HOME}.is-top`)).toBeVisible()
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(token).not.toBe('')
    // Signed in, the session is there and the password remembered, sealed.
    expect(await sessionLeft(page)).toEqual({ items: SESSION_ITEMS, password: true })
    const signedIn = await page.evaluate(everythingStored)
    expect(signedIn).not.toContain(DEMO_PASSWORD)
    expect(signedIn).not.toContain(Buffer.from(DEMO_PASSWORD).toString('base64'))

    await page.locator('.is-top .tab-bar__item', { hasText: '我的' }).click()
    await leave(page)
    expect(await sessionLeft(page)).toEqual({ items: [], password: false })
    const left = await page.evaluate(everythingStored)
    for (const secret of [token, DEMO_PASSWORD, '"admin"']) expect(left).not.toContain(secret)
  })
}
