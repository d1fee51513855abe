import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isNoAnswer } from '@/api/errors'
import type { PageState as LoadState } from '@/composables/usePagedQuery'
import type { CircuitOption } from '@/components/circuit/circuitTree'
import { useCircuitChoice, type CircuitChoice } from '@/components/circuit/useCircuitChoice'
import { useSubstationContext } from '@/composables/useSubstationContext'
import { errorLine } from '@/utils/log'

/** How a screen reads an answer: where its circuit tree is, and what it shows (given the decorated tree). */
export interface ReportReading<A, S> {
  tree(answer: A): unknown
  shown(answer: A, tree: CircuitOption[]): S
}

export interface ReportOptions<S> {
  /** What the screen shows at first. */
  initial: S
  /** Shown from the start of every query until its answer (the tables empty themselves); without it the last answer stays. */
  whileAsking?: S
  /** Milliseconds before `waiting` turns on. */
  moment?: number
}

export interface CircuitReport<S> extends CircuitChoice {
  subName: Ref<string>
  subId: Ref<string>
  /** The chart or the table columns of the last answer. */
  shown: ShallowRef<S>
  /** 'done' once an answer was taken, 'error' after a query without answer. */
  state: Ref<LoadState>
  /** A query has been pending for longer than a moment: show the loading state. */
  waiting: Ref<boolean>
  /**
   * Sends a query and reads its answer. A query overtaken by a newer one is
   * dropped, so a slow answer never replaces a newer one; no answer leaves the
   * tree and the choices as they were.
   */
  run<A>(send: () => Promise<{ data: A }>, read: ReportReading<A, S>): Promise<void>
}

/** The substation, the circuit chooser and the query of a power analysis screen. */
export function useCircuitReport<S>({ initial, whileAsking, moment = 250 }: ReportOptions<S>): CircuitReport<S> {
  const { subName, subId } = useSubstationContext()
  const circuit = useCircuitChoice()
  const shown = shallowRef(initial) as ShallowRef<S>
  const state = ref<LoadState>('idle')
  const waiting = ref(false)
  let latest = 0

  async function run<A>(send: () => Promise<{ data: A }>, read: ReportReading<A, S>): Promise<void> {
    const mine = ++latest
    state.value = 'loading'
    if (whileAsking !== undefined) shown.value = whileAsking
    const timer = setTimeout(() => mine === latest && (waiting.value = true), moment)
    try {
      const { data } = await send()
      if (mine !== latest) return
      circuit.setTree(read.tree(data))
      shown.value = read.shown(data, circuit.treeList.value)
      state.value = 'done'
    } catch (e) {
      if (mine !== latest) return
      state.value = 'error'
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    } finally {
      clearTimeout(timer)
      if (mine === latest) waiting.value = false
    }
  }

  return { subName, subId, ...circuit, shown, state, waiting, run }
}
