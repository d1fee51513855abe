import { listOf } from '@/domain/guards'

/** One page of a list as its screen asks for it: the rows and the number of pages. */
export type PageFetch<T> = (page: { num: number; size: number }) => Promise<{ list: T[] | null | undefined; pages?: number | null }>

/** Thrown when the user stops a long export. */
export class ExportCancelled extends Error {}

/**
 * Every page of a list, asked one after another as the list does; `progress`
 * hears each page in. A missing page count means the page was the last.
 */
export async function allPages<T>(fetch: PageFetch<T>, size: number, progress: (num: number, pages: number) => void, signal: AbortSignal): Promise<T[]> {
  const rows: T[] = []
  for (let num = 1; ; num++) {
    if (signal.aborted) throw new ExportCancelled()
    const answer = await fetch({ num, size })
    if (signal.aborted) throw new ExportCancelled()
    const page = listOf<T>(answer?.list)
    rows.push(...page)
    const raw = answer?.pages
    const pages = typeof raw === 'number' && Number.isFinite(raw) ? Math.max(1, Math.floor(raw)) : num
    progress(num, pages)
    if (num >= pages || page.length === 0) return rows
  }
}
