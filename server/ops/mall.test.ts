// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { seed } from '../seed'
import { challengeFor, STAND_IN_SMS_CODE } from './captcha'
import { centsOf, idList, yuan } from './mall'

/**
 * The tests count on starting from the seed: the address test expects exactly two rows for `user`,
 * though an earlier payment test has already added one to the same book. State carried over from
 * test to test would break it.
 */
const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
type Who = keyof typeof seed

/**
 * Runs an operation in the session of a seeded user, found by mobile number. `fields` takes text
 * values, so ids that come back as numbers go through `String` first.
 */
const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, server.control.session(seed[who].mobile))
/**
 * Gives the live record, not a copy: the payment test assigns `money` on it and the next
 * `pay_order` pays from that new balance.
 */
const user = (who: Who) => server.control.users.byMobile(seed[who].mobile)!.record

/**
 * Gets a check token, works out the answer to its challenge with `challengeFor`, and asks for the
 * code, all without a session. A successful `pay_order` spends the code, so call this again before
 * another payment; a refusal for a short balance leaves the code usable.
 */
async function smsSentTo(who: Who): Promise<void> {
  const check = await server.post('getActionCheck', {})
  const token = String(check.token)
  await server.post('sendMsg', { mobile: seed[who].mobile, actionCheckToken: token, sort: challengeFor(token).sort })
}

/**
 * `list` in a `goods_detail` reply is a single record, not an array. `who` matters because
 * `is_collected` is worked out for the asking user.
 */
const goods1 = async (who: Who = 'user') => (await post(who, 'goods_detail', { id: '1' })).list as Reply

/**
 * Prepares an order that `pay_order` can accept, since payment is refused while the order has no
 * address. It also adds a new default address to the user's book, and the `expect` stops the test
 * here if the set-up fails.
 */
async function orderWithAddress(who: Who, fields: Record<string, string>): Promise<string> {
  const oid = String((await post(who, 'add_order', fields)).oid)
  const added = await post(who, 'add_user_address', { name: '张三', mobile: '13900000000', area: '北京市 北京城区 东城区', address: '一号路', code: '100000', is_default: '1' })
  expect((await post(who, 'edit_order', { oid, address_id: String(added.id) })).code).toBe('success')
  return oid
}

describe('amounts', () => {
  // "128.505" gives 12850 because further decimals are cut, not rounded. A minus sign does not fit
  // the pattern, so "-1" counts as 0 rather than -100.
  it.each<[string, number]>([
    ['12.50', 1250],
    ['3', 300],
    ['0.05', 5],
    ['128.505', 12850],
    ['', 0],
    ['abc', 0],
    ['-1', 0],
  ])('%s is %i cents', (t, cents) => expect(centsOf(t)).toBe(cents))

  it('writes cents with two decimals', () => {
    expect([yuan(0), yuan(5), yuan(1250), yuan(-300)]).toEqual(['0.00', '0.05', '12.50', '-3.00'])
  })

  // Spaces around an id and repeated ids are tolerated, other separators are not. An empty text
  // splits into one empty part, which is no number, so it gives null and not an empty list.
  it.each<[string, string[] | null]>([
    ['7,9', ['7', '9']],
    ['7, 9,7', ['7', '9']],
    ['7;9', null],
    ['1) OR (1', null],
    ['', null],
  ])('id list %j', (t, ids) => expect(idList(t)).toEqual(ids))
})

describe('shops and goods', () => {
  it('pages the shops of a category, "" for all, and refuses an empty first page', async () => {
    const digital = await post('user', 'hot_goods_list', { page: '1', type: '数码家电' })
    expect(digital.list.map((s: Reply) => s.id)).toEqual(['1', '12', '2006'])
    expect(digital.list[0]).toMatchObject({ userName: '萤杉官方自营店', star: '5', sale_num: '3260', avatar: expect.stringMatching(/^http/) })
    // The seed has 8 shops and a page holds 10, so page 1 shows them all. Page 2 is then an empty
    // list without an error, which tells the client that it has reached the end.
    expect((await post('user', 'hot_goods_list', { page: '1', type: '' })).list).toHaveLength(8)
    expect((await post('user', 'hot_goods_list', { page: '2', type: '' })).list).toEqual([])
    expect((await post('user', 'hot_goods_list', { page: '1', type: '无此分类' })).code).toBe('error')
  })

  it('gives the detail with variants, reviews and the collected state', async () => {
    const detail = await goods1()
    expect(detail).toMatchObject({ id: '1', send_momey: '0.00', partner_id: '1', is_collected: false })
    expect(detail.set_list[0]).toMatchObject({ set_name: '标准版 白色', user_money: '199.00', has_num: '120' })
    expect(detail.talk_list[0]).toMatchObject({ star: '5', user: { userName: '爱听歌的猫' } })
    expect((await post('user', 'goods_collect', { id: '1' })).is_collected).toBe(true)
    expect((await goods1()).is_collected).toBe(true)
    // The mark is kept per user and goods, so the publisher does not see it. The next call by
    // `user` takes it off again, because `goods_collect` is a toggle.
    expect((await goods1('publisher')).is_collected).toBe(false)
    expect((await post('user', 'goods_collect', { id: '1' })).is_collected).toBe(false)
    expect((await post('user', 'goods_detail', { id: '999' })).code).toBe('error')
  })
})

describe('the cart', () => {
  it('adds, merges, edits and deletes only the session user\'s rows', async () => {
    const [white, black] = (await goods1()).set_list as Reply[]
    expect((await post('user', 'add_shop_car', { product_id: '1', num: '1', set_id: white.id })).code).toBe('success')
    // Adding the same variant again raises the existing row: 1 + 2 gives one row with `num` "3".
    expect((await post('user', 'add_shop_car', { product_id: '1', num: '2', set_id: white.id })).code).toBe('success')
    let cart = (await post('user', 'get_shop_car')).list as Reply[]
    expect(cart).toHaveLength(1)
    expect(cart[0]).toMatchObject({ product_id: '1', set_id: white.id, num: '3', set_price: '199.00', product: { name: expect.any(String) } })
    expect(cart[0].set_list).toHaveLength(4)
    const row = String(cart[0].id)

    // Another user can neither see, change nor delete the row.
    expect((await post('publisher', 'get_shop_car')).list).toEqual([])
    expect((await post('publisher', 'edit_shop_car', { id: row, set_id: white.id, num: '1' })).code).toBe('error')
    expect((await post('publisher', 'delete_shop_car', { ids: row })).code).toBe('error')

    // Black has 3 in stock: 4 is refused, and so is a variant of another goods.
    expect((await post('user', 'edit_shop_car', { id: row, set_id: black.id, num: '4' })).msg).toBe('库存不足')
    // The variant is looked up within the row's own goods, so a valid id taken from goods 2 is not
    // found there.
    const otherSpec = (await post('user', 'goods_detail', { id: '2' })).list.set_list[0].id
    expect((await post('user', 'edit_shop_car', { id: row, set_id: otherSpec, num: '1' })).code).toBe('error')
    // An edit sets the quantity instead of adding to it: 3 white become 2 black in the same row.
    expect((await post('user', 'edit_shop_car', { id: row, set_id: black.id, num: '2' })).code).toBe('success')
    cart = (await post('user', 'get_shop_car')).list
    expect(cart[0]).toMatchObject({ set_id: black.id, num: '2' })

    // One bad part refuses the whole list, so the row must still be there for the next request to
    // delete.
    expect((await post('user', 'delete_shop_car', { ids: `${row},x` })).code).toBe('error')
    expect((await post('user', 'delete_shop_car', { ids: row })).code).toBe('success')
    expect((await post('user', 'get_shop_car')).list).toEqual([])
  })

  // Variants 101 and 102 both belong to goods 1, with 120 and 3 in stock. The third case therefore
  // mixes two goods, and the last asks for 4 where 3 are left.
  it.each<[string, Record<string, string>]>([
    ['a quantity of 0', { product_id: '1', num: '0', set_id: '101' }],
    ['a quantity that is not a number', { product_id: '1', num: 'abc', set_id: '101' }],
    ['a variant of another goods', { product_id: '2', num: '1', set_id: '101' }],
    ['more than the stock', { product_id: '1', num: '4', set_id: '102' }],
  ])('refuses %s', async (_name, fields) => {
    expect((await post('user', 'add_shop_car', fields)).code).toBe('error')
    // Without `shop_car_ids` the same fields take the direct purchase path of `add_order`, which
    // has its own checks and must refuse the same input.
    expect((await post('user', 'add_order', fields)).code).toBe('error')
  })
})

describe('orders and payment', () => {
  it('checks out cart rows into one order that only its buyer reads or edits', async () => {
    const specs = (await goods1()).set_list as Reply[]
    await post('user', 'add_shop_car', { product_id: '1', num: '2', set_id: specs[0].id })
    await post('user', 'add_shop_car', { product_id: '2', num: '1', set_id: (await post('user', 'goods_detail', { id: '2' })).list.set_list[0].id })
    // The order lines follow the order of the cart, not that of the joined ids, and the `attr`
    // check below depends on it.
    const ids = ((await post('user', 'get_shop_car')).list as Reply[]).map((r) => r.id).join(',')
    const reply = await post('user', 'add_order', { shop_car_ids: ids })
    expect(reply).toMatchObject({ code: 'success', oid: expect.any(Number) })
    const oid = String(reply.oid)
    expect((await post('user', 'get_shop_car')).list).toEqual([])

    const order = (await post('user', 'get_order', { oid })).list
    // 2 × 199.00 + 19.90, freight 6.00 of the cable; vu 2 × 99.50 + 9.95.
    expect(order).toMatchObject({ id: oid, num: '3', money: '423.90', send_money: '208.95', address: null })
    expect(order.attr.map((l: Reply) => [l.product.id, l.num, l.product_set.user_money])).toEqual([
      ['1', '2', '199.00'],
      ['2', '1', '19.90'],
    ])
    expect((await post('publisher', 'get_order', { oid })).code).toBe('error')
    expect((await post('publisher', 'edit_order', { oid, remark: 'x' })).code).toBe('error')
    // Someone else's address cannot go on the order.
    expect((await post('user', 'edit_order', { oid, address_id: '1' })).msg).toBe('收货地址不存在')
  })

  it('pays from the balance after the SMS check, lowering the balance and the stock together, once', async () => {
    const oid = await orderWithAddress('user', { product_id: '1', num: '2', set_id: '101' })
    const pay = { oid, pay_type: '0', code: STAND_IN_SMS_CODE }
    // No code sent yet, then a wrong code: nothing changes.
    expect((await post('user', 'pay_order', pay)).code).toBe('error')
    await smsSentTo('user')
    expect((await post('user', 'pay_order', { ...pay, code: '000000' })).code).toBe('error')
    expect(user('user').money).toBe('128.50')
    // 398.00 is more than the balance of 128.50.
    expect((await post('user', 'pay_order', pay)).msg).toBe('余额不足')
    // 500.00 less 2 × 199.00 leaves 102.00, as goods 1 has no freight.
    user('user').money = '500.00'
    expect((await post('user', 'pay_order', pay)).code).toBe('success')
    expect(user('user').money).toBe('102.00')
    // Variant 101 starts with 120 in stock and 86 sold, and both move by 2. `toMatchObject` also
    // compares the array's length, so the empty objects stand for three more variants whose values
    // are not checked.
    expect(server.control.control('mallStock', { id: '1' })).toMatchObject({ list: [{ has_num: 118, sale_num: 88 }, {}, {}, {}] })
    // Paid once: a second payment, or an edit, is refused and changes nothing.
    await smsSentTo('user')
    // The paid status is checked before the code, so the refusal names the payment whichever code
    // is sent.
    expect((await post('user', 'pay_order', pay)).msg).toBe('订单已支付')
    expect((await post('user', 'edit_order', { oid, remark: 'x' })).code).toBe('error')
    expect(user('user').money).toBe('102.00')
  })

  it('pays with vu from bi, and refuses what the stock no longer holds', async () => {
    // Black has 3: two orders of 2 each may be created, only the first can be paid.
    const first = await orderWithAddress('publisher', { product_id: '1', num: '2', set_id: '102' })
    // `add_order` compares 2 with a stock of 3 but reserves nothing, so the first order does not
    // stand in the way of this one.
    const second = await orderWithAddress('publisher', { product_id: '1', num: '2', set_id: '102' })
    // Read before paying, so the check below holds whatever balance the seed gives. Two at 99.50
    // vu take 19900 cents, and freight is not charged in vu.
    const bi = centsOf(user('publisher').bi)
    await smsSentTo('publisher')
    expect((await post('publisher', 'pay_order', { oid: first, pay_type: '1', code: STAND_IN_SMS_CODE })).code).toBe('success')
    expect(centsOf(user('publisher').bi)).toBe(bi - 2 * 9950)
    await smsSentTo('publisher')
    expect((await post('publisher', 'pay_order', { oid: second, pay_type: '1', code: STAND_IN_SMS_CODE })).msg).toBe('标准版 黑色 库存不足')
    expect(server.control.control('mallStock', { id: '1' })).toMatchObject({ list: [{}, { has_num: 1 }, {}, {}] })
  })

  it('refuses payment of an order without an address, or of another user', async () => {
    // Goods 1 takes the variant ids 101 to 104, so 105 is the first variant of goods 2.
    const oid = String((await post('user', 'add_order', { product_id: '2', num: '1', set_id: '105' })).oid)
    await smsSentTo('user')
    // The address is checked after the code; without a valid code the refusal would be about the
    // code instead.
    expect((await post('user', 'pay_order', { oid, pay_type: '0', code: STAND_IN_SMS_CODE })).msg).toBe('请先选择收货地址')
    await smsSentTo('publisher')
    // Another user's order gets the same answer as an order that does not exist.
    expect((await post('publisher', 'pay_order', { oid, pay_type: '0', code: STAND_IN_SMS_CODE })).msg).toBe('订单不存在')
  })
})

describe('addresses', () => {
  // Both additions below ask to be the default, so the second one has to take it from the first.
  const fields = { name: '张三', mobile: '13900000000', area: '北京市 北京城区 东城区', address: '一号路', code: '100000', is_default: '1' }

  it('adds, edits and deletes the session user\'s own addresses, with one default', async () => {
    const a = String((await post('user', 'add_user_address', fields)).id)
    const b = String((await post('user', 'add_user_address', { ...fields, name: '李四' })).id)
    let list = (await post('user', 'get_user_address')).list as Reply[]
    expect(list.map((x) => [x.name, x.is_default])).toEqual([
      ['张三', '0'],
      ['李四', '1'],
    ])
    // Saving with `is_default` "1" brings the default back to the first address, and the edited
    // row keeps its place in the list.
    expect((await post('user', 'edit_user_address', { ...fields, id: a, address: '二号路' })).code).toBe('success')
    list = (await post('user', 'get_user_address')).list
    expect(list.map((x) => [x.address, x.is_default])).toEqual([
      ['二号路', '1'],
      ['一号路', '0'],
    ])
    // The publisher's own address 1 is not the user's to change or delete, nor is the user's theirs.
    expect((await post('user', 'edit_user_address', { ...fields, id: '1' })).code).toBe('error')
    expect((await post('user', 'delete_user_address', { id: '1' })).code).toBe('error')
    expect((await post('publisher', 'delete_user_address', { id: b })).code).toBe('error')
    expect((await post('user', 'delete_user_address', { id: b })).code).toBe('success')
    expect((await post('user', 'get_user_address')).list).toHaveLength(1)
  })

  it.each<[string, string]>([
    ['name', '姓名不能为空'],
    ['mobile', '手机号码不能为空'],
    ['area', '请先选择地区'],
    ['address', '街道地址不能为空'],
    ['code', '邮政编码不能为空'],
  ])('refuses an empty %s', async (key, msg) => {
    // The computed key replaces one valid field with two spaces, so the message can only come from
    // that field. Blank text counts as empty.
    expect(await post('user', 'add_user_address', { ...fields, [key]: '  ' })).toMatchObject({ code: 'error', msg })
  })
})
