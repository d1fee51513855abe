import { ref, watch, type Ref } from 'vue'
import type { ChartHandle } from '@/components/charts/types'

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

/**
 * Starts loading the chart drawer's ECharts chunk at once, side by side with
 * the chart component's own chunk, rather than after it has mounted.
 */
export function preloadChartDrawer(): void {
  import('@/components/charts/echarts').catch(() => {
    // The chart itself reports a failed load.
  })
}
