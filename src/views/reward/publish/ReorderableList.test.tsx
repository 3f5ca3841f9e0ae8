/*
 * Checks the list at two levels: first the pure rule that turns a dragged centre into a drop
 * place, then the whole gesture through pointer events. The gesture tests share one order: press a
 * row, let the long-press time run out, move, lift. Timers and row boxes are faked, so time passes
 * and rows have places only as the tests say.
 */
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropTarget, LIFT_PRESS_MS, ReorderableList } from './ReorderableList'

const ROW = 60
/**
 * Four rows of 60 px have their centres at 30, 90, 150 and 210.
 */
const boxes = (n: number) => Array.from({ length: n }, (_, i) => ({ top: i * ROW, height: ROW }))

describe('where a dragged row goes', () => {
  // Four rows A–D of 60 px; the dragged row's centre is at `y`.
  it.each<[string, number, number, number]>([
    ['A just past the centre of B', 0, 95, 2],
    ['A past C', 0, 155, 3],
    ['A below the last row', 0, 400, 4],
    ['A nudged down, still above B\'s centre', 0, 80, 1],
    ['D above B', 3, 80, 1],
    ['D above everything', 3, -20, 0],
    ['D nudged up, still below C\'s centre: its own place', 3, 160, 4],
  ])('%s', (_name, from, y, to) => {
    // A at 95 has only B's centre (90) above it, so the count 1 is not below 0 and gives 2. D at
    // 160 has three centres above it and gives 4, its own index plus one, which the list treats as
    // no move.
    expect(dropTarget(boxes(4), from, y)).toBe(to)
  })
})

describe('dragging a row', () => {
  const onReorder = vi.fn()
  const onTap = vi.fn()

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The test DOM does no layout, so a row's box is made up from its index among its siblings.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = Array.from(this.parentElement?.children ?? []).indexOf(this)
      return { top: i * ROW, height: ROW } as DOMRect
    })
  })
  afterEach(() => {
    cleanup()
    vi.useRealTimers()
    vi.restoreAllMocks()
    onReorder.mockReset()
    onTap.mockReset()
  })

  const draw = (disabled = false) =>
    render(
      <ReorderableList
        items={['A', 'B', 'C', 'D']}
        keyOf={(s) => s}
        disabled={disabled}
        onReorder={onReorder}
        renderItem={(s) => (
          <button type="button" onClick={() => onTap(s)}>
            {s}
          </button>
        )}
      />,
    )
  // The press bubbles from the button to its row; moves and lifts go to the window, where the list
  // listens after a press.
  const press = (name: string, y: number) => fireEvent.pointerDown(screen.getByRole('button', { name }), { pointerId: 1, clientX: 10, clientY: y })
  const move = (y: number) => fireEvent.pointerMove(window, { pointerId: 1, clientX: 10, clientY: y })
  const lift = (y: number) => fireEvent.pointerUp(window, { pointerId: 1, clientX: 10, clientY: y })
  const hold = () => act(() => void vi.advanceTimersByTime(LIFT_PRESS_MS))

  // A's centre starts at 30, so a move of 130 brings it to 160, past B and C: (0, 3). D goes from
  // 210 to 80, below A's centre only: (3, 1).
  it.each<[string, string, number, [number, number] | null]>([
    ['A dropped below C', 'A', 30 + 130, [0, 3]],
    ['A dropped below the last row', 'A', 30 + 400, [0, 4]],
    ['D dropped above B', 'D', 210 - 130, [3, 1]],
    ['A dropped back in its place', 'A', 30 + 20, null],
  ])('%s', (_name, row, y, reported) => {
    draw()
    const start = { A: 30, D: 210 }[row as 'A' | 'D']
    press(row, start)
    hold()
    act(() => move(y))
    act(() => lift(y))
    if (reported) expect(onReorder).toHaveBeenCalledWith(...reported)
    else expect(onReorder).not.toHaveBeenCalled()
  })

  it('the click that ends a drag is not a tap on the row; a later tap is', () => {
    draw()
    press('A', 30)
    hold()
    act(() => move(160))
    act(() => lift(160))
    fireEvent.click(screen.getByRole('button', { name: 'A' }))
    expect(onTap).not.toHaveBeenCalled()
    // Runs the zero-delay timer the drop has set to stop swallowing clicks.
    act(() => void vi.advanceTimersByTime(1))
    press('B', 90)
    act(() => lift(90))
    fireEvent.click(screen.getByRole('button', { name: 'B' }))
    expect(onTap).toHaveBeenCalledWith('B')
  })

  it('a finger that moves before the press is long is scrolling: nothing lifts', () => {
    draw()
    press('A', 30)
    // 20 px is beyond the 8 px slop, so the pending press is dropped and its timer cleared before
    // the hold.
    act(() => move(50))
    hold()
    act(() => move(200))
    act(() => lift(200))
    expect(onReorder).not.toHaveBeenCalled()
  })

  it('no row lifts while the list is held still', () => {
    draw(true)
    press('A', 30)
    hold()
    act(() => move(200))
    act(() => lift(200))
    expect(onReorder).not.toHaveBeenCalled()
    expect(document.querySelector('.reorderable-row-lifted')).toBeNull()
  })
})
