// The publisher's side of tasks: creating a task (multipart, with logo and video), paying it from
// the merchant balance, saving its steps one by one and submitting it for publication, and
// recharging the merchant balance from the personal balance or through the app payment.
import { randomBytes } from 'node:crypto'
import { defineOps, type OpContext, type UploadedFile } from '../core'
import {
  findTask,
  jobIdOf,
  money2,
  newStepId,
  newTaskId,
  ownTaskRecord,
  PICTURE_STEP_TYPES,
  STEP_TYPES,
  TaskStatus,
  type Order,
  type Step,
  type Task,
  type TaskState,
  type View,
} from '../taskStore'
import core from './core'
import tasks from './tasks'
import wallet, { centsOf, MERCHANT_BALANCE, MONEY, moveBalance, type WalletState } from './wallet'

const WHOLE = /^\d+$/
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The smallest recharge. */
export const MIN_RECHARGE = 10

export function view(ctx: OpContext): View {
  return { users: ctx.users, url: ctx.url, now: ctx.now }
}

export function uidOf(ctx: OpContext): string {
  return String(ctx.user?.id ?? '')
}

function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(text)
}

/** A "null" or empty text from a client field means nothing was given. */
function given(text: string | undefined): string {
  const t = (text ?? '').trim()
  return t === 'null' ? '' : t
}

function file(ctx: OpContext, field: string, kind: 'image' | 'video'): UploadedFile | undefined {
  const part = ctx.files.find((f) => f.field === field)
  if (!part || part.size === 0) return undefined
  return part.contentType.toLowerCase().startsWith(`${kind}/`) ? part : undefined
}

/** The signed-in publisher's own task named by `reward_id`. */
function ownTask(ctx: OpContext, state: TaskState): Task | string {
  const task = findTask(state, ctx.fields.reward_id ?? '')
  if (!task || task.uid !== uidOf(ctx)) return '任务不存在'
  return task
}

/** The fee multiplier of a publisher ("1.1": ten per cent on top of the unit price). */
export function feeRate(ctx: OpContext): number {
  const rate = Number(ctx.user?.server_lv)
  return Number.isFinite(rate) && rate > 0 ? rate : 1
}

function totalOf(task: Task): string {
  return money2(Number(task.cb_money) * task.max_num)
}

/** Steps may change while the task is not running, under audit or closed. */
const EDITABLE: readonly string[] = [TaskStatus.paid, TaskStatus.paused, TaskStatus.unpaid, TaskStatus.rejected]

interface CreateForm {
  name: string
  app_name: string
  class_name: string
  do_time: string
  sh_time: string
  notice: string[]
  money: string
  max_num: string
  is_allow_other: string
  max_do_type: string
  max_do_num: string
}

function readForm(ctx: OpContext, categories: readonly string[]): CreateForm | string {
  const f = (k: string) => (ctx.fields[k] ?? '').trim()
  const form: CreateForm = {
    name: f('name'),
    app_name: f('app_name'),
    class_name: f('class_name').replace(/\r/g, ''),
    do_time: f('do_time'),
    sh_time: f('sh_time'),
    notice: (ctx.fields.notice ?? '')
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter((l) => l !== ''),
    money: f('money'),
    max_num: f('max_num'),
    is_allow_other: f('is_allow_other'),
    max_do_type: f('max_do_type'),
    max_do_num: f('max_do_num'),
  }
  if (!form.name) return '悬赏标题不能为空'
  if (form.name.length > 40) return '悬赏标题过长'
  if (!form.app_name) return '平台名称不能为空'
  if (!categories.includes(form.class_name)) return '任务分类不存在'
  if (!WHOLE.test(form.do_time) || Number(form.do_time) < 1) return '提交时间须为大于0的整数（小时）'
  if (!WHOLE.test(form.sh_time) || Number(form.sh_time) < 1) return '审核时间须为大于0的整数（小时）'
  if (form.notice.length === 0) return '任务说明不能为空'
  if (!AMOUNT.test(form.money) || Number(form.money) < 0.1) return '悬赏单价不能低于0.1元'
  if (!WHOLE.test(form.max_num) || Number(form.max_num) < 1) return '悬赏名额须为大于0的整数'
  if (Number(form.max_num) > 100000) return '悬赏名额过多'
  if (!WHOLE.test(form.max_do_num) || Number(form.max_do_num) < 1) return '做单次数须为大于0的整数'
  if (!['0', '1'].includes(form.is_allow_other)) return '参数错误'
  if (!['0', '1'].includes(form.max_do_type)) return '参数错误'
  return form
}

/** The opaque order string of an app payment (what the payment SDK is handed). */
function orderString(order: Omit<Order, 'data'>): string {
  const biz = JSON.stringify({ out_trade_no: order.order_no, total_amount: money2(order.amount), subject: '商家余额充值', product_code: 'QUICK_MSECURITY_PAY' })
  const sign = randomBytes(24).toString('base64url')
  return `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&version=1.0&sign=${sign}`
}

function payOrder(order: Order, users: OpContext['users'], history: WalletState, now: number): void {
  if (order.paid) return
  order.paid = true
  const record = users.byId(order.uid)?.record
  if (record) moveBalance(history, record, MERCHANT_BALANCE, order.amount * 100, '商家充值', now)
}

const publish = defineOps({
  ops: {
    // Multipart: the form fields, logo `file` (else `pic`), `video` (else `video_url`), and
    // `copy_reward_id` for a copy. Creates an unpaid task; answers its id and what it costs.
    create_reward: (ctx) => {
      const state = ctx.stateOf(tasks)
      const categories = ctx.stateOf(core).settings.reward_class
      const form = readForm(ctx, Array.isArray(categories) ? categories.map(String) : [])
      if (typeof form === 'string') return ctx.fail(form)
      let source: Task | undefined
      const copyId = given(ctx.fields.copy_reward_id)
      if (copyId) {
        source = findTask(state, copyId)
        if (!source || source.uid !== uidOf(ctx)) return ctx.fail('复制的任务不存在')
      }
      const logo = file(ctx, 'file', 'image')
      if (ctx.files.some((f) => f.field === 'file') && !logo) return ctx.fail('LOGO图片格式不正确')
      const picText = given(ctx.fields.pic)
      if (picText && !isWebAddress(picText)) return ctx.fail('LOGO地址不正确')
      const video = file(ctx, 'video', 'video')
      if (ctx.files.some((f) => f.field === 'video') && !video) return ctx.fail('视频格式不正确')
      const videoText = given(ctx.fields.video_url)
      if (videoText && !isWebAddress(videoText)) return ctx.fail('视频地址不正确')

      const id = newTaskId(state)
      const cb = money2(Number(form.money) * feeRate(ctx))
      const task: Task = {
        id,
        job_id: jobIdOf(id),
        name: form.name,
        pic: logo ? logo.save() : picText || ctx.url('/files/logo.png'),
        class_name: form.class_name,
        app_name: form.app_name,
        money: money2(Number(form.money)),
        max_num: Number(form.max_num),
        done_base: 0,
        do_time: String(Number(form.do_time)),
        sh_time: String(Number(form.sh_time)),
        is_guan: false,
        top_end_time: 0,
        uid: uidOf(ctx),
        domain_id: '1',
        notice: form.notice,
        video_url: video ? video.save() : videoText,
        status: TaskStatus.unpaid,
        time: ctx.now(),
        because: '',
        is_allow_other: form.is_allow_other,
        max_do_type: form.max_do_type,
        max_do_num: String(Number(form.max_do_num)),
        cb_money: cb,
        down_url: '',
        steps: source ? source.steps.map((s) => ({ ...s, id: newStepId(state) })) : [],
      }
      state.tasks.push(task)
      return ctx.ok({ msg: '创建成功', reward_id: id, money: totalOf(task) })
    },

    // Pays an unpaid task from the merchant balance; answers the paid task as `reward`.
    create_reward_pay: (ctx) => {
      const state = ctx.stateOf(tasks)
      const task = ownTask(ctx, state)
      if (typeof task === 'string') return ctx.fail(task)
      if (task.status !== TaskStatus.unpaid) return ctx.fail('该任务已支付')
      const total = centsOf(totalOf(task))
      if (centsOf(ctx.user!.store_money) < total) return ctx.fail('商家余额不足，请先充值')
      moveBalance(ctx.stateOf(wallet), ctx.user!, MERCHANT_BALANCE, -total, `任务发布：${task.app_name}`, ctx.now())
      task.status = TaskStatus.paid
      return ctx.ok({ msg: '支付成功', reward: ownTaskRecord(state, task, view(ctx)) })
    },

    // `op` "create" saves one step (new when `id` is "", "null" or absent; the picture as the
    // multipart part `file` or its address in `pic`) and answers its id as `data`; "delete"
    // removes the step `id`; "check" (`count`) submits the task for publication.
    create_reward_step: (ctx) => {
      const state = ctx.stateOf(tasks)
      const task = ownTask(ctx, state)
      if (typeof task === 'string') return ctx.fail(task)
      const op = ctx.fields.op ?? ''
      if (op === 'check') return submitTask(ctx, state, task)
      if (op !== 'create' && op !== 'delete') return ctx.fail('参数错误')
      if (!EDITABLE.includes(task.status)) return ctx.fail('当前状态不可编辑任务步骤')
      const id = given(ctx.fields.id)
      const existing = id ? task.steps.find((s) => s.id === id) : undefined
      if (id && !existing) return ctx.fail('步骤不存在')
      if (op === 'delete') {
        if (existing) task.steps = task.steps.filter((s) => s !== existing)
        return ctx.ok({ msg: '删除成功', data: id })
      }
      const step = readStep(ctx)
      if (typeof step === 'string') return ctx.fail(step)
      if (existing) Object.assign(existing, step)
      else task.steps.push({ ...step, id: newStepId(state) })
      return ctx.ok({ msg: '保存成功', data: existing?.id ?? task.steps[task.steps.length - 1].id })
    },

    // Recharges the merchant balance: `money` (whole yuan), `type` "money" (from the personal
    // balance) or "pay" (app payment: answers the order string as `data`).
    store_pay: (ctx) => {
      const state = ctx.stateOf(tasks)
      const text = (ctx.fields.money ?? '').trim()
      if (!WHOLE.test(text)) return ctx.fail('充值金额须为整数')
      const amount = Number(text)
      if (amount < MIN_RECHARGE) return ctx.fail(`充值金额不能低于${MIN_RECHARGE}元`)
      if (amount > 1000000) return ctx.fail('单次充值金额过大')
      const user = ctx.user!
      if (ctx.fields.type === 'money') {
        if (centsOf(user.money) < amount * 100) return ctx.fail('余额不足')
        moveBalance(ctx.stateOf(wallet), user, MONEY, -amount * 100, '商家充值', ctx.now())
        moveBalance(ctx.stateOf(wallet), user, MERCHANT_BALANCE, amount * 100, '商家充值', ctx.now())
        return ctx.ok({ msg: '充值成功' })
      }
      if (ctx.fields.type === 'pay') {
        const base = { order_no: `SP${Date.now()}${state.next.order++}`, uid: uidOf(ctx), amount, paid: false }
        const order: Order = { ...base, data: orderString(base) }
        state.orders.push(order)
        return ctx.ok({ msg: '订单创建成功', data: order.data })
      }
      return ctx.fail('请选择支付方式')
    },
  },
  control: {
    /**
     * Marks an app-payment order paid, crediting the merchant balance: `{ order_no }`, or the
     * newest unpaid order when none is named.
     */
    payOrder: (body, _state, env) => {
      const state = env.stateOf(tasks)
      const order = body.order_no
        ? state.orders.find((o) => o.order_no === String(body.order_no))
        : [...state.orders].reverse().find((o) => !o.paid)
      if (!order) throw new Error('no such unpaid order')
      payOrder(order, env.users, env.stateOf(wallet), Math.floor(Date.now() / 1000))
      return { order: { order_no: order.order_no, amount: order.amount, paid: order.paid }, store_money: env.users.byId(order.uid)?.record.store_money }
    },
    /** The app-payment orders, oldest first. */
    payOrders: (_body, _state, env) => ({ list: env.stateOf(tasks).orders }),
    /**
     * The platform's audit of submitted tasks: `{ auto }` switches the instant pass on or off;
     * `{ reward_id, pass, because? }` passes (→ running) or rejects (→ "-1") a task under audit.
     */
    taskAudit: (body, _state, env) => {
      const state = env.stateOf(tasks)
      if (typeof body.auto === 'boolean') state.autoAudit = body.auto
      if (body.reward_id !== undefined) {
        const task = findTask(state, String(body.reward_id))
        if (!task || task.status !== TaskStatus.audit) throw new Error('no task under audit with that id')
        task.status = body.pass === false ? TaskStatus.rejected : TaskStatus.running
        task.because = body.pass === false ? String(body.because ?? '任务内容不符合发布规范') : ''
      }
      return { auto: state.autoAudit }
    },
  },
})

function readStep(ctx: OpContext): Omit<Step, 'id'> | string {
  const type = ctx.fields.type ?? ''
  if (!(STEP_TYPES as readonly string[]).includes(type)) return '步骤类型错误'
  const title = (ctx.fields.title ?? '').trim()
  if (!title) return '步骤说明不能为空'
  if (title.length > 500) return '步骤说明过长'
  const sort = Number(ctx.fields.sort)
  if (!Number.isInteger(sort) || sort < 1) return '步骤序号错误'
  let tag = ctx.fields.tag ?? ''
  let text = ctx.fields.text ?? ''
  let pic = ''
  if (PICTURE_STEP_TYPES.includes(type)) {
    const picture = file(ctx, 'file', 'image')
    if (ctx.files.some((f) => f.field === 'file') && !picture) return '图片格式不正确'
    const address = given(ctx.fields.pic)
    if (!picture && !isWebAddress(address)) return '请选择图片'
    pic = picture ? picture.save() : address
    tag = '示例图'
    if (type === 'picToAlbum' && (text === '传二维码' || text === '')) text = '保存扫码'
  } else if (type === 'openUrl') {
    if (!/https?:\/\//i.test(tag)) return '网址不合法'
  } else if (type === 'copy') {
    if (tag === '' || tag === 'null') return '复制内容不能为空'
  } else if (tag === 'null') {
    tag = ''
  }
  if (text === 'null') text = ''
  return { title, type, text, tag, pic, sort }
}

/** "申请发布": the task goes to the platform's audit, which the stand-in passes at once by default. */
function submitTask(ctx: OpContext, state: TaskState, task: Task) {
  if (task.status === TaskStatus.unpaid) return ctx.fail('请先支付该任务')
  if (!EDITABLE.includes(task.status)) return ctx.fail('当前状态不可提交发布')
  if (task.steps.length === 0) return ctx.fail('任务流程不能为空')
  if (ctx.fields.count !== String(task.steps.length)) return ctx.fail('任务步骤与服务器不一致，请重新进入编辑')
  if (state.autoAudit) {
    task.status = TaskStatus.running
    task.because = ''
    return ctx.ok({ msg: '发布成功，任务已上线' })
  }
  task.status = TaskStatus.audit
  return ctx.ok({ msg: '提交成功，请等待平台审核' })
}

export default publish
