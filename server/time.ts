/** Dates as the platform writes them, in the server's local time. */

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:mm:ss" */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD HH:mm" */
export function formatMinute(d: Date): string {
  return formatDateTime(d).slice(0, 16)
}

/** Local midnight of a "YYYY-MM-DD" day. */
export function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d)
  r.setDate(r.getDate() + days)
  return r
}
