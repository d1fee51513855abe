// Each case mounts a small screen of its own.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { NoAnswer } from '@/api/errors'
import { PAGE_CONTEXT, type PageContext } from '@/framework/lifecycle'
import { noteWrite } from './writeEpoch'
import { useQuery, type Query, type QueryOptions } from './useQuery'

/** A fetch whose answers the test hands out one by one. */
function controlled<T>() {
  // Index n belongs to the request numbered n + 1. The entry is there right after `reload()`
  // because, with no kept answer to look up first, `fetch` is called before the first await.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  const fetch = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }))
  return { fetch, pending }
}

describe('useQuery', () => {
  it('goes idle → loading → ready, keeping the answer and when it arrived', async () => {
    // Faking `Date` alone makes the arrival time exact and leaves real timers running.
    vi.useFakeTimers({ now: new Date('2024-05-02T08:00:00Z'), toFake: ['Date'] })
    try {
      const { fetch, pending } = controlled<string>()
      const q = useQuery(['op'], fetch, { initial: '' })
      expect([q.state.value, q.receivedAt.value]).toEqual(['idle', null])
      const done = q.reload()
      expect(q.state.value).toBe('loading')
      pending[0].resolve('a')
      expect(await done).toBe(true)
      expect([q.state.value, q.data.value, q.receivedAt.value]).toEqual(['ready', 'a', Date.parse('2024-05-02T08:00:00Z')])
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes only the answer of the latest request, whatever order the answers come in', async () => {
    const { fetch, pending } = controlled<string>()
    const q = useQuery(['op'], fetch, { initial: '' })
    const old = q.reload()
    const fresh = q.reload()
    pending[1].resolve('new')
    expect(await fresh).toBe(true)
    expect(q.state.value).toBe('ready')
    // Request 1 answers when the latest is 2: `reload` returns false before touching `data`.
    pending[0].resolve('old')
    expect(await old).toBe(false)
    expect(q.data.value).toBe('new')
    // An old request's failure does not count either.
    const older = q.reload()
    const newest = q.reload()
    // Two requests came before, so index 2 is `older` and index 3 `newest`.
    pending[3].resolve('newest')
    await newest
    pending[2].reject(new NoAnswer('network', { kind: 'unsent' }))
    await older
    expect([q.state.value, q.data.value, q.failure.value]).toEqual(['ready', 'newest', null])
  })

  // A failure reads as `refused` when it carries a result code. The 503 row has the kind `refused`
  // but just a status, so it comes out as `unanswered`.
  it.each([
    ['a refusal, with its words', new NoAnswer('code 403', { kind: 'refused', code: 403, text: '当前角色无此操作权限' }), { kind: 'refused', message: '当前角色无此操作权限', code: 403 }],
    ['a refusal without words', new NoAnswer('code 500', { kind: 'refused', code: 500 }), { kind: 'refused', message: '', code: 500 }],
    ['an error status', new NoAnswer('503', { kind: 'refused', status: 503 }), { kind: 'unanswered', message: '' }],
    ['a time-out', new NoAnswer('timeout', { kind: 'timeout' }), { kind: 'unanswered', message: '' }],
    ['an unreadable answer', new NoAnswer('malformed body', { kind: 'unreadable' }), { kind: 'unanswered', message: '' }],
  ])('after %s the last answer stays and the failure says why', async (_case, error, failure) => {
    const { fetch, pending } = controlled<string>()
    const q = useQuery(['op'], fetch, { initial: '' })
    const first = q.reload()
    pending[0].resolve('a')
    await first
    const second = q.reload()
    pending[1].reject(error)
    expect(await second).toBe(false)
    expect([q.state.value, q.data.value, q.failure.value]).toEqual(['failed', 'a', failure])
    // A new answer must clear the old failure, or the screen would go on showing an error beside
    // fresh data.
    const third = q.reload()
    pending[2].resolve('b')
    await third
    expect([q.state.value, q.data.value, q.failure.value]).toEqual(['ready', 'b', null])
  })

  it('a fault in reading the answer is logged and fails the read like no answer', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // A `TypeError` is not a `NoAnswer`, so `failureOf` logs it and reports `unanswered`; the
      // initial value stays because no answer was stored.
      const q = useQuery(['op'], () => Promise.reject(new TypeError('x is undefined')), { initial: 'shown' })
      await q.reload()
      expect(error).toHaveBeenCalledOnce()
      expect([q.state.value, q.data.value, q.failure.value?.kind]).toEqual(['failed', 'shown', 'unanswered'])
    } finally {
      error.mockRestore()
    }
  })

  it('shows `whileLoading` while a request is out, and the loading state only after a moment', async () => {
    // Needed before `reload`, since the timer behind `waiting` is set when the request goes out.
    vi.useFakeTimers()
    try {
      const { fetch, pending } = controlled<string[]>()
      const q = useQuery(['op'], fetch, { initial: [], whileLoading: [], moment: 200 })
      const first = q.reload()
      pending[0].resolve(['a'])
      await first
      const second = q.reload()
      // The row from the first answer is gone at once, not after the moment: `whileLoading`
      // replaces `data` as the request starts.
      expect(q.data.value).toEqual([])
      vi.advanceTimersByTime(150)
      // At 150 ms the moment of 200 has not passed; at 250 it has.
      expect(q.waiting.value).toBe(false)
      vi.advanceTimersByTime(100)
      expect(q.waiting.value).toBe(true)
      pending[1].reject(new NoAnswer('timeout', { kind: 'timeout' }))
      await second
      expect(q.waiting.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('useQuery on a screen shown again', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  /** A screen holding one query; `show()` fires its show handlers as the navigator does. */
  function screen(options: Partial<QueryOptions<number>>, ownShow?: (q: Query<number>) => void) {
    const handlers: (() => unknown)[] = []
    let calls = 0
    let query!: Query<number>
    const Screen = defineComponent({
      setup() {
        // The answer is the number of the call, so a repeated request shows in the count.
        query = useQuery(['op'], async () => ++calls, { initial: 0, ...options })
        // Added after the query's own handler, so on a show the query looks first and the screen
        // asks second. That is the order in which a double request could arise.
        if (ownShow) handlers.push(() => ownShow(query))
        return () => h('div')
      },
    })
    // Keeps the `show` handlers and ignores other events. `nav.top` is undefined and so differs
    // from `inst`, which keeps the resume watcher from asking here.
    const ctx = { nav: { on: (_inst: unknown, event: string, fn: () => unknown) => (event === 'show' && handlers.push(fn), () => {}) }, inst: {} }
    // A component does not inject what it provides itself, so the context has to come from a
    // parent of the screen.
    const Host = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, ctx as unknown as PageContext)
        return () => h(Screen)
      },
    })
    wrapper = mount(Host)
    return {
      calls: () => calls,
      query: () => query,
      async show() {
        for (const fn of handlers) fn()
        // The query decides in a microtask whether to ask again; the timer turn lets that and the
        // answer finish before the count is read.
        await new Promise((r) => setTimeout(r))
      },
    }
  }

  // Columns: name, options, whether a write follows the first answer, and the calls expected in
  // all. The first `reload` counts as 1, so 2 means one further request.
  it.each<[string, Partial<QueryOptions<number>>, boolean, number]>([
    ['asks again after a write', {}, true, 2],
    ['asks nothing without a write', {}, false, 1],
    ['a form read asks nothing after a write', { afterWrite: 'keep' }, true, 1],
  ])('%s', async (_case, options, write, calls) => {
    const s = screen(options)
    await s.query().reload()
    // Has to follow the first `reload`, which records the write count; a write before it would
    // already be covered by that answer.
    if (write) noteWrite()
    await s.show()
    expect(s.calls()).toBe(calls)
    // The repeated request recorded the new write count, so a second show finds nothing out of
    // date.
    await s.show()
    expect(s.calls()).toBe(calls)
  })

  it('asks once when the screen asks again on every show itself', async () => {
    const s = screen({}, (q) => void q.reload())
    await s.query().reload()
    noteWrite()
    await s.show()
    // One call for the first read and one by the screen itself. The query's microtask sees that
    // `latest` has moved on and leaves it; otherwise there would be 3.
    expect(s.calls()).toBe(2)
  })

  it('a read never asked for is left to its screen', async () => {
    const s = screen({})
    noteWrite()
    // The state is still `idle`, so the show handler returns before it compares write counts.
    await s.show()
    expect(s.calls()).toBe(0)
  })
})
