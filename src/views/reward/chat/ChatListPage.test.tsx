/*
 * Exercises the searchable conversation list: the requests it sends, how rows are drawn, what a
 * tap opens and how paging ends. Cases that render the page answer the recorded requests by hand
 * and compare the fields sent so far. Navigation calls collect in `pushed`, which is emptied
 * before each test along with the fake observers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFetchFake, requestsTo } from '../../../net/fetchFake.testing'
import type { JsonMap } from '../../../Util/record'
import { FakeObserver, pullPastEnd } from '../../../widgets/pagedList.testing'

// The list's reads over the real transport, the operation server faked at fetch.
const calls = () => requestsTo('get_chat_list')
/** Each read's fields in the order it sent them: the page, then the phone number searched for. */
const asked = () => calls().map((r) => Object.entries(r.fields))
const read = (page: string, mobile: string) => [
  ['page', page],
  ['mobile', mobile],
]
const pushed: unknown[] = []
// An empty stack beside the pushes: the rows' pictures follow whether a page covers theirs.
vi.mock('../../../navigator/global', () => ({
  navigatorKey: { pushPage: (...args: unknown[]) => (pushed.push(args), Promise.resolve()), getSnapshot: () => [], subscribe: () => () => {} },
}))

/**
 * Imported dynamically once `pushed` and the mock exist, so the page gets the fake navigator.
 */
const { ChatListPage, chatArgsOf } = await import('./ChatListPage')

/**
 * `extra` is spread last and replaces whole properties: `reward: {}` drops the task entirely
 * rather than merging with the default.
 */
const session = (uid: string, extra: JsonMap = {}): JsonMap => ({
  from_uid: uid,
  user: { avatar: `http://pics.test/${uid}.png`, mobile: `138****${uid}` },
  reward: { id: '5', app_name: '抖音' },
  content: '你好[微笑]',
  time: '12-22 08:00',
  isRead: false,
  num: 2,
  ...extra,
})

const field = () => screen.getByRole('searchbox', { name: '请输入手机号搜索' })
const rows = () => [...document.querySelectorAll('.chat-session')]

beforeEach(async () => {
  await installFetchFake()
  pushed.length = 0
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

describe('the conversation list', () => {
  it('asks for page 1 of everything, shows each row as stored and opens its conversation', async () => {
    render(<ChatListPage />)
    expect(asked()).toEqual([read('1', '')])
    await calls()[0].answer({ code: 'success', list: [session('0012'), session('2001', { isRead: true, num: 0, content: 'http://pics.test/a.jpg', reward: {} })] })
    // textContent runs the parts together: "08:002" is the time 08:00 followed by the count 2, and
    // "08:000" ends in the count 0. The second row has no task label, and its picture address
    // stays plain text.
    expect(rows().map((r) => r.textContent)).toEqual(['138****0012[抖音]你好[微笑]12-22 08:002', '138****2001http://pics.test/a.jpg12-22 08:000'])
    expect(rows().map((r) => r.querySelector('.chat-session-badge')!.getAttribute('data-read'))).toEqual(['false', 'true'])
    fireEvent.click(rows()[0])
    // The id must keep its leading zeros, '0012', so it has to travel as text.
    expect(pushed).toEqual([['ChatPage', { peerId: '0012', title: '138****0012', rewardId: '5', avatar: 'http://pics.test/0012.png' }]])
  })

  it('a search starts again from page 1; an "error" there shows "没有更多啦"', async () => {
    render(<ChatListPage />)
    await calls()[0].answer({ code: 'success', list: [session('0012')] })
    fireEvent.change(field(), { target: { value: '13700000000' } })
    // Typing alone sends nothing; the search button starts the read.
    expect(calls()).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    await act(async () => undefined)
    expect(asked()).toEqual([read('1', ''), read('1', '13700000000')])
    await calls()[1].answer({ code: 'error', msg: '暂无消息' })
    expect(screen.getByText('没有更多啦')).toBeInTheDocument()
  })

  it('a later page goes on with the search its rows came from, and stops after "error"', async () => {
    render(<ChatListPage />)
    await calls()[0].answer({ code: 'success', list: [session('0012')] })
    fireEvent.change(field(), { target: { value: '2001' } })
    pullPastEnd()
    // '2001' was typed but never submitted, so page 2 still goes out with the empty search that
    // produced page 1. Mixing the two would append rows of another search.
    expect(asked()).toEqual([read('1', ''), read('2', '')])
    await calls()[1].answer({ code: 'error', msg: '暂无消息' })
    // The "error" answer ends the paging without removing the row already shown.
    expect(rows()).toHaveLength(1)
  })

  it('reads a row without user or task as empty text', () => {
    // A numeric id becomes the text '7', and missing nested records give empty strings instead of
    // throwing.
    expect(chatArgsOf({ from_uid: 7 })).toEqual({ peerId: '7', title: '', rewardId: '', avatar: '' })
  })
})
