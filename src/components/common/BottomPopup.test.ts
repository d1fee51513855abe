/*
 * Mounts the popup open and closes it in three ways, expecting the same pair of events from each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { runBackInterceptor } from '@/framework/backHandlers'
import BottomPopup from './BottomPopup.vue'

let wrapper: VueWrapper | undefined
// Unmounts first, then runs leftover back interceptors until none reports handling the action, so
// that the next case starts with none registered.
afterEach(() => {
  wrapper?.unmount()
  while (runBackInterceptor());
})

describe('bottom popup', () => {
  it.each([
    ['the close icon', () => (document.querySelector('.bottom-popup__close') as HTMLElement).click()],
    ['a tap outside', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
    ['the back action', () => expect(runBackInterceptor()).toBe(true)],
  ])('closes on %s and reports it', async (_name, act) => {
    wrapper = mount(BottomPopup, { props: { show: true, title: '监测回路' }, attachTo: document.body })
    await nextTick()
    expect(document.querySelector('.bottom-popup__title')?.textContent).toBe('监测回路')
    act()
    await nextTick()
    // Exactly one event per close; a way out that reported twice would fail here.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
