import { isMap, text, type JsonMap } from '../../../Util/record'
import type { PageArgs } from '../../../net/pages'

// The merchant centre's figures: the `list` of `store_center`, shown as the server sends them.

export type StoreCenterSummary = JsonMap

/** What the centre shows before the first reply, and for a key a reply leaves out. */
export const SUMMARY_DEFAULTS: Readonly<Record<string, string>> = {
  reward_status_a: '0',
  reward_status_b: '0',
  reward_status_c: '0',
  reward_status_d: '0',
  reward_status_e: '0',
  reward_status_f: '0',
  store_money: '0.00',
  no_read_num: '0',
}

/** A reply's summary replaces the shown one whole; a reply without one keeps what is shown. */
export function nextSummary(shown: StoreCenterSummary, reply: unknown): StoreCenterSummary {
  return isMap(reply) && isMap(reply.list) ? reply.list : shown
}

/** A figure verbatim (a number shows as its digits); the default when the summary lacks it. */
export function figure(summary: StoreCenterSummary, key: string): string {
  const value = summary[key]
  if (value === undefined || value === null) return SUMMARY_DEFAULTS[key] ?? ''
  return text(summary, key)
}

export interface CounterTile {
  key: string
  label: string
  /** The tab of the publisher's task list that bears the same label. */
  index: NonNullable<PageArgs<'MyPushRewardPage'>['index']>
}

/** The counters card, row by row. */
export const COUNTER_TILES: readonly CounterTile[] = [
  { key: 'reward_status_a', label: '投放中', index: 2 },
  { key: 'reward_status_b', label: '待审核', index: 3 },
  { key: 'reward_status_c', label: '已暂停', index: 4 },
  { key: 'reward_status_d', label: '未通过', index: 5 },
  { key: 'reward_status_e', label: '已结束', index: 6 },
  { key: 'reward_status_f', label: '已付款', index: 1 },
]
