// The demo camera's picture: the stream identifier, a running clock and a
// block that sweeps across the picture and back every few seconds, on a
// flat background. Everything is drawn from the frame's moment alone, so
// any frame can be made again exactly.
import type { YuvFrame } from './h264'

/**
 * Width and height must stay even, because the chroma planes hold one sample for two by two
 * pixels: 256 × 144 gives 128 × 72. Both are also multiples of 16, the side of an H.264
 * macroblock.
 */
export const WIDTH = 256
export const HEIGHT = 144

type Rgb = readonly [number, number, number]

const BACKGROUND: Rgb = [20, 44, 92]
const PANEL: Rgb = [33, 77, 156]
const TEXT: Rgb = [255, 255, 255]
const BLOCK: Rgb = [255, 178, 9]
const BARS: readonly Rgb[] = [[235, 235, 235], [235, 235, 16], [16, 235, 235], [16, 235, 16], [235, 16, 235], [235, 16, 16], [16, 16, 235]]

/** Seconds for the block to sweep there and back. */
export const SWEEP_SECONDS = 6

// 5 × 7 glyphs, one text of five cells per row ("#" lit).
const GLYPHS: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  ':': ['     ', '  #  ', '  #  ', '     ', '  #  ', '  #  ', '     '],
  '-': ['     ', '     ', '     ', '#####', '     ', '     ', '     '],
  _: ['     ', '     ', '     ', '     ', '     ', '     ', '#####'],
}

/** Colours as BT.601 studio-range Y, Cb, Cr. */
function yuv([r, g, b]: Rgb): [number, number, number] {
  // The weights are in 256ths. White (255, 255, 255) gives 16 + 219.859 × 255 / 256 = 235 and
  // black gives 16. In the two chroma rows the weights add up to zero, so a grey comes out as 128.
  const y = 16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256
  const u = 128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256
  const v = 128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256
  return [Math.round(y), Math.round(u), Math.round(v)]
}

class Canvas {
  /**
   * Row by row from the top left: pixel (x, y) is at y × width + x. The cells refer to shared
   * colour tuples, which toYuv relies on for its cache.
   */
  readonly rgb: Rgb[]
  constructor(readonly width: number, readonly height: number, fill: Rgb) {
    this.rgb = new Array<Rgb>(width * height).fill(fill)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    // The rectangle is cut at the picture's edges. Without the limit on i, a rectangle past the
    // right edge would go on at the left of the next row.
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.rgb[j * this.width + i] = c
  }

  /**
   * A character advances six cells, five for the glyph and one as a gap, so at scale 3 the
   * characters start 18 pixels apart.
   */
  text(s: string, x: number, y: number, scale: number, c: Rgb): void {
    ;[...s.toUpperCase()].forEach((ch, n) => {
      // A character without a glyph, such as a space, draws nothing but still takes its place,
      // since n counts it.
      const rows = GLYPHS[ch]
      if (!rows) return
      rows.forEach((row, j) => [...row].forEach((cell, i) => cell === '#' && this.rect(x + (n * 6 + i) * scale, y + j * scale, scale, scale, c)))
    })
  }

  toYuv(): YuvFrame {
    const { width, height } = this
    const y = new Uint8Array(width * height)
    const u = new Uint8Array((width / 2) * (height / 2))
    const v = new Uint8Array((width / 2) * (height / 2))
    const cache = new Map<Rgb, [number, number, number]>()
    // Keyed by the tuple object, not by its numbers. The picture draws from eleven shared tuples,
    // so nearly all of its 36864 pixels are answered from the map.
    const conv = (c: Rgb) => cache.get(c) ?? (cache.set(c, yuv(c)), yuv(c))
    this.rgb.forEach((c, n) => (y[n] = conv(c)[0]))
    for (let j = 0; j < height / 2; j++) {
      for (let i = 0; i < width / 2; i++) {
        // Chroma is taken from the top left pixel of each two by two block, without averaging:
        // sample (3, 2) reads pixel (6, 4).
        const [, cb, cr] = conv(this.rgb[2 * j * width + 2 * i])
        u[j * (width / 2) + i] = cb
        v[j * (width / 2) + i] = cr
      }
    }
    return { width, height, y, u, v }
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The picture of stream `id` at `ms` (milliseconds since the Unix epoch). */
export function testPicture(id: string, ms: number): YuvFrame {
  const c = new Canvas(WIDTH, HEIGHT, BACKGROUND)
  // Rounded up so that the bars leave no gap at the right: 256 / 7 becomes 37, the seventh bar
  // runs from 222 to 259, and rect cuts it at 256.
  const barWidth = Math.ceil(WIDTH / BARS.length)
  BARS.forEach((bar, i) => c.rect(i * barWidth, 0, barWidth, 16, bar))
  c.rect(0, 16, WIDTH, 32, PANEL)
  // Thirteen characters at scale 3 end before 8 + 13 × 18 = 242, inside the picture; a longer
  // identifier is cut.
  c.text(id.slice(0, 13), 8, 22, 3, TEXT)
  // The clock in the demo platform's time zone (China Standard Time).
  const t = new Date(ms + 8 * 3600_000)
  // The moment was shifted by eight hours and is read with the UTC getters, so the server's own
  // time zone has no effect: ms = 0 shows 08:00:00.
  c.text(`${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`, 8, 60, 4, TEXT)
  // Taken from the absolute time, not from the start of a segment, so the block moves on smoothly
  // where one segment follows another.
  const phase = (ms % (SWEEP_SECONDS * 1000)) / (SWEEP_SECONDS * 1000)
  const travel = WIDTH - 32
  // Goes up in the first half and down in the second. At ms = 1500 the phase is 0.25 and x is 112;
  // at 3000 it is 224, the right edge; at 4500 it is 112 again.
  const x = Math.round((phase < 0.5 ? phase * 2 : 2 - phase * 2) * travel)
  c.rect(x, 104, 32, 32, BLOCK)
  return c.toYuv()
}
