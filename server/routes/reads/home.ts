/** Home and alarms: the substation's figures and the alarm pages of every substation the user sees. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AlarmMessage, AlarmPageAnswer, Answers } from '../../../contract/answers'
import { ok } from '../../envelope'
import { MINUTES_PER_DAY, type Minute } from '../../sim/clock'
import { overLimitAlarms, signalAlarms } from '../../sim/journal'
import { runningFigures } from '../../sim/status'
import { SubstationSim } from '../../sim/substation'
import { loadSubstation } from '../mainData'
import { route } from '../route'
import { ALARM_DAYS, optMinute, pageOf } from './rules'
import type { MainScope } from './scope'

/**
 * Registers the substation's status route and two alarm routes. The status route reads one opened
 * substation, while `alarmPage` gathers alarms over the visible substations, sorts the merged list
 * and only then cuts out a page.
 */
export function homeRoutes(app: FastifyInstance, { ctx, records, nowMinute, q, kept, open }: MainScope): void {
  route(app, 'getSubstationStatus', async (request, reply) => {
    const { p, sim } = open(request)
    return kept(request, reply, p, (): Answers['getSubstationStatus'] => {
      const now = nowMinute()
      // A time in the future is cut back to now: with now = 5000, a request for 6000 gives 5000
      // and one for 4000 stays.
      const at = Math.min(optMinute(p, 'time') ?? now, now)
      // Power and room figures can be absent; the spreads below then leave out FPFQ or
      // FTempFHumidity altogether.
      const f = runningFigures(sim, at, now)
      // Without a stored record the voltage step, transformer count and capacity are sent as 0; id
      // and name come from the sim.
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
    // The user is required first, since the list of substations follows from who is asking. That
    // list is also handed to `kept` at the end.
    const user = ctx.requireUser(request)
    const p = q(request)
    const { page, size } = p.page('pageNo', 'pageSize')
    p.optBool('refresh')
    const subs = ctx.visibleSubstations(user)
    return kept(request, reply, p, (): AlarmPageAnswer<T> => {
      // Fixed before the loop so that the substations share one alarm window.
      const now = nowMinute()
      const from = now - ALARM_DAYS * MINUTES_PER_DAY
      const all: T[] = []
      for (const id of subs) {
        const sim = loadSubstation(records, id)
        // A substation that cannot be loaded is left out, and the others still answer.
        if (sim) all.push(...collect(sim, from, now))
      }
      // Each substation's alarms arrive as a separate run, so the merged list has to be sorted
      // before paging. Equal start times return 0, and the stable sort keeps them in substation
      // order.
      all.sort((a, b) => (a.fStarttime < b.fStarttime ? 1 : a.fStarttime > b.fStarttime ? -1 : 0))
      // Page count and size are repeated beside the page object in the answer.
      const WarningMessage = pageOf(all, page, size)
      return ok({ WarningMessage, pages: WarningMessage.pages, size: WarningMessage.size })
    }, subs.join(','))
  }

  // The two alarm routes differ only in the collector they pass; access, window, order and paging
  // are shared.
  route(app, 'getWarningMessageOverLimitEvents', async (request, reply) => alarmPage(request, reply, overLimitAlarms))
  route(app, 'getWarningMessageSignalEvents', async (request, reply) => alarmPage(request, reply, signalAlarms))
}
