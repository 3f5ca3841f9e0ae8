import type { Locator, Page } from '@playwright/test'

/**
 * A finger's fling, on a page whose clock is paused: 300 px a frame, each step's scroll event
 * handled before the next frame's clock; `frame` looks at each frame.
 */
export async function fling(page: Page, list: Locator, steps: number, frame: () => Promise<void>) {
  for (let step = 0; step < steps; step++) {
    await list.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.addEventListener('scroll', () => resolve(), { once: true })
          const before = el.scrollTop
          el.scrollTop += 300
          // At the list's end the position cannot move, so no scroll event comes.
          if (el.scrollTop === before) resolve()
        }),
    )
    await page.clock.runFor(16)
    await frame()
  }
}
