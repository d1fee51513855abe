/** Power analysis: energy reports, comparisons and consumption. */
import type { FastifyInstance } from 'fastify'
import type { Answers } from '../../../contract/answers'
import { ok } from '../../envelope'
import { MINUTES_PER_DAY, ymd } from '../../sim/clock'
import { consumeReport, energyCompare, energyReport, monthValues, type ComparePeriod, type EnergyMode } from '../../sim/reports'
import { route } from '../route'
import { bad, optMinute, withinSpan, optDay } from './rules'
import type { MainScope } from './scope'

/**
 * Registers four read routes that share one shape: `open` gives the request's parameters and the
 * substation's sim, and the callback handed to `kept` reads the rest and builds the answer. The
 * sim supplies the tree and the circuits, and the functions from `sim/reports` do the figures up
 * to the current minute.
 */
export function analysisRoutes(app: FastifyInstance, { nowMinute, today, kept, open, chosenCircuit, chosenCircuits }: MainScope): void {
  route(app, 'getEnergyReport', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getEnergyReport'] => {
      const day = optDay(p, 'time') ?? today()
      const DA = p.oneOf('DA', ['D', 'M', 'Y'] as const)
      // An absent DA gives a day report, just as 'D' does.
      const mode: EnergyMode = DA === 'M' ? 'month' : DA === 'Y' ? 'year' : 'day'
      const circuits = chosenCircuits(sim, p, 'fCircuitids')
      return ok({ tree: sim.tree(), EnergyReportDate: { EnergyReport: energyReport(sim, circuits, day, mode, nowMinute()) } })
    })
  })

  route(app, 'getMoM', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getMoM'] => {
      const now = nowMinute()
      // A day still to come is pulled back to the current one: with now = 14405 the day is
      // floor(14405 / 1440) = 10, so a request for day 12 becomes 10 while day 3 stays 3.
      const day = Math.min(optDay(p, 'time') ?? today(), Math.floor(now / MINUTES_PER_DAY))
      const chosen = p.has('fCircuitid') ? chosenCircuit(sim, p, 'fCircuitid') : null
      // Without a chosen circuit the month values are taken over the sim's top circuits.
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
      // Rounds now down to midnight as the default start: 14405 becomes 14400.
      const start = optMinute(p, 'startTime') ?? Math.floor(now / MINUTES_PER_DAY) * MINUTES_PER_DAY
      const end = optMinute(p, 'endTime') ?? now
      // Checked after the defaults are filled in, so a lone endTime before today's midnight is
      // refused too.
      if (start > end) throw bad('起始时间不能晚于截止时间')
      // The span is checked in day numbers, hence both minutes are floored to days first.
      withinSpan(Math.floor(start / MINUTES_PER_DAY), Math.floor(end / MINUTES_PER_DAY))
      const circuits = chosenCircuits(sim, p, 'fCircuitids')
      return ok({ Tree: sim.tree(), ConsumeEnergyReport: consumeReport(circuits, start, end, now) })
    })
  })
}
