// The demo platform end to end: the built app it serves, its accounts, session
// renewal and fault switches, through the test bed's fixtures.
import { test, expect, DEMO_ACCOUNTS, type Platform } from './fixtures'
import type { LoginCodeAnswer, RenewalAnswer } from '../contract/answers'

/**
 * One shape for two kinds of answer, so that `code`, `loginCode` and `token` can be read from a
 * single call type. It claims nothing about which of them a given answer carries.
 */
type Body = LoginCodeAnswer & RenewalAnswer

/**
 * The tests read the `code` in the body, not the HTTP status. Three values matter here: 200 for a
 * token that works, 401 for one that has expired but can still be renewed, and 10001 for one that
 * has been replaced.
 */
const whoAmI = (platform: Platform, token: string) => platform.call<Body>('POST', '/substation-service/user/getUserInfo', { token })

test.describe('the app on the demo platform', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the listener is in place for
    // violations during the first load. It runs again for each new document, which starts a fresh
    // array: `violations` reports on the current document only.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { cspViolations: string[] }).cspViolations = [])
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
  })
  // Vant's icon font lists a CDN copy after its inlined one; the policy blocks
  // that fallback (nothing is fetched) and the inlined font serves.
  const violations = async (page: import('@playwright/test').Page) =>
    (await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).filter((v) => !/^font-src https?:\/\/at\.alicdn\.com\//.test(v))

  test('is served with the platform marker and a CSP without unsafe-eval, and runs under it', async ({ page }) => {
    const response = await page.goto('/')
    // Without a response or header this falls back to an empty string, so the next check fails
    // with a readable message instead of a type error.
    const csp = response?.headers()['content-security-policy'] ?? ''
    expect(csp).toContain("script-src 'self'")
    // A plain substring check, so it also refuses `'wasm-unsafe-eval'`.
    expect(csp).not.toContain('unsafe-eval')
    await expect(page.locator('meta[name="demo-platform"]')).toHaveAttribute('content', '1')
    await expect(page.getByText('锐澜综合能源管理平台').first()).toBeVisible()
    // Read once, without retrying, hence after the wait for visible text: by then the app has
    // rendered under the policy.
    expect(await violations(page)).toEqual([])
  })

  test('a demo account signs in on the login screen and reaches the home tab', async ({ page, platform }) => {
    await page.goto('/')
    await page.getByPlaceholder('请输入您的用户名').fill('admin')
    await page.getByPlaceholder('请输入您的密码').fill(platform.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
    await expect(page.getByText('锐澜科技园配电站').first()).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('renews an expired session through the demo login-code service', async ({ openSignedIn, faults, platform }) => {
    const { page, session } = await openSignedIn('operator', '/pages/personalCenter/feedback')
    // Has to follow the sign-in, since only a token issued before the move is expired by it.
    await faults.moveClock(7201 * 1000)
    const codes: number[] = []
    // Attached before the submit so that the refused first attempt is seen too. The expected 401
    // then 200 shows one refusal, a renewal in between and one repeat, with no further attempts.
    page.on('response', (r) => {
      if (r.url().includes('/api/substation-service/user/submitSuggestInfo')) r.json().then((b: Body) => codes.push(Number(b.code)), () => undefined)
    })
    await page.getByPlaceholder('请在这编辑内容......').fill('续期后仍然提交成功')
    await page.getByRole('button', { name: '提交建议' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // A response's body is read after its toast may already show.
    await expect.poll(() => codes).toEqual([401, 200])
    // The app stores the token as JSON, hence the parse. The inequality below would also hold for
    // a missing entry; the call made with the renewed token is what proves that it works.
    const renewed = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(renewed).not.toBe(session.token)
    expect((await whoAmI(platform, renewed)).body.code).toBe(200)
    expect((await whoAmI(platform, session.token)).body.code).toBe(10001)
  })
})

test.describe('accounts', () => {
  // `setup` stands for permission id 10900 and `meters` for 11000. The `false` values are checked
  // as well, so an account that gains a permission fails its test.
  const expected = {
    admin: { substations: 4, setup: true, meters: true },
    operator: { substations: 2, setup: false, meters: false },
    visitor: { substations: 0, setup: false, meters: false },
  }
  for (const account of DEMO_ACCOUNTS) {
    test(`${account} signs in through the API with its own role and substations`, async ({ signIn }) => {
      const session = await signIn(account)
      expect(session.user.fLoginname).toBe(account)
      expect(session.substationList).toHaveLength(expected[account].substations)
      expect(session.role.fPermissionidsArr.includes('10900')).toBe(expected[account].setup)
      expect(session.role.fPermissionidsArr.includes('11000')).toBe(expected[account].meters)
    })
  }
})

test.describe('sessions and faults', () => {
  test('an expired token answers 401, renews, and then no longer works', async ({ platform, signIn, faults }) => {
    const { token } = await signIn('admin')
    await faults.moveClock(7201 * 1000)
    // Must be asked before the renewal: afterwards the same token answers 10001, as the last check
    // shows.
    expect((await whoAmI(platform, token)).body.code).toBe(401)
    // The expired token goes in the JSON body, not as the call's `token`. It buys a login code,
    // which the next call exchanges for a new token.
    const code = await platform.call<Body>('POST', '/demo-platform/login-code', { json: { token } })
    const renewal = await platform.call<Body>('POST', `/auth-service/auth/jscode2sessionKX?code=${encodeURIComponent(code.body.loginCode ?? '')}`)
    expect(renewal.body.code).toBe(200)
    expect((await whoAmI(platform, renewal.body.token!)).body.code).toBe(200)
    expect((await whoAmI(platform, token)).body.code).toBe(10001)
  })

  test('faults hit the next requests of their path and then stop', async ({ platform, signIn, faults }) => {
    const { token } = await signIn('admin')
    const list = () => platform.call<Body>('GET', '/main/getSubstationListByUser', { token })
    // `count: 1` is used up by the first `list()`, so the second one gets the real answer. The two
    // faults below give no count and are each requested once.
    await faults.arm({ path: '/main/getSubstationListByUser', code: 10001, count: 1 })
    await faults.arm({ path: '/rest/selectgroupall', status: 500 })
    await faults.arm({ path: '/rest/selectcharacter', nonJson: true })
    expect((await list()).body.code).toBe(10001)
    expect((await list()).body.code).toBe(200)
    // This fault shows in the HTTP status, while `code` above changes the body. The last one
    // replaces the JSON with an HTML page, so it is checked on the raw text.
    expect((await platform.call('GET', '/rest/selectgroupall', { token })).status).toBe(500)
    expect((await platform.call('GET', '/rest/selectcharacter', { token })).text).toContain('<!doctype html>')
  })
})
