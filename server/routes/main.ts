/**
 * Read-only "/main/..." operations: dashboard, monitoring, analysis, events,
 * alarms, running status. (The user's substation list lives in account.ts.)
 */
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'

export default async function mainRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get('/main/getMeterTypeList', async (request) => {
    ctx.requireUser(request)
    return ctx.db.prepare('SELECT fMetertypecode, fMetertypename FROM meter_types ORDER BY fMetertypecode').all()
  })
}
