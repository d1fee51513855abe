/**
 * The records behind the "/main/" operations, read with prepared statements,
 * and the simulation of a substation built from them.
 */
import type { DB } from '../db'
import type { MeterKind, SubstationInput } from '../sim/model'
import { SubstationSim } from '../sim/substation'

export interface SubstationRow {
  fSubid: string
  fSubname: string
  fVoltagestep: number
  fInstalledcapacity: number
  fTransformernum: number
  fVisionlive: string
  fPhoneofalarm: string
}

/**
 * fGatewayname is null when the meter's gateway is not found in the same substation; the left join
 * keeps the meter itself.
 */
export interface MeterRow {
  fMetercode: string
  fMetername: string
  fGatewayid: string
  fGatewayname: string | null
  fSerialport: string
  fMeteraddr: string
  fState: number
  fKind: MeterKind
}

export interface GatewayRow {
  fGatewayid: string
  fGatewayname: string
  fGatewaymodel: string
  fState: number
}

const METER_KINDS = new Set<string>(['electric', 'environment', 'water', 'smoke', 'door'])

/** The tables a substation's simulation and the answers built from it read. */
const SIM_TABLES = ['substations', 'circuits', 'transformers', 'meters', 'gateways', 'meter_types', 'users', 'user_substations']

/**
 * Reads go through statements prepared once in the constructor, and sim() keeps one built
 * simulation per substation. A single counter covers all substations, so a write to one of them
 * makes the kept simulations of the others stale too.
 */
export class SubstationRecords {
  private readonly stmts
  private changes = 0
  /**
   * Keyed by the id asked for. The version is the counter's value at build time; a stale entry is
   * overwritten on the next successful build, not removed when the write happens.
   */
  private readonly sims = new Map<string, { version: number; sim: SubstationSim }>()

  constructor(db: DB) {
    // Every write, from whichever route, bumps the version through these triggers of this connection.
    db.function('demo_records_changed', () => {
      // SQLite triggers fire once per row, so an UPDATE touching three circuits adds 3 and one
      // touching none adds nothing. Only a difference matters to the cache, not its size.
      this.changes++
      return null
    })
    for (const table of SIM_TABLES) {
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        // A TEMP trigger belongs to this connection and is not stored in the database file, which
        // is why it may call a function that exists only here. The main. prefix ties it to the
        // stored table. Eight tables times three operations gives 24 triggers.
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS sim_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table} BEGIN SELECT demo_records_changed(); END`)
      }
    }
    // The meters query uses left joins so that a meter without a matching gateway or type still
    // appears, as 'electric' in the latter case. In the users query UNION drops duplicates, so
    // someone with fAllsubstations = 1 and a row in user_substations is listed once.
    this.stmts = {
      substation: db.prepare<[string], SubstationRow>(
        'SELECT fSubid, fSubname, fVoltagestep, fInstalledcapacity, fTransformernum, fVisionlive, fPhoneofalarm FROM substations WHERE fSubid = ?',
      ),
      circuits: db.prepare<[string], { fCircuitid: string; fCircuitname: string; fParentid: string; fMetercode: string }>(
        'SELECT fCircuitid, fCircuitname, fParentid, fMetercode FROM circuits WHERE fSubid = ? ORDER BY fSort, fId',
      ),
      transformers: db.prepare<[string], { fTransid: string; fTransname: string; fInstalledcapacity: number; fMetercode: string }>(
        'SELECT fTransid, fTransname, fInstalledcapacity, fMetercode FROM transformers WHERE fSubid = ? ORDER BY fTransid',
      ),
      meters: db.prepare<[string], MeterRow>(
        `SELECT m.fMetercode, m.fMetername, m.fGatewayid, g.fGatewayname, m.fSerialport, m.fMeteraddr, m.fState, COALESCE(t.fKind, 'electric') AS fKind
         FROM meters m
         LEFT JOIN gateways g ON g.fGatewayid = m.fGatewayid AND g.fSubid = m.fSubid
         LEFT JOIN meter_types t ON t.fMetertypecode = m.fMetertypecode
         WHERE m.fSubid = ? ORDER BY m.fMetercode`,
      ),
      gateways: db.prepare<[string], GatewayRow>('SELECT fGatewayid, fGatewayname, fGatewaymodel, fState FROM gateways WHERE fSubid = ? ORDER BY fGatewayid'),
      users: db.prepare<[string], { fLoginname: string }>(
        `SELECT fLoginname FROM users WHERE fAllsubstations = 1
         UNION SELECT u.fLoginname FROM users u JOIN user_substations s ON s.fUserid = u.fUserid WHERE s.fSubid = ?
         ORDER BY fLoginname`,
      ),
      substationIds: db.prepare<[], { fSubid: string }>('SELECT fSubid FROM substations ORDER BY fSort, fSubid'),
      meterTypes: db.prepare<[], { fMetertypecode: string; fMetertypename: string }>(
        'SELECT fMetertypecode, fMetertypename FROM meter_types ORDER BY fMetertypecode',
      ),
    }
  }

  /** Counts the writes to SIM_TABLES: a simulation or an answer built before one is stale. */
  get version(): number {
    return this.changes
  }

  substation(id: string): SubstationRow | undefined {
    return this.stmts.substation.get(id)
  }

  meters(id: string): MeterRow[] {
    // COALESCE in the query covers a missing type; this covers a type whose kind is outside
    // METER_KINDS, which also becomes 'electric', so the result fits MeterKind.
    return this.stmts.meters.all(id).map((m) => ({ ...m, fKind: METER_KINDS.has(m.fKind) ? m.fKind : 'electric' }))
  }

  gateways(id: string): GatewayRow[] {
    return this.stmts.gateways.all(id)
  }

  /** Login names of the users who see the substation. */
  usersOf(id: string): string[] {
    return this.stmts.users.all(id).map((u) => u.fLoginname)
  }

  substationIds(): string[] {
    return this.stmts.substationIds.all().map((r) => r.fSubid)
  }

  meterTypes() {
    return this.stmts.meterTypes.all()
  }

  /**
   * Gathers everything the simulation is built from into plain objects with its own field names.
   * An unknown id gives null before the other tables are read. Only fState 0 counts as out of
   * service, so meters in state 1 or 2 are both in service.
   */
  input(id: string): SubstationInput | null {
    const s = this.substation(id)
    if (!s) return null
    return {
      id: s.fSubid,
      name: s.fSubname,
      capacityKva: Number(s.fInstalledcapacity),
      circuits: this.stmts.circuits.all(id).map((c) => ({ id: c.fCircuitid, name: c.fCircuitname, parentId: c.fParentid, meterCode: c.fMetercode })),
      transformers: this.stmts.transformers.all(id).map((t) => ({ id: t.fTransid, name: t.fTransname, capacityKva: Number(t.fInstalledcapacity), meterCode: t.fMetercode })),
      meters: this.meters(id).map((m) => ({ code: m.fMetercode, name: m.fMetername, kind: m.fKind, gatewayId: m.fGatewayid, inService: m.fState !== 0 })),
      gateways: this.gateways(id).map((g) => ({ id: g.fGatewayid, name: g.fGatewayname, inService: g.fState !== 0 })),
    }
  }

  /** The simulation of a substation, built again only after its records changed. */
  sim(id: string): SubstationSim | null {
    const hit = this.sims.get(id)
    // Compared for equality with the live counter, so a single write since the build is enough to
    // miss.
    if (hit && hit.version === this.changes) return hit.sim
    const input = this.input(id)
    // Null is not kept, so an unknown id is looked up again on each call. After a substation is
    // deleted its old entry can no longer match, and this returns null.
    if (!input) return null
    const sim = new SubstationSim(input)
    // Nothing between reading the records and this line awaits, so no other request can write in
    // between and the stored version matches the records used.
    this.sims.set(id, { version: this.changes, sim })
    return sim
  }
}

/**
 * Callers share the same instance until the next write, so whatever state it holds carries over
 * from one request to the next.
 */
export function loadSubstation(records: SubstationRecords, id: string): SubstationSim | null {
  return records.sim(id)
}
