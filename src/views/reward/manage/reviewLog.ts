import { asBool, text, type JsonMap } from '../../../Util/record'

// One worker's submission as the review list gives it, and the four review tabs. A tab's index
// is what `my_reward_log` takes as `type` and the export takes as `status`.

export type ReviewTab = 0 | 1 | 2 | 3

export type ReviewAction = 'agree' | 'disagree' | 'agreed' | 'reason' | 'complain' | 'contact'

export interface ReviewTabInfo {
  label: string
  badge: string
  actions: readonly ReviewAction[]
}

export const REVIEW_TABS: readonly ReviewTabInfo[] = [
  { label: '待审核', badge: '未审核', actions: ['agree', 'disagree'] },
  { label: '已审核', badge: '已通过', actions: ['agreed'] },
  { label: '已拒绝', badge: '未通过', actions: ['reason'] },
  { label: '投诉中', badge: '投诉中', actions: ['reason', 'complain', 'contact'] },
]

export const RewardLogItem = {
  id: (r: JsonMap) => text(r, 'id'),
  avatar: (r: JsonMap) => text(r, 'avatar'),
  isVip: (r: JsonMap) => asBool(r.is_vip),
  icon: (r: JsonMap) => text(r, 'icon'),
  headline: (r: JsonMap) => text(r, 'text'),
  userId: (r: JsonMap) => text(r, 'user_id'),
  time: (r: JsonMap) => text(r, 'time'),
  /** The reason "查看原因" shows: the rejection in tab 2, the complaint in tab 3. */
  reason: (r: JsonMap, tab: ReviewTab) => text(r, tab === 3 ? 'su_because' : 'because'),
  /** The publisher has not yet complained about this worker. */
  canComplain: (r: JsonMap) => text(r, 'store_is_su') === '0',
  chat: (r: JsonMap) => ({ peerId: text(r, 'user_id'), title: text(r, 'mobile'), rewardId: text(r, 'reward_id'), avatar: text(r, 'avatar') }),
}

export function actionText(action: ReviewAction, record: JsonMap): string {
  switch (action) {
    case 'agree':
      return '通过'
    case 'disagree':
      return '拒绝'
    case 'agreed':
      return '已通过'
    case 'reason':
      return '查看原因'
    case 'complain':
      return RewardLogItem.canComplain(record) ? '投诉用户' : '等待处理'
    case 'contact':
      return '联系用户'
  }
}
