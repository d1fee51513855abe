// The intelligent electricity meters on the demo platform: the list from the
// home shortcut, a meter's detail and purchase log, and top-up orders.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Platform } from './fixtures'
import { screenshot } from './screens'
import type { BuyLogAnswer, EmeterPageAnswer } from '../contract/answers'
import type { PagePath } from '../contract/pages'
import { consoleErrors, onTop, SIZES, toastText } from './om-plans-helpers'
import { expectNothingOpenedOver } from './rest'

/**
 * The PagePath type makes the compiler reject a route that is not in the contract.
 */
const LIST: PagePath = '/pages/systemSetup/intelligent-ele-meter'
const DETAIL: PagePath = '/pages/systemSetup/ele-meter-detail'
const PAY: PagePath = '/pages/systemSetup/ele-meter-Pay'
const LOG: PagePath = '/pages/systemSetup/ele-event-log'
/**
 * Serves three ways: as the path of direct platform calls, as the path to arm a fault on, and as
 * the fragment by which requests are recognised.
 */
const PAGE_OP = '/substation-service/emeter/getEmeterInfo'

/**
 * Pages are stacked in layers, so the lookup is limited to the top one; a covered page may have a
 * title bar too.
 */
const title = (page: Page) => page.locator('.is-top .title-bar__title')

/** A finger drag across the screen, from one point to another. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The points are CSS pixels in the viewport, as boundingBox returns them. Ten moves divide the
  // path evenly, so 290 pixels down become steps of 29.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** From home: the shortcuts' second page, then "智能电表". */
async function openFromHome(page: Page) {
  const home = onTop(page, '/pages/home/home')
  // The carousel takes swipes once home's first frame is painted (its track is then placed).
  await expect(home.locator('.van-swipe__track[style*="translate"]')).toBeAttached()
  const box = (await home.locator('.van-swipe').boundingBox())!
  await drag(page, { x: box.x + box.width * 0.85, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 })
  // Waits until the second page is almost wholly in view, so that the click below does not hit a
  // carousel still in motion.
  await expect(home.locator('[data-page="2"]')).toBeInViewport({ ratio: 0.9 })
  // The wait is set up before the click so the answer cannot slip by. Matching pageSize=10 leaves
  // out home's own reading of the meters, which uses another page size.
  const first = page.waitForResponse((r) => r.url().includes(PAGE_OP) && r.url().includes('pageSize=10') && r.url().includes('pageNo=1'))
  await home.locator('[data-page="2"]').getByText('智能电表', { exact: true }).click()
  const request = (await first).request()
  return { screen: onTop(page, LIST), request }
}

const cards = (screen: Locator) => screen.locator('.meter-card')
/**
 * The inner locator starts from the page because Playwright evaluates it relative to each card.
 * The anchors demand the whole title. The name enters the pattern unescaped, so brackets or dots
 * in it would act as pattern syntax.
 */
const card = (screen: Locator, name: string) => cards(screen).filter({ has: screen.page().locator('.meter-card__title', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Finds a card's value by its label: the line whose dt is exactly the label, then that line's dd.
 */
const line = (c: Locator, label: string) => c.locator('.meter-card__line', { has: c.page().locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd')

async function scrollToEnd(screen: Locator) {
  // Reaching the end of the scroller is what makes the list ask for its next page.
  await screen.locator('.page-scroller').evaluate((s) => s.scrollTo(0, s.scrollHeight))
}

/** The meter entries of the demo platform, every page. */
async function allMeters(platform: Platform, token: string) {
  // The first answer also tells how many pages there are. The page size is the app's own, so
  // slices of the result line up with what the list shows.
  const first = await platform.call<EmeterPageAnswer>('GET', PAGE_OP, { token, query: { search: '', pageSize: 10, pageNo: 1 } })
  const out = [...(first.body.datas ?? [])]
  // The remaining pages are fetched one after another, which keeps the platform's order; with
  // pageNos 4 this asks for pages 2, 3 and 4. A page without datas adds nothing.
  for (let p = 2; p <= (first.body.pageNos ?? 1); p++) {
    out.push(...((await platform.call<EmeterPageAnswer>('GET', PAGE_OP, { token, query: { search: '', pageSize: 10, pageNo: p } })).body.datas ?? []))
  }
  return { pages: first.body.pageNos ?? 1, meters: out }
}

test.describe('meter list', () => {
  test('the home shortcut opens it; it pages through every meter as it scrolls; a pull-down shows page 1 again', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin')
    const { pages, meters } = await allMeters(platform, session.token)
    expect(pages).toBe(4)

    // Collects the page numbers in the order they are asked for. It is registered before the list
    // opens so that page 1 is included.
    const asked: number[] = []
    // The list's own pages (of ten); home's attention row reads the meters too, in one page of its own.
    page.on('request', (r) => r.url().includes(PAGE_OP) && new URL(r.url()).searchParams.get('pageSize') === '10' && asked.push(Number(new URL(r.url()).searchParams.get('pageNo'))))
    const { screen, request } = await openFromHome(page)
    await expect(title(page)).toHaveText('智能电表')
    // Every meter, not the substation's: no substation is sent.
    expect([...new URL(request.url()).searchParams.entries()]).toEqual([
      ['search', ''],
      ['pageSize', '10'],
      ['pageNo', '1'],
    ])
    await expect(cards(screen)).toHaveCount(10)
    // Given an array, toHaveText checks the number and order of the titles as well as their text.
    await expect(screen.locator('.meter-card__title')).toHaveText(meters.slice(0, 10).map((m) => m.fEmetername))

    const first = cards(screen).first()
    await expect(first.locator('.van-tag')).toHaveText(['合闸', '预付费'])
    await expect(line(first, '电表')).toHaveText(meters[0].deviceno)
    await expect(first.locator('.meter-card__line dt')).toHaveText(['电表', 'GPRS', '余额', '负荷'])
    await expect(first.locator('.meter-card__signal')).toHaveAttribute('src', '/static/images/systemSetup/gprs.png')
    await expect(first.locator('.meter-card__settings img')).toHaveAttribute('src', '/static/images/systemSetup/shezhi.png')
    await expect(first.getByRole('button', { name: '充值' })).toBeVisible()
    // "--" for a zero balance or load, units kept.
    await expect(line(card(screen, 'A栋107室电表'), '余额')).toHaveText('--元')
    await expect(line(card(screen, 'A栋109室电表'), '负荷')).toHaveText('--kW')
    await expect(card(screen, 'A栋105室电表').locator('.van-tag')).toHaveText(['合闸', '后付费'])

    // A picture that failed to load also reports complete, hence the second condition on its
    // natural width.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.is-top .meter-card img')).every((i) => i.complete && i.naturalWidth > 0))
    await screen.locator('.page-scroller').evaluate((s) => s.scrollTo(0, 0))
    for (const size of SIZES) {
      await page.setViewportSize(size)
      await screenshot(page, testInfo, `emeter-list-${size.width}`)
    }
    // Goes back to the first size, since the scrolling and dragging that follow depend on the
    // layout.
    await page.setViewportSize(SIZES[0])

    // Each round waits for the new cards before scrolling again; otherwise the next scroll would
    // stop at the old end. The last page brings six: 10 + 10 + 10 + 6 = 36.
    for (const n of [20, 30, 36]) {
      await scrollToEnd(screen)
      await expect(cards(screen)).toHaveCount(n)
    }
    await expect(screen.locator('.meter-card__title')).toHaveText(meters.map((m) => m.fEmetername))
    await expect(screen.getByText('没有更多了')).toBeVisible()
    // Each page was asked for exactly once, in order, with no request after the last page.
    expect(asked).toEqual([1, 2, 3, 4])
    // Rounded down to two decimals, toward minus infinity.
    await expect(line(card(screen, 'A栋111室电表'), '余额')).toHaveText('12.34元')
    // The balance of meter 111 is 12.349, which rounding to the nearest would turn into 12.35.
    // Below zero, rounding down moves away from zero: -1.231 would become -1.24.
    await expect(line(card(screen, 'A栋112室电表'), '余额')).toHaveText('-1.24元')
    // A mode the app has no name for: an empty green tag; no mode: no tag.
    await expect(card(screen, 'C栋310室电表').locator('.van-tag')).toHaveText(['合闸', ''])
    await expect(card(screen, 'C栋311室电表').locator('.van-tag')).toHaveText(['合闸'])
    await scrollToEnd(screen)
    await screenshot(page, testInfo, 'emeter-list-end-390')

    await screen.locator('.page-scroller').evaluate((s) => s.scrollTo(0, 0))
    const again = page.waitForResponse((r) => r.url().includes(PAGE_OP) && r.url().includes('pageNo=1'))
    const box = (await cards(screen).first().boundingBox())!
    // The list has just been scrolled to its top, so a pull of 290 pixels downwards is taken as a
    // refresh and not as scrolling.
    await drag(page, { x: box.x + 40, y: box.y + 10 }, { x: box.x + 40, y: box.y + 300 })
    await again
    // Ten cards and not 46: the refreshed page replaces the list instead of being appended to it.
    await expect(cards(screen)).toHaveCount(10)
    await expect(screen.locator('.meter-card__title')).toHaveText(meters.slice(0, 10).map((m) => m.fEmetername))
    expect(asked).toEqual([1, 2, 3, 4, 1])
    expect(errors).toEqual([])
  })

  test('a first page without answer shows its failure with a retry, not the no-data view; the retry shows the meters', async ({ page, openSignedIn, faults }) => {
    // Armed before the page opens, so the list's first request meets it. The retry below succeeds
    // without any disarming, so the test relies on the fault being used up by then.
    await faults.arm({ path: PAGE_OP, status: 500 })
    await openSignedIn('admin', LIST)
    const screen = onTop(page, LIST)
    const retry = screen.locator('.van-list__error-text')
    await expect(retry).toHaveText('加载失败，点击重试')
    // Checked only once the error text is there; before any answer arrives, a count of zero would
    // hold anyway and prove nothing.
    await expect(screen.locator('.no-data')).toHaveCount(0)
    await expect(cards(screen)).toHaveCount(0)
    await retry.click()
    await expect(cards(screen)).toHaveCount(10)
  })

  test('a role without the meters\' right is refused by the platform: its reason alone, no no-data view and no retry', async ({ page, openSignedIn }) => {
    // The operator holds neither "11000" nor "10903".
    await openSignedIn('operator', LIST)
    const screen = onTop(page, LIST)
    await expect(toastText(page)).toHaveText('当前角色无此操作权限')
    await expect(screen.locator('.refusal-note')).toHaveText('当前角色无此操作权限')
    await expect(screen.locator('.no-data, .van-list__error-text')).toHaveCount(0)
  })
})

/** The card's settings icon or its "充值" button, on the card of `name`. */
async function openFromCard(page: Page, name: string, target: 'detail' | 'pay') {
  const screen = onTop(page, LIST)
  const c = card(screen, name)
  if (target === 'detail') await c.getByRole('button', { name: '电表详情' }).click()
  else await c.getByRole('button', { name: '充值' }).click()
  // The locator is resolved only when used, so this does not wait for the new page; callers wait
  // by asserting its title or contents.
  return onTop(page, target === 'detail' ? DETAIL : PAY)
}

/**
 * The tests address these rows by position: 0 is the room number, 1 the device number, 3 the
 * prices, 6 the remaining energy and 8 the overdraft limit.
 */
const detailRows = (screen: Locator) => screen.locator('.meter-detail__row')

test.describe('meter detail and purchase log', () => {
  test("a meter's detail from its card, then its log", async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', LIST)
    await expect(cards(onTop(page, LIST))).toHaveCount(10)
    // This meter is not among the first ten, so its card exists only after the second page has
    // loaded.
    await scrollToEnd(onTop(page, LIST))
    await expect(cards(onTop(page, LIST))).toHaveCount(20)
    const asked = page.waitForRequest((r) => r.url().includes('/substation-service/emeter/query'))
    const screen = await openFromCard(page, 'A栋111室电表', 'detail')
    await expect(title(page)).toHaveText('智能电表-电表详情')
    // The list entry's non-empty fields, sent back for the detail.
    const sent = new URL((await asked).url()).searchParams
    // Further fields are allowed in the query. The balance travels unrounded, although the list
    // cuts it to two decimals.
    expect(Object.fromEntries(sent)).toMatchObject({ fEmetername: 'A栋111室电表', deviceno: '21051011', roomcode: 'A111', room_pre: '1', mAmount: '12.349' })

    await expect(screen.locator('.meter-top__name')).toHaveText('A栋111室电表')
    await expect(screen.locator('.meter-top .van-tag')).toHaveText(['合闸', '预付费'])
    // The balance as received.
    await expect(screen.locator('.meter-top__balance')).toHaveText('12.349')
    await expect(detailRows(screen).locator('.van-cell__title')).toHaveText(['房间号', '设备号', '分组', '电价（元/kWh）', '地址', '当前功率', '剩余电量', '电表用量', '可透支额度'])
    const values = detailRows(screen).locator('.van-cell__value')
    await expect(values.nth(0)).toHaveText('A111')
    await expect(values.nth(1)).toHaveText('21051011')
    await expect(values.nth(2)).toHaveText('A栋')
    await expect(values.nth(3)).toHaveText('主电价：0.538 子电价：0.568')
    await expect(values.nth(5)).toHaveText(/kW$/)
    await expect(values.nth(8)).toHaveText('50元')
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.is-top img')).every((i) => i.complete && i.naturalWidth > 0))
    for (const size of SIZES) {
      await page.setViewportSize(size)
      await screenshot(page, testInfo, `emeter-detail-${size.width}`)
    }
    await page.setViewportSize(SIZES[0])

    // The same log, read directly from the platform, is the yardstick for each row on the page.
    const expected = (await platform.call<BuyLogAnswer>('GET', '/substation-service/emeter/buyLog', { token: session.token, query: { room_code: 'A111', device_no: '21051011' } })).body.data ?? []
    expect(expected.length).toBeGreaterThan(2)
    const logAsked = page.waitForRequest((r) => r.url().includes('/substation-service/emeter/buyLog'))
    await screen.getByRole('button', { name: '查看记录' }).click()
    const log = onTop(page, LOG)
    await expect(title(page)).toHaveText('智能电表-事件记录')
    expect([...new URL((await logAsked).url()).searchParams.entries()]).toEqual([
      ['room_code', 'A111'],
      ['device_no', '21051011'],
    ])
    await expect(log.locator('.log-row')).toHaveCount(expected.length)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Converts seconds since the epoch to local time; getMonth counts from 0, so January needs the
    // + 1 to become "01". The result matches only if the browser and the test process use the same
    // time zone.
    const local = (s: number) => {
      const d = new Date(s * 1000)
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}  ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    }
    for (const [i, e] of expected.entries()) {
      const row = log.locator('.log-row').nth(i)
      // textContent keeps both spaces between the day and the time.
      expect(await row.locator('.log-row__time').textContent()).toBe(local(e.pay_time))
      // Entries of pay_type 0 show just their description; the others show two lines, with "--"
      // when no payer is named.
      await expect(row.locator('.log-row__line')).toHaveText(e.pay_type === 0 ? [e.desc] : ['类型:电费', `充值人:${e.people || '--'}`])
      // Zero is written as "+0" without decimals, other amounts with two: 5 becomes "+5.00".
      await expect(row.locator('.log-row__amount')).toHaveText(`+${e.amount === 0 ? '0' : e.amount.toFixed(2)}`)
      // The colour follows type, which is a different field from the pay_type that chooses the
      // lines above.
      await expect(row.locator('.log-row__amount')).toHaveCSS('color', e.type === 0 ? 'rgb(216, 38, 38)' : 'rgb(62, 231, 163)')
    }
    // The log must hold both kinds of entry, or one branch of the row check would never have run.
    expect(expected.some((e) => e.pay_type === 0) && expected.some((e) => e.pay_type !== 0)).toBe(true)
    for (const size of SIZES) {
      await page.setViewportSize(size)
      await screenshot(page, testInfo, `emeter-log-${size.width}`)
    }
    expect(errors).toEqual([])
  })

  test('a postpaid meter shows "--" for what is zero, units kept; a meter without mode shows an empty tag', async ({ page, openSignedIn }) => {
    // Opened by address with the device number alone, so the name and the values must come from
    // the detail query and not from a list entry.
    await openSignedIn('admin', `${DETAIL}?deviceno=21051035`)
    const screen = onTop(page, DETAIL)
    await expect(screen.locator('.meter-top__name')).toHaveText('C栋311室电表')
    await expect(screen.locator('.meter-top .van-tag')).toHaveText(['合闸', ''])
    const values = detailRows(screen).locator('.van-cell__value')
    await expect(values.nth(6)).toHaveText('--kWh')
    await expect(values.nth(8)).toHaveText('--元')
  })

  test('without answers: "--" values, an empty title, "查看记录" doing nothing; an empty log', async ({ page, openSignedIn, faults }) => {
    await faults.arm({ path: '/substation-service/emeter/query', status: 500 })
    await openSignedIn('admin', `${DETAIL}?deviceno=21051011`)
    const screen = onTop(page, DETAIL)
    await expect(toastText(page)).toBeVisible()
    await expect(screen.locator('.meter-top__name')).toHaveText('')
    await expect(screen.locator('.meter-top__balance')).toHaveText('--')
    // Units and price labels remain when the values are missing, so the rows read "--kW" and not a
    // bare "--".
    await expect(detailRows(screen).locator('.van-cell__value')).toHaveText(['--', '--', '--', '主电价：-- 子电价：--', '--', '--kW', '--kWh', '--kWh', '--元'])
    // The force option skips Playwright's checks that the button can be clicked, so the click is
    // sent even if the page has it disabled or covered.
    await screen.getByRole('button', { name: '查看记录' }).click({ force: true })
    await expectNothingOpenedOver(page, DETAIL)

    await faults.arm({ path: '/substation-service/emeter/buyLog', status: 500 })
    // The log is opened by its address, because without a detail the button above leads nowhere.
    await page.goto(`${LOG}?room_code=A111&device_no=21051011`)
    const log = onTop(page, LOG)
    // A log without answer says so, with a retry, instead of claiming there are no events.
    await expect(log.locator('.query-state__retry')).toHaveText('加载失败，点击重试')
    await expect(log.locator('.no-data')).toHaveCount(0)
    await expect(log.locator('.log-row')).toHaveCount(0)
  })
})

/** The top-up orders of the demo platform's database, oldest first. */
function orders(platform: Platform) {
  // A second, read-only connection to the file the platform itself writes to; opening it for each
  // call makes every reading current.
  const db = new Database(join(platform.dataDir, 'demo.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT fUserid, orderType, amount, channel, productCode, fState FROM topup_orders ORDER BY fOrderid').all()
  } finally {
    // Runs when the query throws as well, so no connection stays open on the platform's database.
    db.close()
  }
}

test.describe('recharge', () => {
  test('a top-up placed from the card is recorded by the platform; the channel goes back to Alipay; the amount stays', async ({ page, platform, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    const { session } = await openSignedIn('admin', LIST)
    await expect(cards(onTop(page, LIST))).toHaveCount(10)
    const screen = await openFromCard(page, 'A栋101室电表', 'pay')
    await expect(title(page)).toHaveText('智能电表-充值')
    await expect(screen.locator('.meter-top__name')).toHaveText('A栋101室电表A101-21051001')
    await expect(screen.locator('.meter-top .van-tag')).toHaveText(['合闸', '预付费'])
    await expect(screen.locator('.meter-pay__heading')).toHaveText(['请输入充值金额', '选择支付方式'])
    await expect(screen.locator('.meter-pay__channel')).toHaveText(['支付宝支付', '微信支付'])
    await expect(screen.locator('.van-radio[aria-checked="true"]')).toHaveCount(1)
    await expect(screen.locator('.meter-pay__channel').first().locator('.van-radio')).toHaveAttribute('aria-checked', 'true')
    // Orders come oldest first, so slice(before) later yields just those placed by this test,
    // whatever the table held already.
    const before = orders(platform).length

    // Counts the order requests, to show that an empty amount is turned down in the app without
    // asking the platform.
    let placed = 0
    page.on('request', (r) => r.url().includes('/pay/preOrder') && placed++)
    await screen.getByRole('button', { name: '立即充值' }).click()
    await expect(toastText(page)).toHaveText('请输入充值金额')
    expect(placed).toBe(0)

    await screen.getByLabel('充值金额').fill('88.5')
    // Switching to the other channel and back shows that the choice follows the taps; the order
    // below must then carry ALIPAY.
    await screen.locator('.meter-pay__channel', { hasText: '微信支付' }).click()
    await screen.locator('.meter-pay__channel', { hasText: '支付宝支付' }).click()
    await screen.locator('.page-scroller').evaluate((s) => s.scrollTo(0, 0))
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.is-top img')).every((i) => i.complete && i.naturalWidth > 0))
    for (const size of SIZES) {
      await page.setViewportSize(size)
      await screenshot(page, testInfo, `emeter-pay-${size.width}`)
    }
    await page.setViewportSize(SIZES[0])

    const answer = page.waitForResponse((r) => r.url().includes('/pay/preOrder'))
    await screen.getByRole('button', { name: '立即充值' }).click()
    const req = (await answer).request()
    expect(req.method()).toBe('POST')
    // The order has no body: all its values travel in the query string.
    expect(req.postData()).toBeNull()
    // Compares the raw string, so the order of the parameters and their encoding count too.
    // productCode joins room code and device number with a comma, sent as %2C and stored decoded,
    // as the database row below shows.
    expect(new URL(req.url()).search).toBe(`?orderType=EMETER&amount=88.5&channel=ALIPAY&productCode=A101%2C21051001&userId=${session.user.fUserid}`)
    // An order waiting for payment, named by its number.
    const { orderNo } = ((await (await answer).json()) as { data: { orderNo: string } }).data
    await expect(toastText(page)).toHaveText(`订单已生成，待支付\n订单号：${orderNo}`)
    // The amount stays in the field, which lets the second order below be placed without typing it
    // again.
    await expect(screen.getByLabel('充值金额')).toHaveValue('88.5')
    expect(orders(platform).slice(before)).toEqual([
      { fUserid: session.user.fUserid, orderType: 'EMETER', amount: '88.5', channel: 'ALIPAY', productCode: 'A101,21051001', fState: '待支付' },
    ])

    await screen.locator('.meter-pay__channel', { hasText: '微信支付' }).click()
    const second = page.waitForResponse((r) => r.url().includes('/pay/preOrder'))
    await screen.getByRole('button', { name: '立即充值' }).click()
    // Awaiting the answer also matters for the next check: the database is read once, without
    // retrying, so the order must have been written by then.
    expect(new URL((await second).url()).searchParams.get('channel')).toBe('WECHAT')
    await expect(orders(platform).slice(before).map((o) => (o as { channel: string }).channel)).toEqual(['ALIPAY', 'WECHAT'])
    expect(errors).toEqual([])
  })

  test('"0" is sent; a refused or unanswered order shows no "提交成功"', async ({ page, platform, openSignedIn, faults }) => {
    await openSignedIn('admin', `${PAY}?deviceno=21051002`)
    const screen = onTop(page, PAY)
    await expect(screen.locator('.meter-top__name')).toHaveText('A栋102室电表A102-21051002')
    // Taken before both attempts, so the count at the end covers the refused order as well as the
    // unanswered one.
    const before = orders(platform).length

    await screen.getByLabel('充值金额').fill('0')
    const answer = page.waitForResponse((r) => r.url().includes('/pay/preOrder'))
    await screen.getByRole('button', { name: '立即充值' }).click()
    // "0" is not treated like an empty field: the app sends it, and the refusal about the amount
    // is shown after the platform's answer.
    expect(new URL((await answer).url()).searchParams.get('amount')).toBe('0')
    await expect(toastText(page)).toHaveText('充值金额必须大于 0 元')

    await faults.arm({ path: '/pay/preOrder', status: 502 })
    await screen.getByLabel('充值金额').fill('20')
    const failed = page.waitForResponse((r) => r.url().includes('/pay/preOrder'))
    await screen.getByRole('button', { name: '立即充值' }).click()
    await failed
    // The button leaves its loading state once the answer has been dealt with, toast and all.
    await expect(screen.locator('.meter-pay__action .van-button')).toBeVisible()
    await expect(screen.locator('.meter-pay__action .van-button')).not.toHaveClass(/van-button--loading/)
    await expect(toastText(page)).not.toHaveText('提交成功')
    // Searches the whole page and not just the toast, so the success text may not appear anywhere
    // else either.
    await expect(page.getByText('提交成功')).toHaveCount(0)
    expect(orders(platform).length).toBe(before)
    // After a failure the amount is still in the field, so the user can try again without retyping
    // it.
    await expect(screen.getByLabel('充值金额')).toHaveValue('20')
  })
})
