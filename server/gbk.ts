// A GBK encoder for the replies that test a client's reading of a body sent in GBK without a
// charset. Node decodes GBK but does not encode it, so the table is built once from the decoder.

let table: Map<string, number> | null = null

function gbkTable(): Map<string, number> {
  if (table) return table
  const decoder = new TextDecoder('gbk', { fatal: true })
  const map = new Map<string, number>()
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      let char: string
      try {
        char = decoder.decode(Uint8Array.of(lead, trail))
      } catch {
        continue
      }
      if (char.length === 1 && !map.has(char)) map.set(char, (lead << 8) | trail)
    }
  }
  table = map
  return map
}

/** The text in GBK; a character GBK lacks becomes "?". */
export function encodeGbk(text: string): Buffer {
  const codes = gbkTable()
  const out: number[] = []
  for (const char of text) {
    const point = char.codePointAt(0)!
    if (point < 0x80) {
      out.push(point)
      continue
    }
    const code = codes.get(char)
    if (code === undefined) out.push(0x3f)
    else out.push(code >> 8, code & 0xff)
  }
  return Buffer.from(out)
}
