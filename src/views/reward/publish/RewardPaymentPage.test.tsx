/*
 * Drives both pages through a mounted navigator with the network faked: a test taps, inspects the
 * request that went out, answers it by hand, then checks toasts, route names and the shared
 * models. Replies fall into three groups: "success" pays, "error" refuses, and anything else locks
 * the button until a second read settles the outcome. The payment app is a fake steered by one
 * hoisted object. That object, the collected errors and the user record live outside the pages, so
 * they are set up again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rewardDraft } from '../../../models/rewardDraft'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { stubPages } from '../../../net/pages.testing'
import { mountNavigator, PAGE_BENEATH, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { installFetchFake, lastTo, requests, requestsTo, toasts } from '../../../net/fetchFake.testing'
import { clearPending } from '../../../net/moneyWrite'
import { passDoubleTapWindow } from '../../../widgets/tapGuard.testing'

// The two money pages: paying a task from the merchant balance, and recharging that balance.
// Only "success" (and, for the payment app, "9000") counts as paid.

const { payment, uncaught } = vi.hoisted(() => ({
  payment: { status: '9000', calls: [] as string[], fail: false, gate: null as Promise<void> | null },
  uncaught: [] as unknown[],
}))

// Vitest lifts vi.mock above the imports, so these factories may use only what they import
// themselves or what vi.hoisted has already created.
vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)
vi.mock('../../../widgets/uncaught', () => ({ raiseUncaught: (e: unknown) => void uncaught.push(e) }))
vi.mock('../../../platform/appPay', () => ({
  PAID_STATUS: '9000',
  // The order is recorded before the gate, so a payment held open is already counted. Failure and
  // status are looked at after the gate opens.
  pay: async (order: string) => {
    payment.calls.push(order)
    if (payment.gate) await payment.gate
    if (payment.fail) throw new Error('payment app crashed')
    return { resultStatus: payment.status, result: '', memo: '' }
  },
}))
stubPages({
  RewardPaySuccessPage: (p: { resultTitle: string; resultType: string; rewardId?: string }) => (
    <p>
      {`result ${p.resultTitle} ${p.resultType} ${p.rewardId ?? 'none'}`}
    </p>
  ),
})

/**
 * Loaded dynamically so that stubPages has already run; a static import would be evaluated before
 * that call.
 */
const { RewardPaymentPage } = await import('./RewardPaymentPage')
const { RewardPayPage } = await import('./RewardPayPage')

const tap = (el: Element) => act(() => void fireEvent.click(el))
/**
 * A route without a name reads as '', which is how the page beneath appears in the expected lists.
 */
const names = () => navigatorKey.getSnapshot().map((r) => r.name ?? '')
/**
 * An empty async act lets promise callbacks that are already queued, and the renders they cause,
 * finish before the next assertion.
 */
const settle = () => act(async () => {})
const amountField = () => screen.getByLabelText('请输入充值金额（10元起）')

let userInfoCalls = 0

beforeEach(async () => {
  await installFetchFake()
  // Emptied in place because the mocked error handler keeps pushing into this same array.
  uncaught.length = 0
  payment.status = '9000'
  payment.calls = []
  payment.fail = false
  payment.gate = null
  userInfoCalls = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Counts calls and sends no request. A "userInfo" request seen by the network fake therefore
  // comes from the check of an unknown outcome, not from this method.
  vi.spyOn(userModel, 'getUserInfo').mockImplementation(() => {
    userInfoCalls++
    return Promise.resolve()
  })
  userModel.setUserInfo({ id: '12', money: '2360.00', store_money: '8888.00' })
  mountNavigator()
})
// Pending money writes are cleared so a payment left unresolved by one test cannot lock the button
// in the next. The spies are restored last, so they still cover the unmounting.
afterEach(() => {
  clearPending()
  unmountNavigator()
  vi.restoreAllMocks()
})

async function openRecharge() {
  // The promise from push is dropped rather than awaited, so the helper returns while the page is
  // still open.
  await act(async () => {
    void navigatorKey.push(<RewardPaymentPage />, { name: 'recharge' })
  })
}

async function typeAmount(value: string) {
  await act(async () => void fireEvent.change(amountField(), { target: { value } }))
}

describe('RewardPaymentPage', () => {
  it('an empty amount sends nothing; an edit that is not digits is refused whole', async () => {
    await openRecharge()
    await tap(screen.getByRole('button', { name: '充值' }))
    expect(toasts).toEqual(['充值金额不能为空'])
    expect(requests).toHaveLength(0)
    // Removing the dot would leave 15 and cutting at it would leave 1; the empty field shows the
    // whole edit was dropped.
    await typeAmount('1.5')
    expect(amountField()).toHaveValue('')
    await typeAmount('50')
    await typeAmount('50.')
    expect(amountField()).toHaveValue('50')
  })

  it('from the personal balance: shows msg, reads the user again, result page, then both close', async () => {
    await openRecharge()
    expect(screen.getByText('可转入余额￥2360.00')).toBeInTheDocument()
    await typeAmount('5')
    await tap(screen.getByRole('button', { name: '充值' }))
    // The amount travels as the typed string. Type "money" draws on the personal balance, while
    // the payment app path sends "pay".
    expect(lastTo('store_pay').fields).toEqual({ money: '5', type: 'money' })
    // The loading route lies on the stack while the request runs, and it must be gone once the
    // result page shows.
    expect(names()).toContain('loading')
    await lastTo('store_pay').answer({ code: 'success', msg: '充值成功' })
    await settle()
    expect(toasts).toEqual(['充值成功'])
    expect(userInfoCalls).toBe(1)
    expect(screen.getByText('result 充值成功 pay none')).toBeInTheDocument()
    expect(names()).not.toContain('loading')
    // Closing the result page has to take the recharge page with it, leaving just the unnamed page
    // beneath.
    await act(async () => navigatorKey.pop())
    await settle()
    expect(names()).toEqual([''])
    expect(screen.getByText(PAGE_BENEATH)).toBeInTheDocument()
  })

  it('from the balance, "error" is not paid: its msg, and the page keeps its input', async () => {
    await openRecharge()
    await typeAmount('100')
    await tap(screen.getByRole('button', { name: '充值' }))
    await lastTo('store_pay').answer({ code: 'error', msg: '余额不足' })
    await settle()
    expect(toasts).toEqual(['余额不足'])
    // An explicit refusal is a definite answer, so no balance is read to confirm it.
    expect(requestsTo('userInfo')).toHaveLength(0)
    expect(names()).toEqual(['', 'recharge'])
    expect(amountField()).toHaveValue('100')
  })

  // A reply that says neither "success" nor "error", or none at all, may have moved the money:
  // the merchant balance read again decides, with one message.
  it.each([
    ['another code, balance unchanged', { code: 'done', msg: '处理中' }, '8888.00', false],
    ['no code at all, balance unchanged', { msg: 7 }, '8888.00', false],
    ['no reply, balance unchanged', null, '8888.00', false],
    ['no code at all, balance raised', { msg: '充值成功' }, '8988.00', true],
    ['no reply, balance raised', null, '8988.00', true],
  ])('from the balance, %s: the balance read again says whether it is paid', async (_name, reply, after, paid) => {
    await openRecharge()
    await typeAmount('100')
    await tap(screen.getByRole('button', { name: '充值' }))
    await lastTo('store_pay').answer(reply)
    await settle()
    // The reply's own msg, such as "处理中", is not shown while the outcome is unknown.
    expect(toasts).toEqual(['结果确认中'])
    // The lock keeps a second recharge from starting while the first may still have gone through.
    expect(screen.getByRole('button', { name: '充值' })).toBeDisabled()
    // The user started with a merchant balance of 8888.00, so after recharging 100 a reading of
    // 8988.00 means paid and 8888.00 means unpaid. The personal balance reads 2260.00 in every
    // row, so a check based on it would fail the unchanged ones.
    await lastTo('userInfo').answer({ code: 'success', list: { id: '12', money: '2260.00', store_money: after } })
    await settle()
    expect(toasts).toEqual(['结果确认中', paid ? '充值成功' : '充值未成功，可重新充值'])
    expect(userModel.user.store_money).toBe(after)
    if (paid) {
      expect(screen.getByText('result 充值成功 pay none')).toBeInTheDocument()
      return
    }
    expect(names()).toEqual(['', 'recharge'])
    expect(amountField()).toHaveValue('100')
    // Waits out the double-tap guard; otherwise the next tap could be swallowed and the missing
    // request would look like a lock.
    await passDoubleTapWindow()
    await tap(screen.getByRole('button', { name: '充值' }))
    expect(requestsTo('store_pay')).toHaveLength(2)
  })

  it.each([
    ['"9000" is paid: result page', '9000', true],
    ['"6001" (cancelled) is not paid: the page stays, nothing shown', '6001', false],
    ['"8000" (processing) is not paid either', '8000', false],
  ])('through the payment app: %s; the user record is read again either way', async (_name, status, paid) => {
    payment.status = status
    await openRecharge()
    // Balance payment is the preselected method, which is why the tests above never choose one.
    await tap(screen.getByRole('radio', { name: '支付宝支付' }))
    expect(screen.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
    expect(screen.getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'false')
    await typeAmount('30')
    await tap(screen.getByRole('button', { name: '充值' }))
    expect(lastTo('store_pay').fields).toEqual({ money: '30', type: 'pay' })
    await lastTo('store_pay').answer({ code: 'success', msg: '订单创建成功', data: 'app_id=1&sign=a+b/c=' })
    await settle()
    // The order string must reach the app untouched: its "&", "+", "/" and "=" would reveal any
    // decoding or re-encoding on the way.
    expect(payment.calls).toEqual(['app_id=1&sign=a+b/c='])
    // The one toast belongs to the created order; none of the three app results adds another.
    expect(toasts).toEqual(['订单创建成功'])
    expect(userInfoCalls).toBe(1)
    if (paid) expect(screen.getByText('result 充值成功 pay none')).toBeInTheDocument()
    else {
      expect(names()).toEqual(['', 'recharge'])
      expect(amountField()).toHaveValue('30')
    }
  })

  it('the payment app is not started for a refused order, and a second tap waits for the running payment', async () => {
    await openRecharge()
    await tap(screen.getByRole('radio', { name: '支付宝支付' }))
    await typeAmount('30')
    await tap(screen.getByRole('button', { name: '充值' }))
    await lastTo('store_pay').answer({ code: 'error', msg: '充值金额不能低于10元' })
    expect(payment.calls).toEqual([])
    await passDoubleTapWindow()

    // The placeholder gives the variable a value for the type checker. The Promise executor runs
    // synchronously, so the real resolver is in place before the next tap.
    let open: () => void = () => {}
    payment.gate = new Promise<void>((resolve) => (open = resolve))
    await tap(screen.getByRole('button', { name: '充值' }))
    await lastTo('store_pay').answer({ code: 'success', data: 'order' })
    await settle()
    expect(screen.getByRole('button', { name: '充值' })).toBeDisabled()
    await tap(screen.getByRole('button', { name: '充值' }))
    // The two requests are the refused order and the accepted one; the tap on the disabled button
    // added none.
    expect(requestsTo('store_pay')).toHaveLength(2)
    await act(async () => open())
    await settle()
    expect(screen.getByText('result 充值成功 pay none')).toBeInTheDocument()
  })

  it('a payment app that fails goes to the error handler; the page stays', async () => {
    payment.fail = true
    await openRecharge()
    await tap(screen.getByRole('radio', { name: '支付宝支付' }))
    await typeAmount('30')
    await tap(screen.getByRole('button', { name: '充值' }))
    await lastTo('store_pay').answer({ code: 'success', data: 'order' })
    await settle()
    // The error must surface exactly once, neither lost nor reported twice.
    expect(uncaught).toHaveLength(1)
    expect(names()).toEqual(['', 'recharge'])
    // A crash must release the lock too, or the publisher could not try again without leaving the
    // page.
    expect(screen.getByRole('button', { name: '充值' })).toBeEnabled()
  })
})

describe('RewardPayPage', () => {
  async function openPay() {
    // The id "before" is a marker: finding it afterwards proves the page left the draft alone.
    rewardDraft.start({ id: 'before' })
    await act(async () => {
      void navigatorKey.push(<RewardPayPage rewardId="41" money="16.500" />, { name: 'pay' })
    })
  }

  it('shows the amount as passed and the merchant balance', async () => {
    await openPay()
    // Parsing the amount as a number would turn 16.500 into 16.5, so the trailing zeros prove it
    // is displayed as text.
    expect(screen.getByLabelText('支付金额')).toHaveTextContent('￥16.500')
    expect(screen.getByText('可使用余额￥8888.00')).toBeInTheDocument()
    // Changed while the page is open, to show that the balance row follows the user model without
    // reopening.
    await act(async () => userModel.setUserInfo({ store_money: '10.00' }))
    expect(screen.getByText('可使用余额￥10.00')).toBeInTheDocument()
  })

  it('"success" makes the paid task the composed one with no steps, then result page; both close after it', async () => {
    await openPay()
    // Set after openPay, whose start call begins a fresh draft. Without an old step here, the
    // empty list expected below would prove nothing.
    rewardDraft.setSteps([{ id: 'old step' }])
    await tap(screen.getByRole('button', { name: '确认支付' }))
    expect(lastTo('create_reward_pay').fields).toEqual({ reward_id: '41' })
    const reward = { id: '41', app_name: '萤火阅读' }
    await lastTo('create_reward_pay').answer({ code: 'success', msg: '支付成功', reward })
    await settle()
    expect(rewardDraft.reward).toEqual(reward)
    expect(rewardDraft.steps).toEqual([])
    expect(screen.getByText('result 支付成功 payment 41')).toBeInTheDocument()
    expect(navigatorKey.top?.name).toBe('RewardPaySuccessPage')
    // The pop settles the promise of the pushed result page, and the pay page removes its own
    // route in response.
    await act(async () => navigatorKey.pop())
    await settle()
    expect(names()).toEqual([''])
  })

  it('"error" shows msg; the page stays and sends the same request again', async () => {
    await openPay()
    await tap(screen.getByRole('button', { name: '确认支付' }))
    await lastTo('create_reward_pay').answer({ code: 'error', msg: '商家余额不足，请先充值' })
    await settle()
    expect(toasts).toEqual(['商家余额不足，请先充值'])
    // A refusal must not replace the draft, because only a paid task becomes the composed one.
    expect(rewardDraft.reward).toEqual({ id: 'before' })
    expect(names()).toEqual(['', 'pay'])
    await passDoubleTapWindow()
    await tap(screen.getByRole('button', { name: '确认支付' }))
    expect(requestsTo('create_reward_pay').map((s) => s.fields)).toEqual([{ reward_id: '41' }, { reward_id: '41' }])
  })

  // Another code, or no reply: the task read again in the publisher's list decides.
  it.each([
    ['another code, still unpaid', { code: 'pending', msg: '支付处理中' }, '-2', false],
    ['no reply, still unpaid', null, '-2', false],
    ['no reply, paid', null, '4', true],
  ])('%s: the page says so from the task read again', async (_name, reply, status, paid) => {
    await openPay()
    await tap(screen.getByRole('button', { name: '确认支付' }))
    await lastTo('create_reward_pay').answer(reply)
    await settle()
    expect(screen.getByRole('button', { name: '确认支付' })).toBeDisabled()
    expect(lastTo('get_my_create_reward_list').fields).toEqual({ page: '1', status: '' })
    const record = { id: '41', app_name: '萤火阅读', status }
    // Task 40 comes first with another status, so the lookup has to match by id and not take the
    // first entry. For task 41, "-2" counts as unpaid and "4" as paid.
    await lastTo('get_my_create_reward_list').answer({ code: 'success', list: [{ id: '40', status: '1' }, record] })
    await settle()
    expect(toasts).toEqual(['结果确认中', paid ? '支付成功' : '支付未成功，可重新支付'])
    if (paid) {
      // With no reply there is no reward to take, so the draft starts from the record kept by the
      // second read, status included.
      expect(rewardDraft.reward).toEqual(record)
      expect(screen.getByText('result 支付成功 payment 41')).toBeInTheDocument()
      return
    }
    expect(rewardDraft.reward).toEqual({ id: 'before' })
    expect(names()).toEqual(['', 'pay'])
    await passDoubleTapWindow()
    await tap(screen.getByRole('button', { name: '确认支付' }))
    expect(requestsTo('create_reward_pay')).toHaveLength(2)
  })

  it('while the task cannot be read the payment stays locked, and "重新确认" reads it again', async () => {
    await openPay()
    await tap(screen.getByRole('button', { name: '确认支付' }))
    await lastTo('create_reward_pay').answer(null)
    // The confirming read fails as well, so nothing is known about the money and the lock must
    // hold.
    await lastTo('get_my_create_reward_list').answer(null)
    await settle()
    expect(screen.getByRole('status')).toHaveTextContent('结果确认中')
    expect(screen.getByRole('button', { name: '确认支付' })).toBeDisabled()
    // Retrying repeats just the read. Once the task shows as unpaid, the notice goes and the
    // button works again.
    await tap(screen.getByRole('button', { name: '重新确认' }))
    await lastTo('get_my_create_reward_list').answer({ code: 'success', list: [{ id: '41', status: '-2' }] })
    await settle()
    expect(screen.queryByRole('status')).toBeNull()
    expect(screen.getByRole('button', { name: '确认支付' })).toBeEnabled()
    // Still one payment request: confirming must never pay a second time.
    expect(requestsTo('create_reward_pay')).toHaveLength(1)
  })
})
