// The wallet: balance histories of every kind, cash-out behind the trade password, the receiving
// accounts (Alipay with its QR pictures, bank card) and the withdrawal methods. Balances live in
// the user records; what only this module knows (history rows, methods, QR pictures, wrong
// password counts) lives in its state.
import { defineOps, type JsonMap, type OpContext, type SeedEnv } from '../core'
import { dateTimeText, money2 } from '../taskStore'

/** History rows per page of `getMoneyDetail`. */
export const HISTORY_PAGE_SIZE = 10
/** Wrong trade passwords in a row after which cash-out is locked. */
export const MAX_WRONG_PASSWORDS = 5
/** Cash-outs a user may make a day, of the personal and of the merchant balance each. */
export const CASH_OUTS_A_DAY = 3
/** The amounts a cash-out may ask for. */
export const CASH_ITEMS = ['10', '50', '100', '200', '500'] as const

/** The history kinds of the personal balance, the task value and the merchant balance. */
export const MONEY = 1
export const VU = 0
export const TASK_VALUE = 2
export const MERCHANT_BALANCE = 3

/** The history kinds (`type` of getMoneyDetail) and the user-record key of each balance. */
export const BALANCE_KEYS: Record<number, { now: string; in?: string; out?: string }> = {
  0: { now: 'bi', in: 'bi_total_in_num', out: 'bi_out_num' },
  1: { now: 'money', in: 'money_in_num', out: 'money_out_num' },
  2: { now: 'fh', in: 'fh_in_num', out: 'fh_out_num' },
  3: { now: 'store_money' },
  4: { now: 'money' },
  5: { now: 'money' },
}

export interface HistoryRow {
  uid: string
  kind: number
  title: string
  in: boolean
  amount: string
  time: number
  after: string
}

export interface WithdrawMethod {
  id: string
  uid: string
  type: '1' | '2' | '3'
  account: string
  account_name: string
  qr: string
}

export interface WalletState {
  history: HistoryRow[]
  methods: WithdrawMethod[]
  nextMethod: number
  /** Wrong trade passwords in a row, by user id. */
  wrong: Map<string, number>
  /** The QR pictures of each user's Alipay binding. */
  qr: Map<string, { alipay: string; wechat: string }>
  /** Cash-outs made, by user, balance kind and China-time day ("1001/1/2026-12-27"). */
  cashOuts: Map<string, number>
}

const DAY = 86400
// Seed history is dated before this moment (2026-12-20 20:00 China time).
const SEED_END = Date.UTC(2026, 11, 20, 12, 0, 0) / 1000

type SeedRow = [kind: number, title: string, incoming: boolean, amount: number, daysAgo: number, hour: number]

// For the ordinary user: a cash history long enough for two pages, a day that runs over from the
// first page into the second, and a few rows of the other kinds; nothing of the dividends.
const USER_ROWS: SeedRow[] = [
  [1, '任务奖励：关注公众号领红包', true, 2.5, 0, 9],
  [1, '任务奖励：下载注册送好礼', true, 3, 0, 8],
  [1, '提现', false, 50, 1, 20],
  [1, '任务奖励：问卷调查（长问卷，约十分钟，请认真填写每一道题目）', true, 6.8, 1, 14],
  [1, '邀请好友奖励', true, 5, 1, 11],
  [1, '商家充值', false, 100, 2, 16],
  [1, '任务奖励：点赞视频', true, 1.2, 2, 10],
  [1, '任务奖励：游戏试玩', true, 12, 3, 21],
  [1, '任务奖励：电商浏览', true, 2, 3, 19],
  [1, '任务奖励：关注店铺', true, 1.5, 3, 15],
  [1, '任务奖励：下载体验', true, 4, 3, 12],
  [1, '提现', false, 77.5, 5, 18],
  [1, '任务奖励：注册下载', true, 3, 5, 9],
  [1, '签到奖励', true, 0.5, 6, 8],
  [0, 'vu 兑换', true, 20, 1, 10],
  [0, '商城消费', false, 12, 2, 13],
  [2, '每日签到', true, 1, 0, 8],
  [2, '连续签到奖励', true, 5, 1, 8],
]

// For the publisher: the merchant balance and both dividends.
const PUBLISHER_ROWS: SeedRow[] = [
  [3, '任务发布：关注公众号', false, 120, 0, 10],
  [3, '商家充值', true, 500, 1, 9],
  [3, '任务退款', true, 36, 2, 17],
  [1, '提现', false, 200, 1, 15],
  [1, '商家分成', true, 80, 2, 11],
  [4, 'VIP分红', true, 18.8, 1, 0],
  [5, '合伙人分红', true, 66, 2, 0],
]

function seedHistory(uid: string, rows: SeedRow[]): HistoryRow[] {
  return rows.map(([kind, title, incoming, amount, daysAgo, hour]) => ({
    uid,
    kind,
    title,
    in: incoming,
    amount: amountText(kind, Math.round(amount * 100)),
    time: SEED_END - daysAgo * DAY - (20 - hour) * 3600,
    after: '',
  }))
}

// The seed rows end at the seeded balances: each row's balance after it is worked back once, here;
// every later change writes its own.
function withSeedBalances(history: HistoryRow[], users: SeedEnv['users']): HistoryRow[] {
  const lists = new Map<string, HistoryRow[]>()
  for (const row of history) lists.set(`${row.uid}/${row.kind}`, [...(lists.get(`${row.uid}/${row.kind}`) ?? []), row])
  for (const rows of lists.values()) {
    const { uid, kind } = rows[0]
    let balance = centsOf(users.byId(uid)?.record[BALANCE_KEYS[kind].now])
    for (const row of rows.sort((a, b) => b.time - a.time)) {
      row.after = amountText(kind, balance)
      balance -= (row.in ? 1 : -1) * centsOf(row.amount)
    }
  }
  return history
}

function seed(env: SeedEnv): WalletState {
  return {
    history: withSeedBalances([...seedHistory('1001', USER_ROWS), ...seedHistory('12', PUBLISHER_ROWS)], env.users),
    methods: [
      { id: '1', uid: '1001', type: '1', account: 'xiaoying@example.com', account_name: '王小萤', qr: '' },
      { id: '2', uid: '1001', type: '3', account: '6222020000123456789', account_name: '王小萤', qr: '' },
      { id: '3', uid: '12', type: '3', account: '6217000010008765432', account_name: '李杉', qr: '' },
    ],
    nextMethod: 4,
    wrong: new Map(),
    qr: new Map(),
    cashOuts: new Map(),
  }
}

/** Rows of one user and kind, newest first. */
function historyOf(state: WalletState, uid: string, kind: number): HistoryRow[] {
  // Rows of the same second: the one written later is the newer.
  const order = new Map(state.history.map((r, i) => [r, i]))
  return state.history.filter((r) => r.uid === uid && r.kind === kind).sort((a, b) => b.time - a.time || order.get(b)! - order.get(a)!)
}

/** A balance text in cents; anything that is not an amount counts as 0. */
export function centsOf(text: unknown): number {
  const n = Number(String(text ?? '').trim())
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

// The task value (kind 2) is counted in whole units; the others in yuan with two decimals.
function amountText(kind: number, cents: number): string {
  return kind === 2 ? String(Math.round(cents / 100)) : money2(cents / 100)
}

/**
 * Moves one balance of a user by `cents` (negative: out) and writes the history row with the
 * balance after it, so every history adds up. Gives the new balance text.
 */
export function moveBalance(state: WalletState, user: JsonMap, kind: number, cents: number, title: string, time: number): string {
  const keys = BALANCE_KEYS[kind]
  if (cents === 0) return String(user[keys.now] ?? '')
  const after = amountText(kind, centsOf(user[keys.now]) + cents)
  user[keys.now] = after
  const total = cents >= 0 ? keys.in : keys.out
  if (total) user[total] = amountText(kind, centsOf(user[total]) + Math.abs(cents))
  state.history.push({ uid: String(user.id), kind, title, in: cents >= 0, amount: amountText(kind, Math.abs(cents)), time, after })
  return after
}

/** One page of a history, grouped by day in order; a day that runs over makes two groups. */
export function historyPage(state: WalletState, user: JsonMap, kind: number, page: number): JsonMap[] {
  const rows = historyOf(state, String(user.id), kind).slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE)
  const groups: JsonMap[] = []
  for (const row of rows) {
    const date = dateTimeText(row.time).slice(0, 10)
    let group = groups[groups.length - 1]
    if (!group || group.date !== date) {
      group = { date, list: [] }
      groups.push(group)
    }
    ;(group.list as JsonMap[]).push({
      type: row.title,
      do: row.in ? '+' : '-',
      money: row.in ? row.amount : `-${row.amount}`,
      time: dateTimeText(row.time).slice(11, 16),
      current_money: row.after,
    })
  }
  return groups
}

const TEXT_LIMIT = 30
const ID_CARD = /^(\d{17}[\dXx]|\d{15})$/
const CARD_NUMBER = /^\d{12,30}$/

const bound = (value: unknown) => value !== null && value !== undefined && value !== ''

function picture(ctx: OpContext, field: string): string | null {
  const file = ctx.files.find((f) => f.field === field)
  if (!file || file.size === 0 || !/^image\//i.test(file.contentType)) return null
  return file.save()
}

/** The trade-password check of a cash-out: the refusal, or null when it passes. */
function passwordRefusal(ctx: OpContext, state: WalletState): string | null {
  const account = ctx.account!
  const wrong = state.wrong.get(account.id) ?? 0
  if (wrong >= MAX_WRONG_PASSWORDS) return '交易密码错误次数过多，提现已锁定，请联系客服'
  if (account.safePass === '') return '请先设置交易密码'
  if ((ctx.fields.paypass ?? '') === account.safePass) {
    state.wrong.delete(account.id)
    return null
  }
  state.wrong.set(account.id, wrong + 1)
  const left = MAX_WRONG_PASSWORDS - wrong - 1
  return left > 0 ? `交易密码错误，还可尝试${left}次` : '交易密码错误次数过多，提现已锁定，请联系客服'
}

// One cash-out: every check first, then the balance and its history row change together.
function cashOut(ctx: OpContext, state: WalletState, kind: 1 | 3) {
  const money = ctx.fields.money ?? ''
  if (!(CASH_ITEMS as readonly string[]).includes(money)) return ctx.fail('请选择提现金额')
  const uid = String(ctx.user!.id)
  const method = state.methods.find((m) => m.id === (ctx.fields.withdraw_set_id ?? '') && m.uid === uid)
  if (!method) return ctx.fail('请选择提现方式')
  const today = `${uid}/${kind}/${dateTimeText(ctx.now()).slice(0, 10)}`
  const made = state.cashOuts.get(today) ?? 0
  if (made >= CASH_OUTS_A_DAY) return ctx.fail(`每日最多可提现 ${CASH_OUTS_A_DAY} 次，今日次数已用完`)
  const refused = passwordRefusal(ctx, state)
  if (refused) return ctx.fail(refused)
  const user = ctx.user!
  const amount = centsOf(money)
  if (centsOf(user[BALANCE_KEYS[kind].now]) < amount) return ctx.fail('可提现金额不足')
  moveBalance(state, user, kind, -amount, '提现', ctx.now())
  state.cashOuts.set(today, made + 1)
  return ctx.ok({ msg: '提现申请已提交，预计T+1天到账' })
}

export default defineOps({
  seed,
  ops: {
    getMoneyDetail: (ctx, state) => {
      const kind = Number(ctx.fields.type ?? '')
      if (!Number.isInteger(kind) || !(kind in BALANCE_KEYS)) return ctx.fail('类型有误')
      const page = Number(ctx.fields.page ?? '')
      if (!Number.isInteger(page) || page < 1) return ctx.fail('页码有误')
      const list = historyPage(state, ctx.user!, kind, page)
      if (list.length === 0) return ctx.fail('没有更多了')
      return ctx.ok({ msg: '获取成功', list })
    },

    getCashItem: (ctx) => ctx.ok({ msg: '获取成功', list: [...CASH_ITEMS] }),

    doCash: (ctx, state) => cashOut(ctx, state, 1),
    doStoreCash: (ctx, state) => cashOut(ctx, state, 3),

    get_withdraw_set: (ctx, state) => {
      const uid = String(ctx.user!.id)
      const list = state.methods.filter((m) => m.uid === uid).map(({ id, type, account, account_name, qr }) => ({ id, type, account, account_name, qr }))
      return ctx.ok({ msg: '获取成功', list })
    },

    create_withdraw_set: (ctx, state) => {
      const type = ctx.fields.type ?? ''
      if (type !== '1' && type !== '2' && type !== '3') return ctx.fail('请选择提现方式')
      const name = (ctx.fields.account_name ?? '').trim()
      const account = (ctx.fields.account ?? '').trim()
      if (name === '' || [...name].length > TEXT_LIMIT) return ctx.fail('请输入正确的姓名')
      if (account === '' || [...account].length > TEXT_LIMIT) return ctx.fail('请输入正确的账号')
      if (type === '3' && !CARD_NUMBER.test(account)) return ctx.fail('银行卡号格式有误')
      const uid = String(ctx.user!.id)
      if (state.methods.some((m) => m.uid === uid && m.type === type && m.account === account)) return ctx.fail('该账号已添加')
      let qr = ''
      if (type !== '3') {
        const saved = picture(ctx, 'file')
        if (!saved) return ctx.fail('请上传收款码')
        qr = saved
      }
      state.methods.push({ id: String(state.nextMethod++), uid, type, account, account_name: name, qr })
      return ctx.ok({ msg: '添加成功' })
    },

    del_withdraw_set: (ctx, state) => {
      const uid = String(ctx.user!.id)
      const i = state.methods.findIndex((m) => m.id === (ctx.fields.id ?? '') && m.uid === uid)
      if (i < 0) return ctx.fail('提现方式不存在')
      state.methods.splice(i, 1)
      return ctx.ok({ msg: '删除成功' })
    },

    // The Alipay binding is the real-name application too: it waits for review afterwards.
    bindAlipay: (ctx, state) => {
      const user = ctx.user!
      if (bound(user.payname) && bound(user.paynumber)) return ctx.fail('已绑定支付宝，无法更改')
      const payname = (ctx.fields.payname ?? '').trim()
      const paynumber = (ctx.fields.paynumber ?? '').trim()
      const idCard = (ctx.fields.id_card_no ?? '').trim()
      if (payname === '' || [...payname].length > 20) return ctx.fail('请输入真实姓名')
      if (paynumber === '' || [...paynumber].length > 20) return ctx.fail('请输入支付宝账号')
      if (!ID_CARD.test(idCard)) return ctx.fail('身份证号格式有误')
      const alipay = picture(ctx, 'file')
      if (!alipay) return ctx.fail('未上传收款码')
      const wechat = ctx.files.some((f) => f.field === 'file1') ? picture(ctx, 'file1') : ''
      if (wechat === null) return ctx.fail('微信收款码格式有误')
      state.qr.set(String(user.id), { alipay, wechat })
      user.payname = payname
      user.paynumber = paynumber
      user.name = payname
      user.ic_card_no = idCard.toUpperCase()
      if (user.is_auth !== '1') user.is_auth = '2'
      return ctx.ok({ msg: '绑定成功，等待审核' })
    },

    bindCard: (ctx) => {
      const user = ctx.user!
      if (!bound(user.payname) || !bound(user.paynumber)) return ctx.fail('请先绑定支付宝信息')
      if (bound(user.cardname) && bound(user.truename) && bound(user.cardno)) return ctx.fail('已绑定银行卡，无法更改')
      const cardname = (ctx.fields.cardname ?? '').trim()
      const cardno = (ctx.fields.cardno ?? '').trim()
      const truename = (ctx.fields.truename ?? '').trim()
      if (truename === '') return ctx.fail('姓名不能为空')
      if (truename !== String(user.payname)) return ctx.fail('持卡人姓名须与实名信息一致')
      if (!CARD_NUMBER.test(cardno)) return ctx.fail('银行卡号格式有误')
      if (cardname === '' || [...cardname].length > TEXT_LIMIT) return ctx.fail('银行名称不能为空')
      user.cardname = cardname
      user.cardno = cardno
      user.truename = truename
      return ctx.ok({ msg: '绑定成功' })
    },
  },
  control: {
    /** A user's withdrawal methods, wrong-password count and QR pictures: { mobile }. */
    wallet: (body, state, env) => {
      const account = env.users.byMobile(String(body.mobile ?? ''))
      if (!account) throw new Error('no such account')
      return {
        methods: state.methods.filter((m) => m.uid === account.id),
        wrong: state.wrong.get(account.id) ?? 0,
        qr: state.qr.get(account.id) ?? null,
        history: state.history.filter((r) => r.uid === account.id).length,
      }
    },
  },
})
