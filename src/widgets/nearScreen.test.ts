/*
 * Checks when a picture's load is let through and when a scroll counts as a fling. A div is
 * scrolled by hand under fake timers, and the test plays the observer's part through
 * FakeIntersection. Each test imports a new copy of the module, because the scroll speed, the
 * shared observer and the waiting pictures are kept at module level and would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in intersection observer: the test says when an element comes near or goes.
class FakeIntersection {
  static all: FakeIntersection[] = []
  readonly targets = new Set<Element>()
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeIntersection.all.push(this)
  }
  /**
   * A real observer also reports an element soon after it is first observed; this one stays silent
   * until the test calls `set`.
   */
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  static watching(el: Element): boolean {
    return FakeIntersection.all.some((o) => o.targets.has(el))
  }
  static set(el: Element, near: boolean) {
    for (const o of FakeIntersection.all) {
      if (o.targets.has(el)) o.report([{ target: el, isIntersecting: near } as IntersectionObserverEntry], o as unknown as IntersectionObserver)
    }
  }
}

let list: HTMLDivElement

// Scrolls the list by `step` px a frame for `frames` frames (one scroll event a frame, as browsers send them).
async function scroll(step: number, frames: number) {
  for (let i = 0; i < frames; i++) {
    list.scrollTop += step
    list.dispatchEvent(new Event('scroll'))
    // From the second scroll on, 100 px in 16 ms is 6250 px/s, over the limit of 2000, while 10 px
    // is 625. The advance also runs the module's animation frame, which finds that this frame had
    // a scroll and leaves the speed standing.
    await vi.advanceTimersByTimeAsync(16)
  }
}

async function load() {
  vi.resetModules()
  return import('./nearScreen')
}

beforeEach(() => {
  FakeIntersection.all = []
  // The speed is worked out from performance.now and dropped by an animation frame without a
  // scroll, so both must follow the same fake clock as the settle timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
  vi.stubGlobal('IntersectionObserver', FakeIntersection)
  list = document.createElement('div')
  // The module listens for scrolls on the document in the capture phase, so the list must be in
  // the document for its events to be heard.
  document.body.appendChild(list)
})

afterEach(() => {
  list.remove()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenNearScreen', () => {
  it.each([
    { what: 'nothing scrolls', step: 0 },
    { what: 'the list moves at a reading pace', step: 10 },
  ])('loads as soon as the picture is near when $what', async ({ step }) => {
    const { whenNearScreen } = await load()
    const go = vi.fn()
    const el = document.createElement('div')
    whenNearScreen(el, go)
    await scroll(step, 5)
    FakeIntersection.set(el, true)
    expect(go).toHaveBeenCalledTimes(1)
    // The watch is given up before `go` runs, so a second report cannot load the picture again.
    expect(FakeIntersection.watching(el)).toBe(false)
  })

  it('waits while the list flies past and loads once it has slowed down', async () => {
    const { whenNearScreen, SETTLE_MS } = await load()
    const go = vi.fn()
    const el = document.createElement('div')
    // Registered before the scrolling starts, since this call installs the scroll listener that
    // measures the speed.
    whenNearScreen(el, go)
    await scroll(100, 5)
    FakeIntersection.set(el, true)
    // These 160 ms outlast three settle waits of 50 ms; each retry still finds the fling and sets
    // the timer again.
    await scroll(100, 10)
    expect(go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 2)
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('loads nothing for a picture the fling carried away again, nor after a cancel', async () => {
    const { whenNearScreen, SETTLE_MS } = await load()
    const passed = vi.fn()
    const passing = document.createElement('div')
    whenNearScreen(passing, passed)
    const cancelled = vi.fn()
    const other = document.createElement('div')
    const cancel = whenNearScreen(other, cancelled)
    await scroll(100, 5)
    FakeIntersection.set(passing, true)
    FakeIntersection.set(other, true)
    await scroll(100, 3)
    // This only marks the watch as not near. It stays in the waiting set until the next retry
    // takes it out without loading, and the element is still observed, so the last step of the
    // test can bring it back.
    FakeIntersection.set(passing, false)
    cancel()
    expect(FakeIntersection.watching(other)).toBe(false)
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 3)
    expect(passed).not.toHaveBeenCalled()
    expect(cancelled).not.toHaveBeenCalled()
    // Near again once the list has stopped: it loads.
    FakeIntersection.set(passing, true)
    expect(passed).toHaveBeenCalledTimes(1)
  })

  it('watches every picture with one observer, and two waits on one element each get their call', async () => {
    const { whenNearScreen } = await load()
    const a = document.createElement('div')
    const b = document.createElement('div')
    const [goA, goA2, goB] = [vi.fn(), vi.fn(), vi.fn()]
    whenNearScreen(a, goA)
    whenNearScreen(b, goB)
    whenNearScreen(a, goA2)
    expect(FakeIntersection.all).toHaveLength(1)
    FakeIntersection.set(a, true)
    expect(goA).toHaveBeenCalledTimes(1)
    // Removing the first watch stores a new, filtered array and leaves the one being looped over
    // as it was, so the second watch is not skipped.
    expect(goA2).toHaveBeenCalledTimes(1)
    expect(goB).not.toHaveBeenCalled()
    expect(FakeIntersection.watching(a)).toBe(false)
    expect(FakeIntersection.watching(b)).toBe(true)
  })

  it('a picture known to be near (a row of a windowed list) needs no observer, and still waits out a fling', async () => {
    const { whenNearScreen, SETTLE_MS } = await load()
    const still = vi.fn()
    const el = document.createElement('div')
    whenNearScreen(el, still, true)
    expect(still).toHaveBeenCalledTimes(1)
    expect(FakeIntersection.watching(el)).toBe(false)

    await scroll(100, 5)
    const flung = vi.fn()
    const cancelled = vi.fn()
    whenNearScreen(document.createElement('div'), flung, true)
    const cancel = whenNearScreen(document.createElement('div'), cancelled, true)
    // Cancelling one waiting picture clears the shared timer only if no other is waiting; here
    // `flung` still is, and must get its call.
    cancel()
    expect(flung).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 2)
    expect(flung).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('pictures waiting out a fling share one timer, and all load once it ends', async () => {
    const { whenNearScreen, SETTLE_MS } = await load()
    await scroll(100, 5)
    const before = vi.getTimerCount()
    const goes = Array.from({ length: 20 }, () => vi.fn())
    for (const go of goes) whenNearScreen(document.createElement('div'), go, true)
    expect(vi.getTimerCount() - before).toBeLessThanOrEqual(1)
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 2)
    for (const go of goes) expect(go).toHaveBeenCalledTimes(1)
  })

  it('loads at once where nothing can tell when it is near', async () => {
    // The property still exists, but typeof gives "undefined" just as for a missing one, and that
    // is what whenNearScreen tests on each call.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { whenNearScreen } = await load()
    const go = vi.fn()
    whenNearScreen(document.createElement('div'), go)
    expect(go).toHaveBeenCalledTimes(1)
  })
})

describe('isFlinging', () => {
  // Each case: the gaps between scroll events of `step` px, and whether the last one (asked inside
  // the event, as a list mounting its rows asks) counts as a fling.
  it.each([
    { what: 'the first scroll after rest', step: 100, gaps: [], flinging: false },
    { what: 'the second scroll of a fast move, at once', step: 100, gaps: [16], flinging: true },
    { what: 'a fast move whose frames come late', step: 100, gaps: [16, 90, 70], flinging: true },
    { what: 'a reading pace', step: 10, gaps: [16, 16, 16], flinging: false },
    { what: 'a jump after a pause', step: 400, gaps: [16, 16, 400], flinging: false },
  ])('$what: $flinging', async ({ step, gaps, flinging }) => {
    const nearScreen = await load()
    nearScreen.watchScrollSpeed()
    const seen: boolean[] = []
    // The module's capture listener on the document runs before this one, so isFlinging already
    // counts the scroll being handled.
    list.addEventListener('scroll', () => seen.push(nearScreen.isFlinging()))
    list.scrollTop += step
    list.dispatchEvent(new Event('scroll'))
    for (const gap of gaps) {
      await vi.advanceTimersByTimeAsync(gap)
      // The time is capped at one display beat of about 16.7 ms, so 100 px after a gap of 90 ms
      // still gives 6000 px/s. A gap of 400 ms is past the pause limit of 150 and gives 0, however
      // far the jump.
      list.scrollTop += step
      list.dispatchEvent(new Event('scroll'))
    }
    expect(seen.at(-1)).toBe(flinging)
  })
})
