// The "我的" tab and its screens, and the installed web app with its updates.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { LOGIN, signInOnScreen } from './loginScreen'
import { watchSecrets, type SecretsWatch } from './secrets'

const CENTER = '[data-page="/pages/personalCenter/personalCenter"]'
/**
 * Locators are resolved again at each use, so after a screen change the same call means whichever
 * layer is on top by then. Rows and buttons are looked up inside it because a covered screen can
 * stay in the document and hold the same labels.
 */
const top = (page: Page) => page.locator('.page-layer.is-top')
/**
 * The label is matched as a substring, and a click demands exactly one match, so a label must not
 * also occur in another cell of the shown screen.
 */
const row = (page: Page, label: string) => top(page).locator('.van-cell').filter({ hasText: label })

test.describe('personal center', () => {
  test('after logout and a restart it shows the logged-out header', async ({ page }) => {
    await page.goto('/')
    await signInOnScreen(page, 'admin')
    await page.locator('.tab-bar__item').filter({ hasText: '我的' }).click()
    await expect(page.locator(`${CENTER} .me__name`)).toHaveText('张明远')

    await top(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator(`${LOGIN}.is-top input[name="username"]`)).toHaveValue('admin')
    // Nothing of the signed-out account is left to go back to (the login screen has no title bar: system back).
    await expect(page.locator(CENTER)).toHaveCount(0)
    // A page begins on about:blank, before the first goto. Landing there after a single step back
    // proves that no screen of the app was left in the history beneath the login screen.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')

    // A full load drops everything held in memory, so the header can only come from what survived
    // the logout in storage.
    await page.goto('/pages/personalCenter/personalCenter')
    const center = page.locator(`${CENTER}.is-top`)
    await expect(center).toContainText('请登录您的账号')
    await expect(center.getByRole('button', { name: '点击登录' })).toBeVisible()
    await expect(center.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  })

  for (const [dialer, stubbed] of [
    ['a stubbed dialer', true],
    ['no dialer at all', false],
  ] as const) {
    test(`"联系我们" asks for the support number and the app keeps answering, with ${dialer}`, async ({ page, openSignedIn }) => {
      // The script runs in the page before the app's own scripts, on each document load. It cannot
      // see variables of the test, which is why the flag travels as an argument. A reload would
      // start a new empty list, so finding two entries at the end also shows that the app was not
      // reloaded in between.
      await page.addInitScript((stub: boolean) => {
        const dialled: string[] = []
        Object.assign(window, { dialled })
        window.addEventListener(
          'click',
          (e) => {
            // The click may land on an element inside the link, hence the search upwards.
            // Listening on the window in the capture phase records the number before any handler
            // of the app sees the event.
            const link = e.target instanceof Element ? e.target.closest('a[href^="tel:"]') : null
            if (!link) return
            dialled.push(link.getAttribute('href') ?? '')
            // Cancels only the browser's handing over of the tel: address; the event still reaches
            // the app's handlers. Without the stub the address goes to a browser that has nothing
            // to dial with.
            if (stub) e.preventDefault()
          },
          true,
        )
      }, stubbed)
      await openSignedIn('admin', '/pages/personalCenter/personalCenter')
      const dialled = () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)

      await row(page, '联系我们').click()
      await expect.poll(dialled).toEqual(['tel:4008008820'])
      // Rows, the title bar and the tabs still answer, and the dialer can be asked again.
      await row(page, '意见反馈').click()
      await expect(top(page).locator('.title-bar__title')).toHaveText('意见反馈')
      await top(page).locator('.title-bar__back').click()
      await row(page, '联系我们').click()
      await expect.poll(dialled).toEqual(['tel:4008008820', 'tel:4008008820'])
      await page.locator(`${CENTER} .tab-bar__item`).filter({ hasText: '菜单' }).click()
      await expect(top(page)).toHaveAttribute('data-page', '/pages/menu/menu')
    })
  }

  test('feedback sends its text and shows "提交成功"', async ({ openSignedIn }) => {
    const { page } = await openSignedIn('operator', '/pages/personalCenter/feedback')
    const text = '2号变压器温度告警过于频繁，建议调整阈值'
    await top(page).locator('textarea').fill(text)
    // The wait is set up before the click and awaited after it. Started later it could miss the
    // request; awaited here it would block, since nothing has been sent yet.
    const sent = page.waitForRequest('**/submitSuggestInfo')
    await top(page).getByRole('button', { name: '提交建议' }).click()
    expect((await sent).postDataJSON()).toEqual({ contentValue: text })
    await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible()
    await expect(top(page).locator('textarea')).toHaveValue(text)
  })

  test('right after "清除缓存" the next request carries no token', async ({ openSignedIn }) => {
    const { page, session } = await openSignedIn('admin', '/pages/personalCenter/personalCenter')
    // Must start on the personal center, where the feedback row is, and leaves the feedback screen
    // on top. The caller therefore goes back before using another row or calling it again.
    const submitFeedback = async (): Promise<Request> => {
      await row(page, '意见反馈').click()
      await top(page).locator('textarea').fill('清除缓存前后')
      const sent = page.waitForRequest('**/submitSuggestInfo')
      await top(page).getByRole('button', { name: '提交建议' }).click()
      return sent
    }

    // `allHeaders` is needed because the plain `headers()` leaves out cookie headers, which the
    // second half of the test inspects. This first request proves that a token was being sent at
    // all.
    expect((await (await submitFeedback()).allHeaders()).authorization).toBe(`Bearer ${session.token}`)
    await top(page).locator('.title-bar__back').click()

    await row(page, '关于我们').click()
    await row(page, '清除缓存').click()
    await expect(page.locator('.van-toast').filter({ hasText: '清理完成' })).toBeVisible()
    await top(page).locator('.title-bar__back').click()
    // The screens still show the user from memory.
    await expect(page.locator(`${CENTER} .me__name`)).toHaveText('张明远')

    // No reload happens between clearing and sending, so a token still held in memory would show
    // up in this request.
    const headers = await (await submitFeedback()).allHeaders()
    expect(headers.authorization).toBeUndefined()
    expect(headers.cookie ?? '').not.toContain(session.token)
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // Without a token the platform refuses the session: the forced return to login.
    await expect(page.locator('.van-dialog')).toContainText('请重新登录')
  })
})

// ---- the installed web app -------------------------------------------------

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
/**
 * The type matters for scripts: a browser refuses to register a service worker that is not served
 * as JavaScript.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

/** The built app from a folder of its own, so a test can publish a "new version" by editing its files. */
async function serveCopyOfBuild(): Promise<{ url: string; dir: string; close: () => Promise<void> }> {
  // The tests rewrite sw.js in this folder, so the shared build must stay untouched for the
  // others.
  const dir = mkdtempSync(join(tmpdir(), 'app-copy-'))
  cpSync(join(root, 'dist'), dir, { recursive: true })
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '')
    let file = join(dir, path)
    // A path without an extension is a screen address and gets the app's page:
    // "/pages/personalCenter/aboutus" becomes index.html. "/assets/missing-chunk.js" has an
    // extension, keeps its own name and ends in the 404 below.
    if (!file.startsWith(dir) || !extname(file)) file = join(dir, 'index.html')
    try {
      // Read anew for each request, so an edited file is published at once; `no-cache` keeps the
      // browser from reusing an old copy without asking.
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const address = server.address()
  const port = address && typeof address === 'object' ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    dir,
    close: async () => {
      await new Promise((ok) => server.close(ok))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

test.describe('installed web app', () => {
  // Installation and service workers need a real (not incognito) profile.
  let profile = ''
  let context: BrowserContext | undefined
  let secrets: SecretsWatch | undefined
  test.beforeEach(async ({ playwright, launchOptions, platform }) => {
    // A new profile for each test means that no worker or cache is left over from an earlier one.
    profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'))
    context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    secrets = watchSecrets(context, () => platform.secrets())
  })
  test.afterEach(async () => {
    // Collected while the context is still open, but asserted last, so that a leak does not stop
    // the browser and the profile folder from being cleaned up.
    const leaks = await secrets?.leaks()
    await context?.close()
    rmSync(profile, { recursive: true, force: true })
    expect(leaks).toEqual([])
  })

  // `ready` resolves once a registration has an active worker. That does not yet mean that the
  // worker controls this page, which is why the tests reload or wait for the controller
  // separately.
  const waitForWorker = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)

  test('passes the installability check, and its service worker never answers API calls', async ({ platform }) => {
    const page = await context!.newPage()
    await page.goto(platform.baseURL + '/')
    expect(await waitForWorker(page)).toBeTruthy()
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)

    const cdp = await context!.newCDPSession(page)
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: '锐澜电力运维云平台',
      theme_color: '#214D9C',
      display: 'standalone',
      icons: expect.arrayContaining([expect.objectContaining({ sizes: '192x192' }), expect.objectContaining({ sizes: '512x512' })]),
    })

    // Controlled by the worker from here on.
    await page.reload()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const apiAnswers: boolean[] = []
    page.on('response', (r) => r.url().includes('/api/') && apiAnswers.push(r.fromServiceWorker()))
    await signInOnScreen(page, 'admin')
    await expect(page.locator('[data-page="/pages/home/home"].is-top')).toBeVisible()
    // The next check would also pass on an empty list, so a minimum number of recorded answers is
    // required first.
    expect(apiAnswers.length).toBeGreaterThanOrEqual(3)
    expect(apiAnswers).not.toContain(true)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
      return urls
    })
    expect(cached.length).toBeGreaterThan(0)
    expect(cached.filter((u) => u.includes('/api/'))).toEqual([])

    // An API address opened in the window is a navigation: the platform answers it, never the app's page.
    const opened = await page.goto(platform.baseURL + '/api/main/getSubstationListByUser')
    // A navigation does not carry the authorization header that the app adds to its own requests,
    // hence the "not logged in" answer although the user has signed in.
    expect(opened?.fromServiceWorker()).toBe(false)
    expect(JSON.parse((await opened?.text()) ?? '')).toEqual({ code: 10001, message: '请先登录' })
  })

  test('offline, from the first visit on, every picture of the shell and the built screens still shows', async ({ platform }) => {
    const page = await context!.newPage()
    await page.goto(platform.baseURL + '/')
    await signInOnScreen(page, 'admin')
    await expect(page.locator('[data-page="/pages/home/home"].is-top')).toBeVisible()
    await waitForWorker(page)
    // Taking over the page may trail the worker's activation by a moment.
    await page.waitForFunction(() => navigator.serviceWorker.controller, null, { timeout: 5000 }).catch(() => undefined)

    const pictures = join(root, 'dist', 'static', 'images')
    // Turns each file of the build into its address, with forward slashes on every system:
    // dist/static/images/a/b.png becomes /static/images/a/b.png.
    const expected = readdirSync(pictures, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => `/static/images/${relative(pictures, join(e.parentPath, e.name)).split(sep).join('/')}`)
    // Only the path is compared, because precache entries may carry a revision in their query.
    const cached = await page.evaluate(async () => {
      const paths: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname)
      return paths
    })
    expect(expected.filter((p) => !cached.includes(p))).toEqual([])

    /** Pictures of the shown screen that did not load: none. */
    const broken = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.page-layer.is-top img')).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.getAttribute('src')),
      )
    await context!.setOffline(true)
    try {
      for (const [tab, title] of [
        ['我的', '个人中心'],
        ['菜单', '菜单'],
        ['首页', ''],
      ] as const) {
        await top(page).locator('.tab-bar').getByText(tab).click()
        await expect(top(page).locator('.title-bar__title')).toHaveText(title)
        await expect.poll(broken).toEqual([])
      }
      // The alarm button is on the home screen, so the home tab has to come last in the loop
      // above.
      await top(page).getByRole('button', { name: '报警' }).click()
      await expect(top(page).locator('.title-bar__title')).toHaveText('报警')
      await expect.poll(broken).toEqual([])
      // A start offline: the shell and the login screen's pictures from the cache.
      await page.goto(platform.baseURL + '/')
      await expect(top(page).locator('input[name="username"]')).toBeVisible()
      await expect.poll(broken).toEqual([])
    } finally {
      await context!.setOffline(false)
    }
  })

  test('"检查更新" offers a new version once it is ready, and a failed download says so', async () => {
    const site = await serveCopyOfBuild()
    try {
      const page = await context!.newPage()
      const lines: string[] = []
      page.on('console', (m) => lines.push(m.text()))
      await page.goto(site.url + '/pages/personalCenter/aboutus')
      await waitForWorker(page)
      await page.reload()
      const checkUpdate = () => row(page, '检查更新').click()
      const dialog = page.locator('.van-dialog')

      await checkUpdate()
      // When there is no update no dialog appears, so the console line is the sign that the check
      // has finished. Only after it does a hidden dialog mean anything.
      await expect.poll(() => lines.some((l) => l.includes('hasUpdate=false'))).toBe(true)
      await expect(dialog).toBeHidden()

      // A new version whose download fails: its precache names a file that is not there.
      const sw = join(site.dir, 'sw.js')
      const original = readFileSync(sw, 'utf8')
      // The changed bytes make the browser install a new worker. Its precache requests the missing
      // file, gets a 404 and the installation fails, while the old worker stays in charge.
      writeFileSync(sw, original.replace('precacheAndRoute([', 'precacheAndRoute([{url:"assets/missing-chunk.js",revision:"x"},'))
      await checkUpdate()
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('更新提示')
      await expect(dialog).toContainText('新版本下载失败')
      await expect(dialog.locator('button')).toHaveCount(1)
      await dialog.locator('button').click()
      await expect(dialog).toBeHidden()

      // A new version that installs: offered, and confirming restarts on it.
      writeFileSync(sw, `${original}\n// build 2\n`)
      // The original precache list is back, so installation succeeds; the trailing comment alone
      // makes the script differ and count as new.
      await checkUpdate()
      await expect(dialog).toContainText('新版本已经准备好，是否重启应用？')
      // A waiting worker is installed but held back while the old one still controls the page.
      const waiting = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
      expect(await waiting()).toBe(true)
      const started = await page.evaluate(() => performance.timeOrigin)
      await dialog.getByRole('button', { name: '确认' }).click()
      // Each document load has its own time origin, so a changed value proves the restart.
      // Evaluating during the navigation can throw; returning the old value then keeps the poll
      // going.
      await expect.poll(() => page.evaluate(() => performance.timeOrigin).catch(() => started)).not.toBe(started)
      await expect(top(page)).toContainText('当前版本号')
      expect(await waiting()).toBe(false)
    } finally {
      await site.close()
    }
  })
})
