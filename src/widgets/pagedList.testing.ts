import { act } from '@testing-library/react'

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
