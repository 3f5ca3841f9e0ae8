/*
 * Exercises the SMS dialog on a test navigator with fake timers, a fake fetch and a mocked
 * captcha. The first group follows a tap on the send button through captcha, `sendMsg` and
 * countdown; the second types a code and follows `check_sms` to `success`. Most code tests call
 * `requestCode` first, because the dialog takes input only while the countdown runs. Replies are
 * given by hand, which lets a test close the dialog between a request and its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import type { JsonMap } from '../../Util/record'
import { passActionWordCheck } from '../captcha/actionWordCheck'
import { answer, installFetchFake, requestsTo } from '../../net/fetchFake.testing'
import { screenTimerCount, watchTransportTimer } from '../../net/transportTimer.testing'
import { storage } from '../../platform/storage'
import { LOADING_ROUTE } from '../../widgets/loading'
import { mountNavigator, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { showPopRoute } from '../../navigator/popupRoute'
import { NO_MOBILE_TEXT, SMSVerifyDialog } from './smsDalog'
import { Toast } from '../../widgets/toast'

vi.mock('../../net/debug', async (importOriginal) => ({ ...(await importOriginal<object>()), debugLog: vi.fn() }))
vi.mock('../captcha/actionWordCheck', () => ({ passActionWordCheck: vi.fn() }))

const captcha = vi.mocked(passActionWordCheck)
/**
 * Has the form the captcha yields: `sort` strings together the indexes of the tapped words, here
 * 3, 1, 0, 2.
 */
const PROOF = { token: 'T-7', sort: '3102' }
let toast: MockInstance<typeof Toast.toast>

const sendButton = () => document.querySelector<HTMLButtonElement>('.sms-send')!
const codeField = () => screen.getByLabelText<HTMLInputElement>('短信验证码')
/**
 * An empty box gives "", so the list has six entries however many digits are typed.
 */
const boxes = () => [...document.querySelectorAll('.sms-box')].map((b) => b.textContent)
const dialogOpen = () => document.querySelector('.sms-card') !== null
/**
 * An empty async `act` lets settled promises run their callbacks and React apply the updates.
 */
const flush = () => act(async () => {})
// Every value the phone's store holds, as a browser keeps them.
const storedValues = () => Object.keys(localStorage).map((key) => localStorage.getItem(key))
const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)))
/**
 * Sets the whole content of the field, not one more key: going from "12345" to "123450" means
 * typing the full second value.
 */
const type = (value: string) => act(() => void fireEvent.change(codeField(), { target: { value } }))

function open(success?: () => void) {
  // The name lets tests tell from the top route whether the dialog or the loading overlay lies
  // uppermost.
  act(() => void showPopRoute(<SMSVerifyDialog success={success} />, { name: 'sms' }))
}

/** Taps the send button, passes the captcha and has `sendMsg` answered with `reply`. */
async function requestCode(reply: JsonMap = { code: 'success', msg: '发送成功' }) {
  fireEvent.click(sendButton())
  await flush()
  await act(async () => answer('sendMsg', reply))
}

beforeEach(async () => {
  localStorage.clear()
  // Faked before the dialog opens, so its countdown and the one-second overlay wait run on test
  // time.
  vi.useFakeTimers()
  watchTransportTimer()
  await installFetchFake()
  mountNavigator()
  // The reset drops calls and answers left by an earlier test, such as the unsolved captcha; the
  // default is then a solved one.
  captcha.mockReset().mockResolvedValue(PROOF)
  toast = vi.spyOn(Toast, 'toast').mockResolvedValue()
  userModel.setUserInfo({ mobile: '13812345678' })
})

afterEach(() => {
  // Unmounted while the timers are still fake, so that cleanup clears them on the clock that
  // created them.
  unmountNavigator()
  vi.useRealTimers()
})

describe('SMSVerifyDialog sending', () => {
  it('shows the registered number and sends it with the captcha proof, fields in order', async () => {
    open()
    expect(screen.getByText('本次操作需短信验证，验证码会发送至您的注册手机 13812345678')).toBeInTheDocument()
    expect(sendButton()).toHaveTextContent('获取验证码')
    fireEvent.click(sendButton())
    await flush()
    expect(captcha).toHaveBeenCalledTimes(1)
    const [request] = requestsTo('sendMsg')
    // Compared as entries because `toEqual` on an object would not notice a changed order.
    expect(Object.entries(request.fields)).toEqual([
      ['mobile', '13812345678'],
      ['actionCheckToken', 'T-7'],
      ['sort', '3102'],
    ])
  })

  it('counts down once a second from 60 after an accepted send, then offers the button again', async () => {
    open()
    await requestCode()
    expect(sendButton()).toHaveTextContent('已发送(60s)')
    // Unlike the account pages, an accepted send is not announced.
    expect(toast).not.toHaveBeenCalled()
    await pass(1000)
    expect(sendButton()).toHaveTextContent('已发送(59s)')
    // Taps during the countdown open nothing.
    fireEvent.click(sendButton())
    await flush()
    expect(captcha).toHaveBeenCalledTimes(1)
    // With the second above this makes 59, so the label stands at 1; the next second ends the
    // countdown.
    await pass(58_000)
    expect(sendButton()).toHaveTextContent('已发送(1s)')
    await pass(1000)
    expect(sendButton()).toHaveTextContent('获取验证码')
    await pass(1000)
    expect(screenTimerCount()).toBe(0)
    // The whole road again, captcha included.
    await requestCode()
    expect(captcha).toHaveBeenCalledTimes(2)
    expect(sendButton()).toHaveTextContent('已发送(60s)')
  })

  // The last column is the expected toast, or null for none. The mobile " " counts as missing
  // because `userMobile` trims it.
  it.each<[string, () => void, string | null]>([
    ['captcha not solved', () => captcha.mockResolvedValue(null), null],
    ['record without mobile', () => userModel.setUserInfo({ mobile: null }), NO_MOBILE_TEXT],
    ['record with an empty mobile', () => userModel.setUserInfo({ mobile: ' ' }), NO_MOBILE_TEXT],
    ['no record at all', () => userModel.setUserInfo({}), NO_MOBILE_TEXT],
  ])('sends nothing when %s', async (_name, arrange, message) => {
    arrange()
    open()
    fireEvent.click(sendButton())
    await flush()
    expect(requestsTo('sendMsg')).toHaveLength(0)
    expect(sendButton()).toHaveTextContent('获取验证码')
    if (message) {
      expect(toast).toHaveBeenCalledWith(message)
      expect(captcha).not.toHaveBeenCalled()
    } else {
      expect(toast).not.toHaveBeenCalled()
    }
    // A `mobile` of null must not be printed as the word "null" in the dialog's text.
    expect(screen.queryByText(/null/)).toBeNull()
  })

  it('a refused send shows its message and starts no countdown', async () => {
    open()
    await requestCode({ code: 'error', msg: '发送过于频繁' })
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    expect(sendButton()).toHaveTextContent('获取验证码')
  })

  it('a tap while a send is under way starts no second road', async () => {
    open()
    fireEvent.click(sendButton())
    await flush()
    // No reply has come, so the countdown is still 0 and the button still offers a code; the road
    // itself has to ignore this tap.
    fireEvent.click(sendButton())
    await flush()
    expect(captcha).toHaveBeenCalledTimes(1)
    expect(requestsTo('sendMsg')).toHaveLength(1)
  })

  it('closing the dialog stops the countdown, and a late reply changes nothing', async () => {
    open()
    await requestCode()
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(dialogOpen()).toBe(false)
    expect(screenTimerCount()).toBe(0)

    open()
    fireEvent.click(sendButton())
    await flush()
    act(() => void navigatorKey.maybePop())
    // An error reply, because an accepted one raises no toast in this dialog even while it is
    // open, and so would prove nothing.
    await act(async () => answer('sendMsg', { code: 'error', msg: '迟到的回复' }))
    expect(toast).not.toHaveBeenCalled()
    expect(screenTimerCount()).toBe(0)
  })
})

describe('SMSVerifyDialog code', () => {
  it('typing before a code was requested empties the field and asks for one', async () => {
    open()
    // A countdown of 0 is how the dialog knows that no code is awaited; it then empties the field
    // before looking at what was typed.
    type('1')
    expect(toast).toHaveBeenCalledWith('请先获取验证码')
    expect(codeField().value).toBe('')
    expect(boxes()).toEqual(['', '', '', '', '', ''])
  })

  it('typing after the countdown ran out is refused the same way', async () => {
    open()
    await requestCode()
    // Brings the countdown from 60 to 0, which the dialog treats like a code never requested.
    await pass(60_000)
    type('12')
    expect(toast).toHaveBeenCalledWith('请先获取验证码')
    expect(codeField().value).toBe('')
  })

  // `codeInput` strips non-digits first and cuts to six afterwards: "1a-2 3" becomes "123" and
  // "1234567" becomes "123456". The field's `maxLength` does not help here, as it does not limit a
  // value set by script.
  it.each<[string, string, string[]]>([
    ['digits fill the boxes in order', '123', ['1', '2', '3', '', '', '']],
    ['other characters are dropped', '1a-2 3', ['1', '2', '3', '', '', '']],
    ['a seventh digit is cut', '1234567', ['1', '2', '3', '4', '5', '6']],
  ])('%s', async (_name, typed, shown) => {
    open()
    await requestCode()
    type(typed)
    expect(boxes()).toEqual(shown)
    expect(codeField().value).toBe(shown.join(''))
  })

  it('the sixth digit has the code checked; a refusal shows its message and empties the boxes', async () => {
    open()
    await requestCode()
    type('12345')
    // Five digits fall short of `CODE_LENGTH`, so `onType` returns before the check.
    expect(requestsTo('check_sms')).toHaveLength(0)
    type('123450')
    expect(requestsTo('check_sms').map((r) => r.fields)).toEqual([{ code: '123450' }])
    await act(async () => answer('check_sms', { code: 'error', msg: '验证码错误' }))
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect(codeField().value).toBe('')
    expect(await storage.getString('sms_code')).toBeUndefined()
    // Still counting: the code can be typed again and is checked again.
    type('123456')
    expect(requestsTo('check_sms')).toHaveLength(2)
  })

  it('a reply that is not an explicit success does not pass the check', async () => {
    open()
    await requestCode()
    type('123456')
    // Without a `code` field the reply is no success, and its empty `msg` makes the dialog fall
    // back to its own text.
    await act(async () => answer('check_sms', { msg: '' }))
    expect(toast).toHaveBeenCalledWith('验证码校验失败，请重试')
    expect(await storage.getString('sms_code')).toBeUndefined()
  })

  it('an accepted code is handed to success in memory, after the overlay has shown for a second', async () => {
    const success = vi.fn()
    open(success)
    await requestCode()
    type('123456')
    await act(async () => answer('check_sms', { code: 'success', msg: '验证成功' }))
    // Never written to the phone, not even for the second the overlay shows.
    expect(await storage.getString('sms_code')).toBeUndefined()
    // The overlay lies over the dialog during the wait, and `success` is still to run.
    expect(navigatorKey.top?.name).toBe(LOADING_ROUTE)
    // 999 ms and then 1 ms pin the wait to exactly 1000 ms.
    await pass(999)
    expect(success).not.toHaveBeenCalled()
    await pass(1)
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith('123456')
    expect(storedValues()).not.toContain('123456')
    // The overlay is closed before `success` runs, and this mock closes nothing, so the dialog is
    // on top again.
    expect(navigatorKey.top?.name).toBe('sms')
    expect(dialogOpen()).toBe(true)
  })

  it('without success the dialog stays open after an accepted code and shows no overlay', async () => {
    open()
    await requestCode()
    type('654321')
    await act(async () => answer('check_sms', { code: 'success' }))
    expect(await storage.getString('sms_code')).toBeUndefined()
    // With no `success` to call, `checkCode` returns before it raises the overlay, so the dialog
    // is still the top route.
    expect(navigatorKey.top?.name).toBe('sms')
  })

  it('a check answered after the dialog closed stores nothing', async () => {
    const success = vi.fn()
    // A `success` is passed so that the closed dialog is the one reason left for it not to run.
    open(success)
    await requestCode()
    type('123456')
    act(() => void navigatorKey.maybePop())
    await act(async () => answer('check_sms', { code: 'success' }))
    // Twice the overlay's wait, so a call merely delayed by that second would show up.
    await pass(2000)
    expect(await storage.getString('sms_code')).toBeUndefined()
    expect(success).not.toHaveBeenCalled()
  })
})
