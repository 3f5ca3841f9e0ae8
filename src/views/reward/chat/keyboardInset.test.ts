/*
 * Walks `keyboardInset` through one sequence of window sizes; the order counts, because the
 * tallest height seen is kept between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keyboardInset } from './keyboardInset'

afterEach(() => vi.unstubAllGlobals())

function metrics(width: number, height: number, viewport?: { height: number; offsetTop: number }) {
  vi.stubGlobal('innerWidth', width)
  vi.stubGlobal('innerHeight', height)
  vi.stubGlobal('visualViewport', viewport ?? null)
}

describe('the keyboard inset', () => {
  it('sees a keyboard laid over the page and one the window makes room for; a turn starts again', () => {
    metrics(375, 667, { height: 667, offsetTop: 0 })
    expect(keyboardInset()).toBe(0)
    metrics(375, 667, { height: 400, offsetTop: 0 })
    expect(keyboardInset()).toBe(267)
    // Here the window itself shrank, and the height remembered from before gives 667 - 420 = 247.
    metrics(375, 420, { height: 420, offsetTop: 0 })
    expect(keyboardInset()).toBe(247)
    metrics(375, 667, { height: 667, offsetTop: 0 })
    expect(keyboardInset()).toBe(0)
    // The new width restarts the comparison at 375; measured against the old 667 the turn would
    // read as a keyboard of 292.
    metrics(667, 375, { height: 375, offsetTop: 0 })
    expect(keyboardInset()).toBe(0)
  })
})
