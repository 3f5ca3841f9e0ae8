// @vitest-environment node
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { qrPicture } from './taskPictures'

// The stand-in writes unfiltered 8-bit RGBA rows in one IDAT chunk: strip each row's filter byte.
function rgba(png: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  // The 8-byte signature plus IHDR's length and type put width at byte 16.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat = png.indexOf('IDAT', 0, 'latin1')
  // The chunk's length sits just before its type, its data just after.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  const data = new Uint8ClampedArray(width * height * 4)
  // At width 2, row 1 copies raw bytes 10 to 17 to offset 8.
  for (let y = 0; y < height; y++) data.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4)
  return { width, height, data }
}

describe('QR pictures', () => {
  it.each(['http://127.0.0.1:8787/pages/download.html', 'https://example.com/活动?code=YS0012'])('decode back to %s', (text) => {
    const { width, height, data } = rgba(qrPicture(text))
    // jsQR gives null when it finds no code, so `?.` turns that into a failed comparison.
    expect(jsQR(data, width, height)?.data).toBe(text)
  })
})
