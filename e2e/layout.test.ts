// The app on a turned phone and on wide screens: laid out at a phone's width
// at most, centred, nothing cut or off screen. Pictures go to test-results/screens/.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screenshot } from './screens'

const PHONE_MAX = 430
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
] as const

const top = (page: Page) => page.locator('.page-layer.is-top')

/** Whether the element's text shows whole: not cut by its box, not ellipsised. */
const showsWhole = (l: Locator) => l.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1)

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`
  const column = Math.min(viewport.width, PHONE_MAX)

  test.describe(`at ${size}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

    test('every built tab and the alarm screen sit in a centred column of a phone width', async ({ page, openSignedIn }, testInfo) => {
      await openSignedIn('admin', '/')
      const shell = (await page.locator('.app-shell').boundingBox())!
      expect(shell.width).toBe(column)
      expect(shell.x).toBe((viewport.width - column) / 2)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width)

      // Login: the header leaves room for the form, which scrolls into view whole.
      const login = top(page)
      const name = login.locator('input[name="username"]')
      expect((await name.boundingBox())!.y).toBeLessThan(viewport.height - 20)
      await screenshot(page, testInfo, `layout-login-${size}`)
      const submit = login.getByRole('button', { name: '登录' })
      await submit.scrollIntoViewIfNeeded()
      const button = (await submit.boundingBox())!
      expect(button.x).toBeGreaterThanOrEqual(shell.x)
      expect(button.x + button.width).toBeLessThanOrEqual(shell.x + shell.width)
      expect(button.y + button.height).toBeLessThanOrEqual(viewport.height)

      // Home: the figures start within the first screenful, the chart fills its panel.
      await page.goto('/pages/home/home')
      const home = top(page)
      await expect(home.locator('.day-ele')).not.toHaveAttribute('data-drawn', '0')
      expect((await home.getByText('变配电站状态').boundingBox())!.y).toBeLessThan(viewport.height - 40)
      const panel = (await home.locator('.day-ele').boundingBox())!
      const canvas = (await home.locator('[data-canvas="canvasColumn"] canvas').boundingBox())!
      expect(panel.width).toBeLessThanOrEqual(column)
      expect(canvas.width).toBeGreaterThan(panel.width * 0.85)
      expect(canvas.x + canvas.width).toBeLessThanOrEqual(panel.x + panel.width)
      await screenshot(page, testInfo, `layout-home-${size}`)

      for (const [tab, name] of [
        ['菜单', 'menu'],
        ['我的', 'me'],
      ] as const) {
        await top(page).locator('.tab-bar').getByText(tab).click()
        await expect(top(page).locator('.title-bar__title')).toHaveText(tab === '菜单' ? '菜单' : '个人中心')
        const bar = (await top(page).locator('.tab-bar').boundingBox())!
        expect([bar.x, bar.width]).toEqual([shell.x, column])
        await screenshot(page, testInfo, `layout-${name}-${size}`)
      }

      // Alarms: both tab labels show whole.
      await page.goto('/pages/alarm/alarm')
      const labels = top(page).locator('.van-tab__text')
      await expect(labels).toHaveText(['遥测越限', '遥信变位'])
      for (const label of await labels.all()) expect(await showsWhole(label)).toBe(true)
      // Each badge (its tab's count, once that tab has answered) beside its label, not over it.
      const tabs = top(page).locator('.van-tab')
      await tabs.nth(1).click()
      await expect(tabs.locator('.van-badge')).toHaveCount(2)
      for (const tab of await tabs.all()) {
        const text = (await tab.locator('.van-tab__text').boundingBox())!
        const badge = (await tab.locator('.van-badge').boundingBox())!
        expect(badge.x).toBeGreaterThanOrEqual(text.x + text.width - 0.5)
      }
      await tabs.nth(0).click()
      await top(page).locator('.alarm-card, .no-data').first().waitFor()
      await screenshot(page, testInfo, `layout-alarm-${size}`)
    })
  })
}

test('the web manifest asks for portrait', async ({ page }) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json()
  expect(manifest.orientation).toBe('portrait')
})
