/**
 * Overlays that the back action closes before it closes the screen (an open
 * dialog, picker or drawer). The newest one is asked first.
 */
const handlers: Array<() => void> = []

/** Registers `close` for the back action; call the result when the overlay closes. */
export function interceptBack(close: () => void): () => void {
  handlers.push(close)
  return () => {
    const i = handlers.lastIndexOf(close)
    if (i >= 0) handlers.splice(i, 1)
  }
}

/** Runs the newest interceptor; false when there is none. */
export function runBackInterceptor(): boolean {
  const close = handlers.pop()
  if (!close) return false
  close()
  return true
}

/**
 * The system back action outside the browser's history (Android's back
 * button): an open overlay closes first, else the top screen; `back` on the
 * last screen leaves the app.
 */
export function systemBack(nav: { back(): Promise<void> }): void {
  if (!runBackInterceptor()) void nav.back()
}
