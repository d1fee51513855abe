// Test support: one real screen inside the real screen stack and route table,
// every other screen a stub, so screen events and navigation behave as in the app.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { Navigator, installNavigator } from '@/framework'
import AppShell from '@/framework/components/AppShell.vue'
import { routes, shellLook } from '@/pages'
import type { PagePath } from '@contract/pages'

const Stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** Opens `path` with `component` as its screen: a tab as after a login, any other screen pushed on the start screen. */
export async function mountScreen(path: PagePath, component: Component, pinia: Pinia) {
  const nav = new Navigator(routes, (r) => async () => ({ default: r.path === path ? component : Stub }))
  installNavigator(nav)
  const wrapper = mount(AppShell, { props: { nav, look: shellLook }, attachTo: document.body, global: { plugins: [pinia] } })
  if (nav.findRoute(path)?.isTabBar) {
    await nav.start()
    await nav.switchTab(path)
  } else {
    await nav.start(path)
  }
  await settle()
  const screen = () => wrapper.find(`[data-page="${path}"]`)
  return { nav, wrapper, screen, stackPaths: () => nav.state.stack.map((i) => i.path) }
}
