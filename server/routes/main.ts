/**
 * Read-only "/main/..." operations: dashboard, monitoring, analysis, events,
 * alarms, running status, an area per file in routes/reads/. Records come from
 * the database, measurements from the simulation. (The user's substation list
 * lives in account.ts.)
 */
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { MINUTES_PER_DAY, type Minute } from '../sim/clock'
import { overLimitRecords } from '../sim/journal'
import { energyReport } from '../sim/reports'
import { loadSubstation, SubstationRecords } from './mainData'
import type { AnswerCache } from '../answerCache'
import type { HeavySettings } from '../heavy'
import { mainScope } from './reads/scope'
import { ALARM_DAYS } from './reads/rules'
import { homeRoutes } from './reads/home'
import { monitoringRoutes } from './reads/monitoring'
import { analysisRoutes } from './reads/analysis'
import { environmentRoutes } from './reads/environment'
import { eventRoutes } from './reads/events'

export { READS } from './reads/rules'

/**
 * Computes, a day per turn of the event loop, what the first visits of the
 * alarm and event screens would otherwise wait for: the last month's events
 * and this year's energy of every substation.
 */
function warmUp(app: FastifyInstance, records: SubstationRecords, now: () => Minute): void {
  // Shared by the close hook and the job loop. A callback already queued with `setImmediate` still
  // runs after closing begins, so `next` looks at this flag before it starts a job that would read
  // the records.
  let stopped = false
  app.addHook('onClose', async () => {
    stopped = true
  })
  app.addHook('onReady', async () => {
    // Taken once, so that all jobs agree on the same "today" even if the work runs past a minute
    // or midnight.
    const t = now()
    const ids = records.substationIds()
    const jobs: (() => void)[] = []
    for (const id of ids) {
      // Counts down to 0 inclusive, which makes 31 days. The alarm window is 30 times 24 hours
      // back from now and so touches 31 calendar days: at 10:00 on day 500 it starts at 10:00 on
      // day 470.
      for (let back = ALARM_DAYS; back >= 0; back--) {
        jobs.push(() => {
          // The substation is loaded when the job runs, not when it is queued, so one that has
          // gone in the meantime is skipped. The result of the call below is dropped: the gain
          // depends on the simulation keeping what it has computed.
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
    // Runs one job and queues itself again. `setImmediate` gives the event loop a turn between
    // jobs, so requests are served while the work goes on; a plain loop would block them until the
    // last job. The ready hook ends as soon as the first turn is queued, so startup does not wait
    // for the jobs.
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
  const m = mainScope(app, ctx, answers, heavySettings)
  if (!ctx.testMode) warmUp(app, m.records, m.nowMinute)
  for (const area of [homeRoutes, monitoringRoutes, analysisRoutes, environmentRoutes, eventRoutes]) area(app, m)
}
