/** Event records: signal and over-limit events, operation, text-message and platform logs. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Answers, OverLimitEventRecord, SignalEventRecord, SmsRecord } from '../../../contract/answers'
import { ok, type Params } from '../../envelope'
import { MINUTES_PER_DAY } from '../../sim/clock'
import { operationLog, overLimitRecords, platformRunRecords, signalRecords, smsRecords } from '../../sim/journal'
import type { SimJob } from '../../sim/worker'
import { route } from '../route'
import { HEAVY_DAYS, ID, FILTER, bad, contains, pageOf, withList } from './rules'
import type { MainScope } from './scope'

/**
 * Registers the event and log lists. Each route starts with `eventQuery`, which fixes the
 * substation, page, range and current minute once, then collects the records, filters them and
 * pages last. Signal, over-limit and text-message lists go through `events` and may come from a
 * worker, so `withList` finishes their answers; the operation and platform logs are always
 * collected on the spot.
 */
export function eventRoutes(app: FastifyInstance, { records, nowMinute, heavy, kept, open, dayRange }: MainScope): void {
  /** What every event list reads: substation, page, day range, now. */
  function eventQuery(request: FastifyRequest) {
    const { p, sim, user } = open(request)
    const { page, size } = p.page('pageNo', 'pageSize')
    const [from, to] = dayRange(p)
    return { p, sim, user, page, size, from, to, now: nowMinute() }
  }

  /** The records of the range: `collect` on the spot, or the job in a worker thread when the range is long. */
  function events<T extends OverLimitEventRecord | SignalEventRecord | SmsRecord>(e: ReturnType<typeof eventQuery>, job: SimJob, collect: () => T[]): T[] | Promise<T[]> {
    // A range of exactly HEAVY_DAYS days is still collected on the spot; one minute more goes to a
    // worker.
    if (e.to - e.from <= HEAVY_DAYS * MINUTES_PER_DAY) return collect()
    // The worker replies with JSON text, and the cast is not checked at run time. The job and
    // `collect` must therefore describe the same records with the same range and minute, or long
    // and short ranges would disagree.
    return heavy.run(e.user.fUserid, job).then((json) => JSON.parse(json) as T[])
  }
  // Carries `sim.input` rather than the sim itself, because an object's methods do not survive the
  // trip to a worker thread.
  const range = (e: ReturnType<typeof eventQuery>) => ({ input: e.sim.input, from: e.from, to: e.to, now: e.now })


  /** Keeps the records whose fields hold the texts of the same-named filters. */
  const byFilters = (p: Params, ...names: ('fMetername' | 'fParamname')[]) => {
    // The texts are read once here, and the returned test reuses them for each record. A record
    // has to match all the named filters.
    const texts = names.map((n) => [n, p.optText(n, FILTER)] as const)
    return (r: Record<(typeof names)[number], string>) => texts.every(([n, t]) => contains(r[n], t))
  }

  route(app, 'getEnergyLineLoss', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, () => {
      // Reading the filters before `events` is called means a text that is refused starts no
      // worker job.
      const keep = byFilters(e.p, 'fMetername', 'fParamname')
      return withList(events(e, { kind: 'signal', ...range(e) }, () => signalRecords(e.sim, e.from, e.to, e.now)), (list): Answers['getEnergyLineLoss'] => ok({ SignalEventList: pageOf(list.filter(keep), e.page, e.size) }))
    })
  })

  route(app, 'getOverLimitEvent', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, () => {
      const keep = byFilters(e.p, 'fMetername', 'fParamname')
      // Filtering comes before paging; the other way round, a page would lose records that do not
      // match and come out short.
      return withList(events(e, { kind: 'overLimit', ...range(e) }, () => overLimitRecords(e.sim, e.from, e.to, e.now)), (list): Answers['getOverLimitEvent'] => ok({ OverLimitEventList: pageOf(list.filter(keep), e.page, e.size) }))
    })
  })

  route(app, 'getLogInfo', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, (): Answers['getLogInfo'] => {
      const other = e.p.optText('fSubId', ID)
      // `open` has already settled the substation, so a second id in the request may only repeat
      // it. A different one is refused instead of being ignored.
      if (other !== undefined && other !== e.sim.id) throw bad('所选的变电站不一致，请刷新后重试')
      const who = e.p.optText('fSelectedname', FILTER)
      const list = operationLog(e.sim, records.usersOf(e.sim.id), e.from, e.to, e.now).filter((r) => contains(r.fLoginname, who))
      // The total counts the filtered list before paging: 45 matches at 20 a page send at most 20
      // records and a total of 45.
      return ok({ LogList: pageOf(list, e.page, e.size).list, total: list.length })
    })
  })

  route(app, 'getSMSLog', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, () => {
      const mobile = e.p.optText('fMobiles', FILTER)
      // Accepts commas and semicolons, Western or Chinese, and white space, in runs: "A, B；C"
      // gives A, B and C. The filter removes the empty piece left by a missing number or a
      // trailing separator.
      const phones = (records.substation(e.sim.id)?.fPhoneofalarm ?? '').split(/[,;，；\s]+/).filter(Boolean)
      // The phones go into the job and into the local call alike, so both ways work from the same
      // recipients.
      const all = events(e, { kind: 'sms', phones, ...range(e) }, () => smsRecords(e.sim, phones, e.from, e.to, e.now))
      return withList(all, (sent): Answers['getSMSLog'] => {
        const list = sent.filter((r) => contains(r.fMetercode, mobile))
        return ok({ smsRecords: pageOf(list, e.page, e.size).list, total: list.length })
      })
    })
  })

  route(app, 'getPlatformRunLog', async (request, reply) => {
    const e = eventQuery(request)
    return kept(request, reply, e.p, (): Answers['getPlatformRunLog'] => {
      const device = e.p.optText('fDevicecode', FILTER)
      // The text may match either the device's code or its name.
      const list = platformRunRecords(e.sim, e.from, e.to, e.now).filter((r) => contains(r.fDevicecode, device) || contains(r.fDevicename, device))
      return ok({ platformRunEvents: pageOf(list, e.page, e.size).list, total: list.length })
    })
  })
}
