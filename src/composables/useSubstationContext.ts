import { ref, type Ref } from 'vue'
import { onShow } from '@/framework'
import { useUserStore } from '@/store'

export interface SubstationContext {
  /** `selectedSubName` as the screen read it. */
  subName: Ref<string>
  /** `selectedSubId` as the screen read it; sent as `fSubid` in most requests. */
  subId: Ref<string>
  /** Reads the selection again. */
  read(): void
}

/**
 * The selected substation as the screen read it when it loaded; a screen that
 * stays open does not notice a later change, unless `onEveryShow` (the home
 * screen) reads it again each time the screen is shown.
 */
export function useSubstationContext({ onEveryShow = false } = {}): SubstationContext {
  const store = useUserStore()
  const subName = ref('')
  const subId = ref('')
  const read = () => {
    subName.value = store.selectedSubName
    subId.value = store.selectedSubId
  }
  // Setup runs just before the screen's load: the first render already shows the name.
  read()
  if (onEveryShow) onShow(read)
  return { subName, subId, read }
}
