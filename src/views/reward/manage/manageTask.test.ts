/*
 * Pins down the pure helpers behind the task list and its dialogs: countdown text, buttons per
 * status, and amounts. Inputs are plain literals, and the current time is passed in as
 * milliseconds, so no screen, server or clock takes part. Expected texts are exact, so a changed
 * label, button order or rounding rule shows up here as a failing row.
 */
import { describe, expect, it } from 'vitest'
import {
  actionLabel,
  countdownText,
  dialogValue,
  ManageTask,
  payAmount,
  pinCost,
  pinHours,
  rowActions,
  secondsLeft,
  tabOf,
  topPriceOf,
} from './manageTask'

describe('the pin countdown', () => {
  // 3725 s is 1 h (3600) + 2 min (120) + 5 s. 90061 gives 25 hours because hours don't roll over
  // into days, and 0 or less gives an empty line.
  it.each([
    [3725, '置顶剩余时长：1小时2分5秒'],
    [3600, '置顶剩余时长：1小时0分0秒'],
    [3599, '置顶剩余时长：0小时59分59秒'],
    [59, '置顶剩余时长：0小时0分59秒'],
    [90061, '置顶剩余时长：25小时1分1秒'],
    [1, '置顶剩余时长：0小时0分1秒'],
    [0, ''],
    [-30, ''],
  ])('%i seconds show %j', (seconds, line) => expect(countdownText(seconds)).toBe(line))

  it('counts from the current second rounded up', () => {
    // One millisecond past 990 s already counts as second 991, so 1000 - 991 leaves 9.
    expect(secondsLeft(1000, 990_000)).toBe(10)
    expect(secondsLeft(1000, 990_001)).toBe(9)
  })

  it('reads top_end_time as a whole number, 0 when it is none', () => {
    expect(ManageTask.topEndTime({ top_end_time: '1700000000' })).toBe(1700000000)
    expect(ManageTask.topEndTime({ top_end_time: 1700000000 })).toBe(1700000000)
    // "1.5e9" counts as no number here, although `Number` would accept it.
    for (const bad of [undefined, null, '', 'soon', '1.5e9', {}]) expect(ManageTask.topEndTime({ top_end_time: bad as never })).toBe(0)
  })
})

describe('the action row', () => {
  // Chains `rowActions` into `actionLabel` as the list does; without a `wait_num` the review label
  // falls back to 0.
  const labels = (status: string, record = {}) => rowActions(status).map((a) => actionLabel(a, { status, ...record }))
  // Unknown statuses such as "9" and "" get an empty row, not an error.
  it.each([
    ['1', ['待审核(0)', '置顶', '名额', '暂停']],
    ['2', ['待审核(0)', '加价', '编辑任务步骤', '编辑网址/二维码', '开始', '结束', '复制任务']],
    ['0', ['取消']],
    ['-1', ['查看原因', '加价提交']],
    ['-2', ['立即支付']],
    ['3', ['复制任务']],
    ['4', []],
    ['-3', []],
    ['9', []],
    ['', []],
  ])('status %j shows %j', (status, row) => expect(labels(status)).toEqual(row))

  it('counts the waiting submissions and knows a pinned task', () => {
    expect(labels('1', { wait_num: 7 })[0]).toBe('待审核(7)')
    expect([undefined, '0', 0, ''].map((sort) => ManageTask.pinned({ sort: sort as never }))).toEqual([false, false, false, false])
    expect(['1', '5', 5].map((sort) => ManageTask.pinned({ sort }))).toEqual([true, true, true])
  })

  it('opens a known tab for any index', () => {
    // The strip has nine tabs, so 8 is the last valid index; 2.7 is truncated to 2.
    expect([0, 5, 8, 9, -1, undefined, 2.7].map((i) => tabOf(i))).toEqual([0, 5, 8, 0, 0, 0, 2])
  })
})

describe('amounts in cents', () => {
  // 4.55 × 7 is worked as 455 × 7 = 3185 cents, which avoids binary fractions.
  it.each([
    [{ cb_money: '0.1', max_num: '3' }, '0.30'],
    [{ cb_money: '1.5', max_num: '10' }, '15.00'],
    [{ cb_money: 2, max_num: 3 }, '6.00'],
    [{ cb_money: '4.55', max_num: '7' }, '31.85'],
    [{ cb_money: 'abc', max_num: '3' }, undefined],
    [{ max_num: '3' }, undefined],
  ])('pay amount of %j is %j', (record, out) => expect(payAmount(record)).toBe(out))

  it.each([
    ['1.5', '0.8', '1.20'],
    ['2', '1', '2.00'],
    ['1.5', '', ''],
    ['', '1', ''],
    ['x', '1', ''],
  ])('hourly pin price of %j × %j is %j', (base, lv, out) => expect(topPriceOf({ reward_top_money: base }, { top_lv: lv })).toBe(out))

  // "0" still has a cost, "0.00", while `pinHours` refuses it.
  it.each([
    ['5', '1.20', '6.00'],
    ['007', '1.20', '8.40'],
    ['0', '1.20', '0.00'],
    ['3', '0.10', '0.30'],
    ['5a', '1.20', ''],
    ['', '1.20', ''],
    ['5', '', ''],
  ])('%j hours at %j cost %j', (hours, price, out) => expect(pinCost(hours, price)).toBe(out))

  it('buys only the whole hours the field shows', () => {
    // " 5" fails because the field is not trimmed, and 100000 is one above `MAX_PIN_HOURS`.
    expect(['5', '007', '0', '', '5a', '1.5', ' 5', '100000'].map(pinHours)).toEqual([5, 7, undefined, undefined, undefined, undefined, undefined, undefined])
  })

  // Leading zeros go but the last digit stays: "05" sends "5", while "00" shrinks to "0" and sends
  // nothing.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['0.', undefined],
    ['0.0', undefined],
    ['00', undefined],
    ['.', undefined],
    ['12.', '12'],
    ['05', '5'],
    ['1.5', '1.5'],
    ['0.5', '0.5'],
    ['2.50', '2.5'],
  ])('a price or places entry %j sends %j', (typed, sent) => expect(dialogValue(typed)).toBe(sent))
})
