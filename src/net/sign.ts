// HMAC-SHA256 for the request signature, written for its one use: a short text signed under one
// key on every request. The key's two padded blocks are hashed once and kept; a request hashes only
// its message and one outer block, in buffers reused from call to call, so signing allocates
// nothing but the message's bytes and the hex text (a general hash library allocates a dozen
// objects a call, which showed on the slowed phone CPU).

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
])

const IV = new Int32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19])

const BLOCK = 64
const w = new Int32Array(64)
const state = new Int32Array(8)
const outerBlock = new Uint8Array(BLOCK)
const encoder = new TextEncoder()

/** Runs the compression over the 64-byte blocks of `bytes` from `from`, into `h`. */
function compress(h: Int32Array, bytes: Uint8Array, from: number, to: number): void {
  for (let at = from; at < to; at += BLOCK) {
    for (let i = 0; i < 16; i++) {
      const j = at + i * 4
      w[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3]
    }
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]
      const b = w[i - 2]
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3)
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10)
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0
    }
    let a = h[0], b = h[1], c = h[2], d = h[3], e = h[4], f = h[5], g = h[6], k = h[7]
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))
      const t1 = (k + S1 + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))
      const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0
      k = g
      g = f
      f = e
      e = (d + t1) | 0
      d = c
      c = b
      b = a
      a = (t1 + t2) | 0
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + b) | 0
    h[2] = (h[2] + c) | 0
    h[3] = (h[3] + d) | 0
    h[4] = (h[4] + e) | 0
    h[5] = (h[5] + f) | 0
    h[6] = (h[6] + g) | 0
    h[7] = (h[7] + k) | 0
  }
}

/**
 * `bytes` with room for the padding of a message that `before` bytes of earlier blocks precede:
 * the 0x80 mark, zeros, and the whole length in bits, to a multiple of 64 bytes.
 */
function padded(bytes: Uint8Array, before: number): Uint8Array {
  const out = new Uint8Array(Math.ceil((bytes.length + 9) / BLOCK) * BLOCK)
  out.set(bytes)
  out[bytes.length] = 0x80
  const bits = (before + bytes.length) * 8
  const end = out.length
  // Lengths stay far below 2^53 bits; the high word takes what the low one cannot.
  const high = Math.floor(bits / 0x100000000)
  out[end - 8] = high >>> 24
  out[end - 7] = high >>> 16
  out[end - 6] = high >>> 8
  out[end - 5] = high
  out[end - 4] = bits >>> 24
  out[end - 3] = bits >>> 16
  out[end - 2] = bits >>> 8
  out[end - 1] = bits
  return out
}

function sha256Bytes(bytes: Uint8Array): Uint8Array {
  const h = IV.slice()
  const blocks = padded(bytes, 0)
  compress(h, blocks, 0, blocks.length)
  const out = new Uint8Array(32)
  for (let i = 0; i < 8; i++) {
    out[i * 4] = h[i] >>> 24
    out[i * 4 + 1] = h[i] >>> 16
    out[i * 4 + 2] = h[i] >>> 8
    out[i * 4 + 3] = h[i]
  }
  return out
}

/** The states after the key's inner and outer blocks. */
interface Keyed {
  key: string
  inner: Int32Array
  outer: Int32Array
}

function keyedBy(key: string): Keyed {
  let bytes: Uint8Array = encoder.encode(key)
  if (bytes.length > BLOCK) bytes = sha256Bytes(bytes)
  const ipad = new Uint8Array(BLOCK).fill(0x36)
  const opad = new Uint8Array(BLOCK).fill(0x5c)
  for (let i = 0; i < bytes.length; i++) {
    ipad[i] ^= bytes[i]
    opad[i] ^= bytes[i]
  }
  const inner = IV.slice()
  const outer = IV.slice()
  compress(inner, ipad, 0, BLOCK)
  compress(outer, opad, 0, BLOCK)
  return { key, inner, outer }
}

let keyed: Keyed | undefined

const shortBlock = new Uint8Array(BLOCK)

// A request token is short ASCII text: it goes with its padding into one reused block, byte by
// byte, with no encoder and no allocation. False for any other text.
function fillShortAscii(message: string): boolean {
  const length = message.length
  if (length > BLOCK - 9) return false
  for (let i = 0; i < length; i++) {
    const c = message.charCodeAt(i)
    if (c > 0x7f) return false
    shortBlock[i] = c
  }
  shortBlock[length] = 0x80
  shortBlock.fill(0, length + 1, BLOCK - 2)
  const bits = (BLOCK + length) * 8
  shortBlock[BLOCK - 2] = bits >>> 8
  shortBlock[BLOCK - 1] = bits
  return true
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/** Lowercase hex SHA-256 of `text` as UTF-8: the picture cache's keys, on the signature's compression. */
export function sha256Hex(text: string): string {
  let hex = ''
  for (const byte of sha256Bytes(encoder.encode(text))) hex += HEX[byte]
  return hex
}

/** Lowercase hex HMAC-SHA256 of `message` under `key`, both as UTF-8. */
export function hmacSha256Hex(key: string, message: string): string {
  if (keyed?.key !== key) keyed = keyedBy(key)
  // Inner hash: the key's block is done; the message follows it.
  state.set(keyed.inner)
  if (!fillShortAscii(message)) {
    const blocks = padded(encoder.encode(message), BLOCK)
    compress(state, blocks, 0, blocks.length)
  } else compress(state, shortBlock, 0, BLOCK)
  // Outer hash: the key's block is done; the inner digest and its padding make one block.
  for (let i = 0; i < 8; i++) {
    const v = state[i]
    outerBlock[i * 4] = v >>> 24
    outerBlock[i * 4 + 1] = v >>> 16
    outerBlock[i * 4 + 2] = v >>> 8
    outerBlock[i * 4 + 3] = v
  }
  outerBlock[32] = 0x80
  // (64 + 32) bytes = 768 bits in the last two bytes; the zeros between stay zero.
  outerBlock[62] = 0x03
  outerBlock[63] = 0x00
  state.set(keyed.outer)
  compress(state, outerBlock, 0, BLOCK)
  let hex = ''
  for (let i = 0; i < 8; i++) {
    const v = state[i]
    hex += HEX[v >>> 24] + HEX[(v >>> 16) & 0xff] + HEX[(v >>> 8) & 0xff] + HEX[v & 0xff]
  }
  return hex
}
