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

function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // A timer set inside the frame callback runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Fetches and evaluates the home charts' code, ahead of the first answer. */
export function preloadHomeCharts(): void {
  for (const load of [() => import('@/components/charts/echarts'), () => import('@/components/charts/ColumnChart.vue'), () => import('@/components/charts/GaugeChart.vue')]) {
    load().catch(() => {
      // The chart itself reports a failed load.
    })
  }
}

/**
 * True from the frame after the panel first has data, so that the figures
 * are painted before any chart code is fetched or run. The ECharts chunk is
 * asked for then too, side by side with the chart component's own chunk.
 */
export function useChartsAfterPaint(hasData: () => boolean): Readonly<Ref<boolean>> {
  const show = ref(false)
  let asked = false
  watch(
    hasData,
    (has) => {
      if (!has || asked) return
      asked = true
      afterPaint(() => {
        import('@/components/charts/echarts').catch(() => {
          // The chart itself reports a failed load.
        })
        show.value = true
      })
    },
    { immediate: true },
  )
  return show
}
