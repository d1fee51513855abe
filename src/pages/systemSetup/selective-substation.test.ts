import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Navigator, installNavigator, usePageContext } from '@/framework'
import AppShell from '@/framework/components/AppShell.vue'
import { loaderFor, routes, shellLook } from '@/pages'
import { useUserStore } from '@/store'
import { Pages } from '@contract/pages'

const A = { fSubid: '10100001', fSubname: '一号变电站' }
const B = { fSubid: '10100002', fSubname: '二号变电站' }

// Every other screen is a stub that shows its instance id and the selection it read.
const Stub = defineComponent({
  // The selected name is read once in `setup`, outside the render function. An instance therefore
  // keeps the name that was selected when it was created, which lets a test tell an old screen
  // from a new one.
  setup() {
    const ctx = usePageContext()
    const sub = useUserStore().selectedSubName
    return () => h('div', { class: 'stub' }, `${ctx?.inst.path}#${ctx?.inst.id}:${sub}`)
  },
})

let wrapper: VueWrapper | undefined
// The chooser's code is loaded once, before the tests: none of them waits for it, whichever runs first.
beforeAll(async () => {
  await loaderFor(routes.find((r) => r.path === Pages.substationChooser)!)()
}, 30_000)
afterEach(() => {
  wrapper?.unmount()
  installNavigator(undefined)
})

async function settle() {
  // One round is not enough when a resolved promise causes a render that starts further
  // asynchronous work, so flushing and rendering alternate four times.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

async function openChooser(from: string | null, href: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useUserStore()
  store.$patch({ substationList: [A, B], selectedSubId: A.fSubid, selectedSubName: A.fSubname })
  const nav = new Navigator(routes, (r) => (r.path === Pages.substationChooser ? loaderFor(r) : async () => ({ default: Stub })))
  installNavigator(nav)
  wrapper = mount(AppShell, { props: { nav, look: shellLook }, attachTo: document.body, global: { plugins: [pinia] } })
  await nav.start()
  if (from) await nav.push(from)
  await nav.push(`${Pages.substationChooser}?href=${encodeURIComponent(href)}`)
  await settle()
  await vi.waitFor(() => expect(document.querySelectorAll(`[data-page="${Pages.substationChooser}"] .van-cell`)).toHaveLength(2))
  return { nav, store }
}

async function tapRow(name: string) {
  const top = [...document.querySelectorAll('[data-page="/pages/systemSetup/selective-substation"] .van-cell')]
  // If no row has the name, `row` is undefined despite the cast and the click throws, so the test
  // fails here.
  const row = top.find((el) => el.textContent?.includes(name)) as HTMLElement
  row.click()
  await settle()
}

describe('substation chooser', () => {
  it('lists the substations under "我的变电站列表"', async () => {
    await openChooser('/pages/eventRecord/remote-event', '/pages/eventRecord/remote-event')
    const page = document.querySelector('[data-page="/pages/systemSetup/selective-substation"]')!
    expect(page.textContent).toContain('我的变电站列表')
    expect([...page.querySelectorAll('.van-cell .van-cell__title')].map((c) => c.textContent)).toEqual([A.fSubname, B.fSubname])
  })

  it('marks the substation selected now, and only that one', async () => {
    const { store } = await openChooser('/pages/eventRecord/remote-event', '/pages/eventRecord/remote-event')
    const rows = () => [...document.querySelectorAll(`[data-page="${Pages.substationChooser}"] .van-cell`)]
    const marked = () => rows().map((c) => [c.getAttribute('aria-current'), c.querySelector('.chooser__mark')?.textContent?.trim() ?? null])
    expect(marked()).toEqual([
      ['true', '当前'],
      [null, null],
    ])
    // A list that sends its ids as numbers is matched all the same.
    store.$patch({ substationList: [A, { ...B, fSubid: 10100002 as unknown as string }], selectedSubId: B.fSubid, selectedSubName: B.fSubname })
    await settle()
    expect(marked()).toEqual([
      [null, null],
      ['true', '当前'],
    ])
  })

  it('choosing the substation already selected still pushes a new instance of href', async () => {
    const { nav, store } = await openChooser('/pages/eventRecord/remote-event', '/pages/eventRecord/remote-event')
    // Index 0 is the login screen, so index 1 is the screen pushed from `from`. It is kept to show
    // by identity that the top is a different instance with the same path.
    const below = nav.state.stack[1]
    await tapRow(A.fSubname)
    expect(nav.state.stack.map((i) => i.path)).toEqual([Pages.login, '/pages/eventRecord/remote-event', Pages.substationChooser, '/pages/eventRecord/remote-event'])
    expect(nav.top).not.toBe(below)
    expect(store.selectedSubId).toBe(A.fSubid)
  })

  it('pushes href for the new selection and leaves the screens beneath unchanged', async () => {
    const { nav, store } = await openChooser('/pages/systemSetup/setup-transformer', '/pages/systemSetup/setup-transformer')
    await tapRow(B.fSubname)
    expect(store.selectedSubId).toBe(B.fSubid)
    expect(nav.top?.path).toBe('/pages/systemSetup/setup-transformer')
    const texts = [...document.querySelectorAll('.stub')].map((e) => e.textContent)
    // Ids follow the order of creation: login 1, this screen 2, chooser 3, the pushed screen 4.
    // Instance 2 still shows the first substation's name, so it was not rebuilt.
    expect(texts.filter((t) => t?.startsWith('/pages/systemSetup/setup-transformer'))).toEqual([
      `/pages/systemSetup/setup-transformer#2:${A.fSubname}`,
      `/pages/systemSetup/setup-transformer#4:${B.fSubname}`,
    ])
  })

  // None of these values may be pushed as a screen. The whole stack, login and alarm screens
  // included, gives way to the home screen alone, yet the tapped substation is still selected.
  it.each([
    ['the home screen', '/pages/home/home'],
    ['an outside address', 'https://example.com/phish'],
    ['a path outside the route table', '/pages/nowhere/nowhere'],
    ['a page path with a query', '/pages/alarm/alarm?x=1'],
    ['no path at all', ''],
  ])('with %s as href it switches to the home tab', async (_name, href) => {
    const { nav, store } = await openChooser('/pages/alarm/alarm', href)
    await tapRow(B.fSubname)
    expect(nav.state.stack.map((i) => i.path)).toEqual([Pages.home])
    expect(store.selectedSubName).toBe(B.fSubname)
  })
})
