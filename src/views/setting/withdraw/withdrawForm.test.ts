/*
 * Pins down the pure parts of the withdrawal form: the order of its checks, the card number filter
 * and the mapping from a type to its name and icon.
 */
import { describe, expect, it } from 'vitest'
import { withdrawKind } from '../../../features/withdraw/withdrawSetting'
import { cardNumberInput, withdrawFormError, type TabEntry } from './AddWithdrawCashPage'

/**
 * One byte is enough, as the check asks only whether a file is there.
 */
const picture = new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' })
const entry = (first: string, second: string, thr: File | null = null): TabEntry => ({ first, second, thr })

describe('the checks of "提交"', () => {
  // The row with ' ' passes because only an empty string counts as missing, and the last row shows
  // that a bank card needs no picture.
  it.each([
    [0, entry('', ''), '请输入支付宝姓名'],
    [0, entry('王', ''), '请输入支付宝账号'],
    [0, entry('王', 'a@b.cn'), '选择支付宝收款码'],
    [1, entry('王', 'wx'), '选择微信收款码'],
    [1, entry(' ', 'wx', picture), null],
    [2, entry('王', ''), '请输入银行卡号'],
    [2, entry('王', '6222'), null],
  ])('tab %i, %j: %s', (tab, e, error) => {
    expect(withdrawFormError(tab, e)).toBe(error)
  })

  it('keeps only digits of a card number, at most 30', () => {
    expect(cardNumberInput('6222 0200-abc')).toBe('62220200')
    expect(cardNumberInput('1'.repeat(31))).toBe('1'.repeat(30))
  })
})

describe('the withdrawal kinds', () => {
  // ' 03' is read as 3, while an unknown, empty or fractional type falls back to the first kind.
  it.each([
    ['1', '支付宝', 'assets/store/icon_pay@2x.png'],
    ['2', '微信', 'assets/top/wx.png'],
    ['3', '银行卡', 'assets/top/unionpay_card.png'],
    [' 03', '银行卡', 'assets/top/unionpay_card.png'],
    ['7', '支付宝', 'assets/store/icon_pay@2x.png'],
    ['', '支付宝', 'assets/store/icon_pay@2x.png'],
    ['2.5', '支付宝', 'assets/store/icon_pay@2x.png'],
  ])('type %j is %s', (type, name, icon) => {
    expect(withdrawKind(type)).toEqual({ name, icon })
  })
})
