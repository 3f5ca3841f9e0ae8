import { act, cleanup, render } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ListRows, rowOffsets, rowsInBand, WINDOW_MIN_ROWS } from './listRows'

const fling = vi.hoisted(() => ({ on: false }))
vi.mock('./nearScreen', async (original) => ({ ...(await original<typeof import('./nearScreen')>()), isFlinging: () => fling.on }))

describe('row geometry', () => {
  it.each([
    { heights: [], want: [0] },
    { heights: [10, 20, 30], want: [0, 10, 30, 60] },
  ])('offsets of $heights', ({ heights, want }) => {
    expect(rowOffsets(heights.length, (i) => heights[i])).toEqual(want)
  })

  // Rows of 10, 20, 30 and 40: tops 0, 10, 30, 60; all end at 100.
  const offsets = [0, 10, 30, 60, 100]
  it.each([
    { band: [0, 5], want: [0, 1] },
    { band: [-50, 0], want: [0, 0] },
    { band: [10, 30], want: [1, 2] },
    { band: [9, 31], want: [0, 3] },
    { band: [35, 1000], want: [2, 4] },
    { band: [100, 200], want: [4, 4] },
    { band: [-1000, 1000], want: [0, 4] },
  ])('rows meeting $band', ({ band, want }) => {
    expect(rowsInBand(offsets, band[0], band[1])).toEqual(want)
  })
})

// jsdom lays nothing out: the scroll area has no height (the window then spans 800 px on each
// side of an 800 px view) and the rows begin at the top.
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))
const renderRow = (row: { id: number }) => <span className="cell">{row.id}</span>

const renderLight = (row: { id: number }) => <span className="light">{row.id}</span>

async function setup(count: number, extent?: number, light?: typeof renderLight) {
  const scroller = createRef<HTMLDivElement>()
  const view = (rows: { id: number }[]) => (
    <div ref={scroller}>
      <ListRows rows={rows} render={renderRow} light={light} extent={extent} scroller={scroller} />
    </div>
  )
  const r = render(view(records(count)))
  // The scroll area's ref comes after the rows' first effects; the window follows at once.
  await act(async () => {})
  const shown = () => [...r.container.querySelectorAll('.cell')].map((c) => Number(c.textContent))
  const spacers = () => [...r.container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].map((s) => parseFloat(s.style.height))
  const scrollTo = (top: number) =>
    act(() => {
      scroller.current!.scrollTop = top
      scroller.current!.dispatchEvent(new Event('scroll'))
    })
  return { ...r, scroller, view, shown, spacers, scrollTo }
}

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  fling.on = false
})

describe('ListRows', () => {
  it.each([
    { what: 'a short list', count: WINDOW_MIN_ROWS, extent: 100 },
    { what: 'a list without an estimated height', count: 500, extent: undefined },
  ])('keeps every row of $what in the page', async ({ count, extent }) => {
    const { shown, spacers } = await setup(count, extent)
    expect(shown()).toEqual(records(count).map((r) => r.id))
    expect(spacers()).toEqual([])
  })

  it('keeps the rows near the view of a long list, with spacers for the rest, following the scroll', async () => {
    const { shown, spacers, scrollTo } = await setup(200, 100)
    // From 0 to 1,600 px: rows 0–15.
    expect(shown()).toEqual(Array.from({ length: 16 }, (_, i) => i))
    expect(spacers()).toEqual([0, 184 * 100])
    // A scroll within a fifth of the margin moves nothing; past it the range moves on by the
    // rows the view needs, a couple at a time: from 200 px, 0 to 1,800 px.
    await scrollTo(100)
    expect(shown()).toHaveLength(16)
    await scrollTo(200)
    expect(shown()).toEqual(Array.from({ length: 18 }, (_, i) => i))
    await scrollTo(5000)
    // From 4,200 to 6,600 px: rows 42–65.
    expect(shown()[0]).toBe(42)
    expect(shown().at(-1)).toBe(65)
    expect(spacers()).toEqual([4200, (200 - 66) * 100])
    await scrollTo(200 * 100)
    expect(shown().at(-1)).toBe(199)
    expect(spacers()[1]).toBe(0)
  })

  it('keeps the elements of rows already shown when the list grows long enough for the window', async () => {
    const { container, rerender, view, spacers } = await setup(WINDOW_MIN_ROWS, 100)
    const first = container.querySelector('.cell')
    rerender(view(records(WINDOW_MIN_ROWS + 10)))
    expect(spacers()).toHaveLength(2)
    expect(container.querySelector('.cell')).toBe(first)
  })

  it('places rows by their measured heights once shown', async () => {
    const observers: { report: ResizeObserverCallback; observed: Element[] }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly own: { report: ResizeObserverCallback; observed: Element[] }
        constructor(report: ResizeObserverCallback) {
          this.own = { report, observed: [] }
          observers.push(this.own)
        }
        observe(el: Element) {
          this.own.observed.push(el)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const { spacers, scrollTo, shown } = await setup(200, 100)
    // The first row turns out 300 px tall; the others are as estimated.
    const rowsObserver = observers.find((o) => o.observed.some((el) => el.classList.contains('paged-row')))!
    const entry = (el: Element) =>
      ({ target: el, borderBoxSize: [{ blockSize: el.textContent === '0' ? 300 : 100, inlineSize: 375 }] }) as unknown as ResizeObserverEntry
    await act(async () => rowsObserver.report(rowsObserver.observed.map(entry), {} as ResizeObserver))
    // 0 to 1,600 px now holds rows 0–13; all rows are 200 px taller.
    expect(shown()).toHaveLength(14)
    expect(spacers()[1]).toBe(200 * 100 + 200 - 1600)
    await scrollTo(5000)
    // 200 px more above: the rows from 4,200 px start at row 40.
    expect(shown()[0]).toBe(40)
    expect(spacers()[0]).toBe(300 + 39 * 100)
  })

  it('measures the rows in the page alone: a row that leaves the window is no longer watched', async () => {
    const watched = new Set<Element>()
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(el: Element) {
          if (el.classList.contains('paged-row')) watched.add(el)
        }
        unobserve(el: Element) {
          watched.delete(el)
        }
        disconnect() {}
      },
    )
    const { container, scrollTo } = await setup(200, 100)
    const inPage = () => new Set(container.querySelectorAll('.paged-row'))
    expect(watched).toEqual(inPage())
    for (const top of [5000, 12000, 0]) {
      await scrollTo(top)
      expect(watched.size).toBe(inPage().size)
      expect(watched).toEqual(inPage())
    }
  })

  it.each([
    { what: 'with a light drawing, draws the rows it passes light, at their height', light: renderLight, lightRows: true },
    { what: 'without one, draws the rows it passes whole', light: undefined, lightRows: false },
  ])('while the list flies, it follows the scroll and, $what; where it stops the view is whole a frame later, the rest once the page is idle', async ({ light, lightRows }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const { container, shown, scrollTo } = await setup(200, 100, light)
    const lights = () => [...container.querySelectorAll<HTMLElement>('.paged-row-light')]
    fling.on = true
    // A fling is a run of scrolls: the first after a pause is drawn as it comes.
    await scrollTo(0)
    await act(async () => {
      vi.advanceTimersByTime(16)
    })
    await scrollTo(200)
    await act(async () => {
      vi.advanceTimersByTime(16)
    })
    await scrollTo(5000)
    // Rows 42–65 are in the page at once, no spacer in the view.
    const drawn = () => [...container.querySelectorAll('.cell, .light')].map((c) => Number(c.textContent))
    expect(drawn()[0]).toBe(42)
    expect(drawn().at(-1)).toBe(65)
    if (lightRows) {
      expect(lights().length).toBeGreaterThan(20)
      expect(new Set(lights().map((b) => b.style.height))).toEqual(new Set(['100px']))
      expect(lights().every((b) => b.hasAttribute('data-light'))).toBe(true)
    } else expect(lights()).toHaveLength(0)
    // It stopped at 5,000 px: the first frame without a scroll draws the view whole.
    fling.on = false
    await act(async () => {
      vi.advanceTimersByTime(16)
    })
    await act(async () => {
      vi.advanceTimersByTime(16 * 4)
    })
    // The view (800 px without layout) is rows 50–57.
    const lightRowsShown = () => lights().map((b) => Number(b.textContent))
    expect(lightRowsShown().filter((i) => i >= 50 && i < 58)).toEqual([])
    if (lightRows) expect(lightRowsShown().length).toBeGreaterThan(0)
    await act(async () => {
      vi.advanceTimersByTime(1000)
    })
    expect(lights()).toHaveLength(0)
    expect(shown()[0]).toBe(42)
    expect(shown().at(-1)).toBe(65)
  })
})

describe('ListRows layout containment', () => {
  // jsdom lays nothing out: the test says whether the scroll area's height is set from outside (it scrolls).
  it.each([
    { what: 'a long list in a scroll area of its own', count: 200, scrolls: true, want: 'size layout' },
    { what: 'a long list in an area that grows with it', count: 200, scrolls: false, want: '' },
    { what: 'a short list', count: WINDOW_MIN_ROWS, scrolls: true, want: '' },
  ])('$what: "$want", and as it was once the list goes', async ({ count, scrolls, want }) => {
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => (scrolls ? 20000 : 0))
    const { scroller, unmount } = await setup(count, 100)
    const el = scroller.current!
    expect(el.style.contain).toBe(want)
    unmount()
    expect(el.style.contain).toBe('')
    vi.restoreAllMocks()
  })
})
