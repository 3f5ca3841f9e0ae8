// The merchant's corner: the merchant centre's figures, VIP levels bought from the merchant
// balance (each purchase a line of the merchant bill, which the wallet keeps), the follow lists
// and the staff sub-accounts (whitelist). A staff sub-account may use none of the merchant's
// operations, and every staff id a client sends must be one of the boss's own.
import { defineOps, Raster, type Json, type JsonMap, type OpContext, type SeedEnv } from '../core'
import { dateTimeText, LogStatus, maskMobile, money2, PAGE_SIZE, pageOf, TaskStatus, type TaskState } from '../taskStore'
import tasks from './tasks'
import wallet, { centsOf, MERCHANT_BALANCE, moveBalance } from './wallet'

export interface VipPayment {
  id: string
  name: string
  /**
   * Yuan as decimal text, turned into cents when bought. A price that isn't above zero, such as
   * "0", is still listed but can't be bought.
   */
  money: string
  /** How long the membership runs. */
  days: number
}

export interface VipLevel {
  id: string
  /**
   * Also stored on the buyer as vip_name and compared when they renew. Renaming a level makes its
   * current members look like members of another level, and their remaining time is then not
   * carried over.
   */
  name: string
  icon: string
  details: Json
  payments: VipPayment[]
}

export interface StaffFigures {
  reward_num: number
  /**
   * Counted in cents, so 3650 stands for 36.50; it becomes yuan text only in the replies.
   */
  reward_money: number
}

export interface MerchantState {
  /** When this module first saw each follow relation ("from>to"). */
  careSeen: Map<string, number>
  levels: VipLevel[]
  /** Work a staff account did before the store began, per staff id. */
  staffBase: Record<string, StaffFigures>
}

/** The account rules of the login page: 11 digits, and a password of 6 to 12 letters, digits or "_". */
const STAFF_ACCOUNT = /^\d{11}$/
/**
 * The test covers the allowed characters as well as the length, so "abc 123" is refused although
 * its seven characters would fit.
 */
const STAFF_PASSWORD = /^[A-Za-z0-9_]{6,12}$/

/**
 * In seconds, like ctx.now() and over_time.
 */
const DAY = 86400

/**
 * Ids are compared as text throughout, so a numeric id is turned into text here. With nobody
 * signed in the result is "".
 */
function uidOf(ctx: OpContext): string {
  return String(ctx.user?.id ?? '')
}

/**
 * A boss_id of "12" makes a sub-account; a missing one, "0" or text that isn't a number counts as
 * 0 and doesn't.
 */
function isStaff(record: JsonMap | null | undefined): boolean {
  return (Number.parseInt(String(record?.boss_id ?? '0'), 10) || 0) >= 1
}

/** Why the signed-in account may not use the merchant's operations, or null. */
function refusal(ctx: OpContext): string | null {
  return isStaff(ctx.user) ? '子账号无权进行此操作' : null
}

/** Why the signed-in account may not manage staff sub-accounts (only a boss may), or null. */
function staffRefusal(ctx: OpContext): string | null {
  // The sub-account reason comes first, so staff get that message whatever their is_boss says. The
  // flag has to be the text "1"; a number 1 would be refused.
  return refusal(ctx) ?? (ctx.user?.is_boss === '1' ? null : '无权管理子账号')
}

const cents = centsOf

function yuan(c: number): string {
  return money2(c / 100)
}

// ---------------------------------------------------------------------------------------------
// VIP

function findPayment(state: MerchantState, levelId: string, paymentId: string): { level: VipLevel; payment: VipPayment } | string {
  // The result is either the pair found or the refusal text, which the caller tells apart with
  // typeof. The price is looked up inside the chosen level only, so price 21 isn't found under
  // level 1.
  const level = state.levels.find((l) => l.id === levelId)
  if (!level) return 'VIP等级不存在'
  const payment = level.payments.find((p) => p.id === paymentId)
  // Written as "not above zero" so that an amount that isn't a number is refused along with "0".
  if (!payment || !(cents(payment.money) > 0)) return '请选择开通的vip'
  return { level, payment }
}

/**
 * Fields are named one by one, which keeps days on the server. A field added to VipPayment reaches
 * clients only once it is added here too.
 */
function levelRecord(level: VipLevel): JsonMap {
  return {
    id: level.id,
    name: level.name,
    icon: level.icon,
    details: level.details,
    payments: level.payments.map((p) => ({ id: p.id, name: p.name, money: p.money })),
  }
}

function badge(fill: string, ring: string): Buffer {
  // The smaller disc covers the middle of the larger one, leaving a ring five pixels wide on a
  // transparent ground.
  const r = new Raster(40, 40, '#00000000').fillCircle(20, 20, 19, ring).fillCircle(20, 20, 14, fill)
  // Drawn last so that the white shape lies on top: two mirrored triangles with a taller one
  // between them.
  r.fillTriangle(11, 25, 14, 13, 18, 21, '#ffffff').fillTriangle(15, 25, 20, 10, 25, 25, '#ffffff').fillTriangle(22, 21, 26, 13, 29, 25, '#ffffff')
  return r.png()
}

function seedLevels(env: SeedEnv): VipLevel[] {
  // Stores the picture and returns the address kept as the level's icon, which is later copied to
  // the buyer.
  const icon = (name: string, fill: string, ring: string) => env.files.put(`badges/vip-${name}.png`, badge(fill, ring), 'image/png')
  return [
    {
      id: '1',
      name: '白银会员',
      icon: icon('silver', '#9ea7b3', '#c9d1db'),
      details: ['发布任务服务费 9.5 折', '任务审核优先处理', '专属白银标识'],
      payments: [
        { id: '11', name: '月卡', money: '30.00', days: 30 },
        { id: '12', name: '季卡', money: '80.00', days: 90 },
        { id: '13', name: '年卡', money: '298.00', days: 365 },
      ],
    },
    {
      id: '2',
      name: '黄金会员',
      icon: icon('gold', '#e0a100', '#ffd54a'),
      details: ['发布任务服务费 9 折', '每月 3 次免费置顶', '任务大厅金色标识', '专属客服'],
      payments: [
        { id: '21', name: '月卡', money: '68.00', days: 30 },
        { id: '22', name: '年卡', money: '598.00', days: 365 },
      ],
    },
    {
      id: '3',
      name: '钻石会员',
      icon: icon('diamond', '#3f7cff', '#9cc0ff'),
      details: ['发布任务服务费 8 折', '每月 10 次免费置顶', '任务优先推荐', '一对一运营指导'],
      payments: [
        { id: '31', name: '体验卡', money: '0', days: 7 },
        { id: '32', name: '季卡', money: '398.00', days: 90 },
        { id: '33', name: '年卡', money: '1288.00', days: 365 },
      ],
    },
  ]
}

// ---------------------------------------------------------------------------------------------
// Staff

function staffOf(ctx: OpContext, id: string) {
  // Gives the account only if it is a sub-account of the signed-in boss. An unknown id, the boss's
  // own id and another merchant's staff all end as undefined, so callers answer them alike.
  const account = ctx.users.byId(id)
  return account && isStaff(account.record) && String(account.record.boss_id) === uidOf(ctx) ? account : undefined
}

/**
 * Worked out anew for each request from the starting figures and the task logs; nothing is written
 * back, so a log whose status changes is reflected at once.
 */
function staffFigures(state: MerchantState, taskState: TaskState, staffId: string): StaffFigures {
  // Only seeded staff have starting figures; an account created later begins at zero.
  const base = state.staffBase[staffId] ?? { reward_num: 0, reward_money: 0 }
  let num = base.reward_num
  let money = base.reward_money
  for (const log of taskState.logs) {
    if (log.uid !== staffId || log.status !== LogStatus.approved) continue
    num++
    // Uses the unit price the task has now, not cb_money, which includes the publisher's fee rate.
    money += cents(taskState.tasks.find((t) => t.id === log.reward_id)?.money)
  }
  return { reward_num: num, reward_money: money }
}

/**
 * Keeps the order of the user store and applies no limit. The totals need the whole set, so paging
 * belongs in staff_list.
 */
function staffAccounts(ctx: OpContext) {
  const boss = uidOf(ctx)
  return ctx.users.all().filter((a) => isStaff(a.record) && String(a.record.boss_id) === boss)
}

// ---------------------------------------------------------------------------------------------
// Follow lists

/** Who follows whom, newest first: the pairs of the task store, each with when it was first seen. */
function followRows(ctx: OpContext, state: MerchantState, taskState: TaskState, type: string): JsonMap[] {
  const own = uidOf(ctx)
  const rows: JsonMap[] = []
  // Spreading into a new array matters because reverse works in place and would otherwise turn the
  // task store's own order around.
  for (const pair of [...taskState.cares].reverse()) {
    const [from, to] = pair.split('>')
    // For type "0" the signed-in user must be the follower, otherwise the one followed. Any other
    // type would be read as "1", so the caller checks it beforehand.
    if (type === '0' ? from !== own : to !== own) continue
    const other = ctx.users.byId(type === '0' ? to : from)?.record
    // A pair whose other party has been deleted is left out.
    if (!other) continue
    // A pair carries no time of its own, so the first listing that meets it, from either side,
    // sets the time both sides show from then on. This happens before paging, so pairs on later
    // pages get theirs too.
    if (!state.careSeen.has(pair)) state.careSeen.set(pair, ctx.now())
    const isVip = other.is_vip === true
    rows.push({
      from_uid: from,
      to_uid: to,
      avatar: String(other.avatar ?? ''),
      is_vip: isVip,
      icon: isVip ? String(other.icon ?? '') : '',
      mobile: maskMobile(String(other.mobile ?? '')),
      time: dateTimeText(state.careSeen.get(pair) ?? ctx.now()),
    })
  }
  return rows
}

// ---------------------------------------------------------------------------------------------

export function seedMerchant(env: SeedEnv): MerchantState {
  // The starting money is in cents: 3650 is the 36.50 that the statistics report for this account.
  return {
    careSeen: new Map(),
    levels: seedLevels(env),
    staffBase: { '1002': { reward_num: 18, reward_money: 3650 } },
  }
}

const merchant = defineOps<MerchantState>({
  seed: (env) => seedMerchant(env),
  ops: {
    store_center: (ctx) => {
      const refused = refusal(ctx)
      if (refused) return ctx.fail(refused)
      const uid = uidOf(ctx)
      const taskState = ctx.stateOf(tasks)
      // Counts only the merchant's own tasks. Unpaid ones appear under none of the six figures
      // returned below.
      const count = (status: string) => String(taskState.tasks.filter((t) => t.uid === uid && t.status === status).length)
      return ctx.ok({
        msg: '获取成功',
        list: {
          reward_status_a: count(TaskStatus.running),
          reward_status_b: count(TaskStatus.audit),
          reward_status_c: count(TaskStatus.paused),
          reward_status_d: count(TaskStatus.rejected),
          reward_status_e: count(TaskStatus.ended),
          reward_status_f: count(TaskStatus.paid),
          store_money: String(ctx.user!.store_money ?? '0.00'),
          no_read_num: String(taskState.messages.filter((m) => m.to_uid === uid && !m.read).length),
        },
      })
    },

    store_payment_list: (ctx, state) => {
      const refused = refusal(ctx)
      if (refused) return ctx.fail(refused)
      // Prices of "0" are sent as well; it is findPayment that stops them from being bought.
      return ctx.ok({ msg: '获取成功', list: state.levels.map(levelRecord) })
    },

    // Buys a VIP level from the merchant balance: `vip_id`, `payType` "money", `payment_id`.
    store_vip: (ctx, state) => {
      const refused = refusal(ctx)
      if (refused) return ctx.fail(refused)
      if (ctx.fields.payType !== 'money') return ctx.fail('请选择支付方式')
      const found = findPayment(state, ctx.fields.vip_id ?? '', ctx.fields.payment_id ?? '')
      if (typeof found === 'string') return ctx.fail(found)
      // This is the live user record, so the assignments further down take effect directly. All
      // refusals come before the balance moves, which means a refused purchase changes nothing.
      const user = ctx.user!
      const price = cents(found.payment.money)
      const balance = cents(user.store_money)
      // A balance equal to the price is enough: 80.00 buys the 80.00 card and leaves 0.00.
      if (balance < price) return ctx.fail('商家余额不足，请先充值')
      // Read once, so that the bill line and the new end date rest on the same second.
      const now = ctx.now()
      // The merchant bill is the wallet's history of the merchant balance.
      moveBalance(ctx.stateOf(wallet), user, MERCHANT_BALANCE, -price, `开通VIP：${found.level.name}·${found.payment.name}`, now)
      // The same level runs on from its current end; another level starts today.
      const end = Number(user.over_time) || 0
      // With 10 days left on the same level, a 30-day card ends 40 days from now. If that
      // membership has run out or the level differs, it ends 30 days from now.
      const from = user.is_vip === true && user.vip_name === found.level.name && end > now ? end : now
      user.is_vip = true
      // Has to come after the comparison above; set earlier, every purchase would look like a
      // renewal of the same level.
      user.vip_name = found.level.name
      user.icon = found.level.icon
      user.over_time = String(from + found.payment.days * DAY)
      return ctx.ok({ msg: '开通成功' })
    },

    // `page` from "1", `type` "0" (whom I follow) or "1" (who follows me).
    reward_care_list: (ctx, state) => {
      const type = ctx.fields.type ?? ''
      if (type !== '0' && type !== '1') return ctx.fail('参数错误')
      const rows = pageOf(followRows(ctx, state, ctx.stateOf(tasks), type), ctx.fields.page ?? '1')
      // Covers both a page past the end and a user with no follows at all; either way the reply is
      // an error, not an empty list.
      if (rows.length === 0) return ctx.fail('没有更多了')
      return ctx.ok({ msg: '获取成功', list: rows })
    },

    staff_list: (ctx, state) => {
      const refused = staffRefusal(ctx)
      if (refused) return ctx.fail(refused)
      // Held between 1 and 100: "500" becomes 100 and "-5" becomes 1. A missing size, text or "0"
      // falls back to PAGE_SIZE, because 0 counts as not given.
      const size = Math.min(100, Math.max(1, Number.parseInt(ctx.fields.pageSize ?? '', 10) || PAGE_SIZE))
      const taskState = ctx.stateOf(tasks)
      const list = staffAccounts(ctx)
        .slice(0, size)
        .map((a) => {
          const figures = staffFigures(state, taskState, a.id)
          // Only these four fields leave the server; the account object also holds the password.
          return { id: a.id, mobile: a.mobile, reward_money: yuan(figures.reward_money), reward_num: String(figures.reward_num) }
        })
      return ctx.ok({ msg: '获取成功', list })
    },

    staff_statistics: (ctx, state) => {
      const refused = staffRefusal(ctx)
      if (refused) return ctx.fail(refused)
      const taskState = ctx.stateOf(tasks)
      let num = 0
      let money = 0
      for (const a of staffAccounts(ctx)) {
        const figures = staffFigures(state, taskState, a.id)
        num += figures.reward_num
        // Summed in cents and turned into yuan once at the end, so no rounding builds up from
        // account to account.
        money += figures.reward_money
      }
      return ctx.ok({ msg: '获取成功', list: { reward_num: String(num), reward_money: yuan(money) } })
    },

    // A staff account that signs in with `mobile` and `pass` and works for this merchant.
    save_staff: (ctx) => {
      const refused = staffRefusal(ctx)
      if (refused) return ctx.fail(refused)
      const mobile = ctx.fields.mobile ?? ''
      const pass = ctx.fields.pass ?? ''
      if (!STAFF_ACCOUNT.test(mobile)) return ctx.fail('手机号码格式有误')
      if (!STAFF_PASSWORD.test(pass)) return ctx.fail('密码长度有误')
      // The number must be free among all accounts, not just this boss's staff, since signing in
      // finds an account by its mobile.
      if (ctx.users.byMobile(mobile)) return ctx.fail('该账号已存在')
      const boss = ctx.user!
      // boss_id comes from the session and never from a field the client sends, so nobody can
      // create staff for another merchant.
      ctx.users.add({
        mobile,
        password: pass,
        record: {
          boss_id: uidOf(ctx),
          level_name: '员工账号',
          description: `${String(boss.userName ?? '')}员工`,
          avatar: String(boss.avatar ?? ''),
        },
      })
      return ctx.ok({ msg: '创建成功' })
    },

    modify_staff_password: (ctx) => {
      const refused = staffRefusal(ctx)
      if (refused) return ctx.fail(refused)
      // Ownership is settled before the password is looked at, so an id that isn't the boss's own
      // gets the same answer whatever password comes with it.
      const account = staffOf(ctx, ctx.fields.id ?? '')
      if (!account) return ctx.fail('账号不存在')
      const pass = ctx.fields.pass ?? ''
      if (!STAFF_PASSWORD.test(pass)) return ctx.fail('密码长度有误')
      // Writes into the stored account itself, so the next sign-in needs the new password.
      account.password = pass
      return ctx.ok({ msg: '修改成功' })
    },

    del_staff: (ctx) => {
      const refused = staffRefusal(ctx)
      if (refused) return ctx.fail(refused)
      const account = staffOf(ctx, ctx.fields.id ?? '')
      if (!account) return ctx.fail('账号不存在')
      // The boss's totals drop by this account's work, since they add up only the accounts that
      // still exist. Its follow pairs also vanish from the other party's lists.
      ctx.users.remove(account.id)
      return ctx.ok({ msg: '删除成功' })
    },
  },
})

export default merchant
