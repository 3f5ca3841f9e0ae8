/*
 * Checks what the refresh footer draws for each load state, by handing its contentBuilder made-up
 * indicators instead of scrolling a real list. One helper builds an indicator from the footer's
 * own settings, and another renders it and returns ways to read and redraw it. Redrawing goes into
 * the same mounted view, which lets the tests follow what must survive between states, such as the
 * arrow element and the time of the last load. A short check of the NoMore line closes the suite.
 */
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CustomRefreshFooter, type CustomRefreshFooterOptions, type FooterIndicator, type FooterLoadState } from './CustomRefreshFooter'
import { NoMore } from './noMore'

/**
 * Every text is different, so a matching string shows which option was used.
 */
const texts: CustomRefreshFooterOptions = {
  loadText: '上拉加载',
  loadReadyText: '松开加载',
  loadingText: '加载中',
  loadedText: '加载完成',
  loadFailedText: '加载失败',
  noMoreText: '没有了',
}

/**
 * Distances and flags come from the footer, so an option such as enableInfiniteLoad also reaches
 * the indicator; `over` is spread last and wins.
 */
function indicator(footer: CustomRefreshFooter, over: Partial<FooterIndicator>): FooterIndicator {
  return {
    state: 'idle',
    pulledExtent: 0,
    triggerDistance: footer.triggerDistance,
    indicatorExtent: footer.extent,
    axisDirection: 'down',
    float: footer.float,
    completeDuration: footer.completeDuration,
    enableInfiniteLoad: footer.enableInfiniteLoad,
    success: true,
    noMore: false,
    ...over,
  }
}

function draw(options: CustomRefreshFooterOptions, over: Partial<FooterIndicator>) {
  const footer = new CustomRefreshFooter(options)
  const view = render(footer.contentBuilder(indicator(footer, over)))
  // A function rather than a value, so it reads the DOM afresh after each redraw; "none" stands
  // for an icon part without an icon.
  const shown = () => ({
    text: view.container.querySelector('.refresh-footer-text')?.textContent,
    icon: view.container.querySelector('.refresh-footer-icon-part [data-icon]')?.getAttribute('data-icon') ?? 'none',
  })
  // Changes are laid over the first `over`, not over the previous redraw: after drawing with
  // "dragging", passing only a pulledExtent keeps that state, but an extent given in one redraw is
  // gone in the next.
  const redraw = (next: Partial<FooterIndicator>) => view.rerender(footer.contentBuilder(indicator(footer, { ...over, ...next })))
  return { view, shown, redraw }
}

// Real timers are restored here because the time line cases fake Date, and a failed assertion
// would skip a reset placed inside the test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('CustomRefreshFooter', () => {
  // In order: case name, footer options, indicator changes, expected text, expected icon.
  type Case = [string, CustomRefreshFooterOptions, Partial<FooterIndicator>, string, string]
  // The same state can read differently in the two modes: "done" keeps the loading text with
  // infinite load but shows the finished text without it. noMore overrides the state. For pulls,
  // 70 still asks to pull on, while 80 asks to release.
  const cases: Case[] = [
    // infinite load (the default)
    ['loading', texts, { state: 'loading' }, '加载中', 'spinner'],
    ['loaded after success', texts, { state: 'loaded' }, '加载完成', 'finished'],
    ['loaded after failure', texts, { state: 'loaded', success: false }, '加载失败', 'finished'],
    ['failure without its text', { loadedText: '完成' }, { state: 'loaded', success: false }, 'Load failed', 'finished'],
    ['idle shows the finished text', texts, { state: 'idle' }, '加载完成', 'finished'],
    ['done keeps the loading text', texts, { state: 'done' }, '加载中', 'finished'],
    ['no more, even while loading', texts, { state: 'loading', noMore: true }, '没有了', 'finished'],
    ['no more without its text', {}, { state: 'armed', noMore: true }, 'No more', 'finished'],
    ['a text left out shows empty', {}, { state: 'loading' }, '', 'spinner'],
    // pull-up without infinite load
    ['pulled short of the trigger', { ...texts, enableInfiniteLoad: false }, { state: 'dragging', pulledExtent: 30 }, '上拉加载', 'arrow'],
    ['pulled past the trigger', { ...texts, enableInfiniteLoad: false }, { state: 'dragging', pulledExtent: 80 }, '松开加载', 'arrow'],
    ['idle at the trigger distance is not over it', { ...texts, enableInfiniteLoad: false }, { state: 'idle', pulledExtent: 70 }, '上拉加载', 'arrow'],
    ['released past the trigger', { ...texts, enableInfiniteLoad: false }, { state: 'armed', pulledExtent: 80 }, '加载中', 'spinner'],
    ['finished, success', { ...texts, enableInfiniteLoad: false }, { state: 'done' }, '加载完成', 'finished'],
    ['finished, failure', { ...texts, enableInfiniteLoad: false }, { state: 'loaded', success: false }, '加载失败', 'finished'],
  ]
  it.each(cases)('%s', (_name, options, over, text, icon) => {
    const { shown } = draw(options, over)
    expect(shown()).toEqual({ text, icon })
  })

  it('keeps the icon part empty in every state when showIcon is off, with the text in the middle part', () => {
    const states: FooterLoadState[] = ['idle', 'dragging', 'armed', 'loading', 'loaded', 'done']
    for (const enableInfiniteLoad of [true, false]) {
      for (const state of states) {
        const { view } = draw({ ...texts, showIcon: false, enableInfiniteLoad }, { state })
        // The icon part must still exist, only without content; a missing element would fail this
        // matcher too.
        expect(view.container.querySelector('.refresh-footer-icon-part')).toBeEmptyDOMElement()
        expect(view.container.querySelector('.refresh-footer-text-part .refresh-footer-text')).not.toBeNull()
        // The shared cleanup runs only after the whole test, so each of the 12 combinations
        // removes its own view.
        view.unmount()
      }
    }
  })

  it('turns the arrow down past the trigger and up again below it, each in 200 ms', () => {
    const { view, shown, redraw } = draw({ ...texts, enableInfiniteLoad: false }, { state: 'dragging', pulledExtent: 20 })
    // Looked up on each call, so the assertions hold even if a redraw replaces the element.
    const arrow = () => view.container.querySelector<SVGElement>('[data-icon="arrow"]')!
    // A full turn looks the same as no rotation, so the arrow points up here; half a turn points
    // it down.
    expect(arrow().style.transform).toBe('rotate(1turn)')
    expect(arrow().style.transition).toBe('transform 200ms linear')
    // 75 lies past the trigger distance, while 20 before it and 40 after it fall short.
    redraw({ pulledExtent: 75 })
    expect(arrow().style.transform).toBe('rotate(0.5turn)')
    expect(shown().text).toBe('松开加载')
    redraw({ pulledExtent: 40 })
    expect(arrow().style.transform).toBe('rotate(1turn)')
    expect(shown().text).toBe('上拉加载')
  })

  it('draws the footer box as long as the larger of the indicator and the pull, in its colours', () => {
    const { view, redraw } = draw({ ...texts, bgColor: 'rgb(1, 2, 3)', textColor: 'rgb(9, 9, 9)', enableInfiniteLoad: false }, { pulledExtent: 10 })
    // Held across the redraw, so the later height check also relies on React keeping this element.
    const box = view.container.querySelector<HTMLElement>('.refresh-footer')!
    // A pull of 10 is less than the indicator's own 60, so 60 wins; the later pull of 95 exceeds
    // it and sets the height.
    expect(box.style.height).toBe('60px')
    expect(box.style.background).toBe('rgb(1, 2, 3)')
    expect(view.container.querySelector<HTMLElement>('.refresh-footer-text')!.style.color).toBe('rgb(9, 9, 9)')
    redraw({ state: 'dragging', pulledExtent: 95 })
    expect(box.style.height).toBe('95px')
  })

  it.each([
    [9, 5, 'Update at 9:05'],
    [14, 30, 'Update at 14:30'],
    [0, 0, 'Update at 0:00'],
  ])('time line after a load finished at %i:%i', (h, m, line) => {
    // Only Date is faked, so timers used by React or the testing library keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 1, 7, 0))
    const { view, redraw } = draw(texts, { state: 'loading' })
    const info = () => view.container.querySelector<HTMLElement>('.refresh-footer-info')!
    expect(info()).toHaveTextContent('Update at 7:00')
    expect(info().style.color).toBe('rgb(0, 150, 136)')
    // For the 9:05 case: the footer mounts at 7:00 and shows that, "loaded" at 9:05 moves the line
    // to 9:05, and "idle" at 23:59 must leave it there. Hours are not padded, minutes are.
    vi.setSystemTime(new Date(2024, 4, 1, h, m))
    redraw({ state: 'loaded' })
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59))
    redraw({ state: 'idle' })
    expect(info()).toHaveTextContent(line)
  })

  it('has no time line with showInfo off', () => {
    // Drawn as "loaded", the state that otherwise updates the time line, and the element must be
    // absent rather than empty.
    const { view } = draw({ ...texts, showInfo: false }, { state: 'loaded' })
    expect(view.container.querySelector('.refresh-footer-info')).toBeNull()
  })
})

describe('NoMore', () => {
  it('shows its text between two thin rules', () => {
    const { container } = render(<NoMore text="我是有底线的" />)
    // Comparing the full list of class names fixes the order and also fails on an extra child or
    // an added class.
    const parts = [...container.querySelector('.no-more')!.children].map((el) => el.className)
    expect(parts).toEqual(['no-more-rule', 'no-more-text', 'no-more-rule'])
    expect(container.querySelector('.no-more-text')).toHaveTextContent('我是有底线的')
  })
})
