// MPEG transport stream of one H.264 video track, as HLS segments carry it:
// a program table and a program map at the start, then one PES packet per
// frame with its presentation time, split into 188-byte packets.
import { concat, type EncodedFrame } from './h264'

const PACKET = 188
const PMT_PID = 0x1000
const VIDEO_PID = 0x100
/** 90 kHz ticks. */
export const TS_CLOCK = 90_000

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const b of bytes) {
    crc ^= b << 24
    for (let i = 0; i < 8; i++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1
  }
  return crc >>> 0
}

function section(tableId: number, idField: number, body: number[]): number[] {
  // section_length counts from after itself through the CRC.
  const length = 5 + body.length + 4
  const head = [tableId, 0xb0 | ((length >> 8) & 0x0f), length & 0xff, idField >> 8, idField & 0xff, 0xc1, 0, 0]
  const bytes = Uint8Array.from([...head, ...body])
  const crc = crc32(bytes)
  return [...bytes, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff]
}

function psiPacket(pid: number, table: number[]): Uint8Array {
  const p = new Uint8Array(PACKET).fill(0xff)
  p.set([0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10, 0], 0)
  p.set(table, 5)
  return p
}

const pat = () => psiPacket(0, section(0x00, 1, [0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff]))
const pmt = () =>
  psiPacket(PMT_PID, section(0x02, 1, [0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0x00, 0x1b, 0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0x00]))

function timestamp(prefix: number, t: number): number[] {
  const hi = Math.floor(t / 2 ** 30) & 0x07
  const mid = Math.floor(t / 2 ** 15) & 0x7fff
  const lo = t & 0x7fff
  return [(prefix << 4) | (hi << 1) | 1, mid >> 7, ((mid & 0x7f) << 1) | 1, lo >> 7, ((lo & 0x7f) << 1) | 1]
}

function pcrField(t: number): number[] {
  const base = t
  return [Math.floor(base / 2 ** 25) & 0xff, Math.floor(base / 2 ** 17) & 0xff, Math.floor(base / 2 ** 9) & 0xff, Math.floor(base / 2) & 0xff, ((base & 1) << 7) | 0x7e, 0]
}

/** Room for payload in a packet with this adaptation field (null: none). */
const room = (af: number[] | null) => PACKET - 4 - (af ? 1 + af.length : 0)

/** Splits one frame's PES packet into transport packets; the first carries the clock reference. */
function framePackets(frame: EncodedFrame, pts: number, counter: { value: number }): Uint8Array[] {
  const pes = concat([Uint8Array.from([0, 0, 1, 0xe0, 0, 0, 0x84, 0x80, 5, ...timestamp(0b0010, pts)]), frame.data])
  const out: Uint8Array[] = []
  for (let at = 0; at < pes.length; ) {
    // The first packet: random access on key frames, and the clock reference a little before the frame.
    let af: number[] | null = at === 0 ? [frame.key ? 0x50 : 0x10, ...pcrField(Math.max(0, pts - TS_CLOCK / 10))] : null
    const left = pes.length - at
    if (left < room(af)) {
      // Stuffing in the adaptation field fills the last packet exactly.
      af ??= []
      if (af.length === 0 && left < room(af)) af.push(0x00)
      af.push(...new Array<number>(room(af) - left).fill(0xff))
    }
    const take = room(af)
    const p = new Uint8Array(PACKET)
    p.set([0x47, (at === 0 ? 0x40 : 0) | (VIDEO_PID >> 8), VIDEO_PID & 0xff, (af ? 0x30 : 0x10) | (counter.value++ & 0x0f)], 0)
    if (af) p.set([af.length, ...af], 4)
    p.set(pes.subarray(at, at + take), PACKET - take)
    at += take
    out.push(p)
  }
  return out
}

/** One segment: the tables, then every frame at `firstPts` plus `frameTicks` per frame. */
export function muxSegment(frames: readonly EncodedFrame[], firstPts: number, frameTicks: number): Uint8Array {
  const counter = { value: 0 }
  const packets = [pat(), pmt()]
  frames.forEach((f, i) => packets.push(...framePackets(f, (firstPts + i * frameTicks) % 2 ** 33, counter)))
  return concat(packets)
}
