import { asMap, asMapList, asTextList, text, type JsonMap } from './record'

// One task as the server describes it to the worker's screens: an untyped map read by key.
// Every reader gives the value's text exactly as it came (no number formatting), and a flag
// counts only when it is the JSON value true.

export type RewardRecord = JsonMap

/** The signed-in user's state toward a task, as the detail page acts on it. */
export type RewardStatusText = '立即报名' | '暂无名额' | '正在审核' | '提交审核'

export const REWARD_STATUS_TEXTS: readonly RewardStatusText[] = ['立即报名', '暂无名额', '正在审核', '提交审核']

/** The publisher as a task record carries it. */
export interface RewardPublisher {
  mobile: string
  avatar: string
}

const flag = (r: unknown, key: string): boolean => asMap(r)[key] === true

export const RewardRecord = {
  /** The task's id toward the server (sent as `reward_id`). */
  id: (r: unknown): string => text(r, 'id'),
  /** The task number shown to people. */
  jobId: (r: unknown): string => text(r, 'job_id'),
  name: (r: unknown): string => text(r, 'name'),
  pic: (r: unknown): string => text(r, 'pic'),
  className: (r: unknown): string => text(r, 'class_name'),
  appName: (r: unknown): string => text(r, 'app_name'),
  /** The unit price in yuan, as text; never shown to a staff sub-account. */
  money: (r: unknown): string => text(r, 'money'),
  hasDoNum: (r: unknown): string => text(r, 'has_do_num'),
  hasNoNum: (r: unknown): string => text(r, 'has_no_num'),
  /** Hours a worker has after signing up. */
  doTime: (r: unknown): string => text(r, 'do_time'),
  /** Hours the publisher has to review a proof. */
  shTime: (r: unknown): string => text(r, 'sh_time'),
  isVip: (r: unknown): boolean => flag(r, 'is_vip'),
  /** The VIP badge picture; only a VIP publisher's counts. */
  icon: (r: unknown): string => (flag(r, 'is_vip') ? text(r, 'icon') : ''),
  isGuan: (r: unknown): boolean => flag(r, 'is_guan'),
  isDing: (r: unknown): boolean => flag(r, 'is_ding'),
  /** The publisher's user id as text; "0" is the platform itself. */
  uid: (r: unknown): string => text(r, 'uid'),
  /** A task of the platform: no publisher page, no chat. */
  isPlatform: (r: unknown): boolean => text(r, 'uid') === '0',
  domainId: (r: unknown): string => text(r, 'domain_id'),
  user: (r: unknown): RewardPublisher => {
    const user = asMap(asMap(r).user)
    return { mobile: text(user, 'mobile'), avatar: text(user, 'avatar') }
  },
  /** The description, one text per line. */
  notice: (r: unknown): string[] => asTextList(asMap(r).notice),
  /** The ordered steps; entries that are not records are left out. */
  rewardStep: (r: unknown): JsonMap[] => asMapList(asMap(r).reward_step),
  /** One of the four known states, or "" for anything else. */
  statusText: (r: unknown): RewardStatusText | '' => {
    const s = text(r, 'statusText')
    return (REWARD_STATUS_TEXTS as readonly string[]).includes(s) ? (s as RewardStatusText) : ''
  },
  videoUrl: (r: unknown): string => text(r, 'video_url'),
  /** Whether the task has a tutorial video to offer. */
  hasVideo: (r: unknown): boolean => text(r, 'video_url') !== '',
} as const

/** The hall card's count line: "12人已赚 | 剩余188人". */
export function countLine(r: unknown): string {
  return `${RewardRecord.hasDoNum(r)}人已赚 | 剩余${RewardRecord.hasNoNum(r)}人`
}

/** The hall card's price: "+1.20元". */
export function priceLine(r: unknown): string {
  return `+${RewardRecord.money(r)}元`
}

/** The hall card's task number: "任务编号:2503651". */
export function jobIdLine(r: unknown): string {
  return `任务编号:${RewardRecord.jobId(r)}`
}
