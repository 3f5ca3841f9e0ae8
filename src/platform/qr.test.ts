/*
 * Draws QR codes straight into RGBA arrays and checks that the decoder returns the exact text, in
 * normal and inverted colours. Inputs without a code, or with too few bytes, must give null rather
 * than throw.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodeQrPixels } from './qr'

/** RGBA pixels of a QR code of `value`: dark modules on light, with the standard quiet zone. */
function qrPixels(value: string, { scale = 4, dark = 0, light = 255 } = {}) {
  const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' })
  // Counted in modules on each side: a 21-module code at scale 4 is (21 + 8) × 4 = 116 pixels
  // wide.
  const margin = 4
  const side = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(light)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - margin
      const col = Math.floor(x / scale) - margin
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size
      // The end index is exclusive, so only the three colour bytes are written and alpha keeps the
      // background value.
      if (inside && modules.data[row * modules.size + col]) data.fill(dark, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { data, width: side, height: side }
}

describe('reading a QR code from pixels', () => {
  it.each([
    ['a web address', 'http://127.0.0.1:8787/pages/download.html'],
    ['a text that is no address', 'javascript:alert(1)'],
    ['Chinese text', '萤杉汇邀请码 YS0012'],
  ])('reads %s', (_name, value) => {
    const { data, width, height } = qrPixels(value)
    expect(decodeQrPixels(data, width, height)).toBe(value)
  })

  it('reads light modules on dark', () => {
    // This passes only because the decoder tries both the normal and the inverted picture.
    const { data, width, height } = qrPixels('https://example.com/a', { dark: 255, light: 0 })
    expect(decodeQrPixels(data, width, height)).toBe('https://example.com/a')
  })

  it.each([
    ['a blank picture', new Uint8ClampedArray(120 * 120 * 4).fill(255), 120, 120],
    ['noise', Uint8ClampedArray.from({ length: 64 * 64 * 4 }, (_, i) => (i * 7919) % 251), 64, 64],
    ['no pixels', new Uint8ClampedArray(0), 0, 0],
    ['fewer bytes than the size says', new Uint8ClampedArray(16), 100, 100],
  ])('finds no code in %s', (_name, data, width, height) => {
    // 100 × 100 needs 40,000 bytes, so 16 are turned down by the length check before the QR
    // library runs.
    expect(decodeQrPixels(data, width, height)).toBeNull()
  })
})
