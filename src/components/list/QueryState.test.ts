/*
 * Mounts the query-state component with a hand-made query of refs and checks which of four things
 * it shows: a spinner, the empty note, a retry button or refusal words. A helper mounts each case
 * and reads the four from the rendered markup; the table compares them as a whole, and a last test
 * clicks the retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { QueryFailure, QueryState as State } from '@/composables/useQuery'
import QueryState from './QueryState.vue'

function view(state: State, { empty = true, failure = null as QueryFailure | null, waiting = false } = {}) {
  const reload = vi.fn(async () => true)
  const query = { state: ref(state), failure: ref(failure), waiting: ref(waiting), reload }
  // The stub gives the spinner a class of the test's own, so finding it does not depend on the
  // library's markup.
  const w = mount(QueryState, { props: { query, empty, emptyText: '暂无数据～' }, global: { stubs: { 'van-loading': { template: '<i class="spinner" />' } } } })
  const shown = () => ({
    loading: w.find('.spinner').exists(),
    noData: w.find('.no-data').exists(),
    retry: w.find('.query-state__retry').exists(),
    refusal: w.find('.refusal-note').exists() ? w.find('.refusal-note').text() : null,
  })
  return { w, reload, shown }
}

/**
 * Each row names only what should appear; merged over this, anything else on screen fails the
 * case. Code 403 shows words alone, with a fallback for an empty message, while 500 shows the
 * retry.
 */
const nothing = { loading: false, noData: false, retry: false, refusal: null }

describe('what a read shows besides its rows', () => {
  it.each<[string, State, Parameters<typeof view>[1], Partial<ReturnType<ReturnType<typeof view>['shown']>>]>([
    ['before it is asked', 'idle', {}, {}],
    ['while it waits', 'loading', { waiting: true }, { loading: true }],
    ['an empty answer', 'ready', {}, { noData: true }],
    ['an answer with rows', 'ready', { empty: false }, {}],
    ['no answer, rows kept or not', 'failed', { failure: { kind: 'unanswered', message: '' } }, { retry: true }],
    ['a refusal for want of a right: its words only', 'failed', { failure: { kind: 'refused', message: '当前角色无此操作权限', code: 403 } }, { refusal: '当前角色无此操作权限' }],
    ['such a refusal without words', 'failed', { failure: { kind: 'refused', message: '', code: 403 } }, { refusal: '请求未获准' }],
    ['a refusal of another kind: the retry', 'failed', { failure: { kind: 'refused', message: '服务繁忙', code: 500 } }, { retry: true }],
  ])('%s', (_case, state, options, expected) => {
    expect(view(state, options).shown()).toEqual({ ...nothing, ...expected })
  })

  it('the retry asks again', async () => {
    const { w, reload } = view('failed', { failure: { kind: 'unanswered', message: '' } })
    await w.find('.query-state__retry').trigger('click')
    expect(reload).toHaveBeenCalledOnce()
  })
})
