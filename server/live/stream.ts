// The demo camera service: every stream identifier is an endless live HLS
// stream of the test picture, in segments of two seconds. The live edge
// follows the wall clock; a segment is made on demand from its number alone.
import { encodeGroup } from './h264'
import { muxSegment, TS_CLOCK } from './mpegts'
import { testPicture } from './pattern'

export const SEGMENT_SECONDS = 2
export const FPS = 10
/** Segments listed in the live playlist. */
export const WINDOW = 3
/** Stream identifiers as the substation records hold them. */
export const STREAM_ID = /^[0-9A-Za-z_-]{1,30}$/

const FRAMES = SEGMENT_SECONDS * FPS

/** Segment numbers count from this moment, so that presentation times stay small. */
const EPOCH_MS = Date.UTC(2024, 0, 1)

/** Number of the segment being recorded at `nowMs`; the playlist ends just before it. */
export function liveSegment(nowMs: number): number {
  return Math.floor((nowMs - EPOCH_MS) / (SEGMENT_SECONDS * 1000))
}

/** The live playlist of `id` at `nowMs`: the last complete segments, oldest first. */
export function playlist(id: string, nowMs: number): string {
  const last = liveSegment(nowMs) - 1
  const first = last - WINDOW + 1
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, `#EXT-X-MEDIA-SEQUENCE:${first}`]
  for (let n = first; n <= last; n++) lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${encodeURIComponent(id)}/${n}.ts`)
  return `${lines.join('\n')}\n`
}

/** Segment numbers a player may ask for at `nowMs`: the playlist's and a few before it, and the one being recorded. */
export function servable(n: number, nowMs: number): boolean {
  const live = liveSegment(nowMs)
  return Number.isInteger(n) && n >= live - WINDOW - 5 && n <= live + 1
}

/** Segment `n` of stream `id`: one key frame, then frames that change only where the picture moved. */
export function segment(id: string, n: number): Uint8Array {
  const startMs = EPOCH_MS + n * SEGMENT_SECONDS * 1000
  const frames = Array.from({ length: FRAMES }, (_, i) => testPicture(id, startMs + (i * 1000) / FPS))
  const ticks = TS_CLOCK / FPS
  return muxSegment(encodeGroup(frames, n & 1), TS_CLOCK + n * FRAMES * ticks, ticks)
}
