/*
 * Tests the carousel in two layers: first its pure geometry functions with plain numbers, then the
 * rendered component in jsdom. The rendered tests drive it by moving a fake clock or by firing
 * pointer events, and read the outcome back from each slide's inline transform and from the active
 * classes. Drags are measured against a stubbed track size, and a drag's last step runs in a
 * zero-delay timeout, so tests advance the clock even by 0 ms before they check what follows a
 * drag.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Carousel, CarouselItem, frameOf, loopOffset, loopStart, restingPlace, rubberband, type CarouselProps } from './carousel'

/**
 * Drag distances below are read against this: at full slide size, 200 px is 0.67 of a slide and 90
 * px is 0.3.
 */
const WIDTH = 300

beforeEach(() => {
  // In place before any render, so the autoplay and end-of-drag timeouts run on the fake clock and
  // `getTimerCount` sees them.
  vi.useFakeTimers()
  // jsdom lays nothing out: the track is as wide as a phone's banner.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(WIDTH)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(WIDTH)
})
afterEach(() => {
  // Unmounts while the clock is still fake, so a pending autoplay timeout is cleared by the same
  // clock that set it.
  cleanup()
  vi.useRealTimers()
})

const slides = () => [...document.querySelectorAll<HTMLElement>('.carousel-slide')]
/**
 * Gives -1 when no dots are drawn, so tests with `dots: false` use `activeSlide` instead.
 */
const activeDot = () => [...document.querySelectorAll('.carousel-dot')].findIndex((d) => d.classList.contains('carousel-dot-active'))
const activeSlide = () => slides().findIndex((s) => s.classList.contains('carousel-slide-active'))
/**
 * Where each slide of a loop of `count` stands from the current one (0 the current, 1 the next, …),
 * and whether the current one alone shows.
 */
const loopPlaces = (count: number) => {
  // A hidden slide may wait on either side, so places are compared round the loop: offset -1 of
  // three is place 2. `alone` needs exactly one slide nearer than a whole slide to the view,
  // standing at 0.
  const at = offsets()
  return { places: at.map((d) => ((Math.round(d) % count) + count) % count), alone: at.filter((d) => d > -1 && d < 1).join() === '0' }
}
/** Each slide's offset from the current place, read back from its transform. */
const offsets = () =>
  slides().map((s, i) => {
    // The transform counts from the slide's own spot in the row, so its index is added back: slide
    // 2 at offset -1 carries -300%, and -3 + 2 is -1. Rounding to whole per cents drops
    // floating-point noise.
    const m = /translate[XY]\((-?[\d.]+)%\)/.exec(s.style.transform)
    if (!m) throw new Error(`slide ${i} is not placed: "${s.style.transform}"`)
    return Math.round(Number(m[1])) / 100 + i
  })

/**
 * `again` rerenders with the first props plus the given ones; overrides from an earlier `again`
 * are not kept.
 */
function show(count: number, props: Partial<CarouselProps> = {}, onTap?: (i: number) => void) {
  const onIndexChange = vi.fn()
  const view = (p: Partial<CarouselProps>) => (
    <Carousel onIndexChange={onIndexChange} {...props} {...p}>
      {Array.from({ length: count }, (_, i) => (
        <CarouselItem key={i} onClick={onTap && (() => onTap(i))}>
          <span>{`slide ${i}`}</span>
        </CarouselItem>
      ))}
    </Carousel>
  )
  const r = render(view({}))
  return { ...r, onIndexChange, again: (p: Partial<CarouselProps>) => r.rerender(view(p)) }
}

/**
 * Fits tests with a 1000 ms interval. The extra 10 ms carries the clock past the timeout:
 * `turn(3)` runs 3010 ms and sees the ones at 1000, 2000 and 3000. The async advance inside `act`
 * lets React apply each turn.
 */
const turn = (times = 1) => act(() => vi.advanceTimersByTimeAsync(1000 * times + 10))

/**
 * A negative `dx` moves on to later slides. The first move goes half the way, which already
 * decides between a swipe and a page scroll; the second goes the rest.
 */
function drag(dx: number, { pointerType = 'touch', dy = 0 } = {}) {
  const track = document.querySelector('.carousel-track')!
  fireEvent.pointerDown(track, { pointerId: 1, pointerType, button: 0, clientX: 200, clientY: 50 })
  fireEvent.pointerMove(track, { pointerId: 1, pointerType, clientX: 200 + dx / 2, clientY: 50 + dy / 2 })
  fireEvent.pointerMove(track, { pointerId: 1, pointerType, clientX: 200 + dx, clientY: 50 + dy })
  fireEvent.pointerUp(track, { pointerId: 1, pointerType, clientX: 200 + dx, clientY: 50 + dy })
}

describe('the geometry', () => {
  const FULL = frameOf(1, 0)

  it.each([
    ['two slides', 2, [0, -1]],
    ['three slides', 3, [0, 1, -1]],
    ['five slides', 5, [0, 1, 2, 3, -1]],
  ])('a loop of %s starts with the last one on the near side before the first', (_what, count, expected) => {
    // With full-size slides the near side is one slide wide: for three, slide 2 gives mod(2 + 1,
    // 3) - 1 = -1, while slide 1 gives 2 - 1 = 1.
    expect(Array.from({ length: count }, (_, i) => loopOffset(i, 0, count, 1, 0))).toEqual(expected)
  })

  it.each([
    // at, delta, count → start
    ['the second of two, left of the view, comes in from the right on a turn forward', -1, 1, 2, 1],
    ['the second of two, right of the view, comes in from the left on a turn back', 1, -1, 2, -1],
    ['the last of three comes in from the left on a turn back', -1, -1, 3, -1],
    ['a slide in view never jumps, even part in view', 0.7, -0.3, 2, 0.7],
    ['a slide that stays out of sight stays put', 2, 1, 5, 2],
  ])('%s', (_what, at, delta, count, start) => {
    // In the first case, going from -1 to -2 shows nothing, but one loop later the way is 1 to 0,
    // in full view, so 1 wins. In the last, no turn of the loop shows anything, so the slide keeps
    // 2.
    expect(loopStart(at, delta, count, FULL)).toBe(start)
  })

  it('counts a narrower slide with an offset as showing further out', () => {
    // 70 % slides from 15 %: the neighbours either side show in part.
    const frame = frameOf(0.7, 0.15)
    expect(frame.lo).toBeCloseTo(-1.214, 3)
    expect(frame.hi).toBeCloseTo(1.214, 3)
    // 1.1 is inside 1.214, so the slide shows in part and must not jump; with full-size slides it
    // would be out of view.
    expect(loopStart(1.1, 0, 3, frame)).toBe(1.1)
  })

  it.each([
    ['a third of the way, slowly: back', 0.33, 0, 0],
    ['two thirds of the way, slowly: on', 0.67, 0, 1],
    ['a little way, flicked on', 0.1, 0.001, 1],
    ['most of the way, flicked back', 0.9, -0.001, 0],
    ['never further than the next place on a hard flick', 0.2, 1, 1],
    ['from the other side of the first place', -0.4, -0.0001, -1],
  ])('a drag let go %s', (_what, at, velocity, place) => {
    // Velocity counts as 2000 ms of further travel, then the result is held between the two
    // neighbouring places: 0.1 + 0.001 × 2000 = 2.1 rounds to 2 and is held to 1.
    expect(restingPlace(at, velocity)).toBe(place)
  })

  it('gives way less and less past either end, and not at all between', () => {
    expect(rubberband(150, 0, 600, 600)).toBe(150)
    // 50 px past the end yields about 7.4 px, and 400 px about 54.5.
    const past = [50, 100, 200, 400].map((d) => rubberband(600 + d, 0, 600, 600) - 600)
    expect(past.every((p, i) => p > 0 && p < [50, 100, 200, 400][i])).toBe(true)
    // Compares each gain with the extra pixels dragged for it: from 200 to 400 px the slide gains
    // about 26 against 200.
    expect(past.every((p, i) => i === 0 || p - past[i - 1] < [50, 100, 200, 400][i] - [50, 100, 200, 400][i - 1])).toBe(true)
    expect(rubberband(-100, 0, 600, 600)).toBeCloseTo(-(rubberband(700, 0, 600, 600) - 600))
    // One slide: any drag is past an end.
    expect(rubberband(81, 0, 0, 0)).toBeCloseTo(27)
  })
})

describe('the carousel', () => {
  it('draws nothing without slides', () => {
    const { container } = show(0, { autoplay: true, loop: true })
    expect(container.innerHTML).toBe('')
    // `Carousel` returns null before `Track` mounts, so no effect gets to set a timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with one slide sets no timer and neither loops nor moves on a drag', async () => {
    const { onIndexChange } = show(1, { autoplay: true, loop: true, interval: 1000 })
    expect(vi.getTimerCount()).toBe(0)
    await turn(3)
    // The drag gives way to about 63 px, 0.21 of a slide, and settles back at 0, so no change is
    // reported.
    drag(-250)
    await turn()
    expect([activeDot(), activeSlide(), offsets()]).toEqual([0, 0, [0]])
    expect(onIndexChange).not.toHaveBeenCalled()
  })

  it('turns round a loop: after the last comes the first, and only the current slide shows', async () => {
    const { onIndexChange } = show(3, { autoplay: true, loop: true, interval: 1000 })
    const seen: [number, number, ReturnType<typeof loopPlaces>][] = []
    for (let i = 0; i < 4; i++) {
      seen.push([activeDot(), activeSlide(), loopPlaces(3)])
      await turn()
    }
    expect(seen).toEqual([
      [0, 0, { places: [0, 1, 2], alone: true }],
      [1, 1, { places: [2, 0, 1], alone: true }],
      [2, 2, { places: [1, 2, 0], alone: true }],
      [0, 0, { places: [0, 1, 2], alone: true }],
    ])
    // The fourth turn comes after the last snapshot, so the reports end with a 1 that `seen` does
    // not hold.
    expect(onIndexChange.mock.calls.map(([i]) => i)).toEqual([1, 2, 0, 1])
  })

  it('brings the second of two in from the right every turn, never across the view', async () => {
    show(2, { autoplay: true, loop: true, interval: 1000 })
    for (let i = 0; i < 3; i++) {
      const before = offsets()
      // The hidden slide rests at -1, left of the view, so each turn must first move it to 1
      // without a transition.
      const entering = before.findIndex((d) => d !== 0)
      await turn()
      // It started the turn one place to the right: its move was a transition from there to 0.
      expect(offsets()[entering]).toBe(0)
      // An empty inline transition means the last placement was an animated one; the jump before
      // it sets `none`.
      expect(slides()[entering].style.transition).toBe('')
      expect(offsets()[1 - entering]).toBe(-1)
    }
  })

  it('without a loop stops at the last slide', async () => {
    show(3, { autoplay: true, interval: 1000 })
    await turn(5)
    // The timer goes on after the last slide, but the target 3 is held to 2, so the later turns
    // change nothing.
    expect([activeDot(), offsets()]).toEqual([2, [-2, -1, 0]])
  })

  it.each([
    ['stops while autoplay is off and starts again when it is back', false],
    ['stops when it leaves the page', true],
  ])('the timer %s', async (_what, unmount) => {
    const { again, unmount: leave } = show(3, { autoplay: true, loop: true, interval: 1000 })
    await turn()
    expect(activeDot()).toBe(1)
    if (unmount) {
      leave()
      expect(vi.getTimerCount()).toBe(0)
      return
    }
    again({ autoplay: false })
    expect(vi.getTimerCount()).toBe(0)
    await turn(3)
    expect(activeDot()).toBe(1)
    again({ autoplay: true })
    // Autoplay that comes back waits a whole interval, not the rest of the old one: no turn by 990
    // ms, one by 1010.
    await act(() => vi.advanceTimersByTimeAsync(990))
    expect(activeDot()).toBe(1)
    await act(() => vi.advanceTimersByTimeAsync(20))
    expect(activeDot()).toBe(2)
  })

  it.each([
    // slides, loop, drag (px of a 300 px slide) → slide shown
    ['a short drag springs back', 3, true, -90, 0],
    ['a drag past half goes on', 3, true, -200, 1],
    ['back from the first of a loop is the last', 3, true, 200, 2],
    ['back from the first without a loop stays', 3, false, 200, 0],
    ['a mouse drags too', 3, false, -200, 1],
  ])('%s', async (what, count, loop, dx, shown) => {
    const { onIndexChange } = show(count, { loop })
    // The case's title picks the pointer type, so rewording the mouse case would silently turn it
    // into a touch drag.
    drag(dx, { pointerType: what.includes('mouse') ? 'mouse' : 'touch' })
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect([activeDot(), offsets()[shown]]).toEqual([shown, 0])
    // Only a changed index is reported. Back by 200 px in the loop rests at -1, which is slide 2
    // of three; without a loop the target is held to 0.
    expect(onIndexChange.mock.calls).toEqual(shown === 0 ? [] : [[shown]])
  })

  it('follows the finger while it drags, without a transition', () => {
    show(3, { loop: true })
    const track = document.querySelector('.carousel-track')!
    fireEvent.pointerDown(track, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 })
    fireEvent.pointerMove(track, { pointerId: 1, pointerType: 'touch', clientX: 125, clientY: 52 })
    // 75 px of 300 is a quarter slide, taken from the starting offsets 0, 1 and -1.
    expect(offsets()).toEqual([-0.25, 0.75, -1.25])
    expect(slides().every((s) => s.style.transition === 'none')).toBe(true)
  })

  it.each([
    ['a move mostly across the carousel is the page scrolling', { dy: 200 }, {}],
    ['a carousel without touch ignores the finger', {}, { touch: false }],
  ])('%s', async (_what, gesture, props) => {
    show(3, { loop: true, ...props })
    // With `dy` 200 the first move is 75 px along and 100 px across, so the gesture is dropped
    // there and the later events find none.
    drag(-150, gesture)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect([activeDot(), offsets()]).toEqual([0, [0, 1, -1]])
  })

  it('a tap reaches the slide; the click that ends a drag does not', async () => {
    const taps: number[] = []
    show(3, { loop: true }, (i) => taps.push(i))
    fireEvent.click(document.querySelectorAll('.carousel-item')[0])
    const track = document.querySelector('.carousel-track')!
    fireEvent.pointerDown(track, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 200, clientY: 50 })
    fireEvent.pointerMove(track, { pointerId: 1, pointerType: 'mouse', clientX: 20, clientY: 50 })
    fireEvent.pointerUp(track, { pointerId: 1, pointerType: 'mouse', clientX: 20, clientY: 50 })
    // This click comes before the zero-delay timeout that ends the drag, so the capture handler
    // stops it short of the item.
    fireEvent.click(document.querySelectorAll('.carousel-item')[1])
    await act(() => vi.advanceTimersByTimeAsync(0))
    fireEvent.click(document.querySelectorAll('.carousel-item')[1])
    expect(taps).toEqual([0, 1])
  })

  it('a press let go outside the carousel before it dragged does not keep the next one from dragging', async () => {
    show(3, { loop: true })
    const track = document.querySelector('.carousel-track')!
    fireEvent.pointerDown(track, { pointerId: 7, pointerType: 'mouse', button: 0, clientX: 50, clientY: 50 })
    // Fired on the body, this release does not reach the track, so pointer 7's gesture stays
    // stored. As it had not begun to drag, the next press may replace it.
    fireEvent.pointerUp(document.body, { pointerId: 7, pointerType: 'mouse', clientX: 52, clientY: 50 })
    drag(-200, { pointerType: 'mouse' })
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(activeDot()).toBe(1)
  })

  it('holds its turns while a finger drags, and starts the interval afresh after', async () => {
    show(3, { autoplay: true, loop: true, interval: 1000 })
    const track = document.querySelector('.carousel-track')!
    fireEvent.pointerDown(track, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 })
    // 10 px is past the 5 px that starts a drag, which stops the autoplay timer, yet too little to
    // change the slide.
    fireEvent.pointerMove(track, { pointerId: 1, pointerType: 'touch', clientX: 190, clientY: 50 })
    await turn(3)
    expect(activeDot()).toBe(0)
    fireEvent.pointerUp(track, { pointerId: 1, pointerType: 'touch', clientX: 190, clientY: 50 })
    // Ends the drag in a step of its own, so the new interval is set before the 990 ms are
    // counted.
    await act(() => vi.advanceTimersByTimeAsync(0))
    await act(() => vi.advanceTimersByTimeAsync(990))
    expect(activeDot()).toBe(0)
    await act(() => vi.advanceTimersByTimeAsync(20))
    expect(activeDot()).toBe(1)
  })

  it('fewer slides than the current place: shows the last, and a single one stands', async () => {
    const onIndexChange = vi.fn()
    const view = (count: number) => (
      <Carousel autoplay loop interval={1000} onIndexChange={onIndexChange}>
        {Array.from({ length: count }, (_, i) => (
          <CarouselItem key={`${count}-${i}`}>{`slide ${i}`}</CarouselItem>
        ))}
      </Carousel>
    )
    const { rerender } = render(view(3))
    await turn(2)
    expect(activeDot()).toBe(2)
    rerender(view(2))
    // Slide 2 is gone, so the last remaining one, 1, becomes current, placed without a turn.
    expect([activeDot(), offsets()]).toEqual([1, [-1, 0]])
    rerender(view(1))
    expect([activeDot(), offsets()]).toEqual([0, [0]])
    await turn(2)
    expect(activeDot()).toBe(0)
    // The first two reports come from turns, the last two from the shrinking set; the single slide
    // adds none.
    expect(onIndexChange.mock.calls.map(([i]) => i)).toEqual([1, 2, 1, 0])
  })

  it('places new slides where their places are drawn when the set changes at the same size', async () => {
    const { rerender } = render(
      <Carousel loop autoplay interval={1000}>
        {['a', 'b', 'c'].map((k) => (
          <CarouselItem key={k}>{k}</CarouselItem>
        ))}
      </Carousel>,
    )
    await turn()
    // The count stays three, so the layout effect that places slides does not run again; the new
    // elements get their transforms from the ref callback, at the places reached by the turn.
    rerender(
      <Carousel loop autoplay interval={1000}>
        {['x', 'y', 'z'].map((k) => (
          <CarouselItem key={k}>{k}</CarouselItem>
        ))}
      </Carousel>,
    )
    expect([activeSlide(), loopPlaces(3)]).toEqual([1, { places: [2, 0, 1], alone: true }])
  })

  it('a vertical carousel moves along Y', async () => {
    show(2, { vertical: true, autoplay: true, loop: true, interval: 1000, dots: false })
    await turn()
    expect(slides().map((s) => s.style.transform.startsWith('translateY('))).toEqual([true, true])
    expect(document.querySelector('.carousel-dots')).toBeNull()
    expect(activeSlide()).toBe(1)
  })

  it('does not loop two 70 % slides (too few to fill both sides), as before', async () => {
    show(2, { loop: true, slideSize: 70, trackOffset: 15 })
    // One other slide of 70 % is less than a full width, so the loop is off: the drag back gives
    // way and returns to 0, and slide 1 stays at 1 instead of -1.
    drag(200)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect([activeSlide(), offsets()]).toEqual([0, [0, 1]])
  })
})
