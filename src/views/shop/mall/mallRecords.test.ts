/*
 * Checks the mall's record readers against literal inputs of the loose kinds a server may send:
 * texts, numbers, null, lists and odd objects. Tables of cases drive most of it, each row pairing
 * an input with the exact result. The money cases cover the path from milliOf through the row
 * check to yuanText, both step by step and as a whole through cartTotal. The rest pin the
 * fallbacks for variants, stars, order ids and picture lists, where a bad value has to give a
 * defined answer instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { cartTotal, countable, milliOf, orderIdOf, pictureList, specIndexOf, starCount, yuanText } from './mallRecords'

describe('cart total', () => {
  // The last column counts rows left out, so a case fails if a bad row is dropped silently.
  // Rounding belongs to the sum alone: 12.345 × 3 is 37035 thousandths and gives 37.04, while two
  // rows of 0.005 make 10 thousandths and give 0.01, where rounding each row first would give
  // 0.02.
  it.each<[string, Array<{ price: unknown; num: unknown }>, string, number]>([
    ['nothing checked', [], '0.00', 0],
    ['12.50 × 2 and 3 × 1', [{ price: '12.50', num: '2' }, { price: '3', num: '1' }], '28.00', 0],
    // 0.1 + 0.2 and 1.005 go wrong in binary fractions.
    ['0.10 + 0.20', [{ price: '0.10', num: '1' }, { price: '0.20', num: '1' }], '0.30', 0],
    ['1.005 × 1 rounds half up', [{ price: '1.005', num: '1' }], '1.01', 0],
    ['three decimals × 3', [{ price: '12.345', num: '3' }], '37.04', 0],
    ['three-decimal rows summed before rounding', [{ price: '0.005', num: '1' }, { price: '0.005', num: '1' }], '0.01', 0],
    ['numbers as JSON numbers', [{ price: 19.9, num: 2 }], '39.80', 0],
    ['a large amount', [{ price: '99999.99', num: '1000' }], '99999990.00', 0],
    ['a price that is no number is left out', [{ price: 'abc', num: '2' }, { price: '5', num: '1' }], '5.00', 1],
    ['an empty price, a quantity that is no whole number', [{ price: '', num: '1' }, { price: '5', num: '1.5' }, { price: '2', num: '2' }], '4.00', 2],
    ['NaN, a sign and an exponent', [{ price: 'NaN', num: '1' }, { price: '-3', num: '1' }, { price: '1e3', num: '1' }], '0.00', 3],
    ['a price with thousands separators', [{ price: '1,299.00', num: '1' }, { price: '1', num: '1' }], '1300.00', 0],
  ])('%s', (_name, rows, text, unreadable) => {
    expect(cartTotal(rows)).toEqual({ text, unreadable })
  })

  // Every price as a record reader reads it: what milliOf makes of it, and whether the row may be ordered.
  it.each<[unknown, number | null]>([
    ['1,299.00', 1299000],
    ['12,345,678.5', 12345678500],
    ['1299.00', 1299000],
    [1299, 1299000],
    [19.9, 19900],
    [' 3 ', 3000],
    ['0', 0],
    ['abc', null],
    ['', null],
    [null, null],
    ['1,29.00', null],
    ['12,99', null],
    [',299', null],
    ['1.299,00', null],
    ['7.', null],
    ['.5', null],
    ['-3', null],
    ['1e3', null],
    ['￥12', null],
    [{ price: 1 }, null],
  ])('the price %j reads as %j thousandths', (price, milli) => {
    expect(milliOf(price)).toBe(milli)
    // With the quantity fixed at 1, only the price can decide. A price of 0 still counts, because
    // the test is for null and not for a falsy amount.
    expect(countable({ price, num: '1' })).toBe(milli !== null)
  })

  it('reads prices into thousandths', () => {
    // The fourth decimal decides the rounding: 0.0045 has the digits 004 and then 5, so 4 becomes
    // 5.
    expect([milliOf('12.5'), milliOf('0.0049'), milliOf('0.0045'), milliOf('7.'), milliOf(' 3 ')]).toEqual([12500, 5, 5, null, 3000])
    // Adding 5 before dividing by 10 rounds half up: 4 gives 0 cents, 5 gives 1, and 1234567 gives
    // 123457.
    expect([yuanText(0), yuanText(4), yuanText(5), yuanText(1234567)]).toEqual(['0.00', '0.00', '0.01', '1234.57'])
  })
})

describe('variant selection', () => {
  const specs = [{ id: '101' }, { id: 102 }, { id: '103' }]
  it.each<[string, unknown, number]>([
    ['the row\'s own variant', '103', 2],
    ['an id sent as a number', 102, 1],
    ['a number id matched by a text', '102', 1],
    ['an id that is not in the list', '999', 0],
    ['no id', undefined, 0],
  ])('%s', (_name, setId, index) => expect(specIndexOf(specs, setId)).toBe(index))

  // Index 0 is returned even though nothing stands there, so a caller needs specAt, which answers
  // an empty record.
  it('starts at 0 for an empty list', () => expect(specIndexOf([], '101')).toBe(0))
})

describe('stars and ids', () => {
  // A fraction falls back to 0 and is not cut to 4, a count above five is clamped, and a list
  // counts by its length whatever it holds.
  it.each<[unknown, number]>([
    ['5', 5],
    ['3', 3],
    [4, 4],
    ['7', 5],
    ['-2', 0],
    ['', 0],
    ['4.5', 0],
    [null, 0],
    [[1, 2], 2],
  ])('stars of %j: %i', (value, n) => expect(starCount(value)).toBe(n))

  it.each<[unknown, number | null]>([
    [{ oid: 12 }, 12],
    [{ oid: '12' }, 12],
    [{ oid: null }, null],
    [{ code: 'error', msg: '库存不足' }, null],
    [{ oid: 0 }, null],
    [{ oid: 'null' }, null],
    [{ oid: [3] }, null],
    ['not json', null],
  ])('order id of %j', (reply, oid) => expect(orderIdOf(reply)).toBe(oid))

  it('keeps only http(s) pictures', () => {
    expect(pictureList(['http://a/1.png', 'javascript:alert(1)', 3, 'assets/x.png', 'https://b/2.png'])).toEqual(['http://a/1.png', 'https://b/2.png'])
    // A lone address is not wrapped into a list of one.
    expect(pictureList('http://a/1.png')).toEqual([])
  })
})
