// Task management on the publisher's side: the own tasks by status with every action on them
// (refund, pause and resume, end, cancel the audit, raise the price, add places, pin to the top),
// the review list of one task's submissions with the complaint about a worker, and the proof
// export, a real zip archive served under /files/exports/. Every action checks that the task
// is the signed-in publisher's own and that its status allows it; money moves in whole cents.
import { randomBytes } from 'node:crypto'
import { crc32, deflateRawSync } from 'node:zlib'
import { defineOps, type OpContext } from '../core'
import {
  doneCount,
  findLog,
  findTask,
  LogStatus,
  ownTaskRecord,
  pageOf,
  placesLeft,
  sortedSteps,
  TaskStatus,
  dateTimeText,
  maskMobile,
  type Participation,
  type Task,
  type TaskState,
} from '../taskStore'
import core from './core'
import { feeRate, uidOf, view } from './publish'
import tasks from './tasks'
import wallet, { MERCHANT_BALANCE, moveBalance } from './wallet'

export interface ManageState {
  /** Submissions the publisher has complained about: log id → the publisher's reason. */
  complaints: Map<string, string>
}

/** The review tabs: the `type` of `my_reward_log` (and `status` of the export) → participation status. */
export const REVIEW_TAB_STATUS: Record<string, string> = {
  '0': LogStatus.awaiting,
  '1': LogStatus.approved,
  '2': LogStatus.rejected,
  '3': LogStatus.complaint,
}

const WHOLE = /^\d+$/
const AMOUNT = /^\d+(\.\d{1,2})?$/
/** The most hours one pin buys. */
export const MAX_PIN_HOURS = 99999
/** The most places one request adds. */
export const MAX_ADD_PLACES = 100000

function cents(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

function yuan(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** The signed-in publisher's own task named by `reward_id`; another publisher's task is refused. */
function ownTask(ctx: OpContext): { task: Task; state: TaskState } | string {
  const state = ctx.stateOf(tasks)
  const task = findTask(state, ctx.fields.reward_id ?? '')
  if (!task) return '任务不存在'
  if (task.uid !== uidOf(ctx)) return '无权操作该任务'
  return { task, state }
}

/** Takes `amount` cents from the merchant balance; false (and nothing taken) when it is short. */
function charge(ctx: OpContext, amount: number, title: string): boolean {
  if (cents(ctx.user!.store_money) < amount) return false
  moveBalance(ctx.stateOf(wallet), ctx.user!, MERCHANT_BALANCE, -amount, title, ctx.now())
  return true
}

function credit(ctx: OpContext, amount: number, title: string): void {
  moveBalance(ctx.stateOf(wallet), ctx.user!, MERCHANT_BALANCE, amount, title, ctx.now())
}

const SHORT = '商家余额不足，请先充值'

/** A price rise in cents, or the refusal. */
function raiseOf(ctx: OpContext): number | string {
  const text = (ctx.fields.money ?? '').trim()
  if (!AMOUNT.test(text) || cents(text) <= 0) return '加价的金额须大于0'
  if (cents(text) > 100000) return '单次加价金额过大'
  return cents(text)
}

/**
 * Raises the unit price by `raise` cents: each unfinished place then costs the publisher the rise
 * times the fee multiplier more, charged now. False when the balance is short.
 */
function raisePrice(ctx: OpContext, state: TaskState, task: Task, raise: number): boolean {
  const perPlace = Math.round(raise * feeRate(ctx))
  const unfinished = Math.max(0, task.max_num - doneCount(state, task))
  if (!charge(ctx, perPlace * unfinished, `任务加价：${task.app_name}`)) return false
  task.money = yuan(cents(task.money) + raise)
  task.cb_money = yuan(cents(task.cb_money) + perPlace)
  return true
}

/** The hourly pin price in cents for the signed-in publisher, or undefined when the settings give none. */
function topPrice(ctx: OpContext): number | undefined {
  const base = Number(ctx.stateOf(core).settings.reward_top_money)
  const lv = Number(ctx.user?.top_lv)
  if (!Number.isFinite(base) || !Number.isFinite(lv) || base <= 0 || lv <= 0) return undefined
  return Math.round(base * lv * 100)
}

function workerOf(ctx: OpContext, state: TaskState, uid: string): { avatar: string; name: string; mobile: string; isVip: boolean; icon: string } {
  const record = ctx.users.byId(uid)?.record
  if (record) {
    const isVip = record.is_vip === true
    return { avatar: String(record.avatar ?? ''), name: String(record.userName ?? ''), mobile: String(record.mobile ?? ''), isVip, icon: isVip ? String(record.icon ?? '') : '' }
  }
  const person = state.people.get(uid)
  return { avatar: person?.avatar ?? '', name: person?.userName ?? '', mobile: person?.mobile ?? '', isVip: false, icon: '' }
}

/** A submission as the review list shows it. */
function reviewRow(ctx: OpContext, state: TaskState, manage: ManageState, log: Participation): Record<string, unknown> {
  const worker = workerOf(ctx, state, log.uid)
  return {
    id: log.id,
    avatar: worker.avatar,
    is_vip: worker.isVip,
    icon: worker.icon,
    text: worker.name || `用户${log.uid}`,
    user_id: log.uid,
    time: String(log.submit_time),
    because: log.because,
    su_because: log.su_because,
    store_is_su: manage.complaints.has(log.id) ? '1' : '0',
    mobile: maskMobile(worker.mobile),
    reward_id: log.reward_id,
  }
}

// ---------------------------------------------------------------------------------------------
// The zip archive of an export

export interface ZipEntry {
  name: string
  data: Buffer
}

/** A zip archive of `entries`, each deflated, names in UTF-8. */
export function zipArchive(entries: readonly ZipEntry[], date = new Date()): Buffer {
  const dosTime = (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1)
  const dosDate = ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate()
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    const packed = deflateRawSync(entry.data)
    const crc = crc32(entry.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4) // version needed
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt16LE(8, 8) // deflate
    local.writeUInt16LE(dosTime, 10)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4) // made by
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt16LE(dosTime, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(entry.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, packed)
    centrals.push(central, name)
    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/** The bytes of a file this server serves; addresses elsewhere are never fetched. */
async function ownFile(ctx: OpContext, address: string): Promise<Buffer | undefined> {
  const prefix = `${ctx.baseUrl}/files/`
  if (!address.startsWith(prefix) || address.includes('..')) return undefined
  try {
    const res = await fetch(address)
    return res.ok ? Buffer.from(await res.arrayBuffer()) : undefined
  } catch {
    return undefined
  }
}

/** The archive of the proofs of `logs`: every screenshot, and one text file of the answers. */
async function proofArchive(ctx: OpContext, task: Task, logs: readonly Participation[]): Promise<Buffer> {
  const steps = sortedSteps(task)
  const entries: ZipEntry[] = []
  const lines = ['记录ID\t用户ID\t提交时间\t' + steps.filter((s) => s.type === 'input').map((s) => s.title).join('\t')]
  for (const log of logs) {
    const answers: string[] = []
    for (const [i, step] of steps.entries()) {
      const value = log.proofs[step.id] ?? ''
      if (step.type === 'input') answers.push(value.replace(/[\t\r\n]+/g, ' '))
      if (step.type !== 'picUpload' || !value) continue
      const bytes = await ownFile(ctx, value)
      if (!bytes) continue
      const ext = /\.(png|jpe?g|gif|webp)$/i.exec(value)?.[1]?.toLowerCase() ?? 'jpg'
      entries.push({ name: `${log.id}_${log.uid}/步骤${i + 1}.${ext}`, data: bytes })
    }
    lines.push([log.id, log.uid, dateTimeText(log.submit_time), ...answers].join('\t'))
  }
  entries.push({ name: '凭证明细.txt', data: Buffer.from(lines.join('\r\n') + '\r\n', 'utf8') })
  return zipArchive(entries)
}

// ---------------------------------------------------------------------------------------------

const manage = defineOps<ManageState>({
  seed: () => ({ complaints: new Map() }),
  ops: {
    // The own tasks, newest first: `page` from "1", `status` a status code or "" for all.
    get_my_create_reward_list: (ctx) => {
      const state = ctx.stateOf(tasks)
      const status = ctx.fields.status ?? ''
      const own = state.tasks
        .filter((t) => t.uid === uidOf(ctx) && (status === '' || t.status === status))
        .sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id))
      return ctx.ok({ msg: '获取成功', list: pageOf(own, ctx.fields.page ?? '1').map((t) => ownTaskRecord(state, t, view(ctx))) })
    },

    // Refund of a paid task that was never submitted: all its places go back to the balance.
    cancel_create_reward: (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task } = found
      if (task.status !== TaskStatus.paid) return ctx.fail('当前状态不可退款')
      credit(ctx, cents(task.cb_money) * task.max_num, `任务退款：${task.app_name}`)
      task.status = TaskStatus.refunded
      return ctx.ok({ msg: '退款成功，款项已退回商家余额' })
    },

    // Pause a running task, resume a paused one.
    stop_my_reward: (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task } = found
      if (task.status === TaskStatus.running) {
        task.status = TaskStatus.paused
        return ctx.ok({ msg: '任务已暂停' })
      }
      if (task.status === TaskStatus.paused) {
        task.status = TaskStatus.running
        return ctx.ok({ msg: '任务已恢复' })
      }
      return ctx.fail('当前状态不可暂停或恢复')
    },

    // Ends a running or paused task; the places nobody holds go back to the balance.
    over_my_reward: (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task, state } = found
      if (task.status !== TaskStatus.running && task.status !== TaskStatus.paused) return ctx.fail('当前状态不可结束')
      const left = placesLeft(state, task)
      credit(ctx, cents(task.cb_money) * left, `任务结束退款：${task.app_name}`)
      task.status = TaskStatus.ended
      task.top_end_time = 0
      return ctx.ok({ msg: left > 0 ? `任务已结束，剩余${left}个名额的费用已退回商家余额` : '任务已结束' })
    },

    // Takes a task back out of the platform's audit; it is paid and editable again.
    cancel_my_reward: (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task } = found
      if (task.status !== TaskStatus.audit) return ctx.fail('当前状态不可取消审核')
      task.status = TaskStatus.paid
      return ctx.ok({ msg: '已取消审核' })
    },

    // Raises the price of a paused task.
    add_money_my_reward: (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task, state } = found
      if (task.status !== TaskStatus.paused) return ctx.fail('只有已暂停的任务才能加价')
      const raise = raiseOf(ctx)
      if (typeof raise === 'string') return ctx.fail(raise)
      if (!raisePrice(ctx, state, task, raise)) return ctx.fail(SHORT)
      return ctx.ok({ msg: '加价成功' })
    },

    // Raises the price of a task the audit rejected and submits it again.
    add_money_reset_my_reward: (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task, state } = found
      if (task.status !== TaskStatus.rejected) return ctx.fail('只有未通过的任务才能加价提交')
      const raise = raiseOf(ctx)
      if (typeof raise === 'string') return ctx.fail(raise)
      if (!raisePrice(ctx, state, task, raise)) return ctx.fail(SHORT)
      task.because = ''
      task.status = state.autoAudit ? TaskStatus.running : TaskStatus.audit
      return ctx.ok({ msg: state.autoAudit ? '加价成功，任务已上线' : '加价成功，请等待平台审核' })
    },

    // Adds places to a running task, each paid at what a place costs.
    add_person_my_reward: (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task } = found
      if (task.status !== TaskStatus.running) return ctx.fail('只有投放中的任务才能追加名额')
      const text = (ctx.fields.num ?? '').trim()
      if (!WHOLE.test(text) || Number(text) < 1) return ctx.fail('追加名额须为大于0的整数')
      const num = Number(text)
      if (num > MAX_ADD_PLACES) return ctx.fail('单次追加名额过多')
      if (!charge(ctx, cents(task.cb_money) * num, `追加名额：${task.app_name}`)) return ctx.fail(SHORT)
      task.max_num += num
      return ctx.ok({ msg: `追加成功，新增${num}个名额` })
    },

    // Buys whole hours at the top of the hall for a running task; hours add to a pin still running.
    top_my_reward: (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task } = found
      if (task.status !== TaskStatus.running) return ctx.fail('只有投放中的任务才能置顶')
      const text = (ctx.fields.hour ?? '').trim()
      if (!WHOLE.test(text) || Number(text) < 1) return ctx.fail('请输入置顶时间')
      const hours = Number(text)
      if (hours > MAX_PIN_HOURS) return ctx.fail('置顶时长过长')
      const price = topPrice(ctx)
      if (price === undefined) return ctx.fail('暂不支持置顶')
      if (!charge(ctx, price * hours, `任务置顶：${task.app_name}`)) return ctx.fail(SHORT)
      task.top_end_time = Math.max(ctx.now(), task.top_end_time) + hours * 3600
      return ctx.ok({ msg: `置顶成功，消费${yuan(price * hours)}元` })
    },

    // One review tab of a task's submissions: `page`, `type` 0 to 3, `reward_id`.
    my_reward_log: (ctx, manage) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task, state } = found
      const status = REVIEW_TAB_STATUS[ctx.fields.type ?? '']
      if (status === undefined) return ctx.fail('参数错误')
      const logs = state.logs
        .filter((l) => l.reward_id === task.id && l.status === status)
        .sort((a, b) => a.submit_time - b.submit_time || Number(a.id) - Number(b.id))
      return ctx.ok({ msg: '获取成功', list: pageOf(logs, ctx.fields.page ?? '1').map((l) => reviewRow(ctx, state, manage, l)) })
    },

    // The publisher's complaint about a worker while the worker's complaint is open: `oid`, `because`.
    store_su_my_reward: (ctx, manage) => {
      const state = ctx.stateOf(tasks)
      const log = findLog(state, ctx.fields.oid ?? '')
      const task = log && findTask(state, log.reward_id)
      if (!log || !task || task.uid !== uidOf(ctx)) return ctx.fail('记录不存在')
      if (log.status !== LogStatus.complaint) return ctx.fail('该记录不在投诉中')
      if (manage.complaints.has(log.id)) return ctx.fail('已投诉该用户，请等待平台处理')
      const because = (ctx.fields.because ?? '').trim()
      if (!because) return ctx.fail('投诉原因不能为空')
      if (because.length > 200) return ctx.fail('投诉原因过长')
      manage.complaints.set(log.id, because)
      return ctx.ok({ msg: '投诉已提交，请等待平台处理' })
    },

    // Packs the proofs of one review tab (`status` 0 to 3) into a zip for the export fee; answers
    // its address as `url` and keeps it as the task's `down_url`.
    make_reward_zip_url: async (ctx) => {
      const found = ownTask(ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { task, state } = found
      const status = REVIEW_TAB_STATUS[ctx.fields.status ?? '']
      if (status === undefined) return ctx.fail('参数错误')
      const logs = state.logs.filter((l) => l.reward_id === task.id && l.status === status).sort((a, b) => Number(a.id) - Number(b.id))
      if (logs.length === 0) return ctx.fail('暂无可导出的凭证')
      const fee = cents(ctx.stateOf(core).settings.reward_export_money)
      const archive = await proofArchive(ctx, task, logs)
      if (!charge(ctx, fee, `导出凭证：${task.app_name}`)) return ctx.fail(SHORT)
      const url = ctx.serve(`exports/reward-${task.id}-${randomBytes(8).toString('hex')}.zip`, archive, 'application/zip')
      task.down_url = url
      return ctx.ok({ msg: '导出成功', url })
    },
  },
})

export default manage
