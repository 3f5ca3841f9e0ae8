import { config } from '../config'

// The development log of the request path. Release builds print nothing, and no build ever prints
// a secret: passwords, SMS codes, tokens, ID-card and bank numbers are masked wherever they appear.

const HIDDEN = '***'

const SECRET_KEYS = new Set([
  'signWords',
  'token',
  'last_token',
  'pass',
  'safePass',
  'paypass',
  'code',
  'id_card_no',
  'ic_card_no',
  'cardno',
  'paynumber',
  // A withdrawal method's account: an Alipay account or a bank card number.
  'account',
])

/** A field name whose value never reaches the log (any password-like name included). */
export function isSecretKey(key: string): boolean {
  if (SECRET_KEYS.has(key)) return true
  const lower = key.toLowerCase()
  return lower.includes('pass') || lower.includes('pwd')
}

function enabled(): boolean {
  return config.isDev
}

/** Whether the development log prints: callers skip building its texts when it does not. */
export const debugEnabled = enabled

/** Writes to the console in development builds only, every value through the redaction. */
export function debugLog(...values: unknown[]): void {
  if (enabled()) console.log(...values.map(redactValue))
}

/** A value as it may be logged: records with their secrets masked, JSON text likewise. */
export function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return /^\s*[[{]/.test(value) ? redactBody(value) : value
  return maskValue(value, true)
}

/** A banner line: 42 hyphens, the word, 51 hyphens. */
export function banner(word: string): string {
  return `${'-'.repeat(42)}${word}${'-'.repeat(51)}`
}

/** The fields of a request as they may be logged. */
export function redactFields(fields: Iterable<readonly [string, string]>): string {
  const shown: Record<string, string> = {}
  for (const [key, value] of fields) shown[key] = isSecretKey(key) ? HIDDEN : value
  return JSON.stringify(shown)
}

// In a reply the envelope's own `code` is the reply status, which the log must show; a `code`
// anywhere inside the payload is treated as the secret it may be.
function maskValue(value: unknown, isEnvelope: boolean): unknown {
  if (Array.isArray(value)) return value.map((item) => maskValue(item, false))
  if (typeof value !== 'object' || value === null) return value
  const out: Record<string, unknown> = {}
  for (const [key, inner] of Object.entries(value)) {
    const keep = isEnvelope && key === 'code'
    out[key] = !keep && isSecretKey(key) ? HIDDEN : maskValue(inner, false)
  }
  return out
}

const SECRET_PAIR = /"([A-Za-z_]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+|true|false|null)/g

/** A reply body as it may be logged: JSON with its secrets masked, or masked text. */
export function redactBody(body: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(body), true))
  } catch {
    // Not JSON: mask anything that still looks like a secret pair.
    return body.replace(SECRET_PAIR, (whole, key: string, colon: string) =>
      isSecretKey(key) ? `"${key}"${colon}"${HIDDEN}"` : whole,
    )
  }
}
