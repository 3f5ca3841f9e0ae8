import { act, fireEvent } from '@testing-library/react'

/**
 * An IntersectionObserver for list tests (stub the global with it): `show()` tells the observers
 * that their targets came into view (or left it), as scrolling to the list's foot does.
 */
export class FakeObserver {
  static all: FakeObserver[] = []
  targets: Element[] = []
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  disconnect() {
    this.targets = []
  }
  unobserve() {}
  takeRecords() {
    return []
  }
  /** Reports to every observer watching something (or only those watching a target that `only` picks). */
  static show(isIntersecting = true, only?: (target: Element) => boolean) {
    for (const o of FakeObserver.all.filter((x) => x.targets.length && (!only || x.targets.some(only)))) {
      act(() => o.callback([{ isIntersecting } as IntersectionObserverEntry], o as unknown as IntersectionObserver))
    }
  }
}

/** The list's foot (its load-more sentinel), as opposed to pictures that watch for the screen. */
export const isListFoot = (target: Element) => target.classList.contains('paged-list-sentinel')

/**
 * A finger dragging a paged list up past its end and letting go (jsdom lays nothing out, so every
 * list stands at its end): the gesture that asks for the next page. `list` defaults to the only one.
 */
export function pullPastEnd(list: Element | null = document.querySelector('.paged-list'), distance = 200) {
  if (!list) throw new Error('no paged list on screen')
  const y = 400
  act(() => {
    fireEvent.touchStart(list, { touches: [{ clientY: y }] })
    fireEvent.touchMove(list, { touches: [{ clientY: y - distance / 2 }] })
    fireEvent.touchMove(list, { touches: [{ clientY: y - distance }] })
    fireEvent.touchEnd(list, { touches: [] })
  })
}
