// Each case mounts a small screen of its own.
/* eslint-disable vue/one-component-per-file */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount, type VueWrapper } from '@vue/test-utils'
import { NoAnswer } from '@/api/errors'
import { PAGE_CONTEXT, type PageContext } from '@/framework/lifecycle'
import { platform } from '@/platform'
import { forgetAnswers, keepAnswer, recallAnswer } from '@/platform/answerCache'
import { useUserStore } from '@/store'
import { AWAY_MS } from './resumeEpoch'
import { useQuery } from './useQuery'

// The app's comings and goings, as the test makes them.
const lifecycle: ((active: boolean) => void)[] = []
// Listeners are only ever pushed, and the returned unsubscribe does nothing, so the array keeps
// growing over the cases of this file and `appGoes` calls the listeners of earlier, unmounted
// screens too.
platform.lifecycle = { onChange: (l) => (lifecycle.push(l), () => {}) }
const appGoes = (active: boolean) => lifecycle.forEach((l) => l(active))

/**
 * The same tuple serves as query key and as the source of `scope`: name first, argument second. If
 * the two drifted apart, `recallAnswer(scope())` would look under another entry than the one the
 * query uses.
 */
const KEY = ['getSubstationStatus', { fSubid: '10100001' }] as const
const scope = (substation = '10100001') => ({ account: 'admin', substation, operation: KEY[0], args: [KEY[1]] })

function signedIn(substation = '10100001') {
  const store = useUserStore()
  store.username = 'admin'
  store.loginState = true
  store.selectedSubId = substation
}

/**
 * `onLine` is an accessor, so the spy replaces its getter. `restoreAllMocks` after each case puts
 * the real one back.
 */
function offline(off: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!off)
}

// The order matters: `signedIn` takes its store from the active pinia, so the fresh one must be
// set first. The fake database outlives a case, so the answers kept for `admin` are dropped, and
// awaited, before the next one starts.
beforeEach(async () => {
  setActivePinia(createPinia())
  signedIn()
  await forgetAnswers('admin')
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('answers kept for offline reading', () => {
  it('keeps each answer with its arrival, and shows it at once without a network, marked as kept', async () => {
    const fetch = vi.fn(async () => ({ load: 61.5 }))
    const q = useQuery([...KEY], fetch, { initial: { load: 0 } })
    await q.reload()
    // Polls the store, because the reload may be over before the answer has been written. Going
    // offline earlier could leave the second query with nothing to find.
    await vi.waitFor(async () => expect(await recallAnswer(scope())).toBeDefined())
    const arrived = q.receivedAt.value

    offline(true)
    const later = useQuery([...KEY], fetch, { initial: { load: 0 } })
    await later.reload()
    expect(fetch).toHaveBeenCalledOnce()
    // The arrival equals that of the first query: it is stored with the answer and not set anew
    // when the answer is read back.
    expect([later.state.value, later.data.value, later.kept.value, later.receivedAt.value]).toEqual(['ready', { load: 61.5 }, true, arrived])
  })

  it.each([
    ['no answer at all', new NoAnswer('network', { kind: 'unsent' }), true],
    ['a time-out', new NoAnswer('timeout', { kind: 'timeout' }), true],
    ['a refusal by the platform', new NoAnswer('code 500', { kind: 'refused', code: 500, text: '服务异常' }), false],
    ['an unreadable answer', new NoAnswer('malformed body', { kind: 'unreadable' }), false],
  ])('after %s, the kept answer is shown: %s', async (_case, error, shown) => {
    // The kept answer holds 42 and the initial value 0, so the data alone tells which of the two
    // is shown.
    await keepAnswer(scope(), { load: 42 }, 1_000)
    const q = useQuery([...KEY], () => Promise.reject(error), { initial: { load: 0 } })
    await q.reload()
    expect(q.data.value).toEqual(shown ? { load: 42 } : { load: 0 })
    expect(q.state.value).toBe(shown ? 'ready' : 'failed')
    expect(q.kept.value).toBe(shown)
  })

  it.each([
    ['another substation', () => signedIn('10100002')],
    ['no one signed in', () => (useUserStore().loginState = false)],
  ])('never shows what was kept for %s', async (_case, change) => {
    await keepAnswer(scope(), { load: 42 }, 1_000)
    // The change comes after the keeping: the answer lies under `admin` and 10100001, and the
    // query then asks as 10100002 or with no one signed in.
    change()
    offline(true)
    const q = useQuery([...KEY], () => Promise.reject(new NoAnswer('network', { kind: 'unsent' })), { initial: { load: 0 } })
    await q.reload()
    expect([q.data.value, q.kept.value]).toEqual([{ load: 0 }, false])
  })

  it('keeps nothing of a read that says so', async () => {
    const q = useQuery([...KEY], async () => ({ load: 1 }), { initial: { load: 0 }, keep: false })
    await q.reload()
    // An absence cannot be polled for. The pause gives a write that should not happen time to
    // land; without it the check could pass just because it came too early.
    await new Promise((r) => setTimeout(r, 20))
    expect(await recallAnswer(scope())).toBeUndefined()
  })

  it('tells the measured time where the answer has one, else the arrival', async () => {
    // `d.time || null` turns the initial 0 into null, meaning no measured time; 5000 passes
    // through. The second query gives no `measuredAt`, so its `dataAt` falls back to the arrival.
    const q = useQuery([...KEY], async () => ({ time: 5_000 }), { initial: { time: 0 }, measuredAt: (d) => d.time || null })
    expect(q.dataAt.value).toBeNull()
    await q.reload()
    expect(q.dataAt.value).toBe(5_000)
    const plain = useQuery(['other'], async () => 1, { initial: 0 })
    await plain.reload()
    expect(plain.dataAt.value).toBe(plain.receivedAt.value)
  })
})

describe('asked again after an absence', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    // Only some runs leave a wrapper behind; clearing it afterwards keeps a screen from being
    // unmounted twice.
    wrapper?.unmount()
    wrapper = undefined
  })

  /** A screen holding one query, on top or beneath another. */
  function screen(onTop: boolean, fetch: () => Promise<number>) {
    const shows: (() => unknown)[] = []
    const inst = {}
    // Being on top is a matter of identity: `top` is either `inst` itself or a different empty
    // object. Only `show` handlers are recorded, for `show()` to replay.
    const ctx = { nav: { top: onTop ? inst : {}, on: (_i: unknown, event: string, fn: () => unknown) => (event === 'show' && shows.push(fn), () => {}) }, inst }
    let query!: ReturnType<typeof useQuery<number>>
    const Screen = defineComponent({
      setup() {
        query = useQuery(['op'], fetch, { initial: 0 })
        return () => h('div')
      },
    })
    // A provided value reaches descendants only, so an outer component provides the page context
    // and `Screen`, beneath it, calls `useQuery`. Mounting runs both setups synchronously, which
    // is why `query` is set by the time `screen` returns.
    wrapper = mount(
      defineComponent({
        setup() {
          provide(PAGE_CONTEXT, ctx as unknown as PageContext)
          return () => h(Screen)
        },
      }),
    )
    return {
      query: () => query,
      async show() {
        shows.forEach((fn) => fn())
        await new Promise((r) => setTimeout(r))
      },
    }
  }

  // First lets Vue flush its pending updates, then waits for a timer task, by which time promises
  // that are already resolved have run their continuations.
  const settle = async () => {
    await nextTick()
    await new Promise((r) => setTimeout(r))
  }

  // The counts include the first load: an absence of `2 * AWAY_MS` gives 1 + 1 = 2 calls, one of
  // `AWAY_MS / 2` leaves it at 1.
  it.each([
    ['back after two minutes', 2 * AWAY_MS, 2],
    ['back after half a minute', AWAY_MS / 2, 1],
  ])('the top screen, %s', async (_case, away, calls) => {
    // Only `Date` is faked. `settle` and `show` wait on `setTimeout`, which would never fire if
    // the timers were faked as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const fetch = vi.fn(async () => 1)
      const s = screen(true, fetch)
      await s.query().reload()
      appGoes(false)
      vi.setSystemTime(Date.now() + away)
      appGoes(true)
      await settle()
      expect(fetch).toHaveBeenCalledTimes(calls)
      // The show that the return also brings asks nothing more.
      await s.show()
      expect(fetch).toHaveBeenCalledTimes(calls)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the top screen once the network is back, and not while its request is out', async () => {
    // Holds the resolver of the latest request, so the case decides when the first one ends. The
    // second is left open, since only the number of calls is checked.
    let answer!: (v: number) => void
    const fetch = vi.fn(() => new Promise<number>((r) => (answer = r)))
    const s = screen(true, fetch)
    const first = s.query().reload()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(fetch).toHaveBeenCalledOnce()
    answer(1)
    await first
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a screen beneath asks only when it is shown again', async () => {
    const fetch = vi.fn(async () => 1)
    const s = screen(false, fetch)
    await s.query().reload()
    // Coming online asks nothing here because `top` is another object than `inst`; the `show`
    // handler makes the second call.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(fetch).toHaveBeenCalledOnce()
    await s.show()
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
