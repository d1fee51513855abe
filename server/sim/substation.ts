// One substation as the simulation sees it: its circuits' models, their tree,
// and what the circuits add up to.

import { substationSeed } from './electric'
import { circuitModel, type CircuitModel } from './load'
import { capacityOf, type SubstationInput } from './model'
import { hashText } from './random'

/** An entry of the circuit tree as the app's circuit chooser takes it. */
export interface TreeNode {
  id: string
  text: string
  nodes?: TreeNode[]
}

export class SubstationSim {
  readonly id: string
  readonly name: string
  readonly seed: number
  readonly capacityKva: number
  readonly circuits: CircuitModel[]
  private readonly byId = new Map<string, CircuitModel>()

  constructor(readonly input: SubstationInput) {
    this.id = input.id
    this.name = input.name
    this.seed = substationSeed(input.id)
    this.capacityKva = capacityOf(input)
    this.circuits = input.circuits.map((c) => circuitModel(input.id, c.id, c.name, this.capacityKva))
    for (const c of this.circuits) if (!this.byId.has(c.id)) this.byId.set(c.id, c)
  }

  circuit(id: string): CircuitModel | undefined {
    return this.byId.get(id)
  }

  /** Seed of a named thing of this substation (a meter, a gateway, a door). */
  seedOf(kind: string, id: string): number {
    return hashText(`${this.id}/${kind}/${id}`)
  }

  /**
   * The circuit tree in record order. A circuit whose parent is not a circuit
   * of this substation is a top-level one; circuits caught in a loop of
   * parents are shown at the top level rather than lost.
   */
  tree(): TreeNode[] {
    const children = new Map<string, string[]>()
    const roots: string[] = []
    for (const c of this.input.circuits) {
      const parent = c.parentId
      if (parent && parent !== c.id && this.byId.has(parent)) {
        children.set(parent, [...(children.get(parent) ?? []), c.id])
      } else roots.push(c.id)
    }
    const placed = new Set<string>()
    const build = (id: string): TreeNode => {
      placed.add(id)
      const node: TreeNode = { id, text: this.byId.get(id)?.name ?? id }
      const kids = (children.get(id) ?? []).filter((k) => !placed.has(k))
      if (kids.length) node.nodes = kids.map(build)
      return node
    }
    const tree = roots.filter((id) => !placed.has(id)).map(build)
    for (const c of this.input.circuits) if (!placed.has(c.id)) tree.push(build(c.id))
    return tree
  }

  /** Circuits named by `ids` (unknown ones left out), or all of them for an empty list. */
  pick(ids: readonly string[]): CircuitModel[] {
    if (ids.length === 0) return this.circuits
    const out: CircuitModel[] = []
    for (const id of new Set(ids)) {
      const c = this.byId.get(id)
      if (c) out.push(c)
    }
    return out
  }
}
