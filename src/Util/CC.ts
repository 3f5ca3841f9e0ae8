// Colours. A colour is handed to styles as a CSS hex text: "#RRGGBB" when opaque,
// "#RRGGBBAA" otherwise.

/** CSS text of a 32-bit ARGB value. */
export function cssOfArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`
}

const HEX = /^[0-9a-fA-F]+$/
const DECIMAL = /^[+-]?\d+$/

/** Integer of a text: hexadecimal after "0x" (optionally signed), decimal otherwise; undefined when neither. */
function parseColorInt(t: string): bigint | undefined {
  const m = /^([+-]?)0[xX](.+)$/.exec(t)
  if (m) {
    if (!HEX.test(m[2])) return undefined
    const n = BigInt(`0x${m[2]}`)
    return m[1] === '-' ? -n : n
  }
  return DECIMAL.test(t) ? BigInt(t) : undefined
}

/** Opaque white: what an unreadable colour text gives, instead of failing the screen. */
const WHITE = 0xffffffff

/**
 * ARGB value of a colour text with an opacity. "F8304A", "#F8304A" and "0xF8304A" all give
 * the same colour; `alpha` 0.6 gives the alpha byte 153.
 */
export function colorArgb(value: string, alpha = 1.0): number {
  let t = value
  if (!t.startsWith('0xff') && t.length === 6) t = `0xff${t}`
  if (t.startsWith('0x') && t.length === 8) t = `0xff${t.substring(2)}`
  if (t.startsWith('#') && t.length === 7) t = `0xff${t.substring(1)}`
  const n = parseColorInt(t)
  if (n === undefined) return WHITE
  const rgb = Number(BigInt.asUintN(24, n))
  const a = Math.trunc(alpha * 255) & 0xff
  return ((a << 24) | rgb) >>> 0
}

/** ARGB value read from a colour text: "#RRGGBB", "#AARRGGBB" or the "Color(0xAARRGGBB)" form; white otherwise. */
export function colorsExArgb(s: string): number {
  let digits: string | undefined
  if (s.startsWith('#') && s.length === 7) digits = `FF${s.substring(1)}`
  else if (s.startsWith('#') && s.length === 9) digits = s.substring(1)
  else if (s.includes('Color')) {
    const start = s.indexOf('(0x')
    const end = start < 0 ? -1 : s.indexOf(')', start + 3)
    if (end >= 0) digits = s.substring(start + 3, end)
  }
  if (digits === undefined || digits === '' || !HEX.test(digits)) return WHITE
  return Number(BigInt.asUintN(32, BigInt(`0x${digits}`)))
}

/** The `color` of a colour text (see colorsExArgb). */
export const colorsEx = {
  color(s: string): string {
    return cssOfArgb(colorsExArgb(s))
  },
}

const named = new Map<string, string>()
function once(text: string): string {
  let c = named.get(text)
  if (c === undefined) {
    c = colorsEx.color(text)
    named.set(text, c)
  }
  return c
}

/** The app's colours. */
export class CC {
  /** A colour from a hex text ("212123", "#212123", "0x212123") with an opacity from 0 to 1. */
  static color(value: string, options?: { alpha?: number }): string {
    return cssOfArgb(colorArgb(value, options?.alpha ?? 1.0))
  }

  static get grey868E9E(): string {
    return once('#868E9E')
  }
  static get greyf8(): string {
    return once('#f8f8f8')
  }
  static get grey212123(): string {
    return once('#212123')
  }
  static get greyF7F7FA(): string {
    return once('#F7F7FA')
  }
  static get redFD3E5D(): string {
    return once('#FD3E5D')
  }
  static get redF03D23(): string {
    return once('#F03D23')
  }
  static get greyF1F2F6(): string {
    return once('#F1F2F6')
  }
  static get black2d(): string {
    return once('#2d2d2b')
  }
  static get black31(): string {
    return once('#313131')
  }
}
