/**
 * What every "/main/" read shares: the records and the simulations built from
 * them, the clock, the kept answers, the worker threads of the long
 * computations, and the reading of the substation and circuits a request names.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext, SessionUser } from '../../context'
import { ApiError, Code, params, type Params } from '../../envelope'
import { MINUTES_PER_DAY, minuteOfDate, ymd, type Minute } from '../../sim/clock'
import { SubstationSim } from '../../sim/substation'
import { loadSubstation, SubstationRecords } from '../mainData'
import { AnswerCache } from '../../answerCache'
import { HeavyWork, type HeavySettings } from '../../heavy'
import { bad, READS, optDay, withinSpan, circuitIds, ID, type KeptRead } from './rules'

export type MainScope = ReturnType<typeof mainScope>

export function mainScope(app: FastifyInstance, ctx: RouteContext, answers: AnswerCache, heavySettings: HeavySettings) {
  const records = new SubstationRecords(ctx.db)
  const nowMinute = () => minuteOfDate(ctx.now())
  const today = () => Math.floor(nowMinute() / MINUTES_PER_DAY)
  const q = (request: FastifyRequest) => params(request.query)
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

  return { ctx, records, nowMinute, today, q, heavy, kept, open, chosenCircuit, chosenCircuits, dayRange }
}
