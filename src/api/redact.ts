const SECRET_KEY = /token|password|pwd|authorization|cookie/i

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) ? '***' : redact(v)]))
  }
  return value
}

/** One line of JSON without secrets: members named like one, and the token wherever the server echoes it. */
export function loggable(body: unknown, token: string): string {
  const text = JSON.stringify(redact(body)) ?? String(body)
  return token ? text.split(token).join('***') : text
}

/** The path without its query string, which may carry values that do not belong in a log. */
export function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0]
}
