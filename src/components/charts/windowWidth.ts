import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { windowWidth } from '@/framework'

/** The window width in CSS pixels, kept current while the component is mounted. */
export function useWindowWidth(): Readonly<Ref<number>> {
  const width = ref(windowWidth())
  const update = () => {
    width.value = windowWidth()
  }
  onMounted(() => window.addEventListener('resize', update))
  onBeforeUnmount(() => window.removeEventListener('resize', update))
  return width
}
