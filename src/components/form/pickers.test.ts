/*
 * Mounts the pickers and the cells that open them on the document body, presses their buttons
 * through document-wide queries and checks the events they emit. No parent is there to answer
 * those events, so a test that needs a prop to follow, such as a label or `show`, sets it itself.
 * The teardown puts the real clock back, unmounts the shared wrapper and clears leftover back
 * handlers, which keeps the tests independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { runBackInterceptor } from '@/framework/backHandlers'
import DateTimePicker from './DateTimePicker.vue'
import ListPicker from './ListPicker.vue'
import DateCell from './DateCell.vue'
import PickerCell from './PickerCell.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  // One test fixes the date; without this, the tests after it would run on that date too.
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  while (runBackInterceptor());
})

/**
 * Presses the first match in the document. A selector that matches nothing throws here and fails
 * the test at the press.
 */
async function click(selector: string) {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
  await nextTick()
}

describe('date-time picker', () => {
  // The mode decides the shape of the result, not the value: a time is dropped in mode date, a
  // missing time becomes 00:00:00 in mode datetime, and a full day is cut to its month in mode
  // month.
  it.each([
    ['date', '2023-05-06', '2023-05-06'],
    ['date', '2023-05-06 07:08:09', '2023-05-06'],
    ['datetime', '2023-05-06 07:08:09', '2023-05-06 07:08:09'],
    ['datetime', '2023-05-06', '2023-05-06 00:00:00'],
    ['date', '1995-02-03', '1995-02-03'],
    ['month', '2023-05', '2023-05'],
    ['month', '2024-02-29', '2024-02'],
  ] as const)('in mode %s opened on "%s" confirms "%s"', async (mode, value, result) => {
    wrapper = mount(DateTimePicker, { props: { show: true, mode, value }, attachTo: document.body })
    await nextTick()
    // A day with a time takes two steps: "下一步", then the confirm of the time tab.
    if (mode === 'datetime') await click('.van-picker__confirm')
    // The same selector serves both steps, so in mode datetime this is the second press.
    await click('.van-picker__confirm')
    expect(wrapper.emitted('confirm')).toEqual([[result]])
    // The picker asks to be closed through this event; its `show` prop is still true at this
    // point.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('in mode month offers the year and the month only', async () => {
    wrapper = mount(DateTimePicker, { props: { show: true, mode: 'month', value: '2023-05' }, attachTo: document.body })
    await nextTick()
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2)
  })

  it.each(['', 'not a date'])('opens on today when the value is "%s"', async (value) => {
    // Today fixed a second before midnight: the test cannot straddle two days.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor, so 6 is July and the expected day is 2031-07-15.
    // Only `Date` is faked, which leaves timers running for the picker.
    vi.setSystemTime(new Date(2031, 6, 15, 23, 59, 59))
    wrapper = mount(DateTimePicker, { props: { show: true, value }, attachTo: document.body })
    await nextTick()
    await click('.van-picker__confirm')
    expect(wrapper.emitted('confirm')).toEqual([['2031-07-15']])
  })
})

describe('list picker', () => {
  // Index 2 lies within the five columns and is kept; 9 and -1 lie outside and fall back to the
  // first entry.
  it.each([
    [2, 2],
    [9, 0],
    [-1, 0],
  ])('opened at %i hands back %i on confirm', async (index, chosen) => {
    wrapper = mount(ListPicker, { props: { show: true, columns: [0.4, 10, 20, 35, 110], index }, attachTo: document.body })
    await nextTick()
    expect([...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual(['0.4', '10', '20', '35', '110'])
    await click('.van-picker__confirm')
    // The event carries the position, not the entry: opened at 2, it hands back 2 and not the 20
    // shown there.
    expect(wrapper.emitted('confirm')).toEqual([[chosen]])
  })
})

describe('choice cells', () => {
  it('a picker cell shows "请选择" until a label is given, and hands back the picked index', async () => {
    // `index` only sets where the picker opens; with no `text` the cell still shows the
    // placeholder, although entry 1 is preselected.
    wrapper = mount(PickerCell, { props: { title: '电压等级', required: true, columns: ['0.4kV', '10kV'], index: 1 }, attachTo: document.body })
    expect(wrapper.find('.van-cell__title').text()).toBe('* 电压等级')
    expect(wrapper.find('.van-cell__value').text()).toBe('请选择')
    await wrapper.find('.van-cell').trigger('click')
    await click('.van-picker__confirm')
    expect(wrapper.emitted('pick')).toEqual([[1]])
    // The cell does not show the pick by itself: the label changes once its owner passes `text`
    // back.
    await wrapper.setProps({ text: '10kV' })
    expect(wrapper.find('.van-cell__value').text()).toBe('10kV')
  })

  it('a picker cell waiting for its list shows the wait until the labels come; with labels in hand it shows them', async () => {
    wrapper = mount(PickerCell, { props: { title: '巡视组名', columns: [], loading: true }, attachTo: document.body })
    await wrapper.find('.van-cell').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-picker__loading')).not.toBeNull()
    // `loading` stays true here, so this proves that labels in hand take precedence over the wait.
    await wrapper.setProps({ columns: ['一组', '二组'] })
    await nextTick()
    expect(document.querySelector('.van-picker__loading')).toBeNull()
    expect([...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual(['一组', '二组'])
  })

  it('a date cell shows "请选择" while empty and writes the confirmed day', async () => {
    // With an empty model value the picker opens on `opensAt`, so confirming without a turn of the
    // wheels gives that day.
    wrapper = mount(DateCell, { props: { title: '开始日期', modelValue: '', opensAt: '2024-02-29' }, attachTo: document.body })
    expect(wrapper.find('.van-cell__value').text()).toBe('请选择')
    await wrapper.find('.van-cell').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
    await click('.van-picker__confirm')
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-02-29']])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('the back action closes an open picker instead of the screen', async () => {
    wrapper = mount(ListPicker, { props: { show: false, columns: ['A'] }, attachTo: document.body })
    // A closed picker must leave the back action unclaimed, or the screen could not be left.
    expect(runBackInterceptor()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(runBackInterceptor()).toBe(true)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // Leaving by the back action also counts as a cancel, so the owner hears both events.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
