import { markRaw, reactive, toRaw, type Component } from 'vue'
import type { Loader, PageEvent, PageQuery, RouteEntry } from './types'
import { parsePageUrl } from './url'

type Listener = (arg?: PageQuery) => unknown

/**
 * Asked before the back action closes a screen: true lets it close. A guard
 * that says no has kept the screen (and may ask the user, then `close` it).
 */
export type LeaveGuard = () => boolean

/** One live screen on the stack (or a tab screen kept alive beside it). */
export interface PageInstance {
  readonly id: number
  readonly route: RouteEntry
  readonly path: string
  readonly query: PageQuery
  /** Page path with its query string, as it was opened. */
  readonly url: string
  readonly component: Component
  loaded: boolean
  mounted: boolean
  readonly listeners: Map<PageEvent, Set<Listener>>
}

export type Transition = 'push' | 'back' | 'none'

export interface NavigatorHooks {
  /** Back on the last screen: leave the app. */
  exitApp?: () => void
  /** The top screen changed (to keep the address in step). */
  onTopChange?: (top: PageInstance) => void
  /** A screen could not be opened (its code failed to load). */
  onOpenFailed?: (url: string, error: unknown) => void
  /** A screen event handler threw or rejected. */
  onHandlerError?: (error: unknown) => void
}

export class Navigator {
  readonly state = reactive({
    stack: [] as PageInstance[],
    /** Tab screens created so far; they live until the app ends. */
    tabs: [] as PageInstance[],
    transition: 'none' as Transition,
    /** The screen that the latest `replace` took off the stack: it stays in view, beneath, until the new one has slid in. */
    replaced: null as number | null,
  })

  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** Counts tab switches asked for; only the latest one is carried out. */
  private tabRequests = 0
  private readonly byPath: Map<string, RouteEntry>
  /** By the instance itself: a screen may hold it through a reactive wrapper. */
  private readonly guards = markRaw(new WeakMap<PageInstance, LeaveGuard>())

  constructor(
    readonly routes: readonly RouteEntry[],
    private readonly loaderFor: (route: RouteEntry) => Loader,
    private readonly hooks: NavigatorHooks = {},
  ) {
    this.byPath = new Map(routes.map((r) => [r.path, r]))
  }

  get top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  findRoute(path: string): RouteEntry | undefined {
    return this.byPath.get(parsePageUrl(path).path)
  }

  /**
   * Opens the start screen, then the screen named by `initialUrl` on top of
   * it; a root screen named there opens alone, as nothing lies beneath a root.
   */
  start(initialUrl?: string): Promise<void> {
    return this.enqueue(async () => {
      const first = this.routes[0]
      const route = initialUrl ? this.findRoute(initialUrl) : undefined
      if (route?.isQuit && (await this.open(initialUrl!, 'none'))) return
      await this.open(first.path, 'none')
      if (route && route !== first) await this.open(initialUrl!, 'none')
    })
  }

  /** Lays a new instance of the screen on top of the current one. */
  push(url: string): Promise<boolean> {
    const ticket = this.findRoute(url)?.isTabBar ? ++this.tabRequests : 0
    return this.enqueue(async () => {
      const route = this.findRoute(url)
      if (!route) {
        console.error(`页面不存在：${url}` + ` at ${__LOC__}`)
        return false
      }
      if (route.isTabBar) return this.doSwitchTab(route, ticket)
      return this.open(url, 'push')
    })
  }

  /** Closes every screen that is not a tab screen and shows the tab. */
  switchTab(path: string): Promise<boolean> {
    const ticket = ++this.tabRequests
    return this.enqueue(async () => {
      const route = this.findRoute(path)
      if (!route?.isTabBar) {
        console.error(`不是标签页：${path}` + ` at ${__LOC__}`)
        return false
      }
      return this.doSwitchTab(route, ticket)
    })
  }

  /**
   * Closes every screen, the kept tab screens too, and opens `url` as the only
   * one: nothing of what was open is left to go back to or to show again.
   */
  relaunch(url: string): Promise<boolean> {
    ++this.tabRequests
    return this.enqueue(async () => {
      const route = this.findRoute(url)
      if (!route) {
        console.error(`页面不存在：${url}` + ` at ${__LOC__}`)
        return false
      }
      const component = await this.load(url, route)
      if (!component) return false
      const { stack, tabs } = this.state
      const previousTop = this.top
      if (previousTop?.mounted) this.emit(previousTop, 'hide')
      for (const inst of [...stack].reverse()) if (!inst.route.isTabBar) this.emit(inst, 'unload')
      for (const tab of tabs) this.emit(tab, 'unload')
      const inst = this.createInstance(route, url, parsePageUrl(url).query, component)
      tabs.splice(0, tabs.length, ...(route.isTabBar ? [inst] : []))
      this.state.transition = 'none'
      stack.splice(0, stack.length, inst)
      this.becameTop()
      return true
    })
  }

  /**
   * Opens the screen in place of the top one, which leaves the stack: back
   * from the new screen never shows it again. Nothing happens when `from` is
   * given and is no longer the top screen (the user has left it meanwhile).
   */
  replace(url: string, from?: PageInstance): Promise<boolean> {
    return this.enqueue(async () => {
      const route = this.findRoute(url)
      const closing = this.top
      if (!route || !closing || (from && toRaw(closing) !== toRaw(from))) {
        if (!route) console.error(`页面不存在：${url}` + ` at ${__LOC__}`)
        return false
      }
      if (route.isTabBar) return this.doSwitchTab(route, ++this.tabRequests)
      // A tab screen lives on beneath whatever is opened; it is covered, not replaced.
      return this.open(url, 'push', closing.route.isTabBar ? undefined : closing)
    })
  }

  /** Closes the top screen, unless its leave guard keeps it; on the last one, leaves the app. */
  back(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (top && this.state.stack.length > 1 && this.guards.get(toRaw(top))?.() === false) return
      this.pop()
    })
  }

  /** Closes `inst` if it is still the top screen, without asking its leave guard. */
  close(inst: PageInstance): Promise<void> {
    return this.enqueue(async () => {
      if (this.top && toRaw(this.top) === toRaw(inst)) this.pop()
    })
  }

  /** `guard` is asked before the back action closes `inst`; the result removes it. */
  guardLeave(inst: PageInstance, guard: LeaveGuard): () => void {
    const key = toRaw(inst)
    this.guards.set(key, guard)
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key)
    }
  }

  private pop(): void {
    const stack = this.state.stack
    if (stack.length <= 1) {
      this.hooks.exitApp?.()
      return
    }
    const closing = stack[stack.length - 1]
    this.state.transition = 'back'
    stack.pop()
    if (!closing.route.isTabBar) this.emit(closing, 'unload')
    else this.emit(closing, 'hide')
    this.becameTop()
  }

  /** Fetches and evaluates a screen's code ahead of time, so opening it later is quick. */
  async preload(path: string): Promise<void> {
    const route = this.findRoute(path)
    if (!route) return
    try {
      await this.loaderFor(route)()
    } catch {
      // Opening it later reports the failure.
    }
  }

  get canGoBack(): boolean {
    return this.state.stack.length > 1
  }

  /** Called by the screen's host once its component has mounted. */
  pageReady(inst: PageInstance): void {
    if (inst.mounted) return
    inst.mounted = true
    if (!inst.loaded) {
      inst.loaded = true
      this.emit(inst, 'load', inst.query)
    }
    if (inst === this.top) this.emit(inst, 'show')
  }

  appShow(): void {
    const top = this.top
    if (top?.mounted) this.emit(top, 'show')
  }

  appHide(): void {
    const top = this.top
    if (top?.mounted) this.emit(top, 'hide')
  }

  on(inst: PageInstance, event: PageEvent, fn: Listener): () => void {
    let set = inst.listeners.get(event)
    if (!set) inst.listeners.set(event, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  /** Whether the instance is shown (or kept) by the framework. */
  isAlive(inst: PageInstance): boolean {
    return this.state.stack.includes(inst) || this.state.tabs.includes(inst)
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** A quick second tap on the tab bar supersedes the first: the last tap wins, and no tab flashes in between. */
  private async doSwitchTab(route: RouteEntry, ticket: number): Promise<boolean> {
    if (ticket !== this.tabRequests) return false
    const stack = this.state.stack
    let tab = this.state.tabs.find((t) => t.path === route.path)
    if (!tab) {
      const component = await this.load(route.path, route)
      if (!component || ticket !== this.tabRequests) return false
      tab = this.createInstance(route, route.path, {}, component)
      this.state.tabs.push(tab)
    }
    const previousTop = this.top
    if (previousTop && previousTop !== tab) this.emit(previousTop, 'hide')
    this.state.transition = 'none'
    for (let i = stack.length - 1; i >= 0; i--) {
      if (!stack[i].route.isTabBar) this.emit(stack[i], 'unload')
    }
    stack.splice(0, stack.length, tab)
    this.hooks.onTopChange?.(tab)
    if (tab.mounted && previousTop !== tab) this.emit(tab, 'show')
    return true
  }

  private async open(url: string, transition: Transition, replacing?: PageInstance): Promise<boolean> {
    const route = this.findRoute(url)
    if (!route) return false
    const { query } = parsePageUrl(url)
    let inst: PageInstance | undefined
    if (route.isTabBar) inst = this.state.tabs.find((t) => t.path === route.path)
    if (!inst) {
      const component = await this.load(url, route)
      if (!component) return false
      inst = this.createInstance(route, url, query, component)
      if (route.isTabBar) this.state.tabs.push(inst)
    }
    const previousTop = this.top
    if (previousTop?.mounted) this.emit(previousTop, 'hide')
    this.state.transition = transition
    this.state.replaced = replacing?.id ?? null
    const stack = this.state.stack
    if (replacing) stack.splice(stack.indexOf(replacing), 1)
    stack.push(inst)
    if (replacing) this.emit(replacing, 'unload')
    this.becameTop()
    return true
  }

  private becameTop(): void {
    const top = this.top
    if (!top) return
    this.hooks.onTopChange?.(top)
    if (top.mounted) this.emit(top, 'show')
  }

  private async load(url: string, route: RouteEntry): Promise<Component | undefined> {
    try {
      const mod = await this.loaderFor(route)()
      return markRaw(mod.default)
    } catch (error) {
      this.hooks.onOpenFailed?.(url, error)
      return undefined
    }
  }

  private createInstance(route: RouteEntry, url: string, query: PageQuery, component: Component): PageInstance {
    const path = route.path
    const q = url.indexOf('?')
    return reactive({
      id: this.nextId++,
      route: markRaw(route),
      path,
      query: Object.freeze({ ...query }),
      url: q < 0 ? path : path + url.slice(q),
      component,
      loaded: false,
      mounted: false,
      listeners: markRaw(new Map()),
    }) as PageInstance
  }

  private emit(inst: PageInstance, event: PageEvent, arg?: PageQuery): void {
    const set = inst.listeners.get(event)
    if (!set) return
    for (const fn of [...set]) {
      try {
        const result = fn(arg)
        if (result instanceof Promise) result.catch((e) => this.hooks.onHandlerError?.(e))
      } catch (e) {
        this.hooks.onHandlerError?.(e)
      }
    }
  }
}
