import dayjs from 'dayjs'

export type AgeTone = 'fresh' | 'stale' | 'offline'

export interface DataAge {
  text: string
  tone: AgeTone
}

/** "HH:mm" today, "MM-DD HH:mm" another day of this year, the whole date before. */
export function clockText(at: number, now: number): string {
  const t = dayjs(at)
  const n = dayjs(now)
  if (t.isSame(n, 'day')) return t.format('HH:mm')
  if (t.isSame(n, 'year')) return t.format('MM-DD HH:mm')
  return t.format('YYYY-MM-DD HH:mm')
}

/**
 * What a screen says of the data it shows: `at` is when it was measured (or,
 * where the answer carries no time, when it arrived); `kept` when it is the
 * last answer kept on the device, shown for want of a network.
 */
export function dataAge(at: number, now: number, options: { staleAfterMinutes: number; kept?: boolean }): DataAge {
  const clock = clockText(at, now)
  if (options.kept) return { text: `离线 · 显示 ${clock} 的数据`, tone: 'offline' }
  if (now - at > options.staleAfterMinutes * 60_000) return { text: `数据已过期 · ${clock}`, tone: 'stale' }
  return { text: `数据时间 ${clock}`, tone: 'fresh' }
}

/** A time field of an answer ("YYYY-MM-DD HH:mm:ss" and the like) in ms, or null when absent or unreadable. */
export function measuredAt(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  if (typeof value === 'string' && !value.trim()) return null
  const d = dayjs(value)
  return d.isValid() ? d.valueOf() : null
}
