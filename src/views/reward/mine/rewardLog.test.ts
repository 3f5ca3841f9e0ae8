/*
 * Checks the status table and the record readers of the accepted-tasks list, all pure functions
 * called without a page. A status code leads to a tab index, a label and a list of actions; the
 * readers turn loosely typed records into text or a refusal.
 */
import { describe, expect, it } from 'vitest'
import { actionsOf, REWARD_LOG_TABS, RewardLog, statusLabel, tabOf, type RewardLogAction } from './rewardLog'

describe('status table', () => {
  // The order is part of the contract, because `tabOf` returns an index into this list.
  it('lists the eight tabs in screen order with their filters', () => {
    expect(REWARD_LOG_TABS.map((t) => [t.title, t.status])).toEqual([
      ['全部', ''],
      ['已报名', '0'],
      ['待审核', '1'],
      ['未通过', '-2'],
      ['申诉中', '3'],
      ['已通过', '2'],
      ['已超时', '-1'],
      ['已取消', '-3'],
    ])
  })

  // Tab numbers start at 1 because index 0 is the tab for all records. Code "-2", for example, is
  // found at index 3, whose title "未通过" becomes its label.
  it.each<[string, number, string, RewardLogAction[]]>([
    ['0', 1, '已报名', ['cancel']],
    ['1', 2, '待审核', ['remark']],
    ['-2', 3, '未通过', ['viewReason', 'contact', 'complain']],
    ['3', 4, '申诉中', ['contact', 'withdraw']],
    ['2', 5, '已通过', ['remark']],
    ['-1', 6, '已超时', ['remark']],
    ['-3', 7, '已取消', ['remark']],
  ])('code %j: tab %i (%s) offers %j', (code, tab, label, actions) => {
    expect(tabOf(code)).toBe(tab)
    expect(statusLabel(code)).toBe(label)
    expect(actionsOf(code)).toEqual(actions)
  })

  // Codes are compared as exact keys and not parsed, so "00" and "+2" are unknown here. The empty
  // text equals the filter of the first tab but is no status, so it must give -1 and not 0.
  // "constructor" and "toString" exist on every plain object and would pass a lookup that did not
  // ask for own keys.
  it.each(['', '4', ' 0', '00', '+2', 'constructor', 'toString'])('the code %j is filed nowhere and offers nothing', (code) => {
    expect(tabOf(code)).toBe(-1)
    expect(statusLabel(code)).toBe('')
    expect(actionsOf(code)).toEqual([])
  })

  it('reads a numeric status as its text', () => {
    expect(RewardLog.actions({ status: -2 })).toEqual(['viewReason', 'contact', 'complain'])
    expect(RewardLog.actions({ status: 0 })).toEqual(['cancel'])
    expect(RewardLog.actions({ status: null })).toEqual([])
    expect(RewardLog.actions('not a record')).toEqual([])
  })
})

describe('list-form readers', () => {
  // `id` and `money` are numbers on purpose, to show that the readers turn them into text.
  const full = {
    id: 17,
    order_no: 'R2026001',
    status: '-2',
    statusText: '未通过',
    because: '截图不清晰',
    text: '商家审核未通过',
    reward: { id: '7', uid: '12', pic: 'http://x/p.png', class_name: '注册下载', name: '下载注册', money: 3.5 },
    user: { mobile: '138****0012', avatar: 'http://x/a.png' },
  }

  it('gives text for every key, numbers included', () => {
    expect([RewardLog.id(full), RewardLog.orderNo(full), RewardLog.title(full), RewardLog.money(full), RewardLog.pic(full)]).toEqual([
      '17',
      'R2026001',
      '[注册下载]下载注册',
      '3.5',
      'http://x/p.png',
    ])
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
    ['a list', []],
    ['a text', 'reward'],
  ])('a task that is %s is no task row', (_, reward) => {
    const record = { ...full, reward }
    expect(RewardLog.reward(record)).toBeNull()
    expect(RewardLog.money(record)).toBe('')
  })

  // The platform is recognised first, by uid "0" as text or number. After that a missing task,
  // publisher id or task id makes the chat unavailable, while a missing user summary only leaves
  // title and avatar empty.
  it.each<[string, unknown, unknown, ReturnType<typeof RewardLog.chat>]>([
    ['a publisher', full.reward, full.user, { uid: '12', title: '138****0012', rewardId: '7', avatar: 'http://x/a.png' }],
    ['the platform (text "0")', { ...full.reward, uid: '0' }, full.user, 'official'],
    ['the platform (number 0)', { ...full.reward, uid: 0 }, full.user, 'official'],
    ['no task', null, full.user, 'unavailable'],
    ['a task without publisher id', { ...full.reward, uid: '' }, full.user, 'unavailable'],
    ['a task without id', { ...full.reward, id: null }, full.user, 'unavailable'],
    ['no user summary', full.reward, null, { uid: '12', title: '', rewardId: '7', avatar: '' }],
  ])('chat with %s', (_, reward, user, expected) => {
    expect(RewardLog.chat({ ...full, reward, user })).toEqual(expected)
  })
})
