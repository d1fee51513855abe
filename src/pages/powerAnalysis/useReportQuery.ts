import { shallowRef, type Ref, type ShallowRef } from 'vue'
import type { CircuitOption } from '@/components/circuit/circuitTree'
import { useCircuitChoice, type CircuitChoice } from '@/components/circuit/useCircuitChoice'
import { useQuery, type QueryKey, type QueryState } from '@/composables/useQuery'
import { useSubstationContext } from '@/composables/useSubstationContext'

/** How a screen asks and reads: the request, where the answer's circuit tree is, and what it shows (given the decorated tree). */
export interface ReportReading<A, S> {
  key(): QueryKey
  /** Sends with the screen's choices as they stand; whatever the reading needs of them goes into the result. */
  send(): Promise<A>
  tree(answer: A): unknown
  shown(answer: A, tree: CircuitOption[]): S
}

export interface ReportOptions<S> {
  /** What the screen shows at first. */
  initial: S
  /** Shown from the start of every query until its answer (the tables empty themselves); without it the last answer stays. */
  whileAsking?: S
}

export interface ReportQuery<S> extends CircuitChoice {
  subName: Ref<string>
  subId: Ref<string>
  /** The chart or the table columns of the last answer. */
  shown: ShallowRef<S>
  state: Readonly<Ref<QueryState>>
  /** A query has been pending for longer than a moment: show the loading state. */
  waiting: Readonly<Ref<boolean>>
  /** Sends the query; no answer leaves the tree and the choices as they were. */
  query(): Promise<void>
}

/** The substation, the circuit chooser and the query of a power analysis screen. */
export function useReportQuery<A, S>(reading: (subId: Ref<string>, circuit: CircuitChoice) => ReportReading<A, S>, { initial, whileAsking }: ReportOptions<S>): ReportQuery<S> {
  const { subName, subId } = useSubstationContext()
  const circuit = useCircuitChoice()
  const read = reading(subId, circuit)
  const shown = shallowRef(initial) as ShallowRef<S>
  // Asked again after a write, the answer is read into the chart or table as well.
  const answer = useQuery<A | undefined>(read.key, read.send, { initial: undefined, afterWrite: () => void query() })

  async function query(): Promise<void> {
    if (whileAsking !== undefined) shown.value = whileAsking
    if (!(await answer.reload())) return
    const a = answer.data.value as A
    circuit.setTree(read.tree(a))
    shown.value = read.shown(a, circuit.treeList.value)
  }

  return { subName, subId, ...circuit, shown, state: answer.state, waiting: answer.waiting, query }
}
