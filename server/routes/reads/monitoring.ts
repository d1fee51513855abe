/** Power monitoring: the day's readings, daily extremes, transformer, running report and harmonics. */
import type { FastifyInstance } from 'fastify'
import type { Answers, CircuitReading, DayExtremeRecord } from '../../../contract/answers'
import { ok } from '../../envelope'
import { SLOT_MINUTES, formatMinute } from '../../sim/clock'
import { READING_CODES, dayReadings, daySlots, type ReadingCode } from '../../sim/electric'
import { harmonicAt, harmonicMeasure, HARMONIC_QUANTITIES, type HarmonicQuantity } from '../../sim/harmonic'
import { slotPowers } from '../../sim/load'
import { dayExtremes, electricRows } from '../../sim/reports'
import { transformerMonitor } from '../../sim/status'
import { Prebuilt } from '../../answerCache'
import { route } from '../route'
import { CATEGORY_CODES, MAX_CIRCUIT_DAYS, HEAVY_DAYS, RESERVED_KEYS, ID, bad, withinSpan, optDay } from './rules'
import type { MainScope } from './scope'

/**
 * Registers the monitoring routes: readings, daily extremes, transformer, running report and
 * harmonics. Each opens the substation, checks its parameters inside the callback given to `kept`,
 * and computes from the sim for the requested day or range. Without a circuit or transformer the
 * lists come back empty instead of failing. Only the extremes may move to a worker, when the
 * circuits and days multiply to a large query.
 */
export function monitoringRoutes(app: FastifyInstance, { nowMinute, today, heavy, kept, open, chosenCircuit, chosenCircuits }: MainScope): void {
  route(app, 'getElectricData', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getElectricData'] => {
      const day = optDay(p, 'time') ?? today()
      const kind = p.optText('EnergyKind', { max: 20 })
      const phase = p.optText('fPhase', { max: 200 })
      let codes: ReadingCode[] = []
      // An empty fPhase is a screen with every phase unticked: it draws nothing, so nothing is sent.
      if (phase !== undefined) {
        const known = new Set<string>(READING_CODES)
        // Codes are joined by dashes, and empty pieces are dropped: "Ia--Ib" gives Ia and Ib. The
        // cast is made good only by the check that follows.
        codes = phase.split('-').filter(Boolean) as ReadingCode[]
        const unknown = codes.find((c) => !known.has(c))
        if (unknown) throw bad('所选的电力参数无效，请重新选择')
      } else if (p.raw('fPhase') === undefined) codes = (kind && CATEGORY_CODES[kind]) || []
      const circuit = chosenCircuit(sim, p, 'fCircuitid')
      const values: CircuitReading[] = []
      // With no circuit or no codes the day's readings are not computed at all.
      if (circuit && codes.length) {
        const readings = dayReadings(circuit, sim.seed, day, nowMinute())
        const times = readings.map((r) => formatMinute(r.minute))
        // The set drops repeated codes, which would otherwise send the same curve twice. Values
        // come out code by code, each over the full run of readings: two codes over 96 readings
        // give 192 records.
        for (const code of new Set(codes)) {
          readings.forEach((r, i) => values.push({ fParamcode: code, fParamvalue: r.reading[code], fCollecttime: times[i] }))
        }
      }
      return ok({ tree: sim.tree(), fCircuitid: circuit?.id ?? '', PowerDate: { CircuitValueByDate: values } })
    })
  })

  route(app, 'elecMaxMinAvgValue', async (request, reply) => {
    const { p, sim, user } = open(request)
    return kept(request, reply, p, (): Answers['elecMaxMinAvgValue'] | Promise<Prebuilt> => {
      const d = today()
      const end = optDay(p, 'endtime') ?? d
      // Both ends count, so the default covers 30 days: end = 100 gives start = 71.
      const start = optDay(p, 'time') ?? end - 29
      withinSpan(start, end)
      const selectType = p.optText('selectType', { max: 10 }) ?? 'day'
      if (selectType !== 'day') throw bad('极值报表只能按日统计')
      const kind = p.optText('selectParam', { max: 20, pattern: /^[A-Za-z]+$/, patternHint: '无效，请重新选择' }) ?? 'P'
      // The parameter name becomes a key of the answer next to `tree`, so a reserved name must not
      // get through and replace a fixed field.
      if (RESERVED_KEYS.has(kind)) throw bad('所选的电力参数无效，请重新选择')
      const circuits = chosenCircuits(sim, p, 'fCircuitids')
      // The cost is circuits times days, both ends counted: 10 circuits over days 71 to 100 make
      // 300. Checking here stops an oversized query before either way of computing it.
      if (circuits.length * (end - start + 1) > MAX_CIRCUIT_DAYS) {
        throw bad(`一次最多查询 ${MAX_CIRCUIT_DAYS} 个回路日（回路数 × 天数），请缩短日期范围或选择回路`)
      }
      const now = nowMinute()
      const answer = (list: DayExtremeRecord[]) => ok({ tree: sim.tree(), [kind]: list })
      // HEAVY_DAYS is measured in circuit-days here, so many circuits over a few days can also go
      // to the worker.
      if (circuits.length * (end - start + 1) <= HEAVY_DAYS) return answer(dayExtremes(sim, circuits, start, end, kind, now))
      const job = { kind: 'extremes', input: sim.input, circuits: circuits.map((c) => c.id), from: start, to: end, param: kind, now } as const
      // The list goes into the answer as the worker wrote it; `answer` with an empty one gives the rest.
      const rest = JSON.stringify(answer([])).slice(0, -3)
      return heavy.run(user.fUserid, job).then((list) => new Prebuilt(`${rest}${list}}`))
    })
  })

  route(app, 'getTransformerMonitor', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getTransformerMonitor'] => {
      const day = optDay(p, 'fDate') ?? today()
      const list = sim.input.transformers
      // Falls back to the first transformer. A substation without transformers leaves the id
      // undefined, skips the check and the computation, and answers with an empty status and empty
      // curves.
      const id = p.optText('fTransid', ID) ?? list[0]?.id
      // The id must be in this substation's own list, so access to one substation does not open
      // another's transformers.
      if (id !== undefined && !list.some((t) => t.id === id)) throw bad(`所选的变压器不属于${sim.name}，请重新选择`)
      const m = id === undefined ? null : transformerMonitor(sim, id, day, nowMinute())
      return ok({
        TransformerList: list.map((t) => ({ fTransid: t.id, fTransname: t.name, fInstalledcapacity: t.capacityKva })),
        TransformerStatus: m?.status ?? {},
        data: { PowerValue: m?.today ?? [], yesterdayPowerValue: m?.yesterday ?? [] },
      })
    })
  })

  route(app, 'electricReport', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['electricReport'] => {
      const day = optDay(p, 'time') ?? today()
      const interval = p.optInt('timePeriod', { min: 5, max: 60 }) ?? SLOT_MINUTES
      // The limits above still let through values such as 20, which this list refuses.
      if (![5, 15, 30, 60].includes(interval)) throw bad('时间间隔只能是 5、15、30 或 60 分钟')
      const circuit = chosenCircuit(sim, p, 'fCircuitid')
      return ok({ tree: sim.tree(), circuitUIPQPfEpis: circuit ? electricRows(sim, circuit, day, interval, nowMinute()) : [] })
    })
  })

  route(app, 'getHarmonic', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getHarmonic'] => {
      const day = optDay(p, 'time') ?? today()
      // The pattern admits fThd and the harmonics fHr02 to fHr31; fHr01 and fHr32 are refused.
      const measure = p.optText('EnergyKindPhase', { max: 10, pattern: /^(fThd|fHr(0[2-9]|[12]\d|3[01]))$/, patternHint: '无效，请重新选择' }) ?? 'fThd'
      const quantity: HarmonicQuantity = p.oneOf('fThdType', HARMONIC_QUANTITIES) ?? 'Ia'
      // The quality screen always names one fixed circuit; of another substation it means this one's first.
      const id = p.optText('fCircuitid', ID)
      const circuit = (id !== undefined && sim.circuit(id)) || sim.tops()[0]
      const list: { fCollecttime: string; fValue: number }[] = []
      // A substation without circuits still answers, with an empty list and blank id and name.
      if (circuit) {
        // `last` is exclusive, so equal bounds give no points.
        const [first, last] = daySlots(day, nowMinute())
        const kw = slotPowers(circuit, first, last)
        for (let slot = first; slot < last; slot++) {
          // `kw` starts at `first`, not at slot 0, hence the subtraction: with first = 960, slot
          // 962 reads kw[2].
          const spectrum = harmonicAt(circuit, sim.seed, slot, kw[slot - first], quantity)
          // Each value is stamped with the end of its slot: if a slot lasts 15 minutes, slot 4
          // gets minute 75. A measure without a value is sent as 0.
          list.push({ fCollecttime: formatMinute((slot + 1) * SLOT_MINUTES), fValue: harmonicMeasure(spectrum, measure) ?? 0 })
        }
      }
      return ok({
        tree: sim.tree(),
        data: { fCircuitid: circuit?.id ?? '', fCircuitname: circuit?.name ?? '', fThdType: quantity, EnergyKindPhase: measure, list },
      })
    })
  })
}
