// Every control of the built screens takes a finger: a hit area of at least
// 44×44 px around its centre, at the narrowest phone width.
import type { Page, Request } from '@playwright/test'
import { test, expect, type DemoAccount } from './fixtures'

// Sizes in the checks are CSS pixels, so the scale factor of 2 changes the sharpness of the
// drawing and not the measured boxes.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

/**
 * One selector list, used both to wait for the first control and to find those to measure. An
 * element matching two entries is still returned once; a clickable element matching none of them
 * is not measured.
 */
const TAPPABLE = ['button', 'a[href]', '[role="button"]', '[role="tab"]', '.van-cell--clickable', '.van-sidebar-item'].join(',')

/**
 * Controls of the top screen whose 44×44 px square around the centre is not
 * all theirs: a point of it finds another element, or nothing.
 */
function tooSmall(page: Page): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so the selector
  // is handed over as an argument.
  return page.evaluate(async (selector) => {
    // Screens further down the stack stay in the document, so the search is limited to the layer
    // on top.
    const screen = document.querySelector('.page-layer.is-top')!
    const shell = document.querySelector('.app-shell')!.getBoundingClientRect()
    // The second callback runs one frame after the first, so the scroll has taken effect by the
    // time the box is read.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const out: string[] = []
    for (const el of Array.from(screen.querySelectorAll<HTMLElement>(selector))) {
      // An element under display: none has no client rects. One with visibility: hidden still has
      // them, hence the second test.
      if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue
      // elementFromPoint finds nothing outside the viewport, so a control below the fold would be
      // reported as missed. Centring also keeps it clear of bars at the top and bottom.
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      await frame()
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // Off to the side: a carousel page not shown.
      if (x < shell.left || x > shell.right) continue
      // 22 px each way from the centre; hit testing snaps to whole pixels, so
      // on a box of 44 to 46 px the very edge is not probed.
      const reach = (size: number) => (size >= 44 ? Math.min(22, size / 2 - 1) : 22)
      const dxs = [-reach(box.width), 0, reach(box.width)]
      const dys = [-reach(box.height), 0, reach(box.height)]
      // Nine points, three across by three down. contains is true for the element itself and for
      // what lies inside it, so hitting a button's icon counts as hitting the button, while an
      // overlapping neighbour counts as a miss.
      const missed = dxs.flatMap((dx) => dys.map((dy) => document.elementFromPoint(x + dx, y + dy))).filter((hit) => !hit || !el.contains(hit))
      if (missed.length) out.push(`${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim() || el.className} (${Math.round(box.width)}×${Math.round(box.height)})`)
    }
    return out
  }, TAPPABLE)
}

/**
 * Each row holds a name for the test title, the account to sign in with (null for none) and the
 * address with its query. A new screen is covered only once it has a row here.
 */
const SCREENS: [string, DemoAccount | null, string][] = [
  ['login', null, '/'],
  ['home', 'admin', '/pages/home/home'],
  ['menu', 'admin', '/pages/menu/menu'],
  ['personal center', 'admin', '/pages/personalCenter/personalCenter'],
  ['personal center, signed out', null, '/pages/personalCenter/personalCenter'],
  ['alarms', 'admin', '/pages/alarm/alarm'],
  ['substation chooser', 'admin', '/pages/systemSetup/selective-substation?href=/pages/home/home'],
  ['feedback', 'admin', '/pages/personalCenter/feedback'],
  ['about', 'admin', '/pages/personalCenter/aboutus'],
  ['review', 'admin', '/pages/operationAndMaintenance/review-scheduling'],
  ['task allocation', 'admin', '/pages/operationAndMaintenance/task-allocation'],
  ['relay', 'admin', '/pages/operationAndMaintenance/relay-task?id=4&substationName=x&inspectionGroupName=%E8%BF%90%E7%BB%B42%E7%BB%84'],
  ['template list', 'admin', '/pages/operationAndMaintenance/template-manager'],
  ['new template', 'admin', '/pages/operationAndMaintenance/add-template'],
  ['template detail', 'admin', '/pages/operationAndMaintenance/template-detail?id=1&name=x&type=A'],
  ['all tasks', 'admin', '/pages/operationAndMaintenance/all-tasks'],
  ['sample tasks', 'admin', '/pages/operationAndMaintenance/perform-task'],
  ['task content', 'admin', '/pages/operationAndMaintenance/update-Ops-content?id=13'],
  ['O&M hub', 'admin', '/pages/operationAndMaintenance/operating-and-maintenancing'],
  ['plan list', 'admin', '/pages/operationAndMaintenance/all-plans'],
  ['new plan', 'admin', '/pages/operationAndMaintenance/add-plan'],
  ['plan detail', 'admin', '/pages/operationAndMaintenance/plan-detail?fPlanid=1'],
  ['tour groups', 'admin', '/pages/operationAndMaintenance/tour-group'],
  ['inspection members', 'admin', '/pages/operationAndMaintenance/inspection-members'],
  ['member detail', 'admin', '/pages/operationAndMaintenance/inspection-members-details?fUserid=8&fHeadLogoName=x&fGroupid=3&fGroupname=y'],
  ['new member', 'admin', '/pages/operationAndMaintenance/add-inspection-members'],
  ['power data', 'admin', '/pages/powerMonitoring/power-data'],
  ['transformer monitoring', 'admin', '/pages/powerMonitoring/transformer-monitoring'],
  ['power operation report', 'admin', '/pages/powerMonitoring/power-operation-report'],
  ['power extremum report', 'admin', '/pages/powerMonitoring/power-extremum-report'],
  ['power quality', 'admin', '/pages/operationAndMaintenance/power-quality'],
  ['setup hub', 'admin', '/pages/systemSetup/systemSetup'],
  ['substation list', 'admin', '/pages/systemSetup/setup-substation'],
  ['substation add form', 'admin', '/pages/systemSetup/add-substation'],
  ['transformer list', 'admin', '/pages/systemSetup/setup-transformer'],
  ['meter add form', 'admin', '/pages/systemSetup/add-meter'],
  ['meter detail form', 'admin', '/pages/systemSetup/update-meter?fSubid=10100001&fMetercode=1001&fState=0'],
  ['gateway list', 'admin', '/pages/systemSetup/setup-gateway'],
  ['circuit add form', 'admin', '/pages/systemSetup/add-monitoring-circuit'],
  ['energy report', 'admin', '/pages/powerAnalysis/month-report'],
  ['year-on-year analysis', 'admin', '/pages/powerAnalysis/year-analysis'],
  ['month-on-month analysis', 'admin', '/pages/powerAnalysis/chain-analysis'],
  ['electricity copy', 'admin', '/pages/powerAnalysis/electricity-copy'],
  ['metering and line loss', 'admin', '/pages/powerAnalysis/metering-line-loss'],
  ['user list', 'admin', '/pages/systemSetup/setup-user-management'],
  ['menu list', 'admin', '/pages/systemSetup/setup-menu-management'],
  ['smart meter list', 'admin', '/pages/systemSetup/intelligent-ele-meter'],
  ['smart meter detail', 'admin', '/pages/systemSetup/ele-meter-detail?deviceno=21051001'],
  ['recharge', 'admin', '/pages/systemSetup/ele-meter-Pay?deviceno=21051001'],
]

for (const [name, account, path] of SCREENS) {
  test(`every control on the ${name} screen has a hit area of 44×44 px at least`, async ({ page, openSignedIn }) => {
    // Holds the request objects and not their addresses, so one address asked twice counts as two.
    // Failed requests must leave the set as well, or the poll for zero would run into its timeout.
    const inFlight = new Set<Request>()
    page.on('request', (r) => inFlight.add(r))
    page.on('requestfinished', (r) => inFlight.delete(r))
    page.on('requestfailed', (r) => inFlight.delete(r))
    if (account) await openSignedIn(account, path)
    else await page.goto(path)
    // The start screen lies on top for a moment before the one in the address.
    const shown = path === '/' ? '/pages/index/index' : path.split('?')[0]
    // data-page carries the bare path: for update-Ops-content?id=13 the part from the question
    // mark on is cut off, and '/' stands for the index page.
    const screen = page.locator(`.page-layer.is-top[data-page="${shown}"]`)
    await screen.locator(TAPPABLE).first().waitFor()
    await page.waitForLoadState('networkidle')
    // Quiet may have come before this screen asked for its data: wait for its answers too.
    await expect.poll(() => inFlight.size).toBe(0)
    // Checked again after the waiting, because a redirect in the meantime would have another
    // screen measured under this one's name.
    await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-page', shown)
    if (name === 'login') {
      // The clear icons show once there is text to clear.
      await screen.locator('input[name="username"]').fill('admin')
      await screen.locator('input[name="password"]').fill('secret')
      await expect(screen.getByRole('button', { name: '清除密码' })).toBeVisible()
    }
    // Compared with an empty list rather than a count, so a failure prints the label and size of
    // each control that is too small.
    expect(await tooSmall(page)).toEqual([])
  })
}
