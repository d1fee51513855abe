// Each test screen is a small component of its own.
/* eslint-disable vue/one-component-per-file */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Navigator, installNavigator, onLoad } from '@/framework'
import AppShell from '@/framework/components/AppShell.vue'
import { routes, shellLook } from '@/pages'
import { NoAnswer } from '@/api/errors'
import { usePagedQuery, type PageRequest } from '@/composables/usePagedQuery'
import PagedScrollList from './PagedScrollList.vue'

// jsdom has no layout: each row is 200px tall, the window 768px, and the list
// placeholder sits below the last row minus how far the window has scrolled.
const ROW = 200
/**
 * The stubbed measuring below reads this, so a write moves the placeholder at the next measurement
 * but notifies nobody; a list learns of it from a scroll event or its own next check.
 */
let scrolled = 0
const rowCount = () => document.querySelectorAll('.row').length
function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
beforeAll(() => {
  // With 10 rows and nothing scrolled the placeholder lies at 2000, far below the window's 768, so
  // no page is due; with no rows it lies at 0, in view, and the list asks by itself.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('van-list__placeholder') ? rect(rowCount() * ROW - scrolled, 0) : rect(0, 768)
  })
  // jsdom gives null for offsetParent, which reads as not displayed, and a Vant list does not load
  // while hidden. It is configurable so that afterAll can put the original back.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
})
afterAll(() => {
  vi.restoreAllMocks()
  // restoreAllMocks undoes the spy only; a property replaced with defineProperty has to be put
  // back from the descriptor saved at the start.
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent)
})

/**
 * Several rounds, because an answer leads to a render and the render may lead to the next request.
 * `ms` is a real wait for work that timers put off, with one more flush for what they set going.
 */
async function settle(ms = 0) {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
  if (ms) await new Promise((r) => setTimeout(r, ms))
  await flushPromises()
}
// Pull-down and the filters above the list are reached at the top.
function scrollToTop() {
  scrolled = 0
}
async function scrollToEnd() {
  // Puts the placeholder exactly on the window's bottom edge: 10 rows give 2000 - 768 = 1232, so
  // its top measures 2000 - 1232 = 768. The assignment is silent, hence the event after it.
  scrolled = rowCount() * ROW - 768
  window.dispatchEvent(new Event('scroll'))
  await settle(30)
}

interface Row {
  id: number
}
/** A server of 25 rows; `even` narrows the search; `answer` may be overridden per page. */
function makeServer() {
  const calls: string[] = []
  const search = ref<'all' | 'even'>('all')
  let override: ((page: PageRequest) => Promise<{ list: Row[]; pages: number; size: number }>) | undefined
  const rows = () => Array.from({ length: 25 }, (_, i) => ({ id: i + 1 })).filter((r) => search.value === 'all' || r.id % 2 === 0)
  async function fetch(page: PageRequest) {
    // Logged before any answer, so requests that fail or stay open are counted too. `all:2/10` is
    // page 2 of the full search at 10 rows a page.
    calls.push(`${search.value}:${page.num}/${page.size}`)
    if (override) return override(page)
    const all = rows()
    // Page 3 of all 25 rows is slice(20, 30), 5 rows, with pages = ceil(25 / 10) = 3; the even
    // search has 12 rows and 2 pages.
    const list = all.slice((page.num - 1) * page.size, page.num * page.size)
    return { list, pages: Math.ceil(all.length / page.size), size: list.length }
  }
  return {
    calls,
    search,
    fetch,
    // Takes effect from the next request on; one already waiting inside an earlier override stays
    // with it. Undefined brings the normal rows back.
    answerWith(fn: typeof override) {
      override = fn
    },
  }
}

type Server = ReturnType<typeof makeServer>
/**
 * Filled in each screen's setup, so a test can reach the query behind a mounted screen by name.
 */
let lists: Record<string, ReturnType<typeof usePagedQuery<Row>>> = {}

function listScreen(name: string, server: Server, loadOnOpen: boolean): Component {
  return defineComponent({
    setup() {
      const paged = usePagedQuery<Row>(() => ['rows'], server.fetch)
      lists[name] = paged
      if (loadOnOpen) onLoad(() => paged.reload())
      return () =>
        h(PagedScrollList, { list: paged }, () => paged.items.value.map((r) => h('div', { class: 'row' }, String(r.id))))
    },
  })
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  installNavigator(undefined)
  scrolled = 0
  lists = {}
})

async function open(server: Server, url = '/pages/eventRecord/remote-event', loadOnOpen = true) {
  const screens: Record<string, Component> = {
    '/pages/eventRecord/remote-event': listScreen('event', server, loadOnOpen),
    '/pages/home/home': listScreen('home', server, false),
  }
  const blank = defineComponent({ render: () => h('div', 'blank') })
  const nav = new Navigator(routes, (r) => async () => ({ default: screens[r.path] ?? blank }))
  installNavigator(nav)
  wrapper = mount(AppShell, { props: { nav, look: shellLook }, attachTo: document.body })
  await nav.start()
  await (url.startsWith('/pages/home') ? nav.switchTab(url) : nav.push(url))
  await settle(30)
  return nav
}
const shownIds = () => [...document.querySelectorAll('.row')].map((e) => Number(e.textContent))
const range = (from: number, to: number, step = 1) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

describe('paged scroll list', () => {
  it('asks for page 1 once when a screen opens, also when the screen loads page 1 itself', async () => {
    for (const loadOnOpen of [true, false]) {
      const server = makeServer()
      await open(server, '/pages/eventRecord/remote-event', loadOnOpen)
      expect(server.calls).toEqual(['all:1/10'])
      expect(shownIds()).toEqual(range(1, 10))
      // afterEach runs only after both rounds, so the first screen has to go here, or its rows
      // would be counted with the second's.
      wrapper?.unmount()
    }
  })

  it('loads 25 rows as three pages while scrolling, then a pull-down shows the first 10 again', async () => {
    const server = makeServer()
    await open(server)
    await scrollToEnd()
    await scrollToEnd()
    expect(shownIds()).toEqual(range(1, 25))
    await scrollToEnd()
    expect(server.calls).toEqual(['all:1/10', 'all:2/10', 'all:3/10'])
    expect(lists.event.state.value).toBe('done')

    // Needed before the refresh: still scrolled to 5000 - 768 = 4232, the 10 fresh rows would put
    // the placeholder at 2000 - 4232 = -2232 and page 2 would follow at once.
    scrollToTop()
    wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle(30)
    expect(server.calls.at(-1)).toBe('all:1/10')
    expect(shownIds()).toEqual(range(1, 10))
    await scrollToEnd()
    expect(server.calls.at(-1)).toBe('all:2/10')
  })

  it('"查询" after page 3 shows page 1 of the new search and counts pages from there', async () => {
    const server = makeServer()
    await open(server)
    await scrollToEnd()
    await scrollToEnd()
    scrollToTop()
    server.search.value = 'even'
    lists.event.reload()
    await settle(30)
    expect(shownIds()).toEqual(range(2, 20, 2))
    await scrollToEnd()
    // The first three calls belong to the old search. Page 2 of the new one holds only 22 and 24,
    // the last of its 12 rows.
    expect(server.calls.slice(3)).toEqual(['even:1/10', 'even:2/10'])
    expect(shownIds()).toEqual(range(2, 24, 2))
  })

  it('drops a page that a new search overtook', async () => {
    const server = makeServer()
    await open(server)
    let release!: () => void
    server.answerWith(async (page) => {
      await new Promise<void>((r) => (release = r))
      return { list: [{ id: 100 + page.num }], pages: 9, size: 1 }
    })
    await scrollToEnd()
    // Page 2 is already waiting inside the override, so clearing it affects only the reload. Once
    // released, the late page would add row 102 and claim 9 pages.
    server.answerWith(undefined)
    scrollToTop()
    server.search.value = 'even'
    lists.event.reload()
    await settle(30)
    release()
    await settle(30)
    expect(shownIds()).toEqual(range(2, 20, 2))
  })

  it('the next page still out keeps the list loading after page 1 came again', async () => {
    const server = makeServer()
    await open(server)
    scrollToTop()
    lists.event.reload()
    await settle()
    // Page 2 never settles, so the list must stay loading, and the second scroll event below must
    // not ask for it again.
    server.answerWith(() => new Promise(() => {}))
    await scrollToEnd()
    window.dispatchEvent(new Event('scroll'))
    await settle(30)
    expect(server.calls).toEqual(['all:1/10', 'all:1/10', 'all:2/10'])
    expect(lists.event.state.value).toBe('loading')
  })

  // A full first page, so only the page count can end the list.
  it.each([
    ['reports 0 pages', { pages: 0 }],
    ['has no pages', {}],
    ['has pages null', { pages: null }],
    ['has pages that are not a number', { pages: 'many' }],
  ])('asks for no second page when the answer %s', async (_case, pages) => {
    const server = makeServer()
    // `pages` is spread last, so each case supplies it or leaves it out; the cast lets null, text
    // and absence pass the type.
    server.answerWith(async () => ({ list: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })), size: 10, ...(pages as { pages: number }) }))
    await open(server)
    await scrollToEnd()
    expect(server.calls).toEqual(['all:1/10'])
    expect(lists.event.state.value).toBe('done')
  })

  it('leaves the loading state when a page gives no answer, does not ask again by itself, retries on tap', async () => {
    const server = makeServer()
    await open(server)
    server.answerWith(async () => Promise.reject(new NoAnswer('network', { kind: 'unsent' })))
    await scrollToEnd()
    // The placeholder is at the edge again, so only the error state holds back another request.
    await scrollToEnd()
    expect(lists.event.state.value).toBe('error')
    expect(server.calls).toEqual(['all:1/10', 'all:2/10'])
    expect(document.querySelector('.van-list__loading')).toBeNull()
    expect(shownIds()).toEqual(range(1, 10))

    server.answerWith(undefined)
    ;(document.querySelector('.van-list__error-text') as HTMLElement).click()
    await settle(30)
    // The retry repeats the page that failed, 2, and its rows join the 10 kept.
    expect(server.calls).toEqual(['all:1/10', 'all:2/10', 'all:2/10'])
    expect(shownIds()).toEqual(range(1, 20))
  })

  it('a page refused for want of a right ends the list with the platform\'s words, without a retry', async () => {
    const server = makeServer()
    server.answerWith(async () => Promise.reject(new NoAnswer('code 403', { kind: 'refused', code: 403, text: '当前角色无此操作权限' })))
    await open(server)
    // With no rows `scrolled` becomes -768, which still puts the placeholder at 768, so only the
    // ended list prevents a second request.
    await scrollToEnd()
    expect(document.querySelector('.refusal-note')?.textContent).toBe('当前角色无此操作权限')
    expect(document.querySelector('.van-list__error-text')).toBeNull()
    expect(document.querySelector('.no-data')).toBeNull()
    expect(server.calls).toEqual(['all:1/10'])
  })

  it('a list on a covered tab screen asks for nothing until it is shown again', async () => {
    const server = makeServer()
    let release!: () => void
    server.answerWith(async (page) => {
      await new Promise<void>((r) => (release = r))
      return { list: [{ id: page.num }], pages: 5, size: 1 }
    })
    const nav = await open(server, '/pages/home/home')
    expect(server.calls).toEqual(['all:1/10'])
    await nav.push('/pages/alarm/alarm')
    await settle()
    // Page 1 arrives while covered: one short row, so the end of the list is in view.
    release()
    await settle(30)
    window.dispatchEvent(new Event('scroll'))
    await settle(30)
    expect(server.calls).toEqual(['all:1/10'])
    // Being shown again is enough to ask, without a scroll event. Page 2 stays held by the same
    // override, so no page 3 follows.
    await nav.back()
    await settle(30)
    expect(server.calls).toEqual(['all:1/10', 'all:2/10'])
  })

  it('an inactive list asks for nothing until it becomes active', async () => {
    const server = makeServer()
    const active = ref(false)
    // Used without a navigator or shell, so `active` alone decides whether the list may ask,
    // though its empty placeholder is in view from the start.
    const paged = usePagedQuery<Row>(() => ['rows'], server.fetch)
    const Screen = defineComponent({
      render: () => h(PagedScrollList, { list: paged, active: active.value }, () => paged.items.value.map((r) => h('div', { class: 'row' }, String(r.id)))),
    })
    wrapper = mount(Screen, { attachTo: document.body })
    await settle(30)
    expect(server.calls).toEqual([])
    active.value = true
    await settle(30)
    expect(server.calls).toEqual(['all:1/10'])
  })
})
