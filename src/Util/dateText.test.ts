/*
 * Checks zero padding and date text, then moves the process through several time zones to show
 * that one Unix time gives different local dates.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateex, intEx, stringEx, timeString } from './dateText'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('digit text', () => {
  it.each([
    ['7', 2, '07'],
    ['', 3, '000'],
    ['1234', 2, '1234'],
    ['abc', 0, 'abc'],
  ])('toIntString(%j, %i) is %j', (text, n, out) => expect(stringEx.toIntString(text, n)).toBe(out))

  // The minus sign counts towards the width, so -5 already fills two characters and gets no zero.
  it.each([
    [5, undefined, '05'],
    [5, 3, '005'],
    [100, undefined, '100'],
    [-5, undefined, '-5'],
  ])('keepLongIntStringWithZero(%i, %s) is %j', (n, length, out) =>
    expect(intEx.keepLongIntStringWithZero(n, length === undefined ? undefined : { length })).toBe(out),
  )

  it('writes a date with the year unpadded', () => {
    expect(dateex.yyyymmddString(new Date(2021, 0, 5))).toBe('2021-01-05')
    const early = new Date(2000, 6, 9)
    early.setFullYear(999)
    expect(dateex.yyyymmddString(early)).toBe('999-07-09')
  })
})

describe('dates in the phone’s time zone', () => {
  // One second before midnight UTC at the turn of 2020 to 2021.
  const lastSecond = 1609459199
  // Shanghai is eight hours ahead, so 23:59 UTC becomes 07:59 the next day; New York, five behind
  // in winter, shows 18:59.
  it.each([
    ['Asia/Shanghai', '2021-01-01', '2021-01-01 07:59', '1970-01-01'],
    ['UTC', '2020-12-31', '2020-12-31 23:59', '1970-01-01'],
    ['America/New_York', '2020-12-31', '2020-12-31 18:59', '1969-12-31'],
  ])('at %s', (tz, ymd, time, epoch) => {
    // Node applies a changed TZ to later local date reads, so it is set before any formatting.
    process.env.TZ = tz
    expect(intEx.toymdString(lastSecond)).toBe(ymd)
    expect(timeString(String(lastSecond))).toBe(time)
    expect(intEx.toymdString(0)).toBe(epoch)
  })

  // "0" passes the digits test but is refused as zero, unlike toymdString, which gives the epoch
  // date.
  it.each([null, undefined, '', '0', 'abc', '12.5', '-5'])('timeString(%j) is empty', (value) => {
    expect(timeString(value)).toBe('')
  })
})
