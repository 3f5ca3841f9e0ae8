/*
 * Mounts the home tab under the real navigator view, with network, clock, visibility observer,
 * toasts and neighbouring pages faked, and checks what it asks for, shows and opens. A test opens
 * the tab through openHome, replies to a request by its operation name through answer, then reads
 * the DOM, the navigator stack or the recorded requests. The clock is fake, so carousel turns and
 * hall delays pass when a test advances it. The recorded toasts and the hall counter are shared by
 * the tests and are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { stubPages } from '../../../net/pages.testing'
import type { JsonMap } from '../../../Util/record'
import { NavigatorView } from '../../../navigator/navigator'
import { TabShown, TabVisibility } from '../../../widgets/onScreen'
import { FakeObserver, isListFoot } from '../../../widgets/pagedList.testing'
import { CAROUSEL_MS, HomePage } from './HomePage'
// The tab loads the notice dialog's code when it first needs it; here it is loaded already.
import '../../../widgets/alert'
import { HOME_REQUESTS, sendHomeRequestsAhead } from '../../../net/startRequests'
import { installFetchFake, lastTo, requests, requestsTo } from '../../../net/fetchFake.testing'
import { storage } from '../../../platform/storage'

/**
 * vi.mock factories are lifted above the imports, so the record they write to has to be created
 * through vi.hoisted to exist by then.
 */
const hub = vi.hoisted(() => ({ toasts: [] as Array<[string, string | undefined]> }))

vi.mock('../../../widgets/toast', () => ({ Toast: { toast: async (msg: string, type?: string) => void hub.toasts.push([msg, type]) } }))

const opened: string[] = []
// The stubs print their name or the props they were given, so a test can tell from the text which
// page opened and with what arguments.
stubPages({
  StoreCenter: () => <p>page StoreCenter</p>,
  TopPage: () => <p>page TopPage</p>,
  MessagePage: () => <p>page MessagePage</p>,
  SignPage: () => <p>page SignPage</p>,
  NewDetail: ({ url }: { url: string }) => <p>web page {url}</p>,
  RewardDetailPage: ({ rewardId }: { rewardId: string }) => <p>detail {rewardId}</p>,
  ChatListPage: () => <p>page ChatListPage</p>,
})

const of = requestsTo

/**
 * Advancing by 0 ms inside act lets pending promise callbacks and the renders they cause finish
 * without moving the clock, so carousel and hall timings measured afterwards still start from
 * zero.
 */
async function answer(op: string, reply: JsonMap | null) {
  await lastTo(op).answer(reply)
  await act(() => vi.advanceTimersByTimeAsync(0))
}

/**
 * The first entry matters most: its id, 9, is the one kept under notice_id when the notice is
 * dismissed, and its title is the ticker's first line.
 */
const NEWS = { code: 'success', list: [{ id: '9', title: '系统升级公告' }, { id: '8', title: '春节放假通知' }] }
/**
 * These settings let the notice show; tests that need it out of the way override re_bind_num with
 * '0'.
 */
const SETTING = { re_bind_num: '1', news_title: '平台公告', news_desc: ['第一行', '第二行'] }

/**
 * Counts calls of the tab's callback, which is how the tab hands over to the hall.
 */
let toHall = 0
/**
 * The setting goes in first because the notice is built from it when the news arrives. The
 * navigator is reset here too, so a test can open the tab twice. The closing flush also lets the
 * tab's content appear, since its first drawing is an empty frame and the rest follows in a
 * transition.
 */
async function openHome(setting: JsonMap = SETTING, tabShown = true) {
  userModel.setSetting(setting)
  navigatorKey.reset()
  void navigatorKey.push(
    <TabShown.Provider value={new TabVisibility(tabShown)}>
      <HomePage callback={() => toHall++} />
    </TabShown.Provider>,
    { name: 'home' },
  )
  render(<NavigatorView />)
  await act(() => vi.advanceTimersByTimeAsync(0))
}

const gridTitles = () => [...document.querySelectorAll('.home-grid-title')].map((n) => n.textContent)
/**
 * Cuts everything up to the assets folder, so the result does not depend on the base URL:
 * /assets/grid/1.png gives grid/1.png. Cells still showing the plain placeholder have no img, and
 * the list is then empty.
 */
const gridIcons = () => [...document.querySelectorAll('.home-grid-cell img')].map((n) => n.getAttribute('src')!.replace(/^.*assets\//, ''))
const topName = () => navigatorKey.getSnapshot().at(-1)?.name
/**
 * The query form returns null instead of throwing, so the same helper serves tests that expect no
 * dialog.
 */
const dialog = () => screen.queryByRole('dialog')

beforeEach(async () => {
  localStorage.clear()
  vi.useFakeTimers()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  await installFetchFake()
  hub.toasts.length = 0
  opened.length = 0
  toHall = 0
})

// The tree is unmounted while the fake clock is still installed, so timers the components started
// are cleared on the clock that issued them.
afterEach(() => {
  cleanup()
  navigatorKey.reset()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('opening', () => {
  // No reply is given here, so the grid is still the initial one and both figures are empty text.
  // What remains in the cards is the unit alone: ' 条' and '¥ '. The message check is absent
  // because it follows a return from a page, not the opening.
  it('asks for the tasks, the figures, the banners and the announcements, and shows the placeholders meanwhile', async () => {
    await openHome()
    expect(of('get_reward_list').map((s) => s.fields)).toEqual([{ page: '1' }])
    expect(of('get_home_statistics').map((s) => s.fields)).toEqual([{}])
    expect(of('banner').map((s) => s.fields)).toEqual([{}])
    expect(of('getNewsList').map((s) => s.fields)).toEqual([{ classid: '3' }])
    expect(of('is_has_message')).toHaveLength(0)
    expect(gridTitles().slice(0, 4)).toEqual(['悬赏发布', '排行榜', '系统公告', '游戏赚钱'])
    expect(screen.getByText('欢迎来到萤杉汇')).toBeTruthy()
    expect(document.querySelector('.home-card-task .home-card-value')!.textContent).toBe(' 条')
    expect(document.querySelector('.home-card-money .home-card-value')!.textContent).toBe('¥ ')
  })

  // The requests go out before the tab mounts. The tab's first load passes sentAhead as true and
  // picks them up, so the count has to stay at four even after a reply is delivered.
  it('its opening takes what the start page asked for ahead, the same operations and fields', async () => {
    sendHomeRequestsAhead()
    await openHome()
    // Nothing asked again: the four sent ahead are all there is, and their replies reach the tab.
    const opening = requests.map(({ operation, fields }) => ({ operation, fields }))
    expect(opening).toHaveLength(4)
    // Order is left open on purpose; together with the count above, this pins the set of requests
    // but not their sequence.
    expect(opening).toEqual(expect.arrayContaining(Object.values(HOME_REQUESTS).map(({ op, fields }) => ({ operation: op, fields }))))
    await answer('getNewsList', NEWS)
    expect(within(dialog()!).getByText('平台公告')).toBeTruthy()
    expect(requests).toHaveLength(4)
  })

  // Statistics, banner and news each switch the pictures on when they end, whichever is first.
  // Here statistics ends first, while the other two are still waiting.
  it('asks for its own pictures only once its first request has ended', async () => {
    await openHome()
    expect(document.querySelectorAll('.home-grid-cell img')).toHaveLength(0)
    expect((document.querySelector('.home-card-task') as HTMLElement).style.backgroundImage).toBe('')
    await answer('get_home_statistics', { list: { count: '1', money: '2' } })
    expect(gridIcons().slice(0, 4)).toEqual(['grid/1.png', 'grid/2.png', 'grid/3.png', 'grid/4.png'])
    expect((document.querySelector('.home-card-task') as HTMLElement).style.backgroundImage).toContain('grid/21.png')
  })

  // The fourth cell shows the swap: 游戏赚钱 in the initial grid becomes 我要签到, and the icons change
  // from the 1 to 4 set to 11, 12, 13 and 15.
  it('the first banner reply puts the four-entry grid in place for good', async () => {
    await openHome()
    await answer('banner', { code: 'success', list: [{ img: 'http://x/1.png', url: '' }] })
    expect(gridTitles()).toEqual(['悬赏发布', '排行榜', '系统公告', '我要签到'])
    expect(gridIcons()).toEqual(['grid/11.png', 'grid/12.png', 'grid/13.png', 'grid/15.png'])
  })

  // The grid changes on any of these banner replies, because the swap does not look at the list.
  // An empty news result removes the ticker altogether, welcome line included, and leaves no
  // announcement to build a notice from.
  it.each([
    ['no list', { code: 'success' }],
    ['a text for a list', { code: 'success', list: 'oops' }],
    ['an empty list', { code: 'error', msg: 'x', list: [] }],
  ])('banner and news replies with %s empty their part without breaking the page', async (_what, reply) => {
    await openHome()
    await answer('banner', reply)
    await answer('getNewsList', reply)
    expect(document.querySelector('.home-banner-empty')).toBeTruthy()
    expect(document.querySelector('.home-ticker')).toBeNull()
    expect(dialog()).toBeNull()
    expect(gridTitles()).toEqual(['悬赏发布', '排行榜', '系统公告', '我要签到'])
  })

  // When the reply yields no figures the state is left alone, so the cards keep their earlier text
  // instead of being blanked. A code of 'error' does not hide figures that came with it.
  it.each([
    ['an empty object keeps the cards as they were', { list: {} }, ' 条', '¥ '],
    ['a list that is no object keeps them', { list: ['1'] }, ' 条', '¥ '],
    ['numbers show as their text', { list: { count: 12, money: 3.5 } }, '12 条', '¥ 3.5'],
    ['texts show as sent', { code: 'error', list: { count: '8', money: '1,024.00' } }, '8 条', '¥ 1,024.00'],
  ])('statistics: %s', async (_what, reply, count, money) => {
    await openHome()
    await answer('get_home_statistics', reply)
    expect(document.querySelector('.home-card-task .home-card-value')!.textContent).toBe(count)
    expect(document.querySelector('.home-card-money .home-card-value')!.textContent).toBe(money)
  })
})

describe('task rows', () => {
  // The second record carries '1', 1 and 'true', which are all truthy or look true, yet the strict
  // comparison with true rejects them.
  it('show the record as sent, badges only for the value true, and open the task detail', async () => {
    await openHome()
    await answer('get_reward_list', {
      code: 'success',
      list: [
        { id: 5, name: '下载注册', has_do_num: 3, has_no_num: '7', class_name: '注册下载', app_name: '抖音', money: '1.50', job_id: '100005', is_guan: true, is_ding: true, is_vip: true, icon: 'http://x/v.png' },
        { id: '6', name: '关注店铺', is_guan: '1', is_ding: 1, is_vip: 'true', icon: 'http://x/v.png' },
      ],
    })
    const rows = document.querySelectorAll('.home-task')
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('3人已赚 | 剩余7人')
    expect(rows[0].textContent).toContain('+1.50元')
    expect(rows[0].textContent).toContain('任务编号:100005')
    expect(within(rows[0] as HTMLElement).getByText('官')).toBeTruthy()
    expect(within(rows[0] as HTMLElement).getByText('顶')).toBeTruthy()
    // One image is the task's picture and the other the VIP icon. The second row sends an icon as
    // well but gets one image, since its is_vip is not the value true.
    expect(rows[0].querySelectorAll('.home-task-logo .net-image')).toHaveLength(2)
    expect(rows[1].querySelector('.home-task-badge')).toBeNull()
    expect(rows[1].querySelectorAll('.home-task-logo .net-image')).toHaveLength(1)

    fireEvent.click(rows[0])
    await act(() => vi.advanceTimersByTimeAsync(0))
    // The record's id was the number 5; it reaches the detail page as text.
    expect(screen.getByText('detail 5')).toBeTruthy()
  })
})

describe('entries', () => {
  // An entry without a page returns before the open-then-check path, so no message check can
  // follow it.
  it('an entry without a page shows the red toast and opens nothing; one with a page opens it and checks for messages on return', async () => {
    await openHome()
    fireEvent.click(screen.getByRole('button', { name: '游戏赚钱' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(hub.toasts).toEqual([['暂未开放，敬请期待', 'error']])
    expect(navigatorKey.length).toBe(1)
    expect(of('is_has_message')).toHaveLength(0)

    const top = screen.getByRole('button', { name: '排行榜' })
    fireEvent.click(top)
    // The second tap lands before the first has been flushed. A stack of 2, the tab plus one
    // TopPage, shows that it was dropped.
    fireEvent.click(top)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(topName()).toBe('TopPage')
    expect(navigatorKey.length).toBe(2)
    expect(of('is_has_message')).toHaveLength(0)
    act(() => navigatorKey.pop())
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(of('is_has_message')).toHaveLength(1)
  })

  // The first banner's address has a scheme but is not a web address, so the tap leaves the stack
  // at 1.
  it('a banner opens its page only for an absolute web address; the ticker opens the announcements', async () => {
    await openHome()
    await answer('banner', { list: [{ img: 'http://x/1.png', url: 'javascript:alert(1)' }] })
    fireEvent.click(document.querySelector('.home-banner .carousel-item')!)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(navigatorKey.length).toBe(1)

    // A request has one reply: the other banner comes with the next opening.
    cleanup()
    await openHome()
    await answer('banner', { list: [{ img: 'http://x/1.png', url: 'https://example.com/a' }] })
    fireEvent.click(document.querySelector('.home-banner .carousel-item')!)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByText('web page https://example.com/a')).toBeTruthy()
    act(() => navigatorKey.pop())

    // A text name has to match the whole accessible name, so this finds the ticker by its
    // aria-label and not the 系统公告 cell.
    fireEvent.click(screen.getByRole('button', { name: '公告' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(topName()).toBe('MessagePage')
  })
})

describe('the carousels', () => {
  const BANNERS = { code: 'success', list: [{ img: 'http://x/1.png', url: '' }, { img: 'http://x/2.png', url: '' }, { img: 'http://x/3.png', url: '' }] }
  const activeBanner = () => [...document.querySelectorAll('.home-banner-dots .carousel-dot')].findIndex((d) => d.classList.contains('carousel-dot-active'))
  const tickerAt = () => document.querySelector('.home-ticker .carousel-slide-active')!.textContent
  // 5100 ms is past one turn of 5000 and well short of a second, so a running carousel moves
  // exactly one step.
  const turn = () => act(() => vi.advanceTimersByTimeAsync(CAROUSEL_MS + 100))

  it.each([
    ['turn while the tab is on screen', true, false, true],
    ['stand while another tab is shown', false, false, false],
    ['stand while a page stands over the shell', true, true, false],
  ])('%s', async (_what, tabShown, covered, turns) => {
    // With re_bind_num at '0' the news reply opens no notice dialog, which keeps these cases to
    // the carousels alone.
    await openHome({ ...SETTING, re_bind_num: '0' }, tabShown)
    await answer('banner', BANNERS)
    await answer('getNewsList', NEWS)
    if (covered) act(() => void navigatorKey.pushPage('SignPage'))
    // Checked after the covering page is pushed and before the clock moves, so the later
    // comparison measures the turn alone.
    expect([activeBanner(), tickerAt()]).toEqual([0, '系统升级公告'])
    await turn()
    expect([activeBanner(), tickerAt()]).toEqual(turns ? [1, '春节放假通知'] : [0, '系统升级公告'])
  })

  // After 5100 ms covered and 5100 ms uncovered the index is 1, not 2: the turn missed under the
  // page is not made up.
  it('turn again once the page over the shell has closed', async () => {
    await openHome({ ...SETTING, re_bind_num: '0' })
    await answer('banner', BANNERS)
    act(() => void navigatorKey.pushPage('SignPage'))
    await turn()
    expect(activeBanner()).toBe(0)
    act(() => navigatorKey.pop())
    await turn()
    expect(activeBanner()).toBe(1)
  })
})

describe('the notice pop-up', () => {
  // The stored id is compared with the newest announcement, 9. A stored '9' keeps the notice away,
  // while a stored '8' lets it show. A news_desc that is plain text gives no notice.
  it.each([
    ['shows for a new announcement', SETTING, undefined, true],
    ['shows when re_bind_num is absent', { news_title: 't', news_desc: ['a'] }, undefined, true],
    ['stays away when re_bind_num is "0"', { ...SETTING, re_bind_num: '0' }, undefined, false],
    ['stays away when re_bind_num is the number 0', { ...SETTING, re_bind_num: 0 }, undefined, false],
    ['stays away for the announcement already dismissed', SETTING, '9', false],
    ['shows again for a newer announcement', SETTING, '8', true],
    ['stays away without a news_desc list', { re_bind_num: '1', news_title: 't', news_desc: 'a' }, undefined, false],
  ])('%s', async (_what, setting, seen, shown) => {
    if (seen) await storage.setString('notice_id', seen)
    await openHome(setting)
    await answer('getNewsList', NEWS)
    expect(!!dialog()).toBe(shown)
  })

  it('shows the title and lines, and once dismissed keeps away for that announcement', async () => {
    await openHome()
    await answer('getNewsList', NEWS)
    const box = within(dialog()!)
    expect(box.getByText('平台公告')).toBeTruthy()
    expect(box.getByText('第一行')).toBeTruthy()
    expect(box.getByText('第二行')).toBeTruthy()
    // Closing the dialog lets showNotice continue past its await, and that is where the id is
    // stored; the flush after the click is needed before reading it back.
    fireEvent.click(box.getByRole('button', { name: '确定' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(dialog()).toBeNull()
    expect(await storage.getString('notice_id')).toBe('9')
  })

  // This case builds its own stack because the tab must be mounted under another route. News
  // arriving then is put aside with its freshness check, and replacing the start route with home
  // opens the prepared tab and runs the notice again.
  it('news that came while the shell was drawn ahead, beneath the start page, shows its notice once the shell opens', async () => {
    userModel.setSetting(SETTING)
    navigatorKey.reset()
    navigatorKey.registerNamedRoutes({ home: () => <HomePage callback={() => toHall++} /> })
    void navigatorKey.push(<p>start</p>, { name: 'start' })
    render(<NavigatorView />)
    act(() => navigatorKey.prepareNamed('home'))
    await act(() => vi.advanceTimersByTimeAsync(0))
    await answer('getNewsList', NEWS)
    expect(dialog()).toBeNull()
    act(() => void navigatorKey.replaceNamed(navigatorKey.getSnapshot()[0].id, 'home'))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(within(dialog()!).getByText('平台公告')).toBeTruthy()
  })

  // The notice needs the tab's own route on top when the news arrives, and SignPage has taken that
  // place.
  it('waits while a page stands over the shell', async () => {
    await openHome()
    act(() => void navigatorKey.pushPage('SignPage'))
    await answer('getNewsList', NEWS)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(dialog()).toBeNull()
  })
})

describe('the pull past the end', () => {
  const list = () => document.querySelector('.paged-list')!
  // The finger starts at 500 and moves up by the distance: 200 ends at 300, while 40 ends at 460
  // and is too short to count as a pull.
  async function pull(distance = 200) {
    fireEvent.touchStart(list(), { touches: [{ clientY: 500 }] })
    fireEvent.touchMove(list(), { touches: [{ clientY: 500 - distance }] })
    fireEvent.touchEnd(list(), { touches: [] })
    await act(() => vi.advanceTimersByTimeAsync(0))
  }

  // On the clock from the first pull: hand-over at 500, a second pull at 500 falls in the rest
  // period and is ignored, and the rest ends at 1000. The third pull comes at 1500 and hands over
  // at 2000, making two.
  it('hands over to the hall 500 ms after the pull, and not again in the 500 ms after', async () => {
    await openHome()
    await answer('get_reward_list', { code: 'success', list: [{ id: '1', name: 'a' }] })
    expect(screen.getByText('上拉自动跳转任务大厅')).toBeTruthy()

    // The foot coming into view is no pull.
    FakeObserver.show(true, isListFoot)
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(toHall).toBe(0)

    await pull()
    await act(() => vi.advanceTimersByTimeAsync(499))
    expect(toHall).toBe(0)
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(toHall).toBe(1)
    await pull()
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(toHall).toBe(1)
    await pull()
    await act(() => vi.advanceTimersByTimeAsync(500))
    expect(toHall).toBe(2)
    // The home tab never asks for a later page.
    expect(of('get_reward_list').map((s) => s.fields.page)).toEqual(['1'])
  })

  it('a short pull does nothing', async () => {
    await openHome()
    await answer('get_reward_list', { code: 'success', list: [{ id: '1', name: 'a' }] })
    await pull(40)
    // Four times the hand-over delay, so a late call would show up as well.
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(toHall).toBe(0)
  })
})
