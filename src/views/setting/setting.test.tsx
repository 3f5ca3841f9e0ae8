/*
 * Exercises the settings page inside a mounted navigator whose target pages are stubs: its delayed
 * rows, what a tap on them does, and the logout dialog. Before each test the user record, settings
 * and stored keys are filled and the page is pushed, but its rows still wait for their timer,
 * which fillRows runs. The stack then holds two routes, so its length and top show what a tap did.
 */
import { act, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import { storage } from '../../platform/storage'
import { Toast } from '../../widgets/toast'
import { mountNavigator, tapOn, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { LATEST_VERSION_TEXT, ROWS_DELAY_MS, SettingPage } from './setting'
import { stubPages } from '../../net/pages.testing'

// Each stub has a text of its own, so topText can tell which page came up. NewDetail prints its
// url, which lets a test check the argument as well.
stubPages({
  UserInfo: () => <p>profile page</p>,
  SafePage: () => <p>trade password page</p>,
  ForgetPass: () => <p>password reset page</p>,
  NewDetail: ({ url }: { url: string }) => <p>web page {url}</p>,
})

const ABOUT = 'http://stand.in/pages/about.html'
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.setting-row'))
/**
 * Finds rows only after fillRows has run. The exclamation mark silences the type checker alone, so
 * an unknown title fails where the result is first used.
 */
const rowNamed = (title: string) => rows().find((r) => r.querySelector('.setting-row-title')?.textContent === title)!
/**
 * Reads the top route alone, so text from the pages beneath it cannot satisfy a test.
 */
const topText = () => document.querySelector(`[data-route-id="${navigatorKey.top!.id}"]`)?.textContent

let toast: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // Just these two functions are faked; Date and intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  toast = vi.spyOn(Toast, 'toast').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The number is stored as a number here, and its row has to show it as text.
  userModel.setUserInfo({ mobile: 13800000001, id: '1001' })
  userModel.setSetting({ about_url: ABOUT })
  localStorage.clear()
  await storage.setString('token', 'tok')
  await storage.setString('userid', '1001')
  // Confirming the logout ends on this named route, so it has to be registered beforehand.
  navigatorKey.registerNamedRoutes({ login: () => <p>login page</p> })
  mountNavigator()
  act(() => void navigatorKey.push(<SettingPage />))
})

afterEach(() => {
  unmountNavigator()
  vi.useRealTimers()
})

const fillRows = () => act(() => vi.advanceTimersByTime(ROWS_DELAY_MS))

describe('the rows', () => {
  it('come 30 ms after opening, in order, with the phone number and version; the logout button stands alone before', () => {
    // One millisecond short of the delay there are no rows yet, while the logout button does not
    // wait for the timer.
    act(() => vi.advanceTimersByTime(ROWS_DELAY_MS - 1))
    expect(rows()).toHaveLength(0)
    expect(screen.getByRole('button', { name: '退出登录' })).toBeVisible()
    fillRows()
    expect(rows().map((r) => [r.querySelector('.setting-row-title')!.textContent, r.querySelector('.setting-row-value')!.textContent])).toEqual([
      ['账号管理', '13800000001'],
      ['安全密码', ''],
      ['重置密码', ''],
      ['关于我们', ''],
      ['版本更新', 'v1.2.0'],
    ])
  })

  it('keep the phone number they were made with', () => {
    fillRows()
    act(() => userModel.setUserInfo({ mobile: '13900000000' }))
    expect(within(rowNamed('账号管理')).getByText('13800000001')).toBeVisible()
  })

  it('show an empty value for a record without a phone number', () => {
    // The record changes after the page was pushed but before the rows exist, so they must read it
    // when the timer fires, not when the page mounts.
    userModel.setUserInfo({})
    fillRows()
    expect(rowNamed('账号管理').querySelector('.setting-row-value')!.textContent).toBe('')
  })
})

describe('a tap', () => {
  const pages: [string, string][] = [
    ['账号管理', 'profile page'],
    ['安全密码', 'trade password page'],
    ['重置密码', 'password reset page'],
    ['关于我们', `web page ${ABOUT}`],
  ]
  // Four titles become eight cases, a tap on the row and one on its arrow for each. The arrow lies
  // inside the row, so its tap could be handled twice; a stack of exactly three routes shows that
  // one page was opened.
  it.each(pages.flatMap(([title, page]) => [[title, 'row', page] as const, [title, 'arrow', page] as const]))(
    'on %s (%s) opens %s as one page',
    async (title, target, page) => {
      fillRows()
      const row = rowNamed(title)
      tapOn(target === 'row' ? row : row.querySelector('.setting-row-arrow')!)
      // An empty async act lets pending promises and state updates settle before the stack is
      // read.
      await act(async () => {})
      expect(navigatorKey.length).toBe(3)
      expect(topText()).toBe(page)
      expect(toast).not.toHaveBeenCalled()
    },
  )

  it.each(['row', 'arrow'])('on the version %s only shows the version notice', (target) => {
    fillRows()
    const row = rowNamed('版本更新')
    tapOn(target === 'row' ? row : row.querySelector('.setting-row-arrow')!)
    // Exactly one notice, also for the arrow, whose tap must not be counted again by the row
    // around it.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(LATEST_VERSION_TEXT)
    expect(navigatorKey.length).toBe(2)
  })
})

describe('logout', () => {
  const openDialog = () => {
    tapOn(screen.getByRole('button', { name: '退出登录' }))
    const dialog = screen.getByRole('dialog', { name: '系统提示' })
    expect(within(dialog).getByText('确认退出登录吗?')).toBeVisible()
    return dialog
  }

  it('cancelled keeps the keys and the pages', async () => {
    fillRows()
    // Ids are compared rather than names, so a page replaced by another of the same name would
    // count as a change.
    const before = navigatorKey.getSnapshot().map((r) => r.id)
    tapOn(within(openDialog()).getByRole('button', { name: '取消' }))
    await act(async () => {})
    expect(navigatorKey.getSnapshot().map((r) => r.id)).toEqual(before)
    expect(await storage.getString('token')).toBe('tok')
  })

  it('confirmed removes only the token and leaves the login page as the one route', async () => {
    fillRows()
    tapOn(within(openDialog()).getByRole('button', { name: '确定' }))
    await act(async () => {})
    const stack = navigatorKey.getSnapshot()
    // The settings page and the route under it are both gone, so the back key has nothing to
    // return to.
    expect(stack.map((r) => r.name)).toEqual(['login'])
    expect(screen.getByText('login page')).toBeVisible()
    expect(navigatorKey.canPop()).toBe(false)
    // The removal is asynchronous and may finish after the login page is up, so this polls instead
    // of reading once.
    await vi.waitFor(async () => expect(await storage.getString('token')).toBeUndefined())
    expect(await storage.getString('userid')).toBe('1001')
    expect(userModel.user.id).toBe('1001')
  })
})
