// The goods mall: shops by category, goods with their variants, stock and reviews, each
// buyer's cart, orders and delivery addresses, and paying an order from the balance (`money`) or
// from vu (`bi`) after the SMS check. Amounts are kept in cents; every id a client sends is
// checked against the session's own records, and stock never goes below zero.
import { defineOps, Raster, type JsonMap, type OpContext, type SeedEnv } from '../core'
import { dateTimeText } from '../taskStore'
import { acceptsSmsCode, spendSmsCode } from './captcha'
import { moveOrder, orderStatusText, seedOrders } from './mallOrders'
import wallet, { MONEY, moveBalance, VU } from './wallet'

/** Shops per page of `hot_goods_list`. */
export const SHOP_PAGE_SIZE = 10
/** Longest text accepted for an address field or an order remark. */
export const MAX_FIELD = 200

/**
 * One buyable variant of a goods. The two prices are independent amounts: a payment uses one or
 * the other, never a mix.
 */
export interface Spec {
  id: string
  set_name: string
  pic: string
  /** Unit price, in cents. */
  price: number
  /** Unit price in vu, in cents. */
  vu: number
  /**
   * Compared with the wanted quantity when a row is added or edited and when an order is created,
   * but `pay_order` is where it goes down, with `sold` going up by the same number.
   */
  stock: number
  sold: number
}

/**
 * `time` is in seconds since the epoch. `uid` stays on the server: the detail reply carries the
 * reviewer's name and picture alone.
 */
export interface Review {
  uid: string
  userName: string
  avatar: string
  star: number
  time: number
  content: string
  pic: string[]
}

export interface Goods {
  id: string
  /** The shop owner's user id. */
  partner_id: string
  name: string
  description: string
  tag: string
  /**
   * The first picture doubles as the main picture when `pic` is unset or empty.
   */
  album: string[]
  desc: string[]
  /** Freight, in cents. */
  freight: number
  specs: Spec[]
  reviews: Review[]
  /** The main picture a shop owner uploaded; the first album picture otherwise. */
  pic?: string
  /** Recommended ("推荐") in the shop's goods page. */
  hot?: boolean
  /** The official gift given with the goods, as the goods form sent it. */
  send_num?: string
  send_day?: string
  send_bi?: string
  /** Deleted by its owner: gone from the shop, kept for the orders that hold it. */
  removed?: boolean
}

/**
 * `id` is also the owner's user id: `detailRecord` looks up `partner_id` both among the users and
 * among the shops.
 */
export interface Shop {
  id: string
  userName: string
  avatar: string
  description: string
  sale_num: string
  star: string
  /** The category (`shop_class` name) it is listed under. */
  type: string
}

/**
 * Holds no price: the cart and the checkout read it from the goods, so a price change reaches rows
 * already in the cart. Adding and editing keep one row per user and variant.
 */
export interface CartRow {
  id: string
  uid: string
  product_id: string
  set_id: string
  num: number
}

/**
 * `price` and `vu` are copied in cents when the order is made, so later price changes do not alter
 * its lines. Names, pictures and freight are still read from the goods.
 */
export interface OrderLine {
  product_id: string
  set_id: string
  num: number
  price: number
  vu: number
}

/**
 * `is_default` is "1" or "0". `makeDefault` keeps at most one "1" per user, and a user may have
 * none.
 */
export interface Address {
  id: string
  uid: string
  name: string
  mobile: string
  area: string
  address: string
  code: string
  is_default: string
}

export interface Order {
  id: string
  uid: string
  order_no: string
  /** "0" unpaid, "1" paid (awaiting delivery), "2" received (awaiting review), "3" completed, "-1" deleted. */
  status: string
  /** The shop owner has shipped it (status stays "1" until the buyer confirms receipt). */
  shipped?: boolean
  lines: OrderLine[]
  /** The delivery address as it was chosen (a later edit of the book does not move the order). */
  address: Address | null
  remark: string
  go_time: string
  /**
   * Empty until payment, then "0" for the balance or "1" for vu.
   */
  pay_type: string
  time: number
}

export interface MallState {
  shops: Shop[]
  goods: Goods[]
  /**
   * Keys are `uid:goodsId`, built in `goods_collect` and read in `detailRecord`; the two must keep
   * the same form.
   */
  collected: Set<string>
  /**
   * Goods id to the number of `goods_records` calls, counted for all users together.
   */
  records: Map<string, number>
  /**
   * Deleting and checking out put a new array here, so read it from the state again instead of
   * holding on to a reference.
   */
  cart: CartRow[]
  orders: Order[]
  addresses: Address[]
  /**
   * The last id handed out. Cart rows, orders and addresses share this counter, so an id is not
   * repeated among the new ones.
   */
  next: number
}

// ---------------------------------------------------------------------------------------------
// Amounts

/** Cents as text with two decimals ("1250" → "12.50"). */
export function yuan(cents: number): string {
  // The sign is taken off first because `Math.floor` rounds negatives downwards: -250 would give
  // -3 whole units instead of -2. With it apart, -300 becomes "-3.00" and 5 becomes "0.05".
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A balance text of the user record in cents; anything that is not an amount counts as 0. */
export function centsOf(value: unknown): number {
  const t = String(value ?? '').trim()
  // Accepts digits with an optional fraction and captures at most two decimals; the rest is
  // matched but dropped, so "128.505" is 12850. Signs, thousands separators and a bare "." do not
  // match.
  const m = /^(\d+)(?:\.(\d{1,2})\d*)?$/.exec(t)
  if (!m) return 0
  // The fraction is padded on the right: "0.5" gives "50" and so 50 cents, not 5. A missing
  // fraction becomes "00". Working on digits keeps floating point out of the amount.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

// ---------------------------------------------------------------------------------------------
// Seed

const PALETTE = ['#f8223c', '#ff8a00', '#2f80ed', '#27ae60', '#9b51e0', '#00a3a3', '#eb5757', '#f2c94c']

/**
 * Draws a simple picture: a light background, one coloured shape and a small white dot. `shape`
 * modulo 3 picks square, circle or triangle, so a running index can be passed.
 */
function goodsPicture(colour: string, shape: number, width = 400, height = 400): Buffer {
  const r = new Raster(width, height).verticalGradient('#ffffff', '#f1f2f6')
  const cx = width / 2
  const cy = height / 2
  // Sizes follow the shorter side, so the shape also fits a wide banner: at 200 × 110 the circle's
  // radius is 33.
  const s = Math.min(width, height)
  if (shape % 3 === 0) r.fillRoundRect(cx - s * 0.28, cy - s * 0.28, s * 0.56, s * 0.56, s * 0.08, colour)
  else if (shape % 3 === 1) r.fillCircle(cx, cy, s * 0.3, colour)
  else r.fillTriangle(cx, cy - s * 0.32, cx - s * 0.34, cy + s * 0.26, cx + s * 0.34, cy + s * 0.26, colour)
  r.fillCircle(cx + s * 0.2, cy - s * 0.2, s * 0.07, '#ffffffcc')
  return r.png()
}

/**
 * A goods without ids or pictures, which `seedMall` adds. The tuple's two prices are in cents.
 */
interface GoodsSeed {
  shop: string
  name: string
  description: string
  tag: string
  freight: number
  specs: Array<[name: string, price: number, vu: number, stock: number, sold: number]>
}

/**
 * The order counts: `hot_goods_list` gives shops in it, and the `seedMall` control copies the
 * first entry and its category. `id` is what the `shop` of a goods refers to.
 */
const SHOPS: Array<Omit<Shop, 'avatar'>> = [
  { id: '1', userName: '萤杉官方自营店', description: '平台自营，正品保障，极速发货', sale_num: '3260', star: '5', type: '数码家电' },
  { id: '12', userName: '杉木科技旗舰店', description: '专注数码配件十年', sale_num: '856', star: '4', type: '数码家电' },
  { id: '2001', userName: '小鹿潮流服饰', description: '每周上新，潮流不停', sale_num: '1207', star: '3', type: '服饰鞋包' },
  { id: '2002', userName: '花间美妆', description: '大牌平价，买到就是赚到', sale_num: '642', star: '4', type: '美妆个护' },
  { id: '2003', userName: '田园鲜果', description: '产地直发，新鲜到家', sale_num: '2310', star: '5', type: '食品生鲜' },
  { id: '2004', userName: '好物家居', description: '让家更温馨', sale_num: '98', star: '2', type: '家居日用' },
  { id: '2005', userName: '童趣玩具屋', description: '安全材质，放心陪伴', sale_num: '415', star: '4', type: '母婴玩具' },
  { id: '2006', userName: '极客数码（一个名字很长很长的店铺，用来看省略号的效果）', description: '极客之选', sale_num: '37', star: '1', type: '数码家电' },
]

/**
 * Positions become ids: the first goods is "1", and variants are numbered from 101 straight
 * through the list. Add new entries at the end, since one put in between would shift the ids that
 * the tests name.
 */
const GOODS: GoodsSeed[] = [
  {
    shop: '1',
    name: '萤杉无线蓝牙耳机 主动降噪 超长续航 入耳式运动耳机',
    description: '蓝牙 5.3，降噪深度 40dB，单次续航 8 小时，配充电仓总续航 32 小时。',
    tag: '自营',
    freight: 0,
    specs: [
      ['标准版 白色', 19900, 9950, 120, 86],
      ['标准版 黑色', 19900, 9950, 3, 41],
      ['降噪 Pro 版', 29900, 14950, 40, 12],
      ['限定礼盒装（含收纳包与替换耳塞）', 34900, 17450, 8, 2],
    ],
  },
  {
    shop: '1',
    name: '快充数据线 Type-C 1 米',
    description: '支持 66W 快充，编织线身耐弯折。',
    tag: '热卖',
    freight: 600,
    specs: [
      ['1 米', 1990, 995, 500, 1300],
      ['2 米', 2990, 1495, 200, 620],
    ],
  },
  {
    shop: '12',
    name: '磁吸手机支架',
    description: '车载桌面两用，强磁不掉落。',
    tag: '新品',
    freight: 800,
    specs: [['银色', 3900, 1950, 60, 18]],
  },
  {
    shop: '2001',
    name: '纯棉短袖 T 恤 男女同款',
    description: '220g 精梳棉，不易变形。',
    tag: '包邮',
    freight: 0,
    specs: [
      ['白色 M', 5900, 2950, 30, 110],
      ['白色 L', 5900, 2950, 25, 98],
      ['黑色 M', 5900, 2950, 0, 76],
    ],
  },
  {
    shop: '2002',
    name: '保湿补水面霜 50g',
    description: '清爽不油腻，适合各种肤质。',
    tag: '热卖',
    freight: 1000,
    specs: [['50g', 12800, 6400, 45, 230]],
  },
  {
    shop: '2003',
    name: '新鲜红心猕猴桃 12 个装',
    description: '产地直发，酸甜多汁。',
    tag: '生鲜',
    freight: 1200,
    specs: [
      ['12 个装', 3980, 1990, 80, 560],
      ['24 个装', 6980, 3490, 40, 310],
    ],
  },
]

/**
 * `pictures` is how many album pictures the review shows. An album has three, so a higher number
 * would put undefined entries in the list.
 */
const REVIEWS: Array<[content: string, star: number, pictures: number]> = [
  ['音质很好，降噪效果明显，通勤路上终于安静了。', 5, 2],
  ['续航不错，就是充电仓有点大。', 4, 0],
  ['物流很快，包装完好。', 3, 1],
]

/**
 * Builds the starting state, storing each drawn picture through `env.files` and keeping what `put`
 * returns as its address. Ids and pictures come from list positions, so the same seed lists give
 * the same records.
 */
export function seedMall(env: SeedEnv): MallState {
  const pic = (path: string, data: Buffer) => env.files.put(`mall/${path}`, data, 'image/png')
  const shops: Shop[] = SHOPS.map((s, i) => ({ ...s, avatar: pic(`shops/${s.id}.png`, goodsPicture(PALETTE[i % PALETTE.length], i, 200, 110)) }))
  // Raised before use, so the first variant is 101. It runs on across goods: 101 to 104 for goods
  // 1, then 105 and 106 for goods 2.
  let specId = 100
  const goods: Goods[] = GOODS.map((g, i) => {
    const id = String(i + 1)
    const colour = PALETTE[i % PALETTE.length]
    // `i + k` runs through three consecutive values, so an album shows each of the three shapes
    // once, all in the goods' own colour.
    const album = [0, 1, 2].map((k) => pic(`goods/${id}-${k}.png`, goodsPicture(colour, i + k)))
    const desc = [0, 1].map((k) => pic(`goods/${id}-desc-${k}.png`, goodsPicture(PALETTE[(i + k + 3) % PALETTE.length], k, 750, 500)))
    // Variants borrow album pictures in turn; with three pictures, the fourth variant of goods 1
    // gets the first again.
    const specs = g.specs.map(([set_name, price, vu, stock, sold], k) => ({
      id: String(++specId),
      set_name,
      pic: album[k % album.length],
      price,
      vu,
      stock,
      sold,
    }))
    // Only the first goods gets reviews, a day apart with the newest first. The list of names is
    // matched by position, so a new entry in `REVIEWS` needs a name here as well.
    const reviews =
      i === 0
        ? REVIEWS.map(([content, star, pictures], k) => ({
            uid: String(3000 + k),
            userName: ['爱听歌的猫', '通勤党', '小杉'][k],
            avatar: pic(`reviewers/${k}.png`, goodsPicture(PALETTE[(k + 5) % PALETTE.length], k, 80, 80)),
            star,
            time: 1766000000 - k * 86400,
            content,
            pic: Array.from({ length: pictures }, (_, n) => album[n]),
          }))
        : []
    // `hot` follows from the tag, which makes goods 2, 3 and 5 recommended.
    return { id, partner_id: g.shop, name: g.name, description: g.description, tag: g.tag, album, desc, freight: g.freight, specs, reviews, hot: g.tag === '热卖' || g.tag === '新品' }
  })
  const addresses: Address[] = [
    { id: '1', uid: '12', name: '李杉', mobile: '13800000012', area: '上海市 上海城区 浦东新区', address: '世纪大道 100 号', code: '200120', is_default: '1' },
  ]
  // `seedOrders` needs the finished goods with their ids, so it runs after they are built. With
  // `next` at 100, the first id handed out is "101".
  return { shops, goods, collected: new Set(), records: new Map(), cart: [], orders: seedOrders(goods), addresses, next: 100 }
}

// ---------------------------------------------------------------------------------------------
// Records as the screens read them

export function uidOf(ctx: OpContext): string {
  // Owners are stored and compared as text, so the user's id is turned into text here, in one
  // place. Without a user it is an empty text.
  return String(ctx.user?.id ?? '')
}

export function newId(state: MallState): string {
  // Raises the counter first and returns the new value, as text like the other ids in the state.
  return String(++state.next)
}

export function findGoods(state: MallState, id: string): Goods | undefined {
  // For browsing, the cart, ordering and paying: a goods its owner deleted counts as not found.
  // Orders are shown through `goodsById` instead.
  return state.goods.find((g) => g.id === String(id).trim() && !g.removed)
}

/** A goods by id, deleted ones included (the orders that hold it still show it). */
export function goodsById(state: MallState, id: string): Goods | undefined {
  return state.goods.find((g) => g.id === String(id).trim())
}

function specOf(goods: Goods, setId: string): Spec | undefined {
  // Searches this goods alone, which is what refuses a variant id that belongs to another goods.
  return goods.specs.find((s) => s.id === String(setId).trim())
}

/** A whole number of at least 1 from its text, or null. */
function count(value: string | undefined): number | null {
  const t = (value ?? '').trim()
  // Six digits at most, so the largest quantity is 999999. "1.5", "-1" and an empty text fail
  // here, while "0" passes and is refused below.
  if (!/^\d{1,6}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 ? n : null
}

/** A comma-joined list of ids ("7,9"): each part a whole number, else null. */
export function idList(value: string | undefined): string[] | null {
  // Splitting an empty text gives one empty part, which the digit pattern refuses, so a returned
  // list has at least one id.
  const parts = (value ?? '').split(',').map((p) => p.trim())
  if (parts.length === 0 || parts.some((p) => !/^\d{1,10}$/.test(p))) return null
  // Repeats are dropped because callers compare the list's length with the number of rows found:
  // "7,9,7" must count as 2.
  return [...new Set(parts)]
}

/**
 * Amounts and counts go out as text: a `price` of 19900 becomes "199.00". The vu price travels as
 * `worker_money`.
 */
export function specRecord(spec: Spec): JsonMap {
  return {
    id: spec.id,
    set_name: spec.set_name,
    pic: spec.pic,
    user_money: yuan(spec.price),
    worker_money: yuan(spec.vu),
    has_num: String(spec.stock),
    sale_num: String(spec.sold),
  }
}

function productRecord(goods: Goods): JsonMap {
  // `||` rather than `??`, so an empty `pic` also falls back to the album.
  return { id: goods.id, pic: goods.pic || (goods.album[0] ?? ''), name: goods.name, description: goods.description, tag: goods.tag }
}

function shopRecord(shop: Shop): JsonMap {
  return { id: shop.id, avatar: shop.avatar, userName: shop.userName, description: shop.description, sale_num: shop.sale_num, star: shop.star }
}

function detailRecord(state: MallState, goods: Goods, uid: string, ctx: OpContext): JsonMap {
  // The owner's user record comes first and the seeded shop fills in. `??` falls back on a missing
  // value only, so an empty name in the user record stays empty.
  const owner = ctx.users.byId(goods.partner_id)
  const shop = state.shops.find((s) => s.id === goods.partner_id)
  return {
    id: goods.id,
    name: goods.name,
    description: goods.description,
    album: goods.album,
    desc: goods.desc,
    set_list: goods.specs.map(specRecord),
    is_collected: state.collected.has(`${uid}:${goods.id}`),
    send_momey: yuan(goods.freight),
    partner_id: goods.partner_id,
    partner: { avatar: String(owner?.record.avatar ?? shop?.avatar ?? ''), userName: String(owner?.record.userName ?? shop?.userName ?? '') },
    talk_list: goods.reviews.slice(0, 3).map((r) => ({
      user: { avatar: r.avatar, userName: r.userName },
      star: String(r.star),
      time: dateTimeText(r.time).slice(0, 10),
      content: r.content,
      pic: r.pic,
    })),
  }
}

function cartRecord(state: MallState, row: CartRow): JsonMap | null {
  const goods = findGoods(state, row.product_id)
  const spec = goods && specOf(goods, row.set_id)
  // A deleted goods or a vanished variant gives null, and `get_shop_car` leaves the row out of its
  // reply. The row itself stays in the state.
  if (!goods || !spec) return null
  return {
    id: row.id,
    product_id: goods.id,
    product: productRecord(goods),
    set_id: spec.id,
    set_name: spec.set_name,
    set_price: yuan(spec.price),
    num: String(row.num),
    set_list: goods.specs.map(specRecord),
  }
}

function orderTotals(state: MallState, order: Order): { num: number; money: number; vu: number } {
  let num = 0
  let money = 0
  let vu = 0
  // Keyed by goods id, so two variants of one goods pay freight once. For 2 × 19900 + 1 × 1990
  // with freights of 0 and 600, the money is 42390; the vu total, 2 × 9950 + 995 = 20895, carries
  // no freight.
  const freight = new Map<string, number>()
  for (const line of order.lines) {
    num += line.num
    money += line.price * line.num
    vu += line.vu * line.num
    // Deleted goods are included, or an order's total would drop when the owner removes one. The
    // freight is the current one, unlike the copied line prices.
    const goods = goodsById(state, line.product_id)
    if (goods) freight.set(goods.id, goods.freight)
  }
  // Freight once per goods, paid with the money.
  for (const f of freight.values()) money += f
  return { num, money, vu }
}

export function orderRecord(state: MallState, order: Order): JsonMap {
  // Totals are worked out anew on each call and not stored. The vu total goes out as `send_money`.
  const totals = orderTotals(state, order)
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    statusText: orderStatusText(order),
    is_send: order.shipped ? '1' : '0',
    num: String(totals.num),
    money: yuan(totals.money),
    send_money: yuan(totals.vu),
    remark: order.remark,
    address: order.address ? addressRecord(order.address) : null,
    attr: order.lines.map((line) => {
      const goods = goodsById(state, line.product_id)
      // When the goods or variant can no longer be found, the line still shows its id, quantity
      // and copied prices; just the names and pictures are missing.
      const spec = goods && specOf(goods, line.set_id)
      return {
        product: goods ? productRecord(goods) : { id: line.product_id },
        product_set: { id: line.set_id, set_name: spec?.set_name ?? '', user_money: yuan(line.price), worker_money: yuan(line.vu) },
        num: String(line.num),
      }
    }),
  }
}

function addressRecord(a: Address): JsonMap {
  return { id: a.id, name: a.name, mobile: a.mobile, area: a.area, address: a.address, code: a.code, is_default: a.is_default }
}

/**
 * Matches on id and owner together, so a foreign order and an unknown one both give undefined and
 * get the same reply.
 */
function ownOrder(state: MallState, ctx: OpContext): Order | undefined {
  const oid = (ctx.fields.oid ?? '').trim()
  return state.orders.find((o) => o.id === oid && o.uid === uidOf(ctx))
}

function ownAddress(state: MallState, ctx: OpContext, id: string | undefined): Address | undefined {
  return state.addresses.find((a) => a.id === (id ?? '').trim() && a.uid === uidOf(ctx))
}

/**
 * Stores the order at once, so the caller must have finished its checks. It starts unpaid and
 * without an address.
 */
function newOrder(state: MallState, ctx: OpContext, lines: OrderLine[]): Order {
  const id = newId(state)
  // Read once, so `order_no` and `time` agree. The number is "M", the digits of that time, then
  // the id padded to four digits: "101" becomes "0101".
  const time = ctx.now()
  const order: Order = {
    id,
    uid: uidOf(ctx),
    order_no: `M${dateTimeText(time).replace(/\D/g, '')}${id.padStart(4, '0')}`,
    status: '0',
    lines,
    address: null,
    remark: '',
    go_time: '',
    pay_type: '',
    time,
  }
  state.orders.push(order)
  return order
}

/** The address fields of an add or edit, checked; or the refusal text. */
function addressFields(ctx: OpContext): Omit<Address, 'id' | 'uid'> | string {
  const f = ctx.fields
  const value = (key: string) => f[key] ?? ''
  const required: Array<[string, string]> = [
    ['name', '姓名不能为空'],
    ['mobile', '手机号码不能为空'],
    ['area', '请先选择地区'],
    ['address', '街道地址不能为空'],
    ['code', '邮政编码不能为空'],
  ]
  // Trimming serves this check alone; the text is stored as it was sent. The first empty field in
  // the list decides the message.
  for (const [key, msg] of required) if (value(key).trim() === '') return msg
  // Exactly `MAX_FIELD` characters still pass.
  if (required.some(([key]) => value(key).length > MAX_FIELD)) return '输入内容过长'
  return { name: value('name'), mobile: value('mobile'), area: value('area'), address: value('address'), code: value('code'), is_default: value('is_default') === '1' ? '1' : '0' }
}

/**
 * Takes the default away from the owner's other addresses. Call it once the new fields are on the
 * record, since it reads `is_default` from there; with "0" it does nothing, so no other address is
 * promoted.
 */
function makeDefault(state: MallState, address: Address): void {
  if (address.is_default !== '1') return
  for (const a of state.addresses) if (a.uid === address.uid && a !== address) a.is_default = '0'
}

const mall = defineOps<MallState>({
  seed: (env) => seedMall(env),
  ops: {
    // The shops of one category (`type` a `shop_class` name; "" for every shop), page by page.
    hot_goods_list: (ctx, state) => {
      const type = (ctx.fields.type ?? '').trim()
      // A missing or invalid page counts as page 1. Page 2 covers the rows at index 10 to 19.
      const page = count(ctx.fields.page) ?? 1
      const rows = state.shops.filter((s) => type === '' || s.type === type)
      const list = rows.slice((page - 1) * SHOP_PAGE_SIZE, page * SHOP_PAGE_SIZE).map(shopRecord)
      // Only an empty first page is an error. A later empty page succeeds, so a client that keeps
      // loading can tell it has reached the end.
      if (list.length === 0 && page === 1) return ctx.fail('暂无店铺')
      return ctx.ok({ msg: '获取成功', list })
    },

    goods_records: (ctx, state) => {
      const goods = findGoods(state, ctx.fields.id ?? '')
      if (!goods) return ctx.fail('商品不存在')
      state.records.set(goods.id, (state.records.get(goods.id) ?? 0) + 1)
      return ctx.ok()
    },

    goods_detail: (ctx, state) => {
      const goods = findGoods(state, ctx.fields.id ?? '')
      if (!goods) return ctx.fail('商品不存在')
      return ctx.ok({ msg: '获取成功', list: detailRecord(state, goods, uidOf(ctx), ctx) })
    },

    goods_collect: (ctx, state) => {
      const goods = findGoods(state, ctx.fields.id ?? '')
      if (!goods) return ctx.fail('商品不存在')
      const key = `${uidOf(ctx)}:${goods.id}`
      const collected = !state.collected.has(key)
      if (collected) state.collected.add(key)
      else state.collected.delete(key)
      return ctx.ok({ msg: collected ? '收藏成功' : '已取消收藏', is_collected: collected })
    },

    add_shop_car: (ctx, state) => {
      const goods = findGoods(state, ctx.fields.product_id ?? '')
      const spec = goods && specOf(goods, ctx.fields.set_id ?? '')
      const num = count(ctx.fields.num)
      if (!goods || !spec) return ctx.fail('商品规格不存在')
      if (num === null) return ctx.fail('购买数量有误')
      const row = state.cart.find((r) => r.uid === uidOf(ctx) && r.set_id === spec.id && r.product_id === goods.id)
      // The stock must cover what the row already holds as well: with 3 in stock and 2 in the
      // cart, adding 2 makes 4 and is refused.
      const total = (row?.num ?? 0) + num
      if (total > spec.stock) return ctx.fail('库存不足')
      if (row) row.num = total
      else state.cart.push({ id: newId(state), uid: uidOf(ctx), product_id: goods.id, set_id: spec.id, num })
      return ctx.ok({ msg: '添加成功' })
    },

    get_shop_car: (ctx, state) => {
      const list = state.cart.filter((r) => r.uid === uidOf(ctx)).map((r) => cartRecord(state, r)).filter((r) => r !== null)
      return ctx.ok({ msg: '获取成功', list })
    },

    edit_shop_car: (ctx, state) => {
      const row = state.cart.find((r) => r.id === (ctx.fields.id ?? '').trim() && r.uid === uidOf(ctx))
      if (!row) return ctx.fail('购物车记录不存在')
      // The row keeps its goods; `set_id` can only switch to another variant of it. If the goods
      // was deleted, `spec` is undefined and the edit is refused below.
      const goods = findGoods(state, row.product_id)
      const spec = goods && specOf(goods, ctx.fields.set_id ?? '')
      const num = count(ctx.fields.num)
      if (!spec) return ctx.fail('商品规格不存在')
      if (num === null) return ctx.fail('购买数量有误')
      if (num > spec.stock) return ctx.fail('库存不足')
      // Another row of the same variant takes this one in.
      const twin = state.cart.find((r) => r !== row && r.uid === row.uid && r.product_id === row.product_id && r.set_id === spec.id)
      if (twin) {
        // The joined quantity is capped at the stock instead of being refused: 2 in the other row
        // plus 2 here, with 3 in stock, gives 3. The edited row goes, and its id with it.
        twin.num = Math.min(spec.stock, twin.num + num)
        state.cart = state.cart.filter((r) => r !== row)
      } else {
        row.set_id = spec.id
        row.num = num
      }
      return ctx.ok({ msg: '修改成功' })
    },

    delete_shop_car: (ctx, state) => {
      const ids = idList(ctx.fields.ids)
      if (!ids) return ctx.fail('请选择要删除的商品')
      const own = state.cart.filter((r) => r.uid === uidOf(ctx) && ids.includes(r.id))
      // All or nothing: one id that is unknown or belongs to another user stops the whole
      // deletion.
      if (own.length !== ids.length) return ctx.fail('购物车记录不存在')
      state.cart = state.cart.filter((r) => !own.includes(r))
      return ctx.ok({ msg: '删除成功' })
    },

    // Buying at once (`product_id`, `num`, `set_id`) or checking out cart rows (`shop_car_ids`).
    add_order: (ctx, state) => {
      const uid = uidOf(ctx)
      const lines: OrderLine[] = []
      let taken: CartRow[] = []
      // A non-empty `shop_car_ids` decides for the cart path, and `product_id`, `num` and `set_id`
      // are then ignored.
      if ((ctx.fields.shop_car_ids ?? '') !== '') {
        const ids = idList(ctx.fields.shop_car_ids)
        if (!ids) return ctx.fail('请选择要结算的商品')
        // Filtering the cart keeps its order, so the order lines follow the cart and not the sent
        // list.
        taken = state.cart.filter((r) => r.uid === uid && ids.includes(r.id))
        if (taken.length !== ids.length) return ctx.fail('购物车记录不存在')
        for (const row of taken) {
          const goods = findGoods(state, row.product_id)
          const spec = goods && specOf(goods, row.set_id)
          if (!spec) return ctx.fail('商品规格不存在')
          // The current prices are copied into the line here, which fixes them for the order.
          lines.push({ product_id: row.product_id, set_id: spec.id, num: row.num, price: spec.price, vu: spec.vu })
        }
      } else {
        const goods = findGoods(state, ctx.fields.product_id ?? '')
        const spec = goods && specOf(goods, ctx.fields.set_id ?? '')
        const num = count(ctx.fields.num)
        if (!goods || !spec) return ctx.fail('商品规格不存在')
        if (num === null) return ctx.fail('购买数量有误')
        lines.push({ product_id: goods.id, set_id: spec.id, num, price: spec.price, vu: spec.vu })
      }
      // The lookups cannot fail at this point, as both paths above found the goods and variant.
      // Nothing is reserved: two unpaid orders may count on the same stock, and `pay_order` checks
      // it again.
      for (const line of lines) {
        const spec = specOf(findGoods(state, line.product_id)!, line.set_id)!
        if (line.num > spec.stock) return ctx.fail(`${spec.set_name} 库存不足`)
      }
      const order = newOrder(state, ctx, lines)
      // Ordered rows leave the cart.
      state.cart = state.cart.filter((r) => !taken.includes(r))
      // The id goes out as a number here, although the state keeps it as text.
      return ctx.ok({ msg: '下单成功', oid: Number(order.id) })
    },

    get_order: (ctx, state) => {
      const order = ownOrder(state, ctx)
      if (!order) return ctx.fail('订单不存在')
      return ctx.ok({ msg: '获取成功', list: orderRecord(state, order) })
    },

    // The address book sends `address_id`; the confirmation page sends `remark` and `go_time`;
    // the order pages move an order on with `status` or `is_send`.
    edit_order: (ctx, state) => {
      // Goes first because these moves also concern paid orders, which the unpaid check below
      // would refuse.
      if ('status' in ctx.fields || 'is_send' in ctx.fields) return moveOrder(ctx, state)
      const order = ownOrder(state, ctx)
      if (!order) return ctx.fail('订单不存在')
      if (order.status !== '0') return ctx.fail('订单已支付，不能修改')
      if ('address_id' in ctx.fields) {
        const address = ownAddress(state, ctx, ctx.fields.address_id)
        if (!address) return ctx.fail('收货地址不存在')
        // A copy, because `edit_user_address` changes the stored record in place and would
        // otherwise change the order as well.
        order.address = { ...address }
      }
      // `in` tells a field that was not sent from one sent empty: the first leaves the remark
      // alone, the second clears it.
      if ('remark' in ctx.fields) {
        if ((ctx.fields.remark ?? '').length > MAX_FIELD) return ctx.fail('备注内容过长')
        order.remark = ctx.fields.remark ?? ''
      }
      if ('go_time' in ctx.fields) order.go_time = ctx.fields.go_time ?? ''
      return ctx.ok({ msg: '修改成功' })
    },

    // Pays an order after the SMS check: the balance and the stock change together, or not at all.
    pay_order: (ctx, state) => {
      // Expects a signed-in user; the balance is read from and taken off this record.
      const user = ctx.user!
      const order = ownOrder(state, ctx)
      if (!order) return ctx.fail('订单不存在')
      // This keeps an order from being paid twice, as the status leaves "0" at the end of a
      // successful payment.
      if (order.status !== '0') return ctx.fail('订单已支付')
      const payType = ctx.fields.pay_type ?? ''
      if (payType !== '0' && payType !== '1') return ctx.fail('请选择支付方式')
      // Only checks the code. It is spent after success, so a buyer refused for a short balance
      // can try again with the same one.
      if (!acceptsSmsCode(ctx, String(user.mobile ?? ''), ctx.fields.code ?? '')) return ctx.fail('短信验证码错误，请重新验证')
      if (!order.address) return ctx.fail('请先选择收货地址')
      // A deleted goods is replaced by one without variants, so its `spec` is undefined and the
      // loop below refuses the payment.
      const specs = order.lines.map((line) => ({ line, spec: specOf(findGoods(state, line.product_id) ?? ({ specs: [] } as unknown as Goods), line.set_id) }))
      // Goes through all lines before anything changes; taking stock line by line here would leave
      // it half lowered when a later line falls short.
      for (const { line, spec } of specs) {
        if (!spec) return ctx.fail('商品已下架')
        if (spec.stock < line.num) return ctx.fail(`${spec.set_name} 库存不足`)
      }
      const totals = orderTotals(state, order)
      const amount = payType === '0' ? totals.money : totals.vu
      // An unreadable balance counts as 0 through `centsOf`. A balance equal to the amount is
      // enough.
      if (centsOf(user[payType === '0' ? 'money' : 'bi']) < amount) return ctx.fail(payType === '0' ? '余额不足' : 'vu不足')
      // The first change, made after the last refusal. The handler has no `await`, so no other
      // request can run between the checks above and the changes below.
      moveBalance(ctx.stateOf(wallet), user, payType === '0' ? MONEY : VU, -amount, '商城消费', ctx.now())
      for (const { line, spec } of specs) {
        // The `!` holds because the loop above has already refused lines without a variant.
        spec!.stock -= line.num
        spec!.sold += line.num
      }
      order.status = '1'
      order.pay_type = payType
      spendSmsCode(ctx, String(user.mobile ?? ''))
      return ctx.ok({ msg: '支付成功' })
    },

    get_user_address: (ctx, state) => ctx.ok({ msg: '获取成功', list: state.addresses.filter((a) => a.uid === uidOf(ctx)).map(addressRecord) }),

    add_user_address: (ctx, state) => {
      const fields = addressFields(ctx)
      if (typeof fields === 'string') return ctx.fail(fields)
      const address: Address = { id: newId(state), uid: uidOf(ctx), ...fields }
      state.addresses.push(address)
      makeDefault(state, address)
      return ctx.ok({ msg: '添加成功', id: address.id })
    },

    edit_user_address: (ctx, state) => {
      const address = ownAddress(state, ctx, ctx.fields.id)
      if (!address) return ctx.fail('收货地址不存在')
      const fields = addressFields(ctx)
      if (typeof fields === 'string') return ctx.fail(fields)
      // Changes the record in place, so it keeps its position, `id` and `uid`; `addressFields`
      // returns neither of those two.
      Object.assign(address, fields)
      makeDefault(state, address)
      return ctx.ok({ msg: '修改成功' })
    },

    delete_user_address: (ctx, state) => {
      const address = ownAddress(state, ctx, ctx.fields.id)
      if (!address) return ctx.fail('收货地址不存在')
      // Orders hold their own copy of the address and are not affected. Deleting the default
      // leaves the user without one until another is saved as default.
      state.addresses = state.addresses.filter((a) => a !== address)
      return ctx.ok({ msg: '删除成功' })
    },
  },
  control: {
    /** Adds `count` shops under the first category (the one the mall page opens on). */
    seedMall: (body, state) => {
      // Kept between 0 and 5000; a `count` that is missing or not a number becomes 0.
      const n = Math.max(0, Math.min(5000, Number(body.count ?? 0) || 0))
      const first = state.shops[0]
      for (let i = 0; i < n; i++) {
        // Copies the first shop, so category and picture are shared and nothing new is drawn.
        // Stars run from 0 to 5 and start over.
        state.shops.push({ ...first, id: String(10000 + i), userName: `测试店铺 ${i + 1}`, sale_num: String(i), star: String(i % 6) })
      }
      // Counts the whole category, seeded shops included: adding 5 to the fresh seed gives 8.
      return { shops: state.shops.filter((s) => s.type === first.type).length }
    },
    /** The orders of a user (`uid`), as `get_order` gives them, with their pay type. */
    mallOrders: (body, state) => ({
      list: state.orders.filter((o) => o.uid === String(body.uid ?? '')).map((o) => ({ ...orderRecord(state, o), pay_type: o.pay_type })),
    }),
    /** The stock of every variant of a goods (`id`). */
    mallStock: (body, state) => ({ list: (findGoods(state, String(body.id ?? ''))?.specs ?? []).map((s) => ({ id: s.id, set_name: s.set_name, has_num: s.stock, sale_num: s.sold })) }),
  },
})

export default mall
