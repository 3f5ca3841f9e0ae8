/*
 * Checks the drag arithmetic on its own and then the button that uses it. The arithmetic runs from
 * a table of moves in one fixed area. The button is rendered inside a parent box whose sizes, like
 * its own, are set by hand before the component measures them; simulated pointer events then move
 * it, and its inline left and top tell where it went.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boundsFor, DraggableFloatingActionButton, moveWithin, type Offset } from './DraggableFloatingActionButton'

// The button logs on every lift and when measuring fails; the stub keeps that out of the test
// output.
vi.mock('../net/debug', () => ({ debugLog: () => {} }))

describe('moveWithin', () => {
  // A 50 × 40 button in a 375 × 600 area: its corner may go from (0, 0) to (325, 560).
  const bounds = boundsFor({ width: 375, height: 600 }, { width: 50, height: 40 })

  // Each row is name, start, move and expected corner. In the second, 300 + 80 = 380 is cut to
  // 325; in the last, 900 - 1 = 899 is cut to 325 and -50 + 1 = -49 is raised to 0.
  const cases: Array<[string, Offset, Offset, Offset]> = [
    ['inside: follows the finger', { x: 100, y: 100 }, { x: 12.5, y: -30 }, { x: 112.5, y: 70 }],
    ['past the right edge: right side on the right side', { x: 300, y: 100 }, { x: 80, y: 0 }, { x: 325, y: 100 }],
    ['past the left edge', { x: 10, y: 100 }, { x: -30, y: 0 }, { x: 0, y: 100 }],
    ['past the top edge', { x: 100, y: 5 }, { x: 0, y: -20 }, { x: 100, y: 0 }],
    ['past the bottom edge', { x: 100, y: 550 }, { x: 0, y: 30 }, { x: 100, y: 560 }],
    ['past a corner', { x: 320, y: 555 }, { x: 40, y: 40 }, { x: 325, y: 560 }],
    ['from outside the bounds: the first move brings it in', { x: 900, y: -50 }, { x: -1, y: 1 }, { x: 325, y: 0 }],
  ]

  it.each(cases)('%s', (_name, from, delta, to) => {
    expect(moveWithin(from, delta, bounds)).toEqual(to)
  })

  it('stays put while the bounds are unknown', () => {
    expect(moveWithin({ x: 3, y: 4 }, { x: 50, y: 50 }, null)).toEqual({ x: 3, y: 4 })
  })
})

function Area({ onPressed, initial = { x: 100, y: 100 } }: { onPressed: () => void; initial?: Offset }) {
  const parent = useRef<HTMLDivElement>(null)
  return (
    <div ref={parent} data-testid="area" style={{ position: 'relative' }}>
      <DraggableFloatingActionButton
        parentKey={parent}
        initialOffset={initial}
        onPressed={onPressed}
        child={<span>视频教程</span>}
      />
    </div>
  )
}

/**
 * The size properties are read-only getters, so plain assignment would not work; an own property
 * on the element hides them. The parent needs the 'client' pair and the button the 'offset' pair,
 * because those are what the component reads.
 */
function sized(el: HTMLElement, width: number, height: number, kind: 'client' | 'offset') {
  Object.defineProperty(el, `${kind}Width`, { configurable: true, value: width })
  Object.defineProperty(el, `${kind}Height`, { configurable: true, value: height })
}

/**
 * The order matters: the elements exist only after render, and the sizes must be in place before
 * the next frame. The component asked for its frame during render, ahead of the one awaited here,
 * so its bounds are known when this returns.
 */
async function mount(onPressed: () => void, initial?: Offset) {
  render(<Area onPressed={onPressed} initial={initial} />)
  const button = document.querySelector<HTMLElement>('.draggable-fab')!
  sized(screen.getByTestId('area'), 375, 600, 'client')
  sized(button, 50, 40, 'offset')
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
  return button
}

const position = (el: HTMLElement) => ({ x: parseFloat(el.style.left), y: parseFloat(el.style.top) })

/**
 * Only differences between points count, not where the path starts. A path of one point is a press
 * and lift without any move.
 */
function touch(el: HTMLElement, path: Array<[number, number]>) {
  const [first, ...rest] = path
  fireEvent.pointerDown(el, { pointerId: 1, clientX: first[0], clientY: first[1] })
  for (const [x, y] of rest) fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y })
  const last = path[path.length - 1]
  fireEvent.pointerUp(el, { pointerId: 1, clientX: last[0], clientY: last[1] })
}

describe('DraggableFloatingActionButton', () => {
  afterEach(cleanup)

  // One pixel is enough to make the second touch a drag. The third presses again because the lift
  // after a drag clears the flag.
  it('presses on a lift without movement, never after a drag, and again on the next tap', async () => {
    const onPressed = vi.fn()
    const button = await mount(onPressed)
    touch(button, [[10, 10]])
    expect(onPressed).toHaveBeenCalledTimes(1)
    touch(button, [[10, 10], [11, 10]])
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(position(button)).toEqual({ x: 101, y: 100 })
    touch(button, [[10, 10]])
    expect(onPressed).toHaveBeenCalledTimes(2)
  })

  // The first path goes from (100, 100) to (120, 130), then 480 further right, which stops at 325.
  // The second starts from there and stops at the top.
  it('follows the finger and stops at the edges of its parent', async () => {
    const button = await mount(() => {})
    touch(button, [[0, 0], [20, 30], [500, 30]])
    expect(position(button)).toEqual({ x: 325, y: 130 })
    touch(button, [[0, 0], [0, -1000]])
    expect(position(button)).toEqual({ x: 325, y: 0 })
  })

  // Only a move clamps: 399 and 699 become 325 and 560, although the finger went just one pixel.
  it('keeps an initial offset outside the bounds until the first move', async () => {
    const button = await mount(() => {}, { x: 400, y: 700 })
    expect(position(button)).toEqual({ x: 400, y: 700 })
    touch(button, [[0, 0], [-1, -1]])
    expect(position(button)).toEqual({ x: 325, y: 560 })
  })

  // While finger 1 is down, finger 2's press, move and lift are all dropped by the pointer id
  // check, so the single call comes from finger 1's lift.
  it('ignores a second finger and hovering without a press', async () => {
    const onPressed = vi.fn()
    const button = await mount(onPressed)
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 50, clientY: 50 })
    expect(position(button)).toEqual({ x: 100, y: 100 })
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 0, clientY: 0 })
    fireEvent.pointerDown(button, { pointerId: 2, clientX: 0, clientY: 0 })
    fireEvent.pointerMove(button, { pointerId: 2, clientX: 30, clientY: 30 })
    fireEvent.pointerUp(button, { pointerId: 2 })
    fireEvent.pointerUp(button, { pointerId: 1 })
    expect(position(button)).toEqual({ x: 100, y: 100 })
    expect(onPressed).toHaveBeenCalledTimes(1)
  })
})
