/*
 * Drives the whole page through a mounted navigator and a fake network. A test pushes the page
 * with open(), acts through tap and the dialog helpers, then finds the pending request with lastTo
 * and answers it by hand, so it controls what is on screen before and after each reply. Requests
 * and toasts are recorded by the fake and compared as lists. Each test starts from a newly
 * installed fake and a newly mounted navigator, with user "1001" set.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { mountNavigator, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { EMPTY_REASON_TEXT, MyRewardPage, NO_PUBLISHER_TEXT, OFFICIAL_TASK_TEXT } from './MyRewardPage'
import { installFetchFake, lastTo, requests, requestsTo, toasts } from '../../../net/fetchFake.testing'
import { stubPages } from '../../../net/pages.testing'

// Vitest lifts vi.mock above the imports, so the factory cannot use an imported name and loads the
// stub itself. It comes from the module that also exports `toasts`, which is how the tests read
// what was shown.
vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)
// The pages this one opens, as stand-ins that show what they were given.
stubPages({
  // Prints its props as text, so a test can tell from "proof 5 false" both that the page opened
  // and what it was given.
  rewardDetailAuthPage: (props: { log_id: string; showState: boolean }) => (
    <p>
      proof {props.log_id} {String(props.showState)}
    </p>
  ),
  ChatPage: undefined,
})

/**
 * Only the publisher's uid varies: "12" stands for an ordinary publisher and "0" for a platform
 * task.
 */
const reward = (uid: string) => ({ id: '7', uid, pic: '', class_name: '注册下载', name: '下载萤火阅读', money: '3.00' })
/**
 * The texts are built from the id or the status, so an assertion can name one record: log('5',
 * '-2') has order number "NO5" and reason "理由5". `extra` is spread last and may overwrite any
 * field, for example reward with null.
 */
const log = (id: string, status: string, extra: JsonMap = {}): JsonMap => ({
  id,
  order_no: `NO${id}`,
  status,
  statusText: `状态${status}`,
  because: `理由${id}`,
  text: `说明${id}`,
  reward: reward('12'),
  user: { mobile: '138****0012', avatar: '' },
  ...extra,
})

/**
 * The push runs inside act so that the page's effects have sent the first request before lastTo
 * looks for it. On return the given rows have been answered.
 */
async function open(rows: JsonMap[]) {
  await act(async () => {
    void navigatorKey.push(<MyRewardPage />)
  })
  await lastTo('get_my_reward_list').answer({ code: 'success', list: rows })
}

/**
 * Starts from the order number, which is unique among the rows of a test, and climbs to the
 * surrounding card. Buttons are then looked up within that card, as several cards may offer the
 * same label.
 */
const card = (orderNo: string) => screen.getByText(`订单号 ${orderNo}`).closest('.my-reward-card') as HTMLElement
const tap = (el: Element) => act(() => void fireEvent.click(el))
/**
 * Searches anew at every call and gives null when no dialog is open. This matters for the
 * complaint, where a second dialog follows the first and a kept element could be the old one.
 */
const dialog = () => screen.queryByRole('dialog')
const confirmDialog = () => tap(within(dialog()!).getByRole('button', { name: '确定' }))
const cancelDialog = () => tap(within(dialog()!).getByRole('button', { name: '取消' }))
const reasonInput = () => within(dialog()!).getByLabelText('请输入投诉此商家的理由')

// The fake is installed before anything is mounted, so no request of the page can go past it.
beforeEach(async () => {
  await installFetchFake()
  userModel.setUserInfo({ id: '1001', boss_id: '0' })
  mountNavigator()
})
afterEach(unmountNavigator)

describe('list', () => {
  // The last tap is on the tab already chosen: it must add exactly one request, again for page
  // "1", and the old row must be gone before any answer comes.
  it('asks for page "1" of every status, and each tab tap (the current one too) starts again from page 1', async () => {
    // Comparing a Set of the serialised fields ignores how many times the first load was sent and
    // checks only that every one was the same.
    await open([log('1', '0')])
    // (StrictMode mounts twice: every first load asks the same.)
    expect(new Set(requestsTo('get_my_reward_list').map((s) => JSON.stringify(s.fields)))).toEqual(new Set(['{"page":"1","status":""}']))
    tap(screen.getByRole('tab', { name: '未通过' }))
    expect(lastTo('get_my_reward_list').fields).toEqual({ page: '1', status: '-2' })
    await lastTo('get_my_reward_list').answer({ code: 'success', list: [log('2', '-2')] })
    const loads = requestsTo('get_my_reward_list').length
    tap(screen.getByRole('tab', { name: '未通过' }))
    expect(requestsTo('get_my_reward_list')).toHaveLength(loads + 1)
    expect(lastTo('get_my_reward_list').fields).toEqual({ page: '1', status: '-2' })
    expect(screen.queryByText('订单号 NO2')).toBeNull()
  })

  // The request of the first tab is kept in `stale` and answered after the second tab was tapped.
  // Its row must not appear, and the later request must still be able to fill the list.
  it('drops the reply of a tab that was left before it came', async () => {
    await open([])
    tap(screen.getByRole('tab', { name: '已报名' }))
    const stale = lastTo('get_my_reward_list')
    tap(screen.getByRole('tab', { name: '已取消' }))
    await stale.answer({ code: 'success', list: [log('1', '0')] })
    expect(screen.queryByText('订单号 NO1')).toBeNull()
    await lastTo('get_my_reward_list').answer({ code: 'success', list: [log('9', '-3')] })
    expect(screen.getByText('订单号 NO9')).toBeInTheDocument()
  })

  // A refusal, an empty list and a `list` of the wrong type all end in the same empty text.
  it.each<[string, JsonMap]>([
    ['refused', { code: 'error', msg: '暂无数据' }],
    ['empty', { code: 'success', list: [] }],
    ['without a list', { code: 'success', list: 'none' }],
  ])('a first page that is %s shows "没有更多啦"', async (_, reply) => {
    await act(async () => {
      void navigatorKey.push(<MyRewardPage />)
    })
    await lastTo('get_my_reward_list').answer(reply)
    expect(screen.getByText('没有更多啦')).toBeInTheDocument()
  })
})

describe('cards', () => {
  // Buttons are compared as an ordered list, so an extra or misplaced one fails too. Every record
  // carries a reason, so a null remark means the page leaves it out for that status: "-2" offers
  // it behind a button instead. The unknown status "9" gets neither buttons nor remark.
  it.each<[string, string[], string | null]>([
    ['0', ['取消'], null],
    ['1', [], '理由1'],
    ['-2', ['查看理由', '联系商家', '投诉'], null],
    ['3', ['联系商家', '取消投诉'], null],
    ['2', [], '理由1'],
    ['-1', [], '理由1'],
    ['-3', [], '理由1'],
    ['9', [], null],
  ])('status %s offers %j with remark %j', async (status, buttons, remark) => {
    await open([log('1', status)])
    const c = card('NO1')
    expect(within(c).queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons)
    if (remark) expect(within(c).getByText(remark)).toHaveClass('my-reward-remark')
    else expect(c.querySelector('.my-reward-remark')).toBeNull()
  })

  // With `reward` null there is no uid to chat with, so the contact button answers with a toast.
  // The status text and the buttons do not depend on the task and stay.
  it('a record without its task has no task row, keeps its actions, and cannot reach the publisher', async () => {
    await open([log('1', '-2', { reward: null, user: null })])
    const c = card('NO1')
    expect(c.querySelector('.my-reward-task')).toBeNull()
    expect(within(c).getByText('状态-2')).toBeInTheDocument()
    tap(within(c).getByRole('button', { name: '联系商家' }))
    expect(toasts).toEqual([NO_PUBLISHER_TEXT])
  })

  // The navigator's length is compared before and after the tap; an equal length shows that no
  // page was pushed over the list.
  it('a platform task shows the notice instead of the chat', async () => {
    await open([log('1', '3', { reward: reward('0') })])
    const depth = navigatorKey.length
    tap(within(card('NO1')).getByRole('button', { name: '联系商家' }))
    expect(toasts).toEqual([OFFICIAL_TASK_TEXT])
    expect(navigatorKey.length).toBe(depth)
  })

  // The user is set again before the page opens, replacing the one from beforeEach. The
  // sub-account, with boss_id "5", sees an empty amount but still the task's title.
  it.each<[string, string, string]>([
    ['an ordinary account', '3.00元', '0'],
    ['a staff sub-account', '', '5'],
  ])('for %s the amount reads %j', async (_, amount, bossId) => {
    userModel.setUserInfo({ id: '1001', boss_id: bossId })
    await open([log('1', '0')])
    expect(card('NO1').querySelector('.my-reward-money')!.textContent).toBe(amount)
    expect(within(card('NO1')).getByText('[注册下载]下载萤火阅读')).toBeInTheDocument()
  })

  // The reason is already part of the record, so the number of requests must not change.
  it('"查看理由" shows the reason and posts nothing', async () => {
    await open([log('1', '-2')])
    const before = requests.length
    tap(within(card('NO1')).getByRole('button', { name: '查看理由' }))
    expect(toasts).toEqual(['理由1'])
    expect(requests).toHaveLength(before)
    expect(dialog()).toBeNull()
  })
})

describe('actions', () => {
  type Action = '取消' | '投诉' | '取消投诉'
  // Each action needs a record whose status offers its button, matching the table of statuses
  // above.
  const statusOf: Record<Action, string> = { 取消: '0', 投诉: '-2', 取消投诉: '3' }
  const opOf: Record<Action, string> = { 取消: 'cancel_reward', 投诉: 'su_my_reward', 取消投诉: 'over_su_my_reward' }

  // Leads an action up to its request and returns that request unanswered, so that the caller
  // chooses the reply. A complaint needs a second confirm, since its first dialog only asks and
  // the next one takes the reason.
  async function run(action: Action) {
    await open([log('5', statusOf[action])])
    tap(within(card('NO5')).getByRole('button', { name: action }))
    confirmDialog()
    if (action === '投诉') {
      act(() => void fireEvent.change(reasonInput(), { target: { value: '已按要求完成' } }))
      confirmDialog()
    }
    // The complaint's reason stays in its dialog until the reply; the other confirms close at once.
    expect(dialog() === null).toBe(action !== '投诉')
    return lastTo(opOf[action])
  }

  // "done" stands for a code that is neither success nor error. Both cancelling actions reload on
  // it, but a complaint reloads only on "success"; otherwise its dialog stays open with the typed
  // text, so the user can send it again.
  it.each<[Action, string, boolean]>([
    ['取消', 'success', true],
    ['取消', 'done', true],
    ['取消', 'error', false],
    ['取消投诉', 'success', true],
    ['取消投诉', 'done', true],
    ['取消投诉', 'error', false],
    ['投诉', 'success', true],
    ['投诉', 'done', false],
    ['投诉', 'error', false],
  ])('"%s" answered %j: shows msg, reloads from page 1: %s', async (action, code, reloads) => {
    const request = await run(action)
    expect(request.fields.oid).toBe('5')
    // Counted after the action was sent and before its reply, so the difference below holds only
    // the reload caused by the reply.
    const loads = requestsTo('get_my_reward_list').length
    await request.answer({ code, msg: `回复${code}` })
    expect(toasts).toEqual([`回复${code}`])
    expect(requestsTo('get_my_reward_list').length - loads).toBe(reloads ? 1 : 0)
    if (reloads) expect(lastTo('get_my_reward_list').fields).toEqual({ page: '1', status: '' })
    if (action === '投诉') {
      expect(dialog() === null).toBe(code === 'success')
      if (code !== 'success') expect(reasonInput()).toHaveValue('已按要求完成')
    }
  })

  // A null reply carries neither code nor message, yet it has to release the button; otherwise the
  // record could not be acted on again.
  it('keeps the buttons of a record disabled until its reply is handled, also when none comes', async () => {
    const request = await run('取消')
    const button = within(card('NO5')).getByRole('button', { name: '取消' })
    expect(button).toBeDisabled()
    await request.answer(null)
    expect(button).toBeEnabled()
  })

  it('the cancel button of a dialog posts nothing', async () => {
    await open([log('5', '0')])
    tap(within(card('NO5')).getByRole('button', { name: '取消' }))
    cancelDialog()
    expect(dialog()).toBeNull()
    expect(requestsTo('cancel_reward')).toHaveLength(0)
  })
})

describe('complaint reason', () => {
  // Goes through both steps: the question is confirmed, and the heading then proves that the
  // reason dialog has taken its place.
  async function openComplaint(orderNo: string) {
    tap(within(card(orderNo)).getByRole('button', { name: '投诉' }))
    expect(within(dialog()!).getByText('确认投诉此商家吗?')).toBeInTheDocument()
    confirmDialog()
    expect(within(dialog()!).getByRole('heading')).toHaveTextContent('投诉订单')
  }

  // Confirms twice, once with the field untouched and once after typing and erasing, because the
  // two empty states arise in different ways. Each try gives its own toast and neither sends a
  // request.
  it('refuses an empty reason and keeps the dialog, also after the text was typed and erased', async () => {
    await open([log('5', '-2')])
    await openComplaint('NO5')
    confirmDialog()
    act(() => void fireEvent.change(reasonInput(), { target: { value: 'abc' } }))
    act(() => void fireEvent.change(reasonInput(), { target: { value: '' } }))
    confirmDialog()
    expect(toasts).toEqual([EMPTY_REASON_TEXT, EMPTY_REASON_TEXT])
    expect(dialog()).not.toBeNull()
    expect(requestsTo('su_my_reward')).toHaveLength(0)
  })

  // Text typed for record 5 is abandoned, then the dialog is opened for record 6. The empty
  // confirm in between shows that the old text is gone from what would be sent and not just from
  // the input; the one request at the end pairs oid "6" with its own reason.
  it('starts empty each time: a reason typed for another submission is never sent', async () => {
    await open([log('5', '-2'), log('6', '-2')])
    await openComplaint('NO5')
    act(() => void fireEvent.change(reasonInput(), { target: { value: '给五号的理由' } }))
    cancelDialog()
    await openComplaint('NO6')
    expect(reasonInput()).toHaveValue('')
    confirmDialog()
    expect(toasts).toEqual([EMPTY_REASON_TEXT])
    expect(requestsTo('su_my_reward')).toHaveLength(0)
    act(() => void fireEvent.change(reasonInput(), { target: { value: '给六号的理由' } }))
    confirmDialog()
    expect(requestsTo('su_my_reward').map((s) => s.fields)).toEqual([{ oid: '6', because: '给六号的理由' }])
  })
})

describe('proof view', () => {
  // The tab is changed first, so the reload after closing can be seen to keep status "1" and not
  // fall back to "" for all.
  it('a tap on the card outside its buttons opens the proof view; its closing reloads from page 1', async () => {
    await open([log('5', '1'), log('6', '2')])
    tap(screen.getByRole('tab', { name: '待审核' }))
    await lastTo('get_my_reward_list').answer({ code: 'success', list: [log('5', '1')] })
    tap(screen.getByText('说明5'))
    // findByText waits, as the opened page may appear only some time after the tap.
    expect(await screen.findByText('proof 5 false')).toBeInTheDocument()
    const loads = requestsTo('get_my_reward_list').length
    await act(async () => navigatorKey.pop())
    expect(requestsTo('get_my_reward_list')).toHaveLength(loads + 1)
    expect(lastTo('get_my_reward_list').fields).toEqual({ page: '1', status: '1' })
  })

  // The button lies inside the card, which has a tap action of its own, so the button's click must
  // not set that off as well.
  it('a tap on a button of the card does not open the proof view', async () => {
    await open([log('5', '-2')])
    tap(within(card('NO5')).getByRole('button', { name: '查看理由' }))
    expect(screen.queryByText(/^proof/)).toBeNull()
  })
})
