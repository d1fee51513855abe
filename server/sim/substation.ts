// One substation as the simulation sees it: its circuit tree, each circuit's
// model sized from the transformer that feeds it, and what the circuits add
// up to.

import { substationSeed } from './electric'
import { circuitModel, type CircuitModel } from './load'
import { capacityOf, type SubstationInput } from './model'
import { hashText, unit } from './random'

/** An entry of the circuit tree as the app's circuit chooser takes it. */
export interface TreeNode {
  id: string
  text: string
  nodes?: TreeNode[]
}

/** Share of its design peak that a substation's incoming line reaches. */
const DESIGN_LOAD = [0.62, 0.74]

export class SubstationSim {
  readonly id: string
  readonly name: string
  readonly seed: number
  readonly capacityKva: number
  /** Models in record order. */
  readonly circuits: CircuitModel[] = []
  /** Identifiers of the top-level circuits, in record order. */
  readonly roots: string[] = []
  private readonly byId = new Map<string, CircuitModel>()
  private readonly children = new Map<string, string[]>()
  private readonly parent = new Map<string, string>()

  constructor(readonly input: SubstationInput) {
    this.id = input.id
    this.name = input.name
    this.seed = substationSeed(input.id)
    this.capacityKva = capacityOf(input)
    this.linkTree()
    this.sizeCircuits()
  }

  /**
   * A circuit whose parent is not a circuit of this substation is a top-level
   * one; circuits caught in a loop of parents become top-level ones rather
   * than being lost. Duplicate identifiers keep their first record.
   */
  private linkTree(): void {
    const known = new Set<string>()
    const records = this.input.circuits.filter((c) => !known.has(c.id) && known.add(c.id))
    for (const c of records) {
      const p = c.parentId
      if (p && p !== c.id && known.has(p)) {
        this.parent.set(c.id, p)
        this.children.set(p, [...(this.children.get(p) ?? []), c.id])
      }
    }
    const reached = new Set<string>()
    const walk = (id: string) => {
      reached.add(id)
      for (const k of this.children.get(id) ?? []) if (!reached.has(k)) walk(k)
    }
    for (const c of records) {
      if (!this.parent.has(c.id)) {
        this.roots.push(c.id)
        walk(c.id)
      }
    }
    for (const c of records) {
      if (reached.has(c.id)) continue
      const p = this.parent.get(c.id) as string
      this.parent.delete(c.id)
      this.children.set(p, (this.children.get(p) ?? []).filter((k) => k !== c.id))
      this.roots.push(c.id)
      walk(c.id)
    }
  }

  /**
   * Design peaks top-down: a top-level circuit from the transformer whose
   * meter it shares (or an even part of the installed capacity), its
   * sub-circuits from its own peak less an unmetered part.
   */
  private sizeCircuits(): void {
    const names = new Map(this.input.circuits.map((c) => [c.id, c] as const))
    const transformerByMeter = new Map(this.input.transformers.map((t) => [t.meterCode ?? '', t.capacityKva] as const))
    const build = (id: string, rated: number, top: boolean): CircuitModel => {
      const record = names.get(id)
      const name = record?.name ?? id
      const seed = hashText(`${this.id}/${id}`)
      const kids = this.children.get(id) ?? []
      if (!kids.length) return this.keep(circuitModel(this.id, id, name, rated, rated))
      const own = Math.max(1, Math.round(rated * (top ? 0.04 + 0.04 * unit(seed, 5) : 0.15 + 0.2 * unit(seed, 5))))
      const weights = kids.map((k) => 0.6 + 0.8 * unit(hashText(`${this.id}/${k}`), 6))
      const total = weights.reduce((a, b) => a + b, 0)
      const parts = kids.map((k, i) => build(k, Math.max(1, Math.round(((rated - own) * weights[i]) / total)), false))
      return this.keep(circuitModel(this.id, id, name, own + parts.reduce((a, p) => a + p.ratedKw, 0), own, parts))
    }
    for (const id of this.roots) {
      const meter = names.get(id)?.meterCode
      const kva = (meter !== undefined && transformerByMeter.get(meter)) || this.capacityKva / this.roots.length
      const [lo, hi] = DESIGN_LOAD
      build(id, Math.max(1, Math.round(kva * (lo + (hi - lo) * unit(hashText(`${this.id}/${id}`), 4)))), true)
    }
    const seen = new Set<string>()
    for (const c of this.input.circuits) {
      const m = this.byId.get(c.id)
      if (m && !seen.has(c.id)) {
        seen.add(c.id)
        this.circuits.push(m)
      }
    }
  }

  private keep(model: CircuitModel): CircuitModel {
    this.byId.set(model.id, model)
    return model
  }

  circuit(id: string): CircuitModel | undefined {
    return this.byId.get(id)
  }

  parentOf(id: string): string | undefined {
    return this.parent.get(id)
  }

  /** Seed of a named thing of this substation (a meter, a gateway, a door). */
  seedOf(kind: string, id: string): number {
    return hashText(`${this.id}/${kind}/${id}`)
  }

  /** The circuit tree in record order. */
  tree(): TreeNode[] {
    const build = (id: string): TreeNode => {
      const node: TreeNode = { id, text: this.byId.get(id)?.name ?? id }
      const kids = this.children.get(id) ?? []
      if (kids.length) node.nodes = kids.map(build)
      return node
    }
    return this.roots.map(build)
  }

  /** Circuits named by `ids` (unknown ones left out, each once), or all of them for an empty list. */
  pick(ids: readonly string[]): CircuitModel[] {
    if (ids.length === 0) return this.circuits
    const out: CircuitModel[] = []
    for (const id of new Set(ids)) {
      const c = this.byId.get(id)
      if (c) out.push(c)
    }
    return out
  }

  /**
   * The circuits among `list` that no other one of `list` contains: summing
   * them counts every load once. For the whole substation, its top-level circuits.
   */
  outermost(list: readonly CircuitModel[]): CircuitModel[] {
    const ids = new Set(list.map((c) => c.id))
    return list.filter((c) => {
      for (let p = this.parent.get(c.id); p !== undefined; p = this.parent.get(p)) if (ids.has(p)) return false
      return true
    })
  }

  /** Top-level circuits. */
  tops(): CircuitModel[] {
    return this.roots.map((id) => this.byId.get(id) as CircuitModel)
  }
}
