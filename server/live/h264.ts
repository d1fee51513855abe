// A minimal H.264 Baseline encoder for the demo camera stream: key frames
// carry every macroblock as raw samples (I_PCM); later frames copy the
// previous one (P_Skip) except the macroblocks that changed, again raw. No
// motion search and no transform: the pictures are flat test patterns, and
// every decoder must support both macroblock kinds.

/** A picture in 4:2:0: Y at full size, Cb and Cr at half width and height. */
export interface YuvFrame {
  width: number
  height: number
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

class BitWriter {
  private bytes: number[] = []
  private current = 0
  private used = 0

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1)
    if (++this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) & 1)
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const v = value + 1
    const len = Math.floor(Math.log2(v))
    this.bits(0, len)
    this.bits(v, len + 1)
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  get aligned(): boolean {
    return this.used === 0
  }

  alignZero(): void {
    while (!this.aligned) this.bit(0)
  }

  raw(data: Uint8Array): void {
    if (!this.aligned) throw new Error('raw bytes need byte alignment')
    for (const b of data) this.bytes.push(b)
  }

  /** rbsp_trailing_bits: a one, then zeros up to the byte boundary. */
  trailing(): Uint8Array {
    this.bit(1)
    this.alignZero()
    return Uint8Array.from(this.bytes)
  }
}

const START_CODE = [0, 0, 0, 1]

/** One NAL unit with its start code; the payload gets emulation prevention bytes. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [...START_CODE, (refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Uint8Array.from(out)
}

const LOG2_MAX_FRAME_NUM = 4
/** mb_type of I_PCM in an I slice; in a P slice the intra types follow the five inter ones. */
const I_PCM = 25
const P_INTRA_OFFSET = 5

/** "avc1" codec text of the stream: Baseline, constraint sets 0 and 1, level 3.0. */
export const CODEC = 'avc1.42C01E'

function sps(width: number, height: number): Uint8Array {
  const w = new BitWriter()
  w.bits(66, 8) // profile_idc: Baseline
  w.bits(0b11000000, 8) // constraint_set0 and set1
  w.bits(30, 8) // level_idc
  w.ue(0) // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4)
  w.ue(2) // pic_order_cnt_type: output order is decoding order
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(width / 16 - 1)
  w.ue(height / 16 - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  return nal(3, 7, w.trailing())
}

function pps(): Uint8Array {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing())
}

/** Access unit delimiter: primary_pic_type 0 (I) or 1 (I and P). */
function aud(key: boolean): Uint8Array {
  const w = new BitWriter()
  w.bits(key ? 0 : 1, 3)
  return nal(0, 9, w.trailing())
}

// PCM sample 0 is kept out: older decoders refuse it.
const pcm = (v: number) => (v < 1 ? 1 : v)

function writeMacroblockPcm(w: BitWriter, f: YuvFrame, mbx: number, mby: number): void {
  w.alignZero()
  const block = new Uint8Array(384)
  let n = 0
  for (let row = 0; row < 16; row++) for (let col = 0; col < 16; col++) block[n++] = pcm(f.y[(mby * 16 + row) * f.width + mbx * 16 + col])
  const cw = f.width / 2
  for (const plane of [f.u, f.v]) for (let row = 0; row < 8; row++) for (let col = 0; col < 8; col++) block[n++] = pcm(plane[(mby * 8 + row) * cw + mbx * 8 + col])
  w.raw(block)
}

function macroblockChanged(a: YuvFrame, b: YuvFrame, mbx: number, mby: number): boolean {
  for (let row = 0; row < 16; row++) {
    const at = (mby * 16 + row) * a.width + mbx * 16
    for (let col = 0; col < 16; col++) if (a.y[at + col] !== b.y[at + col]) return true
  }
  const cw = a.width / 2
  for (let row = 0; row < 8; row++) {
    const at = (mby * 8 + row) * cw + mbx * 8
    for (let col = 0; col < 8; col++) if (a.u[at + col] !== b.u[at + col] || a.v[at + col] !== b.v[at + col]) return true
  }
  return false
}

export interface EncodedFrame {
  key: boolean
  /** Annex B bytes of the access unit (delimiter, parameter sets before a key frame, the slice). */
  data: Uint8Array
}

/**
 * Encodes a run of frames that starts with a key frame; `idrPicId` must
 * differ between two key frames in a row.
 */
export function encodeGroup(frames: readonly YuvFrame[], idrPicId: number): EncodedFrame[] {
  const first = frames[0]
  if (!first || first.width % 16 || first.height % 16) throw new Error('frame size must be a multiple of 16')
  const mbw = first.width / 16
  const mbh = first.height / 16
  return frames.map((f, i) => {
    const key = i === 0
    const w = new BitWriter()
    w.ue(0) // first_mb_in_slice
    w.ue(key ? 7 : 5) // slice_type: I or P, for every slice of the picture
    w.ue(0) // pic_parameter_set_id
    w.bits(i % 2 ** LOG2_MAX_FRAME_NUM, LOG2_MAX_FRAME_NUM) // frame_num
    if (key) w.ue(idrPicId & 0xffff)
    if (!key) {
      w.bit(0) // num_ref_idx_active_override_flag
      w.bit(0) // ref_pic_list_modification_flag_l0
    }
    if (key) {
      w.bit(0) // no_output_of_prior_pics_flag
      w.bit(0) // long_term_reference_flag
    } else {
      w.bit(0) // adaptive_ref_pic_marking_mode_flag
    }
    w.se(0) // slice_qp_delta
    w.ue(1) // disable_deblocking_filter_idc: raw samples stay as they are
    let skipped = 0
    for (let mby = 0; mby < mbh; mby++) {
      for (let mbx = 0; mbx < mbw; mbx++) {
        if (key) {
          w.ue(I_PCM)
          writeMacroblockPcm(w, f, mbx, mby)
        } else if (macroblockChanged(frames[i - 1], f, mbx, mby)) {
          w.ue(skipped)
          skipped = 0
          w.ue(P_INTRA_OFFSET + I_PCM)
          writeMacroblockPcm(w, f, mbx, mby)
        } else {
          skipped++
        }
      }
    }
    if (skipped > 0) w.ue(skipped)
    const slice = nal(key ? 3 : 2, key ? 5 : 1, w.trailing())
    const parts = key ? [aud(true), sps(f.width, f.height), pps(), slice] : [aud(false), slice]
    return { key, data: concat(parts) }
  })
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
