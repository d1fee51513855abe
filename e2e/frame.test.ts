/*
 * Drives the app in a browser and checks the frame around its screens: which page lies on top, its
 * title, the address, what going back leads to, and where the bars sit. A screen is told by the
 * `data-page` of the layer marked `is-top`, so these checks need not know what the screen holds.
 * Tables of paths become one test per row, and a flag or value in the row picks the expected
 * outcome. Where a selector cannot tell what is painted or touched, the tests measure boxes and
 * ask the browser which element lies at a point.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Layers beneath can stay in the document, so a selector without this prefix could match the bar
 * of a covered screen.
 */
const top = '.page-layer.is-top'
const titleBar = `${top} .title-bar__title`

test.describe('app frame', () => {
  test('starts on the login screen, with no title bar, also with a stored token', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', '/')
    await expect(page.locator(`${top}[data-page="/pages/index/index"]`)).toBeVisible()
    await expect(page.locator(`${top} .title-bar`)).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page).toHaveTitle('锐澜综合能源管理平台')
  })

  // The third value says whether the login screen lies beneath the page. It decides how the test
  // opens the page, whether a back arrow is expected and where going back ends.
  for (const [path, title, beneath] of [
    ['/pages/eventRecord/remote-event', '事件记录-遥信事件', true],
    ['/pages/systemSetup/setup-transformer', '系统设置-变压器', true],
    ['/pages/operationAndMaintenance/power-quality', '电能质量-谐波监测', true],
    // A root screen opens as a root: nothing beneath it.
    ['/pages/menu/menu', '菜单', false],
    ['/pages/home/home', '', false],
  ] as const) {
    test(`a page path in the address opens ${path}${beneath ? ' on top of the login screen' : ' alone'}, titled "${title}"`, async ({ page, openSignedIn }) => {
      if (beneath) await page.goto(`${path}?x=1`)
      else await openSignedIn('admin', `${path}?x=1`)
      await expect(page.locator(top)).toHaveAttribute('data-page', path)
      await expect(page.locator(titleBar)).toHaveText(title)
      // The doubled backslash leaves `\?` in the pattern, a literal question mark. With `$` at the
      // end, this shows the query is kept as given and nothing is appended.
      await expect(page).toHaveURL(new RegExp(`${path}\\?x=1$`))
      await expect(page.locator(`${top} .title-bar__back`)).toHaveCount(beneath ? 1 : 0)
      await page.goBack()
      // With a screen beneath, one step back uncovers it. A root goes straight back to the blank
      // page the tab began with, so opening it added no further history entry.
      if (beneath) await expect(page.locator(top)).toHaveAttribute('data-page', '/pages/index/index')
      else await expect(page).toHaveURL('about:blank')
    })
  }

  test('browser back closes the top screen; switching tab closes pushed screens', async ({ page, openSignedIn }) => {
    const errors: string[] = []
    // Attached before the first navigation, so uncaught errors during loading are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    await openSignedIn('admin', '/pages/menu/menu')
    await page.locator(`${top} .tab-bar`).getByText('首页').click()
    await expect(page.locator(top)).toHaveAttribute('data-page', '/pages/home/home')
    await expect(page).toHaveURL(/\/pages\/home\/home$/)

    // Push the chooser from the home header, then another screen on top of it.
    await page.locator(top).getByText('电力监测').first().click()
    await expect(page.locator(titleBar)).toHaveText('电力监测-电力数据')
    await page.goBack()
    await expect(page.locator(top)).toHaveAttribute('data-page', '/pages/home/home')

    // A goto loads the document afresh, so the stack is now built from this address. `href` names
    // the screen that choosing a substation leads to.
    await page.goto('/pages/systemSetup/selective-substation?href=/pages/home/home')
    await expect(page.locator(titleBar)).toHaveText('选择变电站')
    await page.locator(top).getByText('我的变电站列表').waitFor()
    await page.locator(`${top} .van-cell`).first().click()
    await expect(page.locator(top)).toHaveAttribute('data-page', '/pages/home/home')
    // Only the home tab is left: nothing beneath it has a back arrow.
    await expect(page.locator('.page-layer[data-page="/pages/systemSetup/selective-substation"]')).toHaveCount(0)
    await expect(page.locator('.page-layer[data-page="/pages/index/index"]')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('the tab bar shows its three tabs and marks the current one', async ({ page, openSignedIn }) => {
    await openSignedIn('admin', '/pages/menu/menu')
    const bar = page.locator(`${top} .tab-bar`)
    // An array compares the number and the order of the tabs as well as their texts.
    await expect(bar.locator('.tab-bar__item')).toHaveText(['首页', '菜单', '我的'])
    await expect(bar.locator('.tab-bar__item.is-active')).toHaveText('菜单')
    await expect(bar.locator('.tab-bar__item.is-active')).toHaveCSS('color', 'rgb(33, 77, 156)')
    await expect(bar.locator('.tab-bar__item').first()).toHaveCSS('color', 'rgb(175, 188, 210)')
    // 50 px high, its white top border included, on white.
    expect((await bar.boundingBox())?.height).toBe(50)
    await expect(bar).toHaveCSS('border-top', '1px solid rgb(255, 255, 255)')
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  })

  /** The colour a finger on this point of the screen sees: the first painted background from the element there outwards. */
  const paintAt = (page: Page, x: number, y: number) =>
    page.evaluate(
      ([x, y]) => {
        // The point is in viewport coordinates. The walk goes through parents and ends in null if
        // none of them paints a background.
        for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg
        }
        return null
      },
      [x, y],
    )

  // The points are chosen to miss the content. For the tab strip, y = 50 is 6 px below the lower
  // edge of the 44 px title bar.
  for (const [path, label, x, y, colour] of [
    ['/pages/alarm/alarm', 'page background', 4, 700, 'rgb(255, 255, 255)'],
    ['/pages/alarm/alarm', 'tab strip', 20, 50, 'rgb(242, 242, 242)'],
    ['/pages/menu/menu', 'page background', 300, 700, 'rgb(243, 245, 248)'],
    ['/pages/home/home', 'page background', 4, 700, 'rgb(243, 245, 248)'],
  ] as const) {
    test(`${path}: ${label} ${colour}`, async ({ page, openSignedIn }) => {
      await openSignedIn('admin', path)
      const screen = page.locator(`${top}[data-page="${path}"]`)
      // The colour is read once with no retry, so the screen must have its content first. The
      // selector lists alternatives because the screens show different things.
      await expect(screen.locator('.alarm-card, .no-data, .menu__entry, .home__card').first()).toBeVisible()
      expect(await paintAt(page, x, y)).toBe(colour)
    })
  }
})

test('what a screen fixes to the window (a drawer, a popup, a bottom bar) lies between the title bar and the tab bar', async ({ page, openSignedIn }) => {
  for (const path of ['/pages/menu/menu', '/pages/alarm/alarm'] as const) {
    await openSignedIn('admin', path)
    const screen = page.locator(`${top}[data-page="${path}"]`)
    await screen.locator('.title-bar').waitFor()
    // A full-height drawer on the right and a bar at the bottom, as the kit's popups place themselves.
    await screen.locator('.page-scroller > :last-child').evaluate((body) => {
      for (const css of ['top:0;bottom:0;right:0;width:200px', 'left:0;right:0;bottom:0;height:60px']) {
        const part = document.createElement('div')
        part.className = 'fixed-part'
        part.style.cssText = `position:fixed;z-index:3000;background:red;${css}`
        body.append(part)
      }
    })
    const [drawer, bar] = await Promise.all([0, 1].map(async (i) => (await screen.locator('.fixed-part').nth(i).boundingBox())!))
    const height = page.viewportSize()!.height
    // Counted first because `boundingBox` waits for a missing element until it times out. Null
    // means the screen has no tab bar and reaches down to the window's edge.
    const tabBar = (await screen.locator('.tab-bar').count()) ? await screen.locator('.tab-bar').boundingBox() : null
    // The drawer asks for `top:0` and yet must start at 44, right under the title bar.
    expect(drawer.y).toBe(44)
    expect(drawer.y + drawer.height).toBe(tabBar ? tabBar.y : height)
    expect(bar.y + bar.height).toBe(tabBar ? tabBar.y : height)
    // x = 380 lies within the 200 px drawer. y = 22 is the middle of the title bar and y = 843 is
    // close to the lower edge, so these points show that a z-index of 3000 does not lift the parts
    // over the bars.
    const hits = await page.evaluate(() => [[380, 22], [380, 843]].map(([x, y]) => document.elementFromPoint(x, y)?.closest('.title-bar, .tab-bar, .fixed-part')?.className))
    expect(hits).toEqual(['title-bar', tabBar ? 'tab-bar' : 'fixed-part'])
  }
})

test.describe('quick taps on the tab bar', () => {
  // The menu's code is held back by the test, not by a service worker.
  test.use({ serviceWorkers: 'block' })

  for (const [second, ends] of [
    ['首页', '/pages/home/home'],
    ['我的', '/pages/personalCenter/personalCenter'],
  ] as const) {
    test(`"菜单" and at once "${second}": the last tap wins and the menu never shows`, async ({ page, openSignedIn }) => {
      // Runs before the page's own scripts, so the observer is in place when the first title is
      // set.
      await page.addInitScript(() => {
        const titles: string[] = []
        Object.assign(window, { titles })
        // Every title set, also one replaced again within the same task.
        new MutationObserver((records) => {
          // Setting a title swaps the text node inside the title element. Each swap leaves its own
          // record, so even a title that was replaced at once is found here.
          for (const r of records) if (r.target.nodeName === 'TITLE') for (const n of Array.from(r.addedNodes)) titles.push(n.textContent ?? '')
        }).observe(document, { subtree: true, childList: true })
      })
      // The menu's code is held back until the second tap has been made, as on a slow network.
      let release = () => {}
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // test calls it.
      const held = new Promise<void>((r) => (release = r))
      await page.route(/\/assets\/menu-[^/]*\.js$/, async (route) => {
        await held
        await route.continue()
      })
      await openSignedIn('admin', '/pages/home/home')
      const bar = page.locator(`${top}[data-page="/pages/home/home"] .tab-bar`)
      await bar.waitFor()
      // Both waits start before the tap, otherwise a quick request could pass unseen.
      const menuAsked = page.waitForRequest(/\/assets\/menu-[^/]*\.js$/)
      const menuCode = page.waitForResponse(/\/assets\/menu-[^/]*\.js$/)
      await bar.getByText('菜单').click()
      // The second tap must come after the menu's code was asked for. Otherwise the first switch
      // might not be under way and there would be nothing to overtake.
      await menuAsked
      await bar.getByText(second).click()
      const titlesSoFar = () => page.evaluate(() => (window as unknown as { titles: string[] }).titles.length)
      // Taken while the menu is still held back, so titles set after the release can be told from
      // earlier ones.
      const before = await titlesSoFar()
      release()
      await menuCode
      // Switches run one after another: a title set from here on is the last tap's, after the menu's turn.
      await expect.poll(titlesSoFar).toBeGreaterThan(before)
      await expect(page.locator(top)).toHaveAttribute('data-page', ends)
      const titles = await page.evaluate(() => (window as unknown as { titles: string[] }).titles)
      expect(titles).not.toContain('菜单')
    })
  }
})

test.describe('the title bar stays put while the screen scrolls', () => {
  // A low window, so that both screens overflow by the more than 300 px required below.
  test.use({ viewport: { width: 390, height: 600 } })

  for (const [path, title, sticky] of [
    ['/pages/alarm/alarm', '报警', '.van-tabs__wrap'],
    ['/pages/aggrement/aggrement', '用户协议和隐私政策', null],
  ] as const) {
    test(`on ${path}${sticky ? ', with its sticky part right beneath it' : ''}`, async ({ page, openSignedIn }) => {
      await openSignedIn('admin', path)
      const screen = page.locator(`${top}[data-page="${path}"]`)
      await expect(screen.locator('.title-bar__title')).toHaveText(title)
      const scroller = screen.locator('.page-scroller')
      await expect.poll(() => scroller.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeGreaterThan(300)
      // 150 stops partway, as the overflow is above 300. 100,000 is beyond the end, and the
      // browser clamps it to the last position.
      for (const y of [150, 100_000]) {
        await scroller.evaluate((e, y) => e.scrollTo(0, y), y)
        // Two animation frames let the scroll take effect in layout before the boxes are measured.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        const bar = (await screen.locator('.title-bar').boundingBox())!
        expect(bar.y).toBe(0)
        expect(bar.height).toBe(44)
        // What a finger meets at the back arrow and at the title is the title bar itself.
        const back = (await screen.locator('.title-bar__back').boundingBox())!
        // The points are the centre of the back arrow, the middle of the 390 px width at half the
        // bar's height, and a spot in the bar's last pixel row, where content sliding over its
        // edge would show first.
        const hits = await page.evaluate(
          (points) => points.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.title-bar')),
          [
            [back.x + back.width / 2, back.y + back.height / 2],
            [195, 22],
            [380, 43],
          ],
        )
        expect(hits).toEqual([true, true, true])
        // The bar ends at 44, so the sticky part must begin there, with neither gap nor overlap.
        if (sticky) expect((await screen.locator(sticky).boundingBox())!.y).toBe(44)
      }
    })
  }
})
