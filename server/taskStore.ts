// The task store of the stand-in: tasks with their steps, the workers' participations with their
// proofs, follow relations, unread chat messages and app-payment orders. Rebuilt on every reset;
// server/ops/tasks.ts (the worker's side) and server/ops/publish.ts (the publisher's side) share it.
import { readFileSync } from 'node:fs'
import type { Accounts } from './accounts'
import type { JsonMap } from './seed'
import { LOGO_COUNT, qrPicture, taskPictures } from './taskPictures'

export const STEP_TYPES = ['openUrl', 'picToAlbum', 'pic', 'copy', 'picUpload', 'input'] as const
export type StepType = (typeof STEP_TYPES)[number]
export const PICTURE_STEP_TYPES: readonly string[] = ['picToAlbum', 'pic', 'picUpload']

/** Page sizes: the hall's full page is ten rows; the other lists use the same. */
export const PAGE_SIZE = 10

/** Publisher-side task status codes. */
export const TaskStatus = {
  paid: '4',
  audit: '0',
  running: '1',
  paused: '2',
  ended: '3',
  rejected: '-1',
  unpaid: '-2',
  refunded: '-3',
} as const

const TASK_STATUS_TEXT: Record<string, string> = {
  '4': '已付款',
  '0': '待审核',
  '1': '投放中',
  '2': '已暂停',
  '3': '已结束',
  '-1': '未通过',
  '-2': '未付款',
  '-3': '已退款',
}

/** Worker-side participation status codes. */
export const LogStatus = {
  signedUp: '0',
  awaiting: '1',
  approved: '2',
  rejected: '-2',
  complaint: '3',
  timedOut: '-1',
  cancelled: '-3',
} as const

const LOG_STATUS_TEXT: Record<string, string> = {
  '0': '已报名',
  '1': '待审核',
  '2': '已通过',
  '-2': '未通过',
  '3': '申诉中',
  '-1': '已超时',
  '-3': '已取消',
}

/** Participations that hold a place and block a second sign-up. */
const OPEN_LOG: readonly string[] = ['0', '1', '3']

export interface Step {
  id: string
  title: string
  type: string
  text: string
  tag: string
  pic: string
  sort: number
}

export interface Task {
  id: string
  job_id: string
  name: string
  pic: string
  class_name: string
  app_name: string
  /** Unit price, two decimals. */
  money: string
  max_num: number
  /** Places done before the store began (seeded history). */
  done_base: number
  do_time: string
  sh_time: string
  is_guan: boolean
  /** Unix seconds until which the task is pinned to the top; 0: not pinned. */
  top_end_time: number
  uid: string
  domain_id: string
  notice: string[]
  video_url: string
  status: string
  /** Unix seconds of creation. */
  time: number
  because: string
  is_allow_other: string
  max_do_type: string
  max_do_num: string
  /** What one place costs the publisher (unit price × fee multiplier), two decimals. */
  cb_money: string
  down_url: string
  steps: Step[]
}

export interface Participation {
  id: string
  order_no: string
  reward_id: string
  /** The worker's user id. */
  uid: string
  status: string
  because: string
  /** The worker's complaint reason while a complaint is open. */
  su_because: string
  /** Proof per step id: a picture address (screenshot steps) or the typed answer. */
  proofs: Record<string, string>
  time: number
  submit_time: number
  review_time: number
}

/** A worker known to the store but without a login (seeded submissions). */
export interface Person {
  id: string
  userName: string
  avatar: string
  mobile: string
}

export interface Message {
  id: string
  to_uid: string
  from_uid: string
  reward_id: string
  content: string
  read: boolean
}

export interface Order {
  order_no: string
  uid: string
  amount: number
  paid: boolean
  /** The opaque order string handed to the app payment. */
  data: string
}

export interface TaskState {
  tasks: Task[]
  logs: Participation[]
  /** "followerId>publisherId" pairs. */
  cares: Set<string>
  /** Followers a publisher had before the store began. */
  careBase: Record<string, number>
  people: Map<string, Person>
  messages: Message[]
  /** The newest message id the new-message check has announced to each user. */
  announced: Map<string, number>
  orders: Order[]
  /** Publishing passes the platform's audit at once (status "1") unless switched off. */
  autoAudit: boolean
  next: { task: number; step: number; log: number; message: number; order: number }
}

/** What record builders need to know of the world. */
export interface View {
  users: Accounts
  url(path: string): string
  now(): number
}

// ---------------------------------------------------------------------------------------------
// Small helpers

/** A decimal amount as text with two decimals. */
export function money2(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}

/** Unix seconds as "YYYY-MM-DD HH:mm:ss", China time. */
export function dateTimeText(seconds: number): string {
  if (!(seconds > 0)) return ''
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

function dateText(seconds: number): string {
  return dateTimeText(seconds).slice(0, 10)
}

/** A phone number with its middle digits hidden. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export function findTask(state: TaskState, id: string): Task | undefined {
  return state.tasks.find((t) => t.id === String(id))
}

export function findLog(state: TaskState, id: string): Participation | undefined {
  return state.logs.find((l) => l.id === String(id))
}

export function sortedSteps(task: Task): Step[] {
  return [...task.steps].sort((a, b) => a.sort - b.sort || Number(a.id) - Number(b.id))
}

export function newTaskId(state: TaskState): string {
  return String(state.next.task++)
}

export function newStepId(state: TaskState): string {
  return String(state.next.step++)
}

export function jobIdOf(id: string): string {
  return String(100000 + Number(id))
}

export function orderNo(log: { id: string; time: number }): string {
  return `RW${dateText(log.time).replace(/-/g, '')}${log.id.padStart(6, '0')}`
}

// ---------------------------------------------------------------------------------------------
// Places and the signed-in user's state toward a task

export function approvedCount(state: TaskState, task: Task): number {
  return state.logs.filter((l) => l.reward_id === task.id && l.status === LogStatus.approved).length
}

export function doneCount(state: TaskState, task: Task): number {
  return task.done_base + approvedCount(state, task)
}

export function placesLeft(state: TaskState, task: Task): number {
  const held = state.logs.filter((l) => l.reward_id === task.id && OPEN_LOG.includes(l.status)).length
  return Math.max(0, task.max_num - doneCount(state, task) - held)
}

export function openLogOf(state: TaskState, task: Task, uid: string): Participation | undefined {
  return state.logs.find((l) => l.reward_id === task.id && l.uid === uid && OPEN_LOG.includes(l.status))
}

/** Why `uid` may not sign up for `task` now, or null when it may. */
export function signUpRefusal(state: TaskState, task: Task, uid: string, now: number): string | null {
  if (task.status !== TaskStatus.running) return '任务未在投放中，暂不能报名'
  if (task.uid === uid) return '不能报名自己发布的任务'
  if (openLogOf(state, task, uid)) return '您已报名该任务，请勿重复报名'
  const limit = Number(task.max_do_num) || 1
  const today = now - ((now + 8 * 3600) % 86400)
  const done = state.logs.filter(
    (l) => l.reward_id === task.id && l.uid === uid && l.status === LogStatus.approved && (task.max_do_type === '0' || l.review_time >= today),
  ).length
  if (done >= limit) return task.max_do_type === '0' ? '您已完成该任务的做单次数' : '今日做单次数已用完，请明天再来'
  if (placesLeft(state, task) <= 0) return '名额已满'
  return null
}

/** The detail page's `statusText` for the signed-in user. */
export function statusTextFor(state: TaskState, task: Task, uid: string, now: number): string {
  if (task.uid === uid) return TASK_STATUS_TEXT[task.status] ?? ''
  const open = openLogOf(state, task, uid)
  if (open?.status === LogStatus.signedUp) return '提交审核'
  if (open?.status === LogStatus.awaiting) return '正在审核'
  if (open?.status === LogStatus.complaint) return '申诉中'
  const refusal = signUpRefusal(state, task, uid, now)
  if (refusal === null) return '立即报名'
  if (refusal === '名额已满' || task.status !== TaskStatus.running) return '暂无名额'
  return '已完成'
}

// ---------------------------------------------------------------------------------------------
// Records as the screens read them

function publisherOf(view: View, uid: string): JsonMap | null {
  return uid === '0' ? null : (view.users.byId(uid)?.record ?? null)
}

function publisherSummary(view: View, uid: string): JsonMap {
  const record = publisherOf(view, uid)
  if (!record) return { mobile: '官方客服', avatar: view.url('/files/logo.png') }
  return { mobile: maskMobile(String(record.mobile ?? '')), avatar: String(record.avatar ?? '') }
}

/** A hall row: the keys the hall and the publisher page read. */
export function hallRow(state: TaskState, task: Task, view: View): JsonMap {
  const publisher = publisherOf(view, task.uid)
  const isVip = publisher?.is_vip === true
  return {
    id: task.id,
    job_id: task.job_id,
    name: task.name,
    pic: task.pic,
    class_name: task.class_name,
    app_name: task.app_name,
    money: task.money,
    has_do_num: String(doneCount(state, task)),
    has_no_num: String(placesLeft(state, task)),
    is_vip: isVip,
    icon: isVip ? String(publisher?.icon ?? '') : '',
    is_guan: task.is_guan,
    is_ding: task.top_end_time > view.now(),
    uid: task.uid,
  }
}

export function stepRecord(step: Step): JsonMap {
  return { id: step.id, title: step.title, type: step.type, text: step.text, tag: step.tag, pic: step.pic, sort: String(step.sort), enable: '1' }
}

/** The full task record (detail, the publisher's own pages), `statusText` for `viewerId`. */
export function taskRecord(state: TaskState, task: Task, view: View, viewerId: string): JsonMap {
  return {
    ...hallRow(state, task, view),
    do_time: task.do_time,
    sh_time: task.sh_time,
    domain_id: task.domain_id,
    user: publisherSummary(view, task.uid),
    notice: [...task.notice],
    reward_step: sortedSteps(task).map(stepRecord),
    statusText: statusTextFor(state, task, viewerId, view.now()),
    video_url: task.video_url,
    // The publisher's own pages read these.
    status: task.status,
    time: dateTimeText(task.time),
    top_end_time: String(task.top_end_time),
    sort: task.top_end_time > view.now() ? '1' : '0',
    because: task.because,
    max_num: String(task.max_num),
    is_allow_other: task.is_allow_other,
    max_do_type: task.max_do_type,
    max_do_num: task.max_do_num,
    cb_money: task.cb_money,
    wait_num: String(state.logs.filter((l) => l.reward_id === task.id && l.status === LogStatus.awaiting).length),
    down_url: task.down_url,
  }
}

/** The publisher's card of an own task, with the publisher-side status words. */
export function ownTaskRecord(state: TaskState, task: Task, view: View): JsonMap {
  return { ...taskRecord(state, task, view, task.uid), statusText: TASK_STATUS_TEXT[task.status] ?? '' }
}

function logCardText(log: Participation, task: Task | undefined): string {
  switch (log.status) {
    case LogStatus.signedUp:
      return task ? `请在 ${dateTimeText(log.time + Number(task.do_time) * 3600)} 前提交凭证` : '请尽快提交凭证'
    case LogStatus.awaiting:
      return `提交于 ${dateTimeText(log.submit_time)}，等待商家审核`
    case LogStatus.approved:
      return task ? `审核通过，赏金 ${task.money} 元已到账` : '审核通过'
    case LogStatus.rejected:
      return '商家审核未通过，可查看理由或投诉'
    case LogStatus.complaint:
      return '投诉处理中，请耐心等待'
    case LogStatus.timedOut:
      return '超过做单时间未提交'
    case LogStatus.cancelled:
      return '报名已取消'
    default:
      return ''
  }
}

/** A participation as the worker's list shows it. */
export function logListItem(state: TaskState, log: Participation, view: View): JsonMap {
  const task = findTask(state, log.reward_id)
  return {
    id: log.id,
    order_no: log.order_no,
    status: log.status,
    statusText: LOG_STATUS_TEXT[log.status] ?? '',
    because: log.because,
    text: logCardText(log, task),
    time: dateTimeText(log.time),
    reward: task
      ? { id: task.id, uid: task.uid, pic: task.pic, class_name: task.class_name, name: task.name, money: task.money, app_name: task.app_name }
      : null,
    user: task ? publisherSummary(view, task.uid) : null,
  }
}

function workerSummary(state: TaskState, view: View, uid: string): JsonMap {
  const record = view.users.byId(uid)?.record
  if (record) return { id: uid, userName: String(record.userName ?? ''), bigImg: String(record.avatar ?? '') }
  const person = state.people.get(uid)
  return { id: uid, userName: person?.userName ?? '', bigImg: person?.avatar ?? '' }
}

/** The next submission of the same task awaiting review, after `log`. */
export function nextAwaiting(state: TaskState, log: Participation): Participation | undefined {
  return state.logs
    .filter((l) => l.reward_id === log.reward_id && l.id !== log.id && l.status === LogStatus.awaiting)
    .sort((a, b) => a.submit_time - b.submit_time || Number(a.id) - Number(b.id))[0]
}

/** A participation in its detail form (proof view and review page). */
export function logDetail(state: TaskState, log: Participation, view: View): JsonMap {
  const task = findTask(state, log.reward_id)
  const next = nextAwaiting(state, log)
  return {
    id: log.id,
    order_no: log.order_no,
    status: log.status,
    because: log.because,
    su_because: log.su_because,
    user: workerSummary(state, view, log.uid),
    reward: task ? { id: task.id, name: task.name, app_name: task.app_name } : null,
    time: dateTimeText(log.time),
    submit_time: dateTimeText(log.submit_time),
    reward_step: task
      ? sortedSteps(task).map((s) => ({ id: s.id, title: s.title, type: s.type, value: log.proofs[s.id] ?? null }))
      : [],
    ...(next ? { next_id: { id: next.id } } : {}),
  }
}

export function careCount(state: TaskState, uid: string): number {
  let n = state.careBase[uid] ?? 0
  for (const pair of state.cares) if (pair.endsWith(`>${uid}`)) n++
  return n
}

/** The publisher profile of the publisher page. */
export function publisherProfile(state: TaskState, view: View, uid: string, viewerId: string): JsonMap | null {
  const record = publisherOf(view, uid)
  if (!record) return null
  const isVip = record.is_vip === true
  return {
    id: uid,
    is_vip: isVip,
    avatar: String(record.avatar ?? ''),
    icon: isVip ? String(record.icon ?? '') : '',
    mobile: maskMobile(String(record.mobile ?? '')),
    sign: String(record.sign ?? ''),
    care_num: String(careCount(state, uid)),
    over_time: dateText(Number(record.over_time) || 0),
    is_care: state.cares.has(`${viewerId}>${uid}`),
    score: '100',
  }
}

/** Running tasks in hall order: pinned first, then the newest. */
export function hallTasks(state: TaskState, now: number): Task[] {
  return state.tasks
    .filter((t) => t.status === TaskStatus.running)
    .sort((a, b) => {
      const pa = a.top_end_time > now ? 1 : 0
      const pb = b.top_end_time > now ? 1 : 0
      if (pa !== pb) return pb - pa
      if (pa) return Number(a.id) - Number(b.id)
      return b.time - a.time || Number(b.id) - Number(a.id)
    })
}

/** The hall's filter: a category ("全部" for all) and a search text over number, title and platform. */
export function matchesHall(task: Task, type: string, keyword: string): boolean {
  if (type && type !== '全部' && task.class_name !== type) return false
  const k = keyword.trim()
  if (!k) return true
  return task.job_id.includes(k) || task.name.includes(k) || task.app_name.includes(k)
}

export function pageOf<T>(rows: T[], pageText: string): T[] {
  const page = Math.max(1, Math.floor(Number(pageText)) || 1)
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

// ---------------------------------------------------------------------------------------------
// The seed

/** Ids of seeded tasks that tests and benchmarks name. */
export const SEED_TASKS = {
  /** A running task of the publisher with one step of each of the six kinds (the settings' advert task). */
  allKinds: '1',
  /** A running task with a tutorial video. */
  video: '2',
  /** A running task with twenty steps. */
  twentySteps: '3',
  /** A running task of the platform (uid "0"). */
  platform: '4',
  /** A running task of the publisher with submissions awaiting review (workers 2001, 2002 and the user 1001). */
  review: '5',
  /** The publisher's tasks in the other states. */
  paid: '101',
  audit: '102',
  paused: '103',
  ended: '104',
  auditRejected: '105',
  unpaid: '106',
  refunded: '107',
} as const

/** The publisher account that publishes the seeded tasks. */
export const SEED_PUBLISHER = '12'

let tutorialVideo: Buffer | null = null

function tutorialVideoBytes(): Buffer {
  tutorialVideo ??= readFileSync(new URL('./assets/tutorial.webm', import.meta.url))
  return tutorialVideo
}

interface SeedFiles {
  put(path: string, data: Buffer | Uint8Array, contentType?: string): string
}

interface Plan {
  cls: string
  app: string
  name: string
}

const PLANS: Plan[] = [
  { cls: '注册下载', app: '快看视频', name: '下载注册快看视频领新人奖励' },
  { cls: '关注点赞', app: '抖音', name: '关注抖音号并点赞三条作品' },
  { cls: '电商任务', app: '淘宝', name: '淘宝店铺收藏加购' },
  { cls: '问卷调查', app: '问卷星', name: '填写大学生消费习惯问卷' },
  { cls: '游戏试玩', app: '开心消消乐', name: '试玩消消乐通过第10关' },
  { cls: '其他任务', app: '百度', name: '百度搜索关键词并点击官网' },
  { cls: '注册下载', app: '趣读小说', name: '注册趣读小说并完成实名' },
  { cls: '关注点赞', app: '快手', name: '快手关注主播并评论' },
  { cls: '电商任务', app: '京东', name: '京东商品浏览30秒并关注店铺' },
  { cls: '问卷调查', app: '腾讯问卷', name: '完成新能源汽车用户调研' },
  { cls: '游戏试玩', app: '王者荣耀', name: '新号达到5级截图' },
  { cls: '其他任务', app: '高德地图', name: '高德地图为店铺评分' },
  { cls: '注册下载', app: '美食地图', name: '下载美食地图APP注册账号' },
  { cls: '关注点赞', app: '小红书', name: '小红书关注店铺点赞笔记' },
  { cls: '电商任务', app: '拼多多', name: '拼多多助力砍价' },
  { cls: '问卷调查', app: '问卷网', name: '填写手机使用习惯调查' },
  { cls: '游戏试玩', app: '和平精英', name: '完成新手教程截图' },
  { cls: '其他任务', app: '大众点评', name: '大众点评发布五星好评' },
  { cls: '注册下载', app: '天天计步', name: '注册天天计步绑定手机号' },
  { cls: '关注点赞', app: '微博', name: '微博关注转发抽奖博文' },
  { cls: '电商任务', app: '闲鱼', name: '闲鱼发布闲置宝贝' },
  { cls: '问卷调查', app: '金数据', name: '完成家庭理财问卷' },
  { cls: '游戏试玩', app: '植物大战僵尸', name: '试玩通过冒险模式第5关' },
  { cls: '其他任务', app: '知乎', name: '知乎回答问题并点赞' },
  { cls: '注册下载', app: '学习宝', name: '下载学习宝注册并登录' },
  { cls: '关注点赞', app: 'B站', name: 'B站关注UP主一键三连' },
  { cls: '电商任务', app: '美团', name: '美团外卖新用户下单' },
  { cls: '问卷调查', app: '调研宝', name: '填写外卖满意度调查' },
  { cls: '游戏试玩', app: '三国志', name: '试玩创建角色达到10级' },
  { cls: '其他任务', app: '携程', name: '携程注册并收藏酒店' },
  { cls: '注册下载', app: '记账本', name: '下载记账本完成首笔记账' },
  { cls: '关注点赞', app: '视频号', name: '视频号关注并点赞最新视频' },
  { cls: '电商任务', app: '饿了么', name: '饿了么领取红包并截图' },
  { cls: '问卷调查', app: '见数', name: '完成短视频偏好调研' },
  { cls: '游戏试玩', app: '球球大作战', name: '试玩完成3局对战' },
  { cls: '其他任务', app: '支付宝', name: '支付宝扫码领取红包' },
  { cls: '注册下载', app: '租房帮', name: '注册租房帮并填写求租信息' },
  { cls: '关注点赞', app: '公众号', name: '关注公众号回复关键词' },
  { cls: '电商任务', app: '唯品会', name: '唯品会收藏品牌' },
]

const PRICES = ['0.50', '1.20', '2.00', '3.50', '0.80', '5.00', '1.00', '2.50']

/** Platform tasks among the running ones (never the review or participation tasks 5 to 12). */
const PLATFORM_IDS = new Set(['4', '13', '19', '25', '31', '37'])

interface Builder {
  state: TaskState
  url(path: string): string
  now: number
}

function addStep(b: Builder, task: Task, s: Omit<Step, 'id' | 'sort'>): Step {
  const step: Step = { ...s, id: newStepId(b.state), sort: task.steps.length + 1 }
  task.steps.push(step)
  return step
}

function baseTask(b: Builder, id: string, values: Partial<Task> & Pick<Task, 'name' | 'class_name' | 'app_name'>): Task {
  const n = Number(id)
  const uid = values.uid ?? (PLATFORM_IDS.has(id) ? '0' : SEED_PUBLISHER)
  const money = values.money ?? PRICES[n % PRICES.length]
  return {
    id,
    job_id: jobIdOf(id),
    pic: b.url(`/files/tasks/logo-${(n % LOGO_COUNT) + 1}.png`),
    money,
    max_num: 200 + (n % 5) * 100,
    done_base: (n * 37) % 150,
    do_time: String([1, 2, 6, 12, 24][n % 5]),
    sh_time: String([12, 24, 48][n % 3]),
    is_guan: uid === '0',
    top_end_time: 0,
    uid,
    domain_id: uid === '0' ? '0' : '1',
    notice: ['1. 请严格按照步骤完成任务', '2. 截图需清晰完整，不得作假', '3. 同一设备仅可完成一次'],
    video_url: '',
    status: TaskStatus.running,
    time: b.now - n * 600,
    because: '',
    is_allow_other: '1',
    max_do_type: '0',
    max_do_num: '1',
    cb_money: money2(Number(money) * (uid === '0' ? 1 : 0.9)),
    down_url: '',
    steps: [],
    ...values,
  }
}

/** Steps of an ordinary seeded task: a guide step, a sample picture, a screenshot and an answer. */
function standardSteps(b: Builder, task: Task): void {
  const n = Number(task.id)
  if (n % 2) addStep(b, task, { title: `打开${task.app_name}活动页面`, type: 'openUrl', text: '输入网址', tag: b.url('/pages/download.html'), pic: '' })
  else addStep(b, task, { title: `复制口令，打开${task.app_name}粘贴`, type: 'copy', text: '复制内容', tag: `YS${task.job_id}`, pic: '' })
  addStep(b, task, { title: '按示例图完成操作', type: 'pic', text: '', tag: '示例图', pic: b.url(`/files/tasks/sample-${(n % 3) + 1}.png`) })
  addStep(b, task, { title: '上传完成页面的截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: b.url('/files/tasks/sample-1.png') })
  addStep(b, task, { title: `填写${task.app_name}的用户名`, type: 'input', text: '', tag: '', pic: '' })
}

function allKindsSteps(b: Builder, task: Task): void {
  const qr = b.url('/files/tasks/qr-download.png')
  addStep(b, task, { title: '点击下方按钮打开活动页面', type: 'openUrl', text: '输入网址', tag: b.url('/pages/invite.html?code=YS0012'), pic: '' })
  addStep(b, task, { title: '保存二维码，用微信扫码进入下载页', type: 'picToAlbum', text: '保存扫码', tag: '示例图', pic: qr })
  addStep(b, task, { title: '复制邀请码，注册时填写', type: 'copy', text: '复制内容', tag: 'YS0012', pic: '' })
  addStep(b, task, { title: '按示例图完成注册并登录', type: 'pic', text: '', tag: '示例图', pic: b.url('/files/tasks/sample-1.png') })
  addStep(b, task, { title: '上传注册成功页面的截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: b.url('/files/tasks/sample-2.png') })
  addStep(b, task, { title: '填写注册使用的手机号', type: 'input', text: '', tag: '', pic: '' })
}

function twentySteps(b: Builder, task: Task): void {
  const kinds: Array<Omit<Step, 'id' | 'sort' | 'title'>> = [
    { type: 'openUrl', text: '输入网址', tag: b.url('/pages/download.html'), pic: '' },
    { type: 'pic', text: '', tag: '示例图', pic: b.url('/files/tasks/sample-3.png') },
    { type: 'copy', text: '复制内容', tag: 'DY2026', pic: '' },
    { type: 'picToAlbum', text: '保存扫码', tag: '示例图', pic: b.url('/files/tasks/qr-download.png') },
    { type: 'picUpload', text: '上传截图', tag: '示例图', pic: b.url('/files/tasks/sample-2.png') },
    { type: 'input', text: '', tag: '', pic: '' },
  ]
  for (let i = 0; i < 20; i++) addStep(b, task, { title: `第${i + 1}题：按要求完成调研内容并如实作答`, ...kinds[i % kinds.length] })
}

function addLog(b: Builder, task: Task | null, rewardId: string, uid: string, status: string, extra: Partial<Participation> = {}): Participation {
  const id = String(b.state.next.log++)
  const time = extra.time ?? b.now - 3 * 3600 - Number(id) * 60
  const log: Participation = {
    id,
    order_no: '',
    reward_id: rewardId,
    uid,
    status,
    because: '',
    su_because: '',
    proofs: {},
    time,
    submit_time: 0,
    review_time: 0,
    ...extra,
  }
  log.order_no = orderNo(log)
  if (task && status === LogStatus.awaiting && !log.because) log.because = `商家将在${task.sh_time}小时内审核`
  if (task && status !== LogStatus.signedUp && status !== LogStatus.cancelled && status !== LogStatus.timedOut) {
    // A delivered proof: a screenshot for every screenshot step, an answer for every input step.
    log.submit_time = log.submit_time || time + 1800
    for (const s of task.steps) {
      if (s.type === 'picUpload') log.proofs[s.id] = b.url(`/files/tasks/proof-${(Number(id) % 2) + 1}.png`)
      if (s.type === 'input') log.proofs[s.id] = `user_${uid}`
    }
  }
  if (status === LogStatus.approved || status === LogStatus.rejected || status === LogStatus.complaint) log.review_time = log.submit_time + 3600
  b.state.logs.push(log)
  return log
}

export interface SeedEnvLike {
  url(path: string): string
  files: SeedFiles
}

export function seedTaskStore(env: SeedEnvLike, now = Math.floor(Date.now() / 1000)): TaskState {
  for (const [path, data] of taskPictures()) env.files.put(path, data, 'image/png')
  env.files.put('tasks/qr-download.png', qrPicture(env.url('/pages/download.html')), 'image/png')
  env.files.put('videos/tutorial.webm', tutorialVideoBytes(), 'video/webm')

  const state: TaskState = {
    tasks: [],
    logs: [],
    cares: new Set(),
    careBase: { '12': 86, '1001': 3 },
    people: new Map(),
    messages: [],
    announced: new Map(),
    orders: [],
    autoAudit: true,
    next: { task: 1000, step: 1, log: 1, message: 1, order: 1 },
  }
  const b: Builder = { state, url: env.url, now }
  const people: Person[] = [
    { id: '2001', userName: '阿杰', avatar: env.url('/files/avatars/default.png'), mobile: '13900002001' },
    { id: '2002', userName: '小雨', avatar: env.url('/files/avatars/1002.png'), mobile: '13900002002' },
    { id: '2003', userName: '木子', avatar: env.url('/files/avatars/default.png'), mobile: '13900002003' },
    { id: '2004', userName: '晴天', avatar: env.url('/files/avatars/1001.png'), mobile: '13900002004' },
  ]
  for (const p of people) state.people.set(p.id, p)

  // The three tasks tests and benchmarks name, pinned to the top of the hall in this order.
  const allKinds = baseTask(b, '1', {
    class_name: '注册下载',
    app_name: '萤火阅读',
    name: '下载萤火阅读注册并填写邀请码',
    money: '3.00',
    top_end_time: now + 48 * 3600,
    notice: ['1. 新用户才可参与，老用户提交不予通过', '2. 注册时务必填写邀请码 YS0012', '3. 截图需包含注册成功的提示'],
  })
  allKindsSteps(b, allKinds)
  const video = baseTask(b, '2', {
    class_name: '游戏试玩',
    app_name: '星际探险',
    name: '试玩星际探险完成新手引导（附视频教程）',
    money: '4.50',
    top_end_time: now + 24 * 3600,
    video_url: env.url('/files/videos/tutorial.webm'),
  })
  standardSteps(b, video)
  const twenty = baseTask(b, '3', { class_name: '问卷调查', app_name: '市场调研', name: '二十道题的市场调研问卷', money: '6.00' })
  twentySteps(b, twenty)
  state.tasks.push(allKinds, video, twenty)

  PLANS.forEach((plan, i) => {
    const id = String(i + 4)
    const task = baseTask(b, id, { class_name: plan.cls, app_name: plan.app, name: plan.name })
    if (i % 3 === 1) task.max_do_type = '1'
    standardSteps(b, task)
    state.tasks.push(task)
  })
  // One running task whose places are all taken.
  const full = findTask(state, '14')!
  full.done_base = full.max_num

  // The publisher's tasks in every other state.
  const own = (id: string, status: string, values: Partial<Task> & Pick<Task, 'name' | 'class_name' | 'app_name'>) => {
    const task = baseTask(b, id, { status, uid: SEED_PUBLISHER, time: now - 86400 - Number(id) * 60, ...values })
    state.tasks.push(task)
    return task
  }
  const paid = own(SEED_TASKS.paid, TaskStatus.paid, { class_name: '注册下载', app_name: '萤杉商城', name: '下载萤杉商城注册领券' })
  addStep(b, paid, { title: '复制邀请码，注册时填写', type: 'copy', text: '复制内容', tag: 'YS0012', pic: '' })
  addStep(b, paid, { title: '上传注册成功的截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: env.url('/files/tasks/sample-2.png') })
  standardSteps(b, own(SEED_TASKS.audit, TaskStatus.audit, { class_name: '关注点赞', app_name: '抖音', name: '关注杉木科技抖音号' }))
  const paused = own(SEED_TASKS.paused, TaskStatus.paused, { class_name: '注册下载', app_name: '杉木云盘', name: '下载杉木云盘并上传一张照片' })
  addStep(b, paused, { title: '打开下载页面', type: 'openUrl', text: '输入网址', tag: env.url('/pages/download.html'), pic: '' })
  addStep(b, paused, { title: '扫码关注公众号', type: 'picToAlbum', text: '保存扫码', tag: '示例图', pic: env.url('/files/tasks/qr-download.png') })
  addStep(b, paused, { title: '上传关注成功的截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: env.url('/files/tasks/sample-3.png') })
  addStep(b, paused, { title: '填写云盘账号昵称', type: 'input', text: '', tag: '', pic: '' })
  standardSteps(b, own(SEED_TASKS.ended, TaskStatus.ended, { class_name: '电商任务', app_name: '淘宝', name: '双十一店铺收藏' }))
  standardSteps(
    b,
    own(SEED_TASKS.auditRejected, TaskStatus.rejected, { class_name: '其他任务', app_name: '百度', name: '百度搜索品牌词', because: '任务步骤描述不清晰，请修改后重新提交' }),
  )
  own(SEED_TASKS.unpaid, TaskStatus.unpaid, { class_name: '问卷调查', app_name: '问卷星', name: '商家满意度调查' })
  standardSteps(b, own(SEED_TASKS.refunded, TaskStatus.refunded, { class_name: '游戏试玩', app_name: '开心消消乐', name: '消消乐新版本试玩' }))

  // Participations: the user 1001 in every state (each on a task of its own), the staff account
  // and the seeded workers; task 5 holds submissions awaiting review.
  const t = (id: string) => findTask(state, id)!
  addLog(b, t('5'), '5', '2001', LogStatus.awaiting, { submit_time: now - 7200 })
  addLog(b, t('5'), '5', '2002', LogStatus.awaiting, { submit_time: now - 5400 })
  addLog(b, t('5'), '5', '1001', LogStatus.awaiting, { submit_time: now - 3600 })
  addLog(b, t('5'), '5', '2003', LogStatus.approved, { because: '审核通过' })
  addLog(b, t('6'), '6', '1001', LogStatus.signedUp, { time: now - 600 })
  addLog(b, t('7'), '7', '1001', LogStatus.rejected, { because: '截图不清晰，请重新提交' })
  addLog(b, t('8'), '8', '1001', LogStatus.complaint, { because: '未按要求关注', su_because: '我已经按要求关注了，请再核实' })
  addLog(b, t('9'), '9', '1001', LogStatus.approved, { because: '审核通过' })
  addLog(b, t('10'), '10', '1001', LogStatus.timedOut, { because: '超过做单时间未提交' })
  addLog(b, t('11'), '11', '1001', LogStatus.cancelled, { because: '用户主动取消' })
  addLog(b, t('4'), '4', '1001', LogStatus.rejected, { because: '提交的用户名与截图不符' })
  addLog(b, t('12'), '12', '1002', LogStatus.awaiting, { submit_time: now - 1800 })
  addLog(b, t(SEED_TASKS.paused), SEED_TASKS.paused, '2004', LogStatus.awaiting, { submit_time: now - 900 })

  state.messages.push({ id: String(state.next.message++), to_uid: '1001', from_uid: SEED_PUBLISHER, reward_id: '5', content: '你好，截图已收到，我们会尽快审核', read: false })
  return state
}

const FILLER_STEPS = (b: Builder, task: Task) => {
  addStep(b, task, { title: '按示例图完成操作', type: 'pic', text: '', tag: '示例图', pic: b.url('/files/tasks/sample-1.png') })
  addStep(b, task, { title: '上传完成页面的截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: b.url('/files/tasks/sample-2.png') })
}

/** Grows the hall to `count` running tasks (for benchmarks); gives the number it now holds. */
export function growHall(state: TaskState, url: (p: string) => string, count: number, now = Math.floor(Date.now() / 1000)): number {
  const b: Builder = { state, url, now }
  let running = state.tasks.filter((t) => t.status === TaskStatus.running).length
  let i = 0
  while (running < count) {
    const plan = PLANS[i % PLANS.length]
    const id = newTaskId(state)
    const task = baseTask(b, id, { class_name: plan.cls, app_name: plan.app, name: `${plan.name}（${Math.floor(i / PLANS.length) + 2}期）`, time: now - 86400 * 2 - i })
    FILLER_STEPS(b, task)
    state.tasks.push(task)
    running++
    i++
  }
  return running
}
