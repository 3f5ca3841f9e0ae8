/*
 * Drives the pull-down with DOM touch events under fake timers and checks the head's text, its
 * inline height and the calls to onRefresh. A test mounts through show, drags with finger, then
 * moves the clock with pass, which also lets promise callbacks run and React redraw. A refresh
 * ends when the test settles the promise that refresher kept, so its length is in the test's
 * hands. The helpers look elements up in the whole document, so they count on one mounted
 * pull-down at a time.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import ConfigProvider from 'antd-mobile/es/components/config-provider'
import enUS from 'antd-mobile/es/locales/en-US'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COMPLETE_MS, HEAD_HEIGHT, pulledHeight, PullDown, SETTLE_MS, THRESHOLD, type PullDownProps } from './pullDown'
import { raiseUncaught } from './uncaught'

// A failed refresh is handed to raiseUncaught; the mock records that call. It is shared by the
// whole file, so its calls are cleared before each test.
vi.mock('./uncaught', () => ({ raiseUncaught: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(raiseUncaught).mockClear()
})
// The unmount comes first, while the fake timers are in place, so the effect's clearTimeout
// reaches the same clock that set its timer.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const head = () => document.querySelector<HTMLElement>('.pull-down-head')!
const said = () => document.querySelector('.pull-down-head-content')!.textContent
const row = () => document.querySelector('.row')!

/** A promise the test settles, and how often the pull-down asked for one. */
function refresher() {
  // One entry per call of onRefresh, in call order: settle[0] ends the first refresh, settle[1]
  // would end a second.
  const settle: { resolve: () => void; reject: (e: unknown) => void }[] = []
  const onRefresh = vi.fn(() => new Promise<void>((resolve, reject) => settle.push({ resolve, reject })))
  return { onRefresh, settle }
}

function show(props: Partial<PullDownProps> & Pick<PullDownProps, 'onRefresh'>, wrap = (n: ReactNode) => n) {
  return render(
    wrap(
      <PullDown {...props}>
        <div className="row">row</div>
      </PullDown>,
    ),
  )
}

/** A finger from y 100 through each of `ys`; true when the moves were kept from scrolling. */
function finger(ys: number[], { x = 100, lift = true, from = row() as Element } = {}): boolean {
  fireEvent.touchStart(from, { touches: [{ clientX: 100, clientY: 100 }] })
  let held = false
  // fireEvent returns false when a listener called preventDefault. It stands left of the ||, so
  // the later moves are still sent after one has been held.
  for (const y of ys) held = !fireEvent.touchMove(from, { touches: [{ clientX: x, clientY: 100 + y }] }) || held
  if (lift) fireEvent.touchEnd(from, { touches: [] })
  return held
}

const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

describe('the head', () => {
  // The height is distance * 100 / (200 + distance / 2): 100 px gives 10000 / 250 = 40, and 240 px
  // gives 24000 / 320 = 75. A finger above its start gives 0.
  it.each([
    [-50, 0],
    [0, 0],
    [100, 40],
    [240, 75],
  ])('a finger %i px down opens it %f px', (distance, height) => {
    expect(pulledHeight(distance)).toBeCloseTo(height)
  })

  // The curve nears 200 px, five times HEAD_HEIGHT, without reaching it: 5000 px of finger still
  // gives only about 185.
  it('opens less for each further px and never as far as five heads', () => {
    const heights = [50, 100, 200, 400, 800, 5000].map(pulledHeight)
    expect(heights.every((h, i) => i === 0 || h > heights[i - 1])).toBe(true)
    expect(heights.every((h, i) => i === 0 || h - heights[i - 1] < [50, 100, 200, 400, 800, 5000][i] - [50, 100, 200, 400, 800, 5000][i - 1])).toBe(true)
    expect(heights[heights.length - 1]).toBeLessThan(HEAD_HEIGHT * 5)
  })

  it('refreshes only past the threshold: 150 px of finger does not, 180 px does', () => {
    expect(pulledHeight(150)).toBeLessThanOrEqual(THRESHOLD)
    expect(pulledHeight(180)).toBeGreaterThan(THRESHOLD)
  })
})

describe('the pull-down', () => {
  it('goes through its states with the default texts, and stays refreshing until the promise settles', async () => {
    const { onRefresh, settle } = refresher()
    show({ onRefresh })
    expect([said(), head().style.height]).toEqual(['下拉刷新', ''])
    // The 20 px move settles that this drag pulls; the 100 px move opens the head to 40, short of
    // the threshold. The transition is off so that the head keeps up with the finger.
    finger([20, 100], { lift: false })
    expect([said(), head().style.height, head().style.transition]).toEqual(['下拉刷新', '40px', 'none'])
    // 340 is 240 px below the start, which makes a head of 75 px, past the threshold of 60.
    fireEvent.touchMove(row(), { touches: [{ clientX: 100, clientY: 340 }] })
    expect(said()).toBe('释放立即刷新')
    fireEvent.touchEnd(row(), { touches: [] })
    await pass(0)
    expect([said(), head().style.height, head().style.transition]).toEqual(['加载中...', `${HEAD_HEIGHT}px`, ''])
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await pass(10_000)
    expect(said()).toBe('加载中...')
    await act(async () => settle[0].resolve())
    expect([said(), head().style.height]).toEqual(['刷新成功', `${HEAD_HEIGHT}px`])
    // The 500 ms of the complete text are checked from both sides: open at 490, closing at 500.
    // The text stays through the 300 ms transition, so it does not change while the head is still
    // visible.
    await pass(COMPLETE_MS - 10)
    expect(said()).toBe('刷新成功')
    await pass(10)
    expect([said(), head().style.height]).toEqual(['刷新成功', '0px'])
    await pass(SETTLE_MS)
    expect(said()).toBe('下拉刷新')
  })

  it('a rejected refresh still ends: the head closes, the error goes to the top-level handler, a new pull works', async () => {
    const { onRefresh, settle } = refresher()
    show({ onRefresh })
    finger([240])
    await pass(0)
    const failure = new Error('no reply')
    // The head starts closing before the error is handed on, and the complete text is skipped. The
    // status stays "refreshing" until SETTLE_MS has passed, so the second pull has to come after
    // that.
    await act(async () => settle[0].reject(failure))
    expect(head().style.height).toBe('0px')
    expect(raiseUncaught).toHaveBeenCalledWith(failure)
    await pass(SETTLE_MS)
    expect(said()).toBe('下拉刷新')
    finger([240])
    await pass(0)
    expect([said(), onRefresh.mock.calls.length]).toEqual(['加载中...', 2])
  })

  it('let go short of the threshold, closes without refreshing', async () => {
    const { onRefresh } = refresher()
    show({ onRefresh })
    finger([50, 150])
    await pass(1000)
    expect([said(), head().style.height, onRefresh.mock.calls.length]).toEqual(['下拉刷新', '0px', 0])
  })

  it('pulled past the threshold and back above it before letting go, does not refresh', async () => {
    const { onRefresh } = refresher()
    show({ onRefresh })
    // 240 px gives 75 and "canRelease", then 100 px gives 40 and goes back to "pulling". Letting
    // go acts on the last status, not on the furthest point reached.
    finger([240, 100])
    await pass(1000)
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('takes no second pull while refreshing or showing the complete text', async () => {
    const { onRefresh, settle } = refresher()
    show({ onRefresh })
    finger([240])
    await pass(0)
    // A touch that starts while busy is not recorded, so its moves return before preventDefault
    // and the page may scroll.
    expect(finger([240])).toBe(false)
    await act(async () => settle[0].resolve())
    expect(finger([240])).toBe(false)
    await pass(COMPLETE_MS + SETTLE_MS)
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  // The first move fixes the decision for the touch. With x at 160 it is 60 px sideways against 5
  // down, so the later 240 px down cannot turn it into a pull. The height stays empty, not 0px,
  // because the head was never touched.
  it.each([
    ['a first move up', [-20, 240], 100],
    ['a first move sideways', [5, 240], 160],
  ])('%s is the list’s own scroll: no pull for the rest of that touch', async (_what, ys, x) => {
    const { onRefresh } = refresher()
    show({ onRefresh })
    expect(finger(ys, { x })).toBe(false)
    await pass(1000)
    expect([said(), head().style.height, onRefresh.mock.calls.length]).toEqual(['下拉刷新', '', 0])
  })

  it('does not pull while the list it sits in is scrolled down, and does once it is back at the top', async () => {
    const { onRefresh } = refresher()
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    // scrollParent takes only an element whose content is taller than its box, so the sizes are
    // set by hand: 2000 against 600.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 600 })
    document.body.appendChild(scroller)
    render(
      <PullDown onRefresh={onRefresh}>
        <div className="row">row</div>
      </PullDown>,
      { container: scroller },
    )
    // No scroll event is fired here, so the move listener added at mount is still on; it is the
    // atTop check in the first move that refuses the pull.
    scroller.scrollTop = 120
    expect(finger([240])).toBe(false)
    await pass(1000)
    expect(onRefresh).not.toHaveBeenCalled()
    scroller.scrollTop = 0
    expect(finger([240])).toBe(true)
    await pass(0)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    scroller.remove()
  })

  it('holds touch moves only while the list it sits in stands at its top, so other scrolls never wait for it', async () => {
    const { onRefresh } = refresher()
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.appendChild(scroller)
    // The spies must be in place before render, because the effect adds its listeners at mount.
    // They still call through, so the pull at the end works.
    const add = vi.spyOn(EventTarget.prototype, 'addEventListener')
    const remove = vi.spyOn(EventTarget.prototype, 'removeEventListener')
    render(
      <PullDown onRefresh={onRefresh}>
        <div className="row">row</div>
      </PullDown>,
      { container: scroller },
    )
    const root = document.querySelector('.pull-down')!
    // Whether a move listener that may hold the scroll is on the pull-down now.
    const holding = () => {
      // The spies see listeners of every target; the recorded `this` picks out those put on the
      // pull-down's own root.
      const calls = (spy: typeof add) => spy.mock.calls.filter((c, i) => spy.mock.contexts[i] === root && c[0] === 'touchmove').length
      return calls(add) > calls(remove)
    }
    expect(add.mock.calls.find((c, i) => add.mock.contexts[i] === root && c[0] === 'touchmove')?.[2]).toEqual({ passive: false })
    const seen = [holding()]
    scroller.scrollTop = 300
    fireEvent.scroll(scroller)
    seen.push(holding())
    // A second scroll away from the top must not remove the listener again: with two removals
    // against two additions, the last check would read false.
    fireEvent.scroll(scroller)
    seen.push(holding())
    scroller.scrollTop = 0
    fireEvent.scroll(scroller)
    seen.push(holding())
    expect(seen).toEqual([true, false, false, true])
    expect(finger([240])).toBe(true)
    await pass(0)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    add.mockRestore()
    remove.mockRestore()
    scroller.remove()
  })

  it('keeps the moves of its pull from the list around it', () => {
    const { onRefresh } = refresher()
    const outer = vi.fn()
    render(
      <div onTouchMove={outer}>
        <PullDown onRefresh={onRefresh}>
          <div className="row">row</div>
        </PullDown>
      </div>,
    )
    expect(finger([20, 40])).toBe(true)
    expect(outer).not.toHaveBeenCalled()
    // An upward move is no pull, so it returns before stopPropagation and reaches the outer
    // handler.
    finger([-20])
    expect(outer).toHaveBeenCalled()
  })

  it.each([
    [
      'the texts it is given',
      { pullingText: '下拉刷新任务', canReleaseText: '加载任务', refreshingText: '任务加载中...', completeText: '任务已刷新' },
      (n: ReactNode) => n,
      ['下拉刷新任务', '加载任务', '任务加载中...', '任务已刷新'],
    ],
    [
      'the English texts on an English phone',
      {},
      (n: ReactNode) => <ConfigProvider locale={enUS}>{n}</ConfigProvider>,
      ['Scroll down to refresh', 'Release to refresh immediately', 'Loading...', 'Refresh successful'],
    ],
  ])('shows %s', async (_what, texts, wrap, expected) => {
    const { onRefresh, settle } = refresher()
    show({ onRefresh, ...texts }, wrap)
    const seen = [said()]
    finger([240], { lift: false })
    seen.push(said())
    fireEvent.touchEnd(row(), { touches: [] })
    await pass(0)
    seen.push(said())
    await act(async () => settle[0].resolve())
    seen.push(said())
    expect(seen).toEqual(expected)
  })

  it('leaves the page mid-refresh without a late update or a timer left', async () => {
    const { onRefresh, settle } = refresher()
    const { unmount } = show({ onRefresh })
    finger([240])
    await pass(0)
    unmount()
    // The promise settles after the unmount; refresh then stops at its alive check, before it
    // would show the complete text and start that timer.
    await act(async () => settle[0].resolve())
    expect(vi.getTimerCount()).toBe(0)
  })
})
