import type { PageQuery } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape is kept as typed rather than losing the argument.
    return text
  }
}

/** Splits "/pages/a/b?x=1&y=%E4%B8%AD" into its path and decoded arguments. */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const hashless = url.split('#')[0]
  const q = hashless.indexOf('?')
  const path = q < 0 ? hashless : hashless.slice(0, q)
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of hashless.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1))
      if (key) query[key] = value
    }
  }
  return { path: normalizePath(path), query }
}

/** "pages/a/b" and "/pages/a/b/" name the same screen as "/pages/a/b". */
export function normalizePath(path: string): string {
  let p = path.trim()
  if (!p.startsWith('/')) p = `/${p}`
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1)
  return p
}
