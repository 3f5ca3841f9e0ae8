// Whole numbers as fixed-width digit text and Unix seconds as dates, always in the phone's own
// time zone. The My tab shows the VIP expiry with intEx.toymdString.

export const stringEx = {
  /** The text left-padded with "0" to at least `n` characters; never cut. */
  toIntString(value: string, n: number): string {
    return value.length >= n ? value : '0'.repeat(n - value.length) + value
  },
}

export const intEx = {
  /** The decimal text of `value`, left-padded with "0" to at least `length` characters. */
  keepLongIntStringWithZero(value: number, { length = 2 }: { length?: number } = {}): string {
    return stringEx.toIntString(String(Math.trunc(value)), length)
  },
  /** The local date of a Unix time, as YYYY-MM-DD. */
  toymdString(seconds: number): string {
    return dateex.yyyymmddString(new Date(seconds * 1000))
  },
}

const two = (n: number) => intEx.keepLongIntStringWithZero(n)

export const dateex = {
  /** The year unpadded, month and day in two digits, joined by "-". */
  yyyymmddString(date: Date): string {
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  },
}

/** A submission time (Unix seconds as text) as YYYY-MM-DD HH:mm; "" for none, 0 or anything not digits. */
export function timeString(value: string | null | undefined): string {
  if (value === null || value === undefined) return ''
  const t = value.trim()
  if (!/^\d+$/.test(t)) return ''
  const seconds = Number(t)
  if (seconds === 0 || !Number.isSafeInteger(seconds)) return ''
  const date = new Date(seconds * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return `${dateex.yyyymmddString(date)} ${two(date.getHours())}:${two(date.getMinutes())}`
}
