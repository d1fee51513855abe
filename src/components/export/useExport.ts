import { ref } from 'vue'
import { toast } from '@/utils/toast'
import { ExportCancelled } from './allPages'
import type { Sheet } from './sheet'
import { saveFile } from './save'

/** Tells the user how far a long export is: pages in and pages in all. */
export type Progress = (num: number, pages: number) => void

/** What a screen hands over: where, what and when, and its tables (asked for now when a list's pages are). */
export interface ExportAsk {
  substation: string
  report: string
  period: string
  sheets: Sheet[] | ((progress: Progress, signal: AbortSignal) => Promise<Sheet[]>)
}

/** Export as XLSX, or a list's single table as CSV; one at a time, a long one with a progress line and a way out. */
export function useExport() {
  const busy = ref(false)
  const progress = ref('')
  let stop: AbortController | null = null

  async function run(ask: ExportAsk, as: 'xlsx' | 'csv' = 'xlsx'): Promise<void> {
    if (busy.value) return
    busy.value = true
    stop = new AbortController()
    try {
      const sheets = typeof ask.sheets === 'function' ? await ask.sheets((num, pages) => (progress.value = `正在导出 ${num}/${pages} 页`), stop.signal) : ask.sheets
      // Writing the file waits for the export: no screen loads it.
      const { exportFileName, toCsv, toXlsx } = await import('./files')
      const first = sheets[0]
      const blob = as === 'csv' && first ? toCsv(first) : await toXlsx(sheets)
      saveFile(exportFileName(ask.substation, ask.report, ask.period, as), blob)
    } catch (e) {
      toast(e instanceof ExportCancelled ? '已取消导出' : '导出失败')
    } finally {
      busy.value = false
      progress.value = ''
      stop = null
    }
  }

  function cancel(): void {
    stop?.abort()
  }

  return { busy, progress, run, cancel }
}
