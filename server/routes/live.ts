/**
 * The demo camera service: a live HLS form of every camera stream that a
 * substation's record names, so that a browser can show what the phone's
 * RTMP player would. Open without a session (see the rights table), as a
 * camera cloud's own addresses are; limited per client address instead.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { ApiError, Code, errorBody } from '../envelope'
import { playlist, servable, STREAM_ID } from '../live/stream'
import { Segments } from '../live/segments'

const SEGMENT = /^(\d{1,12})\.ts$/
const PLAYLIST = /^(.+)\.m3u8$/
/** A player reloads the playlist and fetches a segment every two seconds per stream; a phone shows a few streams. */
const PER_MINUTE = 300
/** Segments being made at once, over all streams. */
const MAX_MAKING = 16
/** How long the list of known streams is reused. */
const KNOWN_MS = 1000

export default async function liveRoutes(app: FastifyInstance, db: DB): Promise<void> {
  const notFound = errorBody(Code.notFound, '视频流不存在')
  const segments = new Segments()
  app.addHook('onClose', () => segments.close())

  const named = db.prepare<[], { fVisionlive: string }>("SELECT fVisionlive FROM substations WHERE fVisionlive <> ''")
  let known: { at: number; ids: Set<string> } = { at: -Infinity, ids: new Set() }
  /** Only streams some substation's record names are made: any other identifier costs a lookup, not an encoding. */
  const isKnown = (id: string) => {
    const t = Date.now()
    if (t - known.at > KNOWN_MS) known = { at: t, ids: new Set(named.all().flatMap((r) => r.fVisionlive.split(/[;,]/).map((s) => s.trim()))) }
    return STREAM_ID.test(id) && known.ids.has(id)
  }
  const limited = {
    config: {
      rateLimit: {
        max: PER_MINUTE,
        timeWindow: 60_000,
        errorResponseBuilder: () => new ApiError(Code.tooManyRequests, '视频请求过于频繁，请稍后再试'),
      },
    },
  }

  app.get<{ Params: { file: string } }>('/demo-platform/live/:file', limited, async (request, reply) => {
    const id = PLAYLIST.exec(request.params.file)?.[1]
    if (!id || !isKnown(id)) return reply.code(404).send(notFound)
    return reply.type('application/vnd.apple.mpegurl').send(playlist(id, Date.now()))
  })

  app.get<{ Params: { id: string; file: string } }>('/demo-platform/live/:id/:file', limited, async (request, reply) => {
    const { id, file } = request.params
    const n = Number(SEGMENT.exec(file)?.[1])
    // Only segments near the live edge: anything else would be made for nobody.
    if (!servable(n, Date.now()) || !isKnown(id)) return reply.code(404).send(notFound)
    if (segments.busy >= MAX_MAKING) return reply.code(503).send(errorBody(Code.busy, '视频服务繁忙，请稍后再试'))
    const data = await segments.get(id, n)
    return reply.type('video/mp2t').send(Buffer.from(data.buffer, data.byteOffset, data.byteLength))
  })
}
