// Server records stay JSON maps read by key. These readers never throw and always give the
// form the screen expects, whatever the reply held.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonMap = { [key: string]: Json }

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A map, or an empty one. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {}
}

/** A list, or an empty one. */
export function asList(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : []
}

/** A list of maps; anything else in the list is left out. */
export function asMapList(value: unknown): JsonMap[] {
  return asList(value).filter(isMap)
}

/** Text of a value: numbers and booleans become their text, null or absent become "". */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return ''
}

/** Text of `record[key]`. */
export function text(record: unknown, key: string): string {
  return isMap(record) ? asText(record[key]) : ''
}

/** Whole-number value of a text or number, or `fallback` when it is none. */
export function asInt(value: unknown, fallback = 0): number {
  const t = asText(value).trim()
  if (!/^[-+]?\d+$/.test(t)) return fallback
  const n = Number.parseInt(t, 10)
  return Number.isFinite(n) ? n : fallback
}

/** Decimal value of a text or number, or `fallback`. */
export function asNumber(value: unknown, fallback = 0): number {
  const t = asText(value).trim()
  if (t === '') return fallback
  const n = Number(t)
  return Number.isFinite(n) ? n : fallback
}

/**
 * The plain decimal text of an amount: digits with at most one point, the whole part grouped by
 * commas in threes if so sent ("1,299.00" → "1299.00", 19.9 → "19.9"); "" for anything else
 * (a sign, an exponent, letters, commas out of place, a dangling point).
 */
export function decimalText(value: unknown): string {
  const m = /^(\d{1,3}(?:,\d{3})+|\d+)(\.\d+)?$/.exec(asText(value).trim())
  return m ? m[1].replace(/,/g, '') + (m[2] ?? '') : ''
}

/** A JSON boolean, or the texts "1"/"true". */
export function asBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Texts of a list (each element as its text form). */
export function asTextList(value: unknown): string[] {
  return asList(value).map(asText)
}
