// A small RGB raster with a few shapes and a pixel font, written out as PNG. Posters and
// guide pages are drawn on the client's canvas and exported, so they are real bitmaps;
// the pixel font labels them (number, step) without any font file.
import { encodePng } from '../pictures'

export type Rgb = [number, number, number]

/**
 * Expects six hex digits, with or without the leading #. "#077DE7" gives 7, 125, 231. The short
 * three-digit form is not expanded and would come out as a different colour.
 */
export function hex(colour: string): Rgb {
  const n = parseInt(colour.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Each glyph is seven rows from top to bottom, separated by "|", with five cells a row and "#" for
 * a filled one. Keys are capitals because text() looks characters up in upper case.
 */
const GLYPHS: Record<string, string> = {
  '0': '.###.|#...#|#..##|#.#.#|##..#|#...#|.###.',
  '1': '..#..|.##..|..#..|..#..|..#..|..#..|.###.',
  '2': '.###.|#...#|....#|...#.|..#..|.#...|#####',
  '3': '#####|...#.|..#..|...#.|....#|#...#|.###.',
  '4': '...#.|..##.|.#.#.|#..#.|#####|...#.|...#.',
  '5': '#####|#....|####.|....#|....#|#...#|.###.',
  '6': '..##.|.#...|#....|####.|#...#|#...#|.###.',
  '7': '#####|....#|...#.|..#..|.#...|.#...|.#...',
  '8': '.###.|#...#|#...#|.###.|#...#|#...#|.###.',
  '9': '.###.|#...#|#...#|.####|....#|...#.|.##..',
  A: '.###.|#...#|#...#|#####|#...#|#...#|#...#',
  C: '.###.|#...#|#....|#....|#....|#...#|.###.',
  D: '####.|#...#|#...#|#...#|#...#|#...#|####.',
  E: '#####|#....|#....|####.|#....|#....|#####',
  G: '.###.|#...#|#....|#.###|#...#|#...#|.####',
  H: '#...#|#...#|#...#|#####|#...#|#...#|#...#',
  I: '.###.|..#..|..#..|..#..|..#..|..#..|.###.',
  J: '..###|...#.|...#.|...#.|...#.|#..#.|.##..',
  K: '#...#|#..#.|#.#..|##...|#.#..|#..#.|#...#',
  L: '#....|#....|#....|#....|#....|#....|#####',
  M: '#...#|##.##|#.#.#|#.#.#|#...#|#...#|#...#',
  N: '#...#|#...#|##..#|#.#.#|#..##|#...#|#...#',
  O: '.###.|#...#|#...#|#...#|#...#|#...#|.###.',
  P: '####.|#...#|#...#|####.|#....|#....|#....',
  R: '####.|#...#|#...#|####.|#.#..|#..#.|#...#',
  S: '.####|#....|#....|.###.|....#|....#|####.',
  T: '#####|..#..|..#..|..#..|..#..|..#..|..#..',
  U: '#...#|#...#|#...#|#...#|#...#|#...#|.###.',
  V: '#...#|#...#|#...#|#...#|#...#|.#.#.|..#..',
  W: '#...#|#...#|#...#|#.#.#|#.#.#|#.#.#|.#.#.',
  Y: '#...#|#...#|.#.#.|..#..|..#..|..#..|..#..',
  '.': '.....|.....|.....|.....|.....|.##..|.##..',
  '-': '.....|.....|.....|#####|.....|.....|.....',
  ':': '.....|.##..|.##..|.....|.##..|.##..|.....',
  '/': '....#|...#.|...#.|..#..|.#...|.#...|#....',
}

/**
 * Shapes paint straight into one pixel buffer, so a later call covers an earlier one. The drawing
 * methods return the raster for chaining, and png() encodes what has been painted up to then.
 */
export class Raster {
  /**
   * Three bytes a pixel, rows from the top without padding: pixel (x, y) starts at (y * width + x)
   * * 3. In a raster 10 wide, pixel (2, 1) starts at byte 36.
   */
  readonly data: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: string,
  ) {
    // Must come before the rect call, which already writes into the buffer. Width and height have
    // to be whole numbers for the offsets to hold.
    this.data = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  /** one row from x0 (inclusive) to x1 (exclusive): the only place pixels are written */
  private span(y: number, x0: number, x1: number, [r, g, b]: Rgb, alpha: number): void {
    // y must be a whole number, which the callers see to. Rows outside the raster are skipped, so
    // shapes may hang over the edge.
    if (y < 0 || y >= this.height) return
    // Clipping to the row is essential: the buffer is one long run, and a span past the right edge
    // would carry on at the left of the next row.
    const from = Math.max(0, Math.round(x0))
    const to = Math.min(this.width, Math.round(x1))
    const d = this.data
    for (let o = (y * this.width + from) * 3, end = (y * this.width + to) * 3; o < end; o += 3) {
      if (alpha >= 1) {
        d[o] = r
        d[o + 1] = g
        d[o + 2] = b
      } else {
        // Moves each channel from its present value towards the new one by the share alpha, from 0
        // to 1. Going from 100 to 200 at 0.25 gives 125. The buffer drops fractions.
        d[o] = d[o]! + (r - d[o]!) * alpha
        d[o + 1] = d[o + 1]! + (g - d[o + 1]!) * alpha
        d[o + 2] = d[o + 2]! + (b - d[o + 2]!) * alpha
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: string, alpha = 1): this {
    const c = hex(colour)
    // Both edges are rounded, not the height, so stacked rectangles meet without a gap. From y
    // 10.4 with height 10 the rows are 10 to 19, and a rectangle beginning at 20.4 starts with row
    // 20.
    for (let yy = Math.max(0, Math.round(y)); yy < Math.min(this.height, Math.round(y + h)); yy++) this.span(yy, x, x + w, c, alpha)
    return this
  }

  /** a top-to-bottom blend of two colours over the rectangle */
  gradient(x: number, y: number, w: number, h: number, from: string, to: string): this {
    const [r0, g0, b0] = hex(from)
    const [r1, g1, b1] = hex(to)
    for (let i = 0; i < h; i++) {
      // Runs from 0 on the first row to 1 on the last, so both given colours appear exactly. A
      // single row takes the first colour, which avoids dividing by zero.
      const t = h > 1 ? i / (h - 1) : 0
      const c: Rgb = [Math.round(r0 + (r1 - r0) * t), Math.round(g0 + (g1 - g0) * t), Math.round(b0 + (b1 - b0) * t)]
      this.span(Math.round(y + i), x, x + w, c, 1)
    }
    return this
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: string, alpha = 1): this {
    const c = hex(colour)
    // A radius above half the shorter side would make opposite corners overlap, so it is capped
    // there.
    const r = Math.min(radius, w / 2, h / 2)
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, Math.ceil(y + h)); yy++) {
      // dy is how far the row reaches into a corner zone, and 0 between the corners. With y 0 and
      // radius 10, row 4 has dy 6, the root of 100 - 36 is 8, and the row is drawn in by 2 on both
      // sides.
      const dy = yy < y + r ? y + r - yy : yy > y + h - r ? yy - (y + h - r) : 0
      // With a fractional y the first row can lie just above the shape, making dy larger than r.
      // The inner Math.max then keeps the root from becoming NaN.
      const inset = r - Math.sqrt(Math.max(0, r * r - dy * dy))
      this.span(yy, x + inset, x + w - inset, c, alpha)
    }
    return this
  }

  circle(cx: number, cy: number, radius: number, colour: string, alpha = 1): this {
    const c = hex(colour)
    // Rounding the limits inwards keeps each row within the radius of the centre, so the root
    // below never gets a negative number.
    for (let yy = Math.max(0, Math.ceil(cy - radius)); yy < Math.min(this.height, Math.floor(cy + radius)); yy++) {
      // Half the width of the circle at this row: with radius 5, a row 3 away from the centre
      // reaches 4 to each side.
      const half = Math.sqrt(radius * radius - (yy - cy) ** 2)
      this.span(yy, cx - half, cx + half, c, alpha)
    }
    return this
  }

  /** width of a text in the pixel font at a scale (one glyph is 5 by 7 cells) */
  static textWidth(text: string, scale: number): number {
    // Each character takes five cells and a gap of one, and the last gap doesn't count. Five
    // characters at scale 4 are (30 - 1) * 4 = 116 wide.
    return text.length === 0 ? 0 : (text.length * 6 - 1) * scale
  }

  /** the text centred on `cx`, its top at `y`; characters the font lacks are left blank */
  text(text: string, cx: number, y: number, scale: number, colour: string): this {
    const c = hex(colour)
    let x = Math.round(cx - Raster.textWidth(text, scale) / 2)
    for (const ch of text.toUpperCase()) {
      // A character without a glyph paints nothing but still moves x on, so the spacing agrees
      // with textWidth.
      const rows = GLYPHS[ch]?.split('|')
      rows?.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] !== '#') continue
          // Each filled cell becomes a block of scale by scale pixels, painted as that many spans;
          // scale should be a whole number.
          for (let sy = 0; sy < scale; sy++) this.span(Math.round(y + gy * scale + sy), x + gx * scale, x + (gx + 1) * scale, c, 1)
        }
      })
      x += 6 * scale
    }
    return this
  }

  png(): Buffer {
    const stride = this.width * 3
    // PNG expects a filter byte before each row. Buffer.alloc fills with zeros, and 0 means no
    // filter, so these bytes need no writing.
    const raw = Buffer.alloc((stride + 1) * this.height)
    // The + 1 skips the row's filter byte. For a raster of 2 by 2 the stride is 6, raw has 14
    // bytes, and the second row goes to bytes 8 to 13.
    for (let y = 0; y < this.height; y++) this.data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
    return encodePng(this.width, this.height, raw)
  }
}
