import { onMounted, ref, type Ref } from 'vue'

/**
 * False until the frame after the component first mounted has been painted:
 * what waits on it (a chart's drawing code) stays out of the screen's first frame.
 */
export function useAfterPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(() => (painted.value = true), 0)
      return
    }
    // A timer set inside the frame callback runs once that frame is painted.
    requestAnimationFrame(() => setTimeout(() => (painted.value = true), 0))
  })
  return painted
}
