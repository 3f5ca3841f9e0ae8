// The worker's side of tasks: the hall, a task's detail, signing up, delivering the proof (and the
// poll that confirms it), the accepted-tasks list with its actions, the proof view and the
// publisher's review, the publisher's public page with following, and the new-message check.
import { defineOps, type OpContext } from '../core'
import {
  findLog,
  findTask,
  growHall,
  hallRow,
  hallTasks,
  LogStatus,
  logDetail,
  logListItem,
  matchesHall,
  openLogOf,
  PAGE_SIZE,
  pageOf,
  publisherProfile,
  seedTaskStore,
  signUpRefusal,
  sortedSteps,
  TaskStatus,
  taskRecord,
  type Participation,
  type Task,
  type TaskState,
  type View,
  careCount,
  orderNo,
  maskMobile,
} from '../taskStore'
import wallet, { centsOf, moveBalance, MONEY } from './wallet'

function view(ctx: OpContext): View {
  return { users: ctx.users, url: ctx.url, now: ctx.now }
}

function uidOf(ctx: OpContext): string {
  return String(ctx.user?.id ?? '')
}

/** Tasks a worker may look at: running, paused or ended ones, and every task of one's own. */
function visibleTask(state: TaskState, ctx: OpContext, id: string): Task | undefined {
  const task = findTask(state, id)
  if (!task) return undefined
  if (task.uid === uidOf(ctx)) return task
  return [TaskStatus.running, TaskStatus.paused, TaskStatus.ended].includes(task.status as '1') ? task : undefined
}

/** The signed-in worker's participation that may still take proof for this task. */
function proofLog(state: TaskState, ctx: OpContext, task: Task): Participation | undefined {
  const log = openLogOf(state, task, uidOf(ctx))
  return log && (log.status === LogStatus.signedUp || log.status === LogStatus.awaiting) ? log : undefined
}

/** Whether every screenshot and every answer the task asks for has arrived. */
function proofComplete(task: Task, log: Participation): boolean {
  return task.steps.every((s) => (s.type === 'picUpload' || s.type === 'input' ? (log.proofs[s.id] ?? '') !== '' : true))
}

/** A submission the signed-in user reviews: only the task's publisher may. */
function reviewable(state: TaskState, ctx: OpContext): { log: Participation; task: Task } | string {
  const log = findLog(state, ctx.fields.log_id ?? '')
  const task = log && findTask(state, log.reward_id)
  if (!log || !task) return '记录不存在'
  if (task.uid !== uidOf(ctx)) return '无权审核该记录'
  return { log, task }
}

/** A new participation of `uid` in the task `rewardId`, with no proof yet. */
function addParticipation(state: TaskState, rewardId: string, uid: string, status: string, time: number, because = ''): Participation {
  const log: Participation = {
    id: String(state.next.log++),
    order_no: '',
    reward_id: rewardId,
    uid,
    status,
    because,
    su_because: '',
    proofs: {},
    time,
    submit_time: 0,
    review_time: 0,
  }
  log.order_no = orderNo(log)
  state.logs.push(log)
  return log
}

const tasks = defineOps<TaskState>({
  seed: (env) => seedTaskStore(env),
  ops: {
    // The hall: `page` from "1", `type` a category ("全部" for all), `job_id` the search text.
    get_reward_list: (ctx, state) => {
      const type = ctx.fields.type ?? '全部'
      const keyword = ctx.fields.job_id ?? ''
      const rows = hallTasks(state, ctx.now()).filter((t) => matchesHall(t, type, keyword))
      return ctx.ok({ msg: '获取成功', list: pageOf(rows, ctx.fields.page ?? '1').map((t) => hallRow(state, t, view(ctx))) })
    },

    get_reward_detail: (ctx, state) => {
      const task = visibleTask(state, ctx, ctx.fields.reward_id ?? '')
      if (!task) return ctx.fail('任务不存在或已下架')
      return ctx.ok({ msg: '获取成功', list: taskRecord(state, task, view(ctx), uidOf(ctx)) })
    },

    reward_bm: (ctx, state) => {
      const task = findTask(state, ctx.fields.reward_id ?? '')
      if (!task) return ctx.fail('任务不存在或已下架')
      const refusal = signUpRefusal(state, task, uidOf(ctx), ctx.now())
      if (refusal) return ctx.fail(refusal)
      addParticipation(state, task.id, uidOf(ctx), LogStatus.signedUp, ctx.now())
      return ctx.ok({ msg: `报名成功，请在${task.do_time}小时内完成任务并提交` })
    },

    // Three uses: a screenshot (multipart `step_id`, `reward_id`, file `file`), an answer
    // (`reward_id`, `step_id`, `value`), and the poll (`reward_id` alone), which answers "success"
    // once every screenshot and answer is in and then files the proof for review.
    reward_submit: (ctx, state) => {
      const task = findTask(state, ctx.fields.reward_id ?? '')
      if (!task) return ctx.fail('任务不存在或已下架')
      const log = proofLog(state, ctx, task)
      if (!log) return ctx.fail('请先报名该任务')
      const stepId = ctx.fields.step_id
      if (stepId === undefined) {
        if (log.status === LogStatus.awaiting) return ctx.ok({ msg: '凭证已提交，等待商家审核' })
        if (!proofComplete(task, log)) return ctx.fail('凭证上传中，请稍候')
        log.status = LogStatus.awaiting
        log.submit_time = ctx.now()
        log.because = `商家将在${task.sh_time}小时内审核`
        return ctx.ok({ msg: '提交成功，等待商家审核' })
      }
      if (log.status !== LogStatus.signedUp) return ctx.fail('凭证已提交，请勿重复提交')
      const step = task.steps.find((s) => s.id === stepId)
      if (!step) return ctx.fail('任务步骤不存在')
      if (step.type === 'picUpload') {
        const file = ctx.files.find((f) => f.field === 'file')
        if (!file || file.size === 0) return ctx.fail('请上传截图')
        if (!/^image\//i.test(file.contentType)) return ctx.fail('截图格式不正确')
        log.proofs[step.id] = file.save()
        return ctx.ok({ msg: '上传成功' })
      }
      if (step.type === 'input') {
        const value = (ctx.fields.value ?? '').trim()
        if (!value) return ctx.fail(`请填写：${step.title}`)
        if (value.length > 200) return ctx.fail('填写内容过长')
        log.proofs[step.id] = value
        return ctx.ok({ msg: '提交成功' })
      }
      return ctx.fail('该步骤无需提交凭证')
    },

    // Like a notification service: each new message is announced once; the same unread one is
    // not announced again at the next check, only a message that came after it.
    is_has_message: (ctx, state) => {
      const uid = uidOf(ctx)
      const unread = state.messages.filter((m) => m.to_uid === uid && !m.read)
      const newest = unread[unread.length - 1]
      if (!newest || Number(newest.id) <= (state.announced.get(uid) ?? 0)) {
        return ctx.ok({ msg: '暂无新消息', is_has_new: false, num: String(unread.length), list: {} })
      }
      state.announced.set(uid, Number(newest.id))
      const from = ctx.users.byId(newest.from_uid)?.record
      const task = findTask(state, newest.reward_id)
      return ctx.ok({
        msg: '您有新消息',
        is_has_new: true,
        num: String(unread.length),
        list: {
          user: { mobile: maskMobile(String(from?.mobile ?? '')), avatar: String(from?.avatar ?? '') },
          reward: { id: task?.id ?? '', app_name: task?.app_name ?? '' },
          content: newest.content,
        },
      })
    },

    // The worker's participations, newest first; an empty page answers "error" (the lists end there).
    get_my_reward_list: (ctx, state) => {
      const status = ctx.fields.status ?? ''
      const mine = state.logs
        .filter((l) => l.uid === uidOf(ctx) && (status === '' || l.status === status))
        .sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id))
      const rows = pageOf(mine, ctx.fields.page ?? '1')
      if (rows.length === 0) return ctx.fail('暂无数据')
      return ctx.ok({ msg: '获取成功', list: rows.map((l) => logListItem(state, l, view(ctx))) })
    },

    cancel_reward: (ctx, state) => {
      const log = findLog(state, ctx.fields.oid ?? '')
      if (!log || log.uid !== uidOf(ctx)) return ctx.fail('记录不存在')
      if (log.status !== LogStatus.signedUp) return ctx.fail('当前状态不可取消')
      log.status = LogStatus.cancelled
      log.because = '用户主动取消'
      log.proofs = {}
      return ctx.ok({ msg: '已取消报名' })
    },

    su_my_reward: (ctx, state) => {
      const log = findLog(state, ctx.fields.oid ?? '')
      if (!log || log.uid !== uidOf(ctx)) return ctx.fail('记录不存在')
      if (log.status !== LogStatus.rejected) return ctx.fail('只有未通过的任务才能投诉')
      const because = (ctx.fields.because ?? '').trim()
      if (!because) return ctx.fail('投诉原因不能为空')
      log.status = LogStatus.complaint
      log.su_because = because
      return ctx.ok({ msg: '投诉已提交，请等待平台处理' })
    },

    over_su_my_reward: (ctx, state) => {
      const log = findLog(state, ctx.fields.oid ?? '')
      if (!log || log.uid !== uidOf(ctx)) return ctx.fail('记录不存在')
      if (log.status !== LogStatus.complaint) return ctx.fail('当前没有进行中的投诉')
      log.status = LogStatus.rejected
      log.su_because = ''
      return ctx.ok({ msg: '已取消投诉' })
    },

    // The worker's own proof, or a submission of one's own task.
    get_reward_log_info: (ctx, state) => {
      const log = findLog(state, ctx.fields.log_id ?? '')
      const task = log && findTask(state, log.reward_id)
      if (!log || (log.uid !== uidOf(ctx) && task?.uid !== uidOf(ctx))) return ctx.fail('记录不存在')
      return ctx.ok({ msg: '获取成功', list: logDetail(state, log, view(ctx)) })
    },

    agree_reward: (ctx, state) => {
      const found = reviewable(state, ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { log, task } = found
      if (log.status !== LogStatus.awaiting && log.status !== LogStatus.complaint) return ctx.fail('该记录已审核')
      log.status = LogStatus.approved
      log.because = '审核通过'
      log.su_because = ''
      log.review_time = ctx.now()
      // The reward reaches the worker's balance.
      const worker = ctx.users.byId(log.uid)?.record
      if (worker) moveBalance(ctx.stateOf(wallet), worker, MONEY, centsOf(task.money), `任务奖励：${task.name}`, ctx.now())
      return ctx.ok({ msg: '审核通过' })
    },

    disagree_reward: (ctx, state) => {
      const found = reviewable(state, ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const { log } = found
      if (log.status !== LogStatus.awaiting) return ctx.fail('该记录已审核')
      const because = (ctx.fields.because ?? '').trim()
      if (!because) return ctx.fail('拒绝原因不能为空')
      log.status = LogStatus.rejected
      log.because = because
      log.review_time = ctx.now()
      return ctx.ok({ msg: '已拒绝' })
    },

    // A publisher's page: `uid`, `page`, `type` ("全部" or a category), `domain_id`, `job_id`.
    // The profile comes with every answer; an empty page answers "error" (the list ends there).
    get_user_reward_list: (ctx, state) => {
      const uid = ctx.fields.uid ?? ''
      const user = publisherProfile(state, view(ctx), uid, uidOf(ctx))
      if (!user) return ctx.fail('用户不存在')
      const rows = pageOf(
        hallTasks(state, ctx.now()).filter((t) => t.uid === uid && matchesHall(t, ctx.fields.type ?? '全部', ctx.fields.job_id ?? '')),
        ctx.fields.page ?? '1',
      )
      if (rows.length === 0) return ctx.fail('暂无数据', { user })
      return ctx.ok({ msg: '获取成功', user, list: rows.map((t) => hallRow(state, t, view(ctx))) })
    },

    // Follows the publisher `uid`, or stops following.
    reward_care: (ctx, state) => {
      const uid = ctx.fields.uid ?? ''
      if (!ctx.users.byId(uid) || uid === '0') return ctx.fail('用户不存在')
      if (uid === uidOf(ctx)) return ctx.fail('不能关注自己')
      const pair = `${uidOf(ctx)}>${uid}`
      const following = !state.cares.has(pair)
      if (following) state.cares.add(pair)
      else state.cares.delete(pair)
      return ctx.ok({ msg: following ? '关注成功' : '已取消关注', care_num: String(careCount(state, uid)), is_care: following })
    },
  },
  control: {
    /** `{ count }`: grows the hall to that many running tasks (default 1000). */
    seedHall: (body, state, env) => {
      const count = Math.min(20000, Math.max(0, Math.floor(Number(body.count ?? 1000)) || 0))
      return { running: growHall(state, (p) => (/^https?:\/\//.test(p) ? p : env.baseUrl + p), count), pageSize: PAGE_SIZE }
    },
    /** `{ id }`: a task as the store holds it, with its steps in order and its participations. */
    taskInfo: (body, state) => {
      const task = findTask(state, String(body.id ?? ''))
      if (!task) throw new Error('no such task')
      return { task: { ...task, steps: sortedSteps(task) }, logs: state.logs.filter((l) => l.reward_id === task.id) }
    },
    /** `{ uid?, reward_id?, status? }`: participations matching every given key. */
    taskLogs: (body, state) => ({
      list: state.logs.filter(
        (l) =>
          (body.uid === undefined || l.uid === String(body.uid)) &&
          (body.reward_id === undefined || l.reward_id === String(body.reward_id)) &&
          (body.status === undefined || l.status === String(body.status)),
      ),
    }),
    /**
     * `{ uid, reward_id, status, because? }`: a participation added as it stands, its task perhaps
     * gone (a record whose card has no title or price).
     */
    addTaskLog: (body, state) => {
      const status = String(body.status ?? LogStatus.signedUp)
      const log = addParticipation(state, String(body.reward_id ?? ''), String(body.uid ?? ''), status, Math.floor(Date.now() / 1000) - 3 * 3600, String(body.because ?? ''))
      return { log }
    },
    /** `{ id, patch }`: changes keys of a participation (e.g. its status). */
    taskLog: (body, state) => {
      const log = findLog(state, String(body.id ?? ''))
      if (!log) throw new Error('no such participation')
      Object.assign(log, body.patch && typeof body.patch === 'object' ? body.patch : {})
      return { log }
    },
    /**
     * Chat messages behind the new-message check: `{ to, from?, reward_id?, content }` adds an
     * unread one for user id `to`; `{ to, read: true }` marks that user's messages read.
     */
    taskMessages: (body, state) => {
      const to = String(body.to ?? '')
      if (body.read === true) {
        for (const m of state.messages) if (m.to_uid === to) m.read = true
      } else if (typeof body.content === 'string') {
        state.messages.push({
          id: String(state.next.message++),
          to_uid: to,
          from_uid: String(body.from ?? '12'),
          reward_id: String(body.reward_id ?? '5'),
          content: body.content,
          read: false,
        })
      }
      return { unread: state.messages.filter((m) => m.to_uid === to && !m.read).length }
    },
  },
})

export default tasks
