import { isMap, text } from '../../../Util/record'

// A row of `reward_care_list`: the other user of one follow relation.

export const FOLLOW_TABS = [
  { label: '我关注的', type: '0' },
  { label: '关注我的', type: '1' },
] as const

export type FollowType = (typeof FOLLOW_TABS)[number]['type']

export const FollowEntry = {
  avatar: (row: unknown) => text(row, 'avatar'),
  /** The badge shows only for a JSON true. */
  isVip: (row: unknown) => isMap(row) && row.is_vip === true,
  icon: (row: unknown) => text(row, 'icon'),
  mobile: (row: unknown) => text(row, 'mobile'),
  time: (row: unknown) => text(row, 'time'),
  /** The user whose page a row opens: the one followed on "我关注的", the follower on "关注我的". */
  uidFor: (row: unknown, type: FollowType) => text(row, type === '0' ? 'to_uid' : 'from_uid'),
}

