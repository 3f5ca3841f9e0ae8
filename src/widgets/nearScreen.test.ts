import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in intersection observer: the test says when the element comes near or goes.
class FakeIntersection {
  static last: FakeIntersection
  disconnected = false
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeIntersection.last = this
  }
  observe() {}
  disconnect() {
    this.disconnected = true
  }
  set(near: boolean) {
    this.report([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

let list: HTMLDivElement

// Scrolls the list by `step` px a frame for `frames` frames (one scroll event a frame, as browsers send them).
async function scroll(step: number, frames: number) {
  for (let i = 0; i < frames; i++) {
    list.scrollTop += step
    list.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(16)
  }
}

async function load() {
  vi.resetModules()
  return import('./nearScreen')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
  vi.stubGlobal('IntersectionObserver', FakeIntersection)
  list = document.createElement('div')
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
    whenNearScreen(document.createElement('div'), go)
    await scroll(step, 5)
    FakeIntersection.last.set(true)
    expect(go).toHaveBeenCalledTimes(1)
    expect(FakeIntersection.last.disconnected).toBe(true)
  })

  it('waits while the list flies past and loads once it has slowed down', async () => {
    const { whenNearScreen, SETTLE_MS } = await load()
    const go = vi.fn()
    whenNearScreen(document.createElement('div'), go)
    await scroll(100, 5)
    FakeIntersection.last.set(true)
    await scroll(100, 10)
    expect(go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 2)
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('loads nothing for a picture the fling carried away again, nor after a cancel', async () => {
    const { whenNearScreen, SETTLE_MS } = await load()
    const passed = vi.fn()
    whenNearScreen(document.createElement('div'), passed)
    const passing = FakeIntersection.last
    const cancelled = vi.fn()
    const cancel = whenNearScreen(document.createElement('div'), cancelled)
    const other = FakeIntersection.last
    await scroll(100, 5)
    passing.set(true)
    other.set(true)
    await scroll(100, 3)
    passing.set(false)
    cancel()
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 3)
    expect(passed).not.toHaveBeenCalled()
    expect(cancelled).not.toHaveBeenCalled()
    // Near again once the list has stopped: it loads.
    passing.set(true)
    expect(passed).toHaveBeenCalledTimes(1)
  })

  it('loads at once where nothing can tell when it is near', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { whenNearScreen } = await load()
    const go = vi.fn()
    whenNearScreen(document.createElement('div'), go)
    expect(go).toHaveBeenCalledTimes(1)
  })
})
