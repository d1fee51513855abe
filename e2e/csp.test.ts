// Every screen of the route table under the strictest policy the app is meant
// to run under: no inline script or style, no eval, pictures and fonts only
// from the app itself or data: addresses. Not one violation is reported.
import { test, expect } from './fixtures'
import { SCREENS, countPending, settle, watchErrors } from './everyScreen'

const STRICT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  // A stream reaches the video element only through a MediaSource, whose address is blob:.
  "media-src 'self' blob:",
].join('; ')

declare global {
  interface Window {
    cspViolations: string[]
  }
}

// The pages come from the network each time, where the policy is put on them.
test.use({ serviceWorkers: 'block' })

test.describe('under the strict content security policy', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => !url.pathname.startsWith('/api/'),
      async (route) => {
        if (route.request().resourceType() !== 'document') return route.continue()
        const response = await route.fetch()
        await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': STRICT_POLICY } })
      },
    )
    await page.addInitScript(() => {
      window.cspViolations = []
      document.addEventListener('securitypolicyviolation', (e) => window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`))
    })
  })

  test('is in force: an inline style is refused and reported', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', '/pages/home/home')
    await expect(page.locator('.page-layer.is-top')).toBeVisible()
    await page.evaluate(() => document.head.insertAdjacentHTML('beforeend', '<style>body { color: red }</style>'))
    await expect.poll(() => page.evaluate(() => window.cspViolations.map((v) => v.split(' ')[0]))).toContain('style-src-elem')
  })

  for (const screen of SCREENS) {
    test(`${screen.path} opens without a violation`, async ({ page, openSignedIn }) => {
      const errors = watchErrors(page)
      const pending = countPending(page)
      const { page: opened } = await openSignedIn('admin', screen.url)
      await expect(opened.locator('.page-layer.is-top')).toBeVisible()
      await settle(opened, pending)
      expect(await opened.evaluate(() => window.cspViolations)).toEqual([])
      expect(errors).toEqual([])
    })
  }
})
