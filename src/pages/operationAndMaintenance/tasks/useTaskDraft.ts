import { ref, watch, type Ref } from 'vue'
import type { CheckRow } from './checkItems'
import { dropDraft, keepDraft, readDraft, type Draft } from './workStore'

/**
 * The answers of one task kept on the device as they are typed. `open` reads
 * what was kept, `settle` marks the rows as shown as kept; from then on each
 * change is kept, one write at a time, the latest rows last.
 */
export function useTaskDraft(rows: Ref<CheckRow[]>) {
  /** When the answers were last kept, in ms; null while nothing is kept. */
  const savedAt = ref<number | null>(null)
  let key: { account: string; taskId: string } | null = null
  let kept = ''
  let writing: Promise<void> | null = null
  let again = false

  async function write(): Promise<void> {
    do {
      again = false
      if (!key) return
      const at = Date.now()
      try {
        await keepDraft({ ...key, savedAt: at, rows: rows.value })
        savedAt.value = at
      } catch {
        // A device that cannot keep it shows no "saved" line.
      }
    } while (again)
  }

  watch(
    rows,
    (now) => {
      const text = JSON.stringify(now)
      if (!key || text === kept) return
      kept = text
      if (writing) {
        again = true
        return
      }
      writing = write().finally(() => (writing = null))
    },
    { deep: true },
  )

  return {
    savedAt,
    async open(account: string, taskId: string): Promise<Draft | null> {
      const draft = account && taskId ? await readDraft(account, taskId).catch(() => null) : null
      savedAt.value = draft?.savedAt ?? null
      key = account && taskId ? { account, taskId } : null
      return draft
    },
    settle() {
      kept = JSON.stringify(rows.value)
    },
    /** The answers were sent: nothing more is kept, and what was is deleted. */
    async drop(): Promise<void> {
      const was = key
      key = null
      await writing
      savedAt.value = null
      if (was) await dropDraft(was.account, was.taskId).catch(() => undefined)
    },
  }
}
