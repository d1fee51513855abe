// The form and the screen beneath it are two small screens of their own.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog, showConfirmDialog } from 'vant'
import { Navigator, type ShellLook } from '@/framework'
import AppShell from '@/framework/components/AppShell.vue'
import { runBackInterceptor, systemBack } from '@/framework/backHandlers'
import { useLeaveGuard, type LeaveGuard } from './useLeaveGuard'

// Vitest hoists this call above the imports, so the guard's code meets these stubs too. No dialog
// is drawn: the user's choice is whatever promise `answerWith` queues.
vi.mock('vant', () => ({ showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))

const routes = [
  { path: '/pages/home/home', isQuit: true, isTabBar: true },
  { path: '/pages/personalCenter/feedback', title: '意见反馈' },
]
const look: ShellLook = {
  tabBar: { color: '#999', selectedColor: '#000', backgroundColor: '#fff', borderStyle: 'white', height: 50, list: [] },
  pageBackground: '#fff',
  topBackground: '#214d9c',
}

/**
 * `beforeEach` puts a new ref here before a form is mounted, and the getter handed to the guard
 * reads the variable when it runs, so each case starts from an empty text.
 */
let text = ref('')
/**
 * Set by the setup of the form mounted last; after a second form is pushed, it refers to that one.
 */
let guard: LeaveGuard | undefined
const Form = defineComponent({
  setup() {
    guard = useLeaveGuard(() => text.value)
    return () => h('textarea')
  },
})

/** The answer the user gives to the next question: "放弃" (true) or "继续编辑" (false); none leaves it open. */
function answerWith(discard?: boolean) {
  // The implementation serves one question. The promise that never settles holds the guard in its
  // asking state; the rejection stands for the cancel button.
  vi.mocked(showConfirmDialog).mockImplementationOnce(() => (discard === undefined ? new Promise(() => {}) : discard ? Promise.resolve('confirm') : Promise.reject('cancel')))
}

let wrapper: VueWrapper | undefined
async function open() {
  // The second argument makes a loader for each route: the form for the feedback path, an empty
  // div for home.
  const nav = new Navigator(routes, (r) => async () => ({ default: r.path === routes[1].path ? Form : defineComponent({ render: () => h('div') }) }))
  wrapper = mount(AppShell, { props: { nav, look }, attachTo: document.body })
  await nav.start('/pages/personalCenter/feedback')
  await settle()
  return { nav, paths: () => nav.state.stack.map((i) => i.path), arrow: () => wrapper!.find('.is-top .title-bar__back').trigger('click') }
}
/**
 * Leaving takes several turns: the answer's promise resolves, `leave` changes the stack, Vue
 * renders, and that may start further promises. Hence a flush on both sides of the tick.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  text = ref('')
})
afterEach(() => {
  wrapper?.unmount()
  // The interceptors outlive the unmounted shell, so a question still open would take the next
  // case's back. The loop ends at the first call that returns false.
  while (runBackInterceptor());
})

describe('leaving a form', () => {
  it('an untouched form leaves at once', async () => {
    const { nav, paths } = await open()
    await nav.back()
    expect(paths()).toEqual(['/pages/home/home'])
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it('a changed form asks "放弃编辑？" on the arrow and on the system back; "继续编辑" keeps it, "放弃" leaves', async () => {
    const { nav, paths, arrow } = await open()
    text.value = '写了一半'
    answerWith(false)
    await arrow()
    // Once the refusal has settled, `asking` is false again; without that the system back below
    // could not ask a second time.
    await settle()
    expect(vi.mocked(showConfirmDialog).mock.calls).toEqual([[expect.objectContaining({ message: '放弃编辑？', confirmButtonText: '放弃', cancelButtonText: '继续编辑' })]])
    expect(paths()).toEqual(['/pages/home/home', '/pages/personalCenter/feedback'])
    expect(text.value).toBe('写了一半')
    answerWith(true)
    systemBack(nav)
    await settle()
    expect(showConfirmDialog).toHaveBeenCalledTimes(2)
    expect(paths()).toEqual(['/pages/home/home'])
  })

  it('the back action while it asks closes the question and keeps the form; a second back does not ask twice', async () => {
    const { nav, paths } = await open()
    text.value = 'x'
    // No answer comes, so `asking` stays true and the second `back` is refused without another
    // dialog.
    answerWith()
    await nav.back()
    await nav.back()
    expect(showConfirmDialog).toHaveBeenCalledTimes(1)
    // The browser's back goes to the open question first.
    expect(runBackInterceptor()).toBe(true)
    await settle()
    expect(closeDialog).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['/pages/home/home', '/pages/personalCenter/feedback'])
  })

  it('a form changed back to what it was, or one whose changes were sent, leaves at once', async () => {
    const { nav, paths } = await open()
    text.value = 'x'
    // The guard compares JSON snapshots, not edits: the text is "" again, equal to the snapshot
    // taken at setup.
    text.value = ''
    await nav.back()
    expect(paths()).toEqual(['/pages/home/home'])
    await nav.push('/pages/personalCenter/feedback')
    await settle()
    text.value = '已发送'
    // The sent text becomes the unchanged state. `undo` brings back the snapshot of the empty
    // form, so the same text counts as a change again.
    const undo = guard!.rebase()
    expect(guard!.changed.value).toBe(false)
    undo()
    expect(guard!.changed.value).toBe(true)
    guard!.rebase()
    await nav.back()
    expect(paths()).toEqual(['/pages/home/home'])
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })
})
