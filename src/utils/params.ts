/** A value that the query-string builder leaves out: empty text, the number 0, false or absent. */
export function isSkippedValue(value: unknown): boolean {
  return value === '' || value === 0 || value === false || value === undefined || value === null
}

function asText(value: unknown): string {
  // Nested records would otherwise arrive as "[object Object]".
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return JSON.stringify(value)
  return String(value)
}

/**
 * Turns a record into a query string: "?" before the first pair, "&" before
 * each further one; empty text, 0, false and absent values are left out
 * (the text "0" is kept). Empty when every member was left out.
 */
export function setParams(record: Readonly<Record<string, unknown>> | null | undefined): string {
  let out = ''
  for (const [key, value] of Object.entries(record ?? {})) {
    if (isSkippedValue(value)) continue
    out += `${out ? '&' : '?'}${encodeURIComponent(key)}=${encodeURIComponent(asText(value))}`
  }
  return out
}
