// Every screen of the route table, opened while every answer of the demo
// platform comes spoiled: members missing or null, of the wrong kind, lists
// empty or of 10,000 rows, texts that are HTML. No screen breaks or goes blank,
// and a text stays a text.
import { isDeepStrictEqual } from 'node:util'
import { test, expect } from './fixtures'
import { SCREENS, countPending, settle, topScreen, watchErrors } from './everyScreen'
import { spoil, type Spoil } from './badAnswers'
import { screenshotPath } from './screens'

declare global {
  interface Window {
    injectedRan?: number
  }
}

const SPOILS: readonly Spoil[] = ['missing', 'wrong types', 'empty and null', 'huge and html']
/** Screens that ask the platform for nothing when opened: they show the session, their arguments or fixed contents. */
const ASKS_NOTHING = new Set([
  '/pages/index/index',
  '/pages/menu/menu',
  '/pages/systemSetup/systemSetup',
  '/pages/systemSetup/selective-substation',
  '/pages/personalCenter/personalCenter',
  '/pages/personalCenter/personalInformation',
  '/pages/personalCenter/feedback',
  '/pages/personalCenter/aboutus',
  '/pages/aggrement/aggrement',
  '/pages/operationAndMaintenance/operating-and-maintenancing',
  ...['substation', 'transformer', 'gateway', 'monitoring-circuit'].flatMap((kind) => [`/pages/systemSetup/add-${kind}`, `/pages/systemSetup/update-${kind}`]),
])

// A server text used as a picture's address is fetched, and fails: not a fault of the screen.
const benign = (e: string) => /^console: Failed to load resource: the server responded with a status of 404/.test(e)

test.use({ serviceWorkers: 'block' })

// The sweep's counts above trust the spoiler: it must change what it is given.
test('each way of spoiling changes an envelope and a bare list, and keeps the code', () => {
  const envelope = { code: 200, message: '', list: [{ fSubid: '10100001', fSubname: '站', fValue: 1.5, fState: 1 }], total: 1 }
  const bare = [{ fSubid: '10100001', fSubname: '站', fValue: 2, fState: 0 }]
  for (const how of SPOILS) {
    const spoiled = spoil(envelope, how) as { code?: number }
    expect(isDeepStrictEqual(spoiled, envelope), `${how}: the envelope`).toBe(false)
    expect(spoiled.code).toBe(200)
    expect(isDeepStrictEqual(spoil(bare, how), bare), `${how}: the bare list`).toBe(false)
  }
})

for (const how of SPOILS) {
  test.describe(`answers ${how}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.path} stays whole`, async ({ page, openSignedIn }) => {
        // 10,000 rows on a slow shared machine take their time.
        if (how === 'huge and html') test.slow()
        const errors = watchErrors(page)
        const pending = countPending(page)
        // Answers with something to spoil (more than the envelope's code and texts) that went through the spoiler.
        let spoiled = 0
        await page.route('**/api/**', async (route) => {
          const response = await route.fetch()
          let body: unknown
          try {
            body = await response.json()
          } catch {
            return route.fulfill({ response })
          }
          if (Array.isArray(body) || Object.keys(body as object).some((k) => !['code', 'message', 'msg'].includes(k))) spoiled++
          await route.fulfill({ response, json: spoil(body, how) })
        })
        const { page: opened } = await openSignedIn('admin', screen.url)
        // The screen itself on top, not the start screen beneath it while the screen's code still loads.
        await expect(opened.locator(`.page-layer.is-top[data-page="${screen.path}"]`)).toBeVisible({ timeout: 15_000 })
        await settle(opened, pending)

        const top = await topScreen(opened)
        if (screen.title !== undefined) expect(top.title).toBe(screen.title)
        expect(top.text.length + top.shown, 'the screen shows something').toBeGreaterThan(0)
        expect(errors.filter((e) => !benign(e))).toEqual([])
        // The texts stayed texts: no element was made of them, no handler of theirs ran.
        expect(await opened.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0)
        expect(await opened.evaluate(() => window.injectedRan)).toBeUndefined()
        test.info().annotations.push({ type: 'answers spoiled', description: String(spoiled) })
        if (ASKS_NOTHING.has(screen.path)) expect(spoiled, 'a screen listed as asking nothing asked').toBe(0)
        else expect(spoiled, 'answers of this screen were spoiled').toBeGreaterThan(0)
        // SWEEP_SHOTS=1 keeps a picture of each screen for looking at.
        if (process.env.SWEEP_SHOTS) await opened.screenshot({ path: screenshotPath(test.info(), `spoiled-${how.replace(/ /g, '-')}${screen.path.replace(/\//g, '-')}`) })
      })
    }
  })
}
