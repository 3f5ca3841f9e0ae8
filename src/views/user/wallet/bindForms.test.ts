/*
 * Pins which message the two binding forms give first when several fields are wrong, and that null
 * means the form may go on.
 */
import { describe, expect, it } from 'vitest'
import { alipayFormError, type AlipayForm } from './AliPayEditPage'
import { cardFormError } from './CardEditPage'

/**
 * One byte is enough here: the cases turn on whether a picture is there, not on its content.
 */
const qr = new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' })

describe('the binding checks come one at a time, in their order', () => {
  it.each<[Partial<AlipayForm>, string | null]>([
    [{}, '姓名不能为空'],
    [{ name: '王' }, '支付宝账号不能为空'],
    [{ name: '王', account: 'a', idCard: '1' }, '未上传收款码'],
    [{ name: '王', account: 'a', alipay: qr }, '身份证号不能为空'],
    [{ name: ' ', account: ' ', alipay: qr, idCard: ' ' }, null],
  ])('Alipay %j: %s', (form, error) => {
    // Each row names only its filled fields, laid over a blank form. A row of single spaces
    // passes, so only an empty string is refused.
    expect(alipayFormError({ name: '', account: '', idCard: '', alipay: null, ...form })).toBe(error)
  })

  it.each([
    [{ truename: '', cardno: '', cardname: '' }, '姓名不能为空'],
    [{ truename: '王', cardno: '', cardname: '' }, '银行卡号不能为空'],
    [{ truename: '王', cardno: '1', cardname: '' }, '银行名称不能为空'],
    [{ truename: '王', cardno: '1', cardname: '建行' }, null],
  ])('bank card %j: %s', (form, error) => {
    expect(cardFormError(form)).toBe(error)
  })
})
