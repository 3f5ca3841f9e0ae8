/*
 * Drives the whole hall through a real navigator, with faked requests, timers, observers and
 * pictures. A test usually opens the hall with `openHall`, answers the captured requests by hand
 * in an order it chooses, and then checks cards, routes and the fields of later requests. Since no
 * reply arrives by itself, late, refused and missing replies can be played exactly. The cases
 * cover paging, search and categories, what each kind of account sees, the pages that open, the
 * message pop-up and the loading of pictures ahead of the cards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { NavigatorView } from '../../../navigator/navigator'
import { FakeObserver, pullPastEnd } from '../../../widgets/pagedList.testing'
import { installFetchFake, requestsTo, type FakeRequest } from '../../../net/fetchFake.testing'
import { storage } from '../../../platform/storage'
import { RewardPage } from './RewardPage'
import { stubPages } from '../../../net/pages.testing'
import { letBackdropsSettle } from '../../../widgets/dialogShell.testing'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too.
 * `loadImage` gives a promise that never settles: pictures stay pending, and the tests look at the
 * calls alone.
 */
const pictureCache = vi.hoisted(() => ({ loadImage: vi.fn(() => new Promise(() => {})), forgetImage: vi.fn() }))
vi.mock('../../../platform/imageCache', () => pictureCache)

// The pages the hall opens from the shared table, drawn as their arguments.
const hallStubs = {
  // Each stub prints its argument, so a test can read from the screen which address or id the hall
  // passed on.
  NewDetail: ({ url }: { url: string }) => <p>web page {url}</p>,
  RewardDetailPage: ({ rewardId }: { rewardId: string }) => <p>detail {rewardId}</p>,
  MyRewardPage: () => <p>page myReward</p>,
  // Not built: an entry to them opens nothing.
  StoreCenter: undefined,
  ChatListPage: undefined,
}
// Registered once for the whole module; `afterEach` registers the same set again after a test has
// replaced some of them.
stubPages(hallStubs)

async function pullUp() {
  // Reaching the end may send a request. Advancing by 0 ms inside `act` lets the pending promises
  // and state changes finish before the test looks.
  pullPastEnd()
  await act(() => vi.advanceTimersByTimeAsync(0))
}

/** Answers a request, then lets the screen take the reply in. */
async function answer(request: FakeRequest, reply: JsonMap | null) {
  // Takes any captured request, not just the newest, which is how a test lets an old reply arrive
  // after a newer one.
  await request.answer(reply)
  await act(() => vi.advanceTimersByTimeAsync(0))
}

/**
 * Looks the requests up anew at each call, so a count or a last element is right for the moment of
 * asking.
 */
const listRequests = () => requestsTo('get_reward_list')
const messageChecks = () => requestsTo('is_has_message')
/**
 * Undefined while nothing has been asked; callers use it after `openHall`, when the first request
 * is out.
 */
const lastList = () => listRequests()[listRequests().length - 1]

/**
 * Builds `count` records numbered from `from`: `rows(11, 2)` gives ids "11" and "12" with job ids
 * "100011" and "100012". The two counters differ in type on purpose of the data shape: one is a
 * number, the other text.
 */
const rows = (from: number, count: number): JsonMap[] =>
  Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    job_id: String(100000 + from + i),
    name: `任务${from + i}`,
    money: '1.50',
    has_do_num: 3,
    has_no_num: '7',
    class_name: '注册下载',
    app_name: '抖音',
  }))

/**
 * The pattern spans the whole text, so "任务5" matches but "任务编号:100009" does not. With no cards the
 * result is an empty array, not an error.
 */
const cardNames = () => screen.queryAllByText(/^任务\d+$/).map((n) => n.textContent)

/**
 * Shows the hall as the only route. User and setting are stored before the render, since the first
 * drawing already depends on them. The 200 ms at the end are the delay after which the first list
 * request goes out, so callers find it waiting for a reply.
 */
async function openHall(user: JsonMap = { id: '1001', boss_id: '0' }, setting: JsonMap = { reward_class: ['注册下载', '游戏试玩'] }) {
  userModel.setUserInfo(user)
  userModel.setSetting(setting)
  navigatorKey.reset()
  void navigatorKey.push(<RewardPage />)
  render(<NavigatorView />)
  await act(() => vi.advanceTimersByTimeAsync(200))
}


// The timers are faked before anything is rendered, so the opening delay runs on the fake clock.
// The observer list is emptied so that observers of an earlier test do not linger.
beforeEach(async () => {
  localStorage.clear()
  vi.useFakeTimers()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  await installFetchFake()
})

// Unmounts first, while the fakes are still in place, and then gives back the globals and the real
// timers.
afterEach(() => {
  cleanup()
  navigatorKey.reset()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  stubPages(hallStubs)
})

describe('hall paging', () => {
  type Reply = JsonMap | null
  // A successful reply; a count of 0 gives a page without rows.
  const ok = (from: number, count: number): Reply => ({ code: 'success', list: rows(from, count) })
  // Replies in order (page 1, then one per pull-up) → cards shown, end line shown, pages asked.
  it.each<[string, Reply[], { cards: number; end: boolean; pages: string[]; empty?: boolean }]>([
    ['9 rows end the list at once', [ok(1, 9)], { cards: 9, end: true, pages: ['1'] }],
    ['10 rows leave it open', [ok(1, 10)], { cards: 10, end: false, pages: ['1', '2'] }],
    ['10 rows then an empty page end it', [ok(1, 10), ok(11, 0)], { cards: 10, end: true, pages: ['1', '2'] }],
    ['11 rows end it too', [ok(1, 11)], { cards: 11, end: true, pages: ['1'] }],
    ['two full pages, then 3', [ok(1, 10), ok(11, 10), ok(21, 3)], { cards: 23, end: true, pages: ['1', '2', '3'] }],
    ['a refused later page is asked again', [ok(1, 10), { code: 'error', msg: 'x' }], { cards: 10, end: false, pages: ['1', '2', '2'] }],
    ['a refused first page', [{ code: 'error', msg: '失败' }], { cards: 0, end: false, pages: ['1'], empty: true }],
    ['a reply without a list', [{ code: 'success' }], { cards: 0, end: false, pages: ['1'], empty: true }],
    ['numbers where text is expected', [{ code: 'success', list: [{ id: 5, name: '任务5', money: 2, job_id: 7 }] }], { cards: 1, end: true, pages: ['1'] }],
  ])('%s', async (_name, replies, expected) => {
    // A round answers the newest request and pulls up once. With 10 rows the pull-up asks page 2,
    // which stays unanswered, hence the pages "1", "2". With 9 or 11 rows the list has ended and
    // nothing more is asked. If page 2 is refused, the next pull-up asks "2" again, while a
    // refused first page is not repeated by pulling.
    await openHall()
    for (const reply of replies) {
      // `lastList()` has to be called inside the loop, because the pull-up of the previous round
      // may have sent a new request.
      await answer(lastList(), reply)
      await pullUp()
    }
    expect(listRequests().map((r) => r.fields.page)).toEqual(expected.pages)
    expect(cardNames()).toHaveLength(expected.cards)
    expect(screen.queryByText('已经见底了') !== null).toBe(expected.end)
    // `empty` is left out in most rows, and `!!` turns that into false.
    expect(screen.queryByText('暂无数据') !== null).toBe(!!expected.empty)
  })

  it('asks with page, category and search text, and starts 200 ms after opening without a message check', async () => {
    // Opens the hall by hand instead of with `openHall`, because the clock must stop at 199 ms,
    // one short of the request.
    userModel.setSetting({ reward_class: ['注册下载'] })
    navigatorKey.reset()
    void navigatorKey.push(<RewardPage />)
    render(<NavigatorView />)
    await act(() => vi.advanceTimersByTimeAsync(199))
    expect(listRequests()).toHaveLength(0)
    await act(() => vi.advanceTimersByTimeAsync(1))
    // Comparing the entries as an array checks the order of the fields as well as their values.
    expect(Object.entries(listRequests()[0].fields)).toEqual([
      ['page', '1'],
      ['type', '全部'],
      ['job_id', ''],
    ])
    expect(messageChecks()).toHaveLength(0)
    // "全部" is put in front of the categories from the setting, which lists just one here.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '注册下载'])
  })

  it('a category tap asks page 1 of it, empties the list at once, and drops a late reply of the old one', async () => {
    await openHall()
    await answer(lastList(), { code: 'success', list: rows(1, 10) })
    await pullUp()
    fireEvent.click(screen.getByRole('tab', { name: '游戏试玩' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(lastList().fields).toMatchObject({ page: '1', type: '游戏试玩' })
    expect(cardNames()).toHaveLength(0)
    expect(messageChecks()).toHaveLength(2) // after the pull-up and after the tap
    // Three requests by now: page 1 of all, page 2 of all from the pull-up, and page 1 of the
    // tapped category. The second has become stale.
    const [, stale, fresh] = listRequests()
    // The new category is answered first with tasks 50 and 51, then the old one with 11 to 20. The
    // cards must still be 50 and 51, so the late reply was neither appended nor put in their
    // place.
    await answer(fresh, { code: 'success', list: rows(50, 2) })
    await answer(stale, { code: 'success', list: rows(11, 10) })
    expect(cardNames()).toEqual(['任务50', '任务51'])
    fireEvent.click(screen.getByRole('tab', { name: '全部' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(lastList().fields).toMatchObject({ page: '1', type: '全部' })
  })

  it('search: opens empty and focused, sends only on the button, and the text stays after closing', async () => {
    await openHall()
    await answer(lastList(), { code: 'success', list: rows(1, 3) })
    fireEvent.click(screen.getByRole('button', { name: '搜索任务' }))
    const field = screen.getByLabelText('请输入任务名称搜索')
    expect(field).toHaveFocus()
    // Opening the search bar runs a message check at once, though no list is asked for.
    expect(messageChecks()).toHaveLength(1)
    fireEvent.change(field, { target: { value: '100002' } })
    await act(() => vi.advanceTimersByTimeAsync(0))
    // Still the single request from opening: typing sends nothing.
    expect(listRequests()).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(lastList().fields).toMatchObject({ page: '1', job_id: '100002' })
    await answer(lastList(), { code: 'success', list: rows(2, 1) })
    fireEvent.click(screen.getByRole('button', { name: '关闭搜索' }))
    expect(screen.queryByLabelText('请输入任务名称搜索')).toBeNull()
    expect(cardNames()).toEqual(['任务2'])
    fireEvent.click(screen.getByRole('tab', { name: '注册下载' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    // The bar is closed by now, yet the category request still carries the text searched for.
    expect(lastList().fields).toMatchObject({ type: '注册下载', job_id: '100002' })
    await answer(lastList(), { code: 'success', list: rows(3, 1) })
    // Opening the bar again empties it, but the rows stay until the next load.
    fireEvent.click(screen.getByRole('button', { name: '搜索任务' }))
    expect(screen.getByLabelText('请输入任务名称搜索')).toHaveValue('')
    expect(cardNames()).toEqual(['任务3'])
  })
})

describe('task card and menu by account kind', () => {
  // One record for all account kinds, so differences in the card come from the account alone.
  const record: JsonMap = { id: '9', name: '任务9', money: '2.5', has_do_num: 12, has_no_num: '188', job_id: '100009', class_name: '问卷调查', app_name: '问卷星' }
  // A `boss_id` of "0" or none at all means an ordinary account; "12" or the number 3 means staff.
  // Staff see no "+2.5元" on the card, and their menu swaps the merchant centre for logout.
  it.each([
    ['an ordinary account', { boss_id: '0' }, ['+2.5元', '任务编号:100009'], ['我的任务', '商家中心', '搜索任务', '做单须知']],
    ['an account without boss_id', {}, ['+2.5元', '任务编号:100009'], ['我的任务', '商家中心', '搜索任务', '做单须知']],
    ['a staff sub-account', { boss_id: '12' }, ['任务编号:100009'], ['我的任务', '搜索任务', '做单须知', '退出账号']],
    ['a staff sub-account with a numeric boss_id', { boss_id: 3 }, ['任务编号:100009'], ['我的任务', '搜索任务', '做单须知', '退出账号']],
  ])('%s', async (_name, user, side, menu) => {
    await openHall(user)
    await answer(lastList(), { code: 'success', list: [record] })
    const card = screen.getByText('任务9').closest('.reward-card') as HTMLElement
    expect(within(card).getByText('12人已赚 | 剩余188人')).toBeInTheDocument()
    // Compares the direct child spans in order, so an extra or misplaced line fails too.
    expect(Array.from(card.querySelectorAll('.reward-card-side > span'), (s) => s.textContent)).toEqual(side)
    expect(within(card).getByText('问卷调查')).toBeInTheDocument()
    // Filtered by class, because the cards and other controls may be buttons as well.
    expect(screen.getAllByRole('button').filter((b) => b.classList.contains('reward-menu-entry')).map((b) => b.textContent)).toEqual(menu)
  })

  it('a change of the user record changes the row at the next redraw', async () => {
    await openHall({ boss_id: '0' })
    expect(screen.queryByText('退出账号')).toBeNull()
    // Changes the model under a mounted hall; the menu must follow without the page being opened
    // again.
    act(() => userModel.setUserInfo({ boss_id: '12' }))
    expect(screen.getByText('退出账号')).toBeInTheDocument()
    expect(screen.queryByText('商家中心')).toBeNull()
  })

  // The second record holds "true", 1 and "1", which are truthy but not the JSON value true, so it
  // must show no mark at all.
  it('badges: VIP picture, 官 and 顶 only for JSON true', async () => {
    await openHall()
    await answer(lastList(), {
      code: 'success',
      list: [
        { id: '1', name: '任务1', is_vip: true, icon: 'http://x/vip.png', is_guan: true, is_ding: true },
        { id: '2', name: '任务2', is_vip: 'true', icon: 'http://x/vip.png', is_guan: 1, is_ding: '1' },
      ],
    })
    const [first, second] = ['任务1', '任务2'].map((n) => screen.getByText(n).closest('.reward-card') as HTMLElement)
    expect(first.querySelectorAll('.reward-card-vip')).toHaveLength(1)
    expect(within(first).getByText('官')).toBeInTheDocument()
    expect(within(first).getByText('顶')).toBeInTheDocument()
    expect(second.querySelectorAll('.reward-card-vip, .reward-card-badge')).toHaveLength(0)
  })

  it('staff logout removes the token and leaves the login page as the only route, without asking the server', async () => {
    // Kept in a variable so that the same element can be compared with the one in the route list
    // at the end.
    const login = <p>login page</p>
    navigatorKey.registerNamedRoutes({ login: () => login })
    await openHall({ boss_id: '12' })
    // A pop-up on top makes sure that logout clears the whole stack and not just the hall's own
    // route.
    void navigatorKey.push(<p>above</p>, { popup: true })
    const stored = Object.keys(localStorage)
    // The token has to be there beforehand, or finding it undefined later would prove nothing.
    expect(await storage.getString('token')).toBeDefined()
    fireEvent.click(screen.getByRole('button', { name: '退出账号' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    // Only the token goes: nothing else stored is touched.
    expect(await storage.getString('token')).toBeUndefined()
    // One key fewer than before the tap: the token and nothing else.
    expect(Object.keys(localStorage)).toHaveLength(stored.length - 1)
    expect(navigatorKey.getSnapshot().map((r) => r.element)).toEqual([login])
    expect(messageChecks()).toHaveLength(0)
  })
})

describe('opening pages and the message check', () => {
  // The second tap comes before the first has been let through. Two routes, the hall and one
  // detail, show that it opened nothing more. The check for messages waits until the detail is
  // closed.
  it('a card opens the detail with the id as text, once however fast the taps; its return runs the check', async () => {
    await openHall()
    await answer(lastList(), { code: 'success', list: [{ id: 42, name: '任务42' }] })
    fireEvent.click(screen.getByText('任务42'))
    fireEvent.click(screen.getByText('任务42'))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByText('detail 42')).toBeInTheDocument()
    expect(navigatorKey.getSnapshot()).toHaveLength(2)
    expect(messageChecks()).toHaveLength(0)
    // The async `act` lets the code that waits for the page's return run, and that code sends the
    // check.
    await act(async () => navigatorKey.pop())
    expect(messageChecks()).toHaveLength(1)
  })

  // The second column names a page that the shared stubs leave undefined, so the test has to
  // supply it; null means the stub is already there.
  it.each<[string, 'StoreCenter' | null, string]>([
    ['我的任务', null, 'page myReward'],
    ['商家中心', 'StoreCenter', 'page StoreCenter'],
    ['做单须知', null, 'web page http://x/notice.html'],
  ])('%s opens its page and checks for messages once it closes', async (label, key, shown) => {
    if (key) stubPages({ [key]: () => <p>page {key}</p> })
    // The address of the notice page comes from the setting and must reach the web page stub
    // unchanged.
    await openHall({ boss_id: '0' }, { reward_notice: 'http://x/notice.html' })
    fireEvent.click(screen.getByRole('button', { name: label }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByText(shown)).toBeInTheDocument()
    expect(messageChecks()).toHaveLength(0)
    await act(async () => navigatorKey.pop())
    expect(messageChecks()).toHaveLength(1)
  })

  it('an entry whose page is not part of the client opens nothing', async () => {
    await openHall()
    // Taken away after the hall has been drawn, so the tap itself has to cope with the missing
    // page. The route count stays at 1.
    stubPages({ MyRewardPage: undefined })
    fireEvent.click(screen.getByRole('button', { name: '我的任务' }))
    expect(navigatorKey.getSnapshot()).toHaveLength(1)
  })

  it('the advert heads the rows only with rows, and opens the setting’s task', async () => {
    await openHall({}, { is_open_reward_ad: true, reward_advert_pic: 'http://x/ad.png', reward_id: 7 })
    // The first request is unanswered here: there are no rows, so the empty text stands and the
    // advert is absent although the setting turns it on.
    expect(screen.queryByRole('button', { name: '广告' })).toBeNull()
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    await answer(lastList(), { code: 'success', list: rows(1, 2) })
    fireEvent.click(screen.getByRole('button', { name: '广告' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    // The id 7 comes from the setting, not from one of the rows.
    expect(screen.getByText('detail 7')).toBeInTheDocument()
  })

  it('an advert flag that is not JSON true shows no advert', async () => {
    // Rows are present this time, so the text "true" is the sole reason for the advert to be
    // missing.
    await openHall({}, { is_open_reward_ad: 'true', reward_advert_pic: 'http://x/ad.png' })
    await answer(lastList(), { code: 'success', list: rows(1, 2) })
    expect(screen.queryByRole('button', { name: '广告' })).toBeNull()
  })

  // The default code is "error" on purpose of the first pop-up case: the decision rests on
  // `is_has_new`. `extra` is spread last and so overrides these fields.
  const message = (extra: JsonMap = {}): JsonMap => ({
    code: 'error',
    is_has_new: true,
    num: 3,
    list: { user: { mobile: '139****2001', avatar: 'http://x/a.png' }, reward: { app_name: '抖音' }, content: '你好' },
    ...extra,
  })

  /** A conversation list page that counts its openings. */
  function countChatLists(): number[] {
    // One entry is added per drawing of the stub, so `[1]` means that the page was drawn exactly
    // once.
    const chats: number[] = []
    stubPages({
      ChatListPage: () => {
        chats.push(1)
        return <p>chat list</p>
      },
    })
    return chats
  }

  it('a reply with is_has_new true shows the pop-up whatever its code; tapping the card opens the conversation list, and its return checks again', async () => {
    const chats = countChatLists()
    await openHall()
    fireEvent.click(screen.getByRole('button', { name: '搜索任务' }))
    // The check answered here was sent by opening the search bar.
    await answer(messageChecks()[0], message())
    expect(screen.getByText('139****2001')).toBeInTheDocument()
    expect(screen.getByText('[抖音]你好')).toBeInTheDocument()
    expect(screen.getByText('3')).toBeInTheDocument()
    // The back key is refused.
    act(() => void navigatorKey.maybePop())
    expect(screen.getByText('点击去处理')).toBeInTheDocument()
    fireEvent.click(screen.getByText('点击去处理'))
    // The pop-up is gone directly after the tap, before the clock moves on and the conversation
    // list is drawn.
    expect(screen.queryByText('点击去处理')).toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(chats).toEqual([1])
    expect(screen.getByText('chat list')).toBeInTheDocument()
    await act(async () => navigatorKey.pop())
    // The first check came from the search bar, the second from returning out of the conversation
    // list.
    expect(messageChecks()).toHaveLength(2)
  })

  it('a tap below the card only closes; a second pop-up never stacks; a late reply after leaving shows nothing', async () => {
    const chats = countChatLists()
    await openHall()
    fireEvent.click(screen.getByRole('tab', { name: '注册下载' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    fireEvent.click(screen.getByRole('tab', { name: '游戏试玩' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    // Two category taps have sent two checks, both still open, so both replies report a message.
    // One pop-up must come of it.
    const [first, second] = messageChecks()
    await answer(first, message())
    await answer(second, message())
    expect(screen.getAllByText('点击去处理')).toHaveLength(1)
    letBackdropsSettle()
    fireEvent.click(document.querySelector('.reward-message-rest')!)
    expect(screen.queryByText('点击去处理')).toBeNull()
    // Closing by the area below the card must not open the conversation list.
    expect(chats).toEqual([])

    fireEvent.click(screen.getByRole('tab', { name: '全部' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    // The hall is unmounted while the third check is still open. Nothing is on screen any more, so
    // the route list is searched for the pop-up instead.
    cleanup()
    await answer(messageChecks()[2], message())
    expect(navigatorKey.getSnapshot().some((r) => r.name === 'RewardMessagePage')).toBe(false)
  })

  // The other message fields stay filled in, so the flag alone keeps the pop-up away.
  it.each([
    ['is_has_new false', { is_has_new: false }],
    ['is_has_new as the text "true"', { is_has_new: 'true' }],
  ])('%s shows nothing', async (_name, extra) => {
    await openHall()
    fireEvent.click(screen.getByRole('button', { name: '搜索任务' }))
    await answer(messageChecks()[0], message(extra))
    expect(screen.queryByText('点击去处理')).toBeNull()
  })
})

describe("the first screen's pictures", () => {
  const pictured = (from: number, count: number): JsonMap[] =>
    rows(from, count).map((r, i) => ({ ...r, pic: `https://img.test/p${from + i}.png`, is_vip: i === 1, icon: 'https://img.test/vip.png' }))
  // The distinct addresses asked for; order and repeats do not matter to the comparison.
  const asked = () => new Set(pictureCache.loadImage.mock.calls.map((c: unknown[]) => c[0]))

  beforeEach(() => {
    // Forgets the recorded calls but keeps the promise that never settles.
    pictureCache.loadImage.mockClear()
  })

  it('are asked for with the first page, a screenful of rows with the VIP mark once, before any card is seen', async () => {
    await openHall()
    await answer(lastList(), { code: 'success', list: pictured(1, 10) })
    // With fake timers `vi.waitFor` moves the clock itself between its attempts, so this does not
    // hang.
    await vi.waitFor(() => expect(pictureCache.loadImage).toHaveBeenCalled())
    // Rows are reckoned at 86 px: a window 768 px high gives 8.93, rounded up to 9, so the
    // pictures of tasks 1 to 9 are expected but not that of task 10. The VIP mark is on the second
    // row and so falls within the screenful.
    const screenful = Math.ceil(window.innerHeight / 86)
    expect(asked()).toEqual(new Set([...pictured(1, screenful).map((r) => r.pic), 'https://img.test/vip.png']))

    // Cleared so that what follows counts the second page alone, whose pictures must not be asked
    // for ahead.
    pictureCache.loadImage.mockClear()
    await pullUp()
    await answer(lastList(), { code: 'success', list: pictured(11, 10) })
    await act(() => vi.advanceTimersByTimeAsync(10))
    expect(pictureCache.loadImage).not.toHaveBeenCalled()
  })

  it('are left to the cards while a page stands over the hall', async () => {
    await openHall()
    // The page is pushed before the reply arrives, so the hall is already covered when it could
    // start loading ahead.
    void navigatorKey.push(<p>over</p>)
    await act(() => vi.advanceTimersByTimeAsync(0))
    await answer(lastList(), { code: 'success', list: pictured(1, 10) })
    await act(() => vi.advanceTimersByTimeAsync(10))
    expect(pictureCache.loadImage).not.toHaveBeenCalled()
  })
})
