import type { Navigator } from './navigator'
import { runBackInterceptor } from './backHandlers'

/**
 * Keeps the browser's address and back button in step with the screen stack.
 *
 * Two history entries are enough: a guard entry beneath the current one. The
 * browser's back lands on the guard; we close the top screen and push an entry
 * for the new top again, so every back press closes exactly one screen and the
 * forward button never reopens a closed one. Back on the last screen leaves
 * the guard too, which leaves the app.
 */
export class HistorySync {
  private leaving = false

  constructor(
    private readonly nav: Navigator,
    private readonly base: string,
    private readonly win: Window = window,
  ) {}

  /** The page path and query in the address, relative to the app's base. */
  initialUrl(): string {
    const { pathname, search } = this.win.location
    const rel = pathname.startsWith(this.base) ? `/${pathname.slice(this.base.length)}` : pathname
    return rel === '/' || rel === '/index.html' ? '' : rel + search
  }

  install(): void {
    const h = this.win.history
    h.replaceState({ rl: 'guard' }, '', this.win.location.href)
    h.pushState({ rl: 'top' }, '', this.win.location.href)
    this.win.addEventListener('popstate', this.onPopState)
  }

  /** The top screen changed by the app itself: show its address. */
  update(url: string): void {
    if (this.leaving) return
    const state = this.win.history.state as { rl?: string } | null
    if (state?.rl === 'top') this.win.history.replaceState({ rl: 'top' }, '', this.address(url))
  }

  /** Leave the app, as the back action on the last screen does. */
  exit(): void {
    const state = this.win.history.state as { rl?: string } | null
    this.leave(state?.rl === 'top' ? 2 : 1)
  }

  private address(url: string): string {
    return this.base + url.replace(/^\//, '')
  }

  private onPopState = (event: PopStateEvent): void => {
    const state = event.state as { rl?: string } | null
    if (this.leaving || state?.rl !== 'guard') return
    if (runBackInterceptor()) {
      this.repush()
    } else if (this.nav.canGoBack) {
      void this.nav.back().then(() => this.repush())
    } else {
      this.leave(1)
    }
  }

  private repush(): void {
    const top = this.nav.top
    if (top) this.win.history.pushState({ rl: 'top' }, '', this.address(top.url))
  }

  private leave(steps: number): void {
    this.leaving = true
    this.win.history.go(-steps)
    // Nothing to go back to (the app opened in a fresh tab): stay usable.
    this.win.setTimeout(() => {
      this.leaving = false
      const state = this.win.history.state as { rl?: string } | null
      if (state?.rl === 'guard') this.repush()
    }, 400)
  }
}
