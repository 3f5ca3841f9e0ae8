/*
 * Drives the SMS code road through the real registration, reset and trade password pages, with the
 * captcha replaced by a mock and `sendMsg` answered by hand. A tap goes through the number check
 * and the captcha to the send, and an accepted reply starts the 60-second countdown. The tests
 * read the outcome from the request fields, the toast, the button label and the number of running
 * timers.
 */
import { act, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../models/user'
import { debugLog } from '../../net/debug'
import { navigatorKey } from '../../navigator/global'
import { passActionWordCheck } from '../captcha/actionWordCheck'
import { NO_MOBILE_TEXT } from './smsDalog'
import { SafePage } from '../../views/user/safe'
import { fieldsSent, fill, flush, openPage, pass, PROOF, reply, setUpForms, tearDownForms, toast } from '../account/accountForms.testing'
import { ForgetPass } from '../../views/auth/ForgetPass'
import { Register } from '../../views/auth/Register'
import { GET_CODE_TEXT, SMS_SENT_TEXT } from './smsCode'
import { screenTimerCount } from '../../net/transportTimer.testing'
import { passDoubleTapWindow } from '../../widgets/tapGuard.testing'

// Spreads the real module and replaces `debugLog` alone, so the countdown test can read the logged
// line.
vi.mock('../../net/debug', async (importOriginal) => ({ ...(await importOriginal<object>()), debugLog: vi.fn() }))
vi.mock('../captcha/actionWordCheck', () => ({ passActionWordCheck: vi.fn() }))

const captcha = vi.mocked(passActionWordCheck)
const PHONE = '请输入您的手机号码'
const codeButton = () => document.querySelector<HTMLButtonElement>('.account-code')!
/**
 * The flush lets the captcha promise settle and the send go out before a test looks at the
 * requests.
 */
const tapCode = async () => {
  act(() => codeButton().click())
  await flush()
}

beforeEach(async () => {
  await setUpForms()
  // The trade password page sends to this number; rows about a missing number overwrite it in
  // `arrange`.
  userModel.setUserInfo({ mobile: '13800000001' })
})
afterEach(tearDownForms)

describe('the SMS road of each page', () => {
  // The last column is either the exact fields of the request in order, the text of the toast, or
  // "nothing" when neither is expected.
  it.each<[string, () => ReactElement, Record<string, string>, () => void, string | Array<[string, string]>]>([
    ['registration with a 10-digit phone', () => <Register />, { [PHONE]: '1391234567' }, () => {}, '手机号码格式有误'],
    [
      'registration',
      () => <Register />,
      { [PHONE]: '13912345678' },
      () => {},
      [['is_register', '1'], ['mobile', '13912345678'], ['actionCheckToken', PROOF.token], ['sort', PROOF.sort]],
    ],
    [
      'the reset with an empty phone',
      () => <ForgetPass />,
      {},
      () => {},
      [['mobile', ''], ['actionCheckToken', PROOF.token], ['sort', PROOF.sort]],
    ],
    [
      'the trade password page',
      () => <SafePage />,
      {},
      () => {},
      [['mobile', '13800000001'], ['actionCheckToken', PROOF.token], ['sort', PROOF.sort]],
    ],
    ['the trade password page for a record without mobile', () => <SafePage />, {}, () => userModel.setUserInfo({ mobile: null }), NO_MOBILE_TEXT],
    [
      'the trade password page when the number goes while the captcha is open',
      () => <SafePage />,
      {},
      () => captcha.mockImplementation(async () => (userModel.setUserInfo({}), PROOF)),
      NO_MOBILE_TEXT,
    ],
    ['a captcha that was not solved', () => <ForgetPass />, { [PHONE]: '13800000001' }, () => captcha.mockResolvedValue(null), 'nothing'],
  ])('%s', async (_name, page, values, arrange, expected) => {
    // Runs before the page opens, so the changed user record or captcha answer is in place from
    // the first render.
    arrange()
    await openPage(page())
    fill(values)
    await tapCode()
    const requests = fieldsSent('sendMsg')
    // A request wins over a toast, so a row that expects a refusal fails if something was sent
    // after all.
    expect(requests.length > 0 ? requests[0] : (toast.mock.calls[0]?.[0] ?? 'nothing')).toEqual(expected)
    // Only a number that could be sent to gets the captcha.
    if (expected === '手机号码格式有误' || (expected === NO_MOBILE_TEXT && captcha.mock.calls.length === 0)) {
      expect(captcha).not.toHaveBeenCalled()
    }
    expect(screen.queryByText(/null/)).toBeNull()
  })
})

describe('codeCut', () => {
  it('counts 60 … 1 once a second after an accepted send, ignoring taps, then offers the road again', async () => {
    await openPage(<Register />)
    fill({ [PHONE]: '13912345678' })
    await tapCode()
    await reply('sendMsg', { code: 'success', msg: '发送成功' })
    expect(toast).toHaveBeenCalledWith(SMS_SENT_TEXT)
    expect(debugLog).toHaveBeenCalledWith('验证成功,开始发送--')
    expect(codeButton()).toHaveTextContent('60')
    await pass(1000)
    expect(codeButton()).toHaveTextContent('59')
    await tapCode()
    expect(captcha).toHaveBeenCalledTimes(1)
    // One second has passed already, so 59 in all leave 1 on the button; the 60th brings the label
    // back.
    await pass(58_000)
    expect(codeButton()).toHaveTextContent(/^1$/)
    await pass(1000)
    expect(codeButton()).toHaveTextContent(GET_CODE_TEXT)
    // The timer is counted a second after the label returned, not at the moment the count ran out.
    await pass(1000)
    expect(screenTimerCount()).toBe(0)
    await tapCode()
    expect(captcha).toHaveBeenCalledTimes(2)
  })

  it('a refused send shows its message, starts no countdown and frees the button', async () => {
    await openPage(<ForgetPass />)
    await tapCode()
    await reply('sendMsg', { code: 'error', msg: '发送过于频繁' })
    // Compares the whole list of calls, so a success toast beside the server's message would fail
    // too.
    expect(toast.mock.calls).toEqual([['发送过于频繁']])
    expect(codeButton()).toHaveTextContent(GET_CODE_TEXT)
    // Keeps the next tap from being taken as a double tap with the first; elsewhere the
    // countdown's 60 seconds lie between the two.
    await passDoubleTapWindow()
    await tapCode()
    expect(captcha).toHaveBeenCalledTimes(2)
  })

  it('one road at a time: a tap while a send is under way starts nothing', async () => {
    await openPage(<SafePage />)
    await tapCode()
    await tapCode()
    expect(captcha).toHaveBeenCalledTimes(1)
    expect(fieldsSent('sendMsg')).toHaveLength(1)
    await reply('sendMsg', { code: 'success' })
    // The reply has no `msg`, so the announced text is the fixed one.
    expect(toast.mock.calls).toEqual([[SMS_SENT_TEXT]])
  })

  it('leaving the page stops the countdown, and a late reply starts none', async () => {
    const id = await openPage(<ForgetPass />)
    await tapCode()
    await reply('sendMsg', { code: 'success' })
    expect(screenTimerCount()).toBe(1)
    act(() => navigatorKey.remove(id))
    expect(screenTimerCount()).toBe(0)

    const again = await openPage(<ForgetPass />)
    expect(codeButton()).toHaveTextContent(GET_CODE_TEXT)
    await tapCode()
    // Removed while `sendMsg` is still unanswered, so the reply below lands on a page that is
    // gone.
    act(() => navigatorKey.remove(again))
    // The first half of the test raised a success toast, which would spoil the check below.
    toast.mockClear()
    await reply('sendMsg', { code: 'success' })
    expect(toast).not.toHaveBeenCalled()
    expect(screenTimerCount()).toBe(0)
  })
})
