// The login screen as the e2e tests drive it.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD } from './fixtures'

export const LOGIN = '[data-page="/pages/index/index"]'
export const HOME = '[data-page="/pages/home/home"]'

/** Types the credentials on the login screen and taps "登录". */
export async function signInOnScreen(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  const screen = page.locator(`${LOGIN}.is-top`)
  await screen.locator('input[name="username"]').fill(account)
  await screen.locator('input[name="password"]').fill(password)
  await screen.getByRole('button', { name: '登录' }).click()
}
