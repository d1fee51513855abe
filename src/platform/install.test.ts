/*
 * Runs installPlatform against a fake set of shell plugins, or none, and checks which services the
 * shared platform object then holds. The loader passed in decides the case: null leaves the
 * browser forms, a plugin set puts the phone's in their place. The fake writes what the app asks
 * of it into one ordered list, so tests can compare the sequence of calls as well as their effect.
 * Since installing changes the shared object, its members are saved before each test and put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { inPhoneShell, platform, setPlatform, type Platform } from './index'
import { installPlatform } from './install'
import type { NativePlugins } from './native/plugins'
import { preloadCredentials, useUserStore } from '@/store'
import { signInCalls } from '@/test/signIn'

const ACCESS = 1

/** A phone shell's plugins, each recording what the app asked of it. */
function fakeShell(opts: { os?: 'android' | 'ios'; stored?: Record<string, string>; password?: string; loginCode?: boolean; version?: string | Error } = {}) {
  // Values are the JSON text that the store writes, so a stored '"t0"' reads back as t0.
  const prefs = new Map(Object.entries(opts.stored ?? {}))
  const secure = new Map<string, unknown>(opts.password ? [['password', opts.password]] : [])
  // One list for all plugins, so the order between, say, the navigation bar and the splash can be
  // checked too.
  const calls: string[] = []
  let stateListener: ((active: boolean) => void) | undefined
  let backHandler: (() => void) | undefined
  const plugins: NativePlugins = {
    os: opts.os ?? 'android',
    preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => {
        // A slow first write: a later one must still wait for it.
        await new Promise((resolve) => setTimeout(resolve, key === 'token' ? 20 : 0))
        // Logged after the delay, when the write takes effect: writes sent side by side would show
        // role before token.
        calls.push(`prefs.set ${key}`)
        prefs.set(key, value)
      },
      remove: async ({ key }) => void (calls.push(`prefs.remove ${key}`), prefs.delete(key)),
      clear: async () => void (calls.push('prefs.clear'), prefs.clear()),
    },
    secureStorage: {
      get: async (key) => secure.get(key) ?? null,
      // Records the sync and access arguments but not the data, so the log never holds the
      // password.
      set: async (key, data, _convertDate, sync, access) => void (calls.push(`secure.set ${key} sync=${sync} access=${access}`), secure.set(key, data)),
      remove: async (key) => (calls.push(`secure.remove ${key}`), secure.delete(key)),
    },
    keychainAccess: ACCESS,
    app: {
      getInfo: async () => {
        if (opts.version instanceof Error) throw opts.version
        return { version: opts.version ?? '1.7' }
      },
      onBackButton: (h) => void (backHandler = h),
      // The returned function drops the listener, after which a state event from the fake reaches
      // nobody.
      onStateChange: (l) => ((stateListener = l), () => (stateListener = undefined)),
      exit: () => void calls.push('app.exit'),
    },
    splash: { hide: async () => void calls.push('splash.hide') },
    darkNavigationBarContent: async () => void calls.push('navigation bar dark content'),
    http: { request: vi.fn() },
    loginCode: opts.loginCode ? { getCode: async () => ({ code: 'native-code' }) } : null,
  }
  // state and back look up their handler when called, because the app registers it only after the
  // fake is built.
  return { plugins, prefs, secure, calls, state: (active: boolean) => stateListener?.(active), back: () => backHandler?.() }
}

let webForms: Platform

beforeEach(() => {
  // A shallow copy is needed: setPlatform assigns into the one shared object, so a plain reference
  // would change along with it.
  webForms = { ...platform }
  localStorage.clear()
})
afterEach(() => setPlatform(webForms))

describe('where the app runs', () => {
  it.each([
    ['a browser: nothing of Capacitor', {}, false],
    ["a browser that loaded Capacitor's own code", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a phone shell, whose bridge set it up before the page', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a page that set something else under that name', { Capacitor: { isNativePlatform: 'yes' } }, false],
  ])('%s', (_case, win, expected) => {
    // The name alone is not enough: isNativePlatform must be a function that returns exactly true,
    // so the string 'yes' counts as a browser.
    expect(inPhoneShell(win)).toBe(expected)
  })

  it('a browser starts with its own forms, without fetching the shell plugins', async () => {
    const shell = await installPlatform()
    expect(shell.kind).toBe('web')
    // Functions compare by reference here, so a service rebuilt with new functions would show up
    // as a difference.
    expect({ ...platform }).toEqual(webForms)
  })
})

describe('in a browser', () => {
  it('keeps the browser forms of every service', async () => {
    const shell = await installPlatform(async () => null)
    expect(shell.kind).toBe('web')
    expect(shell.exit()).toBe(false)
    expect({ ...platform }).toEqual(webForms)
    expect(platform.http).toEqual({ canSetCookieHeader: false })
    platform.storage.set('token', 't')
    expect(localStorage.getItem('token')).toBe('"t"')
  })

  it.each([
    ["the demo platform's login service on a page it served", true, 'demo'],
    ['none on any other page', false, null],
  ])('%s', async (_case, served, expected) => {
    // Both properties reflect to attributes of the meta element, which is what the marker's
    // selector matches.
    const marker = Object.assign(document.createElement('meta'), { name: 'demo-platform', content: '1' })
    if (served) document.head.append(marker)
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ loginCode: 'demo' })))
    // Without a token the demo service gives null before it sends anything; with one set, the null
    // of the second row can only mean that the service was not installed.
    platform.storage.set('token', 't')
    await installPlatform(async () => null)
    expect(await platform.loginCode.getCode()).toBe(expected)
    fetchSpy.mockRestore()
    marker.remove()
  })
})

describe('in a phone shell', () => {
  it('the key-value store is the Preferences plugin, read at start and written in order', async () => {
    const fake = fakeShell({ stored: { token: '"t0"', selectedSubId: '"101"' } })
    await installPlatform(async () => fake.plugins)
    // Reads are synchronous, so the stored items must have been loaded by the time installPlatform
    // resolves.
    expect([platform.storage.get('token'), platform.storage.get('selectedSubId')]).toEqual(['t0', '101'])
    // None of these four writes is awaited. The token must read as undefined straight after the
    // clear, although its slow plugin write is still under way.
    platform.storage.set('token', 't1')
    platform.storage.set('role', { fRolename: '运维' })
    platform.storage.clear()
    platform.storage.set('username', 'zhang')
    expect(platform.storage.get('token')).toBeUndefined()
    // flushed is not part of the KeyValueStore type, hence the cast; the plugin calls are compared
    // only once the queued writes are through.
    await (platform.storage as unknown as { flushed(): Promise<void> }).flushed()
    // The token write takes 20 ms and the others next to nothing, so this order holds only if each
    // write waits for the one before it.
    expect(fake.calls.filter((c) => c.startsWith('prefs'))).toEqual(['prefs.set token', 'prefs.set role', 'prefs.clear', 'prefs.set username'])
    expect(Object.fromEntries(fake.prefs)).toEqual({ username: '"zhang"' })
    expect(localStorage.length).toBe(0)
  })

  it('a login keeps the password in protected storage only, never synchronised', async () => {
    const fake = fakeShell()
    await installPlatform(async () => fake.plugins)
    await preloadCredentials()
    setActivePinia(createPinia())
    await useUserStore().signIn({ username: 'zhang', password: 'pw-51ab' }, signInCalls())
    await (platform.storage as unknown as { flushed(): Promise<void> }).flushed()
    expect(fake.secure.get('password')).toBe('pw-51ab')
    expect(fake.calls).toContain(`secure.set password sync=false access=${ACCESS}`)
    // Searches everything stored, so the password would be found under whatever key it was
    // written.
    expect(JSON.stringify([...fake.prefs])).not.toContain('pw-51ab')
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw-51ab')
  })

  it.each([
    ['a start with stored items keeps the remembered password', { username: '"zhang"' }, 'pw'],
    // iOS keeps Keychain items when the app is removed.
    ['a first start after a reinstall forgets it', {}, ''],
  ])('%s', async (_case, stored, expected) => {
    // The password is in protected storage in both rows; only the empty preferences mark the
    // second as a first start.
    const fake = fakeShell({ stored, password: 'pw' })
    await installPlatform(async () => fake.plugins)
    expect(await platform.credentials.get()).toBe(expected)
  })

  it.each([
    ['the version the phone reports', '1.7.2', { version: '1.7.2', channel: 'beta' }],
    ['nothing when the phone does not answer', new Error('no info'), { version: null, channel: 'beta' }],
  ])('app information: %s, with the channel of the build', async (_case, version, expected) => {
    // An Error as version makes the fake's getInfo throw; only the version becomes null, as the
    // channel comes from the options.
    await installPlatform(async () => fakeShell({ version }).plugins, { channel: 'beta' })
    expect(await platform.appInfo.get()).toEqual(expected)
  })

  it('finds no update, also with a new web part waiting: the app store updates the app', async () => {
    const waiting = { hasUpdate: true, ready: Promise.resolve('ready' as const) }
    // Set before the install, so the test fails if the phone shell leaves an earlier updater in
    // place.
    setPlatform({ updater: { check: async () => waiting, apply: async () => {} } })
    await installPlatform(async () => fakeShell().plugins)
    expect(await platform.updater.check()).toEqual({ hasUpdate: false, ready: null, byStore: true })
  })

  it.each([
    // No RTMP player is pretended.
    ['plays camera streams', 'video'],
    ['calls through a tel: link, which the shells hand to the dialer', 'phone'],
  ] as const)('keeps the web form: %s', async (_case, service) => {
    await installPlatform(async () => fakeShell().plugins)
    // Identity, not equality: the very object from before the install must still be there.
    expect(platform[service]).toBe(webForms[service])
  })

  it('sends requests through the native HTTP layer, which may set Cookie', async () => {
    const fake = fakeShell()
    // The body arrives as text, and the adapter has to turn it into a Response whose json() can be
    // read.
    vi.mocked(fake.plugins.http.request).mockResolvedValue({ status: 200, data: '{"code":200}', headers: {}, url: '' })
    await installPlatform(async () => fake.plugins)
    expect(platform.http?.canSetCookieHeader).toBe(true)
    const answer = await platform.http!.fetch!('https://cloud.example.com/api/a', { headers: { Cookie: 'token=t' } })
    expect(await answer.json()).toEqual({ code: 200 })
    expect(fake.plugins.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cloud.example.com/api/a', headers: { Cookie: 'token=t' } }))
  })

  it.each([
    ["the deployment's login service when the shell carries one", true, true, 'native-code'],
    ["the demo platform's service when built for it", false, true, 'demo'],
    ['none otherwise: a session cannot be renewed', false, false, null],
  ])('login code: %s', async (_case, loginCode, demo, expected) => {
    // fetch would answer 'demo' in all three rows, so 'native-code' and null show that the demo
    // service was not the one asked.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ loginCode: 'demo' })))
    await installPlatform(async () => fakeShell({ loginCode, stored: { token: '"t"' } }).plugins, { demo })
    expect(await platform.loginCode.getCode()).toBe(expected)
    fetchSpy.mockRestore()
  })

  it('app show and hide come from the app state events', async () => {
    const fake = fakeShell()
    await installPlatform(async () => fake.plugins)
    const seen: boolean[] = []
    const stop = platform.lifecycle.onChange((active) => seen.push(active))
    fake.state(false)
    fake.state(true)
    stop()
    // Sent after stop, so a third entry in seen would mean that the listener was still attached.
    fake.state(false)
    expect(seen).toEqual([false, true])
  })

  it.each([
    ['android', true, ['navigation bar dark content', 'splash.hide', 'splash.hide', 'app.exit']],
    // The page's own splash has no part on iOS: the launch splash, with its spinner, stays to the first screen.
    ['ios', false, ['splash.hide']],
  ] as const)('the %s shell: splash, back button and leaving the app', async (os, leaves, calls) => {
    const fake = fakeShell({ os, stored: { username: '"zhang"' } })
    const shell = await installPlatform(async () => fake.plugins)
    const back = vi.fn()
    shell.onBackButton(back)
    fake.back()
    shell.pagePainted()
    shell.firstScreenShown()
    // On Android exit returns true and reaches the plugin; on iOS it returns false, and no
    // app.exit may be logged.
    expect(shell.exit()).toBe(leaves)
    expect(shell.kind).toBe(os)
    expect(back).toHaveBeenCalledOnce()
    // The full list in order: on Android pagePainted and firstScreenShown each hide the splash, on
    // iOS it is hidden once, and the navigation bar is not touched.
    expect(fake.calls).toEqual(calls)
  })
})
