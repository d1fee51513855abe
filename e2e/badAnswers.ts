// Ways to spoil a good answer of the demo platform, as a server gone wrong
// might send it. The envelope's `code` is kept, so the answer still counts as
// a success and reaches the screen.

export type Spoil = 'missing' | 'wrong types' | 'empty and null' | 'huge and html'

/** A text that becomes a picture with a running handler if a screen writes it as HTML. */
export const INJECTED = '<img src=x onerror=window.injectedRan=1>'
export const HUGE_ROWS = 10_000

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const isRecord = (v: Json): v is { [key: string]: Json } => typeof v === 'object' && v !== null && !Array.isArray(v)
const isStructure = (v: Json) => typeof v === 'object' && v !== null
const hasList = (v: Json): boolean => Array.isArray(v) || (isRecord(v) && Object.values(v).some(hasList))

/** Every value that is not a record or list: every other one left out, the rest null. */
function holes(v: Json): Json {
  if (Array.isArray(v)) return v.map(holes)
  if (!isRecord(v)) return v
  const out: { [key: string]: Json } = {}
  Object.entries(v).forEach(([k, m], i) => {
    if (isStructure(m)) out[k] = holes(m)
    else if (i % 2 === 1) out[k] = null
  })
  return out
}

/** Numbers as text that reads as none, texts as records, lists as records of their items. */
function mistyped(v: Json): Json {
  if (typeof v === 'number') return '未知'
  if (typeof v === 'string') return { text: v }
  if (Array.isArray(v)) return Object.fromEntries(v.map((item, i) => [String(i), mistyped(item)]))
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, m]) => [k, mistyped(m)]))
  return v
}

/** Lists emptied; records that hold no list become null. */
function emptied(v: Json, top = false): Json {
  if (Array.isArray(v)) return []
  if (!isRecord(v)) return v
  if (!top && !hasList(v)) return null
  return Object.fromEntries(Object.entries(v).map(([k, m]) => [k, emptied(m)]))
}

/**
 * Every text the injected one (numbered per row); the outermost non-empty
 * lists grown to 10,000 rows (lists within their rows keep their length).
 */
function hugeHtml(v: Json, row = 0, grown = false): Json {
  if (typeof v === 'string') return row ? `${INJECTED} ${row}` : INJECTED
  if (typeof v === 'number') return v + row
  if (Array.isArray(v)) {
    if (grown || !v.length) return v.map((item) => hugeHtml(item, row, true))
    return Array.from({ length: HUGE_ROWS }, (_, i) => hugeHtml(v[i % v.length]!, i, true))
  }
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, m]) => [k, hugeHtml(m, row, grown)]))
  return v
}

const ENVELOPE_KEPT = ['code', 'message', 'msg']

function spoiled(v: Json, how: Spoil): Json {
  return how === 'missing' ? holes(v) : how === 'wrong types' ? mistyped(v) : how === 'empty and null' ? emptied(v, true) : hugeHtml(v)
}

/**
 * The answer spoiled; `code` stays as it was, and so do the texts for the user
 * unless the spoil is about texts. An answer that is a bare list (several
 * operations answer one) is spoiled as a whole.
 */
export function spoil(body: unknown, how: Spoil): unknown {
  if (Array.isArray(body)) return spoiled(body as Json, how)
  if (!isRecord(body as Json)) return body
  const envelope = body as { [key: string]: Json }
  const kept = how === 'huge and html' ? ['code'] : ENVELOPE_KEPT
  const rest = Object.fromEntries(Object.entries(envelope).filter(([k]) => !kept.includes(k)))
  const out: { [key: string]: Json } = {}
  for (const k of kept) if (k in envelope) out[k] = envelope[k]!
  return { ...(spoiled(rest, how) as object), ...out }
}
