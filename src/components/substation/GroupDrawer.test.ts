// The test screens are small components of their own.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Navigator, installNavigator } from '@/framework'
import { runBackInterceptor } from '@/framework/backHandlers'
import AppShell from '@/framework/components/AppShell.vue'
import { routes, shellLook } from '@/pages'
import GroupDrawer from './GroupDrawer.vue'
import { drawerRowsFor } from './drawerGroups'

describe('group drawer rows', () => {
  // The long variants list the screen itself as an extra row: year-analysis gets four titles,
  // metering-line-loss five. Screens outside the four groups get an empty list.
  it.each([
    ['/pages/eventRecord/operation-log', ['遥信事件', '越限事件', '操作日志', '短信日志', '平台运行日志']],
    ['/pages/powerAnalysis/year-analysis', ['用能报表', '同比分析', '环比分析', '电能集抄']],
    ['/pages/powerAnalysis/metering-line-loss', ['月能报表', '同比分析', '环比分析', '电能集抄', '计量及线路损耗']],
    ['/pages/powerMonitoring/power-data', ['电力数据', '变压器监测', '电力运行报表']],
    ['/pages/powerMonitoring/power-extremum-report', ['电力数据', '电力极值报表', '变压器监测', '电力运行报表']],
    ['/pages/operationEnvironment/video-monitoring', ['环境监测', '仪表通讯状态', '网关通信状态', '视频监控']],
    ['/pages/operationAndMaintenance/power-quality', []],
    ['/pages/systemSetup/setup-transformer', []],
  ])('%s', (path, titles) => {
    const rows = drawerRowsFor(path)
    expect(rows.map((r) => r.title)).toEqual(titles)
    // Each path must be a registered route, or a tap would push a screen the navigator does not
    // know.
    for (const r of rows) expect(routes.some((route) => route.path === r.path)).toBe(true)
  })
})

let wrapper: VueWrapper | undefined
// Back interceptors are not tied to one test's component tree, so one left behind could answer the
// next test's back action; the loop runs them until none takes it.
afterEach(() => {
  wrapper?.unmount()
  installNavigator(undefined)
  while (runBackInterceptor());
})

/**
 * One round may not be enough: a resolved page loader leads to a render, and that mount can start
 * further promises.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

describe('group drawer', () => {
  it('a row pushes its screen, the drawer stays open beneath it and keeps out of that screen\'s back action', async () => {
    // Keyed by screen number, because two screens with the same path are open at once and each
    // needs its own drawer state.
    const open = ref<Record<number, boolean>>({})
    const Screen = defineComponent({
      props: { id: { type: Number, required: true } },
      setup: (props) => () =>
        h(GroupDrawer, { show: open.value[props.id] ?? false, 'onUpdate:show': (v: boolean) => (open.value = { ...open.value, [props.id]: v }) }),
    })
    // Screen instances are numbered in opening order: the start screen is 1.
    let opened = 0
    const Page = defineComponent({
      setup() {
        // Taken in setup rather than in the render function, so a re-render keeps the instance's
        // number.
        const id = ++opened
        return () => h(Screen, { id })
      },
    })
    const nav = new Navigator(routes, () => async () => ({ default: Page }))
    installNavigator(nav)
    wrapper = mount(AppShell, { props: { nav, look: shellLook }, attachTo: document.body })
    await nav.start()
    await nav.push('/pages/eventRecord/remote-event')
    await settle()
    // After the start screen and one push, remote-event is instance 2.
    open.value = { 2: true }
    await settle()

    const rows = [...document.querySelectorAll('[data-page="/pages/eventRecord/remote-event"] .group-drawer__row')] as HTMLElement[]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['遥信事件', '越限事件', '操作日志', '短信日志', '平台运行日志'])
    // The first row leads to the path already on top, so the stack then holds remote-event twice,
    // as instances 2 and 3.
    rows[0].click()
    await settle()
    expect(nav.state.stack.map((i) => i.path)).toEqual(['/pages/index/index', '/pages/eventRecord/remote-event', '/pages/eventRecord/remote-event'])
    expect(open.value[2]).toBe(true)
    expect((document.querySelector('[data-page="/pages/eventRecord/remote-event"] .group-drawer') as HTMLElement).style.display).not.toBe('none')

    // Back on the pushed screen closes that screen, not the drawer beneath it.
    expect(runBackInterceptor()).toBe(false)
    await nav.back()
    await settle()
    expect(open.value[2]).toBe(true)
    // Back again, on the drawer's own screen, closes the drawer.
    expect(runBackInterceptor()).toBe(true)
    // The interceptor closes the drawer synchronously, so no settling is needed before this check,
    // and the stack keeps both screens.
    expect(open.value[2]).toBe(false)
    expect(nav.state.stack).toHaveLength(2)
  })
})
