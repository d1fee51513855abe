/*
 * Drives a Navigator through a mounted AppShell and checks the order of screen events, the stack
 * left behind and what the page shows. A navigation call changes the stack first; the screen's
 * load and show follow once Vue has mounted it, so tests settle before they read the log. Tests
 * that care about a single action empty the log just before it. The slide tests run with real
 * transitions and look at the page both during and after the movement. The last group checks
 * address parsing alone, without a navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { Navigator } from './navigator'
import { interceptBack, systemBack } from './backHandlers'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import AppShell from './components/AppShell.vue'
import { parsePageUrl } from './url'
import type { RouteEntry, ShellLook } from './types'

/**
 * Order matters for the first entry: `start` opens `routes[0]` as the start screen. It is a root
 * without a tab, while home and menu are both root and tab, and the last two are plain screens
 * that can only lie on top of something.
 */
const routes: RouteEntry[] = [
  { path: '/pages/index/index', isQuit: true, style: { navigationStyle: 'custom' } },
  { path: '/pages/home/home', isQuit: true, isTabBar: true },
  { path: '/pages/menu/menu', title: '菜单', isQuit: true, isTabBar: true },
  { path: '/pages/alarm/alarm', title: '报警' },
  { path: '/pages/eventRecord/remote-event', title: '事件记录-遥信事件' },
]

const tabs = [{ pagePath: '/pages/home/home', text: '首页', icon: 'home' }, { pagePath: '/pages/menu/menu', text: '菜单', icon: 'menu' }]
const look: ShellLook = {
  tabBar: { color: '#999999', selectedColor: '#000000', backgroundColor: '#ffffff', borderStyle: 'white', height: 50, list: tabs },
  pageBackground: '#f5f5f5',
  topBackground: '#214d9c',
}

/** Every screen records its events as "<path>#<instance>:<event>". */
function setup(slow: Record<string, Promise<unknown>> = {}, { slides = false } = {}) {
  const log: string[] = []
  // Counts screens as their setup runs, across all paths of one bed. After start, home and alarm
  // the names are index#1, home#2 and alarm#3, so a number in an expected log also tells which
  // screen was made when.
  let seq = 0
  const makePage = (path: string) =>
    defineComponent({
      setup() {
        // Taken once in setup, not in the render function, so a screen keeps its number when it
        // renders again. A changed number therefore means a new instance.
        const me = `${path.split('/').pop()}#${++seq}`
        onLoad((q) => log.push(`${me}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
        onShow(() => log.push(`${me}:show`))
        onHide(() => log.push(`${me}:hide`))
        onUnload(() => log.push(`${me}:unload`))
        return () => h('div', { class: 'page-body' }, me)
      },
    })
  const exitApp = vi.fn()
  const nav = new Navigator(
    routes,
    (r) => async () => {
      // A path absent from `slow` awaits undefined and goes on almost at once. A listed path holds
      // its load back until the test resolves the promise.
      await slow[r.path]
      return { default: makePage(r.path) }
    },
    { exitApp },
  )
  // The kit's test stubs make every transition instant; `slides` keeps the real ones.
  const stubs: Record<string, boolean> = slides ? { transition: false, 'transition-group': false } : {}
  const wrapper = mount(AppShell, { props: { nav, look }, attachTo: document.body, global: { stubs } })
  // The promise of a navigation call resolves when the stack has changed, not when the new screen
  // is mounted. The first flush finishes pending loads, the tick lets Vue render, and the second
  // flush finishes what mounting set off.
  const settle = async () => {
    await flushPromises()
    await nextTick()
    await flushPromises()
  }
  return { nav, log, exitApp, wrapper, settle }
}

/**
 * Each test that mounts a shell stores it here straight after setup, before anything can fail. The
 * shell is attached to the document, so one left mounted would still be there for the next test.
 */
let current: VueWrapper | undefined
afterEach(() => current?.unmount())

describe('screen stack', () => {
  it('opens the start screen and gives it load then show', async () => {
    const { nav, log, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await settle()
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/index/index'])
    // Both events come from `pageReady` on mounting: load first, then show, because the screen is
    // still the top one.
    expect(log).toEqual(['index#1:load', 'index#1:show'])
  })

  it('pushes a page path already on the stack as a new, independent instance', async () => {
    const { nav, log, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await nav.push('/pages/alarm/alarm?tab=1')
    await settle()
    await nav.push('/pages/alarm/alarm?tab=2')
    await settle()
    // The start screen at index 0 is skipped; `a` and `b` are the two alarm screens in the order
    // they were pushed.
    const [, a, b] = nav.state.stack
    expect(a).not.toBe(b)
    expect([a.query, b.query]).toEqual([{ tab: '1' }, { tab: '2' }])
    expect(log).toContain('alarm#2:load{"tab":"1"}')
    expect(log).toContain('alarm#3:load{"tab":"2"}')
    expect(wrapper.findAll('.page-body').map((w) => w.text())).toEqual(['index#1', 'alarm#2', 'alarm#3'])
  })

  it('switching tab closes every pushed screen', async () => {
    const { nav, log, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    await nav.push('/pages/alarm/alarm')
    await nav.push('/pages/eventRecord/remote-event')
    await settle()
    // Emptied in place, because the screens' handlers hold this same array; a new array would not
    // receive their events.
    log.length = 0
    await nav.switchTab('/pages/menu/menu')
    await settle()
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/menu/menu'])
    // Only the top screen gets hide, then the pushed screens unload from the top down: 4 before 3.
    // Home is a tab screen, so it gets no unload, and it was already covered, so it gets no hide
    // here.
    expect(log).toEqual(['remote-event#4:hide', 'remote-event#4:unload', 'alarm#3:unload', 'menu#5:load', 'menu#5:show'])
    // The home tab stays alive, hidden.
    expect(wrapper.findAll('.page-body').map((w) => w.text())).toEqual(['home#2', 'menu#5'])
  })

  it('selecting a tab again raises show, not load', async () => {
    const { nav, log, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    await settle()
    await nav.switchTab('/pages/menu/menu')
    await settle()
    log.length = 0
    await nav.switchTab('/pages/home/home')
    await settle()
    // Home is found among the kept tabs and is already mounted, so the navigator raises show
    // itself. Load belongs to the first mounting and does not come again.
    expect(log).toEqual(['menu#3:hide', 'home#2:show'])
  })

  it('of quick tab taps the last wins, also when it is the tab shown; the ones it overtook show nothing', async () => {
    // The promise's executor runs at once and puts the real resolver here, so the empty function
    // is replaced before the test calls it.
    let menuArrives = () => {}
    const { nav, log, wrapper, settle } = setup({ '/pages/menu/menu': new Promise<void>((r) => (menuArrives = r)) })
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    await settle()
    log.length = 0
    // Neither call is awaited, so both take their tickets before the first queued operation runs.
    // Home took ticket 1 earlier; menu now gets 2 and home 3. Menu finds 2 no longer the latest
    // and returns false. Home is already on top, so it gets neither hide nor show.
    const toMenu = nav.switchTab('/pages/menu/menu')
    const backHome = nav.switchTab('/pages/home/home')
    menuArrives()
    expect([await toMenu, await backHome]).toEqual([false, true])
    await settle()
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/home/home'])
    expect(log.filter((l) => l.startsWith('menu'))).toEqual([])
    expect(log).not.toContain('home#2:hide')
  })

  it('the screen beneath gets show when the top one closes', async () => {
    const { nav, log, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    await nav.push('/pages/alarm/alarm')
    await settle()
    log.length = 0
    await nav.back()
    await settle()
    // Closing by back gives a pushed screen unload without a hide before it, unlike a tab switch,
    // replace or relaunch.
    expect(log).toEqual(['alarm#3:unload', 'home#2:show'])
  })

  it.each([
    ['a tab screen', '/pages/menu/menu', ['/pages/menu/menu']],
    ['the login screen', '/pages/index/index', ['/pages/index/index']],
    ['a screen that is no root', '/pages/alarm/alarm', ['/pages/index/index', '/pages/alarm/alarm']],
  ])('%s opened from the address: a root alone, without back arrow, else on the login screen', async (_case, url, stack) => {
    const { nav, exitApp, wrapper, settle } = setup()
    current = wrapper
    await nav.start(`${url}?x=1`)
    await settle()
    expect(nav.state.stack.map((i) => i.path)).toEqual(stack)
    // A tab screen keeps the query too when it is first made by `start`. One first made by
    // `switchTab` gets an empty query.
    expect(nav.top?.query).toEqual({ x: '1' })
    expect(wrapper.find('.page-layer.is-top .title-bar__back').exists()).toBe(stack.length > 1)
    await nav.back()
    expect(exitApp).toHaveBeenCalledTimes(stack.length > 1 ? 0 : 1)
  })

  it('relaunch closes every screen, the kept tab screens too, and opens one alone', async () => {
    const { nav, log, exitApp, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    await nav.switchTab('/pages/menu/menu')
    await nav.push('/pages/alarm/alarm')
    await settle()
    log.length = 0
    await nav.relaunch('/pages/index/index')
    await settle()
    // The stack holds menu and alarm, while home lives only in the list of tabs. Alarm is hidden
    // and unloaded first, then the tabs unload in the order they were made, each once although
    // menu is in both lists. Only then does the new screen mount.
    expect(log).toEqual(['alarm#4:hide', 'alarm#4:unload', 'home#2:unload', 'menu#3:unload', 'index#5:load', 'index#5:show'])
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/index/index'])
    expect(nav.state.tabs).toEqual([])
    expect(wrapper.findAll('.page-layer')).toHaveLength(1)
    // A tab chosen afterwards is made anew.
    await nav.switchTab('/pages/home/home')
    await settle()
    expect(log.slice(-2)).toEqual(['home#6:load', 'home#6:show'])
    await nav.back()
    expect(exitApp).toHaveBeenCalledOnce()
  })

  it('back on the last root screen leaves the app; a root pushed on top goes back', async () => {
    const { nav, exitApp, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/menu/menu')
    await nav.push('/pages/index/index')
    await settle()
    await nav.back()
    // Back looks at the stack's length, not at whether the top route is a root, so index with menu
    // beneath it closes like any other screen.
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/menu/menu'])
    expect(exitApp).not.toHaveBeenCalled()
    await nav.back()
    expect(exitApp).toHaveBeenCalledOnce()
    expect(nav.state.stack).toHaveLength(1)
  })

  it("Android's back button closes an open overlay, then the top screen, then leaves the app", async () => {
    const { nav, exitApp, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    await nav.push('/pages/alarm/alarm')
    await settle()
    const closeDrawer = vi.fn()
    const release = interceptBack(closeDrawer)
    // One row per press: the stack's paths, then the total calls so far of `closeDrawer` and of
    // `exitApp`. The counts add up: the 1 for the drawer in later rows is still the first press,
    // though `release` runs only after the loop.
    const presses: Array<[string[], number, number]> = []
    for (let i = 0; i < 3; i++) {
      systemBack(nav)
      await settle()
      presses.push([nav.state.stack.map((p) => p.path), closeDrawer.mock.calls.length, exitApp.mock.calls.length])
    }
    release()
    expect(presses).toEqual([
      [['/pages/home/home', '/pages/alarm/alarm'], 1, 0],
      [['/pages/home/home'], 1, 0],
      [['/pages/home/home'], 1, 1],
    ])
  })

  it('a page path in the address at start is pushed on top of the start screen', async () => {
    const { nav, wrapper, settle } = setup()
    current = wrapper
    await nav.start('/pages/eventRecord/remote-event?fSubid=1')
    await settle()
    expect(nav.state.stack.map((i) => i.url)).toEqual(['/pages/index/index', '/pages/eventRecord/remote-event?fSubid=1'])
    await nav.start('/pages/nowhere/nothing')
  })

  it('app show and hide reach the top screen', async () => {
    const { nav, log, wrapper, settle } = setup()
    current = wrapper
    await nav.start()
    await settle()
    log.length = 0
    // These two bypass the queue and raise their events synchronously, so no settling is needed
    // after them. They reach only a mounted top screen, hence the settling before.
    nav.appHide()
    nav.appShow()
    expect(log).toEqual(['index#1:hide', 'index#1:show'])
  })

  it('refuses unknown page paths and keeps the stack', async () => {
    const { nav, wrapper } = setup()
    current = wrapper
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await nav.start()
    expect(await nav.push('/pages/no/such')).toBe(false)
    expect(await nav.switchTab('/pages/alarm/alarm')).toBe(false)
    expect(nav.state.stack).toHaveLength(1)
    error.mockRestore()
  })
})

describe('a screen replaced, a screen that asks before it is left', () => {
  /** The alarm screen pushed over the home tab. */
  async function overHome() {
    const bed = setup()
    current = bed.wrapper
    await bed.nav.start()
    await bed.nav.switchTab('/pages/home/home')
    await bed.nav.push('/pages/alarm/alarm')
    await bed.settle()
    return bed
  }

  it('replace opens the new screen in place of the top one: it unloads, and back never shows it again', async () => {
    const { nav, log, settle } = await overHome()
    log.length = 0
    expect(await nav.replace('/pages/eventRecord/remote-event?x=1')).toBe(true)
    await settle()
    expect(nav.state.stack.map((i) => i.url)).toEqual(['/pages/home/home', '/pages/eventRecord/remote-event?x=1'])
    // Home gets no event: the old screen leaves and the new one enters in the same operation, so
    // home is never the top in between.
    expect(log).toEqual(['alarm#3:hide', 'alarm#3:unload', 'remote-event#4:load{"x":"1"}', 'remote-event#4:show'])
    await nav.back()
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/home/home'])
  })

  it('replace from a screen that is no longer on top does nothing; a tab screen is covered, not replaced', async () => {
    const { nav, settle } = await overHome()
    // Kept as a form would keep itself while saving. After back it is no longer the top, so a late
    // replace on its behalf returns false and leaves the stack alone.
    const form = nav.top!
    await nav.back()
    expect(await nav.replace('/pages/eventRecord/remote-event', form)).toBe(false)
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/home/home'])
    expect(await nav.replace('/pages/alarm/alarm')).toBe(true)
    await settle()
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/home/home', '/pages/alarm/alarm'])
  })

  it('a guard that says no keeps its screen against the back action, until the screen is closed by itself', async () => {
    const { nav, settle } = await overHome()
    const form = nav.top!
    const guard = vi.fn(() => false)
    const release = nav.guardLeave(form, guard)
    await nav.back()
    systemBack(nav)
    await settle()
    expect(guard).toHaveBeenCalledTimes(2)
    expect(nav.top).toBe(form)
    // A replace after a write is not a back action.
    await nav.push('/pages/eventRecord/remote-event')
    await nav.back()
    // Back asks only the guard of the screen on top. The event screen has none and closes, and the
    // guarded one beneath is uncovered without being asked.
    expect(nav.top).toBe(form)
    await nav.close(form)
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/home/home'])
    release()
  })
})

describe('screen slides', () => {
  // Waits in real time, so that the frames and timers Vue's transitions depend on can run to their
  // end.
  const frames = () => new Promise((done) => setTimeout(done, 50))
  const nameOf = (l: DOMWrapper<Element>) => l.attributes('data-page')?.split('/').pop()
  const screens = (w: VueWrapper) => w.findAll('.page-layer').map(nameOf)

  it('a replaced screen stays in view beneath the new one until it has slid in, then goes', async () => {
    const { nav, wrapper, settle } = setup({}, { slides: true })
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    await nav.push('/pages/alarm/alarm')
    await settle()
    await frames()
    await nav.replace('/pages/eventRecord/remote-event')
    // A single tick, not `settle` and `frames`: the new screen has been rendered but the movement
    // is not over, which is the moment to be checked.
    await nextTick()
    expect(screens(wrapper)).toEqual(['home', 'alarm', 'remote-event'])
    const alarm = wrapper.find('[data-page="/pages/alarm/alarm"]')
    expect([alarm.classes('page-stay-leave-active'), alarm.classes('page-slide-leave-active')]).toEqual([true, false])
    await frames()
    expect(screens(wrapper)).toEqual(['home', 'remote-event'])
  })

  it('a push reads the place of no screen: that would force a layout before the new screen is made', async () => {
    const { nav, wrapper, settle } = setup({}, { slides: true })
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    await settle()
    await frames()
    // Set only after the earlier screens have come to rest, so the calls counted are those of the
    // push alone.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    await nav.push('/pages/alarm/alarm')
    await settle()
    await frames()
    expect(measured).not.toHaveBeenCalled()
    measured.mockRestore()
  })

  it('a tab switch closes the pushed screens at once, reading no layout (a transition would, before the tab is drawn)', async () => {
    const { nav, wrapper, settle } = setup({}, { slides: true })
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    for (const path of ['/pages/alarm/alarm', '/pages/eventRecord/remote-event']) await nav.push(path)
    await settle()
    await frames()
    // Vue's transitions read computed styles to learn their duration and an element's height to
    // force a reflow, so no call to either means that none ran.
    const styles = vi.spyOn(window, 'getComputedStyle')
    const heights = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    await nav.switchTab('/pages/menu/menu')
    await nextTick()
    expect(screens(wrapper)).toEqual(['home', 'menu'])
    await frames()
    expect([styles.mock.calls.length, heights.mock.calls.length]).toEqual([0, 0])
    styles.mockRestore()
    heights.mockRestore()
    // Vue leaves a comment node where something renders as nothing, so the shell's root must hold
    // none once the screens are gone.
    expect([...wrapper.element.childNodes].filter((n) => n.nodeType === Node.COMMENT_NODE)).toEqual([])
  })

  it.each([['back', ['/pages/alarm/alarm'], (nav: Navigator) => nav.back(), ['home', 'alarm'], ['home']]])('screens closed by %s stay at their place, taking no input, until they have slid away', async (_, opened, close, sliding, after) => {
    const { nav, wrapper, settle } = setup({}, { slides: true })
    current = wrapper
    await nav.start()
    await nav.switchTab('/pages/home/home')
    for (const path of opened) await nav.push(path)
    await settle()
    await frames()
    await close(nav)
    await nextTick()
    expect(screens(wrapper)).toEqual(sliding)
    // The screens still in the page that will not remain: with home and alarm in view and only
    // home staying, this is alarm, which must be inert while it slides.
    const closing = wrapper.findAll('.page-layer').filter((l) => !after.includes(nameOf(l) ?? ''))
    expect(closing.map((l) => (l.element as HTMLElement).inert)).toEqual(closing.map(() => true))
    await frames()
    expect(screens(wrapper)).toEqual(after)
    // Nothing of them is left behind, not even the empty place of a screen.
    expect([...wrapper.element.childNodes].filter((n) => n.nodeType === Node.COMMENT_NODE)).toEqual([])
  })
})

describe('parsePageUrl', () => {
  it.each([
    ['/pages/a/b', '/pages/a/b', {}],
    ['/pages/a/b?x=1&y=', '/pages/a/b', { x: '1', y: '' }],
    ['/pages/a/b?name=%E5%8F%98%E7%94%B5%E6%89%80&q=a%26b%3Dc', '/pages/a/b', { name: '变电所', q: 'a&b=c' }],
    ['/pages/a/b?href=/pages/home/home', '/pages/a/b', { href: '/pages/home/home' }],
    ['/pages/a/b?bad=%E4%B8', '/pages/a/b', { bad: '%E4%B8' }],
    ['pages/a/b/?flag', '/pages/a/b', { flag: '' }],
  ])('%s', (url, path, query) => {
    // The cases pin down that values are decoded after the query is split, so `a%26b%3Dc` stays
    // one value, `a&b=c`. A broken escape is kept as written, a name without `=` gives an empty
    // text, and the path gains its leading slash and loses a trailing one.
    expect(parsePageUrl(url)).toEqual({ path, query })
  })
})
