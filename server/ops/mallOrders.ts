// What follows a purchase in the mall: the buyer's orders and the shop owner's orders, each state
// moved only by the side whose move it is and only from the state before it; the owner's goods
// (added, edited, deleted); and the reviews a buyer writes on a received order. The goods and
// orders are the mall module's own store, reached through its state.
import { defineOps, type JsonMap, type OpContext, type Reply, type UploadedFile } from '../core'
import { dateTimeText } from '../taskStore'
import mall, { findGoods, goodsById, newId, orderRecord, specRecord, uidOf, yuan, type Goods, type MallState, type Order, type Spec } from './mall'

/** Orders per page of the two order lists. */
export const ORDER_PAGE_SIZE = 10
/** Reviews per page of `goods_talk_list`. */
export const TALK_PAGE_SIZE = 10
/** Pictures a review or a goods' album or detail grid may hold. */
export const MAX_PICTURES = 6
/** Longest goods name the form allows. */
export const MAX_GOODS_NAME = 20
/** Longest review text. */
export const MAX_TALK = 500

/** The state in words, as both order lists show it. */
export function orderStatusText(order: Pick<Order, 'status' | 'shipped'>): string {
  switch (order.status) {
    case '0':
      return '待付款'
    case '1':
      return order.shipped ? '已发货' : '待发货'
    case '2':
      return '待评价'
    case '3':
      return '已完成'
    default:
      return '已删除'
  }
}

// ---------------------------------------------------------------------------------------------
// Seed: orders at the publisher's shop (12) from a buyer without an account, and the publisher's
// own orders at the official shop, one in every state, so each tab has something to show.

interface OrderSeed {
  id: string
  uid: string
  goods: string
  num: number
  status: string
  shipped: boolean
}

const ORDER_SEEDS: OrderSeed[] = [
  { id: '1', uid: '3000', goods: '3', num: 1, status: '1', shipped: false },
  { id: '2', uid: '3001', goods: '3', num: 2, status: '3', shipped: true },
  { id: '3', uid: '12', goods: '2', num: 1, status: '0', shipped: false },
  { id: '4', uid: '12', goods: '2', num: 2, status: '1', shipped: true },
  { id: '5', uid: '12', goods: '1', num: 1, status: '2', shipped: true },
  { id: '6', uid: '12', goods: '1', num: 1, status: '3', shipped: true },
]

const SEED_TIME = 1766000000

export function seedOrders(goods: readonly Goods[]): Order[] {
  return ORDER_SEEDS.map((s, i) => {
    const spec = goods.find((g) => g.id === s.goods)!.specs[0]
    return {
      id: s.id,
      uid: s.uid,
      order_no: `M${dateTimeText(SEED_TIME - i * 3600).replace(/\D/g, '')}${s.id.padStart(4, '0')}`,
      status: s.status,
      shipped: s.shipped,
      lines: [{ product_id: s.goods, set_id: spec.id, num: s.num, price: spec.price, vu: spec.vu }],
      address: {
        id: `seed-${s.id}`,
        uid: s.uid,
        name: s.uid === '12' ? '李杉' : '王小鹿',
        mobile: s.uid === '12' ? '13800000012' : '13900003000',
        area: '上海市 上海城区 浦东新区',
        address: '世纪大道 100 号',
        code: '200120',
        is_default: '1',
      },
      remark: '',
      go_time: '',
      pay_type: s.status === '0' ? '' : '0',
      time: SEED_TIME - i * 3600,
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Orders

/** Whether the goods of one of the order's lines belong to the shop `uid`. */
function atShop(state: MallState, order: Order, uid: string): boolean {
  return uid !== '' && order.lines.some((line) => goodsById(state, line.product_id)?.partner_id === uid)
}

function findOrder(state: MallState, ctx: OpContext): Order | undefined {
  const oid = (ctx.fields.oid ?? '').trim()
  return state.orders.find((o) => o.id === oid && o.status !== '-1')
}

/** A whole page number of at least 1; 1 for anything else. */
function pageOf(ctx: OpContext): number {
  const t = (ctx.fields.page ?? '').trim()
  return /^\d{1,6}$/.test(t) && Number(t) >= 1 ? Number(t) : 1
}

function pageReply(ctx: OpContext, rows: JsonMap[], size: number, empty: string, extra: Reply = {}): Reply {
  const page = pageOf(ctx)
  const list = rows.slice((page - 1) * size, page * size)
  if (list.length === 0 && page === 1) return ctx.fail(empty, extra)
  return ctx.ok({ msg: '获取成功', ...extra, list })
}

/** A phone number with its middle four digits hidden. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** An order as the shop owner's list shows it: the buyer and where it goes, the number masked. */
function shopOrderRecord(ctx: OpContext, state: MallState, order: Order): JsonMap {
  const buyer = ctx.users.byId(order.uid)
  const a = order.address
  return {
    ...orderRecord(state, order),
    name: a?.name ?? '',
    mobile: maskMobile(a?.mobile ?? ''),
    address: a ? `${a.area} ${a.address}` : '',
    user_id: order.uid,
    user: { userName: String(buyer?.record.userName ?? a?.name ?? '') },
  }
}

const newestFirst = (a: Order, b: Order) => b.time - a.time || Number(b.id) - Number(a.id)

/**
 * `edit_order` with `status` or `is_send`: the owner ships a paid order once; the buyer confirms
 * the receipt of a shipped one; either side deletes a completed one. Anything else is refused and
 * changes nothing.
 */
export function moveOrder(ctx: OpContext, state: MallState): Reply {
  const uid = uidOf(ctx)
  const order = findOrder(state, ctx)
  const buyer = order?.uid === uid
  const owner = !!order && atShop(state, order, uid)
  if (!order || (!buyer && !owner)) return ctx.fail('订单不存在')
  const send = ctx.fields.is_send
  const status = ctx.fields.status
  if (send !== undefined && status !== undefined) return ctx.fail('订单状态有误')
  if (send !== undefined) {
    if (!owner || send !== '1') return ctx.fail('订单状态有误')
    if (order.status !== '1') return ctx.fail('该订单不能发货')
    if (order.shipped) return ctx.fail('该订单已发货')
    order.shipped = true
    return ctx.ok({ msg: '发货成功' })
  }
  if (status === '2') {
    if (!buyer) return ctx.fail('订单状态有误')
    if (order.status !== '1') return ctx.fail('该订单不能确认收货')
    if (!order.shipped) return ctx.fail('商家尚未发货')
    order.status = '2'
    return ctx.ok({ msg: '确认收货成功' })
  }
  if (status === '-1') {
    if (order.status !== '3') return ctx.fail('订单未完成，不能删除')
    order.status = '-1'
    return ctx.ok({ msg: '删除订单成功' })
  }
  return ctx.fail('订单状态有误')
}

// ---------------------------------------------------------------------------------------------
// Goods

/** An amount with at most two decimals, in cents; null when it is none. */
export function amountCents(value: string | undefined): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((value ?? '').trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

export interface SpecInput {
  id: string
  name: string
  price: number
  vu: number
  stock: number
}

/**
 * The variant groups of a goods form (`set_0[name]`, `set_0[price]`, … in order), each
 * checked: a name, a whole-number stock, a price above 0 and a vu amount (none counts as 0).
 */
export function specInputs(fieldList: ReadonlyArray<[string, string]>): SpecInput[] | string {
  const groups = new Map<number, Record<string, string>>()
  for (const [name, value] of fieldList) {
    const m = /^set_(\d{1,3})\[(\w+)\]$/.exec(name)
    if (!m) continue
    const k = Number(m[1])
    groups.set(k, { ...groups.get(k), [m[2]]: value })
  }
  const rows: SpecInput[] = []
  for (let k = 0; k < groups.size; k++) {
    const g = groups.get(k)
    if (!g) return '规格参数有误'
    const name = (g.name ?? '').trim()
    const stock = (g.hasNum ?? '').trim()
    const price = amountCents(g.price)
    const vu = (g.bi ?? '').trim() === '' ? 0 : amountCents(g.bi)
    if (name === '') return `第${k + 1}个规格名称不能为空`
    if (!/^\d{1,6}$/.test(stock)) return `第${k + 1}个规格库存须为整数`
    if (price === null || price <= 0) return `第${k + 1}个规格价格须大于0`
    if (vu === null) return `第${k + 1}个规格vu数量有误`
    rows.push({ id: (g.id ?? '').trim(), name, price, vu, stock: Number(stock) })
  }
  return rows.length === 0 ? '规格不能为空' : rows
}

function pictures(ctx: OpContext, pattern: RegExp): UploadedFile[] {
  return ctx.files.filter((f) => pattern.test(f.field))
}

const isPicture = (f: UploadedFile) => /^image\//.test(f.contentType) && f.size > 0

/** A goods as the shop goods page lists it and the goods form reads it back. */
export function goodsItem(goods: Goods): JsonMap {
  const prices = goods.specs.map((s) => s.price)
  return {
    id: goods.id,
    pic: goods.pic || (goods.album[0] ?? ''),
    name: goods.name,
    description: goods.description,
    is_hot: goods.hot ? '1' : '0',
    send_num: goods.send_num ?? '',
    send_day: goods.send_day ?? '',
    send_bi: goods.send_bi ?? '',
    size: { user_money: yuan(prices.length ? Math.min(...prices) : 0), sale_num: String(goods.specs.reduce((n, s) => n + s.sold, 0)) },
    size_list: goods.specs.map((s) => {
      const r = specRecord(s)
      return { id: r.id, name: r.set_name, has_num: r.has_num, user_money: r.user_money, worker_money: r.worker_money }
    }),
  }
}

/** The variants after an edit: rows with an id change that variant, rows without one are new. */
function editedSpecs(state: MallState, goods: Goods | undefined, rows: SpecInput[]): Spec[] | string {
  const out: Spec[] = []
  for (const row of rows) {
    const old = row.id === '' ? undefined : goods?.specs.find((s) => s.id === row.id)
    if (row.id !== '' && !old) return '规格不存在'
    out.push({
      id: old?.id ?? newId(state),
      set_name: row.name,
      pic: old?.pic ?? '',
      price: row.price,
      vu: row.vu,
      stock: row.stock,
      sold: old?.sold ?? 0,
    })
  }
  // A picture for every variant: its own, else the goods' main picture.
  const main = goods?.pic || goods?.album[0] || ''
  for (const s of out) if (s.pic === '') s.pic = main
  return out
}

function addProduct(ctx: OpContext, state: MallState): Reply {
  const user = ctx.user!
  const uid = uidOf(ctx)
  if (String(user.is_open_shop ?? '') !== '1') return ctx.fail('您还未开通店铺')
  const f = ctx.fields
  const id = (f.id ?? '').trim()
  const goods = id === '' ? undefined : findGoods(state, id)
  if (id !== '' && (!goods || goods.partner_id !== uid)) return ctx.fail('商品不存在')
  const name = (f.name ?? '').trim()
  const description = (f.description ?? '').trim()
  if (name === '') return ctx.fail('商品名称不能为空')
  if ([...name].length > MAX_GOODS_NAME) return ctx.fail('商品名称限20个字')
  if (description === '') return ctx.fail('商品描述不能为空')
  const rows = specInputs(ctx.fieldList)
  if (typeof rows === 'string') return ctx.fail(rows)
  // Only the official account hands out a gift with its goods.
  const official = uid === '1'
  const gift = official ? { send_num: f.send_num ?? '', send_day: f.send_day ?? '', send_bi: f.send_bi ?? '' } : {}
  const hot = f.is_hot === '1'

  if (!goods) {
    const main = pictures(ctx, /^file$/)
    const album = pictures(ctx, /^album\d+$/)
    const desc = pictures(ctx, /^desc\d+$/)
    if (main.length !== 1) return ctx.fail('商品主图不能为空')
    if (desc.length === 0) return ctx.fail('商品详情不能为空')
    if (album.length === 0) return ctx.fail('商品相册不能为空')
    if (album.length > MAX_PICTURES || desc.length > MAX_PICTURES) return ctx.fail('图片最多6张')
    if (![...main, ...album, ...desc].every(isPicture)) return ctx.fail('请上传图片')
    const pic = main[0].save()
    const created: Goods = {
      id: newId(state),
      partner_id: uid,
      name,
      description,
      tag: '新品',
      album: album.map((p) => p.save()),
      desc: desc.map((p) => p.save()),
      freight: 0,
      specs: [],
      reviews: [],
      pic,
      hot,
      ...gift,
    }
    const specs = editedSpecs(state, created, rows)
    if (typeof specs === 'string') return ctx.fail(specs)
    created.specs = specs
    state.goods.push(created)
    return ctx.ok({ msg: '添加成功', id: created.id })
  }

  const specs = editedSpecs(state, goods, rows)
  if (typeof specs === 'string') return ctx.fail(specs)
  Object.assign(goods, { name, description, hot, specs, ...gift })
  // Cart rows of a variant that is gone leave the cart.
  state.cart = state.cart.filter((r) => r.product_id !== goods.id || specs.some((s) => s.id === r.set_id))
  return ctx.ok({ msg: '修改成功', id: goods.id })
}

// ---------------------------------------------------------------------------------------------
// Reviews

function talkRecord(ctx: OpContext, goods: Goods): JsonMap[] {
  return [...goods.reviews]
    .sort((a, b) => b.time - a.time)
    .map((r) => ({ user: { avatar: r.avatar ? ctx.url(r.avatar) : '', userName: r.userName }, star: String(r.star), time: dateTimeText(r.time).slice(0, 10), content: r.content, pic: r.pic }))
}

function addTalk(ctx: OpContext, state: MallState): Reply {
  const user = ctx.user!
  const order = findOrder(state, ctx)
  if (!order || order.uid !== uidOf(ctx)) return ctx.fail('订单不存在')
  if (order.status !== '2') return ctx.fail(order.status === '3' ? '该订单已评价' : '该订单还不能评价')
  const star = (ctx.fields.star ?? '').trim()
  if (!/^[1-5]$/.test(star)) return ctx.fail('请选择评分')
  const content = ctx.fields.content ?? ''
  if ([...content].length > MAX_TALK) return ctx.fail('评价内容过长')
  const files = pictures(ctx, /^file\d+$/)
  if (files.length > MAX_PICTURES) return ctx.fail('图片最多6张')
  if (!files.every(isPicture)) return ctx.fail('请上传图片')
  if (content.trim() === '' && files.length === 0) return ctx.fail('内容和图片不能同时为空')
  const pic = files.map((f) => f.save())
  const time = ctx.now()
  const reviewed = new Set<string>()
  for (const line of order.lines) {
    const goods = goodsById(state, line.product_id)
    if (!goods || reviewed.has(goods.id)) continue
    reviewed.add(goods.id)
    goods.reviews.push({ uid: order.uid, userName: String(user.userName ?? ''), avatar: String(user.avatar ?? ''), star: Number(star), time, content, pic })
  }
  order.status = '3'
  return ctx.ok({ msg: '评价成功' })
}

const mallOrders = defineOps({
  ops: {
    // The buyer's own orders, newest first; `status` "" for all but the deleted ones.
    get_order_list: (ctx) => {
      const state = ctx.stateOf(mall)
      const status = (ctx.fields.status ?? '').trim()
      const rows = state.orders
        .filter((o) => o.uid === uidOf(ctx) && o.status !== '-1' && (status === '' || o.status === status))
        .sort(newestFirst)
        .map((o) => orderRecord(state, o))
      return pageReply(ctx, rows, ORDER_PAGE_SIZE, '暂无订单')
    },

    // The orders placed in the owner's shop: "1" those still to ship, "3" the completed ones.
    get_my_order_list: (ctx) => {
      const state = ctx.stateOf(mall)
      const status = (ctx.fields.status ?? '').trim()
      const rows = state.orders
        .filter((o) => o.status !== '-1' && atShop(state, o, uidOf(ctx)) && o.status === status && !(status === '1' && o.shipped))
        .sort(newestFirst)
        .map((o) => shopOrderRecord(ctx, state, o))
      return pageReply(ctx, rows, ORDER_PAGE_SIZE, '暂无订单')
    },

    // A shop's goods ("0" all, "1" the recommended ones) with the counts of both tabs.
    hot_all_goods_list: (ctx) => {
      const state = ctx.stateOf(mall)
      const shop = (ctx.fields.partner_id ?? '').trim()
      const all = state.goods.filter((g) => !g.removed && g.partner_id === shop)
      const hot = all.filter((g) => g.hot)
      const rows = (ctx.fields.type === '1' ? hot : all).map(goodsItem)
      const counts = { total_num: String(all.length), tj_num: String(hot.length) }
      // One page holds every goods of the shop.
      return pageReply(ctx, rows, Math.max(1, rows.length), '暂无商品', counts)
    },

    add_product: (ctx) => addProduct(ctx, ctx.stateOf(mall)),

    delete_product: (ctx) => {
      const state = ctx.stateOf(mall)
      const goods = findGoods(state, ctx.fields.id ?? '')
      if (!goods || goods.partner_id !== uidOf(ctx)) return ctx.fail('商品不存在')
      goods.removed = true
      state.cart = state.cart.filter((r) => r.product_id !== goods.id)
      return ctx.ok({ msg: '删除成功' })
    },

    add_goods_talk_pic: (ctx) => addTalk(ctx, ctx.stateOf(mall)),

    goods_talk_list: (ctx) => {
      const goods = findGoods(ctx.stateOf(mall), ctx.fields.id ?? '')
      if (!goods) return ctx.fail('商品不存在', { total: '0' })
      const rows = talkRecord(ctx, goods)
      return pageReply(ctx, rows, TALK_PAGE_SIZE, '暂无评论', { total: String(rows.length) })
    },
  },
  control: {
    /** A paid order of `uid` for the first variant of goods `goodsId` (`shipped`, `status` optional). */
    mallPlaceOrder: (body, _state, env) => {
      const state = env.stateOf(mall)
      const goods = goodsById(state, String(body.goodsId ?? ''))
      if (!goods) return { error: 'no such goods' }
      const spec = goods.specs[0]
      const uid = String(body.uid ?? '')
      const id = newId(state)
      state.orders.push({
        id,
        uid,
        order_no: `M${id.padStart(8, '0')}`,
        status: String(body.status ?? '1'),
        shipped: body.shipped === true,
        lines: [{ product_id: goods.id, set_id: spec.id, num: 1, price: spec.price, vu: spec.vu }],
        address: { id: `c-${id}`, uid, name: '张三', mobile: '13900000000', area: '北京市 北京城区 东城区', address: '一号路', code: '100000', is_default: '1' },
        remark: '',
        go_time: '',
        pay_type: '0',
        time: 1900000000 + Number(id),
      })
      return { id }
    },
    /** An order's state as the store holds it. */
    mallOrderState: (body, _state, env) => {
      const order = env.stateOf(mall).orders.find((o) => o.id === String(body.id ?? ''))
      return order ? { uid: order.uid, status: order.status, shipped: !!order.shipped } : null
    },
    /** The goods of a shop (`partner_id`) as the shop goods page lists them, deleted ones marked. */
    mallShopGoods: (body, _state, env) => ({
      list: env
        .stateOf(mall)
        .goods.filter((g) => g.partner_id === String(body.partner_id ?? ''))
        .map((g) => ({ ...goodsItem(g), removed: !!g.removed, album: g.album, desc: g.desc })),
    }),
  },
})

export default mallOrders
