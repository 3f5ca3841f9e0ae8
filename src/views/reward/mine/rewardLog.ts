import { asMap, isMap, text, type JsonMap } from '../../../Util/record'

// One worker's participation in one task, as the accepted-tasks list receives it. The server owns
// the status; the client only reads it (always as text) and offers what that status allows.

export type RewardLog = JsonMap

/** The status codes of a participation. */
export const RewardLogStatus = {
  signedUp: '0',
  awaiting: '1',
  approved: '2',
  rejected: '-2',
  complaint: '3',
  timedOut: '-1',
  cancelled: '-3',
} as const

export type RewardLogStatusCode = (typeof RewardLogStatus)[keyof typeof RewardLogStatus]

export interface RewardLogTab {
  title: string
  /** Sent as the list's `status` filter; "" asks for every record. */
  status: string
}

/** The tabs of the accepted-tasks list, in their order on screen. */
export const REWARD_LOG_TABS: readonly RewardLogTab[] = [
  { title: '全部', status: '' },
  { title: '已报名', status: RewardLogStatus.signedUp },
  { title: '待审核', status: RewardLogStatus.awaiting },
  { title: '未通过', status: RewardLogStatus.rejected },
  { title: '申诉中', status: RewardLogStatus.complaint },
  { title: '已通过', status: RewardLogStatus.approved },
  { title: '已超时', status: RewardLogStatus.timedOut },
  { title: '已取消', status: RewardLogStatus.cancelled },
]

/** What a card offers, in the order the action row shows them. */
export type RewardLogAction = 'cancel' | 'remark' | 'viewReason' | 'contact' | 'complain' | 'withdraw'

export const REWARD_LOG_ACTION_ORDER: readonly RewardLogAction[] = ['cancel', 'remark', 'viewReason', 'contact', 'complain', 'withdraw']

/** The button texts; the remark shows the record's `because` instead. */
export const REWARD_LOG_ACTION_TEXT: Readonly<Record<Exclude<RewardLogAction, 'remark'>, string>> = {
  cancel: '取消',
  viewReason: '查看理由',
  contact: '联系商家',
  complain: '投诉',
  withdraw: '取消投诉',
}

const OFFERS: Readonly<Record<RewardLogStatusCode, readonly RewardLogAction[]>> = {
  [RewardLogStatus.signedUp]: ['cancel'],
  [RewardLogStatus.awaiting]: ['remark'],
  [RewardLogStatus.rejected]: ['viewReason', 'contact', 'complain'],
  [RewardLogStatus.complaint]: ['contact', 'withdraw'],
  [RewardLogStatus.approved]: ['remark'],
  [RewardLogStatus.timedOut]: ['remark'],
  [RewardLogStatus.cancelled]: ['remark'],
}

function known(status: string): status is RewardLogStatusCode {
  return Object.prototype.hasOwnProperty.call(OFFERS, status)
}

/** What a record with this code offers, in screen order; nothing for an unknown code. */
export function actionsOf(status: string): readonly RewardLogAction[] {
  return known(status) ? OFFERS[status] : []
}

/** The index of the tab that files this code, or -1 for a code no tab files. */
export function tabOf(status: string): number {
  if (!known(status)) return -1
  return REWARD_LOG_TABS.findIndex((tab) => tab.status === status)
}

/** The tab title of a code ("已报名" for "0"), or "" for an unknown code. */
export function statusLabel(status: string): string {
  const index = tabOf(status)
  return index < 0 ? '' : REWARD_LOG_TABS[index].title
}

/** The chat page's four texts: the peer's id, the title, the task id and the peer's picture. */
export interface RewardLogChat {
  uid: string
  title: string
  rewardId: string
  avatar: string
}

/** Why a record cannot be taken to the chat page. */
export type ChatRefusal = 'official' | 'unavailable'

const rewardOf = (r: unknown): JsonMap | null => {
  const reward = asMap(r).reward
  return isMap(reward) ? reward : null
}

/** Readers of the list form; each gives text (or null for an absent task) and never throws. */
export const RewardLog = {
  /** Sent as `oid` by the actions and handed to the proof view as its log id. */
  id: (r: unknown): string => text(r, 'id'),
  orderNo: (r: unknown): string => text(r, 'order_no'),
  status: (r: unknown): string => text(r, 'status'),
  statusText: (r: unknown): string => text(r, 'statusText'),
  because: (r: unknown): string => text(r, 'because'),
  text: (r: unknown): string => text(r, 'text'),
  /** The task summary, or null when the record carries none. */
  reward: rewardOf,
  /** "[category]title" of the task. */
  title: (r: unknown): string => {
    const reward = rewardOf(r)
    return `[${text(reward, 'class_name')}]${text(reward, 'name')}`
  },
  pic: (r: unknown): string => text(rewardOf(r), 'pic'),
  money: (r: unknown): string => text(rewardOf(r), 'money'),
  actions: (r: unknown): readonly RewardLogAction[] => actionsOf(text(r, 'status')),
  /** The chat page's texts, or why there is no publisher to chat with. */
  chat: (r: unknown): RewardLogChat | ChatRefusal => {
    const reward = rewardOf(r)
    const uid = text(reward, 'uid')
    if (uid === '0') return 'official'
    const rewardId = text(reward, 'id')
    if (!reward || uid === '' || rewardId === '') return 'unavailable'
    const user = asMap(asMap(r).user)
    return { uid, title: text(user, 'mobile'), rewardId, avatar: text(user, 'avatar') }
  },
} as const
