/*
 * Mounts the pop-up on a test navigator and checks what a tap closes, when `success` runs and that
 * the back key is refused. Two parts need no pop-up: `messageOf` is fed plain replies, and
 * `useOpenThenCheck` runs in `renderHook` with pages that are hand-made promises. Those promises
 * stay pending until the test closes them, so each step between opening and closing can be
 * asserted.
 */
import { act, renderHook, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import { mountNavigator, PAGE_BENEATH, tapOn, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { showPopRoute } from '../../navigator/popupRoute'
import { messageOf, RewardMessagePage, useOpenThenCheck } from './RewardMessagePage'
import { letBackdropsSettle } from '../../widgets/dialogShell.testing'

beforeEach(() => void mountNavigator())
afterEach(unmountNavigator)

function open(success?: () => void) {
  act(() => {
    void showPopRoute(<RewardMessagePage success={success} avatarUrl="" name={'1'.repeat(200)} content="[抖音]你好" badgeCount="12" />)
  })
}

const shown = () => screen.queryByText('点击去处理') !== null

describe('RewardMessagePage', () => {
  // The bar and the sender line lie inside the card, so their tap reaches `onCard`, which closes
  // and runs `success`. The area below is a sibling of the card, so its tap meets just the shell's
  // handler, which closes.
  it.each<[string, () => Element, boolean, boolean]>([
    ['the bar on the card', () => screen.getByText('点击去处理'), true, true],
    ['the sender line', () => screen.getByText('[抖音]你好'), true, true],
    ['the area below the card', () => document.querySelector('.reward-message-rest')!, true, false],
  ])('a tap on %s closes: %s; runs success: %s', (_name, target, closes, runs) => {
    const success = vi.fn()
    open(success)
    letBackdropsSettle()
    tapOn(target())
    expect(!shown()).toBe(closes)
    expect(success).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(screen.getByText(PAGE_BENEATH)).toBeInTheDocument()
  })

  it('runs success only after the pop-up has closed, and without success a card tap only closes', () => {
    let routesWhenRun: number | undefined
    open(() => (routesWhenRun = navigatorKey.getSnapshot().length))
    tapOn(screen.getByText('点击去处理'))
    // One route is the page beneath alone; a length of 2 would mean `success` ran with the pop-up
    // still on the stack.
    expect(routesWhenRun).toBe(1)
    open()
    tapOn(screen.getByText('点击去处理'))
    expect(shown()).toBe(false)
    expect(navigatorKey.getSnapshot()).toHaveLength(1)
  })

  it('refuses the back key', () => {
    open()
    act(() => void navigatorKey.maybePop())
    expect(shown()).toBe(true)
    expect(screen.getByText('12')).toBeInTheDocument()
  })
})

describe('messageOf', () => {
  // The first row carries code "error" and still gives a message, since `messageOf` looks at
  // `is_has_new` alone, compared strictly with true. A list of the wrong shape gives empty texts,
  // hence the bare "[]".
  it.each([
    ['is_has_new true, code error', { code: 'error', is_has_new: true, num: 2, list: { user: { mobile: '139', avatar: 'http://a' }, reward: { app_name: '快手' }, content: '在吗' } }, { name: '139', content: '[快手]在吗', avatarUrl: 'http://a', badgeCount: '2' }],
    ['a list of the wrong shape', { is_has_new: true, num: '1', list: 'x' }, { name: '', content: '[]', avatarUrl: '', badgeCount: '1' }],
    ['is_has_new false', { code: 'success', is_has_new: false }, null],
    ['is_has_new "1"', { is_has_new: '1' }, null],
    ['no is_has_new', { code: 'success' }, null],
  ])('%s', (_name, reply, expected) => {
    expect(messageOf(reply)).toEqual(expected)
  })
})

describe('useOpenThenCheck', () => {
  function setUp(alive = true) {
    const check = vi.fn()
    // An object, so a test can flip `alive` after the hook has rendered.
    const state = { alive }
    const { result } = renderHook(() => useOpenThenCheck(() => state.alive, check))
    return { open: result.current, check, state }
  }
  const page = () => {
    let close!: () => void
    const opened = vi.fn(() => new Promise<void>((resolve) => (close = resolve)))
    // Wrapped, because the inner `close` is assigned only once `opened` has run.
    return { opened, close: () => close() }
  }

  it('opens one page at a time and checks for messages once it has closed', async () => {
    const { open, check } = setUp()
    const first = page()
    const second = page()
    // Not awaited here: it settles only after `first.close()`.
    const done = open(first.opened)
    void open(second.opened)
    expect(first.opened).toHaveBeenCalledTimes(1)
    expect(second.opened).not.toHaveBeenCalled()
    expect(check).not.toHaveBeenCalled()
    first.close()
    await done
    expect(check).toHaveBeenCalledTimes(1)
    await open(() => Promise.resolve())
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('checks nothing after the screen was left, and a page that fails to open frees the way', async () => {
    const { open, check, state } = setUp()
    const first = page()
    const done = open(first.opened)
    state.alive = false
    first.close()
    await done
    expect(check).not.toHaveBeenCalled()
    state.alive = true
    // The error reaches the caller.
    await expect(open(() => Promise.reject(new Error('no page')))).rejects.toThrow('no page')
    const next = vi.fn(() => Promise.resolve())
    await open(next)
    expect(next).toHaveBeenCalledTimes(1)
  })
})
