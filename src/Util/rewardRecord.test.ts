/*
 * Feeds small hand-made records to the `RewardRecord` readers and to the three card-line builders.
 * The first table pairs a record with one reader and the value it must give, mostly for absent
 * keys and wrong JSON types. The second runs all three line builders on the same record, and these
 * get their values through the same readers.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from './record'
import { countLine, jobIdLine, priceLine, RewardRecord } from './rewardRecord'

describe('RewardRecord readers', () => {
  // The readers are passed uncalled, which works because none of them uses `this`. Flags compare
  // the raw value with true, so "true" and 1 both read as false. The platform check goes through
  // text instead: 0 and "0" both become "0" and match, while an absent uid becomes "" and does
  // not.
  it.each<[string, JsonMap, (r: JsonMap) => unknown, unknown]>([
    ['a numeric id as its text', { id: 42 }, RewardRecord.id, '42'],
    ['an amount exactly as sent, numbers unformatted', { money: 1.5 }, RewardRecord.money, '1.5'],
    ['an amount sent as text keeps its zeros', { money: '2.50' }, RewardRecord.money, '2.50'],
    ['an absent key as ""', {}, RewardRecord.name, ''],
    ['an object where text is expected as ""', { name: { a: 1 } }, RewardRecord.name, ''],
    ['is_vip only when JSON true', { is_vip: true }, RewardRecord.isVip, true],
    ['is_vip "true" is not a flag', { is_vip: 'true' }, RewardRecord.isVip, false],
    ['is_guan 1 is not a flag', { is_guan: 1 }, RewardRecord.isGuan, false],
    ['is_ding absent is false', {}, RewardRecord.isDing, false],
    ['the VIP icon of a VIP publisher', { is_vip: true, icon: 'http://x/v.png' }, RewardRecord.icon, 'http://x/v.png'],
    ['no VIP icon without is_vip', { is_vip: false, icon: 'http://x/v.png' }, RewardRecord.icon, ''],
    ['uid number 0 is the platform', { uid: 0 }, RewardRecord.isPlatform, true],
    ['uid text "0" is the platform', { uid: '0' }, RewardRecord.isPlatform, true],
    ['uid 12 is a publisher', { uid: 12 }, RewardRecord.isPlatform, false],
    ['no uid is not the platform', {}, RewardRecord.isPlatform, false],
    ['a known statusText', { statusText: '提交审核' }, RewardRecord.statusText, '提交审核'],
    ['an unknown statusText as ""', { statusText: '已结束' }, RewardRecord.statusText, ''],
    ['notice lines in order, numbers as text', { notice: ['1. a', 2] }, RewardRecord.notice, ['1. a', '2']],
    ['notice that is not a list as no lines', { notice: '1. a' }, RewardRecord.notice, []],
    ['steps that are records only', { reward_step: [{ id: '1' }, 'x', null] }, RewardRecord.rewardStep, [{ id: '1' }]],
    ['the publisher', { user: { mobile: 13800000001, avatar: 'http://x/a.png' } }, RewardRecord.user, { mobile: '13800000001', avatar: 'http://x/a.png' }],
    ['a publisher that is not a record', { user: 'x' }, RewardRecord.user, { mobile: '', avatar: '' }],
    ['a video address', { video_url: 'http://x/v.mp4' }, RewardRecord.hasVideo, true],
    ['a null video address', { video_url: null }, RewardRecord.hasVideo, false],
    ['an empty video address', { video_url: '' }, RewardRecord.hasVideo, false],
  ])('%s', (_name, record, read, expected) => {
    // The list and publisher readers build a new array or object on each call, so the comparison
    // has to be by content; `toBe` would fail on them.
    expect(read(record)).toEqual(expected)
  })

  // An absent key reads as "", so an empty record still gives the fixed words around nothing. The
  // price is sent as the text "1.20" to keep its zero; the number 1.2 would give "+1.2元".
  it.each<[JsonMap, string, string, string]>([
    [{ has_do_num: 12, has_no_num: '188', money: '1.20', job_id: 100009 }, '12人已赚 | 剩余188人', '+1.20元', '任务编号:100009'],
    [{}, '人已赚 | 剩余人', '+元', '任务编号:'],
  ])('card lines of %j', (record, count, price, job) => {
    expect([countLine(record), priceLine(record), jobIdLine(record)]).toEqual([count, price, job])
  })
})
