/*
 * Exercises the real-name page inside a mounted navigator, with fake timers and a fetch fake in
 * place of the server. Each test puts a user record into the shared `userModel`, pushes the page,
 * then moves the clock or answers requests by operation name. One group checks what the card draws
 * from the record and the settings. The other checks when the face-check poll starts, rests and
 * ends.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import type { JsonMap } from '../../Util/record'
import { mountNavigator, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { answer as answerRequest, installFetchFake, requests, requestsTo } from '../../net/fetchFake.testing'
import { AuthPage, POLL_MS, START_DELAY_MS } from './auth'

const sent = requestsTo
/** Answers the oldest unanswered request of `op`. */
const answer = (op: string, reply: JsonMap) => answerRequest(op, reply, 'oldest')
/**
 * Timer callbacks set React state, so the clock moves inside `act`, which applies renders and
 * effects before the next assertion.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms))

/**
 * With `top_auth` "0" the poll is allowed to start; only "1" keeps it off.
 */
const RECORD = { name: '李杉', mobile: '13800000012', ic_card_no: '110101199001011234', is_auth: '2', top_auth: '0' }

/**
 * The record goes in before the push, because the page draws from it at once and the poll reads
 * `top_auth` 30 ms later.
 */
function open(user: JsonMap = RECORD) {
  userModel.setUserInfo(user)
  act(() => void navigatorKey.push(<AuthPage />))
}

beforeEach(async () => {
  // Must come before the page mounts, or its timers would run on the real clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await installFetchFake()
  // The bare 7 among the strings lets the rule-line test see a number turned into text.
  userModel.setSetting({ auth_tag: ['实名认证仅用于提现', 7, '审核需 1-2 个工作日'] })
  mountNavigator()
})

afterEach(async () => {
  // Unmounting comes first, so the page clears its timers while the fake clock that made them is
  // still installed.
  unmountNavigator()
  vi.useRealTimers()
})

describe('the card', () => {
  it.each<[string, JsonMap, string[], string]>([
    ['a verified user', { ...RECORD, is_auth: '1' }, ['李杉', '13800000012', '110101199001011234'], '已认证'],
    ['one awaiting review', RECORD, ['李杉'], '等待审核'],
    ['one not verified, without name, phone or ID', { is_auth: '0' }, ['实名认证'], '去认证'],
    ['an unknown state', { ...RECORD, is_auth: '9' }, ['李杉'], ''],
    ['no state at all', { name: 7 }, ['7'], ''],
  ])('of %s', (_name, user, texts, badge) => {
    open(user)
    // A text may match twice: without a name the card falls back to "实名认证", which is the page
    // title too.
    for (const t of texts) expect(screen.getAllByText(t)[0]).toBeVisible()
    const badges = Array.from(document.querySelectorAll('.auth-badge')).map((b) => b.textContent)
    // Comparing whole lists means that an unknown state must draw no badge element at all, not an
    // empty one.
    expect(badges).toEqual(badge === '' ? [] : [badge])
    if (!user.mobile) expect(document.querySelector('.auth-mobile')).toBeNull()
  })

  it('shows the rule lines of the settings, each as text', () => {
    open()
    expect(Array.from(document.querySelectorAll('.auth-tag')).map((p) => p.textContent)).toEqual(['实名认证仅用于提现', '7', '审核需 1-2 个工作日'])
    act(() => userModel.setSetting({ auth_tag: '不是列表' }))
    expect(document.querySelectorAll('.auth-tag')).toHaveLength(0)
  })
})

describe('the face-check poll', () => {
  it('never asks when the face check is complete', async () => {
    open({ ...RECORD, top_auth: '1' })
    pass(20 * POLL_MS)
    expect(requests).toHaveLength(0)
  })

  it('asks first about 3 s after opening, then every 3 s while the answer is "error", without waiting for answers', async () => {
    open()
    // Kept apart from the next pass: the start timer only sets state, and the interval is created
    // by an effect that runs once this `act` ends.
    pass(START_DELAY_MS)
    // At 2999 ms of the interval nothing is sent; the next millisecond completes 3000, about 3030
    // ms after opening.
    pass(POLL_MS - 1)
    expect(sent('isFaceAuth')).toHaveLength(0)
    pass(1)
    expect(sent('isFaceAuth')).toHaveLength(1)
    await answer('isFaceAuth', { code: 'error', msg: '人脸认证尚未完成' })
    pass(2 * POLL_MS)
    // One request from before plus two ticks makes three, although the second was never answered.
    expect(sent('isFaceAuth')).toHaveLength(3)
    expect(sent('userInfo')).toHaveLength(0)
  })

  it('refreshes the record once on an answer that is not "error", and stops when that refresh has answered', async () => {
    open()
    pass(START_DELAY_MS)
    pass(POLL_MS)
    await answer('isFaceAuth', { code: 'success' })
    expect(sent('userInfo')).toHaveLength(1)
    // Until the refresh answers the poll goes on; a second good answer asks no second refresh.
    pass(POLL_MS)
    expect(sent('isFaceAuth')).toHaveLength(2)
    // This answers the second poll request while the first refresh is still open.
    await answer('isFaceAuth', { code: 'success' })
    expect(sent('userInfo')).toHaveLength(1)
    await answer('userInfo', { code: 'success', list: { ...RECORD, is_auth: '1', top_auth: '1', name: '李杉杉' } })
    expect(screen.getByText('李杉杉')).toBeVisible()
    expect(screen.getByText('已认证')).toBeVisible()
    pass(10 * POLL_MS)
    expect(sent('isFaceAuth')).toHaveLength(2)
  })

  it('rests while another page lies over the status page and goes on when it is back on top', async () => {
    open()
    pass(START_DELAY_MS)
    pass(POLL_MS)
    expect(sent('isFaceAuth')).toHaveLength(1)
    act(() => void navigatorKey.push(<p>binding page</p>))
    // Ten intervals, 30 s, pass without a request, as losing the top place removes the interval.
    pass(10 * POLL_MS)
    expect(sent('isFaceAuth')).toHaveLength(1)
    act(() => navigatorKey.pop())
    // Coming back creates a new interval, so a full 3 s passes before the next request.
    pass(POLL_MS)
    expect(sent('isFaceAuth')).toHaveLength(2)
  })

  it('stops at once when the page is closed, and ignores answers that come after', async () => {
    open()
    pass(START_DELAY_MS)
    pass(POLL_MS)
    act(() => navigatorKey.pop())
    // The request was sent before the page closed; its good answer must not start a refresh now.
    await answer('isFaceAuth', { code: 'success' })
    pass(10 * POLL_MS)
    expect(sent('isFaceAuth')).toHaveLength(1)
    expect(sent('userInfo')).toHaveLength(0)
  })

  it('closed before the first read of the record, it never starts', async () => {
    open()
    // Stops at 29 ms, with the start timer still pending.
    pass(START_DELAY_MS - 1)
    act(() => navigatorKey.pop())
    pass(10 * POLL_MS)
    expect(requests).toHaveLength(0)
  })
})
