import { computed, onScopeDispose, readonly, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { ChartHandle } from './types'
import { warnLine } from '@/utils/log'

/** Delay between a complete drawing and its copy. */
export const SNAPSHOT_DELAY_MS = 100

export interface ChartSnapshot {
  /** The last good copy of the chart, a PNG data URL ('' before the first). */
  src: Readonly<Ref<string>>
  /** For the chart's `picture`: null while live, the copy while an overlay is open. */
  picture: ComputedRef<string | null>
}

/**
 * Keeps a PNG copy of a chart, taken 100 ms after each complete drawing, to
 * stand in place of the canvas while one of the screen's overlays is open.
 * A failed copy keeps the previous one.
 */
export function useChartSnapshot(
  chart: Readonly<Ref<ChartHandle | null | undefined>>,
  overlayOpen: () => boolean,
): ChartSnapshot {
  const src = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  function copy() {
    timer = undefined
    try {
      const url = chart.value?.capture()
      if (url?.startsWith('data:image/png')) src.value = url
    } catch (e) {
      warnLine(__LOC__, 'chart copy failed', e)
    }
  }

  function schedule() {
    clearTimeout(timer)
    timer = setTimeout(copy, SNAPSHOT_DELAY_MS)
  }

  watch(
    chart,
    (c, _old, onCleanup) => {
      if (c) onCleanup(c.onRendered(schedule))
    },
    { immediate: true },
  )
  onScopeDispose(() => clearTimeout(timer))

  return {
    src: readonly(src),
    picture: computed(() => (overlayOpen() ? src.value : null)),
  }
}
