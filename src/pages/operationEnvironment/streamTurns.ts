import { onScopeDispose, ref } from 'vue'

/** What the browser says of the link (the Network Information API, where there is one). */
export interface LinkHint {
  effectiveType?: string
  saveData?: boolean
}

const SLOW_TYPES = new Set(['slow-2g', '2g', '3g'])

/** Whether the link, as the browser reports it, cannot carry several camera streams at once. */
export function slowLink(hint: LinkHint | null | undefined): boolean {
  return !!hint && (hint.saveData === true || SLOW_TYPES.has(hint.effectiveType ?? ''))
}

/** The box most in view over a view `height` high: the one showing most of itself, the first on a tie. */
export function mostInView(boxes: readonly { top: number; bottom: number }[], height: number): number {
  let best = 0
  let shown = -Infinity
  boxes.forEach((b, i) => {
    const s = Math.min(b.bottom, height) - Math.max(b.top, 0)
    if (s > shown) {
      shown = s
      best = i
    }
  })
  return best
}

/** The browser's link report and its changes; none where the browser has no such report. */
export interface LinkWatch {
  hint(): LinkHint | null
  onChange(fn: () => void): () => void
}

type Connection = LinkHint & EventTarget

export function browserLink(): LinkWatch | null {
  const connection = (navigator as Navigator & { connection?: Connection }).connection
  if (!connection) return null
  return {
    hint: () => connection,
    onChange(fn) {
      connection.addEventListener('change', fn)
      return () => connection.removeEventListener('change', fn)
    },
  }
}

/**
 * Which camera streams may play. All of them, until the link is too slow for
 * that: the browser says so, or a stream that was playing runs dry while
 * others play. From then on one plays at a time, so that it stays smooth:
 * the one most in view at that moment, and then the one the user starts.
 */
export function useStreamTurns(count: () => number, inView: () => number, link: LinkWatch | null = browserLink()) {
  const oneAtATime = ref(slowLink(link?.hint()))
  const watched = ref(0)

  function narrow(): void {
    if (oneAtATime.value || count() < 2) return
    watched.value = inView()
    oneAtATime.value = true
  }

  const off = link?.onChange(() => {
    if (slowLink(link.hint())) narrow()
  })
  onScopeDispose(() => off?.())

  return {
    oneAtATime,
    watched,
    mayPlay: (i: number) => !oneAtATime.value || i === watched.value,
    /** A stream ran dry while playing. */
    stalled: narrow,
    /** The user starts stream `i`; with one at a time, the one playing makes way. */
    watch: (i: number) => void (watched.value = i),
  }
}
