/*
 * Checks how the updater finds, reports and applies a new service worker, using event targets in
 * place of the browser's registration, container and workers. A test builds the browser state with
 * `fakeBrowser`, hands its container to `createPwaUpdater`, and then moves a worker through its
 * states by hand. `check` settles as soon as an update is known, while its `ready` promise follows
 * the download and ends as "ready" or "failed". `apply` is judged by the message posted to the
 * waiting worker and by the number of reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPwaUpdater } from './pwaUpdater'

type State = ServiceWorkerState

class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(public state: State) {
    super()
  }
  /**
   * Sets the state before sending the event, as a listener reads the new state from the worker
   * itself.
   */
  to(state: State) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  postMessage(m: unknown) {
    this.posted.push(m)
  }
}

/** A registration whose `update()` finds `next` (a changed worker script) or nothing. */
function fakeBrowser(opts: { waiting?: FakeWorker; next?: FakeWorker; failsAtOnce?: boolean; updateFails?: boolean; registered?: boolean } = {}) {
  const reg = Object.assign(new EventTarget(), {
    waiting: (opts.waiting ?? null) as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => {
      if (opts.updateFails) throw new TypeError('Failed to update a ServiceWorker')
      if (!opts.next) return
      // `installing` is filled before the event goes out, so a listener for `updatefound` can pick
      // the worker up there.
      reg.installing = opts.next
      reg.dispatchEvent(new Event('updatefound'))
      // The worker is already gone when `update()` resolves: `installing` is null again and the
      // state is "redundant". Only code that caught the worker during `updatefound` can still
      // report this failure.
      if (opts.failsAtOnce) {
        reg.installing = null
        opts.next.to('redundant')
      }
    }),
  })
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => reg),
    getRegistration: vi.fn(async () => (opts.registered === false ? undefined : reg)),
  })
  // `container` and `raw` are one object: the first has the type the updater expects, the second
  // lets a test dispatch events on it.
  return { reg, container: container as unknown as ServiceWorkerContainer, raw: container }
}

describe('service worker updates', () => {
  it.each([
    ['no worker registered (dev server)', { registered: false }],
    ['an unchanged worker script', {}],
  ])('finds no update with %s', async (_case, opts) => {
    const { container } = fakeBrowser(opts)
    await expect(createPwaUpdater({ container }).check()).resolves.toEqual({ hasUpdate: false, ready: null })
  })

  it('finds no update without service workers at all', async () => {
    await expect(createPwaUpdater({ container: undefined }).check()).resolves.toEqual({ hasUpdate: false, ready: null })
  })

  it('reports a changed script as ready once it has installed', async () => {
    const next = new FakeWorker('installing')
    const { container, reg } = fakeBrowser({ next })
    const check = await createPwaUpdater({ container }).check()
    expect(reg.update).toHaveBeenCalled()
    expect(check.hasUpdate).toBe(true)
    let outcome = ''
    void check.ready!.then((o) => (outcome = o))
    await Promise.resolve()
    // Still empty after a microtask turn, which shows that `ready` waits for the worker to install
    // and does not settle together with the check.
    expect(outcome).toBe('')
    next.to('installed')
    await expect(check.ready).resolves.toBe('ready')
  })

  it.each([
    ['while the page waits', false],
    ['before the check has settled', true],
  ])('reports a download that fails %s as failed', async (_case, failsAtOnce) => {
    const next = new FakeWorker('installing')
    const { container } = fakeBrowser({ next, failsAtOnce })
    const check = await createPwaUpdater({ container }).check()
    expect(check.hasUpdate).toBe(true)
    if (!failsAtOnce) next.to('redundant')
    await expect(check.ready).resolves.toBe('failed')
  })

  it('offers a version that is already waiting without fetching again', async () => {
    const { container, reg } = fakeBrowser({ waiting: new FakeWorker('installed') })
    const check = await createPwaUpdater({ container }).check()
    // A waiting worker has finished installing, so the check can answer from the registration
    // alone and `ready` resolves without any further event.
    expect(reg.update).not.toHaveBeenCalled()
    await expect(check.ready).resolves.toBe('ready')
  })

  it('lets a failed check reject (the screen shows nothing)', async () => {
    const { container } = fakeBrowser({ updateFails: true })
    await expect(createPwaUpdater({ container }).check()).rejects.toThrow(TypeError)
  })

  // Either signal may come first, so both orders are run. The reload must wait for the first one:
  // posting SKIP_WAITING or reaching "activating" is too early.
  it.each([
    ['a page the old worker controls', 'controllerchange'],
    ['a page no worker controlled yet', 'activated'],
  ])('applies on %s: activates the waiting worker, then reloads once', async (_case, signal) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const waiting = new FakeWorker('installed')
    const { container, raw } = fakeBrowser({ waiting })
    const reload = vi.fn()
    await createPwaUpdater({ container, reload }).apply()
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reload).not.toHaveBeenCalled()
    waiting.to('activating')
    expect(reload).not.toHaveBeenCalled()
    if (signal === 'controllerchange') raw.dispatchEvent(new Event('controllerchange'))
    else waiting.to('activated')
    expect(reload).toHaveBeenCalledTimes(1)
    // The other signal follows; it must not reload again.
    if (signal === 'controllerchange') waiting.to('activated')
    else raw.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads at once when nothing is waiting', async () => {
    const { container } = fakeBrowser()
    const reload = vi.fn()
    await createPwaUpdater({ container, reload }).apply()
    // With no worker to activate, no signal would ever arrive, so `apply` must not wait for one.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
