import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'

/** What a list picker's row stands for: the label shown and the value it puts in. */
export interface ChoiceRow<V> {
  label: string
  value: V
}

/** The choice of one list picker: where it stands, what it shows, what it holds. */
export interface Choice<V> {
  /** The position chosen; undefined until the user chooses (the picker then opens at its first row). */
  readonly index: Ref<number | undefined>
  readonly label: Ref<string>
  readonly value: Ref<V>
  /** The picker's rows. */
  readonly labels: ComputedRef<string[]>
  /** Takes the row at `index`; a position without a row changes nothing. */
  pick(index: number): void
}

/**
 * A list picker's choice over `rows`, read by `read` into label and value,
 * starting at `start` with no position chosen. `picked` runs after each choice
 * with the row taken (what else a choice sets on its screen).
 */
export function useChoice<T, V>(
  rows: MaybeRefOrGetter<readonly T[]>,
  read: (row: T) => ChoiceRow<V>,
  start: ChoiceRow<V>,
  picked?: (row: T, index: number) => void,
): Choice<V> {
  const index = ref<number>()
  const label = ref(start.label)
  const value = ref(start.value) as Ref<V>
  const labels = computed(() => toValue(rows).map((r) => read(r).label))
  return {
    index,
    label,
    value,
    labels,
    pick(i) {
      const row = toValue(rows)[i]
      if (row === undefined) return
      const chosen = read(row)
      index.value = i
      label.value = chosen.label
      value.value = chosen.value
      picked?.(row, i)
    },
  }
}
