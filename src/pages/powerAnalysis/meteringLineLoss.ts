import type { AsSent, CircuitRecord, EnergyRecord } from '@contract/answers'
import type { TableColumn } from './columns'
import { MISSING, flagOf, numberOr, recordsOf, textOr } from '@/domain/guards'

type Circuits = readonly (AsSent<CircuitRecord> | null | undefined)[] | null | undefined
type Records = readonly (AsSent<EnergyRecord> | null | undefined)[] | null | undefined

export interface MeteredLine {
  name: string
  /** kWh of the period; null when the report holds no value for the circuit. */
  value: number | null
}

export interface LineLoss {
  incoming: MeteredLine[]
  outgoing: MeteredLine[]
  totalIn: number
  totalOut: number
  /** Incoming minus outgoing, kWh. */
  loss: number
  /** The loss in % of the incoming energy; null while nothing came in. */
  rate: number | null
}

// The report's values are whole hundredths of a kWh; sums are kept to that.
const kwh = (v: number) => Math.round(v * 100) / 100

/**
 * The lines of each kind whose energy is not already in another line of the
 * same kind: a branch under an outgoing feeder is part of that feeder's
 * energy and is not counted again. Kinds come from the circuits' incoming
 * flag, the nesting from their parent codes.
 */
function outermost(circuits: AsSent<CircuitRecord>[], incoming: boolean): AsSent<CircuitRecord>[] {
  const byId = new Map(circuits.map((c) => [textOr(c.fCircuitid, ''), c]))
  const kind = (c: AsSent<CircuitRecord>) => flagOf(c.fIsincoming) === incoming
  return circuits.filter((c) => {
    if (!kind(c)) return false
    const seen = new Set<string>()
    for (let p = byId.get(textOr(c.fParentid, '')); p && !seen.has(textOr(p.fCircuitid, '')); p = byId.get(textOr(p.fParentid, ''))) {
      if (kind(p)) return false
      seen.add(textOr(p.fCircuitid, ''))
    }
    return true
  })
}

/** A circuit's energy over the period: the sum of its report records; null when it has none with a value. */
function energyOf(records: AsSent<EnergyRecord>[], id: string): number | null {
  const values = records.filter((r) => textOr(r.fCircuitid, '') === id).map((r) => numberOr(r.fValue, null))
  const known = values.filter((v): v is number => v !== null)
  return known.length ? kwh(known.reduce((s, v) => s + v, 0)) : null
}

/** Metered energy of the incoming and outgoing lines of a period, their totals and the loss between them. */
export function lineLoss(circuits: Circuits, records: Records): LineLoss {
  const all = recordsOf(circuits).filter((c) => textOr(c.fCircuitid, '') !== '')
  const rows = recordsOf(records)
  const lines = (incoming: boolean) =>
    outermost(all, incoming).map((c) => ({ name: textOr(c.fCircuitname, MISSING), value: energyOf(rows, textOr(c.fCircuitid, '')) }))
  const incoming = lines(true)
  const outgoing = lines(false)
  const total = (l: MeteredLine[]) => kwh(l.reduce((s, x) => s + (x.value ?? 0), 0))
  const totalIn = total(incoming)
  const totalOut = total(outgoing)
  const loss = kwh(totalIn - totalOut)
  return { incoming, outgoing, totalIn, totalOut, loss, rate: totalIn === 0 ? null : Math.round((loss / totalIn) * 10000) / 100 }
}

/** The row header column: the Part's three rows. */
export const LINE_LOSS_HEADER: TableColumn = { head: '', values: ['回路类型', '回路名称', '值（单位kW.h）'] }

const shown = (v: number | null) => (v === null ? MISSING : String(v))

/**
 * The table's columns: the totals first (where the screen always had them),
 * then the loss and its rate, then each incoming and each outgoing line. No
 * circuit at all gives no column, and the table says it has no data.
 */
export function lineLossColumns(l: LineLoss): TableColumn[] {
  if (!l.incoming.length && !l.outgoing.length) return []
  return [
    { head: '进变压器汇总', values: ['进线合计', '进线合计', shown(l.totalIn)] },
    { head: '', values: ['出线合计', '出线合计', shown(l.totalOut)] },
    { head: '', values: ['线路损耗', '进线合计-出线合计', shown(l.loss)] },
    { head: '', values: ['损耗率', '线路损耗/进线合计', l.rate === null ? MISSING : `${l.rate.toFixed(2)}%`] },
    ...l.incoming.map((c) => ({ head: '', values: ['进线', c.name, shown(c.value)] })),
    ...l.outgoing.map((c) => ({ head: '', values: ['出线', c.name, shown(c.value)] })),
  ]
}
