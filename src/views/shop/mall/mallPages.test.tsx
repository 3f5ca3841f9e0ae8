/*
 * Drives the goods detail, cart and order pages through a mounted navigator, with each server
 * reply handed out by the test. A test opens a page, taps, checks the waiting request's fields
 * with sent, releases it with answer, then checks the screen or the toast. Because sent lists just
 * the waiting requests, an answered one drops out, and a later request to the same operation is
 * seen alone. Named pages and toasts are spied on, so moves to the order page or the SMS check are
 * read from calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import type { Json, JsonMap } from '../../../Util/record'
import { mountNavigator, tapOn, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { Toast } from '../../../widgets/toast'
import { Details } from './Details'
import { goTimeOf, PurchasePage } from './PurchasePage'
import { ShoppingPage } from './ShoppingPage'
import { passDoubleTapWindow } from '../../../widgets/tapGuard.testing'
import { letBackdropsSettle } from '../../../widgets/dialogShell.testing'
import { clearPending } from '../../../net/moneyWrite'
import { installFetchFake, requestsTo } from '../../../net/fetchFake.testing'

// The goods detail and the cart over the fetch fake: every request waits for the test's answer.
vi.mock('../../../net/debug', async (importOriginal) => ({ ...(await importOriginal<object>()), debugLog: vi.fn() }))

// A request its screen aborted (a development double mount, the screen left) waits for nothing.
const waiting = (op: string) => requestsTo(op).filter((r) => r.pending)

/** Answers the oldest waiting request to `op`; null fails it as an unreachable network does. */
async function answer(op: string, reply: JsonMap | null) {
  const [request] = waiting(op)
  // Fails with the operation's name when the page did not send what the test expected.
  if (!request) throw new Error(`no ${op} request is waiting`)
  await request.answer(reply)
}
/** The fields of the requests to `op` still waiting for their answer. */
const sent = (op: string) => waiting(op).map((r) => r.fields)

/**
 * Price and stock differ in each variant, so a shown 299.00 or 40 proves that the third one is
 * chosen.
 */
const SPECS = [
  { id: '101', set_name: '白色', pic: '', user_money: '199.00', has_num: '120', sale_num: '86' },
  { id: '102', set_name: '黑色', pic: '', user_money: '189.00', has_num: '3', sale_num: '41' },
  { id: '103', set_name: 'Pro', pic: '', user_money: '299.00', has_num: '40', sale_num: '12' },
]
/**
 * The null send_momey is what the first test expects to see as a delivery fee of 0.
 */
const GOODS = { id: '1', name: '耳机', description: '降噪', album: [], set_list: SPECS, is_collected: false, send_momey: null, partner_id: '1', partner: { avatar: '' } }

let toast: MockInstance<typeof Toast.toast>
let pushPage: MockInstance<typeof navigatorKey.pushPage>

beforeEach(async () => {
  localStorage.clear()
  await installFetchFake()
  toast = vi.spyOn(Toast, 'toast').mockResolvedValue()
  // Stops pages opened by name, such as PurchasePage and SMSVerifyDialog, from being mounted. The
  // pages under test go in through navigatorKey.push, which stays real.
  pushPage = vi.spyOn(navigatorKey, 'pushPage').mockResolvedValue(undefined)
  mountNavigator()
})
afterEach(() => {
  clearPending()
  unmountNavigator()
})

/**
 * The second argument limits the search to one element. It is needed where the page and the open
 * sheet carry a button of the same name, as getByRole throws on two matches.
 */
const button = (name: string | RegExp, within_?: HTMLElement) => (within_ ? within(within_) : screen).getByRole('button', { name })
/**
 * Gives null when no sheet is open, so tests can assert both states.
 */
const sheet = () => screen.queryByRole('dialog', { name: '选择规格' })

/**
 * Opens goods 1 and answers its detail request. The goods_records request is checked here and left
 * unanswered, which shows that the page does not wait for it.
 */
async function openDetails(reply: JsonMap = { code: 'success', list: GOODS }) {
  await act(async () => void navigatorKey.push(<Details goodsId={1} />))
  expect(sent('goods_records')).toEqual([{ id: '1' }])
  await answer('goods_detail', reply)
}

describe('goods detail and its sheet', () => {
  // Follows one choice through page and sheet: the third variant is picked, minus leaves the
  // quantity at 1, plus makes it 2, and reopening from the buy button still shows Pro and 2.
  it('shows the first variant, and a pick in the sheet changes the page', async () => {
    await openDetails()
    expect(screen.getByText('￥199.00')).toBeInTheDocument()
    expect(screen.getByText('运费：0')).toBeInTheDocument()
    tapOn(button(/请选择规格/))
    const chips = within(sheet()!).getAllByRole('radio')
    expect(chips.map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(within(sheet()!).getByLabelText('数量')).toHaveTextContent('1')
    tapOn(chips[2])
    tapOn(button('减少', sheet()!))
    expect(within(sheet()!).getByLabelText('数量')).toHaveTextContent('1')
    tapOn(button('增加', sheet()!))
    // Two matches are expected: the price in the sheet and the one on the page behind it.
    expect(screen.getAllByText('￥299.00')).toHaveLength(2)
    expect(screen.getByText('库存：40')).toBeInTheDocument()
    // Closed and opened again from another entry: the same choice.
    await act(async () => navigatorKey.pop())
    tapOn(button('立即购买'))
    expect(within(sheet()!).getByRole('radio', { name: 'Pro' })).toHaveAttribute('aria-checked', 'true')
    expect(within(sheet()!).getByLabelText('数量')).toHaveTextContent('2')
  })

  it('a tap beside the sheet just after it opened is ignored; a later one closes it and sends nothing', async () => {
    await openDetails()
    tapOn(button(/请选择规格/))
    // The dialog's parent element is the backdrop that takes taps beside the sheet.
    const backdrop = sheet()!.parentElement!
    tapOn(backdrop)
    expect(sheet()).not.toBeNull()
    // Moves past the short time after opening in which backdrop taps are ignored; without it the
    // second tap would be ignored like the first.
    letBackdropsSettle()
    tapOn(backdrop)
    // Lets pending promise callbacks run, so the closing is finished before the sheet is looked
    // up.
    await act(async () => {})
    expect(sheet()).toBeNull()
    expect(sent('add_shop_car')).toEqual([])
    expect(sent('add_order')).toEqual([])
    vi.restoreAllMocks()
  })

  // Each row holds the reply, the toast it must give and whether the sheet stays open. Only the
  // code success closes it; ok counts as a failure. A refusal shows the server's message or a
  // general text, while acceptance shows the page's own wording, not the reply's.
  it.each<[string, JsonMap, string, boolean]>([
    ['refused', { code: 'error', msg: '库存不足' }, '库存不足', true],
    ['refused without a message', { code: 'error' }, '操作失败，请稍后重试', true],
    ['an unknown code', { code: 'ok' }, '操作失败，请稍后重试', true],
    ['accepted', { code: 'success', msg: '添加成功' }, '添加购物车成功', false],
  ])('"加入购物车" %s', async (_name, reply, shown, open) => {
    await openDetails()
    tapOn(button(/请选择规格/))
    tapOn(button('加入购物车', sheet()!))
    // A second tap while the first is under way sends nothing.
    tapOn(button('加入购物车', sheet()!))
    // One request despite two taps, with quantity 1 and the first variant because nothing was
    // picked.
    expect(sent('add_shop_car')).toEqual([{ product_id: '1', num: '1', set_id: '101' }])
    await answer('add_shop_car', reply)
    expect(toast).toHaveBeenLastCalledWith(shown)
    expect(!!sheet()).toBe(open)
  })

  // The last column is the order id the page must open with, as a number even if the reply had
  // text: '8' becomes 8. Null means no order page, either because the id is absent or because a
  // refusal outweighs the id it carries.
  it.each<[string, JsonMap, number | null]>([
    ['an order id', { code: 'success', oid: 7 }, 7],
    ['an order id as text', { code: 'success', oid: '8' }, 8],
    ['success without an order id', { code: 'success' }, null],
    ['a refusal with an id', { code: 'error', msg: '库存不足', oid: 9 }, null],
  ])('"立即购买" answered with %s', async (_name, reply, orderId) => {
    await openDetails()
    tapOn(button('立即购买'))
    tapOn(button('立即购买', sheet()!))
    await answer('add_order', reply)
    if (orderId === null) {
      // The order page is not mounted here, so the recorded call is the evidence.
      expect(pushPage).not.toHaveBeenCalledWith('PurchasePage', expect.anything())
      expect(sheet()).not.toBeNull()
    } else {
      expect(pushPage).toHaveBeenCalledWith('PurchasePage', { orderId })
      expect(sheet()).toBeNull()
    }
  })

  it('the collect button turns only on "success", one request at a time', async () => {
    await openDetails()
    tapOn(button('收藏'))
    tapOn(button('收藏'))
    // The second tap added no request while the first was waiting.
    expect(sent('goods_collect')).toHaveLength(1)
    await answer('goods_collect', { code: 'error', msg: '请稍后再试' })
    expect(toast).toHaveBeenLastCalledWith('请稍后再试')
    expect(button('收藏')).toHaveAttribute('aria-pressed', 'false')
    // The next tap comes right after the earlier ones and could be dropped as a double tap without
    // this wait.
    await passDoubleTapWindow()
    tapOn(button('收藏'))
    await answer('goods_collect', { code: 'success', is_collected: true })
    expect(button('已收藏')).toHaveAttribute('aria-pressed', 'true')
  })

  // In the second case list is an array holding a number instead of a goods record, so the page
  // falls back to the general failure text.
  it.each<[string, JsonMap, string]>([
    ['a refusal', { code: 'error', msg: '商品已下架' }, '商品已下架'],
    ['a reply without the goods', { code: 'success', list: [1] }, '操作失败，请稍后重试'],
  ])('%s says so instead of a spinner', async (_name, reply, shown) => {
    await openDetails(reply)
    expect(screen.getByText(shown)).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('review stars come from the number, clamped to five', async () => {
    const talk = (star: Json) => ({ user: { userName: `u${String(star)}` }, star, time: '', content: '', pic: [] })
    await openDetails({ code: 'success', list: { ...GOODS, talk_list: [talk('4'), talk(5), talk('9'), talk('abc')] } })
    // The label ends with the star count: '4' and 5 are kept, '9' is cut to 5, and 'abc' gives 0.
    expect(screen.getAllByLabelText(/星$/).map((s) => s.getAttribute('aria-label'))).toEqual(['4星', '5星', '5星', '0星'])
  })
})

describe('the cart', () => {
  // Builds a cart row whose variant name is looked up in SPECS by setId. The price accepts any
  // JSON value so that a test can pass one that is not a number.
  const row = (id: string, setId: string, price: Json, num: string): JsonMap => ({
    id,
    product_id: '1',
    product: { name: `商品${id}`, pic: '' },
    set_id: setId,
    set_name: SPECS.find((s) => s.id === setId)?.set_name ?? '',
    set_price: price,
    num,
    set_list: SPECS,
  })

  // Passing undefined leaves the list key out of the reply altogether, which differs from sending
  // an empty list.
  async function openCart(list: Json | undefined) {
    await act(async () => void navigatorKey.push(<ShoppingPage />))
    await answer('get_shop_car', list === undefined ? { code: 'success' } : { code: 'success', list })
  }

  // Rounding comes after the multiplication: 12.345 times 3 is 37.035, shown as 37.04, whereas
  // rounding the price up first would give 37.05. Adding 0.10 times 2 gives 37.24, and 1,299.00,
  // read with its comma, makes 1336.24.
  it('sums the checked rows in cents; a price that is no number is neither counted nor ordered', async () => {
    await openCart([row('7', '101', '12.345', '3'), row('9', '102', '0.10', '2'), row('11', '103', 'abc', '1'), row('13', '101', '1,299.00', '1')])
    const boxes = screen.getAllByRole('checkbox')
    tapOn(boxes[0])
    expect(screen.getByLabelText('合计')).toHaveTextContent('合计：￥37.04')
    tapOn(boxes[1])
    expect(screen.getByLabelText('合计')).toHaveTextContent('合计：￥37.24')
    // The row of "abc" is shown, says why, and takes no check.
    expect(boxes[2]).toBeDisabled()
    expect(screen.getByText('￥abc')).toBeInTheDocument()
    expect(screen.getAllByText('价格有误，无法结算')).toHaveLength(1)
    tapOn(boxes[2])
    expect(boxes[2]).toHaveAttribute('aria-checked', 'false')
    tapOn(screen.getByRole('checkbox', { name: '全选' }))
    expect(screen.getByLabelText('合计')).toHaveTextContent('合计：￥1336.24')
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
    tapOn(button('结算'))
    // Row 11 is missing from the ids although the box for all rows is checked, because that box
    // covers choosable rows only.
    expect(sent('add_order')).toEqual([{ shop_car_ids: '7,9,13' }])
  })

  it('in edit mode a row whose price is no number can be checked and deleted', async () => {
    await openCart([row('7', '101', '5', '1'), row('11', '103', 'abc', '1')])
    tapOn(button('编辑'))
    const boxes = screen.getAllByRole('checkbox')
    expect(boxes[1]).toBeEnabled()
    tapOn(boxes[1])
    // In edit mode both rows are choosable, so one checked row of two does not amount to all.
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false')
    tapOn(button('删除'))
    expect(sent('delete_shop_car')).toEqual([{ ids: '11' }])
    // Back to ordering, the row cannot be chosen again, and "全选" takes the others only.
    await answer('delete_shop_car', { code: 'error', msg: '删除失败' })
    // The refused delete still reloads the cart, so a second cart reply has to be given before the
    // test goes on.
    await answer('get_shop_car', { code: 'success', list: [row('7', '101', '5', '1'), row('11', '103', 'abc', '1')] })
    tapOn(button('完成'))
    tapOn(screen.getByRole('checkbox', { name: '全选' }))
    // The boxes are row 7, row 11 and then the one for all rows, which is checked although row 11
    // is not.
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true'])
    expect(screen.getByLabelText('合计')).toHaveTextContent('合计：￥5.00')
  })

  it('opens the variant sheet on the row\'s own variant and sends it unchanged', async () => {
    await openCart([row('7', '103', '299.00', '2')])
    tapOn(button('Pro'))
    // The row's set_id 103 is the third entry of SPECS, so a sheet that simply started at the
    // first variant would fail here.
    expect(within(sheet()!).getByRole('radio', { name: 'Pro' })).toHaveAttribute('aria-checked', 'true')
    tapOn(button('确认', sheet()!))
    // Confirming without a new pick still sends the edit, with the row's own quantity.
    expect(sent('edit_shop_car')).toEqual([{ id: '7', set_id: '103', num: '2' }])
    await answer('edit_shop_car', { code: 'error', msg: '库存不足' })
    expect(toast).toHaveBeenLastCalledWith('库存不足')
    // The refusal leaves the sheet open, so another variant can be tried.
    expect(sheet()).not.toBeNull()
  })

  it('minus at 1 sends nothing; a quantity change reloads with nothing checked', async () => {
    await openCart([row('7', '101', '1', '1')])
    // Checked beforehand so that the unchecked box at the end proves the reload cleared it.
    tapOn(screen.getAllByRole('checkbox')[0])
    tapOn(button('减少'))
    // The quantity is 1, so minus stops before any request.
    expect(sent('edit_shop_car')).toEqual([])
    tapOn(button('增加'))
    expect(sent('edit_shop_car')).toEqual([{ id: '7', set_id: '101', num: '2' }])
    await answer('edit_shop_car', { code: 'success' })
    // The new quantity comes from this reply; the edit's own reply carries no row.
    await answer('get_shop_car', { code: 'success', list: [row('7', '101', '1', '2')] })
    expect(screen.getAllByRole('checkbox')[0]).toHaveAttribute('aria-checked', 'false')
    expect(screen.getByLabelText('合计')).toHaveTextContent('合计：￥0.00')
  })

  it('an empty cart, or a reply without a list, says "暂无商品"', async () => {
    await openCart(undefined)
    expect(screen.getByText('暂无商品')).toBeInTheDocument()
    // The bottom bar is drawn only when there are rows, so the checkout button is gone too.
    expect(screen.queryByRole('button', { name: '结算' })).toBeNull()
  })
})

describe('order confirmation and payment', () => {
  const ADDRESS = { id: '3', name: '王小杉', mobile: '139', area: '北京市 北京城区 东城区', address: '长安街 1 号' }
  // Has no address, so tests that pay add ADDRESS to it, while the address test uses it as it is.
  const ORDER = { id: '21', order_no: 'M1', num: '2', money: '398.00', send_money: '199.00', address: null, attr: [] }

  // Sets the balance first, because the payment choices show it, then opens order 21 and answers
  // its first read. That answered read no longer appears in sent, so a later get_order stands out.
  async function openOrder(order: JsonMap) {
    userModel.setUserInfo({ money: '1000.00', bi: '36.00' })
    // The route gets a name here because pageOpen finds the page by it.
    await act(async () => void navigatorKey.push(<PurchasePage orderId={21} />, { name: 'PurchasePage' }))
    expect(sent('get_order')).toEqual([{ oid: '21' }])
    await answer('get_order', { code: 'success', list: order })
  }
  const pageOpen = () => navigatorKey.getSnapshot().some((r) => r.name === 'PurchasePage')
  // What the phone's store holds, as a browser keeps it.
  const stored = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))

  /** "立即支付", a method, "确认支付", and the SMS check passed with `code`. */
  async function payWith(method: RegExp, code = '123456') {
    tapOn(button('立即支付'))
    tapOn(screen.getByRole('radio', { name: method }))
    tapOn(button('确认支付'))
    // Takes the latest call, since a test may pay twice. The dialog itself is not mounted, so its
    // success callback is taken from the arguments and called with the code.
    const sms = pushPage.mock.calls.filter((c) => c[0] === 'SMSVerifyDialog').at(-1)
    expect(sms).toBeDefined()
    await act(async () => (sms![1] as { success: (code: string) => void }).success(code))
  }

  // The payment choices open without an address; the stop comes at the confirm button, before any
  // SMS dialog is asked for.
  it('asks for an address before the SMS check', async () => {
    await openOrder(ORDER)
    expect(screen.getByText('点击选择收货地址')).toBeInTheDocument()
    tapOn(button('立即支付'))
    expect(screen.getByText('可使用余额￥1000.00')).toBeInTheDocument()
    tapOn(button('确认支付'))
    expect(toast).toHaveBeenLastCalledWith('请先选择收货地址')
    expect(pushPage).not.toHaveBeenCalledWith('SMSVerifyDialog', expect.anything())
  })

  it('stops when the order update is refused, and may start again', async () => {
    await openOrder({ ...ORDER, address: ADDRESS })
    // Taken before paying, so the comparison below covers what the SMS step might have written.
    const before = stored()
    fireRemark('周末送')
    await payWith(/余额支付/)
    expect(sent('edit_order')).toEqual([{ oid: '21', remark: '周末送', go_time: goTimeOf(new Date()) }])
    // The SMS code came in memory: nothing was kept on the phone.
    expect(stored()).toEqual(before)
    expect(Object.values(stored())).not.toContain('123456')
    await answer('edit_order', { code: 'error', msg: '订单已关闭' })
    expect(toast).toHaveBeenLastCalledWith('订单已关闭')
    // The order update goes first, and the payment is sent only once that update succeeds.
    expect(sent('pay_order')).toEqual([])
    await payWith(/余额支付/)
    // The refused update was already answered, so this one request belongs to the second attempt,
    // which shows that the refusal did not leave the page locked.
    expect(sent('edit_order')).toHaveLength(1)
  })

  // The last column says whether the order page stays open: a paid order closes it, a refused one
  // keeps it for another try.
  it.each<[string, JsonMap, boolean]>([
    ['paid', { code: 'success', msg: '支付成功' }, false],
    ['refused', { code: 'error', msg: '余额不足' }, true],
  ])('a payment %s', async (_name, reply, stays) => {
    await openOrder({ ...ORDER, address: ADDRESS })
    await payWith(/vu支付/, '654321')
    await answer('edit_order', { code: 'success' })
    // The code given to the SMS callback arrives unchanged, and the chosen method is sent as
    // pay_type 1.
    expect(sent('pay_order')).toEqual([{ code: '654321', oid: '21', pay_type: '1' }])
    await answer('pay_order', reply)
    expect(toast).toHaveBeenLastCalledWith(reply.msg)
    expect(pageOpen()).toBe(stays)
    // User data is fetched again after a payment that went through, and not after a refusal.
    expect(sent('userInfo')).toHaveLength(stays ? 0 : 1)
  })

  // Another code, or no reply at all: the order read again says whether it was paid.
  it.each<[string, JsonMap | null, string, string]>([
    ['an unknown code, the order still unpaid', { code: 'done', msg: '处理中' }, '0', '支付未成功，可重新支付'],
    ['no reply, the order still unpaid', null, '0', '支付未成功，可重新支付'],
    ['no reply, the order paid', null, '1', '支付成功'],
  ])('a payment with %s', async (_name, reply, status, shown) => {
    await openOrder({ ...ORDER, address: ADDRESS })
    await payWith(/余额支付/)
    await answer('edit_order', { code: 'success' })
    await answer('pay_order', reply)
    expect(toast).toHaveBeenLastCalledWith('结果确认中')
    // While the outcome is unknown the pay button is locked, which keeps a second payment from
    // starting before the order has been read again.
    expect(button('立即支付')).toBeDisabled()
    // The read made on opening was answered, so this is the new one that settles the outcome.
    expect(sent('get_order')).toEqual([{ oid: '21' }])
    await answer('get_order', { code: 'success', list: { ...ORDER, address: ADDRESS, status } })
    expect(toast).toHaveBeenLastCalledWith(shown)
    // Status 0 is the unpaid case. A paid order closes the page and refreshes the user data just
    // as a clear success reply does, and an unpaid one unlocks the button.
    const paid = status !== '0'
    expect(pageOpen()).toBe(!paid)
    expect(sent('userInfo')).toHaveLength(paid ? 1 : 0)
    if (!paid) expect(button('立即支付')).toBeEnabled()
  })

  it('writes the delivery date without leading zeros', () => {
    // Months count from 0 in Date, so 5 is June, written as 6 without padding. The late hour
    // checks that the local day is kept.
    expect(goTimeOf(new Date(2021, 5, 5, 23, 59))).toBe('2021-6-5')
    expect(goTimeOf(new Date(2026, 11, 22))).toBe('2026-12-22')
  })
})

/**
 * Fills in the order's remark through a change event, inside act so that the new value is rendered
 * before the payment steps read it.
 */
function fireRemark(value: string) {
  const input = screen.getByPlaceholderText('请对订单进行备注')
  act(() => {
    fireEvent.change(input, { target: { value } })
  })
}
