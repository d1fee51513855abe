/**
 * The cycle rule of an inspection plan: custom dates ("YYYY-MM-DD") and
 * weekly/monthly cycle values, stored as one ";"-joined text with the custom
 * dates first.
 */

export interface CycleEntry {
  /** Stored in the rule: "W1"–"W7", "M1"–"M30". */
  value: string
  /** Shown: "每周一" … "每月30日". */
  label: string
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const

/** The 37 entries in drawer order: Monday to Sunday, then the 1st to the 30th (no 31st). */
export const CYCLE_TABLE: readonly CycleEntry[] = [
  ...WEEKDAYS.map((d, i) => ({ value: `W${i + 1}`, label: `每周${d}` })),
  ...Array.from({ length: 30 }, (_, i) => ({ value: `M${i + 1}`, label: `每月${i + 1}日` })),
]

const position = new Map(CYCLE_TABLE.map((e, i) => [e.value, i]))
const labelOf = new Map(CYCLE_TABLE.map((e) => [e.value, e.label]))

export function isCycleValue(piece: string): boolean {
  return position.has(piece)
}

export interface CycleParts {
  /** Cycle values, in the order given. */
  ticked: string[]
  /** Everything else: custom dates and pieces that are no cycle value (such as "M31"). */
  custom: string[]
}

/** First occurrence of each, in order. */
function unique(items: readonly string[]): string[] {
  return [...new Set(items)]
}

/**
 * Splits a stored rule. Cycle values and custom dates keep the stored order;
 * empty pieces are dropped, and a piece stored twice counts once. Anything
 * that is not text holds nothing.
 */
export function parseCycleRule(rule: unknown): CycleParts {
  if (typeof rule !== 'string') return { ticked: [], custom: [] }
  const pieces = unique(rule.split(';').map((p) => p.trim()).filter(Boolean))
  return { ticked: pieces.filter(isCycleValue), custom: pieces.filter((p) => !isCycleValue(p)) }
}

/** The rule text: custom dates first, then the cycle values; empty when both are. */
export function buildCycleRule({ ticked, custom }: CycleParts): string {
  return unique([...custom, ...ticked].map((p) => p.trim()).filter(Boolean)).join(';')
}

/** The ticked values as the drawer hands them over: in table order, values not in the table left out. */
export function inTableOrder(values: readonly unknown[]): string[] {
  return unique(values.filter((v): v is string => typeof v === 'string' && isCycleValue(v))).sort(
    (a, b) => (position.get(a) ?? 0) - (position.get(b) ?? 0),
  )
}

/** The "巡视周期" row: the labels of the values, in their order ("每周一;每月15日"). */
export function cycleRowText(ticked: readonly string[]): string {
  return ticked.map((v) => labelOf.get(v) ?? v).join(';')
}

/** The "自定义周期" row. */
export function customRowText(custom: readonly string[]): string {
  return custom.join(';')
}

/** Appends a picked day unless it is already among the custom dates. */
export function addCustomDate(custom: readonly string[], day: string): string[] {
  return !day || custom.includes(day) ? [...custom] : [...custom, day]
}
