// A tiny RGBA raster and PNG encoder, enough to draw the stand-in's pictures (logos, avatars,
// banners, captcha backgrounds) without a native image library.
import { deflateSync } from 'node:zlib'

export type Rgba = [number, number, number, number]

/** '#rgb', '#rrggbb' or '#rrggbbaa' to RGBA; anything else is opaque black. */
export function color(hex: string): Rgba {
  let h = hex.replace(/^#/, '')
  // Doubles each digit: 'f80' becomes 'ff8800'.
  if (h.length === 3) h = h.replace(/./g, (c) => c + c)
  // A typing error or a colour name such as 'red' therefore paints black instead of throwing.
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) return [0, 0, 0, 255]
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16)
  return [n(0), n(2), n(4), h.length === 8 ? n(6) : 255]
}

/**
 * Pixels lie row by row, four bytes each, with colour not premultiplied by alpha. The shapes all
 * paint through `plot`, which clips and blends, and they return `this` so calls can be chained.
 */
export class Raster {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: string = '#ffffff',
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error(`bad picture size ${width}x${height}`)
    }
    this.pixels = new Uint8Array(width * height * 4)
    // The new array is transparent black, so an opaque background replaces it, and '#00000000'
    // leaves it fully transparent.
    this.fillRect(0, 0, width, height, background)
  }

  /** Blends one pixel (source-over); points outside the picture are ignored. */
  plot(x: number, y: number, c: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    // Needs whole coordinates: x = 0.5 would land on byte 2, in the middle of a pixel.
    const i = (y * this.width + x) * 4
    const a = c[3] / 255
    const p = this.pixels
    if (a >= 1) {
      p[i] = c[0]
      p[i + 1] = c[1]
      p[i + 2] = c[2]
      p[i + 3] = 255
      return
    }
    const back = p[i + 3] / 255
    const out = a + back * (1 - a)
    for (let k = 0; k < 3; k++) {
      // Each colour is weighted by its alpha and divided by the combined alpha. When both are
      // fully transparent `out` is 0, and the check avoids 0 / 0.
      p[i + k] = out === 0 ? 0 : Math.round((c[k] * a + p[i + k] * back * (1 - a)) / out)
    }
    p[i + 3] = Math.round(out * 255)
  }

  /**
   * Has no bounds check: an x just past the right edge reads from the next row, and an index past
   * the array gives undefined values.
   */
  pixel(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    return [p[i], p[i + 1], p[i + 2], p[i + 3]]
  }

  fillRect(x: number, y: number, w: number, h: number, fill: string): this {
    const c = color(fill)
    // The edges are rounded, not the width, so rectangles that share an edge meet without gap or
    // overlap: x 1.4 with w 1.2 fills columns 1 and 2. A negative size paints nothing.
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.plot(xx, yy, c)
    return this
  }

  /** Top-to-bottom gradient over the whole picture. */
  verticalGradient(top: string, bottom: string): this {
    const a = color(top)
    const b = color(bottom)
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last, so both end colours appear exactly; a
      // single row would otherwise divide 0 by 0.
      const t = this.height === 1 ? 0 : y / (this.height - 1)
      const c = a.map((v, k) => Math.round(v + (b[k] - v) * t)) as Rgba
      for (let x = 0; x < this.width; x++) this.plot(x, y, c)
    }
    return this
  }

  fillCircle(cx: number, cy: number, r: number, fill: string): this {
    const c = color(fill)
    const r2 = r * r
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        // Tests the pixel's centre, hence the 0.5: radius 1 around (5, 5) fills the four pixels
        // that touch that point.
        const dx = x + 0.5 - cx
        const dy = y + 0.5 - cy
        if (dx * dx + dy * dy <= r2) this.plot(x, y, c)
      }
    }
    return this
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, fill: string): this {
    // Capped at half the shorter side, so that opposite corners can't overlap. The avatar's 76x60
    // shirt with r 30 is right at the cap, which leaves its side bars no height.
    const rr = Math.max(0, Math.min(r, w / 2, h / 2))
    this.fillRect(x + rr, y, w - 2 * rr, h, fill)
    this.fillRect(x, y + rr, rr, h - 2 * rr, fill)
    this.fillRect(x + w - rr, y + rr, rr, h - 2 * rr, fill)
    const c = color(fill)
    // Corners: quarter discs, drawn pixel by pixel so they don't double-blend with the bars.
    const corners: Array<[number, number, number, number]> = [
      [x, y, x + rr, y + rr],
      [x + w - rr, y, x + w - rr, y + rr],
      [x, y + h - rr, x + rr, y + h - rr],
      [x + w - rr, y + h - rr, x + w - rr, y + h - rr],
    ]
    // Each entry holds the top left of a corner square, then the centre of its arc.
    for (const [bx, by, ccx, ccy] of corners) {
      for (let yy = Math.round(by); yy < Math.round(by + rr); yy++) {
        for (let xx = Math.round(bx); xx < Math.round(bx + rr); xx++) {
          const dx = xx + 0.5 - ccx
          const dy = yy + 0.5 - ccy
          if (dx * dx + dy * dy <= rr * rr) this.plot(xx, yy, c)
        }
      }
    }
    return this
  }

  fillTriangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, fill: string): this {
    const c = color(fill)
    // The sign tells on which side of the line from (x0, y0) to (x1, y1) the point lies; 0 means
    // on it.
    const side = (px: number, py: number, x0: number, y0: number, x1: number, y1: number) =>
      (x1 - x0) * (py - y0) - (y1 - y0) * (px - x0)
    // Twice the signed area, negative for the opposite vertex order. Multiplying each side test by
    // it lets corners come in either order. Zero means the corners are in one line, and nothing is
    // drawn.
    const area = side(cx, cy, ax, ay, bx, by)
    if (area === 0) return this
    for (let y = Math.floor(Math.min(ay, by, cy)); y <= Math.ceil(Math.max(ay, by, cy)); y++) {
      for (let x = Math.floor(Math.min(ax, bx, cx)); x <= Math.ceil(Math.max(ax, bx, cx)); x++) {
        const px = x + 0.5
        const py = y + 0.5
        const w0 = side(px, py, bx, by, cx, cy) * area
        const w1 = side(px, py, cx, cy, ax, ay) * area
        const w2 = side(px, py, ax, ay, bx, by) * area
        // Centres exactly on an edge count as inside, so two translucent triangles sharing an edge
        // may both paint them.
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.plot(x, y, c)
      }
    }
    return this
  }

  /** A straight line of the given thickness. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, fill: string): this {
    // Keeps the discs at most one pixel apart: from (0, 0) to (3, 4) takes 5 steps, so 6 discs.
    // The minimum of 1 avoids dividing by zero when both ends coincide. Overlapping discs make a
    // translucent fill build up.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)))
    for (let i = 0; i <= steps; i++) {
      const t = i / steps
      this.fillCircle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, thickness / 2, fill)
    }
    return this
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that `crc32` takes one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  let c = 0xffffffff
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8)
  // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, as `writeUInt32BE` requires.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'latin1')
  out.set(body, 8)
  // Must come after the type and body are written, since the checksum is taken over those bytes in
  // `out` itself.
  out.writeUInt32BE(crc32(out, 4, 8 + body.length), 8 + body.length)
  return out
}

/** Encodes 8-bit RGBA pixels (row by row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  // compression, filter and interlace methods stay 0
  const stride = width * 4
  // One extra byte per row for its filter type: width 7 has a stride of 28, so rows start 29 bytes
  // apart.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter: none
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}
