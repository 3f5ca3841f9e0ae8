/*
 * Drives the trade password page through its visible labels and checks what leaves it: a toast, a
 * posted set of fields, or nothing. Each test opens the page on a fresh setup with a stored mobile
 * and settings, fills the fields, taps through the confirmation and, where needed, supplies the
 * server's reply. The shared account form helpers record the posts and toasts that the assertions
 * read.
 */
import { screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import type { JsonMap } from '../../Util/record'
import { field, fieldsSent, fill, loadingShown, openPage, outcome, reply, setUpForms, tap, tearDownForms, toast } from '../../features/account/accountForms.testing'
import { SafePage } from './safe'

// The module keeps its real exports except for debugLog, which becomes a silent stub.
vi.mock('../../net/debug', async (importOriginal) => ({ ...(await importOriginal<object>()), debugLog: vi.fn() }))
vi.mock('../../features/captcha/actionWordCheck', () => ({ passActionWordCheck: vi.fn() }))

const PASS = '请输入新的交易密码'
const CODE = '请输入验证码'
/**
 * A function, so that each call looks at the current document; it gives null when no dialog is
 * open, which lets the tests assert that one has closed.
 */
const dialog = () => screen.queryByRole('dialog')

beforeEach(async () => {
  await setUpForms()
  userModel.setUserInfo({ mobile: '13800000001' })
  // The number among the strings is deliberate input for the explanation dialog, which has to turn
  // each entry into text.
  userModel.setSetting({ safe_pass_tag: ['第一行', 2, '第三行'] })
})
afterEach(tearDownForms)

describe('SafePage form checks', () => {
  // The type of the last column steers the test: a string is the toast that stops the form, a list
  // is the field pairs that must be posted, in that order.
  it.each<[string, Record<string, string>, string | Array<[string, string]>]>([
    ['both empty', {}, '交易密码为6位数字'],
    ['5 digits and no code', { [PASS]: '12345' }, '交易密码为6位数字'],
    ['letters among the digits', { [PASS]: '12a4b6', [CODE]: '123456' }, '交易密码为6位数字'],
    ['a good password and a 4-digit code', { [PASS]: '123456', [CODE]: '1234' }, '验证码为6位数字'],
    ['a code of letters', { [PASS]: '123456', [CODE]: 'abcdef' }, '验证码为6位数字'],
    ['both good', { [PASS]: '246810', [CODE]: '123456' }, [['code', '123456'], ['paypass', '246810']]],
  ])('%s', async (_name, values, expected) => {
    await openPage(<SafePage />)
    fill(values)
    await tap('确认修改')
    if (typeof expected !== 'string') {
      // A confirmation first; the post goes behind the overlay.
      expect(within(dialog()!).getByText('核实完毕并确认修改？')).toBeInTheDocument()
      await tap('确定')
      expect(loadingShown()).toBe(true)
    }
    expect(outcome('changeSafePass')).toEqual(expected)
  })

  it('digits only, at most six, and a clear icon only on the trade password while it holds text', async () => {
    await openPage(<SafePage />)
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
    // Seven digits are cut to "123456"; in "98x7654" the letter is dropped first, which leaves
    // exactly the six digits "987654".
    fill({ [PASS]: '1234567', [CODE]: '98x7654' })
    expect(field(PASS)).toHaveValue('123456')
    expect(field(CODE)).toHaveValue('987654')
    await tap('清除')
    expect(field(PASS)).toHaveValue('')
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
  })

  it('cancelling the confirmation sends nothing and keeps both fields', async () => {
    await openPage(<SafePage />)
    fill({ [PASS]: '246810', [CODE]: '123456' })
    await tap('确认修改')
    await tap('取消')
    expect(dialog()).toBeNull()
    expect(fieldsSent('changeSafePass')).toHaveLength(0)
    expect(field(PASS)).toHaveValue('246810')
  })
})

describe('SafePage reply', () => {
  it.each<[string, JsonMap, boolean]>([
    ['accepted', { code: 'success', msg: '修改成功' }, true],
    ['refused', { code: 'error', msg: '验证码错误' }, false],
    ['an unknown code', { code: 'reset_auth', msg: '请稍后' }, false],
  ])('%s', async (_name, answer, done) => {
    // The id identifies this opened page, so the navigator can be asked later whether it is still
    // there.
    const id = await openPage(<SafePage />)
    fill({ [PASS]: '246810', [CODE]: '123456' })
    await tap('确认修改')
    await tap('确定')
    await reply('changeSafePass', answer as Record<string, string>)
    expect(loadingShown()).toBe(false)
    expect(toast).toHaveBeenCalledWith(answer.msg)
    // The page closes on "success" alone; with any other code it stays open, although the message
    // is shown in all three cases.
    expect(navigatorKey.contains(id)).toBe(!done)
    // The user record is fetched again only after a change.
    expect(fieldsSent('userInfo')).toHaveLength(done ? 1 : 0)
  })
})

describe('SafePage explanation', () => {
  // The last row guards against a plain string being treated as a list, which could otherwise show
  // it character by character.
  it.each<[string, JsonMap, string[]]>([
    ['the settings lines, each as text', { safe_pass_tag: ['第一行', 2, '第三行'] }, ['第一行', '2', '第三行']],
    ['no lines before the settings arrived', {}, []],
    ['no lines when the key is not a list', { safe_pass_tag: '一行' }, []],
  ])('shows %s', async (_name, setting, lines) => {
    // Replaces the settings from beforeEach before the page opens.
    userModel.setSetting(setting)
    await openPage(<SafePage />)
    await tap('使用说明')
    const box = dialog()!
    expect(within(box).getByText('安全密码说明')).toBeInTheDocument()
    expect([...box.querySelectorAll('.safe-tags p')].map((p) => p.textContent)).toEqual(lines)
    await tap('确定')
    expect(dialog()).toBeNull()
  })
})
