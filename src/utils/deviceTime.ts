const two = (n: number) => String(n).padStart(2, '0')

/**
 * The device's local time as "YYYY-MM-DD HH:mm:ss", the form of
 * `DATETIME_FORMAT`, without the date library: the login screen's code,
 * which has to arrive before the form shows, sends the home status request.
 */
export function deviceTimeText(d: Date = new Date()): string {
  const day = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return `${day} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
