import { ref, watch, type Ref } from 'vue'
import type { ChartHandle } from '@/components/charts/types'
import { prefetch } from '@/utils/prefetch'

/** Counts the completed drawings of the charts behind `handles` (mounted later, lazily). */
export function useDrawnCount(handles: Ref<(ChartHandle | null | undefined)[]>): Ref<number> {
  const drawn = ref(0)
  const watched = new WeakSet<ChartHandle>()
  watch(
    handles,
    (list) => {
      for (const h of list) {
        if (!h || watched.has(h)) continue
        watched.add(h)
        h.onRendered(() => drawn.value++)
      }
    },
    { deep: 1, immediate: true },
  )
  return drawn
}

function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // A timer set inside the frame callback runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** The drawers of the home charts' two kinds; nothing of the trend chart. */
const homeDrawers = {
  column: () => import('@/components/charts/kinds/bar'),
  gauge: () => import('@/components/charts/kinds/gauge'),
}
export type HomeChartKind = keyof typeof homeDrawers

function warm(load: () => Promise<unknown>): void {
  load().catch(() => {
    // The chart itself reports a failed load.
  })
}

/**
 * Fetches the home charts' code without running it: on a phone's network the
 * charts then do not wait for a round trip of their own after home has
 * rendered, and the chart library does not run while home draws its figures.
 */
export function fetchHomeCharts(): void {
  prefetch(__HOME_CHART_FILES__.map((f) => f.href))
}

/**
 * True from the frame after the panel first has data, so that the figures
 * are painted before any chart code is fetched or run. The drawer of the
 * chart's kind is asked for then too, side by side with the chart component.
 */
export function useChartsAfterPaint(hasData: () => boolean, kind: HomeChartKind): Readonly<Ref<boolean>> {
  const show = ref(false)
  let asked = false
  watch(
    hasData,
    (has) => {
      if (!has || asked) return
      asked = true
      afterPaint(() => {
        warm(homeDrawers[kind])
        show.value = true
      })
    },
    { immediate: true },
  )
  return show
}
