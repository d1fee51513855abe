import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { decorateTree, firstCircuit, type ChosenCircuit, type CircuitOption } from './circuitTree'

export interface CircuitChoice {
  /** The decorated tree of the last answer that carried one. */
  treeList: ShallowRef<CircuitOption[]>
  /** The chosen circuit; empty while none is chosen (the server then picks). */
  fCircuitid: Ref<string>
  fCircuitName: Ref<string>
  /** Replaces `treeList` with an answer's tree (missing or ill-typed counts as empty). */
  setTree(tree: unknown): void
  /** Takes a choice of the chooser (`CircuitCell`'s `choose`). */
  choose(circuit: ChosenCircuit): void
  /** With nothing chosen, the first top-level entry becomes the choice; with an empty tree nothing changes. */
  chooseFirstIfNone(): void
}

/** The circuit state of a screen with the circuit chooser. */
export function useCircuitChoice(): CircuitChoice {
  const treeList = shallowRef<CircuitOption[]>([])
  const fCircuitid = ref('')
  const fCircuitName = ref('')

  function choose(circuit: ChosenCircuit) {
    fCircuitid.value = circuit.value
    fCircuitName.value = circuit.subText
  }

  return {
    treeList,
    fCircuitid,
    fCircuitName,
    setTree: (tree) => (treeList.value = decorateTree(tree)),
    choose,
    chooseFirstIfNone() {
      const first = firstCircuit(treeList.value)
      if (fCircuitid.value === '' && first) choose({ value: first.id, subText: first.text })
    },
  }
}
