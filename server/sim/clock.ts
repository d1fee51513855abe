// Wall-clock time as the app sends it: texts in local time without a zone.
// Inside the simulation a time is a whole number of minutes since
// 1970-01-01 00:00 of that wall clock, and a day is a day number from the same
// origin, so arithmetic never meets a time zone or a daylight-saving jump.

export type Minute = number
export type Day = number

export const MINUTES_PER_DAY = 1440
/** Electrical readings are collected every five minutes. */
export const SLOT_MINUTES = 5
export const SLOTS_PER_DAY = MINUTES_PER_DAY / SLOT_MINUTES
export const SLOTS_PER_HOUR = 60 / SLOT_MINUTES

/** The first day with measurements; nothing is simulated before it. */
export const FIRST_DAY: Day = Date.UTC(2020, 0, 1) / 86400000

export function dayFromYmd(year: number, month: number, date: number): Day {
  return Date.UTC(year, month - 1, date) / 86400000
}

/** Calendar date of a day number (proleptic Gregorian, by arithmetic: this runs per simulated hour). */
export function ymd(day: Day): { year: number; month: number; date: number } {
  const z = day + 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const date = doy - Math.floor((153 * mp + 2) / 5) + 1
  const month = mp < 10 ? mp + 3 : mp - 9
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, date }
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: Day): number {
  return (((day + 4) % 7) + 7) % 7
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** Months counted from January 1970, so that months can be stepped through. */
export function monthIndex(year: number, month: number): number {
  return year * 12 + month - 1
}

export function monthOfIndex(index: number): { year: number; month: number } {
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export function firstDayOfMonthIndex(index: number): Day {
  const { year, month } = monthOfIndex(index)
  return dayFromYmd(year, month, 1)
}

/** The wall-clock minute of an instant, read in the machine's local time. */
export function minuteOfDate(date: Date): Minute {
  return (
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()) / 60000
  )
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function formatDay(day: Day): string {
  const { year, month, date } = ymd(day)
  return `${pad(year, 4)}-${pad(month)}-${pad(date)}`
}

export function formatMinute(minute: Minute): string {
  const day = Math.floor(minute / MINUTES_PER_DAY)
  const m = minute - day * MINUTES_PER_DAY
  return `${formatDay(day)} ${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (seconds are
 * dropped). Anything else, or a date that does not exist, gives null.
 */
export function parseMinute(text: string): Minute | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, date, hour, minute] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number)
  const second = Number(m[6] ?? '0')
  if (month < 1 || month > 12 || date < 1 || date > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  return dayFromYmd(year, month, date) * MINUTES_PER_DAY + hour * 60 + minute
}

/** Reads a date (a time part, if any, is ignored); null when it is not one. */
export function parseDay(text: string): Day | null {
  const minute = parseMinute(text)
  return minute === null ? null : Math.floor(minute / MINUTES_PER_DAY)
}
