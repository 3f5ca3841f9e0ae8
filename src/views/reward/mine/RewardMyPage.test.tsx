/*
 * Checks the publisher page from both ends: `afterFollow` directly as a pure merge, and the whole
 * page mounted in a navigator against a fake fetch. A page test opens the route, inspects the
 * request it sent, answers it by hand and then reads the DOM. Because replies arrive only when a
 * test gives them, the states before and after an answer can be checked separately. The fake
 * fetch, the user and the navigator are set up anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { mountNavigator, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { installFetchFake, lastTo, requestsTo, toasts } from '../../../net/fetchFake.testing'
import { passDoubleTapWindow } from '../../../widgets/tapGuard.testing'
import { stubPages } from '../../../net/pages.testing'

// The factory imports the stub itself because `vi.mock` is hoisted above the file's imports.
// Messages the page shows can then be read from `toasts`.
vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)
// The stub prints the id it was given, so a test can tell which row was opened.
stubPages({ RewardDetailPage: (props: { rewardId: string }) => <p>detail {props.rewardId}</p> })

/**
 * Imported dynamically so the page loads after `stubPages` has run; a static import would be
 * evaluated before it.
 */
const { RewardMyPage, afterFollow, PUBLISHER_DEFAULTS } = await import('./RewardMyPage')

/**
 * `extra` is spread last, so a test can override single fields.
 */
const profile = (extra: JsonMap = {}): JsonMap => ({
  is_vip: true,
  avatar: 'http://127.0.0.1/files/avatars/12.png',
  icon: 'http://127.0.0.1/files/badges/vip.png',
  mobile: '138****0012',
  care_num: '86',
  over_time: '2030-12-31',
  is_care: false,
  score: '100',
  ...extra,
})
/**
 * The id shows up in both the name and the job number: row "1" is named 任务1 and has job "251".
 */
const row = (id: string): JsonMap => ({
  id,
  pic: '',
  name: `任务${id}`,
  has_do_num: '12',
  has_no_num: '188',
  class_name: '注册下载',
  app_name: '萤火阅读',
  money: '3.00',
  job_id: `25${id}`,
})

const tap = (el: Element) => act(() => void fireEvent.click(el))
/**
 * Gives undefined for a missing element and an empty string for an empty one, so the two cases can
 * be told apart.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent

async function open(props: { uid?: string; domain_id?: string }) {
  // The push is not awaited, only started. The async `act` lets the page mount and send its first
  // request, which the tests read right after.
  await act(async () => {
    void navigatorKey.push(<RewardMyPage {...props} />)
  })
}

beforeEach(async () => {
  await installFetchFake()
  // This id differs from the "12" the tests open, so by default the page belongs to someone else
  // and offers the follow button.
  userModel.setUserInfo({ id: '1001', boss_id: '0' })
  mountNavigator()
})
afterEach(() => unmountNavigator())

describe('follow reply', () => {
  // The shown profile starts with care_num "86" and is_care false, so an expected value equal to
  // those means the reply left it alone. The first case also turns the number 87 into the string
  // "87".
  it.each<[string, JsonMap, JsonMap]>([
    ['both values', { code: 'success', care_num: 87, is_care: true }, { care_num: '87', is_care: true }],
    ['a refusal without values', { code: 'error', msg: '不能关注自己' }, { care_num: '86', is_care: false }],
    ['only the count', { code: 'success', care_num: '85' }, { care_num: '85', is_care: false }],
    ['null values', { code: 'success', care_num: null, is_care: null }, { care_num: '86', is_care: false }],
  ])('%s', (_case, reply, expected) => {
    expect(afterFollow(profile(), reply)).toMatchObject(expected)
  })
})

describe('the publisher page', () => {
  it('shows the defaults, then the profile and rows; asks with "null" for an absent domain', async () => {
    await open({ uid: '12' })
    expect(lastTo('get_user_reward_list').fields).toEqual({ uid: '12', page: '1', type: '全部', domain_id: 'null', job_id: '' })
    // Read before any answer, so these are the defaults: a count of 0 and a score of 0.
    expect(text('.publisher-care')).toBe(`关注: ${PUBLISHER_DEFAULTS.care_num}   信用分: 0`)
    expect(screen.getByRole('button', { name: '关注' })).toBeInTheDocument()

    await lastTo('get_user_reward_list').answer({ code: 'success', user: profile(), list: [row('1'), row('2')] })
    expect(text('.publisher-name')).toBe('138****0012')
    expect(text('.publisher-uid')).toBe('UID: 12')
    expect(text('.publisher-care')).toBe('关注: 86   信用分: 100')
    expect(document.querySelector('.publisher-vip')).not.toBeNull()
    // The badge depends on is_vip alone, while the end date also needs the page to be the user's
    // own, which it is not here.
    expect(document.querySelector('.publisher-over-time')).toBeNull()
    const first = document.querySelector('.publisher-row') as HTMLElement
    // `textContent` joins the spans without separators, so the name 任务1 runs straight into the
    // count 12人已赚.
    expect(first.textContent).toBe('任务112人已赚， 剩余188人注册下载萤火阅读赏3.00元任务编号:251')
  })

  it('first page refused: "没有更多啦", and the profile still comes from the reply', async () => {
    await open({ uid: '12', domain_id: '3' })
    expect(lastTo('get_user_reward_list').fields.domain_id).toBe('3')
    // The reply is refused and has no list, yet its `user` still replaces the default profile.
    await lastTo('get_user_reward_list').answer({ code: 'error', msg: '暂无数据', user: profile({ care_num: '5' }) })
    expect(screen.getByText('没有更多啦')).toBeInTheDocument()
    expect(text('.publisher-care')).toBe('关注: 5   信用分: 100')
  })

  it("one's own page shows the VIP end and no follow button; a staff account sees no amounts", async () => {
    // The id now matches the opened uid, which makes the page the user's own, and the boss_id
    // makes the account a staff one.
    userModel.setUserInfo({ id: '12', boss_id: '3' })
    await open({ uid: '12' })
    await lastTo('get_user_reward_list').answer({ code: 'success', user: profile(), list: [row('1')] })
    expect(text('.publisher-over-time')).toBe('2030-12-31')
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull()
    // An empty string, not undefined: the amount's element is still drawn, just without text.
    expect(text('.publisher-row-money')).toBe('')
  })

  it('follow sends once per reply and shows what the reply says', async () => {
    await open({ uid: '12' })
    await lastTo('get_user_reward_list').answer({ code: 'success', user: profile(), list: [] })
    await tap(screen.getByRole('button', { name: '关注' }))
    // The first request has no answer yet, so this tap must not send a second one.
    await tap(screen.getByRole('button', { name: '关注' }))
    expect(requestsTo('reward_care').map((s) => s.fields)).toEqual([{ uid: '12' }])
    // The label still offers to follow, because it changes only with the reply and not with the
    // tap.
    expect(screen.getByRole('button', { name: '关注' })).toBeDisabled()

    await lastTo('reward_care').answer({ code: 'success', msg: '关注成功', care_num: '87', is_care: true })
    expect(toasts).toEqual(['关注成功'])
    expect(text('.publisher-care')).toBe('关注: 87   信用分: 100')
    // The next tap has to count as a new one and not as the second half of a double tap.
    await passDoubleTapWindow()
    await tap(screen.getByRole('button', { name: '取消关注' }))
    await lastTo('reward_care').answer({ code: 'success', msg: '已取消关注', care_num: '86', is_care: false })
    expect(screen.getByRole('button', { name: '关注' })).toBeEnabled()
    expect(text('.publisher-care')).toBe('关注: 86   信用分: 100')
  })

  it('a row opens the task detail and, when it closes, the list starts again from page 1', async () => {
    await open({ uid: '12' })
    await lastTo('get_user_reward_list').answer({ code: 'success', user: profile(), list: [row('1'), row('2')] })
    await tap(screen.getByText('任务2'))
    expect(screen.getByText('detail 2')).toBeInTheDocument()
    // Counted while the detail page is open, so the check below measures only what closing it
    // causes.
    const loads = requestsTo('get_user_reward_list').length
    await act(async () => navigatorKey.pop())
    // Gives the promise chain behind the closed page a further turn to reach the reload.
    await act(async () => {})
    expect(requestsTo('get_user_reward_list')).toHaveLength(loads + 1)
    expect(lastTo('get_user_reward_list').fields.page).toBe('1')
    // The new first page is unanswered, so the old rows are already gone at this point.
    expect(document.querySelectorAll('.publisher-row')).toHaveLength(0)
  })
})
