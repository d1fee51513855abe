/*
 * Drives a real `Navigator` and `HistorySync` through the test window's history and compares the
 * address with the screen stack after each back. The navigator reports a new top screen to the
 * sync, and the sync turns popstate events into back actions.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Navigator } from './navigator'
import { HistorySync } from './history'
import { interceptBack } from './backHandlers'

const routes = [
  { path: '/pages/index/index', isQuit: true },
  { path: '/pages/home/home', isQuit: true, isTabBar: true },
  { path: '/pages/alarm/alarm', title: '报警' },
]

const page = defineComponent({ render: () => h('div') })

function popstate(): Promise<void> {
  return new Promise((resolve) => {
    // The listener is added before `history.back()`, whose event arrives later; the zero timeout
    // then lets the other popstate listeners run first.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
    history.back()
  })
}

describe('browser history', () => {
  it('keeps the address on the top screen and closes one screen per back', async () => {
    history.replaceState(null, '', '/pages/alarm/alarm?x=%E4%B8%AD')
    const exitApp = vi.fn()
    const nav = new Navigator(routes, () => async () => ({ default: page }), {
      // `sync` is declared further down, so this callback must not run before that line has.
      onTopChange: (top) => sync.update(top.url),
      exitApp,
    })
    const sync = new HistorySync(nav, '/')
    const initial = sync.initialUrl()
    expect(initial).toBe('/pages/alarm/alarm?x=%E4%B8%AD')
    // Installed before the start, because `update` changes the address only when the current entry
    // is marked 'top'.
    sync.install()
    await nav.start(initial)
    expect(location.pathname + location.search).toBe('/pages/alarm/alarm?x=%E4%B8%AD')
    await nav.push('/pages/alarm/alarm?y=1')
    expect(location.search).toBe('?y=1')

    await popstate()
    // The sync pushes its new entry only after `nav.back()` has resolved, hence another turn.
    await new Promise((r) => setTimeout(r, 0))
    expect(nav.state.stack.map((i) => i.url)).toEqual(['/pages/index/index', '/pages/alarm/alarm?x=%E4%B8%AD'])
    expect(location.search).toBe('?x=%E4%B8%AD')

    // An open overlay takes the back action instead of the screen.
    const close = vi.fn()
    interceptBack(close)
    await popstate()
    await new Promise((r) => setTimeout(r, 0))
    expect(close).toHaveBeenCalledOnce()
    expect(nav.state.stack).toHaveLength(2)

    await popstate()
    await new Promise((r) => setTimeout(r, 0))
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/index/index'])
    expect(location.pathname).toBe('/pages/index/index')
    expect(exitApp).not.toHaveBeenCalled()
  })
})
