import { ref } from 'vue'
import { toast } from '@/utils/toast'
import { exportFileName, toCsv, toXlsx, type Sheet } from './sheet'
import { saveFile } from './save'

/** What a screen hands over: where, what and when, and its tables. */
export interface ExportAsk {
  substation: string
  report: string
  period: string
  sheets: Sheet[]
}

/** Export as XLSX, or a list's single table as CSV; one at a time. */
export function useExport() {
  const busy = ref(false)
  async function run(ask: ExportAsk, as: 'xlsx' | 'csv' = 'xlsx'): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const first = ask.sheets[0]
      const blob = as === 'csv' && first ? toCsv(first) : await toXlsx(ask.sheets)
      saveFile(exportFileName(ask.substation, ask.report, ask.period, as), blob)
    } catch {
      toast('导出失败')
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
