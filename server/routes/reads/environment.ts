/** Running environment and reference data: room, meter and gateway links, cameras, meter types. */
import type { FastifyInstance } from 'fastify'
import type { Answers, GatewayLinkRecord, MeterLinkRecord } from '../../../contract/answers'
import { ok } from '../../envelope'
import { gatewayDown, meterDown } from '../../sim/events'
import { environment } from '../../sim/status'
import { loadSubstation } from '../mainData'
import { route } from '../route'
import { ID, FILTER, optDay, contains } from './rules'
import type { MainScope } from './scope'

/**
 * Registers the routes for the room environment, the meter and gateway links, the substation's
 * attributes and the meter types. The link routes judge each stored record with `meterDown` or
 * `gatewayDown` at one shared minute, then filter. Most answers go through `kept`; the meter types
 * are returned directly after the user check.
 */
export function environmentRoutes(app: FastifyInstance, { ctx, records, nowMinute, today, q, kept, open }: MainScope): void {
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
      // Taken once, so that meters and gateways are judged at the same minute.
      const now = nowMinute()
      const gateways = records.gateways(sim.id)
      const meters = records.meters(sim.id)
      const groups = new Map<string, MeterLinkRecord[]>()
      for (const m of meters) {
        // A stored state of 0 means the meter is passed on as not in service.
        const down = meterDown(sim, { code: m.fMetercode, name: m.fMetername, kind: m.fKind, gatewayId: m.fGatewayid, inService: m.fState !== 0 }, now)
        // Both filters work on single meters. A gateway that is down itself does not bring its
        // meters in when only disconnected ones are asked for.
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
        // Meters keep their stored order within a gateway, and the map keeps gateway ids in the
        // order they first appear, which the ordering below relies on.
        groups.set(m.fGatewayid, [...(groups.get(m.fGatewayid) ?? []), row])
      }
      const known = new Map(gateways.map((g) => [g.fGatewayid, g]))
      // Stored gateways come first, then ids that only meters mention. With gateways A and B and
      // meters on B and X, the order is A, B, X, and the filter below leaves B, X.
      const order = [...gateways.map((g) => g.fGatewayid), ...[...groups.keys()].filter((id) => !known.has(id))]
      const list = order
        .filter((id) => groups.has(id))
        .map((id) => {
          // Undefined for an id that only meters mention: its name and model are then sent blank
          // and its link flag is 0, since there is no record to judge.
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
    // A named substation must pass the access check before it is used; without a name the list is
    // limited to those the user may see.
    if (id !== undefined) ctx.requireSubstation(request, id)
    const subs = id === undefined ? ctx.visibleSubstations(user) : [id]
    // The substation ids are handed to `kept` as well, because the answer depends on what this
    // user sees and not on the parameters alone.
    return kept(request, reply, p, (): Answers['getGatewayCommunicateStatus'] => {
      const now = nowMinute()
      const list: GatewayLinkRecord[] = []
      for (const subId of subs) {
        const sim = loadSubstation(records, subId)
        if (!sim) continue
        for (const g of records.gateways(subId)) {
          const down = gatewayDown(sim, { id: g.fGatewayid, name: g.fGatewayname, inService: g.fState !== 0 }, now)
          // One text is tried against the substation name, the gateway name and the gateway id; a
          // hit in one of them is enough.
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
      // The answer is a bare array without the `ok` envelope, and it is empty when the substation
      // has no record.
      const s = records.substation(sim.id)
      return s ? [{ fSubid: s.fSubid, fSubname: s.fSubname, fVisionlive: s.fVisionlive }] : []
    })
  })

  route(app, 'getMeterTypeList', async (request): Promise<Answers['getMeterTypeList']> => {
    ctx.requireUser(request)
    return records.meterTypes()
  })
}
