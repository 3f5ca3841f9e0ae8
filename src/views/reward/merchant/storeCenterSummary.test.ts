/*
 * Checks the pure readers behind the merchant pages without rendering anything: the summary and
 * its tiles, the bill entries and the follow rows. Most cases feed in raw values as a server might
 * send them, including missing, null and wrongly typed ones, and compare the text that would be
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { COUNTER_TILES, figure, nextSummary, SUMMARY_DEFAULTS } from './storeCenterSummary'
import { MoneyLog } from './moneyLog'
import { FollowEntry } from './followEntry'

describe('the merchant centre figures', () => {
  it('shows the defaults before the first reply', () => {
    expect(COUNTER_TILES.map((t) => figure(SUMMARY_DEFAULTS, t.key))).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(figure(SUMMARY_DEFAULTS, 'store_money')).toBe('0.00')
    expect(figure(SUMMARY_DEFAULTS, 'no_read_num')).toBe('0')
  })

  // Each reply is laid over the defaults by nextSummary and then read by figure, so a row covers
  // both steps. "8888.5000" must come out with all four decimals, which rules out passing it
  // through a number.
  it.each<[string, unknown, string, string]>([
    ['a balance keeps its decimals', { list: { store_money: '8888.5000' } }, 'store_money', '8888.5000'],
    ['a count sent as a number shows its digits', { list: { reward_status_a: 12 } }, 'reward_status_a', '12'],
    ['a key the reply lacks shows its default', { list: { reward_status_a: '3' } }, 'reward_status_b', '0'],
    ['a null shows the default', { list: { store_money: null } }, 'store_money', '0.00'],
    ['an unread count of "0" is shown', { list: { no_read_num: '0' } }, 'no_read_num', '0'],
  ])('%s', (_case, reply, key, shown) => {
    expect(figure(nextSummary(SUMMARY_DEFAULTS, reply), key)).toBe(shown)
  })

  // The second reply has no reward_status_a, so its "0" proves that the earlier "5" was not merged
  // in.
  it('replaces the summary whole, and keeps it for a reply without one', () => {
    const first = nextSummary(SUMMARY_DEFAULTS, { code: 'success', list: { reward_status_a: '5', store_money: '10.00' } })
    const second = nextSummary(first, { code: 'success', list: { store_money: '9.00' } })
    expect(figure(second, 'reward_status_a')).toBe('0')
    expect(figure(second, 'store_money')).toBe('9.00')
    for (const reply of [{ code: 'error', msg: '子账号无权进行此操作' }, { list: [1, 2] }, { list: 'x' }, null, 'not json']) {
      // toBe compares identity: the very same object has to come back, which lets React skip a
      // render when state is set to it. The array case shows that a list is not taken for a map.
      expect(nextSummary(second, reply)).toBe(second)
    }
  })

  // The indexes do not follow the tile order, as the last tile opens tab 1, so each label is
  // pinned to its number.
  it('opens each counter on the task tab of its own label', () => {
    expect(COUNTER_TILES.map((t) => [t.label, t.index])).toEqual([
      ['投放中', 2],
      ['待审核', 3],
      ['已暂停', 4],
      ['未通过', 5],
      ['已结束', 6],
      ['已付款', 1],
    ])
  })
})

// The sign is added only for "+". An outgoing "-120.00" brings its own minus, and an entry without
// `do` counts as outgoing.
describe('bill entries', () => {
  it.each<[string, unknown, string, boolean]>([
    ['money in', { do: '+', money: '500.00' }, '+500.00', true],
    ['money out', { do: '-', money: '-120.00' }, '-120.00', false],
    ['no direction', { money: '3.00' }, '3.00', false],
    ['a number amount', { do: '+', money: 36 }, '+36', true],
  ])('%s', (_case, entry, amount, incoming) => {
    expect(MoneyLog.amount(entry)).toBe(amount)
    expect(MoneyLog.incoming(entry)).toBe(incoming)
  })

  it('reads a day without entries or with broken ones', () => {
    expect(MoneyLog.entries({ date: '2026-12-21' })).toEqual([])
    // Of the three items only the map survives; the string and the null are dropped without an
    // error.
    expect(MoneyLog.entries({ list: [{ type: 'a' }, 'x', null] })).toEqual([{ type: 'a' }])
    expect(MoneyLog.balanceLine({ current_money: '8.00' })).toBe('余额：8.00')
  })
})

// The numeric to_uid 12 comes back as the text "12", and the string "true" does not count as VIP.
describe('follow rows', () => {
  it('open the followed user on one tab and the follower on the other; only a JSON true is VIP', () => {
    const row = { from_uid: '1001', to_uid: 12, is_vip: 'true' }
    expect(FollowEntry.uidFor(row, '0')).toBe('12')
    expect(FollowEntry.uidFor(row, '1')).toBe('1001')
    expect(FollowEntry.isVip(row)).toBe(false)
    expect(FollowEntry.isVip({ is_vip: true })).toBe(true)
  })
})
