/*
 * Renders PinCountdown and TaskCard alone, without the page or its list, and checks the text
 * drawn, the buttons offered and the callbacks fired. The countdown tests fake both the timers and
 * the clock, so Date.now() and the component's interval move together and only when a test
 * advances them. The card tests pass a plain record and read from onAction which action a tap
 * reported.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PinCountdown, TaskCard } from './MyPushRewardPage'

afterEach(cleanup)

describe('the pin countdown line', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())
  // In seconds, the unit of topEndTime; Date.parse gives milliseconds.
  const now = Date.parse('2026-01-01T00:00:00Z') / 1000

  // With 2 s left the ticks show 1, then an empty line at 0; the third tick finds nothing left,
  // clears the interval and calls onEnd.
  it('counts down each second, empties at 0 and reloads once a second later', () => {
    const onEnd = vi.fn()
    const { container } = render(<PinCountdown topEndTime={now + 2} onEnd={onEnd} />)
    const line = () => container.querySelector('.my-push-countdown')!.textContent
    expect(line()).toBe('置顶剩余时长：0小时0分2秒')
    act(() => void vi.advanceTimersByTime(1000))
    expect(line()).toBe('置顶剩余时长：0小时0分1秒')
    act(() => void vi.advanceTimersByTime(1000))
    expect(line()).toBe('')
    expect(onEnd).not.toHaveBeenCalled()
    act(() => void vi.advanceTimersByTime(1000))
    expect(onEnd).toHaveBeenCalledTimes(1)
    act(() => void vi.advanceTimersByTime(5000))
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  // An end time equal to now is the border case: 0 s are left at the start, so no interval is set
  // and no reload can follow.
  it.each([0, now - 10, now])('never runs nor reloads for an end time of %i', (end) => {
    const onEnd = vi.fn()
    const { container } = render(<PinCountdown topEndTime={end} onEnd={onEnd} />)
    act(() => void vi.advanceTimersByTime(5000))
    expect(container.querySelector('.my-push-countdown')!.textContent).toBe('')
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('starts again from a new end time and stops with its card', () => {
    const onEnd = vi.fn()
    const { container, rerender, unmount } = render(<PinCountdown topEndTime={now + 1} onEnd={onEnd} />)
    // The new end time must clear the first interval, which would have called onEnd after 2 s. The
    // 7200 s run after the unmount would expose either timer if it were left behind.
    rerender(<PinCountdown topEndTime={now + 3600} onEnd={onEnd} />)
    expect(container.textContent).toBe('置顶剩余时长：1小时0分0秒')
    unmount()
    act(() => void vi.advanceTimersByTime(7200 * 1000))
    expect(onEnd).not.toHaveBeenCalled()
  })
})

describe('a task card', () => {
  const record = { id: '7', status: '1', name: '关注', class_name: '关注点赞', has_do_num: 3, has_no_num: 9, money: '1.20', wait_num: '2', sort: '1' }

  it('takes its buttons by status and keeps their taps off the card', () => {
    const onAction = vi.fn()
    render(<TaskCard record={record} locked={false} onAction={onAction} onCountdownEnd={() => {}} />)
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['待审核(2)', '置顶', '名额', '暂停'])
    expect(screen.getByRole('button', { name: '置顶' }).className).toContain('my-push-chip-pinned')
    expect(screen.getByText('3 完成 | 剩余 9')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '暂停' }))
    // The card's own click handler reports 'open', so a lone 'pause' shows that the tap stopped at
    // the button.
    expect(onAction.mock.calls.map((c) => c[0])).toEqual(['pause'])
  })

  it('locks every button of the row while a decision waits for its reload', () => {
    const onAction = vi.fn()
    render(<TaskCard record={{ ...record, status: '4' }} locked onAction={onAction} onCountdownEnd={() => {}} />)
    const buttons = screen.getAllByRole('button')
    expect(buttons.map((b) => b.textContent)).toEqual(['编辑任务步骤', '退款'])
    for (const b of buttons) expect((b as HTMLButtonElement).disabled).toBe(true)
    for (const b of buttons) fireEvent.click(b)
    // A tap on a locked button reaches at most the card itself, never its action.
    expect(onAction.mock.calls.filter((c) => c[0] !== 'open')).toEqual([])
  })
})
