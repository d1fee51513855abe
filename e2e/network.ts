// The page's network in the end-to-end tests, and the service worker that
// lets it reload without one.
import type { BrowserContext, Page } from '@playwright/test'
import { expect } from './fixtures'

/** The page is served by the app's service worker, so that it reloads with no network. */
export async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/**
 * The page's network, off or on (`set`). Chromium starts a page loaded with
 * the network off believing it is online, with no "offline" event (no phone
 * does): such a page is told so from its first line, and `loaded` makes the
 * browser take the network away once more, so that it says so itself and
 * fires "online" when it comes back.
 */
export async function networkOf(context: BrowserContext, page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-offline') !== '1') return
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
    addEventListener('online', () => delete (navigator as { onLine?: boolean }).onLine, { once: true })
  })
  const onLine = () => page.evaluate(() => navigator.onLine)
  return {
    async set(off: boolean) {
      await page.evaluate((flag) => (flag ? sessionStorage.setItem('e2e-offline', '1') : sessionStorage.removeItem('e2e-offline')), off)
      await context.setOffline(off)
      await expect.poll(onLine).toBe(!off)
    },
    async loaded() {
      await context.setOffline(false)
      await context.setOffline(true)
      await expect.poll(onLine).toBe(false)
    },
  }
}
