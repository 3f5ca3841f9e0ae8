// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Raster, crc32, encodePng } from './png'

type Chunk = { type: string; data: Buffer; crcOk: boolean }

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = []
  // Skips the 8-byte signature, which the first test checks by itself.
  let at = 8
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    // The checksum covers the type and the data but not the length field, hence the start at `at +
    // 4`.
    const crcOk = png.readUInt32BE(at + 8 + len) === crc32(png, at + 4, at + 8 + len)
    chunks.push({ type, data, crcOk })
    // Length, type and checksum take 4 bytes each, on top of the data.
    at += 12 + len
  }
  return chunks
}

/** Undoes the encoder: returns the RGBA pixels, checking every row uses filter 0. */
function decode(png: Buffer): { width: number; height: number; pixels: Buffer } {
  const chunks = readChunks(png)
  const ihdr = chunks[0].data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  // A PNG may split one zlib stream over several IDAT chunks, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  // Each row is a filter byte plus 4 bytes a pixel: 7x3 gives 3 * 29 = 87.
  expect(raw.length).toBe(height * (width * 4 + 1))
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1)
    expect(raw[start]).toBe(0)
    rows.push(raw.subarray(start + 1, start + 1 + width * 4))
  }
  return { width, height, pixels: Buffer.concat(rows) }
}

describe('PNG encoder', () => {
  it('writes a well-formed file whose pixels decode back', () => {
    // Paints x 2 to 4 on row 1. The pixels read below sit on both ends of that run and just beyond
    // it, to catch an edge that is off by one.
    const pic = new Raster(7, 3, '#102030').fillRect(2, 1, 3, 1, '#f8223c')
    const png = pic.png()
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const chunks = readChunks(png)
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(chunks.every((c) => c.crcOk)).toBe(true)
    // What follows width and height: bit depth 8, colour type 6 (RGBA), then the compression,
    // filter and interlace methods.
    expect([...chunks[0].data.subarray(8)]).toEqual([8, 6, 0, 0, 0])

    const out = decode(png)
    expect([out.width, out.height]).toEqual([7, 3])
    const at = (x: number, y: number) => [...out.pixels.subarray((y * 7 + x) * 4, (y * 7 + x) * 4 + 4)]
    expect(at(0, 0)).toEqual([0x10, 0x20, 0x30, 255])
    expect(at(2, 1)).toEqual([0xf8, 0x22, 0x3c, 255])
    expect(at(4, 1)).toEqual([0xf8, 0x22, 0x3c, 255])
    expect(at(5, 1)).toEqual([0x10, 0x20, 0x30, 255])
    expect(at(3, 2)).toEqual([0x10, 0x20, 0x30, 255])
  })

  it('blends translucent paint and ignores shapes outside the picture', () => {
    // The rectangle is clipped to x and y 0 to 1. Its alpha 0x80 is 128/255, so white over black
    // gives 128, while the result stays opaque because the background is.
    const pic = new Raster(4, 4, '#000000').fillRect(-10, -10, 12, 12, '#ffffff80').fillCircle(100, 100, 5, '#ff0000')
    expect(pic.pixel(0, 0)).toEqual([128, 128, 128, 255])
    expect(pic.pixel(3, 3)).toEqual([0, 0, 0, 255])
  })

  it('refuses pixel data of the wrong size and empty pictures', () => {
    // One byte short of the 2 * 2 * 4 = 16 needed.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow()
    expect(() => new Raster(0, 5)).toThrow()
  })
})
