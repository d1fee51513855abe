/**
 * The demo camera service: a live HLS form of every camera stream, so that a
 * browser can show what the phone's RTMP player would. Open without a
 * session (see the rights table), as a camera cloud's own addresses are.
 */
import type { FastifyInstance } from 'fastify'
import { Code, errorBody } from '../envelope'
import { liveSegment, playlist, segment, STREAM_ID, WINDOW } from '../live/stream'

const SEGMENT = /^(\d{1,12})\.ts$/
const PLAYLIST = /^(.+)\.m3u8$/

export default async function liveRoutes(app: FastifyInstance): Promise<void> {
  const notFound = errorBody(Code.notFound, '视频流不存在')

  app.get<{ Params: { file: string } }>('/demo-platform/live/:file', async (request, reply) => {
    const id = PLAYLIST.exec(request.params.file)?.[1]
    if (!id || !STREAM_ID.test(id)) return reply.code(404).send(notFound)
    return reply.type('application/vnd.apple.mpegurl').send(playlist(id, Date.now()))
  })

  app.get<{ Params: { id: string; file: string } }>('/demo-platform/live/:id/:file', async (request, reply) => {
    const { id, file } = request.params
    const n = Number(SEGMENT.exec(file)?.[1])
    // Only segments near the live edge: anything else would be made for nobody.
    const live = liveSegment(Date.now())
    if (!STREAM_ID.test(id) || !Number.isInteger(n) || n < live - WINDOW - 5 || n > live + 1) return reply.code(404).send(notFound)
    return reply.type('video/mp2t').send(Buffer.from(segment(id, n)))
  })
}
