// The operating-environment screens on the demo platform: room environment
// with its charts and their pictures, meter and gateway communication, and
// the camera streams playing in Chromium.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { consoleErrors, openFromMenu, requestTo, top, ymd } from './eventsShared'
import { chooseItem } from './pickers'
import { atRest } from './rest'
import type { CommunicationStatusAnswer, EnvironmentAnswer, GatewayCommunicateAnswer } from '../contract/answers'

// Set at file level, so it holds for each test below: pages get touch events and are laid out by
// their viewport meta tag, as on a phone.
test.use({ hasTouch: true, isMobile: true })

const ENV = '/pages/operationEnvironment/operationEnvironment'
const METER = '/pages/operationEnvironment/meter-communication-status'
const GATEWAY = '/pages/operationEnvironment/gateway-communication-status'
const VIDEO = '/pages/operationEnvironment/video-monitoring'
/**
 * The order matters. An array given to toHaveText is compared row by row, and the last test pairs
 * DRAWER[i] with the screen path at the same index. The entries also end the screens' titles after
 * "运行环境-".
 */
const DRAWER = ['环境监测', '仪表通讯状态', '网关通信状态', '视频监控']
/**
 * Kept as text, because it is compared with query parameters, which are strings.
 */
const SUB = '10100001'

/** A water or smoke state as its tile shows it: no value is no alarm. */
const stateText = (v: unknown) => (v === 0 || v === '0' ? '正常' : typeof v === 'number' || (typeof v === 'string' && v !== '') ? '异常' : '--')
/**
 * A chart with the class "covered" falls out of this locator. So toBeVisible fails while a picture
 * stands in for the chart, even though its canvas may still be in the document.
 */
const liveShown = (page: Page, canvas: string) => page.locator(`${top(ENV)} [data-canvas="${canvas}"] .chart-live:not(.covered) canvas`)
/**
 * Matches the img element itself, shown or hidden. The tests take toHaveCount(0) as the sign that
 * the chart is back, so an image that was only hidden would still count.
 */
const pictureShown = (page: Page, canvas: string) => page.locator(`${top(ENV)} img[data-snapshot="${canvas}"]`)
/** Both charts have drawn to the end of their animation and their copies have been taken. */
async function chartsCopied(page: Page) {
  // toHaveCount retries until both chart boxes carry the mark, so callers need no pause of their
  // own for the animation.
  await expect(page.locator(`${top(ENV)} .env__chart[data-copied="true"]`)).toHaveCount(2)
}

test('environment: the tiles and both charts of today, pictures in place of the charts while the drawer is open', async ({ page, platform, openSignedIn }, testInfo) => {
  // Collecting starts before sign-in, so errors of the way to the screen count too; the list is
  // compared at the end of the test.
  const errors = consoleErrors(page)
  const { session } = await openSignedIn('admin')
  // Listening starts before the menu is used and is awaited only afterwards. The screen loads by
  // itself when it opens, so a wait begun after openFromMenu could miss the request.
  const asked = requestTo(page, '/main/runningStatus/EnvironmentMoni')
  const screen = await openFromMenu(page, '运行环境', '环境监测', ENV)
  await expect(page.locator('.is-top .title-bar__title')).toHaveText('运行环境-环境监测')
  const q = new URL((await asked).url()).searchParams
  // Compared as a whole object, so an additional parameter fails here as well as a missing one.
  expect(Object.fromEntries(q)).toEqual({ fSubid: SUB, time: ymd(new Date()) })
  // The test asks the platform itself, with the page's own query and session. The expected texts
  // below come from this answer instead of being fixed in the test.
  const body = (await platform.call<EnvironmentAnswer>('GET', '/main/runningStatus/EnvironmentMoni', { token: session.token, query: Object.fromEntries(q) })).body

  const latest = body.FTempFHumidity
  await expect(screen.locator('.env-tile__label')).toHaveText(['温度', '湿度', '水浸', '烟雾', '门状态'])
  // The array fixes number and order of the tiles. "??" replaces only null and undefined, so a
  // temperature of 0 is expected as "0℃" and not as "--℃". An empty door list gives "--" through
  // the optional access on its first entry.
  await expect(screen.locator('.env-tile__value')).toHaveText([
    `${latest?.fTemp ?? '--'}℃`,
    `${latest?.fHumidity ?? '--'}%`,
    stateText(body.WaterIn),
    stateText(body.Smog),
    body.listDoorStatus[0]?.fStatus ?? '--',
  ])
  // The badge follows the same reading as the text: a water state of 0 gives "正常" and
  // zhengchang.png, a state of 1 gives "异常" and yichang.png.
  await expect(screen.locator('[data-tile="water"] .env-tile__badge')).toHaveAttribute('src', `/static/images/operationEnvironment/${stateText(body.WaterIn) === '正常' ? 'zhengchang' : 'yichang'}.png`)
  await expect(liveShown(page, 'canvasLineA')).toBeVisible()
  await expect(liveShown(page, 'canvasLineB')).toBeVisible()
  await expect(screen.locator('.date-cell .van-cell__title')).toHaveText('日期选择')
  // The drawer opened below swaps the charts for their copies, so both copies have to exist before
  // the menu button is pressed.
  await chartsCopied(page)
  await screenshot(page, testInfo, 'environment')

  await screen.locator('.sub-header__menu').click()
  await expect(screen.locator('.group-drawer__row')).toHaveText(DRAWER)
  await expect(pictureShown(page, 'canvasLineA')).toBeVisible()
  await expect(pictureShown(page, 'canvasLineB')).toBeVisible()
  // One copy used for both charts would pass the two visibility checks above; only the comparison
  // of the sources tells them apart.
  expect(await pictureShown(page, 'canvasLineA').getAttribute('src')).not.toBe(await pictureShown(page, 'canvasLineB').getAttribute('src'))
  await screenshot(page, testInfo, 'environment-drawer')
  // Without a position Playwright clicks the centre of the element; this point is 20 pixels from
  // the overlay's left edge. last() takes the latest overlay in the document if there are several.
  await page.locator('.van-overlay').last().click({ position: { x: 20, y: 300 } })
  await expect(pictureShown(page, 'canvasLineA')).toHaveCount(0)
  await expect(liveShown(page, 'canvasLineA')).toBeVisible()
  expect(errors).toEqual([])
})

test('environment: confirming a day swaps the charts for pictures and back without loading; "查询" loads that day', async ({ page, openSignedIn }, testInfo) => {
  // Resized before the screen is opened, so the charts are drawn for the narrow width from the
  // start.
  await page.setViewportSize({ width: 360, height: 640 })
  await openSignedIn('admin')
  const screen = await openFromMenu(page, '运行环境', '环境监测', ENV)
  await expect(liveShown(page, 'canvasLineA')).toBeVisible()
  await chartsCopied(page)
  await screenshot(page, testInfo, 'environment-360')
  // Recording starts only now, after the charts have drawn, so the load made on opening is not in
  // the list. From here on a single entry means that the screen loaded again.
  const loads: string[] = []
  page.on('request', (r) => r.url().includes('/main/runningStatus/EnvironmentMoni') && loads.push(r.url()))

  await screen.locator('.date-cell').click()
  await expect(pictureShown(page, 'canvasLineA')).toBeVisible()
  await expect(pictureShown(page, 'canvasLineB')).toBeVisible()
  // Another day of this month in the day column.
  const other = new Date()
  // On the 15th this picks the 14th, on the 1st it picks the 2nd. Both stay within the month, so
  // only the day column has to be moved.
  other.setDate(other.getDate() > 1 ? other.getDate() - 1 : 2)
  // nth counts from zero: this is the third column of the picker.
  const days = page.locator('.van-picker-column').nth(2)
  // A plain string in hasText matches any part of the text, so the pattern is anchored at both
  // ends. Day 5 gives ^05$, with the leading zero the column shows.
  const option = days.locator('.van-picker-column__item', { hasText: new RegExp(`^${String(other.getDate()).padStart(2, '0')}$`) })
  await chooseItem(option)
  await atRest(page)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(pictureShown(page, 'canvasLineA')).toHaveCount(0)
  await expect(liveShown(page, 'canvasLineA')).toBeVisible()
  await expect(screen.locator('.date-cell .van-cell__value')).toHaveText(ymd(other))
  // The waits for the live chart and the new date come first, which gives a load set off by the
  // confirmation time to be recorded. An empty list right after the click would prove little.
  expect(loads).toEqual([])

  const asked = requestTo(page, '/main/runningStatus/EnvironmentMoni')
  await screen.getByRole('button', { name: '查询' }).click()
  // The day confirmed earlier goes out only with this press.
  expect(new URL((await asked).url()).searchParams.get('time')).toBe(ymd(other))
})

test('environment: while the first answer is awaited every tile shows "--", no state badge, under a loading indicator', async ({ page, openSignedIn, faults }) => {
  await openSignedIn('admin')
  // Armed before the screen is opened, because the request to be held back is the one made on
  // opening. The 2.5 seconds are the window in which the waiting state below has to be seen.
  await faults.arm({ path: '/main/runningStatus/EnvironmentMoni', delayMs: 2500 })
  const screen = await openFromMenu(page, '运行环境', '环境监测', ENV)
  // The first two tiles keep their units beside the placeholder; the other three show the bare
  // "--".
  await expect(screen.locator('.env-tile__value')).toHaveText(['--℃', '--%', '--', '--', '--'])
  await expect(screen.locator('.env-tile__badge')).toHaveCount(0)
  await expect(screen.locator('.env-tiles__loading .van-loading')).toBeVisible()
  // The limit of 8 seconds leaves ample room beyond the delay of 2.5 seconds.
  await expect(screen.locator('.env-tiles__loading')).toHaveCount(0, { timeout: 8000 })
  await expect(screen.locator('.env-tile__value').first()).not.toHaveText('--℃')
  // Two badges, one for water and one for smoke. The other three tiles have none.
  await expect(screen.locator('.env-tile__badge')).toHaveCount(2)
})

test('environment: an answer without water and smoke states shows "--" for them without badge', async ({ page, openSignedIn, faults }) => {
  await openSignedIn('admin')
  const screen = await openFromMenu(page, '运行环境', '环境监测', ENV)
  // Waits until the first answer is on the tiles. Armed earlier, the prepared body could go to the
  // opening request, and the change from two badges to none would not be tested.
  await expect(screen.locator('.env-tile__badge')).toHaveCount(2)
  // The two states are absent in different ways: WaterIn is null and Smog is not in the body at
  // all. Both have to end as "--", and so does the door with its empty list.
  await faults.arm({ path: '/main/runningStatus/EnvironmentMoni', body: { code: 200, FTempFHumidity: { fTemp: 21.5, fHumidity: 48 }, WaterIn: null, listDoorStatus: [] } })
  await screen.getByRole('button', { name: '查询' }).click()
  await expect(screen.locator('.env-tile__value')).toHaveText(['21.5℃', '48%', '--', '--', '--'])
  await expect(screen.locator('.env-tile__badge')).toHaveCount(0)
})

test('environment: the visitor, who may not read it, sees no alarm on it', async ({ page, openSignedIn }, testInfo) => {
  // Opened directly at the screen's path, not by way of the menu as in the tests above.
  await openSignedIn('visitor', ENV)
  const refused = page.locator(top(ENV))
  await expect(page.locator('.van-toast')).toBeVisible()
  // The loading indicator has to be gone before the values are read. The tiles show the same "--"
  // while an answer is awaited, so the next check would otherwise pass too early.
  await expect(refused.locator('.env-tiles__loading')).toHaveCount(0)
  await expect(refused.locator('.env-tile__value')).toHaveText(['--℃', '--%', '--', '--', '--'])
  await expect(refused.getByText('异常')).toHaveCount(0)
  await expect(refused.locator('.env-tile__badge')).toHaveCount(0)
  await screenshot(page, testInfo, 'environment-visitor')
})

/** The table's lines below its title row: a gateway line as its name, a meter row as its cells. */
async function meterRows(page: Page) {
  // evaluateAll reads the rows once and does not wait, so the caller polls. A gateway line becomes
  // one string and a meter row an array of cells. A cell with an image gives the last part of its
  // src, so a path ending in "/on.png" is read as "on.png".
  return page.locator(`${top(METER)} .link-table__row:not(.link-table__head)`).evaluateAll((rows) =>
    rows.map((r) =>
      r.querySelector('[role=rowheader]')
        ? `网关 ${r.textContent?.trim()}`
        : Array.from(r.querySelectorAll('[role=cell]')).map((c) => c.querySelector('img')?.getAttribute('src')?.split('/').pop() ?? c.textContent ?? ''),
    ),
  )
}

test('meter communication: the meters of every gateway under its line, the filter and the switch as sent, "暂无数据～" after no answer', async ({ page, platform, openSignedIn, faults }, testInfo) => {
  const errors = consoleErrors(page)
  // From the menu: home's attention row reads the communication status of every substation too.
  const { session } = await openSignedIn('admin', '/pages/menu/menu')
  const op = '/main/runningStatus/CommunicationStatus'
  const asked = requestTo(page, op)
  const screen = await openFromMenu(page, '运行环境', '仪表通讯状态', METER)
  await expect(page.locator('.is-top .title-bar__title')).toHaveText('运行环境-仪表通讯状态')
  // Kept as a list of pairs instead of an object, so the order of the parameters and any repeated
  // name are compared as well.
  const q = [...new URL((await asked).url()).searchParams.entries()]
  // fIsdisconnnect is spelled with three n's, in the query as in the answer's meters; a corrected
  // spelling here would no longer match. With the switch off the parameter is still sent, as an
  // empty text.
  expect(q).toEqual([['fSubid', SUB], ['fMeterName', ''], ['fIsdisconnnect', '']])
  const body = (await platform.call<CommunicationStatusAnswer>('GET', op, { token: session.token, query: Object.fromEntries(q) })).body
  const gateways = body.MeterUseInfoList.gateways
  // The demo substation's 17 meters hang on two gateways.
  expect(gateways.map((g) => g.meterUseInfos.length)).toEqual([9, 8])
  // Built in the shape meterRows returns: each gateway's line followed by its meters. With 9 and 8
  // meters that is 1 + 9 + 1 + 8 = 19 entries. The first cell joins gateway name and serial port
  // with a hyphen.
  const expected = gateways.flatMap((g) => [
    `网关 ${g.fGatewayname}`,
    ...g.meterUseInfos.map((m) => [`${m.fGatewayname}-${m.fSerialport}`, m.fMeteraddr, m.fMetername, m.fIsdisconnnect ? 'off.png' : 'on.png']),
  ])
  await expect(screen.locator('.link-table__head [role=columnheader]')).toHaveText(['串口', '仪表地址', '仪表名称', '通讯状态'])
  // Polled because meterRows takes a single reading, which may come before the table has been
  // filled.
  await expect.poll(() => meterRows(page)).toEqual(expected)
  // Only meter rows contain elements with the role cell; the title row has column headers and the
  // gateway lines row headers. That leaves 9 + 8 = 17.
  await expect(screen.locator('.link-table [role=row]:has([role=cell])')).toHaveCount(17)
  await expect(screen.locator('.link-table__gateway')).toHaveCount(2)
  await screenshot(page, testInfo, 'environment-meters')
  await screen.locator('.link-table__gateway').nth(1).scrollIntoViewIfNeeded()
  await screenshot(page, testInfo, 'environment-meters-second-gateway')

  await screen.locator('.input-cell input').fill('进线')
  // Listening starts after the text has been filled in and before the press, so the request caught
  // is the one of the button.
  const named = requestTo(page, op)
  await screen.getByRole('button', { name: '查询' }).click()
  const namedQuery = [...new URL((await named).url()).searchParams.entries()]
  expect(namedQuery).toEqual([['fSubid', SUB], ['fMeterName', '进线'], ['fIsdisconnnect', '']])
  const namedBody = (await platform.call<CommunicationStatusAnswer>('GET', op, { token: session.token, query: Object.fromEntries(namedQuery) })).body
  const namedMeters = namedBody.MeterUseInfoList.gateways.flatMap((g) => g.meterUseInfos.map((m) => m.fMetername))
  // Guards the next comparison: if nothing matched the name, an empty table would satisfy it.
  expect(namedMeters.length).toBeGreaterThan(0)
  await expect(screen.locator('.link-table [role=row]:has([role=cell]) [role=cell]:nth-child(3)')).toHaveText(namedMeters)
  // The expected number comes from the filtered answer, not from the two gateways seen before.
  await expect(screen.locator('.link-table__gateway')).toHaveCount(namedBody.MeterUseInfoList.gateways.length)

  // Clicks the whole line of the switch, while the second click further down goes to the switch
  // itself. Each has to flip the state exactly once. If the inner click were also counted by the
  // line around it, the state would flip twice and the query would still carry "1".
  await screen.locator('.link-screen__switch').click()
  const filtered = requestTo(page, op)
  await screen.getByRole('button', { name: '查询' }).click()
  expect([...new URL((await filtered).url()).searchParams.entries()]).toEqual([['fSubid', SUB], ['fMeterName', '进线'], ['fIsdisconnnect', '1']])
  await screen.locator('.link-screen__switch .van-switch').click()
  const off = requestTo(page, op)
  await screen.getByRole('button', { name: '查询' }).click()
  expect(new URL((await off).url()).searchParams.get('fIsdisconnnect')).toBe('')

  // Armed only after the earlier searches have been sent, so it meets the next press.
  await faults.arm({ path: op, code: 500, message: '服务器错误（测试故障）' })
  await screen.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.van-toast')).toContainText('服务器错误（测试故障）')
  // Here a failed search replaces the rows by the note while the four column titles stay. The
  // gateway screen in the next test behaves differently and keeps its rows.
  await expect(screen.locator('.link-table__note')).toHaveText('暂无数据～')
  await expect(screen.locator('.link-table__head [role=columnheader]')).toHaveCount(4)
  expect(errors).toEqual([])
})

test('gateway communication: every gateway of the substation, the switch as fOnlydisconnect, rows kept after no answer', async ({ page, platform, openSignedIn, faults }, testInfo) => {
  const { session } = await openSignedIn('admin', '/pages/menu/menu')
  const op = '/main/runningStatus/GatewayCommunicateStatus'
  const asked = requestTo(page, op)
  const screen = await openFromMenu(page, '运行环境', '网关通信状态', GATEWAY)
  await expect(page.locator('.is-top .title-bar__title')).toHaveText('运行环境-网关通信状态')
  const q = [...new URL((await asked).url()).searchParams.entries()]
  // F_SubName is written unlike its neighbours and has to stay so; like the switch's parameter it
  // is sent empty when unset.
  expect(q).toEqual([['fSubid', SUB], ['F_SubName', ''], ['fOnlydisconnect', '']])
  const body = (await platform.call<GatewayCommunicateAnswer>('GET', op, { token: session.token, query: Object.fromEntries(q) })).body
  // A locator is looked up anew at each use, so this one constant serves for all the row counts
  // below.
  const rows = screen.locator('.link-table__row:not(.link-table__head)')
  await expect(screen.locator('.link-table__head [role=columnheader]')).toHaveText(['变配电站名称', '网关代码', '网关型号', '是否断线'])
  await expect(rows).toHaveCount(body.gatewayStatusList.length)
  // Reads the first entry of the answer, so the demo substation needs at least one gateway.
  await expect(rows.first().locator('[role=cell]').nth(1)).toHaveText(body.gatewayStatusList[0].fGatewayid)
  await screenshot(page, testInfo, 'environment-gateways')

  await screen.locator('.link-screen__switch').click()
  const on = requestTo(page, op)
  await screen.getByRole('button', { name: '查询' }).click()
  expect(new URL((await on).url()).searchParams.get('fOnlydisconnect')).toBe('1')
  // The expected number is counted from the unfiltered answer fetched above, so no second call to
  // the platform is needed.
  await expect(rows).toHaveCount(body.gatewayStatusList.filter((g) => g.fIsdisconnnect).length)

  await screen.locator('.link-screen__switch').click()
  await screen.getByRole('button', { name: '查询' }).click()
  // The full list has to be back before the fault is armed. Otherwise the checks for kept rows
  // would start from the filtered list.
  await expect(rows).toHaveCount(body.gatewayStatusList.length)
  // The delay of 800 ms comes before the failure, which leaves time to count the rows while the
  // request is still out. The second count follows the toast, once the failure has arrived.
  await faults.arm({ path: op, delayMs: 800, code: 500, message: '服务器错误（测试故障）' })
  await screen.getByRole('button', { name: '查询' }).click()
  // The previous rows stay while the request is out and after it gave no answer.
  await expect(rows).toHaveCount(body.gatewayStatusList.length)
  await expect(page.locator('.van-toast')).toContainText('服务器错误（测试故障）')
  await expect(rows).toHaveCount(body.gatewayStatusList.length)
})

test('video monitoring: one player per camera of the substation, each playing the demo stream', async ({ page, openSignedIn }, testInfo) => {
  const errors = consoleErrors(page)
  await openSignedIn('admin')
  const screen = await openFromMenu(page, '运行环境', '视频监控', VIDEO)
  await expect(page.locator('.is-top .title-bar__title')).toHaveText('运行环境-视频监控')
  const players = screen.locator('.live-player')
  // Waits for the three players first, because evaluateAll on the next line reads whatever is
  // there at that moment.
  await expect(players).toHaveCount(3)
  expect(await players.evaluateAll((els) => els.map((e) => e.getAttribute('data-stream')))).toEqual(['E21504561', 'E21504562', 'E21504563'])
  // This is the fallback text inside the video element. A browser that supports video does not
  // display it, but toHaveText reads it from the document all the same.
  await expect(players.first().locator('video')).toHaveText('您的浏览器不支持 video 标签。')
  // Playing: time runs on and the decoded picture has the test stream's size.
  await expect
    .poll(() => players.first().locator('video').evaluate((v: HTMLVideoElement) => ({ playing: v.currentTime > 0.5 && !v.paused, width: v.videoWidth })), { timeout: 20_000 })
    .toEqual({ playing: true, width: 256 })
  await screenshot(page, testInfo, 'environment-video')

  await screen.locator('.sub-header__menu').click()
  await expect(screen.locator('.group-drawer__row')).toHaveText(DRAWER)
  await atRest(page)
  await screen.locator('.group-drawer__row', { hasText: '仪表通讯状态' }).click()
  await expect(page.locator(top(METER))).toBeVisible()
  // Covered by another screen, the players pause.
  const covered = page.locator(`[data-page="${VIDEO}"] .live-player video`).first()
  // The video screen is no longer on top, so its player is found by data-page instead of
  // top(VIDEO). Polled because the pause may come a moment after the new screen has appeared.
  await expect.poll(() => covered.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  expect(errors).toEqual([])
})

test('video monitoring: a substation without cameras shows the no-data view', async ({ page, openSignedIn }) => {
  await openSignedIn('admin')
  const screen = await openFromMenu(page, '运行环境', '视频监控', VIDEO)
  // Three players first, so that the zero further down is a real change and not a screen that has
  // yet to load.
  await expect(screen.locator('.live-player')).toHaveCount(3)
  await screen.locator('.sub-header__name').click()
  // Registered before the click that sets off the request. The substation's id in the address
  // keeps an answer for the previous substation from being taken for this one.
  const answered = page.waitForResponse((r) => r.url().includes('/main/getSubstationAttributesInfo') && r.url().includes('10100004'))
  await page.locator(top('/pages/systemSetup/selective-substation')).getByText('西溪商业中心低压配电室').click()
  const fresh = page.locator(top(VIDEO))
  await expect(fresh.locator('.sub-header__text')).toHaveText('西溪商业中心低压配电室')
  // A screen still waiting for its data has no players either, so the count of zero means
  // something only after this answer.
  await answered
  await expect(fresh.locator('.live-player')).toHaveCount(0)
  await expect(fresh.locator('.no-data')).toHaveText('暂无视频监控')
  await expect(fresh.locator('.no-data img')).toBeVisible()
})

/**
 * Needs more than the paused flag: a stalled stream is not paused, yet its time stands still. From
 * 4.0 to 4.6 seconds gives true, from 4.0 to 4.0 false. Each call lasts about 600 ms, and callers
 * poll it because a stream needs time to start.
 */
const videoPlaying = (player: Locator) =>
  player.locator('video').evaluate((v: HTMLVideoElement) => new Promise<boolean>((done) => {
    const from = v.currentTime
    // Playing: its time runs on while we wait a moment.
    setTimeout(() => done(!v.paused && v.currentTime > from), 600)
  }))

test('video monitoring: each player under its camera\'s title, live without a seek bar, pausing and going on', async ({ page, openSignedIn }, testInfo) => {
  const errors = consoleErrors(page)
  await openSignedIn('admin')
  const screen = await openFromMenu(page, '运行环境', '视频监控', VIDEO)
  const players = screen.locator('.live-player')
  await expect(players.locator('.live-player__title')).toHaveText(['摄像头1', '摄像头2', '摄像头3'])
  await expect(players.locator('.live-player__id')).toHaveText(['E21504561', 'E21504562', 'E21504563'])
  // The accessible name is the title alone, without the stream id shown beside it.
  await expect(players.first()).toHaveAccessibleName('摄像头1')
  await expect.poll(() => videoPlaying(players.first()), { timeout: 20_000 }).toBe(true)
  // all() takes the players present now and does not wait. The title checks above have already
  // made sure there are three.
  for (const player of await players.all()) {
    // No timeline of the browser's own controls, and none of ours.
    expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.controls)).toBe(false)
    await expect(player.locator('input[type="range"], progress, [role="slider"], [role="progressbar"]')).toHaveCount(0)
    await expect(player.getByRole('button', { name: '全屏' })).toBeVisible()
  }
  await screenshot(page, testInfo, 'video-titled')
  const first = players.first()
  // The button is found by its name, "暂停" while playing and "继续播放" while paused, so the second
  // click also proves that the label changed.
  await first.getByRole('button', { name: '暂停' }).click()
  await expect.poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await first.getByRole('button', { name: '继续播放' }).click()
  // A cleared paused flag would not be enough here; the time has to run on again.
  await expect.poll(() => videoPlaying(first), { timeout: 20_000 }).toBe(true)
  expect(errors).toEqual([])
})

test('video monitoring: on a slow link one stream plays, the others wait with their picture until started', async ({ page, openSignedIn }, testInfo) => {
  const errors = consoleErrors(page)
  await openSignedIn('admin')
  // A third-generation mobile link: about 0.9 Mbit/s, 300 ms, as the browser then reports it.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is given in bytes per second: 110,000 × 8 is 880,000 bit/s down, 50,000 × 8 is
  // 400,000 bit/s up. It is set before the screen is opened, so the players meet the slow link
  // from the start.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 110_000, uploadThroughput: 50_000, connectionType: 'cellular3g' })
  // Makes sure the emulation took effect before anything is built on it. The cast supplies the
  // type of navigator.connection; without that property the result is undefined and the check
  // fails.
  expect(await page.evaluate(() => (navigator as Navigator & { connection?: { effectiveType: string } }).connection?.effectiveType)).toBe('3g')
  const screen = await openFromMenu(page, '运行环境', '视频监控', VIDEO)
  const players = screen.locator('.live-player')
  await expect(players).toHaveCount(3)
  // Safe to destructure only after the count of three above, since all() does not wait.
  const [first, second, third] = await players.all()
  await expect.poll(() => videoPlaying(first), { timeout: 30_000 }).toBe(true)
  for (const waiting of [second, third]) {
    await expect(waiting.getByRole('button', { name: /^播放摄像头\d$/ })).toBeVisible()
    // Nothing of its stream is fetched while it waits.
    expect(await waiting.locator('video').evaluate((v: HTMLVideoElement) => v.readyState === 0 && !v.currentSrc)).toBe(true)
  }
  await screenshot(page, testInfo, 'video-slow-link')

  // Pressing play on the second player has to start it and also stop the first, so that one stream
  // at a time uses the link.
  await second.getByRole('button', { name: '播放摄像头2' }).click()
  await expect.poll(() => videoPlaying(second), { timeout: 30_000 }).toBe(true)
  // The first makes way and waits with the last picture it showed.
  await expect(first.getByRole('button', { name: '播放摄像头1' })).toBeVisible()
  // A single reading, made after the play button has come back. readyState 0 means the element
  // holds no media data, and the poster is a data: image, so the picture needs no request.
  expect(await first.locator('video').evaluate((v: HTMLVideoElement) => ({ poster: v.poster.startsWith('data:image/'), idle: v.readyState === 0 }))).toEqual({ poster: true, idle: true })
  await expect(third.getByRole('button', { name: '播放摄像头3' })).toBeVisible()
  await screenshot(page, testInfo, 'video-slow-link-second')
  await cdp.detach()
  expect(errors).toEqual([])
})

test('each row of the group drawer pushes its screen, from every screen of the group', async ({ page, openSignedIn }) => {
  const errors = consoleErrors(page)
  await openSignedIn('admin')
  // Same order as DRAWER: the index i is used for both lists.
  const screens = [ENV, METER, GATEWAY, VIDEO]
  let screen = await openFromMenu(page, '运行环境', '环境监测', ENV)
  for (const [i, path] of screens.entries()) {
    // Wraps at the end: from index 3 it is (3 + 1) % 4 = 0, the first screen again. Four rounds
    // thus leave each screen once and reach each once.
    const next = (i + 1) % screens.length
    await expect(page.locator(top(path))).toBeVisible()
    await screen.locator('.sub-header__menu').click()
    const drawer = screen.locator('.group-drawer')
    await expect(drawer.locator('.group-drawer__row')).toHaveText(DRAWER)
    // A single text demands a single match, so two rows marked as current would fail too.
    await expect(drawer.locator('.group-drawer__row.is-current')).toHaveText(DRAWER[i])
    await atRest(page)
    await drawer.locator('.group-drawer__row', { hasText: new RegExp(`^${DRAWER[next]}$`) }).click()
    // The next round has to work in the screen just pushed, whose own menu button and drawer are
    // used then.
    screen = page.locator(top(screens[next]))
    await expect(screen).toBeVisible()
    await expect(page.locator('.is-top .title-bar__title')).toHaveText(`运行环境-${DRAWER[next]}`)
  }
  expect(errors).toEqual([])
})
