/*
 * Checks the My tab in two ways: the record helpers are called directly, and the page is mounted
 * in the navigator with stubbed pages, a fake network and fake timers. `openMy` stores a record in
 * the user model, empties the route stack and pushes the tab as its bottom route "home", so the
 * stack's length and top name tell whether a page opened. The pull-down tests call `refreshRecord`
 * themselves and then settle its request through `answerRecord`. The user model and the navigator
 * are shared by the tests, so each test that draws the tab has to begin with `openMy`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { installFetchFake, requests } from '../../../net/fetchFake.testing'
import { stubPages } from '../../../net/pages.testing'
import type { JsonMap } from '../../../Util/record'
import { NavigatorView } from '../../../navigator/navigator'
import { MyPage, refreshRecord } from './MyPage'
import { expiryLine, myFunctions, partnerLabel, profileOf } from './myRecords'

/** Answers the record's reload, the one request the pull-down leaves waiting. */
async function answerRecord(reply: JsonMap) {
  // Only unanswered requests count, and `userInfo` must be the single one; a second request left
  // waiting fails here, before a wrong one is answered.
  const waiting = requests.filter((r) => r.pending)
  expect(waiting.map((r) => r.operation)).toEqual(['userInfo'])
  await waiting[0].answer(reply)
}

/**
 * Pages whose stub shows nothing but its name. Those that take arguments, or are reached from the
 * header or the dialog, are written out below.
 */
const PAGES = ['StoreCenter', 'TeamPage', 'AuthPage', 'SharePage', 'HRManager', 'VipPage', 'WithdrawCashPage', 'RewardPaymentPage', 'HelpPage']
stubPages({
  ...Object.fromEntries(PAGES.map((name) => [name, () => <p>page {name}</p>])),
  // Prints `index`, so the row test sees that the argument arrived and not just that the page
  // opened.
  MyPushRewardPage: ({ index }: { index: number }) => <p>page MyPushRewardPage {index}</p>,
  MoneyPage: ({ title }: { title: string }) => <p>page MoneyPage {title}</p>,
  NoticePage: () => <p>page NoticePage</p>,
  UserInfo: () => <p>page UserInfo</p>,
  SettingPage: () => <p>page SettingPage</p>,
  PayInfoPage: () => <p>page PayInfoPage</p>,
  GiftPage: () => <p>page GiftPage</p>,
})

/**
 * A verified VIP with all ten function rows. `is_vip` has to be the boolean and `is_boss` the
 * text, as the helpers compare strictly. `over_time` is 2030-12-31 16:00 UTC, which is already
 * 2031-01-01 in zones eight or more hours ahead.
 */
const USER: JsonMap = {
  avatar: 'http://x/a.png',
  userName: '小萤',
  is_auth: '1',
  level_name: '高级商家',
  is_vip: true,
  icon: 'http://x/v.png',
  vip_name: '黄金会员',
  over_time: '1924963200',
  is_open_partner: '1',
  store_money: '8888.00',
  money: '128.50',
  today_money: '6.80',
  team_person_sum: '88',
  one_person_sum: '35',
  auth_person_sum: '26',
  is_boss: '1',
}

/**
 * Read from the page in document order, so a test can check a row's position too.
 */
const rowTitles = () => [...document.querySelectorAll('.my-function-title')].map((n) => n.textContent)
const topName = () => navigatorKey.getSnapshot().at(-1)?.name

/**
 * The record is stored before the first drawing; a test that wants it to arrive late passes `{}`
 * and sets the real one afterwards.
 */
async function openMy(user: JsonMap = USER) {
  userModel.setUserInfo(user)
  navigatorKey.reset()
  void navigatorKey.push(<MyPage />, { name: 'home' })
  render(<NavigatorView />)
  // Advancing by 0 ms still runs due timers and pending promises, and `act` applies the state
  // changes they cause before the test looks at the page.
  await act(() => vi.advanceTimersByTimeAsync(0))
}

beforeEach(async () => {
  vi.useFakeTimers()
  await installFetchFake()
})
// Unmounts first, so that emptying the stack has no mounted view left to redraw; the real clock
// comes back last.
afterEach(() => {
  cleanup()
  navigatorKey.reset()
  vi.useRealTimers()
})

describe('the function rows', () => {
  // The expected order of the full list. The other cases filter out the sixth title, so the nine
  // left must also keep their order.
  const TEN = ['商家中心', '团队中心', '实名认证', '邀请好友', '我的任务', '开通白名单', '购买VIP', '提现设置', '充值', '帮助中心']
  it.each([
    ['"1"', '1', TEN],
    ['"0"', '0', TEN.filter((t) => t !== '开通白名单')],
    ['the number 1', 1, TEN.filter((t) => t !== '开通白名单')],
    ['absent', undefined, TEN.filter((t) => t !== '开通白名单')],
  ])('is_boss %s', (_what, isBoss, titles) => {
    // For the "absent" case the key is left out altogether, not set to undefined.
    const rows = myFunctions(isBoss === undefined ? {} : { is_boss: isBoss })
    expect(rows.map((r) => r.title)).toEqual(titles)
  })

  it('keep their icon numbers: "9" for the withdrawal methods, "7" for the recharge', () => {
    // Keyed by title, so the check doesn't depend on position. It matters for these rows because
    // their icon numbers don't follow their order.
    const icons = Object.fromEntries(myFunctions({ is_boss: '1' }).map((r) => [r.title, r.img]))
    expect(icons).toMatchObject({ 开通白名单: 'assets/top/16.png', 购买VIP: 'assets/top/6.png', 提现设置: 'assets/top/9.png', 充值: 'assets/top/7.png', 帮助中心: 'assets/top/8.png' })
  })

  it('follow the user record at every redraw, however late it arrives', async () => {
    // Without `is_boss` the staff row is missing, hence nine rows; the tab is not pushed again
    // before the count becomes ten.
    await openMy({})
    expect(rowTitles()).toHaveLength(9)
    act(() => userModel.setUserInfo(USER))
    expect(rowTitles()).toHaveLength(10)
    expect(rowTitles()[5]).toBe('开通白名单')
  })

  it('each open its page; "我的任务" on its first tab', async () => {
    await openMy()
    // The tab stays in the stack beneath each opened page, so the buttons gathered once serve for
    // the whole loop.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.my-function')]
    const reached: string[] = []
    // Each page is popped, and the work this leaves is run, before the next click, because the tab
    // opens one page at a time.
    for (const button of buttons) {
      fireEvent.click(button)
      await act(() => vi.advanceTimersByTimeAsync(0))
      reached.push(document.querySelector('.route:last-child p')!.textContent!)
      act(() => navigatorKey.pop())
      await act(() => vi.advanceTimersByTimeAsync(0))
    }
    expect(reached).toEqual([
      'page StoreCenter',
      'page TeamPage',
      'page AuthPage',
      'page SharePage',
      'page MyPushRewardPage 0',
      'page HRManager',
      'page VipPage',
      'page WithdrawCashPage',
      'page RewardPaymentPage',
      'page HelpPage',
    ])
  })
})

describe('the header and figures', () => {
  it('show the record; the balances open their pages, today\'s earnings and the team cards nothing', async () => {
    await openMy()
    expect(screen.getByText('小萤')).toBeTruthy()
    expect(screen.getByText('高级商家')).toBeTruthy()
    expect(screen.getByText('黄金会员')).toBeTruthy()
    expect(screen.getByText('县级合伙人')).toBeTruthy()
    // Built with local date getters, as the day shown depends on the machine's time zone;
    // `getMonth` counts from 0, hence the + 1.
    expect(screen.getByText(`到期时间：${new Date(1924963200 * 1000).getFullYear()}-${String(new Date(1924963200 * 1000).getMonth() + 1).padStart(2, '0')}-${String(new Date(1924963200 * 1000).getDate()).padStart(2, '0')}`)).toBeTruthy()
    const balances = document.querySelector('.my-balances') as HTMLElement
    expect(balances.textContent).toBe('8888.00商家余额128.50账户余额6.80今日收益')
    expect(document.querySelector('.my-figures')!.textContent).toBe('团队总人数88直推总人数35直推实名26')

    fireEvent.click(within(balances).getByText('今日收益'))
    fireEvent.click(screen.getByText('团队总人数'))
    await act(() => vi.advanceTimersByTimeAsync(0))
    // A length of 1 means only the "home" route is there, so neither tap pushed anything.
    expect(navigatorKey.length).toBe(1)

    fireEvent.click(within(balances).getByText('账户余额'))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByText('page MoneyPage 余额')).toBeTruthy()
  })

  it.each([
    ['icon "msg"', '消息', 'NoticePage'],
    ['icon "edit"', '个人信息', 'UserInfo'],
    ['icon "setting"', '设置', 'SettingPage'],
  ])('%s opens %s', async (_what, label, page) => {
    await openMy()
    fireEvent.click(screen.getByRole('button', { name: label }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(topName()).toBe(page)
  })

  it.each([
    ['a record not verified', { is_auth: '0', level_name: '高级商家' }, { badge: '未实名' }],
    ['an empty record', {}, { badge: '未实名', vip: null, expiry: '', userName: '' }],
    ['is_vip as the text "1"', { is_vip: '1', vip_name: 'v', over_time: '1924963200' }, { vip: null, expiry: '' }],
    ['VIP without over_time', { is_vip: true, vip_name: 'v' }, { vip: { icon: '', name: 'v' }, expiry: '' }],
    ['over_time that is no whole number', { is_vip: true, over_time: 'soon' }, { expiry: '' }],
  ])('%s', (_what, user, expected) => {
    // `toMatchObject` compares just the fields a case names. With `is_vip` as "1" the expiry stays
    // empty although `over_time` is valid, since the line depends on the VIP flag first.
    expect(profileOf(user)).toMatchObject(expected)
  })

  it.each([
    ['0', ''],
    ['1', '县级合伙人'],
    ['2', '市级合伙人'],
    [undefined, '市级合伙人'],
    [1, '县级合伙人'],
  ])('partner %s → %s', (value, label) => {
    // The value is turned into text before comparing, so the number 1 counts as "1", and an
    // undefined value falls through to the last label.
    expect(partnerLabel(value)).toBe(label)
  })

  it('the expiry line shows the local date in two-digit month and day', () => {
    // 5 January needs padding in both month and day. The date is built and read back in local
    // time, so the expected text holds in any time zone.
    const d = new Date(2030, 0, 5, 12)
    expect(expiryLine(String(Math.floor(d.getTime() / 1000)))).toBe('到期时间：2030-01-05')
    expect(expiryLine('1.5')).toBe('')
  })
})

describe('the pull-down', () => {
  it.each([
    ['reset_auth', 'PayInfoPage'],
    ['done_auth', 'GiftPage'],
  ])('"%s": the new record shows first, then the dialog; 确定 leads to %s, 取消 stays on the tab', async (code, page) => {
    // Starts with `is_boss` "0", so the staff row found after the first reply can only have come
    // from the new record.
    await openMy({ ...USER, is_boss: '0' })
    // Cancel goes first because it leaves "home" on top; the confirming round then starts from the
    // same place.
    for (const button of ['取消', '确定']) {
      // Left running without `await`, since its reply is only given by the next line.
      void refreshRecord(() => true)
      await answerRecord({ code, msg: '请重新绑定收款信息', list: { ...USER, userName: '新名字' } })
      expect(screen.getByText('新名字')).toBeTruthy()
      expect(rowTitles()).toContain('开通白名单')
      const box = within(screen.getByRole('dialog', { name: '系统提示' }))
      expect(box.getByText('请重新绑定收款信息')).toBeTruthy()
      fireEvent.click(box.getByRole('button', { name: button }))
      await act(() => vi.advanceTimersByTimeAsync(0))
      expect(screen.queryByRole('dialog')).toBeNull()
      expect(topName()).toBe(button === '确定' ? page : 'home')
    }
  })

  it.each([['success'], ['error']])('"%s" only takes the record', async (code) => {
    await openMy()
    void refreshRecord(() => true)
    // Even with "error" the list in the reply is taken: the balance goes from 128.50 to 1.00.
    await answerRecord({ code, msg: 'x', list: { ...USER, money: '1.00' } })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(document.querySelector('.my-balances')!.textContent).toContain('1.00账户余额')
  })

  it('a reply after the tab is gone opens nothing', async () => {
    await openMy()
    // `alive` answering false plays the part of a closed tab, although the page is still mounted
    // here.
    void refreshRecord(() => false)
    await answerRecord({ code: 'reset_auth', msg: 'x', list: USER })
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
