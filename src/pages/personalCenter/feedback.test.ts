/*
 * Mounts the feedback screen with the API call and the toasts mocked, then types into the textarea
 * and taps the submit button as a user would. The tests follow the text from the field to the
 * request and the outcome back to a toast. `open` must run first in each test, since it mounts the
 * screen and sets the wrapper that is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { toast } from '@/utils/toast'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { mountScreen, settle } from '@/test/mountScreen'
import Feedback from './feedback.vue'

vi.mock('@/api/api', () => ({ api: { submitSuggestInfo: vi.fn() } }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), kitToast: vi.fn() }))

const submit = vi.mocked(api.submitSuggestInfo)
let wrapper: VueWrapper | undefined

async function open() {
  const mounted = await mountScreen('/pages/personalCenter/feedback', Feedback, createPinia())
  wrapper = mounted.wrapper
  const field = () => mounted.screen().find('textarea')
  const send = async () => {
    // The button is looked up again for each tap, and `settle` lets the pending work finish before
    // the test goes on.
    await mounted.screen().find('.feedback__submit').trigger('click')
    await settle()
  }
  return { field, send }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks wipes their recorded calls; the default success is then set again, which
  // also replaces the rejection that one test installs for good.
  submit.mockResolvedValue({ data: { code: 200 } } as never)
})
afterEach(() => wrapper?.unmount())

describe('feedback', () => {
  it('refuses an empty text before any request', async () => {
    const { send } = await open()
    await send()
    expect(toast).toHaveBeenCalledWith('请输入内容')
    expect(submit).not.toHaveBeenCalled()
  })

  it('sends the text each time, says "提交成功" each time and keeps the text', async () => {
    const { field, send } = await open()
    await field().setValue('空调回路告警太频繁')
    await send()
    await send()
    expect(submit.mock.calls).toEqual([[{ contentValue: '空调回路告警太频繁' }], [{ contentValue: '空调回路告警太频繁' }]])
    expect(vi.mocked(toast).mock.calls).toEqual([['提交成功'], ['提交成功']])
    expect((field().element as HTMLTextAreaElement).value).toBe('空调回路告警太频繁')
  })

  it('a second tap while the text is on its way sends nothing', async () => {
    // `answer` is replaced when the request is made, so the first submission stays open until the
    // test calls it. Both taps therefore fall within one request, and a single call and a single
    // toast are expected once it resolves.
    let answer: () => void = () => {}
    submit.mockImplementationOnce(() => new Promise((done) => (answer = () => done({ data: { code: 200 } } as never))))
    const { field, send } = await open()
    await field().setValue('告警太频繁')
    await send()
    await send()
    answer()
    await settle()
    expect(submit).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toast).mock.calls).toEqual([['提交成功']])
  })

  it('says nothing more when the call gives no answer', async () => {
    // A `NoAnswer` rejection must end inside the screen without a toast of its own, neither
    // success nor failure.
    submit.mockRejectedValue(new NoAnswer('网络请求：ERROR！'))
    const { field, send } = await open()
    await field().setValue('x')
    await send()
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes at most 100 characters', async () => {
    const { field } = await open()
    expect(field().attributes('maxlength')).toBe('100')
  })
})
