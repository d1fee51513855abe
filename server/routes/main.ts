/**
 * Read-only "/main/..." operations: dashboard, monitoring, analysis, events,
 * alarms, running status. Records come from the database, measurements from
 * the simulation. (The user's substation list lives in account.ts.)
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext, SessionUser } from '../context'
import type { AlarmMessage, AlarmPageAnswer, Answers, CircuitReading, DayExtremeRecord, GatewayLinkRecord, MeterLinkRecord, OverLimitEventRecord, PageOf, SignalEventRecord, SmsRecord } from '../../contract/answers'
import type { Params as Args } from '../../contract/params'
import { ApiError, Code, ok, params, type Params } from '../envelope'
import { FIRST_DAY, MINUTES_PER_DAY, SLOT_MINUTES, formatDay, formatMinute, minuteOfDate, parseMinute, ymd, type Day, type Minute } from '../sim/clock'
import { READING_CODES, dayReadings, daySlots, type ReadingCode } from '../sim/electric'
import { gatewayDown, meterDown } from '../sim/events'
import { harmonicAt, harmonicMeasure, HARMONIC_QUANTITIES, type HarmonicQuantity } from '../sim/harmonic'
import {
  operationLog,
  overLimitAlarms,
  overLimitRecords,
  platformRunRecords,
  signalAlarms,
  signalRecords,
  smsRecords,
} from '../sim/journal'
import { slotPowers } from '../sim/load'
import {
  consumeReport,
  dayExtremes,
  electricRows,
  energyCompare,
  energyReport,
  monthValues,
  type ComparePeriod,
  type EnergyMode,
} from '../sim/reports'
import { environment, runningFigures, transformerMonitor } from '../sim/status'
import { SubstationSim } from '../sim/substation'
import { loadSubstation, SubstationRecords } from './mainData'
import { AnswerCache, Prebuilt } from '../answerCache'
import { HeavyWork, type HeavySettings } from '../heavy'
import type { SimJob } from '../sim/worker'
import { route } from './route'

/** Checkbox codes of each category of the power data screen, sent when no phase is named. */
const CATEGORY_CODES: Record<string, ReadingCode[]> = {
  P: ['fPa', 'fPb', 'fPc', 'fP'],
  I: ['fIa', 'fIb', 'fIc'],
  U: ['fUa', 'fUb', 'fUc'],
  UL: ['fUab', 'fUbc', 'fUca'],
  fFr: ['fFr'],
  PF: ['fPFa', 'fPFb', 'fPFc', 'fPF'],
  Q: ['fQa', 'fQb', 'fQc', 'fQ'],
  S: ['fSa', 'fSb', 'fSc', 'fS'],
  UnB: ['IUnB', 'UUnB'],
}

/** How far back the alarm screen looks: two months, since in the mild seasons a month may bring no over-limit alarm at all. */
const ALARM_DAYS = 60
/** Longest range of days of any request: what one request may make the simulation compute. */
const MAX_SPAN_DAYS = 366
/** The daily extremes cost a day's readings per circuit and day. */
const MAX_CIRCUIT_DAYS = 1000
/** Nothing is measured before this day, so earlier dates are refused rather than computed. */
const FIRST_DATE = formatDay(FIRST_DAY)
/** Past this many circuit-days (or days of events) an answer is computed in a worker thread. */
const HEAVY_DAYS = 31
/** Answer keys that a `selectParam` must not overwrite. */
const RESERVED_KEYS = new Set(['code', 'message', 'msg', 'tree', 'data'])

const ID = { max: 30, pattern: /^[0-9A-Za-z_-]+$/, patternHint: '无效，请重新选择' }
const FILTER = { max: 50 }

function bad(message: string): ApiError {
  return new ApiError(Code.badRequest, message)
}

/** A date or date-time parameter ("YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY-MM-DD HH:mm:ss") as a minute. */
function optMinute(p: Params, name: string): Minute | undefined {
  const text = p.optText(name, { max: 19 })
  if (text === undefined) return undefined
  const minute = parseMinute(text)
  if (minute === null) throw bad('所选的日期或时间无效，请重新选择')
  if (minute < FIRST_DAY * MINUTES_PER_DAY) throw bad(`只能查询 ${FIRST_DATE.slice(0, 4)} 年以后的数据`)
  return minute
}

/** Refuses a range of more than MAX_SPAN_DAYS days (a reversed range is empty, not long). */
function withinSpan(fromDay: Day, toDay: Day): void {
  if (toDay - fromDay + 1 > MAX_SPAN_DAYS) throw bad(`日期范围不能超过 ${MAX_SPAN_DAYS} 天`)
}

function optDay(p: Params, name: string): Day | undefined {
  const minute = optMinute(p, name)
  return minute === undefined ? undefined : Math.floor(minute / MINUTES_PER_DAY)
}

/** A list of circuit identifiers joined by "," or ";" (or one, or none). */
function circuitIds(p: Params, name: string): string[] {
  const text = p.optText(name, { max: 2000 })
  if (text === undefined) return []
  const ids = text.split(/[,;]/).map((s) => s.trim()).filter(Boolean)
  for (const id of ids) if (!ID.pattern.test(id) || id.length > ID.max) throw bad('所选的回路无效，请重新选择')
  return ids
}

/**
 * The parameters each kept answer depends on, besides the records and the
 * minute: its cache key. Any other parameter (one added only to miss the
 * cache) does not make a new entry. Names are checked against the contract's
 * parameter types; a handler that reads a name not listed fails in test mode.
 */
export const READS = {
  getSubstationStatus: ['fSubid', 'time'],
  getWarningMessageOverLimitEvents: ['pageNo', 'pageSize', 'refresh'],
  getWarningMessageSignalEvents: ['pageNo', 'pageSize', 'refresh'],
  getElectricData: ['fSubid', 'time', 'fCircuitid', 'EnergyKind', 'fPhase'],
  elecMaxMinAvgValue: ['fSubid', 'fCircuitids', 'time', 'endtime', 'selectType', 'selectParam'],
  getTransformerMonitor: ['fSubid', 'fDate', 'fTransid'],
  electricReport: ['fSubid', 'time', 'fCircuitid', 'timePeriod'],
  getHarmonic: ['fSubid', 'time', 'EnergyKindPhase', 'fThdType', 'fCircuitid'],
  getEnergyReport: ['fSubid', 'time', 'fCircuitids', 'DA'],
  getMoM: ['fSubid', 'time', 'fCircuitid'],
  energyReportMOM: ['fSubid', 'time', 'fCircuitids', 'DA'],
  getConsumeEnergyReport: ['fSubid', 'startTime', 'endTime', 'fCircuitids'],
  getEnvironmentMoni: ['fSubid', 'time'],
  getCommunicationStatus: ['fSubid', 'fMeterName', 'fIsdisconnnect'],
  getGatewayCommunicateStatus: ['fSubid', 'F_SubName', 'fOnlydisconnect'],
  getSubstationAttributesInfo: ['fSubid'],
  getEnergyLineLoss: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fMetername', 'fParamname'],
  getOverLimitEvent: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fMetername', 'fParamname'],
  getLogInfo: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fSubId', 'fSelectedname'],
  getSMSLog: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fMobiles'],
  getPlatformRunLog: ['fSubid', 'pageNo', 'pageSize', 'startDate', 'endDate', 'fDevicecode'],
} as const satisfies { [K in keyof Args]?: readonly (keyof Args[K] & string)[] }

/** Every parameter of the contract's type is in the key: a missing one would let two answers share an entry. */
type Unlisted = { [K in keyof typeof READS]: Exclude<keyof Args[K], (typeof READS)[K][number]> }[keyof typeof READS]
const everyParameterListed: [Unlisted] extends [never] ? true : Unlisted = true
void everyParameterListed

export type KeptRead = keyof typeof READS

function contains(value: string, needle: string | undefined): boolean {
  return needle === undefined || value.toLowerCase().includes(needle.toLowerCase())
}

function pageOf<T>(list: T[], pageNo: number, pageSize: number): PageOf<T> {
  const items = list.slice((pageNo - 1) * pageSize, pageNo * pageSize)
  return { list: items, pages: Math.ceil(list.length / pageSize), size: items.length, total: list.length, pageNo, pageSize }
}

/**
 * Computes, a day per turn of the event loop, what the first visits of the
 * alarm and event screens would otherwise wait for: the last month's events
 * and this year's energy of every substation.
 */
function warmUp(app: FastifyInstance, records: SubstationRecords, now: () => Minute): void {
  let stopped = false
  app.addHook('onClose', async () => {
    stopped = true
  })
  app.addHook('onReady', async () => {
    const t = now()
    const ids = records.substationIds()
    const jobs: (() => void)[] = []
    for (const id of ids) {
      for (let back = ALARM_DAYS; back >= 0; back--) {
        jobs.push(() => {
          const sim = loadSubstation(records, id)
          const day = Math.floor(t / MINUTES_PER_DAY) - back
          if (sim) overLimitRecords(sim, day * MINUTES_PER_DAY, (day + 1) * MINUTES_PER_DAY, t)
        })
      }
      jobs.push(() => {
        const sim = loadSubstation(records, id)
        if (sim) energyReport(sim, sim.circuits, Math.floor(t / MINUTES_PER_DAY), 'year', t)
      })
    }
    const next = () => {
      const job = jobs.shift()
      if (stopped || !job) return
      job()
      setImmediate(next)
    }
    setImmediate(next)
  })
}

export default async function mainRoutes(app: FastifyInstance, ctx: RouteContext, answers: AnswerCache, heavySettings: HeavySettings): Promise<void> {
  const records = new SubstationRecords(ctx.db)
  const nowMinute = () => minuteOfDate(ctx.now())
  const today = () => Math.floor(nowMinute() / MINUTES_PER_DAY)
  const q = (request: FastifyRequest) => params(request.query)
  if (!ctx.testMode) warmUp(app, records, nowMinute)
  const heavy = new HeavyWork(heavySettings)
  app.addHook('onClose', () => heavy.close())

  /**
   * Sends the answer that `compute` builds, or the one kept for the same
   * parameters, records and minute. `scope` names what else the answer
   * depends on (the substations of a list over all of them).
   */
  function kept(request: FastifyRequest, reply: FastifyReply, p: Params, compute: () => unknown, scope = ''): Promise<FastifyReply> {
    const op = request.routeOptions.config.right?.op as KeptRead
    const names: readonly string[] = READS[op]
    const key = [records.version, nowMinute(), scope, op, ...names.map((n) => JSON.stringify(p.raw(n) ?? null))].join('|')
    return answers.send(request, reply, key, () => {
      const answer = compute()
      const unlisted = [...p.asked].filter((n) => !names.includes(n))
      if (ctx.testMode && unlisted.length) throw new Error(`${op} reads ${unlisted.join(', ')}, which its cache key leaves out`)
      return answer
    })
  }

  /** The substation named by `fSubid`, which the user must see (the rights table has let the user in). */
  function open(request: FastifyRequest): { p: Params; sim: SubstationSim; user: SessionUser } {
    const user = ctx.requireUser(request)
    const p = q(request)
    const id = p.text('fSubid', ID)
    ctx.requireSubstation(request, id)
    const sim = loadSubstation(records, id)
    if (!sim) throw new ApiError(Code.notFound, '该变电站不存在')
    return { p, sim, user }
  }

  /** The circuit named by `name`, or the first top-level one when none is named. */
  function chosenCircuit(sim: SubstationSim, p: Params, name: string) {
    const id = p.optText(name, ID)
    if (id === undefined) return sim.tops()[0] ?? null
    const c = sim.circuit(id)
    if (!c) throw bad(`所选的回路不属于${sim.name}，请重新选择`)
    return c
  }

  function chosenCircuits(sim: SubstationSim, p: Params, name: string) {
    const ids = circuitIds(p, name)
    const list = sim.pick(ids)
    if (ids.length && !list.length) throw bad(`所选的回路不属于${sim.name}，请重新选择`)
    return list
  }

  /** [from, to) minutes of a range of whole days; the screens' default is this month up to today. */
  function dayRange(p: Params): [Minute, Minute] {
    const d = today()
    const { date } = ymd(d)
    const start = optDay(p, 'startDate') ?? d - date + 1
    const end = optDay(p, 'endDate') ?? d
    withinSpan(start, end)
    return [start * MINUTES_PER_DAY, (end + 1) * MINUTES_PER_DAY]
  }

  // ---- home and alarms ----------------------------------------------------

  route(app, 'getSubstationStatus', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getSubstationStatus'] => {
      const now = nowMinute()
      const at = Math.min(optMinute(p, 'time') ?? now, now)
      const f = runningFigures(sim, at, now)
      const info = records.substation(sim.id)
      return ok({
        EHCAndES: {
          EnergyHourCurve: { resToday: f.today, resYesterday: f.yesterday },
          EnergyStatus: { TodayTotalValue: { fSumvalue: f.todayTotal }, YesterdayTotalValue: { fSumvalue: f.yesterdayTotal } },
        },
        SubstationStatus: {
          RunningStatus: { ...(f.power && { FPFQ: f.power }), ...(f.room && { FTempFHumidity: f.room }) },
          SubstationStatus: {
            SubstationInfo: {
              fSubid: sim.id,
              fSubname: sim.name,
              fVoltagestep: info?.fVoltagestep ?? 0,
              fTransformernum: info?.fTransformernum ?? 0,
              fInstalledcapacity: info?.fInstalledcapacity ?? 0,
            },
            SubMeterNums: sim.input.meters.length,
            loadFactor: f.loadFactor,
          },
        },
      })
    })
  })

  /** Alarms of every substation the user sees, newest first, paged. */
  function alarmPage<T extends AlarmMessage>(request: FastifyRequest, reply: FastifyReply, collect: (sim: SubstationSim, from: Minute, now: Minute) => T[]) {
    const user = ctx.requireUser(request)
    const p = q(request)
    const { page, size } = p.page('pageNo', 'pageSize')
    p.optBool('refresh')
    const subs = ctx.visibleSubstations(user)
    return kept(request, reply, p, (): AlarmPageAnswer<T> => {
      const now = nowMinute()
      const from = now - ALARM_DAYS * MINUTES_PER_DAY
      const all: T[] = []
      for (const id of subs) {
        const sim = loadSubstation(records, id)
        if (sim) all.push(...collect(sim, from, now))
      }
      all.sort((a, b) => (a.fStarttime < b.fStarttime ? 1 : a.fStarttime > b.fStarttime ? -1 : 0))
      const WarningMessage = pageOf(all, page, size)
      return ok({ WarningMessage, pages: WarningMessage.pages, size: WarningMessage.size })
    }, subs.join(','))
  }

  route(app, 'getWarningMessageOverLimitEvents', async (request, reply) => alarmPage(request, reply, overLimitAlarms))
  route(app, 'getWarningMessageSignalEvents', async (request, reply) => alarmPage(request, reply, signalAlarms))

  // ---- power monitoring -----------------------------------------------------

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
        codes = phase.split('-').filter(Boolean) as ReadingCode[]
        const unknown = codes.find((c) => !known.has(c))
        if (unknown) throw bad('所选的电力参数无效，请重新选择')
      } else if (p.raw('fPhase') === undefined) codes = (kind && CATEGORY_CODES[kind]) || []
      const circuit = chosenCircuit(sim, p, 'fCircuitid')
      const values: CircuitReading[] = []
      if (circuit && codes.length) {
        const readings = dayReadings(circuit, sim.seed, day, nowMinute())
        const times = readings.map((r) => formatMinute(r.minute))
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
      const start = optDay(p, 'time') ?? end - 29
      withinSpan(start, end)
      const selectType = p.optText('selectType', { max: 10 }) ?? 'day'
      if (selectType !== 'day') throw bad('极值报表只能按日统计')
      const kind = p.optText('selectParam', { max: 20, pattern: /^[A-Za-z]+$/, patternHint: '无效，请重新选择' }) ?? 'P'
      if (RESERVED_KEYS.has(kind)) throw bad('所选的电力参数无效，请重新选择')
      const circuits = chosenCircuits(sim, p, 'fCircuitids')
      if (circuits.length * (end - start + 1) > MAX_CIRCUIT_DAYS) {
        throw bad(`一次最多查询 ${MAX_CIRCUIT_DAYS} 个回路日（回路数 × 天数），请缩短日期范围或选择回路`)
      }
      const now = nowMinute()
      const answer = (list: DayExtremeRecord[]) => ok({ tree: sim.tree(), [kind]: list })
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
      const id = p.optText('fTransid', ID) ?? list[0]?.id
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
      if (![5, 15, 30, 60].includes(interval)) throw bad('时间间隔只能是 5、15、30 或 60 分钟')
      const circuit = chosenCircuit(sim, p, 'fCircuitid')
      return ok({ tree: sim.tree(), circuitUIPQPfEpis: circuit ? electricRows(sim, circuit, day, interval, nowMinute()) : [] })
    })
  })

  route(app, 'getHarmonic', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getHarmonic'] => {
      const day = optDay(p, 'time') ?? today()
      const measure = p.optText('EnergyKindPhase', { max: 10, pattern: /^(fThd|fHr(0[2-9]|[12]\d|3[01]))$/, patternHint: '无效，请重新选择' }) ?? 'fThd'
      const quantity: HarmonicQuantity = p.oneOf('fThdType', HARMONIC_QUANTITIES) ?? 'Ia'
      // The quality screen always names one fixed circuit; of another substation it means this one's first.
      const id = p.optText('fCircuitid', ID)
      const circuit = (id !== undefined && sim.circuit(id)) || sim.tops()[0]
      const list: { fCollecttime: string; fValue: number }[] = []
      if (circuit) {
        const [first, last] = daySlots(day, nowMinute())
        const kw = slotPowers(circuit, first, last)
        for (let slot = first; slot < last; slot++) {
          const spectrum = harmonicAt(circuit, sim.seed, slot, kw[slot - first], quantity)
          list.push({ fCollecttime: formatMinute((slot + 1) * SLOT_MINUTES), fValue: harmonicMeasure(spectrum, measure) ?? 0 })
        }
      }
      return ok({
        tree: sim.tree(),
        data: { fCircuitid: circuit?.id ?? '', fCircuitname: circuit?.name ?? '', fThdType: quantity, EnergyKindPhase: measure, list },
      })
    })
  })

  // ---- power analysis -------------------------------------------------------

  route(app, 'getEnergyReport', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getEnergyReport'] => {
      const day = optDay(p, 'time') ?? today()
      const DA = p.oneOf('DA', ['D', 'M', 'Y'] as const)
      const mode: EnergyMode = DA === 'M' ? 'month' : DA === 'Y' ? 'year' : 'day'
      const circuits = chosenCircuits(sim, p, 'fCircuitids')
      return ok({ tree: sim.tree(), EnergyReportDate: { EnergyReport: energyReport(sim, circuits, day, mode, nowMinute()) } })
    })
  })

  route(app, 'getMoM', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getMoM'] => {
      const now = nowMinute()
      const day = Math.min(optDay(p, 'time') ?? today(), Math.floor(now / MINUTES_PER_DAY))
      const chosen = p.has('fCircuitid') ? chosenCircuit(sim, p, 'fCircuitid') : null
      const circuits = chosen ? [chosen] : sim.tops()
      const { year, month } = ymd(day)
      return ok({
        tree: sim.tree(),
        monthValueListUpToNow: monthValues(circuits, year, month, now),
        monthValueListLastYear: monthValues(circuits, year - 1, month, now),
      })
    })
  })

  route(app, 'energyReportMOM', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['energyReportMOM'] => {
      const day = optDay(p, 'time') ?? today()
      const period: ComparePeriod = p.oneOf('DA', ['D', 'W', 'M'] as const) ?? 'D'
      const circuits = chosenCircuits(sim, p, 'fCircuitids')
      return ok({ tree: sim.tree(), EnergyReportDate: energyCompare(sim, circuits, day, period, nowMinute()) })
    })
  })

  route(app, 'getConsumeEnergyReport', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getConsumeEnergyReport'] => {
      const now = nowMinute()
      const start = optMinute(p, 'startTime') ?? Math.floor(now / MINUTES_PER_DAY) * MINUTES_PER_DAY
      const end = optMinute(p, 'endTime') ?? now
      if (start > end) throw bad('起始时间不能晚于截止时间')
      withinSpan(Math.floor(start / MINUTES_PER_DAY), Math.floor(end / MINUTES_PER_DAY))
      const circuits = chosenCircuits(sim, p, 'fCircuitids')
      return ok({ Tree: sim.tree(), ConsumeEnergyReport: consumeReport(circuits, start, end, now) })
    })
  })

  // ---- running environment --------------------------------------------------

  route(app, 'getEnvironmentMoni', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getEnvironmentMoni'] => {
      return ok(environment(sim, optDay(p, 'time') ?? today(), nowMinute()))
    })
  })

  route(app, 'getCommunicationStatus', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getCommunicationStatus'] => {
      const name = p.optText('fMeterName', FILTER)
      const onlyDown = p.optBool('fIsdisconnnect') ?? false
      const now = nowMinute()
      const gateways = records.gateways(sim.id)
      const meters = records.meters(sim.id)
      const groups = new Map<string, MeterLinkRecord[]>()
      for (const m of meters) {
        const down = meterDown(sim, { code: m.fMetercode, name: m.fMetername, kind: m.fKind, gatewayId: m.fGatewayid, inService: m.fState !== 0 }, now)
        if (!contains(m.fMetername, name) || (onlyDown && !down)) continue
        const row: MeterLinkRecord = {
          fMetercode: m.fMetercode,
          fMetername: m.fMetername,
          fGatewayid: m.fGatewayid,
          fGatewayname: m.fGatewayname ?? '',
          fSerialport: m.fSerialport,
          fMeteraddr: m.fMeteraddr,
          fIsdisconnnect: down ? 1 : 0,
        }
        groups.set(m.fGatewayid, [...(groups.get(m.fGatewayid) ?? []), row])
      }
      const known = new Map(gateways.map((g) => [g.fGatewayid, g]))
      const order = [...gateways.map((g) => g.fGatewayid), ...[...groups.keys()].filter((id) => !known.has(id))]
      const list = order
        .filter((id) => groups.has(id))
        .map((id) => {
          const g = known.get(id)
          return {
            fGatewayid: id,
            fGatewayname: g?.fGatewayname ?? '',
            fGatewaymodel: g?.fGatewaymodel ?? '',
            fIsdisconnnect: (g && gatewayDown(sim, { id, name: g.fGatewayname, inService: g.fState !== 0 }, now) ? 1 : 0) as 0 | 1,
            meterUseInfos: groups.get(id) as MeterLinkRecord[],
          }
        })
      return ok({ MeterUseInfoList: { gateways: list } })
    })
  })

  route(app, 'getGatewayCommunicateStatus', async (request, reply) => {
    const user = ctx.requireUser(request)
    const p = q(request)
    const id = p.optText('fSubid', ID)
    const name = p.optText('F_SubName', FILTER)
    const onlyDown = p.optBool('fOnlydisconnect') ?? false
    if (id !== undefined) ctx.requireSubstation(request, id)
    const subs = id === undefined ? ctx.visibleSubstations(user) : [id]
    return kept(request, reply, p, (): Answers['getGatewayCommunicateStatus'] => {
      const now = nowMinute()
      const list: GatewayLinkRecord[] = []
      for (const subId of subs) {
        const sim = loadSubstation(records, subId)
        if (!sim) continue
        for (const g of records.gateways(subId)) {
          const down = gatewayDown(sim, { id: g.fGatewayid, name: g.fGatewayname, inService: g.fState !== 0 }, now)
          const match = [sim.name, g.fGatewayname, g.fGatewayid].some((v) => contains(v, name))
          if (!match || (onlyDown && !down)) continue
          list.push({ fSubid: subId, fSubname: sim.name, fGatewayid: g.fGatewayid, fGatewayname: g.fGatewayname, fGatewaymodel: g.fGatewaymodel, fIsdisconnnect: down ? 1 : 0 })
        }
      }
      return ok({ gatewayStatusList: list })
    }, subs.join(','))
  })

  route(app, 'getSubstationAttributesInfo', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getSubstationAttributesInfo'] => {
      const s = records.substation(sim.id)
      return s ? [{ fSubid: s.fSubid, fSubname: s.fSubname, fVisionlive: s.fVisionlive }] : []
    })
  })

  // ---- event records ----------------------------------------------------------

  /** What every event list reads: substation, page, day range, now. */
  function eventQuery(request: FastifyRequest) {
    const { p, sim, user } = open(request)
    const { page, size } = p.page('pageNo', 'pageSize')
    const [from, to] = dayRange(p)
    return { p, sim, user, page, size, from, to, now: nowMinute() }
  }

  /** The records of the range: `collect` on the spot, or the job in a worker thread when the range is long. */
  function events<T extends OverLimitEventRecord | SignalEventRecord | SmsRecord>(e: ReturnType<typeof eventQuery>, job: SimJob, collect: () => T[]): T[] | Promise<T[]> {
    if (e.to - e.from <= HEAVY_DAYS * MINUTES_PER_DAY) return collect()
    return heavy.run(e.user.fUserid, job).then((json) => JSON.parse(json) as T[])
  }
  const range = (e: ReturnType<typeof eventQuery>) => ({ input: e.sim.input, from: e.from, to: e.to, now: e.now })

  /** The answer of `list` now, or once it is there. */
  const then = <T, A>(list: T[] | Promise<T[]>, answer: (list: T[]) => A): A | Promise<A> => (list instanceof Promise ? list.then(answer) : answer(list))

  /** Keeps the records whose fields hold the texts of the same-named filters. */
  const byFilters = (p: Params, ...names: ('fMetername' | 'fParamname')[]) => {
    const texts = names.map((n) => [n, p.optText(n, FILTER)] as const)
    return (r: Record<(typeof names)[number], string>) => texts.every(([n, t]) => contains(r[n], t))
  }

  route(app, 'getEnergyLineLoss', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, () => {
      const keep = byFilters(e.p, 'fMetername', 'fParamname')
      return then(events(e, { kind: 'signal', ...range(e) }, () => signalRecords(e.sim, e.from, e.to, e.now)), (list): Answers['getEnergyLineLoss'] => ok({ SignalEventList: pageOf(list.filter(keep), e.page, e.size) }))
    })
  })

  route(app, 'getOverLimitEvent', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, () => {
      const keep = byFilters(e.p, 'fMetername', 'fParamname')
      return then(events(e, { kind: 'overLimit', ...range(e) }, () => overLimitRecords(e.sim, e.from, e.to, e.now)), (list): Answers['getOverLimitEvent'] => ok({ OverLimitEventList: pageOf(list.filter(keep), e.page, e.size) }))
    })
  })

  route(app, 'getLogInfo', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, (): Answers['getLogInfo'] => {
      const other = e.p.optText('fSubId', ID)
      if (other !== undefined && other !== e.sim.id) throw bad('所选的变电站不一致，请刷新后重试')
      const who = e.p.optText('fSelectedname', FILTER)
      const list = operationLog(e.sim, records.usersOf(e.sim.id), e.from, e.to, e.now).filter((r) => contains(r.fLoginname, who))
      return ok({ LogList: pageOf(list, e.page, e.size).list, total: list.length })
    })
  })

  route(app, 'getSMSLog', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, () => {
      const mobile = e.p.optText('fMobiles', FILTER)
      const phones = (records.substation(e.sim.id)?.fPhoneofalarm ?? '').split(/[,;，；\s]+/).filter(Boolean)
      const all = events(e, { kind: 'sms', phones, ...range(e) }, () => smsRecords(e.sim, phones, e.from, e.to, e.now))
      return then(all, (sent): Answers['getSMSLog'] => {
        const list = sent.filter((r) => contains(r.fMetercode, mobile))
        return ok({ smsRecords: pageOf(list, e.page, e.size).list, total: list.length })
      })
    })
  })

  route(app, 'getPlatformRunLog', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, (): Answers['getPlatformRunLog'] => {
      const device = e.p.optText('fDevicecode', FILTER)
      const list = platformRunRecords(e.sim, e.from, e.to, e.now).filter((r) => contains(r.fDevicecode, device) || contains(r.fDevicename, device))
      return ok({ platformRunEvents: pageOf(list, e.page, e.size).list, total: list.length })
    })
  })

  // ---- reference data -----------------------------------------------------------

  route(app, 'getMeterTypeList', async (request): Promise<Answers['getMeterTypeList']> => {
    ctx.requireUser(request)
    return records.meterTypes()
  })
}
