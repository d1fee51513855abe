/*
 * Exercises the delete dialog through its rendered buttons: first its fixed texts and button
 * order, then what each button does to `update:show` depending on how the `confirm` callback
 * settles.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { NoAnswer } from '@/api/errors'
import ConfirmDialog from './ConfirmDialog.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Waits for the callback's promise to settle and then for Vue's update, since a check straight
 * after the click would run before the dialog could react to the result.
 */
async function press(button: 'cancel' | 'confirm') {
  ;(document.querySelector(`.van-dialog__${button}`) as HTMLElement).click()
  await flushPromises()
  await nextTick()
}

describe('delete confirmation dialog', () => {
  it('shows "提示", "确定删除吗？", "取消" then "确定"', async () => {
    wrapper = mount(ConfirmDialog, { props: { show: true }, attachTo: document.body })
    await nextTick()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？')
    expect([...document.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent)).toEqual(['取消', '确定'])
  })

  it.each([
    ['"确定" with a true result closes it', 'confirm', async (): Promise<boolean> => true, [[false]]],
    ['"确定" with a false result keeps it open', 'confirm', async (): Promise<boolean> => false, undefined],
    ['"确定" without an answer keeps it open', 'confirm', async (): Promise<boolean> => Promise.reject(new NoAnswer('network')), undefined],
    ['"取消" closes it without sending', 'cancel', async (): Promise<boolean> => Promise.reject(new Error('sent')), [[false]]],
  ] as const)('%s', async (_name, button, confirm, closes) => {
    wrapper = mount(ConfirmDialog, { props: { show: true, confirm }, attachTo: document.body })
    await nextTick()
    await press(button)
    // `emitted` gives undefined for an event that never fired, which is how the rows that stay
    // open are stated. In the "取消" row the callback would reject, so that close cannot come from a
    // true result.
    expect(wrapper.emitted('update:show')).toEqual(closes)
  })
})
