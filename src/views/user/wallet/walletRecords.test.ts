/*
 * Pins the wallet's lookup tables and small calculations, mostly at their edges: unknown titles,
 * names inherited from Object, missing or null values and partly filled grid rows.
 */
import { describe, expect, it } from 'vitest'
import { alipayBound, balanceView, cardBound, feeLine, gridHeight, moneyLogType } from './walletRecords'

// "toString" must give 0 rather than an inherited function, and "余额 " with its trailing space
// shows that titles match exactly.
describe('history type by title', () => {
  it.each([
    ['vu', 0],
    ['余额', 1],
    ['任务值', 2],
    ['VIP分红', 4],
    ['合伙人分红', 5],
    ['商家余额', 0],
    ['', 0],
    ['toString', 0],
    ['余额 ', 0],
  ])('%j sends %i', (title, code) => {
    expect(moneyLogType(title)).toBe(code)
  })
})

describe('balance page by title', () => {
  it('names the unit and keys of each known balance; only the cash balance cashes out', () => {
    // toMatchObject compares only the listed keys, so a key left out of a row below is not
    // checked.
    expect(balanceView('余额')).toMatchObject({ unit: '元', now: 'money', totalIn: 'money_in_num', totalOut: 'money_out_num', cashOut: true })
    expect(balanceView('vu')).toMatchObject({ unit: '个', now: 'bi', totalIn: 'bi_total_in_num', cashOut: false })
    expect(balanceView('任务值')).toMatchObject({ unit: '个', now: 'fh', totalOut: 'fh_out_num', cashOut: false })
    // This title has a history code, 4, but no balance page, so the two tables must not be assumed
    // to share their keys.
    expect(balanceView('VIP分红')).toBeUndefined()
    expect(balanceView('constructor')).toBeUndefined()
  })
})

describe('fee line', () => {
  it.each([
    ['5', '预计T+1天到账(手续费5%，T为工作日)收取'],
    [0.6, '预计T+1天到账(手续费0.6%，T为工作日)收取'],
    [undefined, '预计T+1天到账(手续费%，T为工作日)收取'],
    [{ a: 1 }, '预计T+1天到账(手续费%，T为工作日)收取'],
  ])('cash_lv %j', (lv, line) => {
    // A missing value or an object leaves the number blank while the percent sign stays.
    expect(feeLine(lv)).toBe(line)
  })
})

describe('receiving accounts and the amount grid', () => {
  it.each([
    [{}, false, false],
    [{ payname: '李杉', paynumber: null }, false, false],
    [{ payname: '', paynumber: '' }, true, false],
    [{ payname: 'a', paynumber: 'b', cardname: '建行', truename: 'a' }, true, false],
    [{ payname: 'a', paynumber: 'b', cardname: '建行', truename: 'a', cardno: 6217 }, true, true],
  ])('%j: Alipay %s, card %s', (user, alipay, card) => {
    // Empty strings count as bound and null does not; a numeric cardno is accepted as well.
    expect(alipayBound(user)).toBe(alipay)
    expect(cardBound(user)).toBe(card)
  })

  // Rows are rounded up: 5 amounts need ceil(5 / 4) = 2 rows, hence 100, and 9 need 3, hence 150.
  it.each([
    [0, 0],
    [1, 50],
    [4, 50],
    [5, 100],
    [9, 150],
  ])('%i amounts take %i', (n, h) => expect(gridHeight(n)).toBe(h))
})
