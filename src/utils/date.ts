import dayjs, { type Dayjs } from 'dayjs'
import { textOr } from '@/domain/guards'

export const DATE_FORMAT = 'YYYY-MM-DD'
export const MONTH_FORMAT = 'YYYY-MM'
/** The one text form of a day with a time of day. */
export const DATETIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** Today as "YYYY-MM-DD" (device local time). */
export function today(now: Dayjs = dayjs()): string {
  return now.format(DATE_FORMAT)
}

/** The first day of the current month as "YYYY-MM-DD". */
export function monthStart(now: Dayjs = dayjs()): string {
  return now.startOf('month').format(DATE_FORMAT)
}

/** Reads a date text; an empty or malformed one gives `fallback`. */
export function parseDate(text: unknown, fallback: Dayjs = dayjs()): Dayjs {
  if (typeof text !== 'string' || !text.trim()) return fallback
  const d = dayjs(text.trim())
  return d.isValid() ? d : fallback
}

/** "HH:mm" of a reading's date-time text as sent (seconds dropped); an unreadable time gives an empty label. */
export function clockOf(time: unknown): string {
  const m = /^\s*\d{4}[-/]\d{1,2}[-/]\d{1,2}[ T](\d{1,2}):(\d{2})/.exec(textOr(time, ''))
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : ''
}
