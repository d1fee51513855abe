import type { CircuitTreeNode } from '@contract/answers'
import { recordsOf, textOr } from '@/domain/guards'

/**
 * An entry of the circuit tree as the chooser offers it: the entry as sent,
 * plus `value` (its `id`), `subText` (its `text`) and `children` (its
 * `nodes`, decorated the same way).
 */
export interface CircuitOption {
  id: string
  text: string
  value: string
  subText: string
  /** Absent on a leaf: the cascade treats any list, even an empty one, as a further level. */
  children?: CircuitOption[]
}

/** What a completed choice hands the screen. */
export interface ChosenCircuit {
  /** Becomes the screen's `fCircuitid`. */
  value: string
  /** Becomes the screen's `fCircuitName`. */
  subText: string
}

/** A circuit tree as an answer may carry it: anything that is not a list counts as empty. */
export type SentTree = readonly unknown[] | null | undefined

/**
 * Decorates every entry at every depth of a circuit tree. A missing or
 * ill-typed tree gives an empty list; an element that is not a record is
 * left out, and an ill-typed `id` or `text` counts as empty.
 */
export function decorateTree(tree: SentTree | unknown): CircuitOption[] {
  const out: CircuitOption[] = []
  for (const node of recordsOf(Array.isArray(tree) ? (tree as Partial<CircuitTreeNode>[]) : [])) {
    const id = textOr(node.id, '')
    const text = textOr(node.text, '')
    const children = decorateTree(node.nodes)
    out.push({ id, text, value: id, subText: text, ...(children.length ? { children } : {}) })
  }
  return out
}

/** The first top-level entry, or undefined for an empty tree. */
export function firstCircuit(tree: readonly CircuitOption[]): CircuitOption | undefined {
  return tree[0]
}
