import { asInt, asList, asMap, asMapList, asText, decimalText, isMap, text, type JsonMap } from '../../../Util/record'

// The mall's records read by key, and its amounts counted in whole numbers, never as binary
// fractions: a price becomes an integer of thousandths, a line its price times a whole quantity,
// and the sum is rounded once, half up, to cents.

/** A price text as whole thousandths of a yuan ("12.345" → 12345, "1,299.00" → 1299000), or null when it is no amount. */
export function milliOf(value: unknown): number | null {
  const m = /^(\d{1,12})(?:\.(\d*))?$/.exec(decimalText(value))
  if (!m) return null
  const digits = (m[2] ?? '').padEnd(4, '0')
  // A fourth decimal and beyond rounds the third, half up.
  return Number(m[1]) * 1000 + Number(digits.slice(0, 3)) + (Number(digits[3]) >= 5 ? 1 : 0)
}

/** Thousandths of a yuan as text with two decimals, rounded half up ("12345" → "12.35"). */
export function yuanText(milli: number): string {
  const cents = Math.floor((milli + 5) / 10)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

export interface CartTotal {
  /** The total with two decimals, "0.00" when nothing counts. */
  text: string
  /** Checked rows whose price or quantity is no number: left out of the total. */
  unreadable: number
}

/** A row's line in thousandths of a yuan, or null when its price or quantity is no number. */
function lineMilli(row: { price: unknown; num: unknown }): number | null {
  const price = milliOf(row.price)
  const num = asInt(row.num, -1)
  return price === null || num < 0 ? null : price * num
}

/** Whether a row counts in a total: only such a row may be ordered, so the total is what is paid. */
export function countable(row: { price: unknown; num: unknown }): boolean {
  return lineMilli(row) !== null
}

/** The total of rows, each `{ price, num }` as the server sent them. */
export function cartTotal(rows: ReadonlyArray<{ price: unknown; num: unknown }>): CartTotal {
  let sum = 0
  let unreadable = 0
  for (const row of rows) {
    const line = lineMilli(row)
    if (line === null) unreadable++
    else sum += line
  }
  return { text: yuanText(sum), unreadable }
}

/** The variants of a goods or a cart row (`set_list`). */
export function specsOf(record: unknown): JsonMap[] {
  return asMapList(asMap(record).set_list)
}

/** Where the variant `setId` stands in `specs`; the first one when it is not there. */
export function specIndexOf(specs: readonly JsonMap[], setId: unknown): number {
  const id = asText(setId)
  const at = id === '' ? -1 : specs.findIndex((s) => text(s, 'id') === id)
  return at < 0 ? 0 : at
}

/** The variant at `index`, or an empty record when there is none. */
export function specAt(specs: readonly JsonMap[], index: number): JsonMap {
  return specs[index] ?? {}
}

/** Whole stars out of five: a count ("4" or 4) clamped to 0–5; a list counts its items. */
export function starCount(value: unknown): number {
  const n = Array.isArray(value) ? value.length : asInt(value, 0)
  return Math.max(0, Math.min(5, n))
}

/** The order id of an `add_order` reply: a whole number above 0 (as a number or its text), or null. */
export function orderIdOf(reply: unknown): number | null {
  const raw = asMap(reply).oid
  if (typeof raw !== 'number' && typeof raw !== 'string') return null
  const n = asInt(raw, 0)
  return n > 0 ? n : null
}

/** Picture addresses of a list (album, desc, a review's pictures), absolute http(s) only. */
export function pictureList(value: unknown): string[] {
  return asList(value)
    .map(asText)
    .filter((u) => /^https?:\/\//i.test(u))
}

/** A record's map value (the order's address, a line's goods), or null when it is none. */
export function mapOrNull(value: unknown): JsonMap | null {
  return isMap(value) ? value : null
}

const FAILED_TEXT = '操作失败，请稍后重试'

/** The reply's message, or a plain one when it brought none. */
export function replyMsg(reply: unknown): string {
  return text(reply, 'msg') || FAILED_TEXT
}
