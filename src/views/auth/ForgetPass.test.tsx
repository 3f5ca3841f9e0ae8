/*
 * Drives the password reset page through its visible labels: fill the fields, tap the button, then
 * look at the toast or the posted fields. The first group covers the checks made before posting,
 * the second what the page does with a reply. Each test gets its forms, session and login route
 * from the setup below, and the teardown runs after each.
 */
import { screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import { storage } from '../../platform/storage'
import { SESSION } from '../../net/fetchFake.testing'
import { field, fill, loadingShown, openPage, outcome, reply, setUpForms, tap, tearDownForms, toast } from '../../features/account/accountForms.testing'
import { ForgetPass } from './ForgetPass'

// Only debugLog is replaced; the rest of the module stays real.
vi.mock('../../net/debug', async (importOriginal) => ({ ...(await importOriginal<object>()), debugLog: vi.fn() }))
vi.mock('../../features/captcha/actionWordCheck', () => ({ passActionWordCheck: vi.fn() }))

/**
 * Keyed by field label, because fill finds the fields that way. A case overrides one label to
 * break one rule.
 */
const GOOD = {
  请输入您的手机号码: '13800000001',
  设置登录密码: 'newpass1',
  手机验证码: '123456',
}

beforeEach(async () => {
  await setUpForms()
  // An accepted reset navigates to 'login' by name, so that name needs a page here.
  navigatorKey.registerNamedRoutes({ login: () => <p>login page</p> })
})
afterEach(tearDownForms)

describe('ForgetPass form checks', () => {
  // The expectation is a string for a refusal toast, or the posted pairs in order. Lengths 5 and
  // 13 sit just outside the accepted 6 to 12, and 'abc_12' sits on the lower edge.
  it.each<[string, Record<string, string>, string | Array<[string, string]>]>([
    ['all fields empty', {}, '手机号码格式有误'],
    ['a phone of 10 digits', { ...GOOD, 请输入您的手机号码: '1380000000' }, '手机号码格式有误'],
    ['a password of 5', { ...GOOD, 设置登录密码: 'abc12' }, '密码为6-12位密码'],
    ['a password of 13', { ...GOOD, 设置登录密码: 'abcdefghij123' }, '密码为6-12位密码'],
    ['an SMS code of 5', { ...GOOD, 手机验证码: '12345' }, '验证码为6位数字'],
    ['an SMS code of letters', { ...GOOD, 手机验证码: 'abcdef' }, '验证码为6位数字'],
    [
      'good fields without an ID-card number',
      GOOD,
      [['mobile', '13800000001'], ['pass', 'newpass1'], ['id_card_no', ''], ['code', '123456']],
    ],
    [
      'a 6-character password and an ID-card number',
      { ...GOOD, 设置登录密码: 'abc_12', '证件号码（未实名无需填写）': '11010119900101123X' },
      [['mobile', '13800000001'], ['pass', 'abc_12'], ['id_card_no', '11010119900101123X'], ['code', '123456']],
    ],
  ])('%s', async (_name, values, expected) => {
    await openPage(<ForgetPass />)
    fill(values)
    await tap('确认重置')
    expect(outcome('forgetPass')).toEqual(expected)
    // The overlay belongs to the post, so it shows in the cases that expect fields and not in
    // those a check has refused.
    expect(loadingShown()).toBe(typeof expected !== 'string')
  })
})

describe('ForgetPass reply', () => {
  it('an accepted reset ends the session and leaves the login page alone', async () => {
    // Stored up front so that reading undefined at the end proves the removal.
    await storage.setString('token', 'T')
    await openPage(<ForgetPass />)
    fill(GOOD)
    await tap('确认重置')
    await reply('forgetPass', { code: 'success', msg: '重置成功' })
    expect(toast).toHaveBeenCalledWith('重置成功')
    expect(await storage.getString('token')).toBeUndefined()
    // The whole stack is compared: the reset page and whatever lay beneath it must be gone, not
    // merely covered.
    expect(navigatorKey.getSnapshot().map((r) => r.name)).toEqual(['login'])
    expect(screen.getByText('login page')).toBeInTheDocument()
  })

  it.each<[string, Record<string, string>, string]>([
    ['refused', { code: 'error', msg: '验证码错误' }, '验证码错误'],
    ['an unknown code', { code: 'reset_auth', msg: '请稍后' }, '请稍后'],
  ])('%s: the overlay goes, the page stays with its values', async (_name, answer, message) => {
    const id = await openPage(<ForgetPass />)
    fill(GOOD)
    await tap('确认重置')
    // Clears earlier calls, so the toast asserted next can only come from the reply.
    toast.mockClear()
    await reply('forgetPass', answer)
    expect(toast).toHaveBeenCalledWith(message)
    expect(loadingShown()).toBe(false)
    expect(navigatorKey.contains(id)).toBe(true)
    // A refused reset must leave the session as it was; only 'success' removes the token.
    expect(await storage.getString('token')).toBe(SESSION.token)
    expect(field('设置登录密码')).toHaveValue('newpass1')
  })
})
