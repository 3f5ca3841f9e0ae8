/*
 * Drives the registration page through its labels, with timers moved by hand so the delayed invite
 * code can be observed. One group covers the checks and the posted fields, one the prefill, one
 * the handling of replies. Most tests open the page through a helper that first lets the prefill
 * run; the prefill tests open it directly, because they type before the timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import { PAGE_BENEATH } from '../../navigator/navigatorTestbed.testing'
import { act, screen } from '@testing-library/react'
import { field, fieldsSent, fill, openPage, outcome, pass, reply, setUpForms, tap, tearDownForms, toast } from '../../features/account/accountForms.testing'
import { FAILED_TEXT } from '../../features/account/accountReply'
import { INVITE_PREFILL_MS, Register } from './Register'
import { NETWORK_FAILED_TEXT } from '../../net/api'

vi.mock('../../net/debug', async (importOriginal) => ({ ...(await importOriginal<object>()), debugLog: vi.fn() }))
vi.mock('../../features/captcha/actionWordCheck', () => ({ passActionWordCheck: vi.fn() }))

/**
 * Has no invite code on purpose: a case that doesn't set one posts whatever the prefill put there,
 * here 'YS0012'.
 */
const GOOD = {
  请输入您的手机号码: '13912345678',
  登录密码: 'abc_12',
  手机验证码: '123456',
  '交易密码（6位数字）': '654321',
}

/**
 * Waits out the 200 ms before returning. Otherwise the default code would land after fill and
 * overwrite an invite code set by a case. The route id is returned for tests that remove the page
 * themselves.
 */
async function openRegister() {
  const id = await openPage(<Register />)
  await pass(INVITE_PREFILL_MS)
  return id
}

beforeEach(async () => {
  await setUpForms()
  // Gives the prefill its default code; the test that needs none replaces the settings.
  userModel.setSetting({ first_user_sign: 'YS0012' })
})
afterEach(tearDownForms)

describe('Register form checks', () => {
  // 'abc 123' has seven characters, a length registerFormError accepts, so that case also depends
  // on how the password row treats a space. The pasted values likewise rely on the digit rows:
  // '139-1234-5678' is posted as eleven digits.
  it.each<[string, Record<string, string>, string | Array<[string, string]>]>([
    ['all fields empty', { 邀请码: '' }, '手机号码格式有误'],
    ['a phone of 10 digits', { ...GOOD, 请输入您的手机号码: '1391234567' }, '手机号码格式有误'],
    ['a login password of 5', { ...GOOD, 登录密码: 'abc12' }, '登陆密码为6-12位密码'],
    ['a login password of 13', { ...GOOD, 登录密码: 'abcdefghij123' }, '登陆密码为6-12位密码'],
    ['a login password with a space', { ...GOOD, 登录密码: 'abc 123' }, '登陆密码为6-12位密码'],
    ['an SMS code of 5', { ...GOOD, 手机验证码: '12345' }, '验证码为6位数字'],
    ['an SMS code of letters', { ...GOOD, 手机验证码: 'abcdef' }, '验证码为6位数字'],
    ['a trade password with a letter', { ...GOOD, '交易密码（6位数字）': '12a456' }, '交易密码为6位数字'],
    ['a trade password of letters', { ...GOOD, '交易密码（6位数字）': 'abcdef' }, '交易密码为6位数字'],
    [
      'good fields and the default invite code',
      GOOD,
      [['mobile', '13912345678'], ['pass', 'abc_12'], ['code', '123456'], ['sign', 'YS0012'], ['safePass', '654321']],
    ],
    [
      'a 12-character password, digits pasted among others, a cleared invite code',
      { ...GOOD, 请输入您的手机号码: '139-1234-5678', 登录密码: 'abcdefghij12', 手机验证码: ' 123 456', 邀请码: '' },
      [['mobile', '13912345678'], ['pass', 'abcdefghij12'], ['code', '123456'], ['sign', ''], ['safePass', '654321']],
    ],
  ])('%s', async (_name, values, expected) => {
    await openRegister()
    fill(values)
    await tap('注册')
    expect(outcome('addUser')).toEqual(expected)
    // The checks stop at the first failure: the empty form breaks four of them yet shows one
    // toast.
    if (typeof expected === 'string') expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('Register invite prefill', () => {
  it('replaces what was typed in the first 200 ms with the default code, then leaves it to the user', async () => {
    await openPage(<Register />)
    fill({ 邀请码: 'MINE' })
    await pass(INVITE_PREFILL_MS)
    // The default wins over 'MINE' because the timer writes whenever the settings hold a code,
    // without looking at what the field contains.
    expect(field('邀请码')).toHaveValue('YS0012')
    fill({ 邀请码: 'OTHER' })
    // Runs well past the delay to show that the prefill happens once and does not come back over a
    // later edit.
    await pass(1000)
    expect(field('邀请码')).toHaveValue('OTHER')
  })

  it('keeps what the field holds while the settings have no default code', async () => {
    // Settings without first_user_sign give an empty text, for which the timer leaves the form
    // alone.
    userModel.setSetting({})
    await openPage(<Register />)
    fill({ 邀请码: 'MINE' })
    await pass(INVITE_PREFILL_MS)
    expect(field('邀请码')).toHaveValue('MINE')
  })
})

describe('Register reply', () => {
  // Each row holds the reply, the one toast expected and whether the page closes. A null reply
  // stands for a failed transport.
  it.each<[string, Record<string, string> | null, string, boolean]>([
    ['accepted', { code: 'success', msg: '注册成功' }, '注册成功', true],
    ['refused', { code: 'error', msg: '该手机号已注册' }, '该手机号已注册', false],
    ['refused without a message', { code: 'error' }, FAILED_TEXT, false],
    ['an unknown code', { code: 'reset_auth', msg: '请稍后' }, '请稍后', false],
    ['no reply reaching the page', null, NETWORK_FAILED_TEXT, false],
  ])('%s', async (_name, answer, message, closes) => {
    await openRegister()
    fill(GOOD)
    await tap('注册')
    // One post until its reply is handled.
    expect(screen.getByRole('button', { name: '注册' })).toBeDisabled()
    // This tap falls on a disabled button; the single entry asserted next shows it sent no second
    // request.
    await tap('注册')
    expect(fieldsSent('addUser')).toHaveLength(1)
    toast.mockClear()
    await reply('addUser', answer)
    // The only toast: the page's own, or the transport's when no reply came.
    expect(toast.mock.calls).toEqual([[message]])
    // Closing means both that the page beneath is visible and that it is the only route left.
    expect(screen.queryByText(PAGE_BENEATH) !== null && navigatorKey.length === 1).toBe(closes)
    if (!closes) {
      // After a refusal the typed values remain and the button works again, so the user can
      // correct and resend.
      expect(field('登录密码')).toHaveValue('abc_12')
      expect(screen.getByRole('button', { name: '注册' })).toBeEnabled()
    }
  })

  it('a reply after the page was left shows nothing and closes nothing', async () => {
    const id = await openRegister()
    fill(GOOD)
    await tap('注册')
    // Removes the waiting page and pushes another before the reply arrives, so a late close would
    // have a wrong page to hit.
    act(() => {
      navigatorKey.remove(id)
      void navigatorKey.push(<p>another page</p>)
    })
    await reply('addUser', { code: 'success', msg: '注册成功' })
    expect(toast).not.toHaveBeenCalled()
    // The page beneath and the pushed one; a stray close would leave one.
    expect(navigatorKey.length).toBe(2)
  })
})
