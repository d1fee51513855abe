/*
 * Tests the demo camera stream first by calling its functions directly, then over HTTP. For the
 * direct tests, a small reader takes the transport packets apart again, so that times, frame kinds
 * and tables can be compared without a video decoder. The HTTP tests share one suite server, and
 * one of them adds a stream name to its database.
 */
import { describe, expect, it } from 'vitest'
import { suiteServer } from '../testing'
import { FPS, liveSegment, playlist, segment, SEGMENT_SECONDS, WINDOW } from './stream'

const PACKET = 188

interface Pes {
  pts: number
  nalTypes: number[]
  randomAccess: boolean
}

/** Reads a segment back: the PIDs seen and each PES packet's time and NAL unit types. */
function demux(ts: Uint8Array) {
  const pids = new Set<number>()
  const pes: { bytes: number[]; randomAccess: boolean }[] = []
  for (let at = 0; at < ts.length; at += PACKET) {
    const p = ts.subarray(at, at + PACKET)
    expect(p[0]).toBe(0x47)
    // A PID has 13 bits, the low five of byte 1 and all of byte 2: 0x41, 0x00 gives 0x100.
    const pid = ((p[1] & 0x1f) << 8) | p[2]
    pids.add(pid)
    const start = (p[1] & 0x40) !== 0
    const adaptation = (p[3] & 0x20) !== 0
    // Byte 4 holds the length of the adaptation field after it. A frame's first packet with 7 such
    // bytes (flags and clock reference) has its payload at 12; a length of 0 still moves it to 5.
    const payloadAt = adaptation ? 5 + p[4] : 4
    if (pid !== 0x100) continue
    // The flags byte exists only when the field's length is above 0, hence the check before
    // reading p[5].
    if (start) pes.push({ bytes: [], randomAccess: adaptation && p[4] > 0 && (p[5] & 0x40) !== 0 })
    // Continuation packets join the latest PES packet, so a video packet before any start would
    // throw here.
    pes[pes.length - 1].bytes.push(...p.subarray(payloadAt))
  }
  const frames: Pes[] = pes.map(({ bytes: b, randomAccess }) => {
    expect(b.slice(0, 4)).toEqual([0, 0, 1, 0xe0])
    const t = b.slice(9, 14)
    // The time comes in pieces of 3, 15 and 15 bits, each followed by a marker bit that the shifts
    // drop. Multiplying avoids the 32-bit limit of shifts. The tests compare only differences
    // between these values.
    const pts = (t[0] >> 1) * 2 ** 30 + ((t[1] << 7) | (t[2] >> 1)) * 2 ** 15 + ((t[3] << 7) | (t[4] >> 1))
    const nalTypes: number[] = []
    // The scan starts after the 14 header bytes. Emulation prevention keeps the four-byte start
    // code out of NAL payloads, so each match is a real unit; the mask drops the reference bits,
    // turning 0x67 into 7.
    for (let i = 14; i + 4 < b.length; i++) if (b[i] === 0 && b[i + 1] === 0 && b[i + 2] === 0 && b[i + 3] === 1) nalTypes.push(b[i + 4] & 0x1f)
    return { pts, nalTypes, randomAccess }
  })
  return { length: ts.length, pids, frames }
}

describe('the demo camera stream', () => {
  it('lists the last complete segments before the live edge, advancing with the clock', () => {
    const now = Date.UTC(2026, 4, 1, 8, 0, 1)
    const live = liveSegment(now)
    const lines = playlist('E21504561', now).trim().split('\n')
    // The media sequence is the number of the first segment listed, and the segment at the live
    // edge itself is left out.
    expect(lines.slice(0, 4)).toEqual(['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${live - WINDOW}`])
    expect(lines.filter((l) => l.endsWith('.ts'))).toEqual([live - 3, live - 2, live - 1].map((n) => `E21504561/${n}.ts`))
    expect(lines).not.toContain('#EXT-X-ENDLIST')
    expect(liveSegment(now + SEGMENT_SECONDS * 1000)).toBe(live + 1)
  })

  it('makes a segment of whole transport packets: tables, then one key frame and frames that follow it', () => {
    const ts = segment('E21504561', 1000)
    expect(ts.length % PACKET).toBe(0)
    const { pids, frames } = demux(ts)
    // The default sort compares as text, which for "0", "256" and "4096" gives the numeric order
    // too.
    expect([...pids].sort()).toEqual([0, 0x100, 0x1000])
    expect(frames).toHaveLength(SEGMENT_SECONDS * FPS)
    // Delimiter, sequence and picture parameter sets, IDR slice; then delimiter and a P slice.
    expect(frames[0]).toMatchObject({ nalTypes: [9, 7, 8, 5], randomAccess: true })
    for (const f of frames.slice(1)) expect(f).toMatchObject({ nalTypes: [9, 1], randomAccess: false })
    const ticks = frames.map((f) => f.pts)
    // The slice shifts the index by one, so ticks[i] is the frame before t.
    expect(ticks.slice(1).map((t, i) => t - ticks[i])).toEqual(new Array(frames.length - 1).fill(90_000 / FPS))
  })

  it('continues the clock from one segment to the next and makes each segment the same every time', () => {
    const a = demux(segment('CAM-A', 2000)).frames
    const b = demux(segment('CAM-A', 2001)).frames
    expect(b[0].pts - a[a.length - 1].pts).toBe(90_000 / FPS)
    // A segment dropped from the store is made again on request, so equal input must give equal
    // bytes.
    expect(Buffer.from(segment('CAM-A', 2000)).equals(Buffer.from(segment('CAM-A', 2000)))).toBe(true)
    expect(Buffer.from(segment('CAM-B', 2000)).equals(Buffer.from(segment('CAM-A', 2000)))).toBe(false)
  })
})

describe('the demo camera service over HTTP', () => {
  const suite = suiteServer({}, null)

  it('serves the playlist and its segments without a session', async () => {
    const list = await fetch(`${suite.s.url}/api/demo-platform/live/E21504561.m3u8`)
    expect(list.status).toBe(200)
    expect(list.headers.get('content-type')).toContain('application/vnd.apple.mpegurl')
    const text = await list.text()
    const first = text.split('\n').find((l) => l.endsWith('.ts'))
    // Playlist entries are relative to the playlist's own directory.
    const seg = await fetch(`${suite.s.url}/api/demo-platform/live/${first}`)
    expect(seg.status).toBe(200)
    expect(seg.headers.get('content-type')).toContain('video/mp2t')
    expect(new Uint8Array(await seg.arrayBuffer())[0]).toBe(0x47)
  })

  const live = () => liveSegment(Date.now())
  // Paths are functions, so segment numbers are computed when each case runs. The last case asks
  // for a recent number, leaving the unknown stream name as the reason for its 404.
  it.each([
    ['an identifier with other characters', () => `${encodeURIComponent('a b')}.m3u8`],
    ['a playlist of another kind', () => 'E21504561.mpd'],
    ['a segment long past', () => 'E21504561/1.ts'],
    ['a segment far ahead', () => `E21504561/${live() + 100}.ts`],
    ['a segment that is not a number', () => 'E21504561/abc.ts'],
    ['the playlist of a stream no substation names', () => 'CAM-NOBODY.m3u8'],
    ['a live segment of a stream no substation names', () => `CAM-NOBODY/${live() - 1}.ts`],
  ])('answers 404 for %s', async (_case, path) => {
    const res = await fetch(`${suite.s.url}/api/demo-platform/live/${path()}`)
    expect(res.status).toBe(404)
  })

  it('serves a stream once a substation names it', async () => {
    // The number is fixed before the pause, so the segment may be further behind the live edge at
    // the second request and must still be served.
    const path = `/demo-platform/live/CAM-NEW/${live() - 1}.ts`
    expect((await suite.s.call('GET', path)).status).toBe(404)
    suite.s.app.demo.db.prepare("UPDATE substations SET fVisionlive = fVisionlive || ';CAM-NEW' WHERE fSubid = '10100001'").run()
    await new Promise((r) => setTimeout(r, 1100))
    expect((await suite.s.call('GET', path)).status).toBe(200)
  })

  it('limits the requests of one client address, not of the others', async () => {
    // An address of its own keeps these requests from using up the allowance of the other tests.
    const from = '127.0.0.29'
    const codes: number[] = []
    for (let i = 0; i < 301; i++) codes.push((await suite.s.call('GET', '/demo-platform/live/CAM-NOBODY.m3u8', { from })).status)
    // Requests answered with 404 count towards the limit too: 300 pass, and the body is checked on
    // a further request after the loop.
    expect(codes.slice(0, 300).every((c) => c === 404)).toBe(true)
    const refused = await suite.s.call<{ code: number; message: string }>('GET', '/demo-platform/live/CAM-NOBODY.m3u8', { from })
    expect(refused.body).toEqual({ code: 429, message: '视频请求过于频繁，请稍后再试' })
    expect((await suite.s.call('GET', '/demo-platform/live/E21504561.m3u8', { from: '127.0.0.30' })).status).toBe(200)
  })
})
