import { readonly, ref } from 'vue'

const epoch = ref(0)

/**
 * Counts the successful writes of this session. A read made before the
 * count moved may show a record that changed, so a screen shown again
 * reloads when the count differs from the one its answer was read at.
 */
export const writeEpoch = readonly(epoch)

/** Called once by the write path after every write the platform accepted. */
export function noteWrite(): void {
  epoch.value++
}
