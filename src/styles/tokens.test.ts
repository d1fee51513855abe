// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(__dirname, '..')
const TOKENS = join(__dirname, 'tokens.css')

/**
 * Walks the folders recursively and leaves out the token sheet itself, the one place where literal
 * colours are expected.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return files(p)
    return /\.(vue|css)$/.test(e.name) && p !== TOKENS ? [p] : []
  })
}

/** The style sheets of the app: whole .css files and the <style> blocks of components. */
const sheets = files(src).map((p) => {
  const text = readFileSync(p, 'utf8')
  // Only the style blocks of a component count, so colours in its template or script are not
  // examined; a component without such a block yields an empty text.
  const css = p.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text
  return { name: relative(src, p), css }
})

/**
 * A name followed by a colon counts as a definition, so `--color-x: red` is collected and
 * `var(--color-x)` is not.
 */
const defined = new Set([...readFileSync(TOKENS, 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))
const TOKEN_FAMILIES = /^--(color|font|space|radius|shadow|chart|table|tab-bar)-/

describe('design tokens', () => {
  it('no style sheet writes a colour of its own', () => {
    // Each hit carries its file name, so a failure reads like `a.css: #fff`.
    const literals = sheets.flatMap(({ name, css }) => [...css.matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgb|hsl)a?\(/gi)].map((m) => `${name}: ${m[0]}`))
    expect(literals).toEqual([])
  })

  it('every token a style sheet uses is defined', () => {
    // Custom properties outside the listed families are ignored, since a component may define
    // those itself.
    const unknownTokens = sheets.flatMap(({ name, css }) =>
      [...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]).filter((t) => TOKEN_FAMILIES.test(t) && !defined.has(t)).map((t) => `${name}: ${t}`),
    )
    expect(unknownTokens).toEqual([])
  })
})
