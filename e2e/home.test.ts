// The home tab on the demo platform, for each demo account.
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNTS, type Session } from './fixtures'
import { HOME, signInOnScreen } from './loginScreen'
import { screenshot, screenshotPath } from './screens'

// The carousel is driven by touch events, so the page must be emulated as a touch device.
test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

const home = (page: Page) => page.locator(`${HOME}.is-top`)
const figure = (screen: Locator, label: string) => screen.locator(`[data-figure="${label}"]`)

/** Page 2 of the carousel: each entry for a role that holds its identifier. */
const PAGE2: [string, string][] = [
  ['智能电表', '11000'],
  ['系统设置', '10900'],
  ['运维管理', '10800'],
  ['智能水表', '12000'],
  ['安全用电', '10600'],
]

/** A finger drag from right to left across `target`. */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  // Playwright's own touchscreen can tap but not drag, so the events go through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // For a target 400 px wide at x = 0, the finger goes from 340 to 40, a drag of 300 px in eight
  // moves of 37.5 px. Starting and ending inside the edges keeps it on the target.
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.1
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Each move is awaited so that they arrive in order, and the eighth lands exactly on `to`.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Share of the canvas that is not background: a drawn chart has columns, arcs and text. */
function inkOf(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let ink = 0
    // Four bytes make a pixel: red, green, blue, alpha. Fully transparent and near-white pixels
    // count as background: (242, 242, 242) is left out, while (33, 77, 156) is ink because at
    // least one channel is below 235.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 235 || data[i + 1] < 235 || data[i + 2] < 235)) ink++
    // A share and not a count, so the result does not depend on the device scale factor.
    return ink / (c.width * c.height)
  })
}

async function expectBaseData(screen: Locator, sub: Session['substationList'][number]) {
  // The expected texts are built from the session's own substation entry, so the helper serves
  // whichever substation is passed in.
  await expect(figure(screen, '电压等级')).toHaveText(`${sub.fVoltagestep}kV`)
  await expect(figure(screen, '变压器台数')).toHaveText(`${sub.fTransformernum}台`)
  await expect(figure(screen, '装机容量')).toHaveText(`${sub.fInstalledcapacity}kVa`)
}

async function expectChartsFillPanels(screen: Locator) {
  // Waits for both panels to report a drawing. The boxes and pixels below are read once and would
  // otherwise meet an empty canvas.
  await expect(screen.locator('.day-ele')).not.toHaveAttribute('data-drawn', '0')
  await expect(screen.locator('.day-run')).not.toHaveAttribute('data-drawn', '0')
  for (const [canvas, panel, share] of [
    ['canvasColumn', '.day-ele', 1],
    ['canvasArcbar1', '.day-run', 0.5],
    ['canvasArcbar2', '.day-run', 0.5],
  ] as const) {
    const c = screen.locator(`[data-canvas="${canvas}"] canvas`)
    const box = (await c.boundingBox())!
    const inner = await screen.locator(panel).evaluate((p) => {
      const s = getComputedStyle(p)
      // `clientWidth` includes the padding, which is taken off on both sides: 360 px with 12 px
      // each leaves 336 px for the charts.
      return { left: p.getBoundingClientRect().left + parseFloat(s.paddingLeft), width: p.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) }
    })
    // Column chart: the whole inner width; each gauge: nearly half of it.
    expect(box.width).toBeGreaterThan(inner.width * share * 0.94)
    // One pixel of tolerance on either side absorbs fractional layout.
    expect(box.x).toBeGreaterThanOrEqual(inner.left - 1)
    expect(box.x + box.width).toBeLessThanOrEqual(inner.left + inner.width + 1)
    expect(await inkOf(c)).toBeGreaterThan(0.02)
  }
}

for (const account of DEMO_ACCOUNTS) {
  test.describe(`home of ${account}`, () => {
    test('shows the substation, its figures, both charts and the permitted shortcuts', async ({ page, signIn }, testInfo) => {
      const session = await signIn(account)
      // Undefined for an account without substations. The checks below branch on this and not on
      // the account's name.
      const first = session.substationList[0]
      // The wait starts before the page is opened, so the request sent on arrival at home cannot
      // be missed.
      const status = page.waitForRequest((r) => r.url().includes('/main/survey/getSubstationStatus'))
      await page.goto('/')
      await signInOnScreen(page, account)
      const screen = home(page)
      await expect(screen).toBeVisible()
      const query = new URL((await status).url()).searchParams
      expect(query.get('fSubid')).toBe(first?.fSubid ?? '10100001')
      expect(query.get('time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // The time of the figures shown: none without an answer.
      await expect(screen.getByText(first ? /^更新时间：\d{4}-\d\d-\d\d \d\d:\d\d$/ : /^更新时间：--$/)).toBeVisible()

      const held = new Set(session.role.fPermissionidsArr)
      // Filtering keeps the order of `PAGE2`, and the comparison covers number and order too, so
      // an entry the role does not hold would fail the test as surely as a missing one.
      await expect(screen.locator('[data-page="2"] .home__entry')).toHaveText(PAGE2.filter(([, id]) => held.has(id)).map(([name]) => name))
      await expect(screen.locator('[data-page="1"] .home__entry')).toHaveText(['电力监测', '用电分析', '事件记录', '运行环境'])

      if (first) {
        await expect(screen.locator('.sub-header__text')).toHaveText(first.fSubname)
        await expectBaseData(screen, first)
        // The first digit must not be 0, so the check waits past the "0个" shown before the answer.
        await expect(figure(screen, '测控装置')).toHaveText(/^[1-9]\d*个$/)
        await expect(figure(screen, '负荷率')).toHaveText(/^\d+\.\d\d%$/)
        await expect(figure(screen, '有功功率')).toHaveText(/^\d+(\.\d+)?kW$/)
        await expect(figure(screen, '当日用电')).toHaveText(/^\d+(\.\d+)?kWh$/)
        // The change against the day before may be negative. It has two decimals, or is a plain 0.
        await expect(figure(screen, '当日环比')).toHaveText(/^(-?\d+\.\d\d|0)%$/)
        await expect(figure(screen, '环境温度')).toHaveText(/^-?\d+(\.\d+)?℃$/)
        await expectChartsFillPanels(screen)
      } else {
        // No substation: the request goes out for "10100001", which this account may not see.
        await expect(page.getByText('您没有查看该变电站的权限')).toBeVisible()
        await expect(screen.locator('.sub-header__text')).toHaveText('')
        // Without an answer the figures stay at their starting zeros, units included.
        for (const [label, text] of [['电压等级', '0kV'], ['负荷率', '0%'], ['当日用电', '0kWh'], ['当日环比', '0%'], ['环境温度', '0℃']]) {
          await expect(figure(screen, label)).toHaveText(text)
        }
        await expect(screen.locator('canvas')).toHaveCount(0)
      }
      await screenshot(page, testInfo, `home-${account}`)
      // The screen scrolls in its own container, so scrolling the window would not bring the lower
      // part into the picture.
      await screen.locator('.page-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight))
      await screenshot(page, testInfo, `home-${account}-bottom`)
    })
  })
}

test.describe('home carousel and header', () => {
  test('swipes round in a circle between its two pages and opens a page-2 entry', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn('admin')
    const screen = home(page)
    const dots = screen.locator('.home__dots i')
    await expect(dots).toHaveCount(2)
    await expect(dots.nth(0)).toHaveClass(/is-active/)
    const swipe = screen.locator('.van-swipe')
    // The carousel takes swipes once home's first frame is painted (its track is then placed).
    await expect(screen.locator('.van-swipe__track[style*="translate"]')).toBeAttached()
    await swipeLeft(page, swipe)
    await expect(dots.nth(1)).toHaveClass(/is-active/)
    // The dot may change while the slide still moves. Waiting for nine tenths of the page to be
    // visible keeps the next swipe from starting in mid-movement.
    await expect(screen.locator('[data-page="2"]')).toBeInViewport({ ratio: 0.9 })
    await screenshot(page, testInfo, 'home-carousel-page2')
    // Same direction as before, from the last page on to the first: this is what shows the circle.
    await swipeLeft(page, swipe)
    await expect(dots.nth(0)).toHaveClass(/is-active/)
    await expect(screen.locator('[data-page="1"]')).toBeInViewport({ ratio: 0.9 })
    // Back to page 2, since the entry tapped next is on it.
    await swipeLeft(page, swipe)
    await expect(dots.nth(1)).toHaveClass(/is-active/)
    await screen.locator('[data-page="2"]').getByText('系统设置').click()
    await expect(page.locator('[data-page="/pages/systemSetup/systemSetup"].is-top')).toBeVisible()
  })

  test('changing the substation from the header switches back home with the new name and figures', async ({ page, openSignedIn }) => {
    const { session } = await openSignedIn('operator')
    const [first, second] = session.substationList
    const screen = home(page)
    await expectBaseData(screen, first)
    await screen.locator('.sub-header__name').click()
    await expect(page).toHaveURL(/\/pages\/systemSetup\/selective-substation\?href=\/pages\/home\/home$/)
    const chooser = page.locator('[data-page="/pages/systemSetup/selective-substation"].is-top')
    // The substation is part of the match, so a request for the former one does not end the wait.
    // It is set up before the tap that triggers it.
    const reload = page.waitForRequest((r) => r.url().includes('/main/survey/getSubstationStatus') && r.url().includes(`fSubid=${second.fSubid}`))
    // Exact, so that a name containing this one is not taken instead.
    await chooser.getByText(second.fSubname, { exact: true }).click()
    await reload
    await expect(screen).toBeVisible()
    await expect(screen.locator('.sub-header__text')).toHaveText(second.fSubname)
    await expectBaseData(screen, second)
    await expectChartsFillPanels(screen)
  })

  test('the bell opens the alarms, and coming back reloads the figures but not the update time', async ({ page, openSignedIn }) => {
    await openSignedIn('admin')
    const screen = home(page)
    // `data-answers` counts the answers received. Waiting for 1 makes sure that the update time
    // read next belongs to an answer and is not the placeholder.
    await expect(screen.locator('.home')).toHaveAttribute('data-answers', '1')
    const updated = await screen.locator('.home__update').textContent()
    await screen.getByRole('button', { name: '报警' }).click()
    await expect(page.locator('[data-page="/pages/alarm/alarm"].is-top')).toBeVisible()
    await page.goBack()
    // The second answer must be in before the times are compared, otherwise an unchanged time
    // would say nothing about the reload.
    await expect(screen.locator('.home')).toHaveAttribute('data-answers', '2')
    await expect(screen.locator('.home__update')).toHaveText(updated!)
  })
})

test.describe('the inspection work from home', () => {
  for (const account of DEMO_ACCOUNTS) {
    test(`${account} ${account === 'visitor' ? 'finds no entry to' : 'reaches'} the O&M hub by taps`, async ({ page, openSignedIn }, testInfo) => {
      const { session } = await openSignedIn(account)
      const screen = home(page)
      const entry = screen.locator('[data-page="2"] .home__entry', { hasText: '运维管理' })
      // The carousel takes swipes once home's first frame is painted (its track is then placed).
      await expect(screen.locator('.van-swipe__track[style*="translate"]')).toBeAttached()
      await swipeLeft(page, screen.locator('.van-swipe'))
      await expect(screen.locator('[data-page="2"]')).toBeInViewport({ ratio: 0.9 })
      // The role's identifiers decide which way the test goes. The account name is used for the
      // title alone.
      if (!session.role.fPermissionidsArr.includes('10800')) {
        await expect(entry).toHaveCount(0)
        // Nor anywhere in the menu.
        await page.locator('.is-top .tab-bar__item', { hasText: '菜单' }).click()
        // The menu must have filled first, because a count of 0 would also be met by a menu that
        // is still empty.
        await expect(page.locator('.is-top .menu__heading')).not.toBeEmpty()
        await expect(page.locator('.is-top').getByText('运维管理')).toHaveCount(0)
        return
      }
      await screenshot(page, testInfo, `home-page2-${account}`)
      await entry.click()
      const hub = page.locator('[data-page="/pages/operationAndMaintenance/operating-and-maintenancing"].is-top')
      await expect(hub).toBeVisible()
      await expect(hub.locator('.title-bar__title')).toHaveText('运维管理')
      await hub.getByText('所有计划').click()
      await expect(page.locator('[data-page="/pages/operationAndMaintenance/all-plans"].is-top')).toBeVisible()
    })
  }
})

test.describe('while the status answer is on its way', () => {
  const STATUS = '/main/survey/getSubstationStatus'
  // The child selector ties each indicator to its own box, so one cover over the whole screen
  // would not pass for four.
  const covers = (screen: Locator) => ['.home__base', '.home__run', '.day-ele', '.day-run'].map((box) => screen.locator(`${box} > .loading-cover .van-loading`))

  async function expectCovered(screen: Locator, covered: boolean) {
    for (const cover of covers(screen)) {
      if (covered) await expect(cover).toBeVisible()
      else await expect(cover).toHaveCount(0)
    }
  }

  test('the kit\'s loading indicator lies over the figures and both chart panels, gone when an answer or a failure ends the wait', async ({ page, openSignedIn, faults }, testInfo) => {
    // Armed before home opens, so its first request is the one delayed. The 1.5 seconds give the
    // test time to look at the waiting state.
    await faults.arm({ path: STATUS, delayMs: 1500 })
    const { session } = await openSignedIn('admin')
    const screen = home(page)
    // Before the first answer: zeros and no chart, under the indicator.
    await expectCovered(screen, true)
    await expect(figure(screen, '电压等级')).toHaveText('0kV')
    await expect(screen.locator('canvas')).toHaveCount(0)
    // The spinners turn for as long as the wait: no picture "at rest" to wait for.
    await page.screenshot({ path: screenshotPath(testInfo, 'home-waiting') })
    await expect(screen.locator('.home')).toHaveAttribute('data-answers', '1')
    await expectCovered(screen, false)
    // The figures have replaced the zeros by now, which gives the failure below something to leave
    // untouched.
    await expectBaseData(screen, session.substationList[0])

    // A slow failure: the indicator while it waits, then the figures as they were.
    await faults.arm({ path: STATUS, delayMs: 1500, code: 500, message: '状态暂不可用' })
    // Leaving for the alarms and coming back makes home ask again, this time into the armed
    // failure.
    await screen.getByRole('button', { name: '报警' }).click()
    await page.locator('[data-page="/pages/alarm/alarm"].is-top .title-bar__back').click()
    await expectCovered(screen, true)
    await expect(page.getByText('状态暂不可用')).toBeVisible()
    // A failure has to lift the covers just as an answer does, or the screen would seem to load
    // for ever.
    await expectCovered(screen, false)
    await expectBaseData(screen, session.substationList[0])
    // Still 1: the failed request is not counted as an answer, and the earlier figures stay on
    // screen.
    await expect(screen.locator('.home')).toHaveAttribute('data-answers', '1')
  })
})
