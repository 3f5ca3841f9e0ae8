// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer, type FilePart } from '../opsTestKit.testing'
import { seed, type JsonMap } from '../seed'
import { amountCents, maskMobile, specInputs } from './mallOrders'

/**
 * One server serves the whole file, yet the expected values need each test to start from the seed
 * data: an earlier test reviews goods 3, and the review test still expects a total of 1.
 */
const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
type Who = keyof typeof seed

const session = (who: Who) => server.control.session(seed[who].mobile)
const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, session(who))
const upload = (who: Who, op: string, fields: Record<string, string>, files: FilePart[] = []) => server.upload<Reply>(op, fields, files, session(who))
const control = <T = Reply>(name: string, body: JsonMap = {}) => server.control.control(name, body) as T
/**
 * Reads the store directly, so it also finds a deleted order, which the list operations filter
 * out. An unknown id yields null, which the declared type does not show.
 */
const state = (id: string) => control<{ uid: string; status: string; shipped: boolean }>('mallOrderState', { id })
const png = (): Blob => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/jpeg' })
/**
 * The field name decides a picture's role: `file` is a goods' main picture, `album0` and `desc0`
 * go to its album and details, and `file0` belongs to a review.
 */
const pic = (field: string): FilePart => [field, png(), `${field}.jpg`]

/** A paid order of the user at the publisher's shop (goods 3). */
const placed = (extra: JsonMap = {}) => control<{ id: string }>('mallPlaceOrder', { uid: seed.user.id, goodsId: '3', ...extra }).id

describe('order lists', () => {
  it("lists a buyer's own orders by status, and a shop's orders to its owner only", async () => {
    const all = await post('publisher', 'get_order_list', { page: '1', status: '' })
    // Each seed order is an hour older than the one before it, so newest first gives 3, 4, 5, 6.
    expect(all.list.map((o: Reply) => [o.id, o.status, o.statusText])).toEqual([
      ['3', '0', '待付款'],
      ['4', '1', '已发货'],
      ['5', '2', '待评价'],
      ['6', '3', '已完成'],
    ])
    expect(all.list[0].attr[0]).toMatchObject({ product: { id: '2', name: expect.any(String) }, product_set: { worker_money: expect.any(String) }, num: '1' })
    expect((await post('publisher', 'get_order_list', { page: '1', status: '2' })).list.map((o: Reply) => o.id)).toEqual(['5'])
    // An empty first page is answered with an error, so this means the user has no orders, not
    // that the request was forbidden.
    expect((await post('user', 'get_order_list', { page: '1', status: '' })).code).toBe('error')

    // For a shop, status 1 leaves out orders already shipped, although their stored status is
    // still 1.
    const shop = await post('publisher', 'get_my_order_list', { page: '1', status: '1' })
    expect(shop.list).toHaveLength(1)
    expect(shop.list[0]).toMatchObject({ id: '1', user_id: '3000', name: '王小鹿', mobile: '139****3000', address: '上海市 上海城区 浦东新区 世纪大道 100 号' })
    expect((await post('publisher', 'get_my_order_list', { page: '1', status: '3' })).list.map((o: Reply) => o.id)).toEqual(['2'])
    // The user owns no shop: none of these orders are theirs to see.
    expect((await post('user', 'get_my_order_list', { page: '1', status: '1' })).code).toBe('error')
  })
})

describe('moving an order', () => {
  it('ships, receives, reviews and deletes, each only from the state before it', async () => {
    // Without extra fields the order starts at status 1 and unshipped.
    const oid = placed()
    const move = (who: Who, fields: Record<string, string>) => post(who, 'edit_order', { oid, ...fields })
    // Receipt before shipping, a review before receipt and a delete before completion are refused.
    expect((await move('user', { status: '2' })).msg).toBe('商家尚未发货')
    expect((await upload('user', 'add_goods_talk_pic', { star: '5', content: '好', oid })).code).toBe('error')
    expect((await move('user', { status: '-1' })).code).toBe('error')
    // Only the shop ships, once.
    expect((await move('user', { is_send: '1' })).code).toBe('error')
    expect(await move('publisher', { is_send: '1' })).toMatchObject({ code: 'success' })
    // Shipping sets only the `shipped` flag and leaves the status at 1, so the second attempt
    // passes the status check and is stopped by the flag.
    expect((await move('publisher', { is_send: '1' })).msg).toBe('该订单已发货')
    expect((await post('publisher', 'get_my_order_list', { page: '1', status: '1' })).list.map((o: Reply) => o.id)).toEqual(['1'])
    // Only the buyer confirms the receipt; the shop cannot.
    expect((await move('publisher', { status: '2' })).code).toBe('error')
    expect((await move('user', { status: '2' })).code).toBe('success')
    // `edit_order` never accepts status 3. Only a review completes an order, and the next line
    // checks that the refused request left it at 2.
    expect((await move('user', { status: '3' })).code).toBe('error')
    expect(state(oid).status).toBe('2')
    expect((await upload('user', 'add_goods_talk_pic', { star: '4', content: '挺好', oid }, [pic('file0'), pic('file1')])).code).toBe('success')
    // The first review moved the order to 3, and that status selects this message over the one for
    // an order that cannot be reviewed yet.
    expect((await upload('user', 'add_goods_talk_pic', { star: '4', content: '再评', oid })).msg).toBe('该订单已评价')
    expect(state(oid).status).toBe('3')
    // Deleting sets the status to -1 and keeps the order in the store. It was this user's only
    // one, so the list below is empty and replies with an error.
    expect((await move('user', { status: '-1' })).code).toBe('success')
    expect((await post('user', 'get_order_list', { page: '1', status: '' })).code).toBe('error')
  })

  it("refuses another buyer's order and changes nothing", async () => {
    // Already shipped, so its own buyer could confirm the receipt. The refusal of status 2
    // therefore comes from who is asking, not from the order's state.
    const theirs = placed({ shipped: true })
    for (const fields of [{ status: '2' }, { status: '-1' }, { is_send: '1' }] as Array<Record<string, string>>) {
      expect(await post('staff', 'edit_order', { oid: theirs, ...fields })).toMatchObject({ code: 'error', msg: '订单不存在' })
    }
    expect(state(theirs)).toEqual({ uid: seed.user.id, status: '1', shipped: true })
  })
})

describe('reviews', () => {
  it('keeps the pictures and lists the newest review first with the total', async () => {
    const oid = placed({ status: '2', shipped: true })
    // The star is checked before the text and pictures, and must be 1 to 5.
    expect((await upload('user', 'add_goods_talk_pic', { star: '0', content: 'x', oid })).msg).toBe('请选择评分')
    expect((await upload('user', 'add_goods_talk_pic', { star: '3', content: '  ', oid })).msg).toBe('内容和图片不能同时为空')
    // One picture is enough to make an empty text acceptable.
    expect((await upload('user', 'add_goods_talk_pic', { star: '3', content: '', oid }, [pic('file0')])).code).toBe('success')
    const talks = await post('user', 'goods_talk_list', { page: '1', id: '3' })
    expect(talks).toMatchObject({ code: 'success', total: '1' })
    expect(talks.list[0]).toMatchObject({ star: '3', content: '', user: { userName: '小萤' } })
    expect(talks.list[0].pic).toEqual([expect.stringMatching(/^http:\/\/.+\/files\/uploads\//)])
    // Past the last page the reply is a success with an empty list; only an empty first page is an
    // error.
    expect((await post('user', 'goods_talk_list', { page: '2', id: '3' })).list).toEqual([])
    // The total is sent with the error reply too, so a goods without reviews still reports 0.
    expect(await post('user', 'goods_talk_list', { page: '1', id: '2' })).toMatchObject({ code: 'error', total: '0' })
  })
})

describe('goods of a shop', () => {
  // An empty `id` means a new goods; a filled one turns the same form into an edit.
  const form = (fields: Record<string, string>) => ({ name: '新品茶杯', id: '', description: '陶瓷茶杯', send_num: '9', send_day: '3', send_bi: '2', is_hot: '0', ...fields })
  const spec = (k: number, name: string, price: string, bi: string, hasNum: string, id?: string) => ({
    [`set_${k}[name]`]: name,
    [`set_${k}[price]`]: price,
    [`set_${k}[bi]`]: bi,
    [`set_${k}[hasNum]`]: hasNum,
    ...(id ? { [`set_${k}[id]`]: id } : {}),
  })
  const shopGoods = async () => (await post('publisher', 'hot_all_goods_list', { page: '1', type: '0', partner_id: '12' })).list as Reply[]

  it('adds a goods with pictures, edits its variants by id and deletes it, for its owner only', async () => {
    const files = [pic('file'), pic('album0'), pic('album1'), pic('desc0')]
    // Variant rows are checked before pictures, so this message appears although all the files are
    // there.
    expect((await upload('publisher', 'add_product', form({}), files)).msg).toBe('规格不能为空')
    // Details are checked before the album, so `desc0` must be present for the missing album to be
    // reported.
    expect((await upload('publisher', 'add_product', form(spec(0, '小号', '12.5', '1', '10')), [pic('file'), pic('desc0')])).msg).toBe('商品相册不能为空')
    expect((await upload('user', 'add_product', form(spec(0, '小号', '12.5', '1', '10')), files)).msg).toBe('您还未开通店铺')
    const added = await upload('publisher', 'add_product', form({ ...spec(0, '小号', '12.5', '1', '10'), ...spec(1, '大号', '20', '', '5') }), files)
    expect(added.code).toBe('success')
    const goods = (await shopGoods()).find((g) => g.id === String(added.id))!
    // The listed price is the lowest of the variants, here 12.50 against 20.00. The gift fields
    // come back empty although the form sent them, because they are stored only for the account
    // with uid 1.
    expect(goods).toMatchObject({ name: '新品茶杯', is_hot: '0', size: { user_money: '12.50', sale_num: '0' }, send_num: '', send_day: '' })
    expect(goods.pic).toMatch(/^http/)
    const [small, big] = goods.size_list as Reply[]
    // The empty `bi` of this variant was read as 0.
    expect(big).toMatchObject({ name: '大号', has_num: '5', user_money: '20.00', worker_money: '0.00' })

    // An edit keeps the variant it names, drops the one it leaves out, and adds a new one.
    const edit = form({ id: goods.id, name: '新品茶杯 二代', is_hot: '1', ...spec(0, '小号', '15', '1', '8', small.id), ...spec(1, '礼盒', '30', '2', '2') })
    expect((await upload('staff', 'add_product', edit)).code).toBe('error')
    // An unknown variant id is refused before anything is assigned to the goods, so the valid edit
    // below still starts from the original variants.
    expect((await upload('publisher', 'add_product', { ...edit, 'set_1[id]': '999' })).msg).toBe('规格不存在')
    // An edit needs no files: pictures are read only when a goods is added.
    expect((await upload('publisher', 'add_product', edit)).code).toBe('success')
    const edited = (await shopGoods()).find((g) => g.id === goods.id)!
    expect(edited).toMatchObject({ name: '新品茶杯 二代', is_hot: '1' })
    expect(edited.size_list.map((s: Reply) => [s.id === small.id, s.name, s.user_money, s.has_num])).toEqual([
      [true, '小号', '15.00', '8'],
      [false, '礼盒', '30.00', '2'],
    ])
    // The count covers goods 3 as well as the goods just marked hot.
    expect((await post('publisher', 'hot_all_goods_list', { page: '1', type: '1', partner_id: '12' })).tj_num).toBe('2')

    expect((await post('user', 'delete_product', { id: goods.id })).code).toBe('error')
    expect((await post('publisher', 'delete_product', { id: goods.id })).code).toBe('success')
    // The deleted goods is only flagged as removed; the list filters it out.
    expect((await shopGoods()).map((g) => g.id)).toEqual(['3'])
    expect((await post('user', 'goods_detail', { id: goods.id })).code).toBe('error')
  })

  // Within a row the checks run name, stock, price, and messages count rows from 1. In the last
  // case rows 0 and 2 make two groups, so the loop looks for row 1, finds none and rejects the
  // form.
  it.each<[Record<string, string>, string]>([
    [spec(0, ' ', '1', '0', '1'), '第1个规格名称不能为空'],
    [spec(0, '甲', '1', '0', '1.5'), '第1个规格库存须为整数'],
    [spec(0, '甲', '0', '0', '1'), '第1个规格价格须大于0'],
    [spec(0, '甲', '', '0', '1'), '第1个规格价格须大于0'],
    [{ ...spec(0, '甲', '1', '0', '1'), ...spec(2, '乙', '1', '0', '1') }, '规格参数有误'],
  ])('checks each variant row: %j', (fields, msg) => {
    expect(specInputs(Object.entries(fields))).toBe(msg)
  })

  it('reads amounts and masks numbers', () => {
    // A short fraction is padded to two digits: 12.5 becomes 12 * 100 + 50 = 1250. A third
    // decimal, a sign or an empty text gives null.
    expect(['12.5', '3', '0.05', '1.234', '-1', ''].map(amountCents)).toEqual([1250, 300, 5, null, null, null])
    // Only a number of exactly 11 digits is masked; anything else is returned as it came.
    expect([maskMobile('13900003000'), maskMobile('123')]).toEqual(['139****3000', '123'])
  })
})
