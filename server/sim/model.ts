// What the simulation needs to know of the records: identifiers, names and
// sizes. The routes fill these from the database.

export interface CircuitInput {
  id: string
  name: string
  /** Parent circuit; absent, or naming no circuit of the substation, for a top-level one. */
  parentId?: string
  meterCode?: string
}

export interface TransformerInput {
  id: string
  name: string
  capacityKva: number
  /** Meter on its low-voltage side; the circuit measured by the same meter is the load it carries. */
  meterCode?: string
}

/** What a meter measures. */
export type MeterKind = 'electric' | 'environment' | 'water' | 'smoke' | 'door'

export interface MeterInput {
  code: string
  name: string
  kind: MeterKind
  gatewayId: string
  /** False for a meter recorded as not in use: it is not polled and reports nothing. */
  inService?: boolean
}

export interface GatewayInput {
  id: string
  name: string
  /** False for a gateway recorded as not in use. */
  inService?: boolean
}

export const inService = (x: { inService?: boolean }) => x.inService !== false

export interface SubstationInput {
  id: string
  name: string
  /** Installed transformer capacity; sizes the simulated loads. */
  capacityKva: number
  circuits: CircuitInput[]
  transformers: TransformerInput[]
  meters: MeterInput[]
  gateways: GatewayInput[]
}

/** Capacity assumed for a substation whose record gives none. */
export const DEFAULT_CAPACITY_KVA = 800

export function capacityOf(sub: Pick<SubstationInput, 'capacityKva'>): number {
  return Number.isFinite(sub.capacityKva) && sub.capacityKva > 0 ? sub.capacityKva : DEFAULT_CAPACITY_KVA
}
