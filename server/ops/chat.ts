// Chat: one-to-one conversations about a task. Every message is stored here; the history and the
// conversation list are read back from this store, and new messages also feed the new-message
// check of the task module.
import { defineOps, type JsonMap, type OpContext } from '../core'
import { dateTimeText, findTask, maskMobile, type TaskState } from '../taskStore'
import mall, { findGoods } from './mall'
import tasks from './tasks'

export interface ChatRecord {
  id: string
  from_uid: string
  to_uid: string
  reward_id: string
  /** "0" text, "1" picture. */
  type: string
  /** The text with its emoji tokens, or the picture's address. */
  content: string
  time: number
  /** Read by its addressee. */
  read: boolean
}

export interface ChatState {
  messages: ChatRecord[]
  next: number
  /** Messages of one history page. */
  pageSize: number
}

/** Messages of one history page. */
export const CHAT_PAGE_SIZE = 15
/** Conversations of one list page. */
export const CHAT_LIST_PAGE_SIZE = 10
/** A message sent within this many seconds of the one before it shows no time line of its own. */
const TIME_LINE_GAP = 5 * 60
const MAX_TEXT = 1000
/** The task id the mall's customer-service chats use. */
const MALL_TASK = '1'

const WORKER = '1001'
const PUBLISHER = '12'

function uidOf(ctx: OpContext): string {
  return String(ctx.user?.id ?? '')
}

interface Party {
  id: string
  mobile: string
  avatar: string
}

// Accounts, the workers the task store knows (they appear on the review page), and the mall's
// shops (the official one, "1", is the customer service of the mall tab).
function partyOf(ctx: OpContext, id: string): Party | null {
  const account = ctx.users.byId(id)?.record
  if (account) return { id, mobile: String(account.mobile ?? ''), avatar: ctx.url(String(account.avatar ?? '')) }
  const person = ctx.stateOf<TaskState>(tasks).people.get(id)
  if (person) return { id, mobile: person.mobile, avatar: person.avatar }
  const shop = ctx.stateOf(mall).shops.find((s) => s.id === id)
  return shop ? { id, mobile: shop.userName, avatar: shop.avatar } : null
}

function between(state: ChatState, a: string, b: string): ChatRecord[] {
  return state.messages
    .filter((m) => (m.from_uid === a && m.to_uid === b) || (m.from_uid === b && m.to_uid === a))
    .sort((x, y) => x.time - y.time || Number(x.id) - Number(y.id))
}

// The time line stands over the first message and over one that came after a pause.
function timeText(conversation: ChatRecord[], m: ChatRecord): string {
  const at = conversation.indexOf(m)
  const before = at > 0 ? conversation[at - 1] : undefined
  return before && m.time - before.time < TIME_LINE_GAP ? '' : dateTimeText(m.time).slice(0, 16)
}

function messageRecord(conversation: ChatRecord[], m: ChatRecord): JsonMap {
  return { id: m.id, from_uid: m.from_uid, to_uid: m.to_uid, reward_id: m.reward_id, type: m.type, content: m.content, time: timeText(conversation, m) }
}

/**
 * Who may write to whom, as the chat page is opened. About a task: anyone to its publisher (the
 * task detail offers that before signing up), and the publisher to a worker of the task or to one
 * who wrote to it about the task. In the mall (task id "1"): anyone to a shop, and a shop to a
 * buyer of one of its orders or to one who wrote to it there.
 */
function conversationRefusal(ctx: OpContext, state: ChatState, peer: string, rewardId: string): string | null {
  const own = uidOf(ctx)
  if (!peer || peer === own || !partyOf(ctx, peer)) return '用户不存在'
  const wroteFirst = state.messages.some((m) => m.from_uid === peer && m.to_uid === own && m.reward_id === rewardId)
  if (rewardId === MALL_TASK) {
    const shop = ctx.stateOf(mall)
    if (wroteFirst || shop.shops.some((s) => s.id === peer)) return null
    const buyer = shop.orders.some((o) => o.uid === peer && o.lines.some((l) => findGoods(shop, l.product_id)?.partner_id === own))
    return buyer ? null : '只能联系店铺客服或本店的买家'
  }
  const taskState = ctx.stateOf<TaskState>(tasks)
  const task = findTask(taskState, rewardId)
  if (!task) return '任务不存在'
  if (task.uid === peer) return null
  if (task.uid !== own) return '只能与任务发布者沟通'
  const worker = taskState.logs.some((l) => l.reward_id === task.id && l.uid === peer)
  return worker || wroteFirst ? null : '只能联系参与该任务的用户'
}

function store(ctx: OpContext, state: ChatState, peer: string, rewardId: string, type: string, content: string): JsonMap {
  const message: ChatRecord = { id: String(state.next++), from_uid: uidOf(ctx), to_uid: peer, reward_id: rewardId, type, content, time: ctx.now(), read: false }
  state.messages.push(message)
  // The addressee's new-message check sees it too.
  const taskState = ctx.stateOf<TaskState>(tasks)
  taskState.messages.push({ id: String(taskState.next.message++), to_uid: peer, from_uid: message.from_uid, reward_id: rewardId, content, read: false })
  return messageRecord(between(state, message.from_uid, peer), message)
}

/** Start of a non-negative whole number, or null. */
function count(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : null
}

function seedMessages(now: number): ChatState {
  const state: ChatState = { messages: [], next: 1, pageSize: CHAT_PAGE_SIZE }
  const add = (from: string, to: string, rewardId: string, content: string, ago: number, read = true, type = '0') =>
    state.messages.push({ id: String(state.next++), from_uid: from, to_uid: to, reward_id: rewardId, type, content, time: now - ago, read })
  // The worker and the publisher about the task under review: long enough for two history pages.
  const lines: Array<[string, string]> = [
    [WORKER, '你好，请问这个任务怎么做？'],
    [PUBLISHER, '按步骤下载注册，截图上传就可以了'],
    [WORKER, '好的[OK]'],
    [WORKER, '注册时要填邀请码吗？'],
    [PUBLISHER, '需要，邀请码在第三步里，复制一下就行'],
    [WORKER, '收到[抱拳]'],
    [WORKER, '截图要包含什么？'],
    [PUBLISHER, '要能看到注册成功的页面和手机号后四位'],
    [WORKER, '明白了'],
    [PUBLISHER, '有问题随时问我[微笑]'],
    [WORKER, '已经提交了，麻烦看一下'],
    [PUBLISHER, '稍等，我这边在核对'],
    [WORKER, '好的，谢谢'],
    [PUBLISHER, '第二张截图有点模糊'],
    [WORKER, '我重新截一张'],
    [WORKER, '这次清楚了吗？'],
    [PUBLISHER, '清楚了[强]'],
    [WORKER, '价格[含税]是多少？'],
    [PUBLISHER, '就是任务上写的单价'],
    [WORKER, '好的[愉快]'],
  ]
  lines.forEach(([from, content], i) => add(from, from === WORKER ? PUBLISHER : WORKER, '5', content, 86400 - i * 120))
  // The message the new-message check reports to the worker (see the task store's seed).
  add(PUBLISHER, WORKER, '5', '你好，截图已收到，我们会尽快审核', 3600, false)
  // The publisher and a worker of the review list.
  add('2001', PUBLISHER, '5', '老板，我的审核什么时候通过？', 7200, false)
  add('2001', PUBLISHER, '5', '[可怜]', 7100, false)
  return state
}

const chat = defineOps<ChatState>({
  seed: () => seedMessages(Math.floor(Date.now() / 1000)),
  ops: {
    // One page of a conversation, oldest first. `startPage` counts the messages the page already
    // holds, so a page continues before them even when messages came in live; without it the page
    // number decides. Nothing left answers "error".
    get_chat: (ctx, state) => {
      const peer = ctx.fields.uid ?? ''
      if (!peer || peer === uidOf(ctx) || !partyOf(ctx, peer)) return ctx.fail('用户不存在')
      const page = count(ctx.fields.page)
      const held = count(ctx.fields.startPage) ?? (page !== null && page > 0 ? (page - 1) * state.pageSize : 0)
      const conversation = between(state, uidOf(ctx), peer)
      const end = conversation.length - held
      if (end <= 0) return ctx.fail('没有更多啦')
      const slice = conversation.slice(Math.max(0, end - state.pageSize), end)
      return ctx.ok({ list: slice.map((m) => messageRecord(conversation, m)) })
    },

    setIsRead: (ctx, state) => {
      const peer = ctx.fields.uid ?? ''
      const own = uidOf(ctx)
      for (const m of state.messages) if (m.from_uid === peer && m.to_uid === own) m.read = true
      for (const m of ctx.stateOf<TaskState>(tasks).messages) if (m.from_uid === peer && m.to_uid === own) m.read = true
      return ctx.ok()
    },

    // A text (form field `content`) or a picture (upload part `file`).
    chat_send_content: (ctx, state) => {
      const peer = ctx.fields.uid ?? ''
      const rewardId = ctx.fields.reward_id ?? ''
      const refusal = conversationRefusal(ctx, state, peer, rewardId)
      if (refusal) return ctx.fail(refusal)
      if (ctx.files.length > 0) {
        const file = ctx.files.find((f) => f.field === (ctx.fields.key || 'file'))
        if (!file || !/^image\//i.test(file.contentType) || file.size === 0) return ctx.fail('请上传图片')
        return ctx.ok({ msg: '发送成功', data: store(ctx, state, peer, rewardId, '1', ctx.url(file.save())) })
      }
      const content = ctx.fields.content ?? ''
      if (content === '') return ctx.fail('请输入内容')
      if ([...content].length > MAX_TEXT) return ctx.fail('内容过长')
      return ctx.ok({ msg: '发送成功', data: store(ctx, state, peer, rewardId, '0', content) })
    },

    // The user's conversations, the latest first: one per other party, with the task and the text
    // of its last message and the count of messages the user has not read.
    get_chat_list: (ctx, state) => {
      const own = uidOf(ctx)
      const search = (ctx.fields.mobile ?? '').trim()
      const peers = new Map<string, ChatRecord[]>()
      for (const m of state.messages) {
        if (m.from_uid !== own && m.to_uid !== own) continue
        const peer = m.from_uid === own ? m.to_uid : m.from_uid
        peers.set(peer, [...(peers.get(peer) ?? []), m])
      }
      const rows: Array<{ last: ChatRecord; row: JsonMap }> = []
      for (const [peer, messages] of peers) {
        const party = partyOf(ctx, peer)
        if (!party || (search !== '' && !party.mobile.includes(search))) continue
        const sorted = messages.sort((x, y) => x.time - y.time || Number(x.id) - Number(y.id))
        const last = sorted[sorted.length - 1]
        const unread = sorted.filter((m) => m.to_uid === own && !m.read).length
        const task = findTask(ctx.stateOf<TaskState>(tasks), last.reward_id)
        rows.push({
          last,
          row: {
            from_uid: peer,
            user: { avatar: party.avatar, mobile: maskMobile(party.mobile) },
            reward: { id: last.reward_id, app_name: task?.app_name ?? '' },
            content: last.content,
            time: dateTimeText(last.time).slice(5, 16),
            isRead: unread === 0,
            num: String(unread),
          },
        })
      }
      rows.sort((a, b) => b.last.time - a.last.time || Number(b.last.id) - Number(a.last.id))
      const page = count(ctx.fields.page) ?? 1
      const slice = rows.slice((Math.max(1, page) - 1) * CHAT_LIST_PAGE_SIZE, Math.max(1, page) * CHAT_LIST_PAGE_SIZE)
      if (slice.length === 0) return ctx.fail('暂无消息')
      return ctx.ok({ list: slice.map((r) => r.row) })
    },
  },
  control: {
    /**
     * `{ a, b, count, reward_id? }`: a long conversation between the users a and b (count text
     * messages, alternating, a minute apart, all read), in place of what they had.
     */
    chatHistory: (body, state) => {
      const a = String(body.a ?? WORKER)
      const b = String(body.b ?? PUBLISHER)
      const n = Math.max(0, Math.min(5000, Number(body.count ?? 0) || 0))
      const rewardId = String(body.reward_id ?? '5')
      state.messages = state.messages.filter((m) => !((m.from_uid === a && m.to_uid === b) || (m.from_uid === b && m.to_uid === a)))
      const now = Math.floor(Date.now() / 1000)
      for (let i = 0; i < n; i++) {
        const from = i % 2 === 0 ? a : b
        const content = i % 7 === 3 ? `第 ${i + 1} 条消息[微笑]，一起把任务做好[强]` : `第 ${i + 1} 条消息`
        state.messages.push({ id: String(state.next++), from_uid: from, to_uid: from === a ? b : a, reward_id: rewardId, type: '0', content, time: now - (n - i) * 60, read: true })
      }
      return { count: n }
    },
    /** `{ size }`: messages of one history page, until the next reset (a long conversation in one page). */
    chatPageSize: (body, state) => {
      state.pageSize = Math.max(1, Math.min(5000, Number(body.size ?? CHAT_PAGE_SIZE) || CHAT_PAGE_SIZE))
      return { size: state.pageSize }
    },
    /** The stored messages between a and b, oldest first (as records of this store). */
    chatMessages: (body, state) => ({ messages: between(state, String(body.a ?? ''), String(body.b ?? '')) }),
  },
})

export default chat
